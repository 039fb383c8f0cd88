/*
 * Checks how setting and user agent choose the background side: `auto` goes by the agent, a named
 * side overrides it, and an unknown setting throws.
 */
import { describe, expect, it } from 'vitest';
import { chooseBackgroundSide } from './index';

const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';

describe('the background side of a platform', () => {
  // Each named side is paired with the agent for which `auto` picks the other one.
  it.each([
    ['auto', iphone, 'location'],
    ['auto', android, 'steps'],
    ['steps', iphone, 'steps'],
    ['location', android, 'location'],
  ])('setting %s on %s runs %s', (setting, agent, side) => {
    expect(chooseBackgroundSide(setting, agent)).toBe(side);
  });

  it('refuses a setting it does not know', () => {
    expect(() => chooseBackgroundSide('gps', android)).toThrow('VITE_BACKGROUND_SIDE must be auto, steps or location');
  });
});
