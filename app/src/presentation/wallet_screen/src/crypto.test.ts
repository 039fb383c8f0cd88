// @vitest-environment node
import { inspect } from 'node:util';
import { createHmac } from 'node:crypto';
import { HDKey } from '@scure/bip32';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { Chain } from './chain';
import {
  compressed,
  curve,
  deriveExtendedPrivateChildKey,
  ExtendedPrivateKey,
  ExtendedPublicKey,
  hash160,
  hmacSha512,
  publicKeyFor,
  serializeTo4bytes,
} from './crypto';
import { KeyBiggerThanOrder, KeyZero } from './exceptions';

const seed1 = '000102030405060708090a0b0c0d0e0f';
/**
 * SEC1 compressed form: the prefix 02 for an even y, then the 32-byte x coordinate.
 */
const generatorCompressed = '0279be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798';

/**
 * A key in the master position where only the scalar varies, so a refusal in these tests comes
 * from the scalar checks.
 */
function keyOf(key: bigint): ExtendedPrivateKey {
  return new ExtendedPrivateKey({
    key,
    chainCode: new Uint8Array(32),
    childNumber: 0,
    depth: 0,
    parentFingerprint: new Uint8Array(4),
  });
}

describe('byte and hash utilities', () => {
  it('hmacSha512 matches RFC 4231 test case 2', () => {
    expect(bytesToHex(hmacSha512(utf8ToBytes('Jefe'), utf8ToBytes('what do ya want for nothing?')))).toBe(
      '164b7a7bfcf819e2e395fbe73b56e0a387bd64222e831fd610270cd7ea2505549758bf75c05a994a6d034f65f8f0e6fdcaeab1a34d4a6b4b636e070a38bce737',
    );
  });

  // HMAC hashes a key longer than its block before use. The short key of the previous test does
  // not reach that step, so 200 bytes are compared with Node's result.
  it('hmacSha512 agrees with Node for a key longer than the 128-byte block', () => {
    const key = Uint8Array.from({ length: 200 }, (_, i) => i);
    const data = utf8ToBytes('mivo');
    expect(bytesToHex(hmacSha512(key, data))).toBe(createHmac('sha512', key).update(data).digest('hex'));
  });

  it('hash160 of the generator point is its well-known key hash', () => {
    expect(bytesToHex(hash160(hexToBytes(generatorCompressed)))).toBe('751e76e8199196d454941c45d1b3a323f1433bd6');
  });

  it('publicKeyFor and compressed give k·G in SEC1 form', () => {
    expect(bytesToHex(compressed(publicKeyFor(1n)))).toBe(generatorCompressed);
    // (n - 1)·G is the negative of G: the same x with the opposite y. The parity changes, and so
    // does the prefix, from 02 to 03.
    expect(compressed(publicKeyFor(curve.n - 1n))[0]).toBe(0x03);
  });

  // Valid scalars run from 1 to n - 1; both 0 and n would give the point at infinity.
  it.each([0n, curve.n, -1n])('publicKeyFor refuses the scalar %s', (k) => {
    expect(() => publicKeyFor(k)).toThrow('Private key is out of range');
  });

  it.each([
    [0, '00000000'],
    [1, '00000001'],
    [0x7fffffff, '7fffffff'],
    [0x80000000, '80000000'],
    [0xffffffff, 'ffffffff'],
  ])('serializeTo4bytes(%i) is %s', (index, hex) => {
    expect(bytesToHex(serializeTo4bytes(index))).toBe(hex);
  });

  // DataView.setUint32 would not complain about these: it would wrap 2^32 to 0 and cut 1.5 to 1,
  // yielding the bytes of another index. The check has to come before the write.
  it.each([-1, 2 ** 32, 1.5, Number.NaN])('serializeTo4bytes refuses %s', (index) => {
    expect(() => serializeTo4bytes(index)).toThrow(RangeError);
  });
});

