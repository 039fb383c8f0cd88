// The one door through which the social pages resize a photo, so the shared photo pipeline can
// take its place in one line once it is part of this branch.
import { ImageDecodeError } from '../../platform/imageCodec';
import { imageCodec } from '../../platform/index';

export class PhotoUnreadableError extends Error {
  constructor(options?: ErrorOptions) {
    super('This file is not a photo the app can read. Please choose a JPEG or PNG photo.', options);
    this.name = 'PhotoUnreadableError';
  }
}

/** The photo as a JPEG of 1280 by 720 (landscape) or 720 by 1280, stretched, at quality 70. */
export async function resizePhoto(bytes: Uint8Array): Promise<Uint8Array> {
  let decoded;
  try {
    decoded = await imageCodec.decode(bytes);
  } catch (error) {
    throw new PhotoUnreadableError({ cause: error instanceof ImageDecodeError ? error.cause : error });
  }
  const [width, height] = decoded.width > decoded.height ? [1280, 720] : [720, 1280];
  return imageCodec.encodeJpeg(await imageCodec.resize(decoded, width, height), 70);
}

/** "data:image/jpeg;base64," and the base64 of `jpeg`. */
export function jpegDataText(jpeg: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < jpeg.length; at += 0x8000) binary += String.fromCharCode(...jpeg.subarray(at, at + 0x8000));
  return `data:image/jpeg;base64,${btoa(binary)}`;
}
