/*
 * Shows one walk: the picture and figure tiles are ordinary React output, while the Leaflet map is
 * built by hand in an effect that runs on mount. A MapTracker reports back through callbacks, and
 * each update moves the walker's marker, redraws the paws and passes markers and path up to the
 * parent. The last position and picture live at module level, so they outlast an unmounted view.
 */
import { IonIcon } from '@ionic/react';
import { paw } from '../../widgets/walk_icons';
import { useEffect, useRef } from 'react';
import { config } from '../../config';
import { WalkFigureTiles } from '../../widgets/stat_tile';
import { externalLog, geolocation } from '../../platform/walk_sensors';
import { currentPositionIcon, L, pawMarker, tileLayer } from '../../widgets/leaflet_layers';
import { LOG_FILE, MapTracker } from '../../utils/walking/map_tracker';
import type { LatLng } from '../../utils/walking/move_transaction';
import { useStopWatchText } from './score_view';
import type { StopWatchTimer } from './stop_watch_timer';
import type { WalkMarker } from '../../utils/walking/walk_result';

export interface MapViewProps {
  onMarkersUpdated: (markers: WalkMarker[]) => void;
  onPathUpdated: (path: LatLng[]) => void;
  stopWatchTimer: StopWatchTimer;
  displayTime: string;
  earnedTokens: number;
  stepsText: string;
  nftUrl: string;
  /** Paw markers the walk already has: a map opened again goes on from them. */
  markers?: WalkMarker[];
}

// Where the last walk's map left the walker; a new map shows it until its own first reply.
let currentLocation: LatLng = { latitude: 0, longitude: 0 };
let currentPicture = '';

async function fetchJson(url: string, signal: AbortSignal): Promise<unknown> {
  const response = await fetch(url, { signal });
  return response.json();
}

/** The walk's figures above the map of the walk, which follows the position and drops paw markers. */
export function MapView({ onMarkersUpdated, onPathUpdated, stopWatchTimer, displayTime, earnedTokens, stepsText, nftUrl, markers: earlier = [] }: MapViewProps) {
  // the time tile follows the stopwatch, showing the page's capped time
  useStopWatchText(stopWatchTimer);
  const mapElement = useRef<HTMLDivElement>(null);
  // The effect below keeps the closure of the render it mounted with. Reading the callbacks and
  // picture through this ref, refilled on every render, gives each update the latest ones.
  const handBack = useRef({ onMarkersUpdated, onPathUpdated, nftUrl });
  handBack.current = { onMarkersUpdated, onPathUpdated, nftUrl };
  // Only the markers of the first render seed the tracker; a list passed on a later render is not
  // read here.
  const firstMarkers = useRef(earlier);

  useEffect(() => {
    const element = mapElement.current;
    if (element === null) return undefined;
    const map = L.map(element, { center: [0, 0], zoom: 15, minZoom: 5, maxZoom: 17, rotate: false } as L.MapOptions);
    tileLayer().addTo(map);
    const paws = L.layerGroup().addTo(map);
    const current = L.marker([currentLocation.latitude, currentLocation.longitude], {
      icon: currentPositionIcon(currentPicture),
      interactive: false,
      keyboard: false,
      zIndexOffset: 1000,
    }).addTo(map);

    const tracker = new MapTracker({
      getPosition: () => geolocation.getCurrentPosition(),
      fetchJson,
      routingServerUrl: config.routingServerUrl,
      appendLog: (line) => void externalLog.appendLine(LOG_FILE, line).catch(() => false),
      onFirstPoint: (point) => {
        // A throw from Leaflet is caught and told to the tracker instead of escaping into the code
        // that called back.
        try {
          map.setView([point.latitude, point.longitude], 15);
        } catch {
          tracker.firstMoveFailed();
        }
      },
      onUpdate: ({ markers, path, current: point }) => {
        currentLocation = point;
        currentPicture = handBack.current.nftUrl;
        current.setLatLng([point.latitude, point.longitude]).setIcon(currentPositionIcon(currentPicture));
        // An update carries the whole list, so the layer is emptied first; otherwise earlier paws
        // would be drawn again on top of themselves.
        paws.clearLayers();
        for (const marker of markers) paws.addLayer(pawMarker(marker));
        handBack.current.onMarkersUpdated(markers.map((marker) => ({ point: marker })));
        handBack.current.onPathUpdated(path);
      },
    });
    // Seeded before the start, so the tracker begins with the earlier paws. This unwraps the `{
    // point }` objects that `onUpdate` builds for the parent.
    tracker.markers = firstMarkers.current.map((marker) => marker.point);
    for (const point of tracker.markers) paws.addLayer(pawMarker(point));
    tracker.start();
    return () => {
      // The tracker closes first, because its callbacks draw on the map that is removed next.
      tracker.close();
      map.remove();
    };
  }, []);

  return (
    <section className="map-view" aria-label="Map">
      <div className="map-view__picture">
        <img src={nftUrl} alt="" draggable={false} />
      </div>
      <div className="map-view__tiles walk-figure-tiles">
        <WalkFigureTiles tileClassName="map-view__tile walk-figure-tile" time={displayTime} earned={earnedTokens.toFixed(2)} steps={stepsText} stepsIcon={<IonIcon icon={paw} />} />
      </div>
      <div className="map-view__map" ref={mapElement} data-testid="walk-map" />
    </section>
  );
}
