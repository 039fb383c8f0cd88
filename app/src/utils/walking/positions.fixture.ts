// Points for the tests of what watches positions.
import type { Fix } from './positions';

/** A point `metres` north of `from` (a degree of latitude is 111 194.93 m on a 6371 km sphere). */
export function north(from: Fix, metres: number): Fix {
  return { latitude: from.latitude + metres / ((6_371_000 * Math.PI) / 180), longitude: from.longitude };
}
