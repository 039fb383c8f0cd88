import { imageCodec } from '../platform/picture_services';
import { PhotoUnusableError, resizeImage } from './resize_image';
import type { ResizeReply, ResizeRequest } from './resize_image.worker';

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>();

function resizeWorker(): Worker {
  if (worker !== null) return worker;
  const started = new Worker(new URL('./resize_image.worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<ResizeReply>) => {
    const reply = event.data;
    const job = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (job === undefined) return;
    if (reply.ok) job.resolve(reply.bytes);
    else job.reject(reply.unusable ? new PhotoUnusableError() : new Error(reply.message));
  };
  started.onerror = (event) => {
    // a worker that cannot start or crashed fails every waiting resize; the next one starts afresh
    event.preventDefault();
    for (const job of waiting.values()) job.reject(new Error('The photo could not be prepared. Please try again.'));
    waiting.clear();
    started.terminate();
    worker = null;
  };
  worker = started;
  return started;
}

/** Starts the worker and its modules ahead of the first resize, while the user is still choosing a photo. */
export function warmResizeWorker(): void {
  if (typeof Worker !== 'undefined') resizeWorker();
}

/**
 * `resizeImage` in a module worker, so that the page stays responsive while it waits. Where
 * there are no workers (unit tests in Node) it runs in place with the platform's codec.
 */
export function resizeImageInWorker(bytes: Uint8Array): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') return resizeImage(bytes, imageCodec);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    // a copy goes over, so the caller's bytes stay as they are
    const request: ResizeRequest = { id, bytes: bytes.slice() };
    resizeWorker().postMessage(request, [request.bytes.buffer]);
  });
}

declare global {
  interface MivoTestHooks {
    /** `resizeImageInWorker`, loaded on first use. */
    resizeImage?: (bytes: Uint8Array) => Promise<Uint8Array>;
  }
}
