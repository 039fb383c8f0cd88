// A baseline JPEG encoder (YCbCr, no chroma subsampling, the standard Huffman tables) that writes
// byte for byte what jpeg-js writes for the same pixels and quality, in one pass over typed arrays:
// uploads made before and after it stay identical.

/** The pixels to encode: 4 bytes (red, green, blue, opacity) per pixel, row by row; opacity is ignored. */
export interface JpegPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

// Position in the zig-zag order of each coefficient in row order.
const ZIGZAG = Uint8Array.from([
  0, 1, 5, 6, 14, 15, 27, 28, 2, 4, 7, 13, 16, 26, 29, 42, 3, 8, 12, 17, 25, 30, 41, 43, 9, 11, 18, 24, 31, 40, 44, 53,
  10, 19, 23, 32, 39, 45, 52, 54, 20, 22, 33, 38, 46, 51, 55, 60, 21, 34, 37, 47, 50, 56, 59, 61, 35, 36, 48, 49, 57, 58, 62, 63,
]);

// The example quantisation tables of the JPEG standard (Annex K), in row order.
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...Array<number>(32).fill(99),
];
const AAN_SCALE = [1.0, 1.387039845, 1.306562965, 1.175875602, 1.0, 0.785694958, 0.5411961, 0.275899379];

// The standard Huffman tables (Annex K.3): code counts per length 1 to 16, then the symbols.
const DC_LUMA_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_CHROMA_COUNTS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_LUMA_COUNTS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_LUMA_SYMBOLS = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08,
  0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
  0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
  0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6,
  0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const AC_CHROMA_COUNTS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const AC_CHROMA_SYMBOLS = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91,
  0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
  0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
  0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
  0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4,
  0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/** Canonical codes: code and length per symbol. */
interface HuffmanTable {
  code: Int32Array;
  length: Int32Array;
}

function huffmanTable(counts: readonly number[], symbols: readonly number[]): HuffmanTable {
  const table = { code: new Int32Array(256), length: new Int32Array(256) };
  let code = 0;
  let at = 0;
  for (let length = 1; length <= 16; length++) {
    for (let n = 0; n < (counts[length - 1] ?? 0); n++) {
      const symbol = symbols[at++] ?? 0;
      table.code[symbol] = code++;
      table.length[symbol] = length;
    }
    code *= 2;
  }
  return table;
}

const DC_LUMA = huffmanTable(DC_LUMA_COUNTS, DC_SYMBOLS);
const DC_CHROMA = huffmanTable(DC_CHROMA_COUNTS, DC_SYMBOLS);
const AC_LUMA = huffmanTable(AC_LUMA_COUNTS, AC_LUMA_SYMBOLS);
const AC_CHROMA = huffmanTable(AC_CHROMA_COUNTS, AC_CHROMA_SYMBOLS);

// Fixed-point colour conversion (16 fraction bits), with the rounding folded into the blue and red terms.
const YUV_TABLE = (() => {
  const table = new Int32Array(2048);
  for (let i = 0; i < 256; i++) {
    table[i] = 19595 * i;
    table[i + 256] = 38470 * i;
    table[i + 512] = 7471 * i + 0x8000;
    table[i + 768] = -11059 * i;
    table[i + 1024] = -21709 * i;
    table[i + 1280] = 32768 * i + 0x807fff;
    table[i + 1536] = -27439 * i;
    table[i + 1792] = -5329 * i;
  }
  return table;
})();

interface QualityTables {
  /** Quantiser per coefficient in zig-zag order, as written to the file. */
  lumaQuant: Uint8Array;
  chromaQuant: Uint8Array;
  /** Reciprocal of quantiser × AAN scale × 8 per coefficient in row order, for the DCT's output. */
  lumaDivisors: Float64Array;
  chromaDivisors: Float64Array;
}

const qualityTables = new Map<number, QualityTables>();

function tablesFor(quality: number): QualityTables {
  const known = qualityTables.get(quality);
  if (known !== undefined) return known;
  const scale = quality < 50 ? Math.floor(5000 / quality) : Math.floor(200 - quality * 2);
  const quantiser = (base: readonly number[]) => {
    const zigzagged = new Uint8Array(64);
    for (let i = 0; i < 64; i++) zigzagged[ZIGZAG[i] ?? 0] = Math.min(255, Math.max(1, Math.floor(((base[i] ?? 1) * scale + 50) / 100)));
    return zigzagged;
  };
  const lumaQuant = quantiser(LUMA_QUANT);
  const chromaQuant = quantiser(CHROMA_QUANT);
  const lumaDivisors = new Float64Array(64);
  const chromaDivisors = new Float64Array(64);
  for (let k = 0; k < 64; k++) {
    const row = AAN_SCALE[k >> 3] ?? 1;
    const column = AAN_SCALE[k & 7] ?? 1;
    lumaDivisors[k] = 1.0 / ((lumaQuant[ZIGZAG[k] ?? 0] ?? 1) * row * column * 8.0);
    chromaDivisors[k] = 1.0 / ((chromaQuant[ZIGZAG[k] ?? 0] ?? 1) * row * column * 8.0);
  }
  const tables = { lumaQuant, chromaQuant, lumaDivisors, chromaDivisors };
  qualityTables.set(quality, tables);
  return tables;
}

