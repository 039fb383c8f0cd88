/*
 * Feeds fixes by hand through the distance filter and counts those delivered, then checks the
 * distance formula itself.
 */
import { describe, expect, it } from 'vitest';
import { calculateDistance, distanceFiltered, type Fix, type PositionSource } from './positions';
import { north } from './positions.fixture';

const home: Fix = { latitude: 41.0082, longitude: 28.9784 };

describe('the 2 m distance filter', () => {
  // Distance counts from the last delivered fix: with 1.5 and 3, the first is dropped and 3 m is
  // measured from home, so it passes.
  it.each([
    { metres: [1, 1.5, 1.9], delivered: 1 },
    { metres: [2.01, 4.02], delivered: 3 },
    { metres: [1.5, 3], delivered: 2 },
  ])('fixes $metres m north of the first deliver $delivered in all', ({ metres, delivered }) => {
    let send: (fix: Fix) => void = () => undefined;
    const source: PositionSource = { watch: (next) => ((send = next), () => undefined) };
    const got: Fix[] = [];
    // Watching must come first, as it puts the real callback into send.
    distanceFiltered(source, 2).watch((fix) => got.push(fix), () => undefined);
    send(home);
    for (const m of metres) send(north(home, m));
    expect(got).toHaveLength(delivered);
  });

  it('measures by the haversine on a 6371 km sphere', () => {
    expect(calculateDistance(0, 0, 0, 1)).toBeCloseTo(111_194.93, 1);
    expect(calculateDistance(home.latitude, home.longitude, home.latitude, home.longitude)).toBe(0);
  });
});
