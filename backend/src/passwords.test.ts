/*
 * Round-trips passwords through `hashPassword` and `verifyPassword` with real scrypt work, then
 * hands `verifyPassword` stored texts it has to turn down.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.js';

describe('password hashes', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const first = await hashPassword('s3cret "quoted" \\ pass');
    const second = await hashPassword('s3cret "quoted" \\ pass');
    expect(first).not.toBe(second);
    await expect(verifyPassword('s3cret "quoted" \\ pass', first)).resolves.toBe(true);
    await expect(verifyPassword('s3cret "quoted" \\ pass', second)).resolves.toBe(true);
    await expect(verifyPassword('s3cret "quoted" \\ pasS', first)).resolves.toBe(false);
    await expect(verifyPassword('', first)).resolves.toBe(false);
  });

  it('treats composed and decomposed letters as the same password', async () => {
    const stored = await hashPassword('Müller');
    // `deriveKey` normalizes to NFC first, so "u" followed by U+0308 becomes the single letter "ü"
    // and yields the same key.
    await expect(verifyPassword('Mu\u0308ller', stored)).resolves.toBe(true);
  });

  // These are refused before any key is derived. "AAAA" decodes to 3 bytes instead of 32, and
  // `timingSafeEqual` would throw on unequal lengths.
  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cut-off key', 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['cost parameters that are not numbers', 'scrypt$N$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
  ])('never matches %s as the stored hash', async (_case, stored) => {
    await expect(verifyPassword('', stored)).resolves.toBe(false);
  });
});
