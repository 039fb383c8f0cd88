import { ImageDecodeError, type ImageCodec, type RgbaImage } from './index';
import { checkQuality, cropPixels, pickRows, resizePixels } from './pixels';

// Loaded on first use, so browser builds never carry the Node-only codecs.
const jpegJs = () => import('jpeg-js');
const fastPng = () => import('fast-png');
const otherFormats = () => import('./other_formats');

const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
const isPng = (bytes: Uint8Array) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => bytes[i] === byte);

async function decodeJpeg(bytes: Uint8Array): Promise<RgbaImage> {
  const { decode } = await jpegJs();
  const image = decode(bytes, { useTArray: true, formatAsRGBA: true });
  const { buffer, byteOffset, byteLength } = image.data;
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(buffer, byteOffset, byteLength) };
}

/** Any PNG (grey, grey with opacity, palette, RGB, RGBA; 1 to 16 bits) as 8-bit RGBA. */
async function decodePng(bytes: Uint8Array): Promise<RgbaImage> {
  const { decode, convertIndexedToRgb } = await fastPng();
  const png = decode(bytes);
  const { width, height } = png;
  const data = new Uint8ClampedArray(width * height * 4);
  let source: ArrayLike<number> = png.data;
  let channels = png.channels;
  let depth: number = png.depth;
  if (png.palette !== undefined) {
    source = convertIndexedToRgb(png);
    channels = png.palette[0]?.length ?? 3;
    depth = 8;
  }
  const byte = (value: number) => (depth === 16 ? value >> 8 : depth < 8 ? Math.round((value * 255) / (2 ** depth - 1)) : value);
  for (let i = 0; i < width * height; i++) {
    const at = i * channels;
    if (channels <= 2) {
      const grey = byte(source[at] ?? 0);
      data.set([grey, grey, grey, channels === 2 ? byte(source[at + 1] ?? 0) : 255], i * 4);
    } else {
      data.set([byte(source[at] ?? 0), byte(source[at + 1] ?? 0), byte(source[at + 2] ?? 0), channels === 4 ? byte(source[at + 3] ?? 0) : 255], i * 4);
    }
  }
  return { width, height, data };
}

/** A pure-JavaScript codec for unit tests, which run in Node without a canvas: JPEG and PNG, and the formats browsers lack. */
export const nodeImageCodec = {
  async decode(bytes) {
    if (!isJpeg(bytes) && !isPng(bytes)) return (await otherFormats()).decodeOtherFormat(bytes);
    try {
      return await (isJpeg(bytes) ? decodeJpeg(bytes) : decodePng(bytes));
    } catch (error) {
      throw new ImageDecodeError({ cause: error });
    }
  },
  async decodeRows(bytes, rowsOf) {
    return pickRows(await this.decode(bytes), rowsOf);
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
