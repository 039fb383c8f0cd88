// Makes gallery thumbnails off the page's thread: the centred square of the picture, scaled, as JPEG.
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

/** The picture upright, by the browser's decoder or else by the app's own for the formats browsers lack. */
async function pictureOf(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file);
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
  const bitmap = await pictureOf(request.file);
  try {
    const side = Math.min(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(request.width, request.height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, request.width, request.height);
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
