/*
 * Plain arithmetic on RGBA pictures held as one flat array, four bytes a pixel and row after row,
 * so pixel (x, y) starts at (y * width + x) * 4. Cropping and row picking copy whole row slices.
 * Resizing first works out which source pixels feed each output column and row, then applies those
 * weights across and down. Each result gets a new array, and the input picture is left as it was.
 */
import type { PixelRect, RgbaImage, SampledRows } from './index';

/** Copies the pixels inside `rect`; a rectangle reaching outside the picture is a RangeError. */
export function cropPixels(image: RgbaImage, rect: PixelRect): RgbaImage {
  const { left, top, width, height } = rect;
  // NaN, infinities and fractions fail here, so the comparisons below decide on whole numbers
  // only.
  const whole = [left, top, width, height].every(Number.isInteger);
  if (!whole || left < 0 || top < 0 || width < 1 || height < 1 ||
      left + width > image.width || top + height > image.height) {
    throw new RangeError(
      `Crop ${width}x${height} at ${left},${top} does not fit a ${image.width}x${image.height} picture.`,
    );
  }
  const data = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    // Byte offset of the row's first kept pixel: with left 2 and top 3 in a picture 10 wide, row 0
    // starts at (3 * 10 + 2) * 4 = 128.
    const from = ((top + row) * image.width + left) * 4;
    data.set(image.data.subarray(from, from + width * 4), row * width * 4);
  }
  return { width, height, data };
}

/** One output pixel along an axis as weighted source pixels. */
type Taps = Array<{ index: number; weight: number }>;

// Shrinking averages every source pixel the output pixel covers (by its share of coverage);
// growing interpolates between the two nearest source pixels.
function axisTaps(from: number, to: number): Taps[] {
  const scale = from / to;
  const taps: Taps[] = [];
  for (let out = 0; out < to; out++) {
    if (scale > 1) {
      const start = out * scale;
      const end = start + scale;
      const list: Taps = [];
      // From 5 to 2 pixels the scale is 2.5, so output 0 covers 0 to 2.5: pixels 0 and 1 weigh 0.4
      // each and the half-covered pixel 2 weighs 0.2. The bound `from` keeps a rounding error in
      // `end` from reaching past the last pixel.
      for (let index = Math.floor(start); index < Math.min(from, Math.ceil(end)); index++) {
        const cover = Math.min(end, index + 1) - Math.max(start, index);
        if (cover > 0) list.push({ index, weight: cover / scale });
      }
      taps.push(list);
    } else {
      // Lines up pixel centres and clamps at the edges. From 2 to 4 pixels, output 0 falls at
      // -0.25 and becomes 0, while output 1 falls at 0.25 and mixes pixels 0 and 1 as 0.75 and
      // 0.25.
      const centre = Math.min(Math.max((out + 0.5) * scale - 0.5, 0), from - 1);
      const low = Math.floor(centre);
      const high = Math.min(low + 1, from - 1);
      const share = centre - low;
      taps.push(high === low ? [{ index: low, weight: 1 }] : [
        { index: low, weight: 1 - share },
        { index: high, weight: share },
      ]);
    }
  }
  return taps;
}

/** Scales to exactly `width` by `height`, one axis after the other. */
export function resizePixels(image: RgbaImage, width: number, height: number): RgbaImage {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`Cannot resize a picture to ${width}x${height}.`);
  }
  const across = axisTaps(image.width, width);
  const down = axisTaps(image.height, height);

  // Already the new width but still the old height. Floats keep the fractions, so rounding happens
  // once, after the second pass.
  const wide = new Float32Array(width * image.height * 4);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < width; x++) {
      for (const { index, weight } of across[x]!) {
        const from = (y * image.width + index) * 4;
        const to = (y * width + x) * 4;
        for (let c = 0; c < 4; c++) wide[to + c]! += image.data[from + c]! * weight;
      }
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const to = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (const { index, weight } of down[y]!) sum += wide[(index * width + x) * 4 + c]! * weight;
        data[to + c] = Math.round(sum);
      }
    }
  }
  return { width, height, data };
}

export function checkQuality(quality: number): void {
  // The range keeps the `quality / 100` that the web codec hands to the canvas between 0.01 and 1.
  if (!Number.isInteger(quality) || quality < 1 || quality > 100) {
    throw new RangeError(`JPEG quality must be a whole number from 1 to 100, not ${quality}.`);
  }
}

/** The rows `rowsOf` lists of a whole decoded picture, stacked in that order. */
export function pickRows(image: RgbaImage, rowsOf: (width: number, height: number) => Uint32Array): SampledRows {
  const rows = rowsOf(image.width, image.height);
  const stride = image.width * 4;
  const data = new Uint8ClampedArray(rows.length * stride);
  rows.forEach((row, i) => data.set(image.data.subarray(row * stride, (row + 1) * stride), i * stride));
  return { rows: { width: image.width, height: rows.length, data }, sourceWidth: image.width, sourceHeight: image.height };
}
