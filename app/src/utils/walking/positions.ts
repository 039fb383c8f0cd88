// Position fixes as a stream, and the distance filter of the location settings on it: the walk's
// background side and the map prototypes both watch positions through it.

export interface Fix {
  latitude: number;
  longitude: number;
}

export interface PositionSource {
  watch(next: (fix: Fix) => void, error: (error: Error) => void): () => void;
}

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle metres between two points in degrees (haversine). */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_M;
}

/** `source` with a distance filter: a fix less than `metres` from the last one passed on is dropped. */
export function distanceFiltered(source: PositionSource, metres: number): PositionSource {
  return {
    watch(next, error) {
      let last: Fix | null = null;
      return source.watch((fix) => {
        if (last !== null && calculateDistance(last.latitude, last.longitude, fix.latitude, fix.longitude) < metres) return;
        last = fix;
        next(fix);
      }, error);
    },
  };
}
