import { SecureStoreError, type SecureStore } from './index';

/** One entry as it rests on disk: the AES-GCM nonce and the ciphertext with its tag. */
export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Raw storage of sealed records by key; the store below never hands it a clear value. */
export interface RecordStore {
  get(key: string): Promise<SealedRecord | undefined>;
  put(key: string, record: SealedRecord): Promise<void>;
  delete(key: string): Promise<void>;
  getAll(): Promise<Array<[string, SealedRecord]>>;
  clear(): Promise<void>;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * A secure store that seals every value with AES-GCM under the key `loadKey` gives. The entry's
 * name is bound in as additional data, so a ciphertext moved to another entry fails to open.
 */
export function createEncryptedStore(
  records: RecordStore,
  loadKey: () => Promise<CryptoKey>,
): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = (): Promise<CryptoKey> => {
    keyPromise ??= loadKey().catch((error: unknown) => {
      // Let the next call try again instead of failing for the rest of the run.
      keyPromise = null;
      throw new SecureStoreError('The secure store could not open its key.', { cause: error });
    });
    return keyPromise;
  };

  const seal = async (name: string, value: string): Promise<SealedRecord> => {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await key(),
      encoder.encode(value),
    );
    return { iv, data };
  };

  const open = async (name: string, record: unknown): Promise<string> => {
    if (!isSealedRecord(record)) {
      throw new SecureStoreError(`The secure store entry "${name}" is damaged.`);
    }
    try {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
        await key(),
        record.data,
      );
      return decoder.decode(clear);
    } catch (error) {
      if (error instanceof SecureStoreError) throw error;
      throw new SecureStoreError(`The secure store entry "${name}" cannot be read.`);
    }
  };

  return {
    async read(name) {
      const record = await records.get(name);
      return record === undefined ? null : open(name, record);
    },
    async write(name, value) {
      await records.put(name, await seal(name, value));
    },
    delete: (name) => records.delete(name),
    async readAll() {
      const all: Record<string, string> = {};
      for (const [name, record] of await records.getAll()) {
        all[name] = await open(name, record);
      }
      return all;
    },
    deleteAll: () => records.clear(),
  } satisfies SecureStore;
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedRecord>;
  // Tag checks rather than instanceof: records may come from another realm (structured clone).
  return (
    Object.prototype.toString.call(iv) === '[object Uint8Array]' &&
    (iv as Uint8Array).byteLength === IV_BYTES &&
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  );
}
