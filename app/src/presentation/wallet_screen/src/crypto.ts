import { secp256k1 } from '@noble/curves/secp256k1.js';
import type { WeierstrassPoint } from '@noble/curves/abstract/weierstrass.js';
import { hmac } from '@noble/hashes/hmac.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { Base58Codec } from './base58';
import { InvalidSeed, KeyBiggerThanOrder, KeyZero } from './exceptions';

/** A point of the secp256k1 curve. */
export type CurvePoint = WeierstrassPoint<bigint>;

/** The secp256k1 domain parameters this module uses: generator G and group order n. */
export const curve: { readonly G: CurvePoint; readonly n: bigint } = Object.freeze({
  G: secp256k1.Point.BASE,
  n: secp256k1.Point.CURVE().n,
});

export const sha256digest = sha256;
export const sha512digest = sha512;
export const ripemd160digest = ripemd160;

/** HMAC key of the master key: the UTF-8 bytes of "Bitcoin seed". */
export const masterKey = utf8ToBytes('Bitcoin seed');
/** Version prefix of a serialised private key ("xprv"). */
export const privateKeyVersion = Uint8Array.of(0x04, 0x88, 0xad, 0xe4);
/** Version prefix of a serialised public key ("xpub"). */
export const publicKeyVersion = Uint8Array.of(0x04, 0x88, 0xb2, 0x1e);

const hardenedOffset = 0x80000000;
const base58 = new Base58Codec();

export function hmacSha512(key: Uint8Array, data: Uint8Array): Uint8Array {
  return hmac(sha512digest, key, data);
}

/** RIPEMD-160 of SHA-256: the 20-byte hash behind key fingerprints. */
export function hash160(data: Uint8Array): Uint8Array {
  return ripemd160digest(sha256digest(data));
}

/** The unsigned 32-bit big-endian bytes of a child index. */
export function serializeTo4bytes(index: number): Uint8Array {
  if (!Number.isInteger(index) || index < 0 || index > 0xffffffff) {
    throw new RangeError('Child index must be an unsigned 32-bit integer');
  }
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, index, false);
  return bytes;
}

/** The point k·G of a private scalar k. */
export function publicKeyFor(k: bigint): CurvePoint {
  // Checked here so that the curve library's own error is never the one shown.
  if (k <= 0n || k >= curve.n) throw new RangeError('Private key is out of range');
  return curve.G.multiply(k);
}

/** The 33-byte compressed SEC1 encoding of a point. */
export function compressed(point: CurvePoint): Uint8Array {
  return point.toBytes(true);
}

