import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { postRequest } from '../../../data/apiClient/api_client';
import { getPublicAddress } from '../src/derivation';
import { storeWallet } from '../wallet_store';

export const WORD_COUNT = 12;

export interface ImportFieldSizes {
  /** The block of the six rows of fields. */
  blockHeight: number;
  fieldHeight: number;
  /** Each labelled field, its number included: the left and the right one of a row. */
  leftWidth: number;
  rightWidth: number;
}

/** The word fields' sizes as fractions of the screen; a short screen (680 or less) gets smaller ones. */
export function importFieldSizes(screenWidth: number, screenHeight: number): ImportFieldSizes {
  const tall = screenHeight > 680;
  return {
    blockHeight: screenHeight * (tall ? 0.55 : 0.5),
    fieldHeight: screenHeight * (tall ? 0.05 : 0.03),
    leftWidth: screenWidth * (tall ? 0.35 : 0.3),
    rightWidth: screenWidth * (tall ? 0.34 : 0.31),
  };
}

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
