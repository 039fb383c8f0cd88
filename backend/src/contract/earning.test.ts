import { describe, expect, it } from 'vitest';
import { capLeftHundredths, creditedHundredths, dailyCapHundredths, earnedTokens, earningPerSecond } from './earning.js';

describe('the earning rule', () => {
  it.each([
    // breed, type, level coefficients (hundredths), cap (hundredths)
    [150, 200, 100, 300],
    [100, 100, 100, 100],
    [130, 150, 110, 214], // 2.145 tokens: the part of a hundredth is not paid
    [0, 200, 100, 0],
  ])('coefficients %d × %d × %d give a day\'s cap of %d hundredths', (breed, type, level, cap) => {
    expect(dailyCapHundredths(breed, type, level)).toBe(cap);
  });

  it.each([
    // cap, target (hundredths of a minute), seconds, credited hundredths
    [300, 3000, 60, 10],
    [300, 3000, 1800, 300], // the whole target earns the whole cap
    [300, 3000, 5, 0], // 0.83 of a hundredth: rounded down
    [300, 3000, 59, 9],
    [165, 3000, 600, 55], // a whole share stays whole, however the division falls
    [300, 0, 60, 0], // a breed without a target earns nothing
    [300, 3000, -5, 0],
  ])('a cap of %d over %d hundredths of a minute credits %d s as %d hundredths', (cap, target, seconds, credited) => {
    expect(creditedHundredths(cap, target, seconds)).toBe(credited);
  });

  it.each([
    // cap, earned, left (hundredths)
    [300, 120, 180],
    [300, 300, 0], // the cap reached
    [300, 400, 0], // earned past the cap by walks credited before it fell
  ])('a cap of %d with %d earned leaves %d', (cap, earned, left) => {
    expect(capLeftHundredths(cap, earned)).toBe(left);
  });

  it.each([
    // cap (tokens), target minutes, seconds left today, walked seconds, tokens
    [3, 30, 1800, 60, 0.1],
    [6, 60, 750, 750, 1.25],
    [6, 60, 750, 900, 1.25], // the day's seconds used up: nothing more
    [3, 30, 1800, 0.5, 0.0008333333], // part of a second earns its part
    [3, 30, 0, 120, 0],
    [3, 0, 1800, 60, 0],
    [Number.NaN, 30, 1800, 60, 0],
  ])('a cap of %d over %d minutes with %d s left earns %d s as %d', (cap, target, left, walked, tokens) => {
    expect(earnedTokens(earningPerSecond(cap, target), left, walked)).toBeCloseTo(tokens, 9);
  });

  it('spreads a 6-token cap over a 60-minute target at 1/600 of a token a second', () => {
    expect(earningPerSecond(6, 60)).toBeCloseTo(0.0016666667, 9);
  });

  it('credits the whole hundredths of what the app shows for the same walk', () => {
    for (const [cap, target] of [[300, 3000], [214, 7500], [165, 3000], [120, 1500]] as const) {
      const rate = earningPerSecond(cap / 100, target / 100);
      for (let seconds = 0; seconds <= (target * 60) / 100; seconds += 7) {
        const shown = earnedTokens(rate, Number.POSITIVE_INFINITY, seconds) * 100;
        const credited = creditedHundredths(cap, target, seconds);
        expect(credited).toBeLessThanOrEqual(shown + 1e-9);
        expect(shown - credited).toBeLessThan(1);
      }
    }
  });
});
