import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { privateKeyToAccount } from 'viem/accounts';
import { errorDescription, isSuccess } from '../../../data/apiClient/api_client';
import { createWallet, getWalletChallenge } from '../../../data/wallet_api';
import type { ExtendedPrivateKey } from '../src/crypto';
import { deriveWalletKey, publicAddressFor } from '../src/derivation';
import { storeWallet } from '../../../data/wallet/wallet_store';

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

/** The backend gave no challenge to sign, so the address could not be registered. */
export class WalletChallengeError extends Error {
  constructor(description: string) {
    super(`The wallet could not be registered: ${description}`);
    this.name = 'WalletChallengeError';
  }
}

/** Whether `text` is the backend's challenge for connecting `address` to a mivo account. */
export function isWalletChallengeFor(text: string, address: string): boolean {
  const lines = text.split('\n');
  return lines[0] === 'Connect this wallet to your mivo account.' && lines.includes(`Wallet: ${address}`);
}

/**
 * Registers `address` for the user: the backend registers an address only with its challenge
 * signed (EIP-191) by that address's key, so no account can claim a wallet it does not hold.
 * The registration's own reply is not read.
 */
export async function registerWalletAddress(username: string, address: string, key: ExtendedPrivateKey): Promise<void> {
  const reply = await getWalletChallenge(username, address);
  const challenge = reply.Challenge;
  if (!isSuccess(reply) || challenge === '') throw new WalletChallengeError(errorDescription(reply));
  // signed without asking the user, so only a text that connects this very wallet to mivo
  if (!isWalletChallengeFor(challenge, address)) throw new WalletChallengeError('the server asked to sign an unexpected text');
  const signature = await privateKeyToAccount(`0x${key.privateKeyHex.slice(2)}`).signMessage({ message: challenge });
  await createWallet(username, address, challenge, signature);
}

/**
 * Connects the wallet of a valid phrase: derives its key and address, stores phrase and address
 * (both or neither), then registers the address with the backend. Resolves with the address.
 */
export async function importWallet(phrase: string, username: string): Promise<string> {
  // derived before anything is written, so a failing derivation leaves the store untouched
  const key = await deriveWalletKey(phrase);
  const address = publicAddressFor(key);
  await storeWallet(phrase, address);
  await registerWalletAddress(username, address, key);
  return address;
}
