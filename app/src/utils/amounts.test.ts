// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  InvalidAmountError,
  decimalText,
  formatUnitsText,
  hundredthsToNumber,
  hundredthsToTokens,
  parseHundredths,
  toUnits,
  tokensToHundredths,
  unitsToNumber,
} from './amounts';

describe('toUnits', () => {
  // Exponents move the decimal point within the digit text: '1e-7' becomes 0.0000001, which is 100
  // units at 9 decimals. The eleven-decimal 1.5 passes at 9 because trailing zeros are dropped
  // before the count. The last row is the largest uint256, whose 78 digits just meet the limit.
  it.each([
    ['150.1', 9, 150_100_000_000n],
    ['1.5', 18, 1_500_000_000_000_000_000n],
    ['1.5', 6, 1_500_000n],
    ['0.000000001', 9, 1n],
    ['4.35', 2, 435n],
    ['0.3', 18, 300_000_000_000_000_000n],
    ['1.50000000000', 9, 1_500_000_000n],
    ['007.25', 2, 725n],
    ['.5', 1, 5n],
    ['2.', 0, 2n],
    ['0', 9, 0n],
    ['1e-7', 9, 100n],
    ['1.5e+21', 0, 1_500_000_000_000_000_000_000n],
    ['2.5E3', 9, 2_500_000_000_000n],
    ['115792089237316195423570985008687907853269984665640564039457584007913129639935', 0, 2n ** 256n - 1n],
  ])('%s at %i decimals is exactly %s units', (text, decimals, units) => {
    expect(toUnits(text, decimals)).toBe(units);
  });

  it('gives the units that double arithmetic gets one short', () => {
    // 1.001 * 1e9 as doubles is just under 1001000000, so truncating it pays one unit short.
    expect(Math.trunc(Number('1.001') * 1e9)).toBe(1_000_999_999);
    // Here the digits stay text: whole "1" and fraction "001", filled up to nine places, so no
    // product is ever rounded.
    expect(toUnits('1.001', 9)).toBe(1_001_000_000n);
  });

  // '1e-10' expands to ten fraction digits, one over the nine allowed, and '1e80' to 81 whole
  // digits, over the limit of 78. '.' fits the pattern's shape but is refused for having no digit
  // at all.
  it.each([
    ['1.0000000001', 9, 'has more than 9 decimals'],
    ['0.5', 0, 'has more than 0 decimals'],
    ['1e-10', 9, 'has more than 9 decimals'],
    ['', 9, 'is not a decimal number'],
    ['.', 9, 'is not a decimal number'],
    ['abc', 9, 'is not a decimal number'],
    ['1,5', 9, 'is not a decimal number'],
    ['-1', 9, 'is not a decimal number'],
    [' 1', 9, 'is not a decimal number'],
    ['1.2.3', 9, 'is not a decimal number'],
    ['0x10', 9, 'is not a decimal number'],
    ['NaN', 9, 'is not a decimal number'],
    ['Infinity', 9, 'is not a decimal number'],
    ['1e', 9, 'is not a decimal number'],
    ['1e80', 0, 'is too large'],
  ])('refuses %j at %i decimals (%s)', (text, decimals, reason) => {
    expect(() => toUnits(text, decimals)).toThrow(InvalidAmountError);
    // A second call is needed because one `toThrow` checks either the class or the message; the
    // message must quote the text as it was given.
    expect(() => toUnits(text, decimals)).toThrow(`Invalid amount: "${text}" ${reason}`);
  });

  // 255 is the highest count accepted. The amount '1' is valid, so only the decimals can cause the
  // error.
  it.each([-1, 1.5, 256, Number.NaN])('refuses %s decimals', (decimals) => {
    expect(() => toUnits('1', decimals)).toThrow('Invalid token decimals');
  });
});

describe('formatUnitsText', () => {
  it.each([
    [150_100_000_000n, 9, '150.1'],
    [1n, 9, '0.000000001'],
    [5_000_000_000n, 9, '5'],
    [0n, 18, '0'],
  ])('%s units at %i decimals read %s', (raw, decimals, text) => {
    expect(formatUnitsText(raw, decimals)).toBe(text);
    // Reading the text back must give the same units, which shows that formatting lost nothing.
    expect(toUnits(text, decimals)).toBe(raw);
  });
});

describe('unitsToNumber', () => {
  it.each([
    [1_500_000_000n, 9, 1.5],
    [150_100_000_000n, 9, 150.1],
    [10n ** 18n + 5n * 10n ** 17n, 18, 1.5],
    [1n, 9, 1e-9],
    [0n, 9, 0],
    // whole part plus fraction as two doubles would give 1.1400000000000001 and 1.3599999999999999
    [1_140_000_000n, 9, 1.14],
    [1_360_000_000n, 9, 1.36],
    [7_314_182_794_715n, 9, 7314.182794715],
    // Number(raw) / 1e18 rounds raw first and lands on the neighbour 88.178884857395.
    [88_178_884_857_394_996_754n, 18, 88.17888485739499],
  ])('%s units at %i decimals show as %s', (raw, decimals, value) => {
    // `toBe` allows no tolerance, so a result that is off by a single double fails.
    expect(unitsToNumber(raw, decimals)).toBe(value);
  });
});

describe('decimalText', () => {
  // ".0" is added only to whole numbers written without an exponent: 1e20 still prints in full and
  // gets it, while 1e21 prints as '1e+21' and is left alone.
  it.each([
    [10, '10.0'],
    [0, '0.0'],
    [0.57, '0.57'],
    [2.5, '2.5'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
  ])('%d reads %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('parseHundredths and hundredthsToNumber', () => {
  // The 21-digit row lies far beyond the integers a double holds exactly. The bigint must keep
  // every digit, and only the shown number may round to the nearest double.
  it.each([
    ['57', 57n, 0.57],
    ['1050', 1050n, 10.5],
    ['0', 0n, 0],
    ['123456789012345678901', 123456789012345678901n, Number('1234567890123456789.01')],
  ])('%s is exactly %s hundredths, shown as %d', (text, hundredths, shown) => {
    expect(parseHundredths(text)).toBe(hundredths);
    expect(hundredthsToNumber(hundredths)).toBe(shown);
  });

  // Exponents are refused here although `toUnits` takes them. The number 57 fails for its type,
  // since only texts are accepted.
  it.each([['5.7'], ['-1'], [''], [' 57'], ['1e3'], [57], [null]])('refuses %j', (text) => {
    expect(() => parseHundredths(text)).toThrow(InvalidAmountError);
  });
});

describe('tokensToHundredths and hundredthsToTokens', () => {
  // Rounding works on the absolute value and the sign is put back after, because `Math.round`
  // alone takes -123.5 to -123.
  it.each([
    [1.2345, 123],
    [1.235, 124],
    [-1.235, -124],
    [0.004, 0],
    [-0.004, 0],
    [18, 1800],
  ])('%s tokens are %s hundredths', (tokens, hundredths) => {
    // `Object.is` tells 0 from -0, which `===` does not: -0.004 rounds to 0 and times its sign
    // gives -0, which must come out as plain 0.
    expect(Object.is(tokensToHundredths(tokens), hundredths)).toBe(true);
  });

  it.each([
    [1050, 10.5],
    [57, 0.57],
    [0, 0],
  ])('%s hundredths are %s tokens', (hundredths, tokens) => {
    expect(hundredthsToTokens(hundredths)).toBe(tokens);
  });
});
