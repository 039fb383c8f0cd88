// Decoders for the picture formats browsers lack (TIFF, PSD, TGA, OpenEXR), each library loaded
// only when a file of its kind arrives.
import { ImageDecodeError, type RgbaImage } from './index';

type Kind = 'tiff' | 'psd' | 'exr' | 'tga';

const has = (bytes: Uint8Array, at: number, prefix: readonly number[]) => prefix.every((byte, i) => bytes[at + i] === byte);

/** TGA has no signature: a version 2 file ends with its footer, an older one is told by a sound header. */
function looksLikeTga(bytes: Uint8Array): boolean {
  if (bytes.length < 18) return false;
  const footer = new TextDecoder('latin1').decode(bytes.subarray(bytes.length - 18, bytes.length - 2));
  if (footer === 'TRUEVISION-XFILE') return true;
  const [colorMapType, imageType] = [bytes[1] ?? 0, bytes[2] ?? 0];
  const width = (bytes[12] ?? 0) | ((bytes[13] ?? 0) << 8);
  const height = (bytes[14] ?? 0) | ((bytes[15] ?? 0) << 8);
  return colorMapType <= 1 && [1, 2, 3, 9, 10, 11].includes(imageType) && [8, 16, 24, 32].includes(bytes[16] ?? 0) && width > 0 && height > 0;
}

/** The format of a file by its first bytes, among the formats of this module. */
export function otherFormatOf(bytes: Uint8Array): Kind | null {
  if (has(bytes, 0, [0x49, 0x49, 0x2a, 0x00]) || has(bytes, 0, [0x4d, 0x4d, 0x00, 0x2a])) return 'tiff';
  if (has(bytes, 0, [0x38, 0x42, 0x50, 0x53])) return 'psd'; // "8BPS"
  if (has(bytes, 0, [0x76, 0x2f, 0x31, 0x01])) return 'exr';
  // Formats with a signature of their own are never TGA.
  if (has(bytes, 0, [0xff, 0xd8]) || has(bytes, 0, [0x89, 0x50, 0x4e, 0x47]) || has(bytes, 0, [0x47, 0x49, 0x46])) return null;
  return looksLikeTga(bytes) ? 'tga' : null;
}

function arrayBufferOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

async function decodeTiff(bytes: Uint8Array): Promise<RgbaImage> {
  const UTIF = await import('utif2');
  const buffer = arrayBufferOf(bytes);
  const [ifd] = UTIF.decode(buffer);
  if (ifd === undefined) throw new Error('The TIFF file holds no picture.');
  UTIF.decodeImage(buffer, ifd);
  const rgba = UTIF.toRGBA8(ifd);
  return { width: ifd.width, height: ifd.height, data: new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength) };
}

async function decodePsd(bytes: Uint8Array): Promise<RgbaImage> {
  const { readPsd, initializeCanvas } = await import('ag-psd');
  // Only plain pixel stores are needed: no canvas, which a worker or Node lacks.
  initializeCanvas(
    () => {
      throw new Error('PSD layers are not read.');
    },
    (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4), colorSpace: 'srgb' }),
  );
  const psd = readPsd(arrayBufferOf(bytes), { skipLayerImageData: true, skipThumbnail: true, useImageData: true });
  const image = psd.imageData;
  if (image === undefined) throw new Error('The PSD file holds no composite picture.');
  const data = image.data instanceof Uint8ClampedArray || image.data instanceof Uint8Array
    ? new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength)
    : Uint8ClampedArray.from(image.data, (value) => value >> 8); // 16-bit channels
  return { width: image.width, height: image.height, data };
}

async function decodeTga(bytes: Uint8Array): Promise<RgbaImage> {
  const { default: TgaLoader } = await import('tga-js');
  const tga = new TgaLoader();
  tga.load(bytes);
  const { width, height } = tga.header;
  // handing it our own pixel store keeps it off `document`, which a worker lacks
  const image = tga.getImageData({ width, height, data: new Uint8ClampedArray(width * height * 4) });
  return { width, height, data: image.data };
}

/** Linear light to an sRGB byte. */
function srgbByte(linear: number): number {
  const v = Math.min(Math.max(linear, 0), 1);
  return Math.round(255 * (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055));
}

async function decodeExr(bytes: Uint8Array): Promise<RgbaImage> {
  const [{ EXRLoader }, { FloatType }] = await Promise.all([import('three/examples/jsm/loaders/EXRLoader.js'), import('three')]);
  const loader = new EXRLoader();
  loader.setDataType(FloatType);
  const { width, height, data: floats } = loader.parse(arrayBufferOf(bytes)) as { width: number; height: number; data: Float32Array };
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // the loader lays rows out bottom first, as a texture expects
    const from = (height - 1 - y) * width * 4;
    for (let i = 0; i < width * 4; i++) {
      const value = floats[from + i] ?? 0;
      data[y * width * 4 + i] = i % 4 === 3 ? Math.round(Math.min(Math.max(value, 0), 1) * 255) : srgbByte(value);
    }
  }
  return { width, height, data };
}

const decoders: Record<Kind, (bytes: Uint8Array) => Promise<RgbaImage>> = {
  tiff: decodeTiff,
  psd: decodePsd,
  exr: decodeExr,
  tga: decodeTga,
};

/** Decodes a TIFF, PSD, TGA or OpenEXR file; anything else, or a damaged file, is an `ImageDecodeError`. */
export async function decodeOtherFormat(bytes: Uint8Array, earlier?: unknown): Promise<RgbaImage> {
  const kind = otherFormatOf(bytes);
  if (kind === null) throw new ImageDecodeError({ cause: earlier });
  try {
    const image = await decoders[kind](bytes);
    if (image.width < 1 || image.height < 1 || image.data.length !== image.width * image.height * 4) {
      throw new Error(`The ${kind} decoder gave no usable pixels.`);
    }
    return image;
  } catch (error) {
    throw new ImageDecodeError({ cause: error });
  }
}
