/*
 * Checks the motion-access hint against sample user agents from an iPhone, an Android phone and a
 * desktop browser, so that each platform's wording stays apart.
 */
import { motionAccessHint } from './motion_access';

describe('motionAccessHint', () => {
  // The Android row expects "Motion sensors" and the last row "motion sensors": that capital alone
  // tells the two answers apart here.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1', 'Motion & Orientation Access in Settings > Safari'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', 'Motion sensors for this site in your browser\'s site settings'],
    ['another browser', 'Mozilla/5.0 (X11; Linux x86_64) Firefox/125.0', 'motion sensors for this site in your browser\'s site settings'],
  ])('names the setting of %s', (_name, userAgent, setting) => {
    expect(motionAccessHint(userAgent)).toContain(setting);
  });

  it('names no iPhone setting on Android', () => {
    expect(motionAccessHint('Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/124.0 Mobile')).not.toMatch(/Orientation|Safari/);
  });
});
