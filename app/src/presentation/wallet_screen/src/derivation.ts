import { mnemonicToSeed, mnemonicToSeedWebcrypto } from '@scure/bip39';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Chain } from './chain';
import { publicKeyFor } from './crypto';
import type { ExtendedPrivateKey } from './crypto';

/** The one path every wallet flow derives: BIP-44, Ethereum, first account, first external address. */
export const walletPath = "m/44'/60'/0'/0/0";

/**
 * The BIP-39 seed of a recovery phrase with the empty passphrase, as 128 lower-case hex digits.
 * Refuses a text of other than 12, 15, 18, 21 or 24 words ("Invalid mnemonic"); the words are not checked.
 */
export async function mnemonicToSeedHex(phrase: string): Promise<string> {
  // The browser's native PBKDF2 is several times faster, but exists only in a secure context.
  const seed = globalThis.crypto?.subtle ? await mnemonicToSeedWebcrypto(phrase) : await mnemonicToSeed(phrase);
  return bytesToHex(seed);
}

/** The wallet's key at `walletPath`, derived afresh from the phrase; nothing is kept. */
export async function deriveWalletKey(phrase: string): Promise<ExtendedPrivateKey> {
  return Chain.seed(await mnemonicToSeedHex(phrase)).forPath(walletPath);
}

/** The Ethereum address of a private key: "0x" and the last 20 bytes of Keccak-256 of its public point. */
export function publicAddressFor(key: ExtendedPrivateKey): string {
  const uncompressed = publicKeyFor(key.key).toBytes(false);
  return '0x' + bytesToHex(keccak_256(uncompressed.subarray(1)).subarray(12));
}

/**
 * The private key text the chain client takes: "00" and the 64 hex digits of the scalar.
 * @example await getPrivateKey(phrase) // "00" + 64 lower-case hex digits
 */
export async function getPrivateKey(phrase: string): Promise<string> {
  return (await deriveWalletKey(phrase)).privateKeyHex;
}

/**
 * The wallet address of a phrase, "0x" and 40 lower-case hex digits.
 * @example await getPublicAddress('abandon ... about') // "0x9858effd232b4033e47d90003d41ec34ecaeda94"
 */
export async function getPublicAddress(phrase: string): Promise<string> {
  return publicAddressFor(await deriveWalletKey(phrase));
}
