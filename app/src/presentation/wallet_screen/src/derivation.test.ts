// @vitest-environment node
import { pbkdf2Sync } from 'node:crypto';
import { mnemonicToAccount, privateKeyToAddress } from 'viem/accounts';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Chain } from './chain';
import { ExtendedPrivateKey } from './crypto';
import {
  deriveWalletKey,
  getPrivateKey,
  getPublicAddress,
  mnemonicToSeedHex,
  publicAddressFor,
  walletPath,
} from './derivation';

/**
 * Eleven times "abandon" and then "about", twelve words in all. The failure cases below cut or
 * stretch this phrase and then search the error for "abandon", so a replacement phrase would need
 * that search word changed too.
 */
const abandonAbout =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

// English BIP-39 vectors of the Trezor reference set, whose published seeds use the passphrase "TREZOR".
const trezorVectors: [phrase: string, seedWithTrezor: string][] = [
  [
    abandonAbout,
    'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
  ],
  [
    'legal winner thank year wave sausage worth useful legal winner thank yellow',
    '2e8905819b8723fe2c1d161860e5ee1830318dbf49a83bd451cfb8440c28bd6fa457fe1296106559a3c80937a1c1069be3a3a5bd381ee6260e8d9739fce1f607',
  ],
  [
    'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong',
    'ac27495480225222079d7be181583751e86f571027b0497b5b5d11218e0a8a13332572917f0f8e5a589620c6f15b11c61dee327651a14c34e18231052e48c069',
  ],
  [
    'gravity machine north sort system female filter attitude volume fold club stay feature office ecology stable narrow fog',
    '628c3827a8823298ee685db84f55caa34b5cc195a778e52d45f59bcf75aba68e4d7590e101dc414bc1bbd5737666fbbef35d1f1903953b66624f910feef245ac',
  ],
  [
    'panda eyebrow bullet gorilla call smoke muffin taste mesh discover soft ostrich alcohol speed nation flash devote level hobby quick inner drive ghost inside',
    '72be8e052fc4919d2adf28d5306b5474b0069df35b02303de8c1729c9538dbb6fc2d731d5f832193cd9fb6aeecbc469594a70e3dd50811b5067f3b88b28c3e8d',
  ],
  [
    'scheme spot photo card baby mountain device kick cradle pact join borrow',
    'ea725895aaae8d4c1cf682c1bfd2d358d52ed9f0f0591131b559e2724bb234fca05aa9c02c57407e04ee9dc3b454aa63fbff483a8b11de949624b9f1831a9612',
  ],
];

/** BIP-39 phrase to seed through Node's own PBKDF2, independent of the code under test. */
function oracleSeed(phrase: string, passphrase: string): string {
  // BIP-39 fixes these parameters: 2048 rounds of HMAC-SHA512, the salt "mnemonic" followed by the
  // passphrase, and 64 bytes out, hence 128 hex digits. Only the phrase is normalized here, which
  // is enough while the passphrases are the ASCII texts "TREZOR" and "".
  return pbkdf2Sync(phrase.normalize('NFKD'), 'mnemonic' + passphrase, 2048, 64, 'sha512').toString('hex');
}

describe('mnemonicToSeedHex', () => {
  // Proves the oracle against published seeds first. The table holds no empty-passphrase seeds, so
  // the next test has to rely on the oracle for them.
  it.each(trezorVectors)('the oracle reproduces the published seed of "%s"', (phrase, seedWithTrezor) => {
    expect(oracleSeed(phrase, 'TREZOR')).toBe(seedWithTrezor);
  });

  it.each(trezorVectors)('gives the empty-passphrase seed of "%s"', async (phrase) => {
    expect(await mnemonicToSeedHex(phrase)).toBe(oracleSeed(phrase, ''));
  });

  // A literal seed, so this case holds even if the oracle and the code under test shared a mistake
  // about the empty passphrase.
  it('gives the widely published empty-passphrase seed of "abandon ... about"', async () => {
    expect(await mnemonicToSeedHex(abandonAbout)).toBe(
      '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4',
    );
  });

  it('gives the same seed and address without crypto.subtle (an insecure browser context)', async () => {
    const [phrase] = trezorVectors[1]!;
    const real = globalThis.crypto;
    // Without `subtle`, `mnemonicToSeedHex` takes its `mnemonicToSeed` branch. `getRandomValues`
    // is bound to the real object because it fails when called on another receiver. The oracle is
    // unaffected, since it imports `node:crypto` directly.
    vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
    try {
      // Guards the test itself: if the stub did not take hold, the WebCrypto branch would run and
      // the comparisons would pass without covering the other one.
      expect(globalThis.crypto.subtle).toBeUndefined();
      expect(await mnemonicToSeedHex(phrase)).toBe(oracleSeed(phrase, ''));
      expect(await getPublicAddress(phrase)).toBe(mnemonicToAccount(phrase).address.toLowerCase());
    } finally {
      // In `finally`, so that a failed expectation cannot leave later tests running on the stubbed
      // `crypto`.
      vi.unstubAllGlobals();
    }
  });
});

