// Makes gallery thumbnails off the page's thread: the centred square of the picture, scaled, as JPEG.
import { declaredSize } from '../../utils/resize_image_exif';
import { eighthsFor } from './thumbnail_scale';

export interface ThumbnailRequest {
  id: number;
  file: Blob;
  width: number;
  height: number;
  quality: number;
}
/** `unreadable`: the file holds no picture that any decoder of the app reads. */
export type ThumbnailReply = { id: number; bytes: Uint8Array | null; unreadable?: boolean };

const scope = self as unknown as { onmessage: ((event: MessageEvent<ThumbnailRequest | 'warm'>) => void) | null; postMessage(message: ThumbnailReply, transfer?: Transferable[]): void };

class Unreadable extends Error {}

// Enough of a file's start to hold a JPEG's frame header behind its EXIF block.
const HEADER_BYTES = 256 * 1024;

/** A JPEG decoded at a reduced size (upright, as the frame carries its turn), or null where that is not possible. */
async function scaledJpeg(file: Blob, side: number): Promise<VideoFrame | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  const size = declaredSize(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()));
  if (size === null) return null;
  const n = eighthsFor(size.width, size.height, side);
  if (n === 8) return null;
  const decoder = new ImageDecoder({
    data: file.stream(),
    type: 'image/jpeg',
    desiredWidth: Math.ceil((size.width * n) / 8),
    desiredHeight: Math.ceil((size.height * n) / 8),
  });
  try {
    return (await decoder.decode()).image;
  } catch {
    return null;
  } finally {
    decoder.close();
  }
}

/** The picture upright, by the browser's decoder or else by the app's own for the formats browsers lack. */
async function pictureOf(file: Blob, side: number): Promise<ImageBitmap | VideoFrame> {
  try {
    return (await scaledJpeg(file, side).catch(() => null)) ?? (await createImageBitmap(file));
  } catch {
    const { decodeOtherFormat } = await import('../imageCodec/other_formats');
    try {
      const image = await decodeOtherFormat(new Uint8Array(await file.arrayBuffer()), undefined);
      return await createImageBitmap(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height));
    } catch (error) {
      throw new Unreadable(undefined, { cause: error });
    }
  }
}

async function thumbnail(request: ThumbnailRequest): Promise<Uint8Array | null> {
  const bitmap = await pictureOf(request.file, Math.max(request.width, request.height));
  try {
    const [width, height] = bitmap instanceof ImageBitmap ? [bitmap.width, bitmap.height] : [bitmap.displayWidth, bitmap.displayHeight];
    const side = Math.min(width, height);
    const canvas = new OffscreenCanvas(request.width, request.height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(bitmap, (width - side) / 2, (height - side) / 2, side, side, 0, 0, request.width, request.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  // a warm-up message only loads the worker
  if (request === 'warm') return;
  thumbnail(request).then(
    (bytes) => scope.postMessage({ id: request.id, bytes }, bytes === null ? [] : [bytes.buffer]),
    (error: unknown) => scope.postMessage({ id: request.id, bytes: null, unreadable: error instanceof Unreadable }),
  );
};
