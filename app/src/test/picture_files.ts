// Small picture files made in the test itself, in each format the photo pipeline reads.
import { encode as encodeJpeg } from 'jpeg-js';
import type { RgbaImage } from '../platform/imageCodec';

/**
 * Builds picture files in memory from RGBA pixels, so a test needs no files on disk. A picture
 * made by `quartered` can be passed to the JPEG, TGA or OpenEXR writer, and the block from
 * `exifTiff` goes into `jpegFile` as its metadata. The functions share no state and return new
 * arrays. The TGA and OpenEXR writers drop alpha, and integers laid out by hand are little-endian.
 */
export type Rgb = readonly [number, number, number];

/** A picture whose top-left quarter is `corner` and the rest `rest`, so any turn or mirror shows. */
export function quartered(width: number, height: number, corner: Rgb, rest: Rgb): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // With an odd size the middle column or row belongs to the corner: width 5 compares with
      // 2.5, so x = 0, 1 and 2 are inside.
      const inCorner = x < width / 2 && y < height / 2;
      data.set([...(inCorner ? corner : rest), 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

interface TiffEntry {
  tag: number;
  /** 2 ASCII, 3 SHORT, 4 LONG */
  type: 2 | 3 | 4;
  value: string | number;
}

/**
 * A little-endian TIFF block as an EXIF APP1 carries it: IFD0 with Make, Model and (when given)
 * Orientation, and an Exif IFD with DateTimeOriginal.
 */
export function exifTiff(fields: { make?: string; model?: string; orientation?: number; dateTimeOriginal?: string }): Uint8Array {
  const ifd0: TiffEntry[] = [];
  if (fields.make !== undefined) ifd0.push({ tag: 0x010f, type: 2, value: fields.make });
  if (fields.model !== undefined) ifd0.push({ tag: 0x0110, type: 2, value: fields.model });
  if (fields.orientation !== undefined) ifd0.push({ tag: 0x0112, type: 3, value: fields.orientation });
  const exif: TiffEntry[] = fields.dateTimeOriginal === undefined ? [] : [{ tag: 0x9003, type: 2, value: fields.dateTimeOriginal }];
  // The pointer must join IFD0 before the sizes are computed, since its 12 bytes move everything
  // behind it. Its tag is the highest here, which keeps the entries in ascending order.
  if (exif.length > 0) ifd0.push({ tag: 0x8769, type: 4, value: 0 }); // pointer, filled in below

  // An entry count, 12 bytes per entry and the offset of the next IFD: three entries take 2 + 36 +
  // 4 = 42 bytes, which puts the Exif IFD at 50.
  const ifdSize = (entries: TiffEntry[]) => 2 + entries.length * 12 + 4;
  const ifd0At = 8;
  const exifAt = ifd0At + ifdSize(ifd0);
  let dataAt = exifAt + (exif.length > 0 ? ifdSize(exif) : 0);
  // The whole block has to fit in this buffer; a text that runs past its end makes `set` throw.
  const bytes = new Uint8Array(1024);
  const view = new DataView(bytes.buffer);
  bytes.set([0x49, 0x49, 0x2a, 0x00]);
  view.setUint32(4, ifd0At, true);
  const writeIfd = (at: number, entries: TiffEntry[]) => {
    view.setUint16(at, entries.length, true);
    entries.forEach((entry, i) => {
      const e = at + 2 + i * 12;
      view.setUint16(e, entry.tag, true);
      view.setUint16(e + 2, entry.type, true);
      if (entry.type === 2) {
        const text = new TextEncoder().encode(`${String(entry.value)}\0`);
        view.setUint32(e + 4, text.length, true);
        // Up to four bytes, the closing zero included, sit in the entry itself; longer text goes
        // to the data area and the entry holds its offset.
        if (text.length <= 4) bytes.set(text, e + 8);
        else {
          bytes.set(text, dataAt);
          view.setUint32(e + 8, dataAt, true);
          // Keeps offsets even: a text of 5 bytes advances by 6.
          dataAt += text.length + (text.length % 2);
        }
      } else {
        view.setUint32(e + 4, 1, true);
        if (entry.type === 3) view.setUint16(e + 8, Number(entry.value), true);
        else view.setUint32(e + 8, entry.tag === 0x8769 ? exifAt : Number(entry.value), true);
      }
    });
    view.setUint32(at + 2 + entries.length * 12, 0, true);
  };
  writeIfd(ifd0At, ifd0);
  if (exif.length > 0) writeIfd(exifAt, exif);
  return bytes.slice(0, dataAt);
}

/** A baseline JPEG (jpeg-js, quality 95) of `image`, with an EXIF block when `tiff` is given. */
export function jpegFile(image: RgbaImage, tiff?: Uint8Array): Uint8Array {
  // TIFF offsets count from after this six-byte prefix, so the block needs no adjusting.
  const exifBuffer = tiff === undefined ? undefined : new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
  const encoded = encodeJpeg({ width: image.width, height: image.height, data: image.data, ...(exifBuffer && { exifBuffer }) } as Parameters<typeof encodeJpeg>[0], 95);
  return new Uint8Array(encoded.data);
}

/** An uncompressed true-colour TGA, rows stored top first. */
export function tgaFile(image: RgbaImage): Uint8Array {
  const header = new Uint8Array(18);
  header[2] = 2;
  header.set([image.width & 0xff, image.width >> 8, image.height & 0xff, image.height >> 8, 24, 0x20], 12);
  const pixels = new Uint8Array(image.width * image.height * 3);
  for (let i = 0; i < image.width * image.height; i++) {
    // TGA stores blue first, so the channels are reversed.
    pixels.set([image.data[i * 4 + 2] ?? 0, image.data[i * 4 + 1] ?? 0, image.data[i * 4] ?? 0], i * 3);
  }
  return new Uint8Array([...header, ...pixels]);
}

/** IEEE half-precision bits of `value`, for values from 0 to 1. */
function half(value: number): number {
  // Zero has no logarithm, so it cannot take the path below.
  if (value === 0) return 0;
  const exponent = Math.floor(Math.log2(value));
  // For 0.75 the exponent is -1 and the mantissa 512, giving (14 << 10) | 512 = 0x3a00.
  const mantissa = Math.round((value / 2 ** exponent - 1) * 1024);
  return ((exponent + 15) << 10) | mantissa;
}

/** A scanline OpenEXR file without compression, channels B, G, R as half floats of linear light. */
export function exrFile(image: RgbaImage): Uint8Array {
  const { width, height } = image;
  const parts: number[] = [0x76, 0x2f, 0x31, 0x01, 2, 0, 0, 0];
  const text = (s: string) => [...new TextEncoder().encode(s), 0];
  const int32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
  const float32 = (n: number) => [...new Uint8Array(new Float32Array([n]).buffer)];
  const attribute = (name: string, type: string, value: number[]) => parts.push(...text(name), ...text(type), ...int32(value.length), ...value);
  const channel = (name: string) => [...text(name), ...int32(1), 0, 0, 0, 0, ...int32(1), ...int32(1)];
  attribute('channels', 'chlist', [...channel('B'), ...channel('G'), ...channel('R'), 0]);
  attribute('compression', 'compression', [0]);
  // The box corners are inclusive, hence the minus one.
  attribute('dataWindow', 'box2i', [...int32(0), ...int32(0), ...int32(width - 1), ...int32(height - 1)]);
  attribute('displayWindow', 'box2i', [...int32(0), ...int32(0), ...int32(width - 1), ...int32(height - 1)]);
  attribute('lineOrder', 'lineOrder', [0]);
  attribute('pixelAspectRatio', 'float', float32(1));
  attribute('screenWindowCenter', 'v2f', [...float32(0), ...float32(0)]);
  attribute('screenWindowWidth', 'float', float32(1));
  // An empty name ends the header.
  parts.push(0);
  const lineBytes = width * 3 * 2;
  const tableAt = parts.length;
  // Each row has an 8-byte file offset, its high half zero. For a 4 by 2 picture a row block is 8
  // + 24 bytes, so the rows start at `tableAt` + 16 and + 48.
  for (let y = 0; y < height; y++) parts.push(...int32(tableAt + height * 8 + y * (8 + lineBytes)), 0, 0, 0, 0);
  const linear = (byte: number) => {
    // Undoes the sRGB curve, because the file holds linear light.
    const v = byte / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  for (let y = 0; y < height; y++) {
    parts.push(...int32(y), ...int32(lineBytes));
    // A row holds all its blue values, then green, then red, matching the channel list.
    for (const c of [2, 1, 0]) {
      for (let x = 0; x < width; x++) {
        const h = half(linear(image.data[(y * width + x) * 4 + c] ?? 0));
        parts.push(h & 0xff, h >> 8);
      }
    }
  }
  return new Uint8Array(parts);
}
