// The one door through which the social pages resize a photo: the shared photo pipeline, which
// turns it upright and scales it in its worker.
import { PhotoUnusableError } from '../../utils/resize_image';
import { resizeImageInWorker } from '../../utils/resize_image_in_worker';

export class PhotoUnreadableError extends Error {
  constructor(options?: ErrorOptions) {
    super('This file is not a photo the app can read. Please choose a JPEG or PNG photo.', options);
    this.name = 'PhotoUnreadableError';
  }
}

/** The photo as a JPEG of 1280 by 720 (landscape) or 720 by 1280, stretched, at quality 70. */
export async function resizePhoto(bytes: Uint8Array): Promise<Uint8Array> {
  try {
    return await resizeImageInWorker(bytes);
  } catch (error) {
    throw error instanceof PhotoUnusableError ? new PhotoUnreadableError({ cause: error }) : error;
  }
}

/** "data:image/jpeg;base64," and the base64 of `jpeg`. */
export function jpegDataText(jpeg: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < jpeg.length; at += 0x8000) binary += String.fromCharCode(...jpeg.subarray(at, at + 0x8000));
  return `data:image/jpeg;base64,${btoa(binary)}`;
}
