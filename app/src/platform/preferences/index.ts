/**
 * The typed preferences store. Each context (the page, the background worker) holds its own cached
 * copy: reads come from that copy, `reload()` fetches what the other context wrote. A missing key or
 * a value of another type reads as 0, 0.0, false or "".
 */
export interface Preferences {
  getInt(key: string): number;
  getDouble(key: string): number;
  getBool(key: string): boolean;
  getString(key: string): string;
  /** Each write updates the copy at once and resolves once it is committed. */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  reload(): Promise<void>;
}

export type StoredValue = number | boolean | string;

/** Where a store keeps its values: all of them at once, or one at a time. */
export interface PreferencesDisk {
  readAll(): Promise<Map<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<void>;
}

/** A store over `disk`, its copy loaded before it is handed out. */
export async function openPreferences(disk: PreferencesDisk): Promise<Preferences> {
  let cache = await disk.readAll();
  // writes land in order, so a later value can never be overwritten by an earlier one
  let writes: Promise<void> = Promise.resolve();
  const set = (key: string, value: StoredValue): Promise<void> => {
    cache.set(key, value);
    const write = writes.then(() => disk.write(key, value));
    writes = write.catch(() => undefined);
    return write;
  };
  const read = <T extends StoredValue>(key: string, check: (value: StoredValue) => boolean, fallback: T): T => {
    const value = cache.get(key);
    return value !== undefined && check(value) ? (value as T) : fallback;
  };
  return {
    getInt: (key) => read(key, (v) => typeof v === 'number' && Number.isSafeInteger(v), 0),
    getDouble: (key) => read(key, (v) => typeof v === 'number' && Number.isFinite(v), 0),
    getBool: (key) => read(key, (v) => typeof v === 'boolean', false),
    getString: (key) => read(key, (v) => typeof v === 'string', ''),
    setInt: (key, value) => set(key, Math.trunc(value)),
    setDouble: (key, value) => set(key, value),
    setBool: (key, value) => set(key, value),
    setString: (key, value) => set(key, value),
    async reload() {
      await writes;
      cache = await disk.readAll();
    },
  };
}
