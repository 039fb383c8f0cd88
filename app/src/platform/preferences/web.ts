/*
 * Keeps preferences in one IndexedDB object store, keyed by preference name. Reads and writes
 * share the connection from open(), each in a transaction of its own.
 */
import type { PreferencesDisk, StoredValue } from './index';

// IndexedDB exists in the page and in workers alike, so both contexts open the same database.
const DB_NAME = 'mivo_preferences';
const STORE = 'values';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let database: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  // Callers arriving during the opening share one promise; a failure clears it, so the next call
  // tries again.
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is first created at version 1; another object store would need a
    // higher version.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  }).catch((error: unknown) => {
    database = null;
    throw error;
  });
  return database;
}

export const indexedDbDisk: PreferencesDisk = {
  async readAll() {
    const db = await open();
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    // Both requests sit in one transaction and return in key order, so index i pairs a key with
    // its value.
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll() as IDBRequest<StoredValue[]>)]);
    return new Map(keys.map((key, i) => [typeof key === 'string' ? key : JSON.stringify(key), values[i] as StoredValue]));
  },
  async write(key, value) {
    const db = await open();
    const tx = db.transaction(STORE, 'readwrite');
    // The store has no key path, so the key goes second.
    tx.objectStore(STORE).put(value, key);
    // resolved once the transaction is committed, not merely queued
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  },
};
