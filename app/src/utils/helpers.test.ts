/*
 * Checks the text, date and picture helpers and the wallet check through their public functions,
 * mostly as tables of input and expected result. Wallet cases write to a shared fake secure store,
 * so it has to be reset between them. Picture cases build a striped JPEG, pass it to the helper as
 * a data text and decode the result to look at single pixels. Age cases pass their own "today",
 * which keeps them independent of the clock.
 */
import { encode } from 'jpeg-js';
import { nodeImageCodec } from '../platform/imageCodec/node';
import { fakeSecureStore } from '../platform/secureStore/fake';
import {
  calculateAge,
  DateTextError,
  formatDate,
  getMnemonic,
  truncateString,
} from './helpers';
import { cropSquare, getImage, PictureTextError } from './pictures';

const RED = [255, 0, 0];
const GREEN = [0, 255, 0];
const BLUE = [0, 0, 255];

/** A JPEG whose centred square is green and whose two off-centre margins are red and blue. */
function stripedJpeg(width: number, height: number): Uint8Array {
  const side = Math.min(width, height);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const along = width > height ? x : y;
      // At 400×300 the side is 300 and the green stripe covers columns 50 to 349. At 301×300 the
      // halved margin rounds down to 0, so there is no red and only column 300 is blue.
      const start = Math.floor(((width > height ? width : height) - side) / 2);
      const colour = along < start ? RED : along >= start + side ? BLUE : GREEN;
      data.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return new Uint8Array(encode({ width, height, data }, 100).data);
}

