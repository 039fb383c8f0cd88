/*
 * Checks on the fake secure store that phrase and address are written and removed as a pair, also
 * when either write fails. Each test leaves its entries behind, and the reset after it empties the
 * store.
 */
import { fakeSecureStore } from '../../platform/secureStore/fake';
import { deleteWallet, readStoredPhrase, storeWallet, WalletStoreError } from './wallet_store';

const phrase = 'test test test test test test test test test test test junk';
const address = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

afterEach(() => fakeSecureStore.reset());

describe('storeWallet', () => {
  it('writes both keys', async () => {
    await storeWallet(phrase, address);
    expect(Object.fromEntries(fakeSecureStore.entries)).toEqual({ seed_phrase1: phrase, mivo_wallet: address });
  });

  it('takes the phrase back when the address cannot be written, and says so without the phrase', async () => {
    // Bound before the spy takes its place, so the phrase still reaches the real fake instead of
    // calling the spy again.
    const write = fakeSecureStore.write.bind(fakeSecureStore);
    const spy = vi.spyOn(fakeSecureStore, 'write').mockImplementation((key, value) =>
      key === 'mivo_wallet' ? Promise.reject(new Error(`disk full while writing ${value}`)) : write(key, value),
    );
    // Turns the rejection into a value, so that both its class and its text can be checked.
    const failure = await storeWallet(phrase, address).catch((error: unknown) => error);
    spy.mockRestore();
    expect(failure).toBeInstanceOf(WalletStoreError);
    // String() gives name and message but not the cause, which keeps the store's own error.
    expect(String(failure)).not.toContain('test');
    expect(fakeSecureStore.entries.size).toBe(0);
  });

  it('stores nothing when the phrase cannot be written', async () => {
    fakeSecureStore.failNext();
    await expect(storeWallet(phrase, address)).rejects.toBeInstanceOf(WalletStoreError);
    expect(fakeSecureStore.entries.size).toBe(0);
  });
});

describe('readStoredPhrase and deleteWallet', () => {
  it.each([
    ['no entry', undefined, ''],
    ['an empty entry', '', ''],
    ['blanks only', '   ', ''],
    ['a phrase', phrase, phrase],
  ])('reads %s as %j', async (_case, stored, expected) => {
    // `undefined` leaves the key absent, which differs from an entry that holds an empty text.
    if (stored !== undefined) fakeSecureStore.entries.set('seed_phrase1', stored);
    await expect(readStoredPhrase()).resolves.toBe(expected);
  });

  it('deletes both keys and leaves every other entry', async () => {
    await storeWallet(phrase, address);
    // An unrelated entry shows that the two keys are deleted by name and the store is not emptied.
    fakeSecureStore.entries.set('mivo_user_info', '{}');
    await deleteWallet();
    expect([...fakeSecureStore.entries.keys()]).toEqual(['mivo_user_info']);
  });
});
