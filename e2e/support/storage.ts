/*
 * Runs a single callback inside the page that walks the origin's databases one after another, then
 * localStorage, and collects one line per entry. A recursive serialiser turns stored keys and
 * values into text, and a small promise wrapper lets the IndexedDB requests be awaited. A failed
 * open or read rejects the whole dump instead of returning a partial one.
 */
import type { Page } from '@playwright/test';

/**
 * Everything the page's origin keeps in IndexedDB (every database, store, key and value) and in
 * localStorage, as one text. Binary values appear decoded as UTF-8 and as Latin-1, so a secret kept
 * as raw bytes shows up as readily as one kept as a string.
 */
export function dumpBrowserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const bytesAsText = (bytes: Uint8Array): string =>
      `bytes(utf8=${new TextDecoder('utf-8').decode(bytes)} latin1=${Array.from(bytes, (b) => String.fromCharCode(b)).join('')})`;
    const serialise = (value: unknown, seen: Set<unknown>): string => {
      if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
      // A view may cover only part of its buffer, so offset and length keep neighbouring bytes
      // out.
      if (ArrayBuffer.isView(value)) return bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      // A CryptoKey has no enumerable fields of its own and would otherwise print as {}.
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return `CryptoKey(${value.type}, extractable=${String(value.extractable)})`;
      }
      if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? String(value);
      // Marks are not removed, so an object reached twice without a cycle also prints as [cycle];
      // its contents appear at the first visit.
      if (seen.has(value)) return '[cycle]';
      seen.add(value);
      if (value instanceof Date) return value.toISOString();
      if (value instanceof Map) {
        return `Map{${[...value.entries()].map(([k, v]) => `${serialise(k, seen)}: ${serialise(v, seen)}`).join(', ')}}`;
      }
      if (value instanceof Set) return `Set{${[...value].map((v) => serialise(v, seen)).join(', ')}}`;
      if (Array.isArray(value)) return `[${value.map((v) => serialise(v, seen)).join(', ')}]`;
      return `{${Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}: ${serialise(v, seen)}`).join(', ')}}`;
    };
    const request = <T>(req: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      });

    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number, an existing database opens at its current version and no
        // upgrade runs.
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error(`cannot open ${String(info.name)}`));
      });
      for (const storeName of Array.from(database.objectStoreNames)) {
        const store = database.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests start before the await, while the transaction is still active. Both
        // results come in key order, so equal indexes belong together.
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        keys.forEach((key, index) => {
          out.push(`idb ${info.name}/${storeName} ${serialise(key, new Set())} = ${serialise(values[index], new Set())}`);
        });
      }
      // A connection left open could block a later upgrade or deletion of the database.
      database.close();
    }
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index) ?? '';
      out.push(`localStorage ${key} = ${localStorage.getItem(key) ?? ''}`);
    }
    return out.join('\n');
  });
}