/** A growing byte buffer with a bit writer that stuffs a 0 after every 0xFF of entropy-coded data. */
class JpegWriter {
  bytes: Uint8Array;
  at = 0;
  private bits = 0;
  private bitCount = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }

  private room(extra: number): void {
    if (this.at + extra <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.at + extra));
    grown.set(this.bytes.subarray(0, this.at));
    this.bytes = grown;
  }

  byte(value: number): void {
    this.room(1);
    this.bytes[this.at++] = value;
  }

  word(value: number): void {
    this.room(2);
    this.bytes[this.at++] = (value >> 8) & 0xff;
    this.bytes[this.at++] = value & 0xff;
  }

  all(values: ArrayLike<number>): void {
    this.room(values.length);
    for (let i = 0; i < values.length; i++) this.bytes[this.at++] = values[i] ?? 0;
  }

  /** The low `length` bits of `value`, most significant first. */
  put(value: number, length: number): void {
    if (length === 0) return;
    this.bits = (this.bits << length) | (value & ((1 << length) - 1));
    this.bitCount += length;
    if (this.bitCount < 8) return;
    this.room(8);
    const bytes = this.bytes;
    while (this.bitCount >= 8) {
      this.bitCount -= 8;
      const byte = (this.bits >>> this.bitCount) & 0xff;
      bytes[this.at++] = byte;
      if (byte === 0xff) bytes[this.at++] = 0;
    }
    this.bits &= (1 << this.bitCount) - 1;
  }

  /** Fills the last byte with ones; a full byte of ones when no bit is pending, as jpeg-js does. */
  flush(): void {
    const fill = 8 - this.bitCount;
    this.put((1 << fill) - 1, fill);
  }
}

const zigzag = new Int32Array(64);

/** One AAN butterfly over the eight values of `d` at `off`, `off + step`, … `off + 7 * step`, in place. */
function dct8(d: Float64Array, off: number, step: number): void {
  const s0 = off, s1 = off + step, s2 = off + 2 * step, s3 = off + 3 * step;
  const s4 = off + 4 * step, s5 = off + 5 * step, s6 = off + 6 * step, s7 = off + 7 * step;
  const tmp0 = d[s0]! + d[s7]!;
  const tmp7 = d[s0]! - d[s7]!;
  const tmp1 = d[s1]! + d[s6]!;
  const tmp6 = d[s1]! - d[s6]!;
  const tmp2 = d[s2]! + d[s5]!;
  const tmp5 = d[s2]! - d[s5]!;
  const tmp3 = d[s3]! + d[s4]!;
  const tmp4 = d[s3]! - d[s4]!;
  let tmp10 = tmp0 + tmp3;
  const tmp13 = tmp0 - tmp3;
  let tmp11 = tmp1 + tmp2;
  let tmp12 = tmp1 - tmp2;
  d[s0] = tmp10 + tmp11;
  d[s4] = tmp10 - tmp11;
  const z1 = (tmp12 + tmp13) * 0.707106781;
  d[s2] = tmp13 + z1;
  d[s6] = tmp13 - z1;
  tmp10 = tmp4 + tmp5;
  tmp11 = tmp5 + tmp6;
  tmp12 = tmp6 + tmp7;
  const z5 = (tmp10 - tmp12) * 0.382683433;
  const z2 = 0.5411961 * tmp10 + z5;
  const z4 = 1.306562965 * tmp12 + z5;
  const z3 = tmp11 * 0.707106781;
  const z11 = tmp7 + z3;
  const z13 = tmp7 - z3;
  d[s5] = z13 + z2;
  d[s3] = z13 - z2;
  d[s1] = z11 + z4;
  d[s7] = z11 - z4;
}

/** The AAN forward DCT of `d` in place, rows then columns, then quantised into `zigzag` in zig-zag order. */
function forwardDct(d: Float64Array, divisors: Float64Array): void {
  for (let off = 0; off < 64; off += 8) dct8(d, off, 1);
  for (let off = 0; off < 8; off++) dct8(d, off, 8);
  for (let i = 0; i < 64; i++) {
    const value = d[i]! * divisors[i]!;
    zigzag[ZIGZAG[i]!] = value > 0.0 ? (value + 0.5) | 0 : (value - 0.5) | 0;
  }
}

/** Bits of the magnitude category of `value` and its code in that many bits. */
function putValue(writer: JpegWriter, value: number, table: HuffmanTable, run: number): void {
  const magnitude = value < 0 ? -value : value;
  const category = 32 - Math.clz32(magnitude);
  const symbol = (run << 4) + category;
  writer.put(table.code[symbol]!, table.length[symbol]!);
  writer.put(value < 0 ? value + (1 << category) - 1 : value, category);
}

