import { z } from 'zod';
import { BODY_LIMIT } from './fields.js';

/**
 * The photos users upload. The app resizes every photo to 1280 by 720 (or 720 by 1280) pixels and
 * encodes it as a JPEG at quality 70, which stays near 1 MiB even for pure noise; the byte limit
 * leaves room for the EXIF data the app keeps.
 */
export const PHOTO_LIMITS = {
  longSide: 1280,
  shortSide: 720,
  bytes: 1.5 * 1024 * 1024,
} as const;

export type PhotoFormat = 'jpeg' | 'png';

export const JPEG_PREFIX = 'data:image/jpeg;base64,';
export const PNG_PREFIX = 'data:image/png;base64,';

/** The longest data text of a photo: a short prefix and four base64 characters for three bytes. */
export const PHOTO_TEXT_LIMIT = 64 + Math.ceil(PHOTO_LIMITS.bytes / 3) * 4;

/** The body limit of a request that carries one photo. */
export const PHOTO_BODY_LIMIT = PHOTO_TEXT_LIMIT + BODY_LIMIT;

export interface PhotoHeader {
  format: PhotoFormat;
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngHeader(bytes: Buffer): PhotoHeader | null {
  // The signature, then the IHDR chunk: its length (13), its type, width and height.
  if (bytes.length < 33 || !PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) return null;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// SOF0 to SOF15, but for DHT (C4), JPG (C8) and DAC (CC)
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegHeader(bytes: Buffer): PhotoHeader | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // The segments before the first frame header each give their own length.
  for (let at = 2; at + 4 <= bytes.length;) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return null;
    if (isFrameMarker(marker)) {
      if (length < 8 || at + 9 > bytes.length) return null;
      return { format: 'jpeg', width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    // The image data begins without a frame header, or the file ends: no picture.
    if (marker === 0xda || marker === 0xd9) return null;
    at += 2 + length;
  }
  return null;
}

/**
 * Whether a JPEG holds what a decoder needs to draw it: a quantisation table and a frame header
 * before its first scan, image data after the scan header, and the end marker. A file with a sound
 * header but nothing to draw would show as a broken picture to everyone who sees it.
 */
function jpegHasImage(bytes: Buffer): boolean {
  const n = bytes.length;
  if (n < 4 || bytes[n - 2] !== 0xff || bytes[n - 1] !== 0xd9) return false;
  let tables = false;
  let frame = false;
  for (let at = 2; at + 4 <= n;) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > n) return false;
    if (marker === 0xdb) tables = true;
    else if (isFrameMarker(marker)) frame = true;
    else if (marker === 0xda) {
      const data = at + 2 + length;
      // at least one byte of image data before the end marker, not a marker itself (0xff 0x00 is a stuffed byte)
      return tables && frame && data < n - 2 && !(bytes[data] === 0xff && bytes[data + 1] !== 0x00);
    } else if (marker === 0xd9) return false;
    at += 2 + length;
  }
  return false;
}

/** Whether a PNG holds image data (an IDAT chunk that is not empty) and ends with IEND. */
function pngHasImage(bytes: Buffer): boolean {
  let data = false;
  for (let at = 8; at + 12 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > bytes.length) return false;
    if (type === 'IDAT' && length > 0) data = true;
    if (type === 'IEND') return data;
    at += 12 + length;
  }
  return false;
}

/** Whether a photo whose header was read also holds a picture to draw. */
export function photoHasImage(bytes: Buffer, header: PhotoHeader): boolean {
  return header.format === 'jpeg' ? jpegHasImage(bytes) : pngHasImage(bytes);
}

/** The refusal of a photo larger than the app's resizing makes. */
export function frameProblem(key: string, { width, height }: PhotoHeader): string {
  return `The picture in "${key}" is ${width} by ${height} pixels: at most ${PHOTO_LIMITS.longSide} by ${PHOTO_LIMITS.shortSide} or ${PHOTO_LIMITS.shortSide} by ${PHOTO_LIMITS.longSide}`;
}

/** The refusal of a photo whose header is sound but which holds nothing to draw. */
export function noImageProblem(key: string): string {
  return `The picture in "${key}" cannot be shown: it holds no image data`;
}

/** The format and size a PNG's IHDR or a JPEG's frame header declares, or null when the bytes are neither. */
export function photoHeader(bytes: Buffer): PhotoHeader | null {
  return pngHeader(bytes) ?? jpegHeader(bytes);
}

/** Whether a photo fits into 1280 by 720 pixels, or 720 by 1280. */
export function fitsPhotoFrame({ width, height }: PhotoHeader): boolean {
  return width > 0 && height > 0 && Math.max(width, height) <= PHOTO_LIMITS.longSide && Math.min(width, height) <= PHOTO_LIMITS.shortSide;
}

export interface PhotoRule {
  /** The formats the bytes may have. */
  formats: readonly PhotoFormat[];
  /** The data-text prefixes the text may begin with. */
  prefixes: readonly string[];
  /** Whether a bare prefix (or an empty text) stands for "no picture". */
  allowNone: boolean;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** What is wrong with a photo's data text, in the words the app shows its user; null when nothing is. */
export function photoProblem(key: string, picture: string, rule: PhotoRule): string | null {
  const tooLarge = `The picture in "${key}" is too large: at most ${PHOTO_LIMITS.bytes / (1024 * 1024)} MiB`;
  if (picture.length > PHOTO_TEXT_LIMIT) return tooLarge;
  const kinds = rule.formats.map((format) => format.toUpperCase()).join(' or ');
  const notAPhoto = `"${key}" must be a ${kinds} photo written as "${JPEG_PREFIX}..."`;
  if (rule.allowNone && picture === '') return null;
  const prefix = rule.prefixes.find((candidate) => picture.startsWith(candidate));
  if (prefix === undefined) return notAPhoto;
  const base64 = picture.slice(prefix.length);
  if (base64 === '') return rule.allowNone ? null : notAPhoto;
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return notAPhoto;
  const bytes = Buffer.from(base64, 'base64');
  const header = photoHeader(bytes);
  if (header === null || !rule.formats.includes(header.format)) return notAPhoto;
  if (bytes.length > PHOTO_LIMITS.bytes) return tooLarge;
  if (!fitsPhotoFrame(header)) return frameProblem(key, header);
  if (!photoHasImage(bytes, header)) return noImageProblem(key);
  return null;
}

/** A photo member of a request body, checked by `photoProblem`. */
export function photoText(key: string, rule: PhotoRule): z.ZodType<string> {
  return z.string().superRefine((picture, context) => {
    const problem = photoProblem(key, picture, rule);
    if (problem !== null) context.addIssue({ code: 'custom', message: problem });
  });
}

/** Posts and the profile editor: the JPEG that the app's resizing makes. */
export const UPLOADED_JPEG: PhotoRule = { formats: ['jpeg'], prefixes: [JPEG_PREFIX], allowNone: false };

/**
 * The first profile of a new account: sign-up sends the app's own PNG picture behind the JPEG prefix;
 * a bare prefix or an empty text means no picture.
 */
export const PROFILE_PICTURE: PhotoRule = { formats: ['png', 'jpeg'], prefixes: [JPEG_PREFIX, PNG_PREFIX], allowNone: true };
