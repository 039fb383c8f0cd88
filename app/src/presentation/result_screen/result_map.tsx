import { useEffect, useRef } from 'react';
import { L, pawMarker, tileLayer } from '../../widgets/leaflet_layers';
import type { LatLng } from '../../utils/walking/move_transaction';
import type { WalkMarker } from '../../utils/walking/walk_result';

/** The map of a finished walk with its paw markers, centred on where the walk was last placed. */
export function ResultMap({ markers, path }: { markers: WalkMarker[]; path: LatLng[] }) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (element.current === null) return undefined;
    // a walk that ended before any position arrived still gets a map, centred on its first marker if any
    const centre = path[0] ?? markers[0]?.point;
    const map = L.map(element.current, {
      center: centre === undefined ? [0, 0] : [centre.latitude, centre.longitude],
      zoom: centre === undefined ? 10 : 15,
      minZoom: 10,
      maxZoom: 17,
      attributionControl: false,
    });
    // the "Share" box holds the lower right corner, so the tiles' credit stands in the lower left
    L.control.attribution({ position: 'bottomleft' }).addTo(map);
    tileLayer().addTo(map);
    for (const marker of markers) pawMarker(marker.point).addTo(map);
    return () => {
      map.remove();
    };
  }, [markers, path]);
  return <div className="result-map" ref={element} data-testid="result-map" />;
}