/** Encodes one block of samples; returns its DC value for the next block's difference. */
function encodeBlock(writer: JpegWriter, block: Float64Array, divisors: Float64Array, previousDc: number, dc: HuffmanTable, ac: HuffmanTable): number {
  forwardDct(block, divisors);
  const value = zigzag[0]!;
  const difference = value - previousDc;
  if (difference === 0) writer.put(dc.code[0]!, dc.length[0]!);
  else putValue(writer, difference, dc, 0);
  let last = 63;
  while (last > 0 && zigzag[last] === 0) last--;
  if (last === 0) {
    writer.put(ac.code[0]!, ac.length[0]!);
    return value;
  }
  let i = 1;
  while (i <= last) {
    const start = i;
    while (zigzag[i] === 0 && i <= last) i++;
    let run = i - start;
    for (; run >= 16; run -= 16) writer.put(ac.code[0xf0]!, ac.length[0xf0]!);
    putValue(writer, zigzag[i]!, ac, run);
    i++;
  }
  if (last !== 63) writer.put(ac.code[0]!, ac.length[0]!);
  return value;
}

function writeHeaders(writer: JpegWriter, width: number, height: number, tables: QualityTables, exif: Uint8Array | undefined): void {
  writer.word(0xffd8);
  // JFIF 1.1, no units, 1:1, no thumbnail
  writer.all([0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  if (exif !== undefined) {
    writer.word(0xffe1);
    const hasHeader = exif[0] === 0x45 && exif[1] === 0x78 && exif[2] === 0x69 && exif[3] === 0x66;
    if (hasHeader) {
      writer.word(exif.length + 2);
    } else {
      writer.word(exif.length + 7);
      writer.all([0x45, 0x78, 0x69, 0x66, 0]);
    }
    writer.all(exif);
  }
  writer.all([0xff, 0xdb, 0, 132, 0]);
  writer.all(tables.lumaQuant);
  writer.byte(1);
  writer.all(tables.chromaQuant);
  writer.all([0xff, 0xc0, 0, 17, 8]);
  writer.word(height);
  writer.word(width);
  writer.all([3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  writer.all([0xff, 0xc4, 0x01, 0xa2]);
  for (const [id, counts, symbols] of [
    [0x00, DC_LUMA_COUNTS, DC_SYMBOLS],
    [0x10, AC_LUMA_COUNTS, AC_LUMA_SYMBOLS],
    [0x01, DC_CHROMA_COUNTS, DC_SYMBOLS],
    [0x11, AC_CHROMA_COUNTS, AC_CHROMA_SYMBOLS],
  ] as const) {
    writer.byte(id);
    writer.all(counts);
    writer.all(symbols);
  }
  writer.all([0xff, 0xda, 0, 12, 3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0]);
}

/**
 * The pixels as a baseline JPEG at `quality` (1 to 100) with a JFIF header and, when given, the
 * EXIF block `exif` (with or without its "Exif" header); edge blocks repeat the last row and column.
 *
 * @example
 * const jpeg = encodeJpeg({ width: 1280, height: 720, data }, 70, exifSegment(tiff));
 */
export function encodeJpeg(image: JpegPixels, quality: number, exif?: Uint8Array): Uint8Array {
  const tables = tablesFor(Math.min(100, Math.max(1, quality)));
  const { width, height, data } = image;
  const writer = new JpegWriter(Math.max(4096, (width * height) >> 1) + (exif?.length ?? 0));
  writeHeaders(writer, width, height, tables, exif);
  const luma = new Float64Array(64);
  const blue = new Float64Array(64);
  const red = new Float64Array(64);
  const table = YUV_TABLE;
  let dcY = 0;
  let dcU = 0;
  let dcV = 0;
  for (let y = 0; y < height; y += 8) {
    for (let x = 0; x < width; x += 8) {
      // edge blocks repeat the last row and column
      for (let pos = 0; pos < 64; pos += 8) {
        const rowStart = Math.min(y + (pos >> 3), height - 1) * width;
        for (let c = 0; c < 8; c++) {
          const p = (rowStart + Math.min(x + c, width - 1)) * 4;
          const r = data[p]!;
          const g = data[p + 1]!;
          const b = data[p + 2]!;
          luma[pos + c] = ((table[r]! + table[g + 256]! + table[b + 512]!) >> 16) - 128;
          blue[pos + c] = ((table[r + 768]! + table[g + 1024]! + table[b + 1280]!) >> 16) - 128;
          red[pos + c] = ((table[r + 1280]! + table[g + 1536]! + table[b + 1792]!) >> 16) - 128;
        }
      }
      dcY = encodeBlock(writer, luma, tables.lumaDivisors, dcY, DC_LUMA, AC_LUMA);
      dcU = encodeBlock(writer, blue, tables.chromaDivisors, dcU, DC_CHROMA, AC_CHROMA);
      dcV = encodeBlock(writer, red, tables.chromaDivisors, dcV, DC_CHROMA, AC_CHROMA);
    }
  }
  writer.flush();
  writer.word(0xffd9);
  return writer.bytes.slice(0, writer.at);
}
