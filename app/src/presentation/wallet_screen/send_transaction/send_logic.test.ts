/*
 * Fixes the limits of what the send page accepts: amounts convert to wei without rounding, each
 * refused amount gives its own kind of reason, and a receiver passes only as a full address. The
 * shortened hash is checked on both sides of its length limit.
 */
import { parseReceiver, parseSendAmount, SendInputError, shownHash } from './send_logic';

describe('parseSendAmount', () => {
  it.each([
    ['0.1', 100_000_000_000_000_000n],
    ['1', 10n ** 18n],
    ['1.1', 1_100_000_000_000_000_000n],
    ['.5', 5n * 10n ** 17n],
    ['0.000000000000000001', 1n],
    ['2.500000000000000000000', 25n * 10n ** 17n],
  ])('sends %s as exactly %s wei', (text, wei) => {
    // Compared as bigints, since a number could not hold 1100000000000000000 wei and its
    // neighbours apart. The text 2.5 with a long tail of zeros passes because trailing zeros are
    // dropped before the decimals are counted.
    expect(parseSendAmount(text)).toBe(wei);
  });

  it.each([
    ['', /Enter the amount/],
    ['1,5', /point, not a comma/],
    ['1e3', /plain decimal number/],
    ['-1', /cannot be negative/],
    [' 1', /plain decimal number/],
    ['.', /plain decimal number/],
    ['0.0000000000000000001', /at most 18 decimals/],
    ['0', /more than 0/],
  ])('refuses %j and says why', (text, reason) => {
    // Parsed twice because one `toThrow` checks either the class or the message.
    expect(() => parseSendAmount(text)).toThrow(SendInputError);
    expect(() => parseSendAmount(text)).toThrow(reason);
  });
});

describe('parseReceiver', () => {
  const lower = '70997970c51812dc3a010c7d01b50e0d17dc79c8';
  it.each([
    ['lower case with 0x', `0x${lower}`],
    ['lower case without 0x', lower],
    ['its checksum form', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8'],
  ])('accepts %s', (_case, text) => {
    // Lower-cased before comparing, as the result comes back in checksum capitals whatever the
    // input's case.
    expect(parseReceiver(text).toLowerCase()).toBe(`0x${lower}`);
  });

  it.each([
    ['39 digits', `0x${lower.slice(1)}`],
    ['41 digits', `0x${lower}0`],
    ['mixed case that is no checksum', `0x${lower.toUpperCase().slice(0, 20)}${lower.slice(20)}`],
    ['a name', 'alice'],
    ['empty', ''],
  ])('refuses %s', (_case, text) => {
    expect(() => parseReceiver(text)).toThrow('The receiver is not a valid wallet address.');
  });
});

describe('shownHash', () => {
  it('shortens a full hash to its first and last 12 characters and keeps a short one', () => {
    // 2 + 64 = 66 characters, well over the limit; the 25 characters below are the longest text
    // kept whole.
    const hash = `0x${'ab'.repeat(32)}`;
    expect(shownHash(hash)).toBe(`${hash.slice(0, 12)}...${hash.slice(-12)}`);
    expect(shownHash('x'.repeat(25))).toBe('x'.repeat(25));
  });
});
