// The map prototypes' work without the map: follow the location, snap each update to the nearest
// road with the public routing service, and leave a paw marker at every snapped point at least 20 m
// from all earlier ones.
import { decimalText, haversineMetres, waypointsOf } from '../../utils/walking/map_tracker';
import type { LatLng } from '../../utils/walking/move_transaction';

export const PAW_SPACING_M = 20;

/** The routing request: the server, "/nearest/v1/driving/", longitude "," latitude. */
export function nearestDrivingUrl(serverUrl: string, position: LatLng): string {
  return `${serverUrl.replace(/\/+$/, '')}/nearest/v1/driving/${decimalText(position.longitude)},${decimalText(position.latitude)}`;
}

/** A point gets a paw marker when there is none yet or every one is at least 20 m away. */
export function shouldAddMarker(point: LatLng, markers: readonly LatLng[]): boolean {
  return markers.every((marker) => haversineMetres(point, marker) >= PAW_SPACING_M);
}

export interface PrototypeDeps {
  fetchJson: (url: string) => Promise<unknown>;
  serverUrl: string;
  /** The camera's one move, to the first location update itself. */
  onFirstLocation: (position: LatLng) => void;
  onChange: () => void;
  /** The snapped points kept after the last was dropped, when a reply had more than one. */
  logPoints?: (points: LatLng[]) => void;
}

export class PrototypeTracker {
  currentCoordinates: LatLng[] | null = null;
  currentLocation: LatLng | null = null;
  locationData: LatLng = { latitude: 0, longitude: 0 };
  markers: LatLng[] = [];
  isCentered = false;
  private closed = false;

  constructor(private readonly deps: PrototypeDeps) {}

  onLocation(update: Partial<LatLng>): void {
    if (this.closed) return;
    const position = { latitude: update.latitude ?? 0, longitude: update.longitude ?? 0 };
    this.locationData = position;
    if (!this.isCentered) {
      this.deps.onFirstLocation(position);
      this.isCentered = true;
    }
    void this.snapToRoad(position);
  }

  /** Any failure leaves the page as it was; the next update tries again. */
  async snapToRoad(position: LatLng): Promise<void> {
    let points: LatLng[] | null;
    try {
      points = waypointsOf(await this.deps.fetchJson(nearestDrivingUrl(this.deps.serverUrl, position)));
    } catch {
      return;
    }
    const last = points?.at(-1);
    if (this.closed || points === null || last === undefined) return;
    this.currentCoordinates = points;
    this.currentLocation = last;
    const kept = points.length > 1 ? points.slice(0, -1) : points;
    if (kept.length !== points.length) this.deps.logPoints?.(kept);
    const before = [...this.markers];
    for (const point of kept) if (shouldAddMarker(point, before)) this.markers.push(point);
    this.deps.onChange();
  }

  close(): void {
    this.closed = true;
  }
}
