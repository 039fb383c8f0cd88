// The photo pipeline off the page's thread: a 12-megapixel photo takes long enough to freeze it.
import { webImageCodec } from '../platform/imageCodec/web';
import { PhotoUnusableError, resizeImage } from './resize_image';

export interface ResizeRequest {
  /**
   * Comes back in the reply, since resizes may overlap and finish in another order than they were
   * asked for.
   */
  id: number;
  bytes: Uint8Array;
}

/**
 * A failure travels as a flag and text because a cloned error loses its class; the page rebuilds
 * `PhotoUnusableError` from `unusable`.
 */
export type ResizeReply =
  | { id: number; ok: true; bytes: Uint8Array }
  | { id: number; ok: false; unusable: boolean; message: string };

self.onmessage = (event: MessageEvent<ResizeRequest>) => {
  const { id, bytes } = event.data;
  resizeImage(bytes, webImageCodec).then(
    (jpeg) => self.postMessage({ id, ok: true, bytes: jpeg } satisfies ResizeReply, { transfer: [jpeg.buffer] }),
    (error: unknown) => self.postMessage({
      id,
      ok: false,
      unusable: error instanceof PhotoUnusableError,
      message: error instanceof Error ? error.message : String(error),
    } satisfies ResizeReply),
  );
};
