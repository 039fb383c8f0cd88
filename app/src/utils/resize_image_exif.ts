import type { RgbaImage } from '../platform/imageCodec';

export const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

// Here rather than beside the encoder: the thumbnail worker reads it and carries none of the encoder.
/** The width and height a JPEG's frame header or a PNG's IHDR gives, before anything is decoded. */
export function declaredSize(bytes: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[12] === 0x49 && bytes[13] === 0x48) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (!isJpeg(bytes)) return null;
  for (let at = 2; at + 9 <= bytes.length && bytes[at] === 0xff;) {
    const marker = bytes[at + 1] ?? 0;
    // SOF0 to SOF15, but for DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
    if (marker === 0xda) return null;
    at += 2 + view.getUint16(at + 2);
  }
  return null;
}

const ORIENTATION_TAG = 0x0112;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"

/** The EXIF block of a picture: its TIFF structure (byte order, IFD0 ...) and the orientation it gives. */
export interface ExifBlock {
  /** The TIFF bytes after "Exif\0\0", a copy. */
  tiff: Uint8Array;
  /** 1 to 8; 1 when there is no Orientation entry or it holds another value. */
  orientation: number;
}

function startsWith(bytes: Uint8Array, at: number, prefix: readonly number[]): boolean {
  return prefix.every((byte, i) => bytes[at + i] === byte);
}

interface Ifd0Entry {
  /** Offset of the 12-byte entry within the TIFF bytes. */
  at: number;
  value: number;
}

/** Reads IFD0 of a TIFF structure; null when the structure is malformed. */
function readIfd0(tiff: Uint8Array): { view: DataView; little: boolean; ifd: number; count: number; orientation: Ifd0Entry | null } | null {
  if (tiff.length < 8) return null;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return null;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  if (view.getUint16(2, little) !== 42) return null;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return null;
  const count = view.getUint16(ifd, little);
  if (ifd + 2 + count * 12 + 4 > tiff.length) return null;
  let orientation: Ifd0Entry | null = null;
  for (let i = 0; i < count; i++) {
    const at = ifd + 2 + i * 12;
    if (view.getUint16(at, little) !== ORIENTATION_TAG) continue;
    // a SHORT value sits in the first two bytes of the value field
    orientation = { at, value: view.getUint16(at + 8, little) };
    break;
  }
  return { view, little, ifd, count, orientation };
}

function orientationOf(entry: Ifd0Entry | null): number {
  return entry !== null && entry.value >= 1 && entry.value <= 8 ? entry.value : 1;
}

/** The orientation a TIFF structure's IFD0 gives (1 when none). */
export function tiffOrientation(tiff: Uint8Array): number {
  return orientationOf(readIfd0(tiff)?.orientation ?? null);
}

/** The EXIF block of a JPEG file (its first APP1 "Exif" segment), or null when it has none. */
export function readJpegExif(jpeg: Uint8Array): ExifBlock | null {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1] ?? 0;
    // the image data starts at SOS; no metadata segment follows it
    if (marker === 0xda || marker === 0xd9) return null;
    const length = ((jpeg[at + 2] ?? 0) << 8) | (jpeg[at + 3] ?? 0);
    if (length < 2) return null;
    const body = at + 4;
    if (marker === 0xe1 && startsWith(jpeg, body, EXIF_HEADER)) {
      const tiff = jpeg.slice(body + EXIF_HEADER.length, at + 2 + length);
      const ifd0 = readIfd0(tiff);
      if (ifd0 === null) return null;
      return { tiff, orientation: orientationOf(ifd0.orientation) };
    }
    at += 2 + length;
  }
  return null;
}

/**
 * The TIFF bytes without IFD0's Orientation entry: the later entries move up by one and the
 * freed 12 bytes are zeroed, so every offset into the block still points where it did.
 */
export function withoutOrientation(tiff: Uint8Array): Uint8Array {
  const copy = tiff.slice();
  const ifd0 = readIfd0(copy);
  if (ifd0?.orientation == null) return copy;
  const { view, little, ifd, count, orientation } = ifd0;
  const end = ifd + 2 + count * 12 + 4; // entries and the next-IFD offset
  copy.copyWithin(orientation.at, orientation.at + 12, end);
  copy.fill(0, end - 12, end);
  view.setUint16(ifd, count - 1, little);
  return copy;
}

