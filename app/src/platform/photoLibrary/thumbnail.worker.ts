// Makes gallery thumbnails off the page's thread: the centred square of the picture, scaled, as JPEG.
export interface ThumbnailRequest {
  id: number;
  file: Blob;
  width: number;
  height: number;
  quality: number;
}
export type ThumbnailReply = { id: number; bytes: Uint8Array | null };

const scope = self as unknown as { onmessage: ((event: MessageEvent<ThumbnailRequest>) => void) | null; postMessage(message: ThumbnailReply, transfer?: Transferable[]): void };

async function thumbnail(request: ThumbnailRequest): Promise<Uint8Array | null> {
  const bitmap = await createImageBitmap(request.file);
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
  thumbnail(request).then(
    (bytes) => scope.postMessage({ id: request.id, bytes }, bytes === null ? [] : [bytes.buffer]),
    () => scope.postMessage({ id: request.id, bytes: null }),
  );
};
