import { UnreadablePhotoError, type PhotoAccess, type PhotoAlbum, type PhotoEntry, type PhotoLibrary, type ThumbnailOptions } from './index';
import type { ThumbnailReply, ThumbnailRequest } from './thumbnail.worker';

// The browser has no photo library: the files the user picks in a multiple-image chooser are
// the library, one album in the order they were picked. Choosing grants access, cancelling refuses it.

const ALBUM: PhotoAlbum = { id: 'chosen', name: 'Chosen photos' };

let chosen: File[] = [];
// choosing files once counts as access for the rest of the run
let granted = false;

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

// Thumbnails are made by a few workers side by side, one picture each at a time, so that a page
// of 12-megapixel photos never holds more than that many decoded pictures at once.
const POOL_SIZE = Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));

interface Job {
  request: ThumbnailRequest;
  resolve: (bytes: Uint8Array | null) => void;
  reject: (error: Error) => void;
}

interface PoolWorker {
  worker: Worker;
  job: Job | null;
}

const pool: PoolWorker[] = [];
const queue: Job[] = [];
let nextId = 1;

function startWorker(): PoolWorker {
  const member: PoolWorker = { worker: new Worker(new URL('./thumbnail.worker.ts', import.meta.url), { type: 'module' }), job: null };
  member.worker.onmessage = (event: MessageEvent<ThumbnailReply>) => {
    const { job } = member;
    member.job = null;
    if (job !== null && job.request.id === event.data.id) {
      if (event.data.unreadable === true) job.reject(new UnreadablePhotoError());
      else job.resolve(event.data.bytes);
    }
    runQueue();
  };
  member.worker.onerror = (event) => {
    // a worker that cannot start or crashed gives its picture no thumbnail; a fresh one takes its place
    event.preventDefault();
    member.job?.resolve(null);
    member.job = null;
    member.worker.terminate();
    const at = pool.indexOf(member);
    if (at >= 0) pool.splice(at, 1);
    runQueue();
  };
  pool.push(member);
  return member;
}

/** Starts the workers ahead of the first thumbnail, while the user is still choosing. */
function warmWorkers(): void {
  while (pool.length < POOL_SIZE) startWorker().worker.postMessage('warm');
}

function runQueue(): void {
  for (;;) {
    const job = queue[0];
    if (job === undefined) return;
    const idle = pool.find((member) => member.job === null) ?? (pool.length < POOL_SIZE ? startWorker() : undefined);
    if (idle === undefined) return;
    queue.shift();
    idle.job = job;
    idle.worker.postMessage(job.request);
  }
}

/** The chooser, the workers starting meanwhile; a choice is the new library. Whether anything was chosen. */
async function chooseLibrary(): Promise<boolean> {
  warmWorkers();
  const files = await chooseImages();
  if (files === null) return false;
  granted = true;
  chosen = files.filter((file) => file.type === '' || file.type.startsWith('image/'));
  return true;
}

function entryFile(entry: PhotoEntry): File | null {
  return chosen[Number(entry.id)] ?? null;
}

export const webPhotoLibrary = {
  requestAccess: async (): Promise<PhotoAccess> => ((await chooseLibrary()) ? 'full' : 'denied'),
  accessState: () => Promise.resolve<PhotoAccess>(granted ? 'full' : 'denied'),
  async openSettings() {
    // the chooser is the browser's only "setting" of the library
    await chooseLibrary();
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
    return new Promise<Uint8Array | null>((resolve, reject) => {
      queue.push({ request: { id: nextId++, file, ...options }, resolve, reject });
      runQueue();
    });
  },
  file: (entry: PhotoEntry) => Promise.resolve(entryFile(entry)),
} satisfies PhotoLibrary;
