import { hexToBytes } from '@noble/hashes/utils.js';
import { deriveExtendedPrivateChildKey, ExtendedPrivateKey } from './crypto';
import { InvalidPath, InvalidSeed } from './exceptions';

const hardenedOffset = 0x80000000;
const indexPiece = /^(\d+)(')?$/;

/** The key tree of one seed: its master key and derivation along a path such as "m/44'/60'/0'/0/0". */
export class Chain {
  readonly root: ExtendedPrivateKey;

  private constructor(root: ExtendedPrivateKey) {
    this.root = root;
  }

  /** The chain of a BIP-39 seed given as hexadecimal text (the wallet passes 128 digits). */
  static seed(seedHex: string): Chain {
    let bytes: Uint8Array;
    try {
      bytes = hexToBytes(seedHex);
    } catch {
      // The decoder's own message quotes the offending characters of the seed.
      throw new InvalidSeed();
    }
    return new Chain(ExtendedPrivateKey.master(bytes));
  }

  /** The private key at a path: "m" (or "M"), then "/"-separated indices, "'" marking a hardened one. */
  forPath(path: string): ExtendedPrivateKey {
    Chain._validatePath(path);
    let key = this.root;
    for (const index of Chain._parseChildren(path)) key = deriveExtendedPrivateChildKey(key, index);
    return key;
  }

  private static _validatePath(path: string): void {
    const first = path.split('/')[0];
    if (first !== 'm' && first !== 'M') throw new InvalidPath("Path needs to start with 'm' or 'M'");
  }

  private static _parseChildren(path: string): number[] {
    const indices: number[] = [];
    path.split('/').forEach((piece, position) => {
      // A doubled or trailing slash adds no index.
      if (position === 0 || piece === '') return;
      const match = indexPiece.exec(piece);
      if (match === null) {
        throw new InvalidPath(`Path piece ${position} is not a decimal index with an optional "'"`);
      }
      const index = Number(match[1]);
      if (index >= hardenedOffset) throw new InvalidPath(`Path piece ${position} is 2^31 or more`);
      indices.push(match[2] === undefined ? index : index + hardenedOffset);
    });
    return indices;
  }
}
