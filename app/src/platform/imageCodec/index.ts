/** A decoded picture: `data` holds 4 bytes (red, green, blue, opacity) per pixel, row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The rows `decodeRows` kept, with the size of the whole decoded picture. */
export interface SampledRows {
  readonly rows: RgbaImage;
  readonly sourceWidth: number;
  readonly sourceHeight: number;
}

/** A rectangle in whole pixels, with its top-left corner at `left`, `top`. */
export interface PixelRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Decoding, cropping, resizing and JPEG encoding of pictures. */
export interface ImageCodec {
  /** Decodes JPEG, PNG and the other formats the platform knows; rejects with `ImageDecodeError`. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  /**
   * Decodes as `decode` does but keeps only the rows `rowsOf(width, height)` lists, stacked in that
   * order (a row may come more than once), so that a large picture is never read out whole.
   */
  decodeRows(bytes: Uint8Array, rowsOf: (width: number, height: number) => Uint32Array): Promise<SampledRows>;
  /** The pixels inside `rect`, which must lie within the picture. */
  crop(image: RgbaImage, rect: PixelRect): RgbaImage;
  /** The picture scaled to exactly `width` by `height`, whatever its proportions. */
  resize(image: RgbaImage, width: number, height: number): Promise<RgbaImage>;
  /** JPEG bytes at `quality` from 1 (smallest) to 100 (best). */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

export class ImageDecodeError extends Error {
  constructor(options?: ErrorOptions) {
    super('The bytes hold no picture that can be decoded.', options);
    this.name = 'ImageDecodeError';
  }
}