/**
 * Each byte becomes one argument of the call, so this suits small test pictures only.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const pictureText = (bytes: Uint8Array) => `data:image/jpeg;base64,${base64(bytes)}`;

describe('getMnemonic', () => {
  afterEach(() => fakeSecureStore.reset());

  // The check answers whether a phrase is stored, not what it is; blank text counts as none.
  it.each([
    ['no entry', undefined, false],
    ['an empty entry', '', false],
    ['an entry of spaces', '   ', false],
    ['a phrase', 'abandon ability able about above absent absorb abstract absurd abuse access accident', true],
  ])('with %s gives %s', async (_, stored, expected) => {
    // Skipping undefined keeps a missing entry distinct from an empty one.
    if (stored !== undefined) fakeSecureStore.entries.set('seed_phrase1', stored);
    expect(await getMnemonic()).toBe(expected);
  });

  it('passes on a failing store rather than saying "no wallet"', async () => {
    fakeSecureStore.failNext();
    await expect(getMnemonic()).rejects.toThrow('secure store');
  });
});

describe('truncateString', () => {
  // Counts are graphemes, not code units. A text that fits returns before any dots are added,
  // which is why an empty text cut to 0 stays empty while "Boncuk" cut to 0 becomes "...".
  it.each([
    ['Boncuk', 3, 'Bon...'],
    ['Boncuk', 6, 'Boncuk'],
    ['Boncuk', 10, 'Boncuk'],
    ['Boncuk', 0, '...'],
    ['', 0, ''],
    ['🐶🐱🐭', 2, '🐶🐱...'],
    // a dog with its vest is one character of five code units, joined by U+200D
    ['Rex🐕‍🦺 the brave', 4, 'Rex🐕‍🦺...'],
    ['🐕‍🦺🐕‍🦺', 1, '🐕‍🦺...'],
    ['👍🏽👍🏽', 1, '👍🏽...'],
    ['🇹🇷🇩🇪', 1, '🇹🇷...'],
    ['e\u0301te\u0301', 2, 'e\u0301t...'],
    ['🐕‍🦺', 1, '🐕‍🦺'],
  ])('%j cut to %i is %j', (text, count, expected) => {
    expect(truncateString(text, count)).toBe(expected);
  });

  // Without the check, slice would take -1 as "all but the last" and quietly round 2.5 down to 2.
  it.each([-1, 2.5])('refuses the count %s', (count) => {
    expect(() => truncateString('Boncuk', count)).toThrow(RangeError);
  });
});

describe('getImage and cropSquare', () => {
  it.each([
    [400, 300],
    [300, 400],
    [301, 300],
  ])('cuts a %ix%i JPEG to its centred square', async (width, height) => {
    const result = await getImage(pictureText(stripedJpeg(width, height)));
    const square = await nodeImageCodec.decode(result);
    const side = Math.min(width, height);

    expect([square.width, square.height]).toEqual([side, side]);
    // The corners touch the coloured margins, so a crop shifted sideways would pick up red or blue
    // there.
    for (const [x, y] of [[0, 0], [side - 1, side - 1], [0, side - 1], [side - 1, 0], [side >> 1, side >> 1]] as const) {
      const at = (y * side + x) * 4;
      const [r, g, b] = square.data.subarray(at, at + 3);
      // JPEG is lossy, so channels are compared with limits rather than exact values; x and y are
      // included so that a failure names the pixel.
      expect({ x, y, r: r! < 40, g: g! > 215, b: b! < 40 }).toEqual({ x, y, r: true, g: true, b: true });
    }
  });

  it('gives back the decoded base64 unchanged when it holds no picture', async () => {
    const bytes = Uint8Array.from('not a picture at all', (c) => c.charCodeAt(0));
    expect(Array.from(await getImage(`data:image/jpeg;base64,${base64(bytes)}`))).toEqual(Array.from(bytes));
  });

  it.each([
    ['no comma', 'data:image/jpeg;base64'],
    ['no base64 after the comma', 'data:image/jpeg;base64,@@not base64@@'],
  ])('refuses a picture text with %s', async (_, text) => {
    await expect(getImage(text)).rejects.toThrow(PictureTextError);
  });

  it('cropSquare names bytes that are no picture', async () => {
    await expect(cropSquare(new Uint8Array([1, 2, 3]))).rejects.toThrow('Resim decode edilemedi.');
  });
});

describe('calculateAge', () => {
  // Takes months from 1 and builds a local afternoon time, since the age is read from local date
  // parts and must ignore the hour.
  const on = (year: number, month: number, day: number) => new Date(year, month - 1, day, 15, 30);

  // Born 20220611, on 10 June 2024: 24 months less one for the day not yet reached is 23, hence "1
  // Years". Born 20240131, on 29 February: 1 - 1 = 0 months, so days are counted, 29. A birth two
  // days ahead gives -2, raised to 0.
  it.each([
    ['20220607', on(2024, 6, 10), '2 Years'],
    ['20220611', on(2024, 6, 10), '1 Years'],
    ['20220610', on(2024, 6, 10), '2 Years'],
    ['20231120', on(2024, 2, 10), '2 Months'],
    ['20240125', on(2024, 2, 10), '16 Days'],
    ['20230220', on(2024, 2, 10), '11 Months'],
    ['20240110', on(2024, 2, 10), '1 Months'],
    ['20240210', on(2024, 2, 10), '0 Days'],
    ['20240131', on(2024, 2, 29), '29 Days'],
    ['20240301', on(2024, 3, 31), '30 Days'],
    ['20240212', on(2024, 2, 10), '0 Days'],
    ['20240131123045', on(2024, 2, 10), '10 Days'],
  ])('born %s, on %s: %s', (birth, today, age) => {
    expect(calculateAge(birth, today)).toBe(age);
  });

  // The first three fail the eight-digit pattern; the last two match it but name month 13 and 30
  // February.
  it.each(['2024013', '2024-01-31', 'abcdefgh', '20241301', '20240230'])('refuses %j', (text) => {
    expect(() => calculateAge(text, on(2024, 6, 1))).toThrow(DateTextError);
  });
});

describe('formatDate', () => {
  it.each([
    ['20240131', '31/01/2024'],
    ['20240131235959123', '31/01/2024'],
    ['19990704', '04/07/1999'],
  ])('%s gives %s', (text, formatted) => {
    expect(formatDate(text)).toBe(formatted);
  });

  // The last text has a letter O where a zero belongs.
  it.each(['', '2024013', '2024O131'])('refuses %j', (text) => {
    expect(() => formatDate(text)).toThrow(DateTextError);
  });
});