function _paddedEncodedBigInt(value: bigint): Uint8Array {
  if (value < 0n || value >= 1n << 256n) throw new RangeError('Value does not fit in 32 bytes');
  const bytes = new Uint8Array(32);
  let rest = value;
  for (let i = 31; i >= 0 && rest > 0n; i--) {
    bytes[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  return bytes;
}

function _leftFrom(bytes: Uint8Array): Uint8Array {
  return bytes.subarray(0, 32);
}

function _rightFrom(bytes: Uint8Array): Uint8Array {
  return bytes.subarray(32, 64);
}

function bigIntFrom(bytes: Uint8Array): bigint {
  return bytes.length === 0 ? 0n : BigInt('0x' + bytesToHex(bytes));
}

/** The fields every extended key has besides its key and version. */
export interface ExtendedKeyFields {
  chainCode: Uint8Array;
  childNumber: number;
  depth: number;
  parentFingerprint: Uint8Array;
}

/** A BIP-32 extended key: key material plus the chain code and position in the tree. Immutable. */
export abstract class ExtendedKey {
  readonly chainCode: Uint8Array;
  readonly childNumber: number;
  readonly depth: number;
  readonly version: Uint8Array;
  readonly parentFingerprint: Uint8Array;

  protected constructor(fields: ExtendedKeyFields, version: Uint8Array) {
    const { chainCode, childNumber, depth, parentFingerprint } = fields;
    if (chainCode.length !== 32) throw new RangeError('Chain code must be 32 bytes');
    if (parentFingerprint.length !== 4) throw new RangeError('Parent fingerprint must be 4 bytes');
    if (!Number.isInteger(depth) || depth < 0 || depth > 255) throw new RangeError('Depth must be 0 to 255');
    serializeTo4bytes(childNumber);
    // Copies, so that no caller can change a key after it was made.
    this.chainCode = chainCode.slice();
    this.childNumber = childNumber;
    this.depth = depth;
    this.version = version.slice();
    this.parentFingerprint = parentFingerprint.slice();
  }

  /** The 33 bytes of key data of the serialised form. */
  protected abstract keyData(): Uint8Array;

  abstract get fingerprint(): Uint8Array;

  /** The key data as 66 lower-case hexadecimal digits ("00" and the scalar for a private key). */
  get privateKeyHex(): string {
    return bytesToHex(this.keyData());
  }

  /** The Base58 text of the 78-byte serialisation and its checksum ("xprv..." or "xpub..."). */
  toString(): string {
    const serialized = this._serialize();
    return base58.encode(concatBytes(serialized, this._checksum(serialized)));
  }

  private _serialize(): Uint8Array {
    return concatBytes(
      this.version,
      Uint8Array.of(this.depth),
      this.parentFingerprint,
      serializeTo4bytes(this.childNumber),
      this.chainCode,
      this.keyData(),
    );
  }

  private _checksum(serialized: Uint8Array): Uint8Array {
    return sha256digest(sha256digest(serialized)).subarray(0, 4);
  }

  /** What Node prints for a key: its position only, never key material. */
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return `${this.constructor.name} { depth: ${this.depth}, childNumber: ${this.childNumber} }`;
  }
}

export class ExtendedPublicKey extends ExtendedKey {
  readonly q: CurvePoint;

  constructor(fields: ExtendedKeyFields & { q: CurvePoint }) {
    super(fields, publicKeyVersion);
    fields.q.assertValidity();
    if (fields.q.is0()) throw new RangeError('Public key is the point at infinity');
    this.q = fields.q;
  }

  protected keyData(): Uint8Array {
    return compressed(this.q);
  }

  get fingerprint(): Uint8Array {
    return hash160(compressed(this.q)).slice(0, 4);
  }
}

export class ExtendedPrivateKey extends ExtendedKey {
  // A private field, so that listing the object's properties does not show the scalar.
  readonly #key: bigint;

  constructor(fields: ExtendedKeyFields & { key: bigint }) {
    super(fields, privateKeyVersion);
    const { key } = fields;
    if (key === 0n) throw new KeyZero();
    if (key >= curve.n) throw new KeyBiggerThanOrder();
    if (key < 0n) throw new RangeError('Private key is out of range');
    this.#key = key;
  }

  /** The master key of a BIP-39 seed (16 to 64 bytes). */
  static master(seed: Uint8Array): ExtendedPrivateKey {
    if (seed.length < 16 || seed.length > 64) throw new InvalidSeed();
    const I = hmacSha512(masterKey, seed);
    const IL = bigIntFrom(_leftFrom(I));
    if (IL >= curve.n) throw new KeyBiggerThanOrder();
    if (IL === 0n) throw new KeyZero();
    return new ExtendedPrivateKey({
      key: IL,
      chainCode: _rightFrom(I),
      childNumber: 0,
      depth: 0,
      parentFingerprint: new Uint8Array(4),
    });
  }

  /** The private scalar. */
  get key(): bigint {
    return this.#key;
  }

  get publicKey(): ExtendedPublicKey {
    return new ExtendedPublicKey({
      q: publicKeyFor(this.#key),
      chainCode: this.chainCode,
      childNumber: this.childNumber,
      depth: this.depth,
      parentFingerprint: this.parentFingerprint,
    });
  }

  get fingerprint(): Uint8Array {
    return this.publicKey.fingerprint;
  }

  protected keyData(): Uint8Array {
    return concatBytes(Uint8Array.of(0), _paddedEncodedBigInt(this.#key));
  }
}

function _derivePublicMessage(parentPublic: ExtendedPublicKey, index: number): Uint8Array {
  return concatBytes(compressed(parentPublic.q), serializeTo4bytes(index));
}

function _derivePrivateMessage(parent: ExtendedPrivateKey, index: number): Uint8Array {
  return concatBytes(Uint8Array.of(0), _paddedEncodedBigInt(parent.key), serializeTo4bytes(index));
}

/** The child of a private key at an index; 0x80000000 and above are hardened children. */
export function deriveExtendedPrivateChildKey(parent: ExtendedPrivateKey, index: number): ExtendedPrivateKey {
  serializeTo4bytes(index);
  // One point multiplication per step: the parent's public key serves the fingerprint and a normal child's data.
  const parentPublic = parent.publicKey;
  const data =
    index >= hardenedOffset ? _derivePrivateMessage(parent, index) : _derivePublicMessage(parentPublic, index);
  const I = hmacSha512(parent.chainCode, data);
  const IL = bigIntFrom(_leftFrom(I));
  if (IL >= curve.n) throw new KeyBiggerThanOrder();
  const key = (IL + parent.key) % curve.n;
  if (key === 0n) throw new KeyZero();
  return new ExtendedPrivateKey({
    key,
    chainCode: _rightFrom(I),
    childNumber: index,
    depth: parent.depth + 1,
    parentFingerprint: parentPublic.fingerprint,
  });
}
