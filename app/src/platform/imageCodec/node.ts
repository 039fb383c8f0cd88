import { ImageDecodeError, type ImageCodec } from './index';
import { checkQuality, cropPixels, resizePixels } from './pixels';

// Loaded on first use, so browser builds never carry the Node-only codec.
const jpegJs = () => import('jpeg-js');

/** A pure-JavaScript codec (JPEG only) for unit tests, which run in Node without a canvas. */
export const nodeImageCodec = {
  async decode(bytes) {
    const { decode } = await jpegJs();
    let image;
    try {
      image = decode(bytes, { useTArray: true, formatAsRGBA: true });
    } catch (error) {
      throw new ImageDecodeError({ cause: error });
    }
    const { buffer, byteOffset, byteLength } = image.data;
    return { width: image.width, height: image.height, data: new Uint8ClampedArray(buffer, byteOffset, byteLength) };
  },
  crop: cropPixels,
  resize: (image, width, height) => Promise.resolve().then(() => resizePixels(image, width, height)),
  async encodeJpeg(image, quality) {
    checkQuality(quality);
    const { encode } = await jpegJs();
    const jpeg = encode({ width: image.width, height: image.height, data: image.data }, quality);
    // jpeg-js hands back a Node Buffer; callers get a plain byte array.
    return new Uint8Array(jpeg.data);
  },
} satisfies ImageCodec;
