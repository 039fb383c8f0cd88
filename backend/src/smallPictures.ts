// The small copy of a profile picture that lists carry: a list shows each user as a small circle,
// so a reply of many users must not carry each one's full photo.
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { convertIndexedToRgb, decode as decodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import { JPEG_PREFIX, PNG_PREFIX, photoHeader } from './photos.js';

/** The side of the square small copy, and its JPEG quality. */
export const SMALL_PICTURE = { side: 192, quality: 75 } as const;

/** What stands for "no picture" in a record; the app shows its own fallback picture for it. */
export const NO_PICTURE = JPEG_PREFIX;

// Far above what the photo checks let in (1280 by 720): a stored picture beyond it is not decoded.
const MAX_DECODED_PIXELS = 4_000_000;

interface Rgba {
  width: number;
  height: number;
  /** 8-bit red, green, blue and alpha of each pixel, row by row. */
  pixels: Uint8Array;
}

function decodeJpeg(bytes: Buffer): Rgba {
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_DECODED_PIXELS / 1_000_000, maxMemoryUsageInMB: 64 });
  return { width: image.width, height: image.height, pixels: image.data };
}

function decodePngRgba(bytes: Buffer): Rgba {
  const png = decodePng(bytes);
  const samples = png.palette !== undefined ? convertIndexedToRgb(png) : png.data;
  const count = png.width * png.height;
  const channels = samples.length / count;
  if (!Number.isInteger(channels) || channels < 1 || channels > 4) throw new Error('unsupported PNG layout');
  const shift = png.palette === undefined && png.depth === 16 ? 8 : 0;
  const pixels = new Uint8Array(count * 4);
  for (let i = 0; i < count; i += 1) {
    const at = i * channels;
    const sample = (c: number) => (samples[at + c] ?? 0) >> shift;
    const grey = channels <= 2;
    pixels[i * 4] = sample(0);
    pixels[i * 4 + 1] = grey ? sample(0) : sample(1);
    pixels[i * 4 + 2] = grey ? sample(0) : sample(2);
    pixels[i * 4 + 3] = channels === 2 ? sample(1) : channels === 4 ? sample(3) : 255;
  }
  return { width: png.width, height: png.height, pixels };
}

/**
 * The centred square of `image`, scaled down to at most `side` by averaging the pixels each target
 * pixel covers, on white where the picture is transparent (JPEG has no transparency).
 */
function squareOnWhite(image: Rgba, side: number): Rgba {
  const crop = Math.min(image.width, image.height);
  const left = Math.floor((image.width - crop) / 2);
  const top = Math.floor((image.height - crop) / 2);
  const size = Math.min(side, crop);
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    const y0 = top + Math.floor((y * crop) / size);
    const y1 = Math.max(y0 + 1, top + Math.floor(((y + 1) * crop) / size));
    for (let x = 0; x < size; x += 1) {
      const x0 = left + Math.floor((x * crop) / size);
      const x1 = Math.max(x0 + 1, left + Math.floor(((x + 1) * crop) / size));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = y0; sy < y1; sy += 1) {
        for (let sx = x0; sx < x1; sx += 1) {
          const at = (sy * image.width + sx) * 4;
          const alpha = (image.pixels[at + 3] ?? 255) / 255;
          r += (image.pixels[at] ?? 0) * alpha + 255 * (1 - alpha);
          g += (image.pixels[at + 1] ?? 0) * alpha + 255 * (1 - alpha);
          b += (image.pixels[at + 2] ?? 0) * alpha + 255 * (1 - alpha);
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const out = (y * size + x) * 4;
      pixels[out] = Math.round(r / n);
      pixels[out + 1] = Math.round(g / n);
      pixels[out + 2] = Math.round(b / n);
      pixels[out + 3] = 255;
    }
  }
  return { width: size, height: size, pixels };
}

/**
 * The small copy of a profile picture's data text ("data:image/jpeg;base64," and a square JPEG of at
 * most 192 pixels a side), or `NO_PICTURE` when the text holds no picture or one that does not decode.
 */
export function smallProfilePicture(picture: string): string {
  const prefix = [JPEG_PREFIX, PNG_PREFIX].find((candidate) => picture.startsWith(candidate));
  if (prefix === undefined) return NO_PICTURE;
  const bytes = Buffer.from(picture.slice(prefix.length), 'base64');
  const header = photoHeader(bytes);
  if (header === null || header.width * header.height > MAX_DECODED_PIXELS || header.width === 0 || header.height === 0) return NO_PICTURE;
  try {
    const image = header.format === 'jpeg' ? decodeJpeg(bytes) : decodePngRgba(bytes);
    const small = squareOnWhite(image, SMALL_PICTURE.side);
    return JPEG_PREFIX + jpeg.encode({ width: small.width, height: small.height, data: small.pixels }, SMALL_PICTURE.quality).data.toString('base64');
  } catch {
    return NO_PICTURE;
  }
}

/** The hash a small copy is kept under, so a picture saved again unchanged is not scaled again. */
export function pictureHash(picture: string): string {
  return createHash('sha256').update(picture).digest('base64');
}

// Many profiles share one picture (every sign-up's default): the last one made is kept.
let lastSmallPicture: { hash: string; picture: string } | undefined;

/** Makes and keeps the small copy of a user's profile photo, unless the photo is the one it was made from. */
export function saveSmallProfilePicture(db: Database.Database, userId: number, photo: string): void {
  const hash = pictureHash(photo);
  const stored = db.prepare<[number], string>('SELECT source_hash FROM social_small_pictures WHERE user_id = ?').pluck().get(userId);
  if (stored === hash) return;
  if (lastSmallPicture?.hash !== hash) lastSmallPicture = { hash, picture: smallProfilePicture(photo) };
  db.prepare(
    `INSERT INTO social_small_pictures (user_id, source_hash, picture) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET source_hash = excluded.source_hash, picture = excluded.picture`,
  ).run(userId, hash, lastSmallPicture.picture);
}
