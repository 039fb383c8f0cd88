/*
 * Runs the photo pipeline end to end through the Node codec, then checks its orientation, EXIF and
 * scaling helpers on inputs small enough to work out by hand. Files are built in memory, and
 * outputs are decoded again or parsed for their markers. Many cases use a picture with one red
 * corner, so the place where red lands reveals a wrong turn or mirror. The last group pins exact
 * output bytes and catches changes too small for the colour checks.
 */
import { createHash } from 'node:crypto';
import { encode as encodePng } from 'fast-png';
import { writePsdUint8Array } from 'ag-psd';
import * as UTIF from 'utif2';
import { decode as decodeJpeg } from 'jpeg-js';
import { nodeImageCodec } from '../platform/imageCodec/node';
import type { RgbaImage } from '../platform/imageCodec';
import { exifTiff, exrFile, jpegFile, quartered, tgaFile, type Rgb } from '../test/picture_files';
import { jpegStructure } from '../test/jpeg_structure';
import { PhotoUnusableError, resizeImage, scaleNearest } from './resize_image';
import { orientUpright, readJpegExif, withOrientationOne, withoutOrientation } from './resize_image_exif';

/**
 * The two differ by about 200 in red and in blue, far beyond the tolerance of `near`, so JPEG loss
 * cannot make one pass for the other.
 */
const RED: Rgb = [230, 20, 20];
const BLUE: Rgb = [20, 40, 220];

function decoded(jpeg: Uint8Array): RgbaImage {
  const image = decodeJpeg(jpeg, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 200 });
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(image.data) };
}

function colourAt(image: RgbaImage, x: number, y: number): number[] {
  // Pixels lie row by row, four bytes each. In a picture 1280 wide, (320, 180) starts at byte (180
  // × 1280 + 320) × 4 = 922880; the opacity byte is left out.
  const at = (y * image.width + x) * 4;
  return [...image.data.subarray(at, at + 3)];
}

function near(actual: number[], expected: Rgb, tolerance = 24): boolean {
  return actual.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= tolerance);
}

/** Which quarter of an output picture holds the red corner. */
function redQuarter(image: RgbaImage): string {
  // Probes sit in the middle of each quarter, away from the colour edges that JPEG blurs. Every
  // match is joined into the answer, so expecting a single name also proves that the other three
  // quarters are not red.
  const probes = { 'top-left': [0.25, 0.25], 'top-right': [0.75, 0.25], 'bottom-left': [0.25, 0.75], 'bottom-right': [0.75, 0.75] } as const;
  return Object.entries(probes)
    .filter(([, [fx, fy]]) => near(colourAt(image, Math.floor(fx * image.width), Math.floor(fy * image.height)), RED))
    .map(([name]) => name)
    .join(',');
}

const resize = (bytes: Uint8Array) => resizeImage(bytes, nodeImageCodec);