/** The APP1 payload ("Exif\0\0" and the TIFF bytes) for the JPEG encoder. */
export function exifSegment(tiff: Uint8Array): Uint8Array {
  const segment = new Uint8Array(EXIF_HEADER.length + tiff.length);
  segment.set(EXIF_HEADER);
  segment.set(tiff, EXIF_HEADER.length);
  return segment;
}

/** Where the TIFF structure of a picture's metadata starts: JPEG APP1, PNG "eXIf", WebP "EXIF" or a TIFF file itself. */
function tiffStart(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    for (let at = 2; at + 4 <= bytes.length && bytes[at] === 0xff;) {
      const marker = bytes[at + 1] ?? 0;
      if (marker === 0xda || marker === 0xd9) return null;
      if (marker === 0xe1 && startsWith(bytes, at + 4, EXIF_HEADER)) return at + 4 + EXIF_HEADER.length;
      at += 2 + view.getUint16(at + 2);
    }
    return null;
  }
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) {
    for (let at = 8; at + 12 <= bytes.length;) {
      const length = view.getUint32(at);
      if (startsWith(bytes, at + 4, [0x65, 0x58, 0x49, 0x66])) return at + 8;
      if (startsWith(bytes, at + 4, [0x49, 0x44, 0x41, 0x54])) return null; // eXIf must come before the image data
      at += 12 + length;
    }
    return null;
  }
  if (startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50])) {
    for (let at = 12; at + 8 <= bytes.length;) {
      const length = view.getUint32(at + 4, true);
      if (startsWith(bytes, at, [0x45, 0x58, 0x49, 0x46])) return at + 8 + (startsWith(bytes, at + 8, EXIF_HEADER) ? EXIF_HEADER.length : 0);
      at += 8 + length + (length % 2);
    }
    return null;
  }
  if (startsWith(bytes, 0, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, 0, [0x4d, 0x4d, 0x00, 0x2a])) return 0;
  return null;
}

/** The orientation a picture's metadata stores (JPEG, PNG, WebP or TIFF); 1 when none. */
export function storedOrientation(bytes: Uint8Array): number {
  const start = tiffStart(bytes);
  return start === null ? 1 : tiffOrientation(bytes.subarray(start));
}

/**
 * A copy whose stored Orientation reads 1, for decoders that would turn the picture themselves;
 * our own code turns it, once. Bytes without one come back unchanged.
 */
export function withOrientationOne(bytes: Uint8Array): Uint8Array {
  const start = tiffStart(bytes);
  if (start === null) return bytes;
  const copy = bytes.slice();
  const ifd0 = readIfd0(copy.subarray(start));
  if (ifd0?.orientation == null) return bytes;
  ifd0.view.setUint16(ifd0.orientation.at + 8, 1, ifd0.little);
  return copy;
}

/**
 * The picture turned and mirrored upright for an EXIF orientation: 2 mirrors, 3 turns half way,
 * 4 flips, 5 to 8 swap width and height (6 was taken with the phone turned a quarter clockwise).
 */
export function orientUpright(image: RgbaImage, orientation: number): RgbaImage {
  if (orientation < 2 || orientation > 8) return image;
  const { width: w, height: h, data } = image;
  const swap = orientation >= 5;
  const outW = swap ? h : w;
  const outH = swap ? w : h;
  const out = new Uint32Array(outW * outH);
  // whole pixels as 32-bit words; a view needs an offset of whole words
  const words = data.byteOffset % 4 === 0 ? data : data.slice();
  const source = new Uint32Array(words.buffer, words.byteOffset, w * h);
  for (let y = 0; y < outH; y++) {
    for (let x = 0; x < outW; x++) {
      // (sx, sy): the stored pixel that shows at (x, y) once upright
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2: sx = w - 1 - x; sy = y; break;
        case 3: sx = w - 1 - x; sy = h - 1 - y; break;
        case 4: sx = x; sy = h - 1 - y; break;
        case 5: sx = y; sy = x; break;
        case 6: sx = y; sy = h - 1 - x; break;
        case 7: sx = w - 1 - y; sy = h - 1 - x; break;
        default: sx = w - 1 - y; sy = x; break; // 8
      }
      out[y * outW + x] = source[sy * w + sx] ?? 0;
    }
  }
  return { width: outW, height: outH, data: new Uint8ClampedArray(out.buffer) };
}
