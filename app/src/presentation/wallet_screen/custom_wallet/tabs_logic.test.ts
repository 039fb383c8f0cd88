/*
 * Checks that a link is built only from a full transaction hash under a web prefix, and that the
 * tab texts shorten and round at the right points.
 */
import { activityAmountText, dailyTargetText, explorerLink, limitText } from './tabs_logic';

const hash = `0x${'0123456789abcdef'.repeat(4)}`;
const prefix = 'https://amoy.polygonscan.com/tx/';

describe('explorerLink', () => {
  it('is the configured prefix followed by the whole hash', () => {
    expect(explorerLink(hash, prefix)).toBe(prefix + hash);
  });

  it.each([
    ['a short hash', '0x1234'],
    ['a hash without 0x', hash.slice(2)],
    ['a hash with a path in it', `${hash.slice(0, 60)}/../x`],
    ['a script in place of the hash', 'javascript:alert(1)'],
    ['a hash of 65 digits', `${hash}a`],
    ['no text', undefined],
  ])('opens nothing for %s', (_case, value) => {
    expect(explorerLink(value, prefix)).toBeNull();
  });

  // The hash is valid here, so a null can come only from the prefix check: two wrong schemes and
  // an empty prefix.
  it.each(['javascript:alert(1)//', 'ftp://explorer/tx/', ''])('opens nothing under the prefix %j', (bad) => {
    expect(explorerLink(hash, bad)).toBeNull();
  });
});

describe('texts of the tabs', () => {
  // 20 characters stay whole. 21 are the first to be cut, losing just the middle "b" to the dots.
  it.each([
    ['x'.repeat(20), 'x'.repeat(20)],
    [`${'a'.repeat(10)}b${'c'.repeat(10)}`, `${'a'.repeat(10)}...${'c'.repeat(10)}`],
    [hash, `${hash.slice(0, 10)}...${hash.slice(-10)}`],
  ])('limitText(%s) is %s', (text, shown) => {
    expect(limitText(text)).toBe(shown);
  });

  it.each([
    ['1050', '10.5'],
    ['100', '1.0'],
    ['0', '0.0'],
  ])('an amount of %s shows %s', (amount, shown) => {
    expect(activityAmountText(amount)).toBe(shown);
  });

  // The need is in hundredths of a minute: 4550 is 45.5 and rounds up to 46, while 4549 stays at
  // 45.
  it.each([
    ['6000', '60 Min'],
    ['4550', '46 Min'],
    ['4549', '45 Min'],
    ['x', ''],
  ])('a daily need of %s shows %j', (need, shown) => {
    expect(dailyTargetText(need)).toBe(shown);
  });
});
