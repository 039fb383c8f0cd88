import { imageCodec, imagePicker } from '../platform/picture_services';
import type { ImageSource } from '../platform/imagePicker';

/** The app's picture for a photo that is missing or cannot be shown. */
export const FALLBACK_PICTURE = 'assets/images/socialDog.png';

/** A picture text without base64 after its first comma. */
export class PictureTextError extends Error {
  constructor() {
    super('The picture text holds no base64 data.');
    this.name = 'PictureTextError';
  }
}

/** Bytes that hold no picture the decoder knows. */
export class PictureDecodeError extends Error {
  constructor(options?: ErrorOptions) {
    super('Resim decode edilemedi.', options);
    this.name = 'PictureDecodeError';
  }
}

/**
 * The bytes of a picture text ("data:image/jpeg;base64," and the data) cut to its centred
 * square as JPEG; bytes that are no picture come back as decoded from the base64.
 */
export async function getImage(text: string): Promise<Uint8Array> {
  const pieces = text.split(',');
  if (pieces.length < 2) throw new PictureTextError();
  const bytes = base64ToBytes(pieces[1] ?? '');
  try {
    return await cropSquare(bytes);
  } catch {
    return bytes;
  }
}

function base64ToBytes(base64: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    throw new PictureTextError();
  }
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/** JPEG (quality 100) of the centred square of the picture in `bytes`. */
export async function cropSquare(bytes: Uint8Array): Promise<Uint8Array> {
  let image;
  try {
    image = await imageCodec.decode(bytes);
  } catch (error) {
    throw new PictureDecodeError({ cause: error });
  }
  const side = Math.min(image.width, image.height);
  const square = imageCodec.crop(image, {
    left: Math.floor((image.width - side) / 2),
    top: Math.floor((image.height - side) / 2),
    width: side,
    height: side,
  });
  return imageCodec.encodeJpeg(square, 100);
}

/** The bytes of a photo taken with the camera or picked from the gallery; null when cancelled. */
export function pickImage(source: ImageSource): Promise<Uint8Array | null> {
  // a picked photo is resized next: its worker starts while the user chooses
  void import('./resize_image_in_worker').then((module) => module.warmResizeWorker(), () => undefined);
  return imagePicker.pick(source);
}

