import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { postRequest } from '../../../data/apiClient/api_client';
import { getPublicAddress } from '../src/derivation';
import { storeWallet } from '../wallet_store';

export const WORD_COUNT = 12;

/** The phrase as typed: the fields joined by single spaces, nothing trimmed or lower-cased. */
export function joinWords(words: readonly string[]): string {
  return words.join(' ');
}

/**
 * Whether the typed words form a valid English recovery phrase (word list, count, checksum).
 * A capital letter, a blank around a word, an empty field or two words in one field fail.
 */
export function isValidRecoveryPhrase(words: readonly string[]): boolean {
  if (words.length !== WORD_COUNT || words.some((word) => !/^[a-z]+$/.test(word))) return false;
  return validateMnemonic(joinWords(words), wordlist);
}

/**
 * Connects the wallet of a valid phrase: derives its address, stores phrase and address (both or
 * neither), then registers the address with the backend. Resolves with the address.
 */
export async function importWallet(phrase: string, username: string): Promise<string> {
  // derived before anything is written, so a failing derivation leaves the store untouched
  const address = await getPublicAddress(phrase);
  await storeWallet(phrase, address);
  await postRequest('api/Wallet/CreateWallet', { UserName: username, UserWalletPublicAddress: address });
  return address;
}
