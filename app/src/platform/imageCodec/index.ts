/** A decoded picture: `data` holds 4 bytes (red, green, blue, opacity) per pixel, row by row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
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
