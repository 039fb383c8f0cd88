// What a finished walk hands to the result page: its figures, its paw markers and its path.
import type { LatLng } from './move_transaction';

export interface WalkMarker {
  point: LatLng;
}

export interface WalkResult {
  time: string;
  earned: number;
  steps: string;
  nftUrl: string;
  markers: WalkMarker[];
  path: LatLng[];
}
