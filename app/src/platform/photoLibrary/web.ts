import type { PhotoAccess, PhotoAlbum, PhotoEntry, PhotoLibrary, ThumbnailOptions } from './index';
import type { ThumbnailReply, ThumbnailRequest } from './thumbnail.worker';

// The browser has no photo library: the files the user picks in a multiple-image chooser are
// the library, one album in the order they were picked. Choosing grants access, cancelling refuses it.

const ALBUM: PhotoAlbum = { id: 'chosen', name: 'Chosen photos' };

let chosen: File[] = [];

/** The chooser: the picked files, or null when it was closed without any. */
export function chooseImages(): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      finish(files.length === 0 ? null : files);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, (bytes: Uint8Array | null) => void>();

function thumbnailWorker(): Worker {
  if (worker !== null) return worker;
  const started = new Worker(new URL('./thumbnail.worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<ThumbnailReply>) => {
    waiting.get(event.data.id)?.(event.data.bytes);
    waiting.delete(event.data.id);
  };
  started.onerror = (event) => {
    event.preventDefault();
    for (const done of waiting.values()) done(null);
    waiting.clear();
    started.terminate();
    worker = null;
  };
  worker = started;
  return started;
}

function entryFile(entry: PhotoEntry): File | null {
  return chosen[Number(entry.id)] ?? null;
}

export const webPhotoLibrary = {
  async requestAccess(): Promise<PhotoAccess> {
    const files = await chooseImages();
    if (files === null) return 'denied';
    chosen = files.filter((file) => file.type === '' || file.type.startsWith('image/'));
    return 'full';
  },
  async openSettings() {
    // the chooser is the browser's only "setting" of the library
    const files = await chooseImages();
    if (files !== null) chosen = files;
  },
  listAlbums: () => Promise.resolve([ALBUM]),
  listPage(album: PhotoAlbum, page: number, size: number) {
    if (album.id !== ALBUM.id) return Promise.resolve([]);
    const start = page * size;
    return Promise.resolve(chosen.slice(start, start + size).map((_, i) => ({ id: String(start + i) })));
  },
  thumbnail(entry: PhotoEntry, options: ThumbnailOptions) {
    const file = entryFile(entry);
    if (file === null) return Promise.resolve(null);
    return new Promise<Uint8Array | null>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      const request: ThumbnailRequest = { id, file, ...options };
      thumbnailWorker().postMessage(request);
    });
  },
  file: (entry: PhotoEntry) => Promise.resolve(entryFile(entry)),
} satisfies PhotoLibrary;
