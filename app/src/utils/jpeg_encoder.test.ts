/*
 * Holds encodeJpeg to the output of jpeg-js, byte for byte, over generated pictures. The pixels
 * come from a seeded formula, so each run compares the same data.
 */
import { encode as jpegJsEncode } from 'jpeg-js';
import { encodeJpeg, type JpegPixels } from './jpeg_encoder';

/** Smooth ramps with grain, the look of a camera photo, and a see-through pixel now and then. */
function grainy(width: number, height: number, seed: number): JpegPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  let noise = seed;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The mask keeps the noise a non-negative 31-bit number, so the shifts and the remainder
      // below stay non-negative too.
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      const at = (y * width + x) * 4;
      data[at] = (x * 255) / width + (noise & 31);
      data[at + 1] = (y * 255) / height + ((noise >> 5) & 63);
      data[at + 2] = (noise >> 11) & 255;
      // Scattered zero opacity would show up as a difference if either encoder let it affect the
      // colours.
      data[at + 3] = noise % 17 === 0 ? 0 : 255;
    }
  }
  return { width, height, data };
}

const EXIF_TIFF = Uint8Array.from([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x0f, 0x01, 2, 0, 4, 0, 0, 0, 0x4d, 0x69, 0x76, 0x6f, 0, 0, 0, 0]);

describe('encodeJpeg', () => {
  // Qualities below 50 take the other scaling formula, and quality 1 pushes every quantiser to its
  // cap of 255. A 37×23 picture needs 5×3 blocks, with three columns and one row repeated. Grey
  // 128 becomes sample 0, so its blocks hold no coefficients.
  it.each([
    ['a 1280×720 photo at quality 70', grainy(1280, 720, 3), 70, undefined],
    ['a 720×1280 photo at quality 70 with an EXIF block and its header', grainy(720, 1280, 5), 70, Uint8Array.from([0x45, 0x78, 0x69, 0x66, 0, 0, ...EXIF_TIFF])],
    ['an EXIF block without its header', grainy(64, 48, 9), 70, EXIF_TIFF],
    ['edge blocks of a 37×23 picture', grainy(37, 23, 7), 70, undefined],
    ['quality 1', grainy(96, 80, 2), 1, undefined],
    ['quality 30', grainy(96, 80, 2), 30, undefined],
    ['quality 100', grainy(96, 80, 2), 100, undefined],
    ['a flat grey picture, whose blocks end at their DC', { width: 16, height: 16, data: new Uint8ClampedArray(16 * 16 * 4).fill(128) }, 70, undefined],
  ] as const)('writes what jpeg-js writes for %s', (_case, image, quality, exif) => {
    const expected = new Uint8Array(jpegJsEncode({ ...image, ...(exif !== undefined && { exifBuffer: exif }) } as Parameters<typeof jpegJsEncode>[0], quality).data);
    const actual = encodeJpeg(image, quality, exif);
    expect(actual.length).toBe(expected.length);
    // Comparing whole buffers gives one true or false instead of a huge element-by-element diff.
    expect(Buffer.from(actual).equals(Buffer.from(expected))).toBe(true);
  });
});
