// The connected wallet lives in the secure store only: the phrase under "seed_phrase1" and its
// address under "mivo_wallet". These helpers keep the two keys together.
import { tr } from '../../localization/app_localization';
import { secureStore } from '../../platform';

export const phraseKey = (): string => tr('seed_phrase1');
export const addressKey = (): string => tr('mivo_wallet');

/** The stored recovery phrase, or "" when none is stored (an empty phrase is no wallet). */
export async function readStoredPhrase(): Promise<string> {
  const phrase = await secureStore.read(phraseKey());
  return phrase === null || phrase.trim() === '' ? '' : phrase;
}

/** A store failure during the import; the message never quotes what was being written. */
export class WalletStoreError extends Error {
  constructor(options?: ErrorOptions) {
    super('The wallet could not be saved on this device. Please try again.', options);
    this.name = 'WalletStoreError';
  }
}

/**
 * Writes phrase and address. When the second write fails the first is taken back, so the device
 * holds both keys or neither and never a half-connected wallet.
 */
export async function storeWallet(phrase: string, address: string): Promise<void> {
  try {
    await secureStore.write(phraseKey(), phrase);
  } catch (error) {
    throw new WalletStoreError({ cause: error });
  }
  try {
    await secureStore.write(addressKey(), address);
  } catch (error) {
    await Promise.allSettled([secureStore.delete(phraseKey()), secureStore.delete(addressKey())]);
    throw new WalletStoreError({ cause: error });
  }
}

/** Deletes the address, then the phrase; a failed deletion is not reported (the exit goes on). */
export async function deleteWallet(): Promise<void> {
  await Promise.allSettled([secureStore.delete(addressKey()), secureStore.delete(phraseKey())]);
}
