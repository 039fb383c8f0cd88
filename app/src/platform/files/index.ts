/** The app's temporary directory. */
export interface Files {
  /** Writes `bytes` as `name` in the temporary directory, replacing any file of that name; returns its path. */
  writeTemp(name: string, bytes: Uint8Array): Promise<string>;
  /** The file at a path `writeTemp` returned. */
  read(path: string): Promise<Blob>;
}

export const TEMP_DIRECTORY = 'tmp';
