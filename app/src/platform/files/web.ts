import { TEMP_DIRECTORY, type Files } from './index';

// The origin private file system: a folder of this site's own that no other site or page reads.
async function tempDirectory(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(TEMP_DIRECTORY, { create: true });
}

function nameOf(path: string): string {
  const prefix = `${TEMP_DIRECTORY}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  // a path names one file of the folder, never a way out of it
  if (name === '' || name.includes('/') || name === '.' || name === '..') throw new Error(`Not a temporary file: ${path}`);
  return name;
}

export const webFiles = {
  async writeTemp(name: string, bytes: Uint8Array) {
    const path = `${TEMP_DIRECTORY}/${name}`;
    const handle = await (await tempDirectory()).getFileHandle(nameOf(path), { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as BlobPart);
    await writable.close();
    return path;
  },
  async read(path: string) {
    const handle = await (await tempDirectory()).getFileHandle(nameOf(path));
    return handle.getFile();
  },
} satisfies Files;