describe('ExtendedPrivateKey', () => {
  // The key data is a zero byte and the scalar padded to 32 bytes, so 33 bytes or 66 digits
  // however small the scalar is.
  it('gives a small scalar 66 hex digits', () => {
    expect(keyOf(1n).privateKeyHex).toBe('00' + '0'.repeat(63) + '1');
    // The getter is inherited from ExtendedKey, so on a public key it gives the compressed point,
    // not a secret.
    expect(keyOf(1n).publicKey.privateKeyHex).toBe(generatorCompressed);
  });

  // About one index in 256 gives a scalar below 2^248; search until one does.
  it('keeps the leading zero byte of a derived scalar', () => {
    const root = Chain.seed(seed1).root;
    const oracle = HDKey.fromMasterSeed(hexToBytes(seed1));
    let index = 0x80000000;
    let child = deriveExtendedPrivateChildKey(root, index);
    // A scalar of 2^248 or more has a non-zero top byte, so the loop ends at the first child whose
    // top byte is zero.
    while (child.key >= 1n << 248n) child = deriveExtendedPrivateChildKey(root, ++index);

    const expected = oracle.deriveChild(index);
    expect(child.privateKeyHex).toHaveLength(66);
    // Two zero bytes: the fixed prefix of private key data, then the top byte of the scalar
    // itself.
    expect(child.privateKeyHex.startsWith('0000')).toBe(true);
    expect(child.privateKeyHex).toBe('00' + bytesToHex(expected.privateKey!));
    expect(child.toString()).toBe(expected.privateExtendedKey);
  });

  it('makes the master key with no parent', () => {
    const master = ExtendedPrivateKey.master(hexToBytes(seed1));
    expect(master.depth).toBe(0);
    expect(master.childNumber).toBe(0);
    expect(bytesToHex(master.parentFingerprint)).toBe('00000000');
    expect(bytesToHex(master.version)).toBe('0488ade4');
    expect(bytesToHex(master.fingerprint)).toBe('3442193e');
  });

  // A hardened child hashes the parent's private scalar, a normal one its public key, but the
  // stored fingerprint comes from the parent's public key in both cases.
  it.each([
    ['normal', 1],
    ['hardened', 0x80000000 + 7],
  ])('gives a %s child the first 4 bytes of hash160 of its parent public key', (_, index) => {
    const parent = Chain.seed(seed1).forPath("m/0'");
    const child = deriveExtendedPrivateChildKey(parent, index);
    const expected = hash160(compressed(publicKeyFor(parent.key))).slice(0, 4);
    expect(bytesToHex(child.parentFingerprint)).toBe(bytesToHex(expected));
    // The parent at "m/0'" has depth 1, and derivation adds one.
    expect(child.depth).toBe(2);
    expect(child.childNumber).toBe(index);
  });

  it('gives a public key with the same position and the public version', () => {
    const key = Chain.seed(seed1).forPath("m/0'/1");
    const publicKey = key.publicKey;
    expect(publicKey).toBeInstanceOf(ExtendedPublicKey);
    expect(bytesToHex(publicKey.version)).toBe('0488b21e');
    expect(bytesToHex(publicKey.chainCode)).toBe(bytesToHex(key.chainCode));
    expect([publicKey.depth, publicKey.childNumber]).toEqual([key.depth, key.childNumber]);
    // The private key takes its fingerprint from its public key, so the two must agree.
    expect(bytesToHex(publicKey.fingerprint)).toBe(bytesToHex(key.fingerprint));
  });

  it.each([
    ['zero', 0n, KeyZero, 'Key is zero'],
    ['the curve order', curve.n, KeyBiggerThanOrder, 'Integer is bigger than order of curve'],
    ['above the curve order', curve.n + 5n, KeyBiggerThanOrder, 'Integer is bigger than order of curve'],
  ])('refuses a scalar of %s', (_, key, type, message) => {
    expect(() => keyOf(key)).toThrow(type);
    expect(() => keyOf(key)).toThrow(message);
    try {
      keyOf(key);
    } catch (error) {
      // A plain Error would print its name before the message; these exceptions must give the
      // message alone.
      expect(String(error)).toBe(message);
    }
  });

  // Depth is stored in one byte, which makes 255 the limit, and the child number is checked
  // through serializeTo4bytes. The scalar 5 is valid, so only the changed field can cause the
  // refusal.
  it.each([
    ['a short chain code', { chainCode: new Uint8Array(31) }],
    ['a long parent fingerprint', { parentFingerprint: new Uint8Array(5) }],
    ['a depth of 256', { depth: 256 }],
    ['a negative child number', { childNumber: -1 }],
  ])('refuses %s', (_, change) => {
    // The changed field is spread last so that it replaces the valid default.
    const fields = {
      key: 5n,
      chainCode: new Uint8Array(32),
      childNumber: 0,
      depth: 0,
      parentFingerprint: new Uint8Array(4),
      ...change,
    };
    expect(() => new ExtendedPrivateKey(fields)).toThrow(RangeError);
  });

  it('is not changed by later writes to the bytes it was made from', () => {
    const chainCode = new Uint8Array(32).fill(7);
    const key = new ExtendedPrivateKey({
      key: 5n,
      chainCode,
      childNumber: 0,
      depth: 0,
      parentFingerprint: new Uint8Array(4),
    });
    const before = key.toString();
    // The chain code is part of the serialised text, so a key that shared this array would now
    // print differently.
    chainCode.fill(9);
    expect(key.toString()).toBe(before);
  });

  it('shows no key material when printed or listed', () => {
    const key = Chain.seed(seed1).forPath("m/0'/1");
    // Drops the "00" prefix, so the scalar is also found if it is printed without it.
    const secretHex = key.privateKeyHex.slice(2);
    // inspect calls the custom method of ExtendedKey, which prints only the position. Object.keys
    // cannot list the scalar, because it is held in a # field.
    const printed = inspect(key) + JSON.stringify(Object.keys(key));
    expect(printed).not.toContain(secretHex);
    // A bigint prints in decimal, which the hexadecimal search would miss.
    expect(printed).not.toContain(key.key.toString());
    expect(printed).not.toContain(bytesToHex(key.chainCode));
    expect(printed).not.toContain(key.toString());
  });
});
