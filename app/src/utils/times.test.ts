/*
 * Pins how times are rounded for display, and that negative or non-finite input reads as zero.
 */
import { describe, expect, it } from 'vitest';
import { clockText, minutesText, wholeMinutes } from './times';

describe('clockText', () => {
  // Fractions are cut, not rounded, and hours run past 24 without becoming days.
  it.each([
    [0, '00:00:00'],
    [59.99, '00:00:59'],
    [3661, '01:01:01'],
    [86_399, '23:59:59'],
    [360_000, '100:00:00'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('wholeMinutes and minutesText', () => {
  // Halves round up: 3049 is 30.49 minutes and gives 30, 3050 is 30.5 and gives 31.
  it.each([
    [3000, 30],
    [3049, 30],
    [3050, 31],
    [49, 0],
    [50, 1],
    [-50, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%s hundredths of a minute are %s minutes', (need, minutes) => {
    expect(wholeMinutes(need)).toBe(minutes);
  });

  it('writes the unit as asked', () => {
    expect(minutesText(3050)).toBe('31 min');
    expect(minutesText(4600, 'Min')).toBe('46 Min');
    expect(minutesText(-50)).toBe('0 min');
  });
});
