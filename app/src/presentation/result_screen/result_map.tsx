import type { LatLng } from '../walking_screen/move_transaction';
import type { WalkMarker } from '../walking_screen/walk_session';

/** The map of a finished walk with its paw markers. */
export function ResultMap({ markers }: { markers: WalkMarker[]; path: LatLng[] }) {
  return <div className="result-map" data-markers={markers.length} />;
}
