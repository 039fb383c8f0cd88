import type { PreferencesDisk, StoredValue } from './index';

/** A disk in memory; stores opened over the same one see each other's writes after `reload()`. */
export class MemoryDisk implements PreferencesDisk {
  readonly values = new Map<string, StoredValue>();

  readAll(): Promise<Map<string, StoredValue>> {
    return Promise.resolve(new Map(this.values));
  }

  write(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}
