import { ImageDecodeError, type ImageCodec, type RgbaImage } from '../platform/imageCodec';
import { encodeJpeg } from './jpeg_encoder';
import {
  declaredSize, exifSegment, isJpeg, orientUpright, readJpegExif, storedOrientation, withOrientationOne, withoutOrientation,
} from './resize_image_exif';

/** The sides of every uploaded photo: landscape pictures get the first, the others the second. */
export const WIDE_TARGET = { width: 1280, height: 720 } as const;
export const TALL_TARGET = { width: 720, height: 1280 } as const;
export const JPEG_QUALITY = 70;
/** Larger pictures are refused before or right after decoding, so a phone never runs out of memory. */
export const MAX_PICTURE_PIXELS = 100_000_000;

/** A picked file that is no picture this app can read, or one too large to handle. */
export class PhotoUnusableError extends Error {
  constructor(options?: ErrorOptions) {
    super('This photo cannot be used. Please choose a JPEG or PNG photo.', options);
    this.name = 'PhotoUnusableError';
  }
}

/**
 * Nearest-neighbour scaling to exactly `width` by `height`: column x takes source column
 * ⌊x × source width ÷ width⌋, row y source row ⌊y × source height ÷ height⌋. Opacity is laid on white.
 */
export function scaleNearest(image: RgbaImage, width: number, height: number): RgbaImage {
  const { data: from } = image;
  const data = new Uint8ClampedArray(width * height * 4);
  const columns = new Uint32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.floor((x * image.width) / width);
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * image.height) / height) * image.width;
    for (let x = 0; x < width; x++) {
      const s = (row + (columns[x] ?? 0)) * 4;
      const d = (y * width + x) * 4;
      const alpha = from[s + 3] ?? 255;
      if (alpha === 255) {
        data[d] = from[s] ?? 0;
        data[d + 1] = from[s + 1] ?? 0;
        data[d + 2] = from[s + 2] ?? 0;
      } else {
        const white = 255 - alpha;
        data[d] = ((from[s] ?? 0) * alpha) / 255 + white;
        data[d + 1] = ((from[s + 1] ?? 0) * alpha) / 255 + white;
        data[d + 2] = ((from[s + 2] ?? 0) * alpha) / 255 + white;
      }
      data[d + 3] = 255;
    }
  }
  return { width, height, data };
}

/**
 * A picked photo as the JPEG every upload sends: upright, exactly 1280×720 when wider than high
 * and 720×1280 otherwise (stretched, not cropped), baseline at quality 70 without chroma
 * subsampling, keeping a JPEG's EXIF fields but its Orientation. The input is not changed.
 *
 * @example
 * const jpeg = await resizeImage(picked, imageCodec);
 * const text = 'data:image/jpeg;base64,' + base64(jpeg);
 */
export async function resizeImage(bytes: Uint8Array, codec: ImageCodec): Promise<Uint8Array> {
  const declared = declaredSize(bytes);
  if (declared !== null && declared.width * declared.height > MAX_PICTURE_PIXELS) throw new PhotoUnusableError();
  const exif = isJpeg(bytes) ? readJpegExif(bytes) : null;
  const orientation = exif?.orientation ?? storedOrientation(bytes);
  const scaled = orientation === 1 ? await uprightRows(bytes, codec) : await turnedAndScaled(bytes, codec, orientation);
  return encodeJpeg(scaled, JPEG_QUALITY, exif === null ? undefined : exifSegment(withoutOrientation(exif.tiff)));
}

async function decoding<T>(decode: Promise<T>): Promise<T> {
  try {
    return await decode;
  } catch (error) {
    throw new PhotoUnusableError({ cause: error instanceof ImageDecodeError ? error.cause : error });
  }
}

const targetOf = (width: number, height: number) => (width > height ? WIDE_TARGET : TALL_TARGET);

/** An upright picture: only the rows nearest-neighbour sampling takes are read out of the decoder. */
async function uprightRows(bytes: Uint8Array, codec: ImageCodec): Promise<RgbaImage> {
  const sampled = await decoding(codec.decodeRows(bytes, (width, height) => {
    const target = targetOf(width, height);
    // nothing is read out of a picture too large to handle
    if (width * height > MAX_PICTURE_PIXELS) return new Uint32Array(0);
    return Uint32Array.from({ length: target.height }, (_, y) => Math.floor((y * height) / target.height));
  }));
  const { sourceWidth: width, sourceHeight: height, rows } = sampled;
  if (width * height > MAX_PICTURE_PIXELS) throw new PhotoUnusableError();
  const target = targetOf(width, height);
  // the kept rows are the target's rows already: row y of them is row y of the result
  return width === target.width && height === target.height ? rows : scaleNearest(rows, target.width, target.height);
}

/** A picture whose metadata turns it: decoded whole, turned upright, then scaled. */
async function turnedAndScaled(bytes: Uint8Array, codec: ImageCodec, orientation: number): Promise<RgbaImage> {
  // Some browsers turn a picture by its metadata whatever they are asked: hand them none to act on.
  const decoded = await decoding(codec.decode(withOrientationOne(bytes)));
  if (decoded.width * decoded.height > MAX_PICTURE_PIXELS) throw new PhotoUnusableError();
  // Upright first, so that the target follows the shape the user sees.
  const upright = orientUpright(decoded, orientation);
  const target = targetOf(upright.width, upright.height);
  return upright.width === target.width && upright.height === target.height ? upright : scaleNearest(upright, target.width, target.height);
}
