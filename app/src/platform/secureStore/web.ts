import { createEncryptedStore, type RecordStore, type SealedRecord } from './encrypted';
import { SecureStoreError, type SecureStore } from './index';

const DATABASE = 'mivo-secure';
const ENTRIES = 'entries';
const KEYS = 'keys';
const MASTER_KEY = 'master';

/**
 * The browser's secure store: IndexedDB "mivo-secure" holds the sealed entries and, beside them,
 * the non-extractable AES-GCM key that seals them. Nothing is opened before the first call.
 */
export function createWebSecureStore(factory: () => IDBFactory = () => indexedDB): SecureStore {
  let database: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    database ??= openDatabase(factory).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };

  const records: RecordStore = {
    get: async (key) => (await run(await db(), ENTRIES, 'readonly', (s) => s.get(key))) as SealedRecord | undefined,
    put: async (key, record) => {
      await run(await db(), ENTRIES, 'readwrite', (s) => s.put(record, key));
    },
    delete: async (key) => {
      await run(await db(), ENTRIES, 'readwrite', (s) => s.delete(key));
    },
    getAll: async () => {
      const all: Array<[string, SealedRecord]> = [];
      // One cursor in one transaction, so keys and values cannot come from different moments.
      await run(await db(), ENTRIES, 'readonly', (s) => {
        const cursor = s.openCursor();
        cursor.onsuccess = () => {
          if (cursor.result === null) return;
          // Entries are only ever written under text keys.
          all.push([cursor.result.key as string, cursor.result.value as SealedRecord]);
          cursor.result.continue();
        };
        return cursor;
      });
      return all;
    },
    clear: async () => {
      await run(await db(), ENTRIES, 'readwrite', (s) => s.clear());
    },
  };

  return createEncryptedStore(records, async () => loadMasterKey(await db()));
}

function openDatabase(factory: () => IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory().open(DATABASE, 1);
    } catch (error) {
      reject(new SecureStoreError('The secure store is not available.', { cause: error }));
      return;
    }
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ENTRIES);
      request.result.createObjectStore(KEYS);
    };
    request.onsuccess = () => {
      const opened = request.result;
      // Another tab upgrading the schema must not be blocked by this one.
      opened.onversionchange = () => opened.close();
      resolve(opened);
    };
    request.onerror = () =>
      reject(new SecureStoreError('The secure store is not available.', { cause: request.error }));
  });
}

/** Runs one request in its own transaction and resolves once that transaction has committed. */
function run<T>(
  database: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  makeRequest: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(storeName, mode);
    const request = makeRequest(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () =>
      reject(new SecureStoreError('The secure store refused the change.', { cause: transaction.error }));
    transaction.onabort = () =>
      reject(new SecureStoreError('The secure store refused the change.', { cause: transaction.error }));
  });
}

async function loadMasterKey(database: IDBDatabase): Promise<CryptoKey> {
  const existing: unknown = await run(database, KEYS, 'readonly', (s) => s.get(MASTER_KEY));
  if (existing instanceof CryptoKey) return existing;
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Check and store in one transaction, so two tabs starting together agree on one key.
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(KEYS, 'readwrite');
    const store = transaction.objectStore(KEYS);
    let chosen = candidate;
    const lookup = store.get(MASTER_KEY);
    lookup.onsuccess = () => {
      if (lookup.result instanceof CryptoKey) chosen = lookup.result;
      else store.put(candidate, MASTER_KEY);
    };
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () =>
      reject(new SecureStoreError('The secure store could not keep its key.', { cause: transaction.error }));
    transaction.onabort = () =>
      reject(new SecureStoreError('The secure store could not keep its key.', { cause: transaction.error }));
  });
}
