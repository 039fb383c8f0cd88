/*
 * Stores each file's bytes in a map under the path `writeTemp` returns, which `read` looks up.
 */
import { TEMP_DIRECTORY, type Files } from './index';

/** Files kept in memory, by path. */
export class FakeFiles implements Files {
  readonly written = new Map<string, Uint8Array>();

  writeTemp(name: string, bytes: Uint8Array): Promise<string> {
    const path = `${TEMP_DIRECTORY}/${name}`;
    // A copy is stored, so changing the caller's array later leaves the file as written.
    this.written.set(path, bytes.slice());
    return Promise.resolve(path);
  }

  read(path: string): Promise<Blob> {
    const bytes = this.written.get(path);
    if (bytes === undefined) return Promise.reject(new Error(`No file at ${path}`));
    return Promise.resolve(new Blob([bytes as BlobPart]));
  }
}

export const fakeFiles = /* @__PURE__ */ new FakeFiles() satisfies Files;
