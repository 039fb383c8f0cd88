/*
 * Checks cropping and resizing on small pictures whose right answers can be worked out by hand.
 * `coordinates` writes each pixel's position into its colour, so a result shows where it was taken
 * from, while `filled` gives flat areas for checking averages. `pixel` reads one result back as
 * four plain numbers.
 */
import type { RgbaImage } from './index';
import { cropPixels, resizePixels } from './pixels';

/** A picture whose pixel (x, y) is [x, y, 10 * x + y, 255]. */
function coordinates(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // The array caps values at 255, so blue identifies a pixel only in small pictures; the 5 by 4
    // one peaks at 43.
    for (let x = 0; x < width; x++) data.set([x, y, 10 * x + y, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

function filled(width: number, height: number, rgba: number[]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(rgba, i * 4);
  return { width, height, data };
}

const pixel = (image: RgbaImage, x: number, y: number) =>
  [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];

describe('cropPixels', () => {
  it('copies exactly the pixels inside the rectangle', () => {
    const square = cropPixels(coordinates(5, 4), { left: 1, top: 2, width: 3, height: 2 });
    expect([square.width, square.height]).toEqual([3, 2]);
    // Output (0, 0) comes from source (1, 2), whose blue is 10 * 1 + 2 = 12.
    expect(pixel(square, 0, 0)).toEqual([1, 2, 12, 255]);
    expect(pixel(square, 2, 1)).toEqual([3, 3, 33, 255]);
  });

  // Against a 5 by 4 picture, these run past the right edge (3 + 3 = 6), start above the top, have
  // no width, and start between two pixels.
  it.each([
    { left: 3, top: 0, width: 3, height: 1 },
    { left: 0, top: -1, width: 1, height: 1 },
    { left: 0, top: 0, width: 0, height: 1 },
    { left: 0.5, top: 0, width: 1, height: 1 },
  ])('refuses a rectangle that does not fit: %o', (rect) => {
    expect(() => cropPixels(coordinates(5, 4), rect)).toThrow(RangeError);
  });
});

describe('resizePixels', () => {
  it.each([
    [7, 5, 3, 2],
    [3, 2, 8, 9],
    [1280, 1, 720, 1],
  ])('keeps a single colour unchanged from %ix%i to %ix%i', (w, h, toW, toH) => {
    const resized = resizePixels(filled(w, h, [200, 100, 50, 255]), toW, toH);
    expect([resized.width, resized.height]).toEqual([toW, toH]);
    // Pixels are stored row by row: with `toW` 3, index 4 is column 1 of row 1.
    for (let i = 0; i < toW * toH; i++) expect(pixel(resized, i % toW, Math.floor(i / toW))).toEqual([200, 100, 50, 255]);
  });

  it('averages the pixels an output pixel covers when shrinking', () => {
    const halves = filled(4, 2, [255, 0, 0, 255]);
    // Columns 2 and 3 turn blue, so each pixel of the 2 by 1 result covers one colour only.
    for (const x of [2, 3]) for (const y of [0, 1]) halves.data.set([0, 0, 255, 255], (y * 4 + x) * 4);
    const shrunk = resizePixels(halves, 2, 1);
    expect(pixel(shrunk, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(pixel(shrunk, 1, 0)).toEqual([0, 0, 255, 255]);
    // Half red and half blue average to 127.5 in each channel, rounded up to 128.
    expect(pixel(resizePixels(halves, 1, 1), 0, 0)).toEqual([128, 0, 128, 255]);
  });

  it('keeps the corners when growing', () => {
    const grown = resizePixels(coordinates(2, 2), 4, 4);
    expect(pixel(grown, 0, 0)).toEqual([0, 0, 0, 255]);
    // The far corner keeps source pixel (1, 1), whose blue is 10 * 1 + 1 = 11.
    expect(pixel(grown, 3, 3)).toEqual([1, 1, 11, 255]);
  });

  it('refuses a size that is not a whole positive number', () => {
    expect(() => resizePixels(coordinates(2, 2), 0, 4)).toThrow(RangeError);
  });
});