describe('wallet key at the fixed path', () => {
  it('derives the well-known address of "abandon ... about"', async () => {
    expect(await getPublicAddress(abandonAbout)).toBe('0x9858effd232b4033e47d90003d41ec34ecaeda94');
  });

  // viem derives the same path with its own BIP-32 code: key and address must agree.
  it.each(trezorVectors.map(([phrase]) => phrase))('agrees with viem for "%s"', async (phrase) => {
    // viem's default path is m/44'/60'/0'/0/0, the same as `walletPath`, and `getHdKey()` returns
    // the key already derived along it. Its address has mixed-case checksum letters, so it is
    // lower-cased before comparing.
    const account = mnemonicToAccount(phrase);
    const privateKey = await getPrivateKey(phrase);
    // 66 digits: the "00" prefix and the 32-byte scalar, padded to 64 digits. The pattern also
    // rules out upper case and a "0x" prefix.
    expect(privateKey).toMatch(/^00[0-9a-f]{64}$/);
    expect(privateKey).toBe('00' + bytesToHex(account.getHdKey().privateKey!));
    expect(await getPublicAddress(phrase)).toBe(account.address.toLowerCase());
  });

  it('is the key that Chain gives for the seed along walletPath', async () => {
    const seedHex = await mnemonicToSeedHex(abandonAbout);
    const key = await deriveWalletKey(abandonAbout);
    expect(key.toString()).toBe(Chain.seed(seedHex).forPath(walletPath).toString());
    // One level for each step of the path after "m": 44', 60', 0', 0 and 0.
    expect(key.depth).toBe(5);
  });

  // About one scalar in 256 has an address that starts with a zero byte.
  it('keeps leading zeros of an address', () => {
    // Starts at 1 because zero is not a valid private key. Each candidate is padded to 64 digits,
    // the 32 bytes viem expects, and the search gives the same scalar on every run.
    let scalar = 1n;
    while (!privateKeyToAddress(`0x${scalar.toString(16).padStart(64, '0')}`).startsWith('0x00')) scalar++;
    // `publicAddressFor` reads only `key.key`; the other fields are fillers of the proper BIP-32
    // sizes, 32 bytes of chain code and 4 of fingerprint.
    const key = new ExtendedPrivateKey({
      key: scalar,
      chainCode: new Uint8Array(32),
      childNumber: 0,
      depth: 0,
      parentFingerprint: new Uint8Array(4),
    });
    const address = publicAddressFor(key);
    // An encoding that went through a number would drop the zero byte and give fewer than 40
    // digits after "0x".
    expect(address).toMatch(/^0x00[0-9a-f]{38}$/);
    expect(address).toBe(privateKeyToAddress(`0x${scalar.toString(16).padStart(64, '0')}`).toLowerCase());
  });
});

describe('failures carry no secret', () => {
  const elevenWords = abandonAbout.split(' ').slice(1).join(' ');

  // The word count decides each case: eleven words, thirteen pieces when the doubled space yields
  // an empty one (`replace` with a string changes only the first space), and a single empty piece
  // for "".
  it.each([
    ['eleven words', elevenWords],
    ['words joined by two spaces', abandonAbout.replace(' ', '  ')],
    ['no words', ''],
  ])('refuses a phrase of %s without echoing it', async (_, phrase) => {
    // Turns the rejection into a value. If the phrase were accepted, `error` would be undefined
    // and the instance check would fail, so a missing refusal cannot pass unnoticed.
    const error: unknown = await getPrivateKey(phrase).then(
      () => undefined,
      (reason: unknown) => reason,
    );
    expect(error).toBeInstanceOf(Error);
    // The stack is searched along with the message, since either may end up in a log. For the
    // empty phrase the "abandon" check holds trivially; there the message check does the work.
    const text = `${String(error)} ${(error as Error).stack ?? ''}`;
    expect(text).toContain('Invalid mnemonic');
    expect(text).not.toContain('abandon');
  });
});