describe('resizeImage', () => {
  // Only a picture wider than high gets 1280×720, so the square falls to the tall target. The last
  // case already has its target's size and skips `scaleNearest`.
  it.each([
    ['a 4000×3000 JPEG', 4000, 3000, 1280, 720],
    ['a 3000×4000 JPEG', 3000, 4000, 720, 1280],
    ['a square 1000×1000 JPEG, stretched to 16/9 of its width', 1000, 1000, 720, 1280],
    ['a 100×50 JPEG, enlarged', 100, 50, 1280, 720],
    ['a JPEG of exactly 1280×720', 1280, 720, 1280, 720],
  ])('turns %s into a baseline JPEG of its target frame at quality 70, JFIF, every component sampled 1×1', async (_case, w, h, toW, toH) => {
    const input = jpegFile(quartered(w, h, RED, BLUE));
    const output = await resize(input);
    const structure = jpegStructure(output);
    expect([output[0], output[1]]).toEqual([0xff, 0xd8]);
    // 0xc0 marks a baseline frame. Each sampling byte packs the horizontal factor in its high half
    // and the vertical in its low half, so 0x11 three times means full-resolution chroma.
    expect(structure).toMatchObject({ frameMarker: 0xc0, width: toW, height: toH, sampling: [0x11, 0x11, 0x11], jfif: true });
    // IJG scale at quality 70: 16 × (200 − 2 × 70) / 100, rounded down
    expect(structure.firstQuantValue).toBe(10);
    expect(redQuarter(decoded(output))).toBe('top-left');
  });

  it('turns a 4000×3000 camera JPEG with orientation 6 upright, keeping the camera fields but the Orientation', async () => {
    const tiff = exifTiff({ make: 'Mivo Labs', model: 'Pawcam 12', orientation: 6, dateTimeOriginal: '2026:05:30 09:15:00' });
    const input = jpegFile(quartered(4000, 3000, RED, BLUE), tiff);
    // The snapshot must be taken before the call, since an in-place edit of the Orientation would
    // otherwise go unnoticed.
    const before = input.slice();
    const output = await resize(input);
    expect(input).toEqual(before);
    const structure = jpegStructure(output);
    // Orientation 6 makes the stored 4000×3000 a 3000×4000 picture, so the tall target applies;
    // choosing by the stored sides would give 1280×720.
    expect([structure.width, structure.height]).toEqual([720, 1280]);
    // the stored top-left corner shows top right once turned a quarter clockwise
    expect(redQuarter(decoded(output))).toBe('top-right');
    // The pixels are already turned, so an Orientation left at 6 would make viewers turn them a
    // second time.
    expect(structure.ifd0Tags).not.toContain(0x0112);
    // These are Make, Model and the pointer to the Exif sub-directory. The date is stored behind
    // that pointer, so finding its text below shows that the offsets still hold after the
    // Orientation entry is dropped.
    expect(structure.ifd0Tags).toEqual(expect.arrayContaining([0x010f, 0x0110, 0x8769]));
    expect(structure.exifTexts).toEqual(expect.arrayContaining(['Mivo Labs', 'Pawcam 12', '2026:05:30 09:15:00']));
  });

  it.each([
    ['PNG', () => encodePng({ width: 40, height: 30, data: quartered(40, 30, RED, BLUE).data, channels: 4, depth: 8 })],
    ['PNG with a palette', () => {
      const picture = quartered(40, 30, RED, BLUE);
      // Exact comparison works because this picture has not been through JPEG: a red value of 230
      // gives palette index 0, anything else index 1.
      const indices = new Uint8Array(40 * 30).map((_, i) => (picture.data[i * 4] === RED[0] ? 0 : 1));
      return encodePng({ width: 40, height: 30, data: indices, channels: 1, depth: 8, palette: [[...RED], [...BLUE]] });
    }],
    ['TIFF', () => new Uint8Array(UTIF.encodeImage(new Uint8Array(quartered(40, 30, RED, BLUE).data), 40, 30))],
    ['PSD', () => {
      const picture = quartered(40, 30, RED, BLUE);
      return writePsdUint8Array({ width: 40, height: 30, imageData: { width: 40, height: 30, data: picture.data } }, { generateThumbnail: false });
    }],
    ['TGA', () => tgaFile(quartered(40, 30, RED, BLUE))],
    ['OpenEXR', () => exrFile(quartered(40, 30, RED, BLUE))],
  ])('reads a %s picture the right way up', async (_format, file) => {
    const output = decoded(await resize(file()));
    expect([output.width, output.height]).toEqual([1280, 720]);
    // Rows read bottom up would put red at the bottom left, and swapped red and blue channels
    // would leave the top left blue.
    expect(redQuarter(output)).toBe('top-left');
  });

  it('turns a TIFF with orientation 6 upright before choosing the target, so a portrait stays a portrait', async () => {
    // Tag 274 is 0x0112, Orientation. `storedOrientation` finds it at the start of the file, as a
    // TIFF needs no EXIF wrapper.
    const tiff = UTIF.encodeImage(new Uint8Array(quartered(40, 30, RED, BLUE).data), 40, 30, { t274: [6] } as unknown as UTIF.IFD);
    const output = decoded(await resize(new Uint8Array(tiff)));
    expect([output.width, output.height]).toEqual([720, 1280]);
    expect(redQuarter(output)).toBe('top-right');
  });

  // A lone `ftyp` box: its size 0x18 is 24 bytes, made of size, type, main brand, version and two
  // compatible brands.
  const heic = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypheic'), 0, 0, 0, 0, ...new TextEncoder().encode('mif1heic')]);
  const hugeJpeg = (() => {
    const jpeg = jpegFile(quartered(16, 16, RED, BLUE));
    const view = new DataView(jpeg.buffer);
    // Starts after the two-byte start marker. A segment's length counts its own two bytes but not
    // the marker, hence the extra 2. The loop has no end test: it relies on a baseline frame
    // header being there, and reading past the end would throw.
    for (let at = 2; ; at += 2 + view.getUint16(at + 2)) {
      if (view.getUint16(at) === 0xffc0) {
        // After marker, length and precision byte, the height is at offset 5 and the width at 7.
        // `declaredSize` reads these same fields, so the picture is refused before any decoding.
        view.setUint16(at + 5, 10_000); // 10 000 × 10 001 is just over 100 megapixels
        view.setUint16(at + 7, 10_001);
        return jpeg;
      }
    }
  })();
  it.each([
    ['a HEIC photo', heic],
    ['a text file', new TextEncoder().encode('Just some words, no picture at all.')],
    ['an empty file', new Uint8Array()],
    ['a damaged JPEG', jpegFile(quartered(16, 16, RED, BLUE)).slice(0, 200)],
    ['a JPEG over 100 megapixels', hugeJpeg],
    // these decode only with the browser's own decoders
    ['a GIF', new Uint8Array(Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'))],
  ])('refuses %s with the message the page shows', async (_case, bytes) => {
    // Apart from the oversized JPEG, the inputs get as far as the codec, whose failure `decoding`
    // turns into this error.
    await expect(resize(bytes)).rejects.toThrow(new PhotoUnusableError());
  });
});

describe('orientUpright', () => {
  // 3×2 stored pixels numbered row by row:  1 2 3 / 4 5 6
  const stored: RgbaImage = {
    width: 3,
    height: 2,
    data: new Uint8ClampedArray([1, 2, 3, 4, 5, 6].flatMap((n) => [n, 0, 0, 255])),
  };
  // Numbers are read row by row from the upright picture. For orientation 6, output (0, 0) takes
  // stored column 0 of the bottom row, pixel 4, and (1, 0) takes column 0 of the top row, pixel 1.
  it.each([
    [1, 3, [1, 2, 3, 4, 5, 6]],
    [2, 3, [3, 2, 1, 6, 5, 4]],
    [3, 3, [6, 5, 4, 3, 2, 1]],
    [4, 3, [4, 5, 6, 1, 2, 3]],
    [5, 2, [1, 4, 2, 5, 3, 6]],
    [6, 2, [4, 1, 5, 2, 6, 3]],
    [7, 2, [6, 3, 5, 2, 4, 1]],
    [8, 2, [3, 6, 2, 5, 1, 4]],
  ])('orientation %i shows the pixels %i wide as %j', (orientation, width, numbers) => {
    const upright = orientUpright(stored, orientation);
    expect(upright.width).toBe(width);
    expect(Array.from({ length: 6 }, (_, i) => upright.data[i * 4])).toEqual(numbers);
  });
});

describe('withoutOrientation', () => {
  it('drops only the Orientation entry of IFD0, in place, and keeps the other fields readable', () => {
    const tiff = exifTiff({ make: 'Mivo Labs', model: 'Pawcam 12', orientation: 8, dateTimeOriginal: '2026:05:30 09:15:00' });
    const jpeg = jpegFile(quartered(8, 8, RED, BLUE), tiff);
    // Proves that the fixture really carries an Orientation; without it the checks on its removal
    // would pass for nothing.
    expect(readJpegExif(jpeg)?.orientation).toBe(8);
    const stripped = withoutOrientation(tiff);
    // The freed 12 bytes are zeroed at the end of the directory rather than cut out, which keeps
    // offsets to later data valid.
    expect(stripped.length).toBe(tiff.length);
    const structure = jpegStructure(jpegFile(quartered(8, 8, RED, BLUE), stripped));
    expect(structure.ifd0Tags).toEqual([0x010f, 0x0110, 0x8769]);
    expect(structure.exifTexts).toEqual(['Mivo Labs', 'Pawcam 12', '2026:05:30 09:15:00']);
  });
});

describe('scaleNearest', () => {
  it('takes source column ⌊x × w ÷ W⌋ and row ⌊y × h ÷ H⌋', () => {
    // pixel (x, y) of the source holds red x and green y
    const source: RgbaImage = { width: 100, height: 50, data: new Uint8ClampedArray(100 * 50 * 4) };
    // Each pixel stores its own coordinates, both below 256, so a scaled pixel tells exactly where
    // it was taken from.
    for (let y = 0; y < 50; y++) for (let x = 0; x < 100; x++) source.data.set([x, y, 0, 255], (y * 100 + x) * 4);
    const scaled = scaleNearest(source, 1280, 720);
    // Columns 12 and 13 straddle a step: 12 × 100 ÷ 1280 is 0.94, giving 0, and 13 gives 1.02, so
    // 1. Rows 14 and 15 do the same, so rounding to nearest would fail here. (1279, 719) must
    // reach the last source pixel, (99, 49).
    for (const [x, y] of [[0, 0], [12, 14], [13, 15], [1279, 719], [640, 360]] as const) {
      expect(colourAt(scaled, x, y)).toEqual([Math.floor((x * 100) / 1280), Math.floor((y * 50) / 720), 0]);
    }
  });

  it('lays see-through pixels on white', () => {
    // Black at opacity 0 tells blending from copying: 0 × 0 ÷ 255 + 255 is white, while a plain
    // copy would stay black.
    const source: RgbaImage = { width: 1, height: 1, data: new Uint8ClampedArray([0, 0, 0, 0]) };
    expect(colourAt(scaleNearest(source, 2, 2), 1, 1)).toEqual([255, 255, 255]);
  });
});

describe('withOrientationOne', () => {
  it('makes the stored Orientation read 1 in a copy, leaving the input and every other byte as they were', () => {
    const jpeg = jpegFile(quartered(8, 8, RED, BLUE), exifTiff({ model: 'Pawcam 12', orientation: 6 }));
    const before = jpeg.slice();
    const cleared = withOrientationOne(jpeg);
    expect(jpeg).toEqual(before);
    expect(readJpegExif(cleared)?.orientation).toBe(1);
    // Orientation is a 16-bit value, and going from 6 to 1 alters its low byte alone, in either
    // byte order.
    expect(cleared.filter((byte, i) => byte !== jpeg[i])).toHaveLength(1);
  });

  it('hands back a picture without an Orientation unchanged', () => {
    const jpeg = jpegFile(quartered(8, 8, RED, BLUE));
    // `toBe` asks for the very same array, not an equal copy.
    expect(withOrientationOne(jpeg)).toBe(jpeg);
  });
});

describe('resizeImage output bytes', () => {
  /** Ramps with grain, as a camera photo, from a fixed seed. */
  function grainy(width: number, height: number): RgbaImage {
    const data = new Uint8ClampedArray(width * height * 4);
    let seed = 11;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // The product can pass 2^53 and lose low bits before the mask. That rounding is repeatable
        // and part of the sequence, so exact integer arithmetic such as `Math.imul` would change
        // the pictures and break the hashes. The first seed is 1401261800, giving pixel 0 the
        // colour 8, 23, 135.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const at = (y * width + x) * 4;
        // Ramp plus grain can exceed 255 near the right edge; the clamped array caps it there
        // instead of wrapping to dark.
        data[at] = (x * 255) / width + (seed & 31);
        data[at + 1] = (y * 255) / height + ((seed >> 5) & 31);
        data[at + 2] = 100 + ((seed >> 10) & 63);
        data[at + 3] = 255;
      }
    }
    return { width, height, data };
  }
  const camera = exifTiff({ make: 'Mivo Labs', model: 'Pawcam 12', orientation: 6, dateTimeOriginal: '2026:05:30 09:15:00' });

  // SHA-256 of what the pipeline wrote before its scaling and encoding were rewritten: uploads stay the same
  it.each([
    ['a 1600×1200 camera JPEG turned by its orientation 6', 1600, 1200, camera, 169531, '085ce2e22956008ad1ab6e54a5f2c787b64fa1e690adf3a1990adc89c2d46436'],
    ['a 900×1500 JPEG', 900, 1500, undefined, 169206, 'fe87c6cb3a6e182882b603be78f88bb5a2106b5029e7c4941992131cb265b059'],
    ['a JPEG of exactly 1280×720', 1280, 720, undefined, 178638, '886135d9d056696835f1d09a6c4ec399f4d4759a320f05c101d24b4a27dec179'],
    ['a 37×23 JPEG, enlarged', 37, 23, undefined, 56509, '1593da6fdcacc4a2e97500697da1953caa169d7e4389715c735ff7f1f581bfd9'],
  ])('are unchanged for %s', async (_case, width, height, tiff, length, sha256) => {
    // The hash also depends on how the fixture is encoded and decoded, so a change in either shows
    // up here too.
    const output = await resize(jpegFile(grainy(width, height), tiff));
    expect(output.length).toBe(length);
    expect(createHash('sha256').update(output).digest('hex')).toBe(sha256);
  });
});
