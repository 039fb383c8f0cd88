// The walk map's work without the map: poll the position every 3 seconds, snap it to a footway,
// drop a paw marker wherever the walk has come 15 m from every earlier one, and hand the snapped
// points and the markers back. Replies to an older position than one already applied are dropped.
import type { LatLng } from './move_transaction';

const EARTH_RADIUS_M = 6_378_137;
export const MARKER_SPACING_M = 15;
export const POLL_MS = 3000;
export const ROUTING_TIMEOUT_MS = 5000;
export const LOG_FILE = 'mivoLog.txt';

/** Great-circle metres between two points on a sphere of the earth's equatorial radius. */
export function haversineMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The shortest text that reads back as the same number, with ".0" after a whole one (29 is "29.0"). */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The routing request for a position: the server, "/nearest/v1/foot/", longitude "," latitude. */
export function nearestUrl(routingServerUrl: string, position: LatLng): string {
  return `${routingServerUrl.replace(/\/+$/, '')}/nearest/v1/foot/${decimalText(position.longitude)},${decimalText(position.latitude)}`;
}

/** The snapped points of a routing reply, or null when it has no usable "waypoints". */
export function waypointsOf(reply: unknown): LatLng[] | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const waypoints = (reply as { waypoints?: unknown }).waypoints;
  if (!Array.isArray(waypoints)) return null;
  const points: LatLng[] = [];
  for (const waypoint of waypoints) {
    const location = (waypoint as { location?: unknown } | null)?.location;
    if (!Array.isArray(location) || location.length !== 2 || !location.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
    points.push({ latitude: location[1] as number, longitude: location[0] as number });
  }
  return points;
}

export interface MapTrackerDeps {
  getPosition: () => Promise<LatLng>;
  /** GET of a URL, its body decoded as JSON; rejects on a failure or a time-out. */
  fetchJson: (url: string, signal: AbortSignal) => Promise<unknown>;
  routingServerUrl: string;
  appendLog: (line: string) => void;
  onUpdate: (update: { markers: LatLng[]; path: LatLng[]; current: LatLng }) => void;
  /** The first snapped point of this map, where its camera goes. */
  onFirstPoint: (point: LatLng) => void;
}

export class MapTracker {
  markers: LatLng[] = [];
  markerCount = 0;
  currentCoordinates: LatLng[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;
  private firstMovePending = true;
  private sent = 0;
  private applied = 0;
  private readonly pending = new Set<AbortController>();

  constructor(private readonly deps: MapTrackerDeps) {}

  start(): void {
    this.timer = setInterval(() => void this.poll(), POLL_MS);
  }

  /** The camera could not move yet (the map was not laid out): the next reply tries again. */
  firstMoveFailed(): void {
    this.firstMovePending = true;
  }

  async poll(): Promise<void> {
    let position: LatLng;
    try {
      position = await this.deps.getPosition();
    } catch {
      return;
    }
    if (!this.closed) await this.snap(position);
  }

  private async snap(position: LatLng): Promise<void> {
    const sequence = ++this.sent;
    const controller = new AbortController();
    this.pending.add(controller);
    const timeout = setTimeout(() => controller.abort(), ROUTING_TIMEOUT_MS);
    let reply: unknown;
    try {
      reply = await this.deps.fetchJson(nearestUrl(this.deps.routingServerUrl, position), controller.signal);
    } catch {
      return;
    } finally {
      clearTimeout(timeout);
      this.pending.delete(controller);
    }
    // a slow answer about where the walker was must not move them back
    if (this.closed || sequence < this.applied) return;
    this.applied = sequence;
    const points = waypointsOf(reply);
    if (points !== null) this.currentCoordinates = points;
    const last = this.currentCoordinates[this.currentCoordinates.length - 1];
    if (last === undefined) return;
    if (this.firstMovePending) {
      this.firstMovePending = false;
      this.deps.onFirstPoint(last);
    }
    if (this.currentCoordinates.length > 1) this.currentCoordinates = this.currentCoordinates.slice(0, -1);
    const before = [...this.markers];
    for (const point of this.currentCoordinates) {
      if (this.shouldAddMarker(point, before, position)) this.markers.push(point);
    }
    this.deps.onUpdate({ markers: [...this.markers], path: [...this.currentCoordinates], current: last });
  }

  private shouldAddMarker(point: LatLng, existing: readonly LatLng[], raw: LatLng): boolean {
    if (existing.length === 0) return true;
    if (existing.some((marker) => haversineMetres(point, marker) < MARKER_SPACING_M)) return false;
    this.markerCount++;
    this.deps.appendLog(`Data : ${decimalText(raw.longitude)};${decimalText(raw.latitude)}`);
    this.deps.appendLog(`Response : ${decimalText(point.latitude)};${decimalText(point.longitude)}`);
    this.deps.appendLog(`Data Count : ${this.markerCount}`);
    return true;
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const controller of this.pending) controller.abort();
    this.pending.clear();
    this.markers = [];
  }
}
