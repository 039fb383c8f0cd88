// @vitest-environment node
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { curve, deriveExtendedPrivateChildKey, ExtendedPrivateKey } from './crypto';
import { KeyBiggerThanOrder, KeyZero } from './exceptions';

// No real seed is known to hit these bounds, so the HMAC output is set by hand.
const hmacOutput = vi.hoisted((): { value: Uint8Array } => ({ value: new Uint8Array(64) }));
// Vitest moves this call above the imports, so the crypto module already receives the replacement;
// that is why hmacOutput is made with vi.hoisted. The value is read at each call, so a test sets
// it just before deriving.
vi.mock('@noble/hashes/hmac.js', () => ({ hmac: () => hmacOutput.value }));

/**
 * Builds a 64-byte HMAC result: the left number as 32 big-endian bytes, then 32 copies of
 * rightByte. For 5n that is 31 zero bytes, 05, then the filler.
 */
function output(left: bigint, rightByte = 0x11): Uint8Array {
  const bytes = new Uint8Array(64).fill(rightByte);
  bytes.set(hexToBytes(left.toString(16).padStart(64, '0')));
  return bytes;
}

/**
 * Only the length matters here, since the replaced HMAC ignores its input.
 */
const seed = new Uint8Array(32);

describe('master key bounds', () => {
  it.each([
    ['the curve order', curve.n, KeyBiggerThanOrder],
    ['2^256 - 1', (1n << 256n) - 1n, KeyBiggerThanOrder],
    ['zero', 0n, KeyZero],
  ])('refuses a left half of %s', (_, left, type) => {
    hmacOutput.value = output(left);
    expect(() => ExtendedPrivateKey.master(seed)).toThrow(type);
  });

  it('takes the left half as key and the right half as chain code', () => {
    hmacOutput.value = output(curve.n - 1n, 0x22);
    const master = ExtendedPrivateKey.master(seed);
    expect(master.key).toBe(curve.n - 1n);
    expect(bytesToHex(master.chainCode)).toBe('22'.repeat(32));
  });
});

describe('child key bounds', () => {
  // Runs while tests are collected, before any of them changes the output, so the parent scalar is
  // 5.
  hmacOutput.value = output(5n);
  const parent = ExtendedPrivateKey.master(seed);

  it.each([0, 0x80000000])('refuses a left half of the curve order for index %i', (index) => {
    hmacOutput.value = output(curve.n);
    expect(() => deriveExtendedPrivateChildKey(parent, index)).toThrow(KeyBiggerThanOrder);
  });

  it.each([0, 0x80000000])('refuses a child scalar of zero for index %i', (index) => {
    // The sum is (n - 5) + 5 = n, which is 0 modulo n.
    hmacOutput.value = output(curve.n - parent.key);
    expect(() => deriveExtendedPrivateChildKey(parent, index)).toThrow(KeyZero);
  });

  it('adds the left half to the parent scalar modulo the order', () => {
    // (n - 2) + 5 = n + 3, which reduces to 3.
    hmacOutput.value = output(curve.n - 2n);
    expect(deriveExtendedPrivateChildKey(parent, 1).key).toBe(3n);
  });
});
