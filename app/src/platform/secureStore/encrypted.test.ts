/*
 * Exercises createEncryptedStore with real AES-GCM over a Map that stands in for the disk. Values
 * go in through the store, while the tests reach the sealed records through `raw` to look at them
 * or damage them. That shows both what rests on disk and how reads react when a record, its name
 * or the key does not match.
 */
import { createEncryptedStore, type RecordStore, type SealedRecord } from './encrypted';
import { SecureStoreError } from './index';

function memoryRecords(): RecordStore & { raw: Map<string, SealedRecord> } {
  const raw = new Map<string, SealedRecord>();
  return {
    raw,
    get: (key) => Promise.resolve(raw.get(key)),
    // `void` drops the Map that set() returns, so the promise resolves to undefined as RecordStore
    // asks.
    put: (key, record) => Promise.resolve(void raw.set(key, record)),
    delete: (key) => Promise.resolve(void raw.delete(key)),
    getAll: () => Promise.resolve([...raw.entries()]),
    clear: () => Promise.resolve(raw.clear()),
  };
}

/**
 * Every call makes a different, non-extractable key, which the test with two keys relies on.
 */
const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

async function setUp() {
  const records = memoryRecords();
  const key = await newKey();
  // The key is made once here, so however often the store loads it, it gets the same one.
  return { records, store: createEncryptedStore(records, () => Promise.resolve(key)) };
}

const bytesOf = (record: SealedRecord) => new Uint8Array(record.data);
/**
 * Naive byte search; past the end haystack[i + j] is undefined and equals no byte, so a partial
 * match at the tail fails.
 */
const contains = (haystack: Uint8Array, needle: Uint8Array) =>
  haystack.some((_, i) => needle.every((b, j) => haystack[i + j] === b));

describe('createEncryptedStore', () => {
  it('gives back what was written, null for an absent key, and forgets deleted entries', async () => {
    const { store } = await setUp();
    await store.write('mivo_user_info', '{"username":"ayşe","password":"p\\"w"}');
    await store.write('seed_phrase1', 'abandon ability able');
    // An empty value still gets a sealed record, so it must read back as '' and not as the null of
    // an absent key.
    await store.write('savedWalking', '');

    expect(await store.read('mivo_user_info')).toBe('{"username":"ayşe","password":"p\\"w"}');
    expect(await store.read('savedWalking')).toBe('');
    expect(await store.read('mivo_wallet')).toBeNull();
    expect(await store.readAll()).toEqual({
      mivo_user_info: '{"username":"ayşe","password":"p\\"w"}',
      seed_phrase1: 'abandon ability able',
      savedWalking: '',
    });

    await store.delete('seed_phrase1');
    await store.delete('never-written');
    expect(await store.read('seed_phrase1')).toBeNull();
    await store.deleteAll();
    expect(await store.readAll()).toEqual({});
  });

  it('keeps no clear text at rest and uses a fresh nonce for every write', async () => {
    const { store, records } = await setUp();
    const phrase = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
    await store.write('seed_phrase1', phrase);
    const first = records.raw.get('seed_phrase1')!;
    await store.write('seed_phrase1', phrase);
    const second = records.raw.get('seed_phrase1')!;

    expect(contains(bytesOf(first), new TextEncoder().encode('legal winner'))).toBe(false);
    expect(first.iv).toHaveLength(12);
    expect(first.iv).not.toEqual(second.iv);
    expect(bytesOf(first)).not.toEqual(bytesOf(second));
  });

  it.each([
    ['a ciphertext moved to another entry', (raw: Map<string, SealedRecord>) => {
      // The record itself is intact, but it was sealed with "seed_phrase1" as additional data, so
      // opening it as "mivo_wallet" fails the tag check.
      raw.set('mivo_wallet', raw.get('seed_phrase1')!);
    }],
    ['a flipped ciphertext byte', (raw: Map<string, SealedRecord>) => {
      const record = raw.get('mivo_wallet')!;
      // Works on a copy of the buffer, then flips the lowest bit of the first byte.
      const data = new Uint8Array(record.data.slice(0));
      data[0] = data[0]! ^ 1;
      raw.set('mivo_wallet', { iv: record.iv, data: data.buffer });
    }],
    ['a record that is not sealed', (raw: Map<string, SealedRecord>) => {
      // A 3-byte nonce fails the shape check, so this is refused before any decryption.
      raw.set('mivo_wallet', { iv: new Uint8Array(3), data: new ArrayBuffer(4) });
    }],
  ])('refuses %s with a clear error and leaves the entry in place', async (_, damage) => {
    const { store, records } = await setUp();
    await store.write('seed_phrase1', 'phrase');
    await store.write('mivo_wallet', '0xabc');
    damage(records.raw);

    await expect(store.read('mivo_wallet')).rejects.toThrow(SecureStoreError);
    await expect(store.read('mivo_wallet')).rejects.toThrow('"mivo_wallet"');
    // readAll opens the entries in turn and rejects as a whole at the first bad one, with no
    // partial result.
    await expect(store.readAll()).rejects.toThrow(SecureStoreError);
    expect(records.raw.has('mivo_wallet')).toBe(true);
    expect(await store.read('seed_phrase1')).toBe('phrase');
  });

  it('cannot open entries sealed under another key', async () => {
    const records = memoryRecords();
    // Passing newKey itself as the loader gives writer and reader a key each over the same
    // records.
    const writer = createEncryptedStore(records, newKey);
    await writer.write('seed_phrase1', 'phrase');
    const reader = createEncryptedStore(records, newKey);
    await expect(reader.read('seed_phrase1')).rejects.toThrow(SecureStoreError);
  });

  it('loads the key once, and tries again after a failed load', async () => {
    const key = await newKey();
    const loadKey = vi
      .fn<() => Promise<CryptoKey>>()
      .mockRejectedValueOnce(new Error('quota'))
      .mockResolvedValue(key);
    const store = createEncryptedStore(memoryRecords(), loadKey);

    await expect(store.write('a', '1')).rejects.toThrow('could not open its key');
    await store.write('a', '1');
    await store.write('b', '2');
    expect(await store.readAll()).toEqual({ a: '1', b: '2' });
    // Two loads: the one that failed, and the one whose key then served both writes and readAll.
    expect(loadKey).toHaveBeenCalledTimes(2);
  });
});
