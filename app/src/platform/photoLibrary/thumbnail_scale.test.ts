/*
 * Pins the rounding edge of eighthsFor: a 1592 short side gives 199 at one eighth, so two are
 * needed, while 1593 rounds up to 200.
 */
import { describe, expect, it } from 'vitest';
import { eighthsFor } from './thumbnail_scale';

describe('eighthsFor', () => {
  it.each([
    // width, height, thumbnail side, eighths
    [4000, 3000, 200, 1],
    [3024, 4032, 200, 1],
    [1600, 1200, 200, 2],
    [1000, 750, 200, 3],
    [1592, 1592, 200, 2],
    [1593, 1593, 200, 1],
    [400, 300, 200, 6],
    [200, 200, 200, 8],
    [100, 50, 200, 8],
  ])('%i by %i for %i: %i/8', (width, height, side, eighths) => {
    expect(eighthsFor(width, height, side)).toBe(eighths);
  });
});
