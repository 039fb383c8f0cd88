/*
 * Shows a Leaflet map that follows the device's location while the page is mounted. Position fixes
 * pass a distance filter into a `PrototypeTracker`, which snaps them to roads and calls back; the
 * callback then redraws the markers from the tracker's state. The tracker owns the points and the
 * map only displays them, so no marker appears before the first usable routing reply. A
 * `PrototypeVariant` carries what differs between pages.
 */
import { IonIcon } from '@ionic/react';
import cellular from 'ionicons-svg/cellular.svg';
import person from 'ionicons-svg/person.svg';
import { useEffect, useRef } from 'react';
import { config } from '../../config';
import { geolocation } from '../../platform/walk_sensors';
import { distanceFiltered } from '../../utils/walking/positions';
import { L, maskedIconHtml } from '../../widgets/leaflet_layers';
import { paw } from '../../widgets/walk_icons';
import { PrototypeTracker } from './prototype_tracker';
import { log } from '../../utils/log';
import './map_prototype.css';

export interface PrototypeVariant {
  name: string;
  distanceFilterM: number;
  initialZoom: number;
  /**
   * With null, no limits are passed to the map and Leaflet's own rules apply.
   */
  zoomLimits: { minZoom: number; maxZoom: number } | null;
  /** The map is a band this high at the top of the page, or the whole page. */
  bandHeight: number | null;
  /** Whether the current-position marker is drawn over the paw markers. */
  currentOnTop: boolean;
  pawColor: string;
  currentMarkerHtml: string;
  logPoints: boolean;
}

export const dogMarkerHtml = '<img class="map-prototype__dog" src="assets/images/dog.png" alt="" />';
export const personMarkerHtml = maskedIconHtml(person, 'map-prototype__person');

/**
 * Rejects on a network failure or a body that is not JSON; the tracker catches that and waits for
 * the next update.
 */
async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  return response.json();
}

function tiles(): L.TileLayer {
  // three subdomains where the template has a place for them
  return L.tileLayer(config.tileUrlTemplate, { subdomains: ['a', 'b', 'c'], attribution: '&copy; OpenStreetMap contributors' });
}

/** A map that follows the location, snaps it to roads and leaves paw markers 20 m apart. */
export function MapPrototype({ variant }: { variant: PrototypeVariant }) {
  const mapElement = useRef<HTMLDivElement>(null);

  // Another `variant` object, even with equal fields, tears down the map and loses the collected
  // paws, so callers pass a module-level constant.
  useEffect(() => {
    const element = mapElement.current;
    if (element === null) return undefined;
    // The fine `zoomSnap` keeps a fractional start zoom such as 9.2, which Leaflet's default step
    // of 1 would round to 9.
    const map = L.map(element, { center: [0, 0], zoom: variant.initialZoom, zoomSnap: 0.1, ...(variant.zoomLimits ?? {}) });
    tiles().addTo(map);
    const layer = L.layerGroup().addTo(map);
    const pawIcon = L.divIcon({
      className: 'map-prototype__paw-marker',
      html: maskedIconHtml(paw, 'map-prototype__paw', variant.pawColor),
      iconSize: [20, 20],
      iconAnchor: [10, 10],
    });
    const currentIcon = L.divIcon({ className: 'map-prototype__current-marker', html: variant.currentMarkerHtml, iconSize: [30, 30], iconAnchor: [15, 15] });

    const tracker = new PrototypeTracker({
      fetchJson,
      serverUrl: config.publicRoutingServerUrl,
      // Runs once, on the unsnapped first fix, and replaces `initialZoom` with 15.
      onFirstLocation: (position) => map.setView([position.latitude, position.longitude], 15),
      logPoints: variant.logPoints ? (points) => log.info(points) : undefined,
      onChange: () => {
        layer.clearLayers();
        const paws = tracker.markers.map((p) => L.marker([p.latitude, p.longitude], { icon: pawIcon, interactive: false, keyboard: false }));
        const position = tracker.currentLocation;
        const current =
          position === null ? [] : [L.marker([position.latitude, position.longitude], { icon: currentIcon, interactive: false, keyboard: false })];
        // the layer order of the variant: later markers are drawn over earlier ones
        const ordered = variant.currentOnTop ? [...paws, ...current] : [...current, ...paws];
        // Leaflet stacks markers by vertical screen position plus this offset. Three paws below
        // the current marker get 0, 10 and 20, and it gets 30.
        ordered.forEach((marker, index) => marker.setZIndexOffset(index * 10).addTo(layer));
      },
    });
    const unsubscribe = distanceFiltered({ watch: (next, error) => geolocation.watchPosition(next, error) }, variant.distanceFilterM).watch(
      (fix) => tracker.onLocation(fix),
      () => undefined,
    );
    // Closing the tracker makes a routing reply still under way return before `onChange`, which
    // would otherwise draw on a removed map.
    return () => {
      unsubscribe();
      tracker.close();
      map.remove();
    };
  }, [variant]);

  return (
    <main className="map-prototype" data-testid={variant.name}>
      <div
        className="map-prototype__map"
        ref={mapElement}
        data-testid="prototype-map"
        style={variant.bandHeight === null ? { inset: 0 } : { top: 0, left: 0, right: 0, height: variant.bandHeight }}
      />
      <div className="map-prototype__signal" aria-label="Signal">
        <IonIcon icon={cellular} />
      </div>
    </main>
  );
}
