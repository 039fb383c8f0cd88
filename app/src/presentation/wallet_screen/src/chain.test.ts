// @vitest-environment node
import { HDKey } from '@scure/bip32';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Chain } from './chain';
import { InvalidPath, InvalidSeed } from './exceptions';

/**
 * One row of the table: a seed in hexadecimal, a path from its master key, and both serialised
 * texts of the key found there. Rows do not build on each other, since each one derives again from
 * its own seed.
 */
interface VectorRow {
  seed: string;
  path: string;
  xpub: string;
  xprv: string;
}

/**
 * 16 bytes, the shortest seed that ExtendedPrivateKey.master accepts.
 */
const seed1 = '000102030405060708090a0b0c0d0e0f';
/**
 * 64 bytes, the longest seed accepted and the length of a BIP-39 seed.
 */
const seed2 =
  'fffcf9f6f3f0edeae7e4e1dedbd8d5d2cfccc9c6c3c0bdbab7b4b1aeaba8a5a29f9c999693908d8a8784817e7b7875726f6c696663605d5a5754514e4b484542';
/**
 * Vector 3 of the standard is there for leading zeros: a scalar with a zero top byte must still
 * enter the hardened HMAC message as a full 32 bytes. Dropping that byte changes the derived
 * child.
 */
const seed3 =
  '4b381541583be4423346c643850da4b320e46a87ae3d2a4e6da11eba819cd4acba45d239319ac14f863b8d5ab5a0d0c64d2e8a1e7d1457df2e5a3c51c73235be';

// BIP-32 test vectors 1, 2 and 3 as published; "'" marks a hardened index.
const bip32Vectors: VectorRow[] = [
  {
    seed: seed1,
    path: 'm',
    xpub: 'xpub661MyMwAqRbcFtXgS5sYJABqqG9YLmC4Q1Rdap9gSE8NqtwybGhePY2gZ29ESFjqJoCu1Rupje8YtGqsefD265TMg7usUDFdp6W1EGMcet8',
    xprv: 'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi',
  },
  {
    seed: seed1,
    path: "m/0'",
    xpub: 'xpub68Gmy5EdvgibQVfPdqkBBCHxA5htiqg55crXYuXoQRKfDBFA1WEjWgP6LHhwBZeNK1VTsfTFUHCdrfp1bgwQ9xv5ski8PX9rL2dZXvgGDnw',
    xprv: 'xprv9uHRZZhk6KAJC1avXpDAp4MDc3sQKNxDiPvvkX8Br5ngLNv1TxvUxt4cV1rGL5hj6KCesnDYUhd7oWgT11eZG7XnxHrnYeSvkzY7d2bhkJ7',
  },
  {
    seed: seed1,
    path: "m/0'/1",
    xpub: 'xpub6ASuArnXKPbfEwhqN6e3mwBcDTgzisQN1wXN9BJcM47sSikHjJf3UFHKkNAWbWMiGj7Wf5uMash7SyYq527Hqck2AxYysAA7xmALppuCkwQ',
    xprv: 'xprv9wTYmMFdV23N2TdNG573QoEsfRrWKQgWeibmLntzniatZvR9BmLnvSxqu53Kw1UmYPxLgboyZQaXwTCg8MSY3H2EU4pWcQDnRnrVA1xe8fs',
  },
  {
    seed: seed1,
    path: "m/0'/1/2'",
    xpub: 'xpub6D4BDPcP2GT577Vvch3R8wDkScZWzQzMMUm3PWbmWvVJrZwQY4VUNgqFJPMM3No2dFDFGTsxxpG5uJh7n7epu4trkrX7x7DogT5Uv6fcLW5',
    xprv: 'xprv9z4pot5VBttmtdRTWfWQmoH1taj2axGVzFqSb8C9xaxKymcFzXBDptWmT7FwuEzG3ryjH4ktypQSAewRiNMjANTtpgP4mLTj34bhnZX7UiM',
  },
  {
    seed: seed1,
    path: "m/0'/1/2'/2",
    xpub: 'xpub6FHa3pjLCk84BayeJxFW2SP4XRrFd1JYnxeLeU8EqN3vDfZmbqBqaGJAyiLjTAwm6ZLRQUMv1ZACTj37sR62cfN7fe5JnJ7dh8zL4fiyLHV',
    xprv: 'xprvA2JDeKCSNNZky6uBCviVfJSKyQ1mDYahRjijr5idH2WwLsEd4Hsb2Tyh8RfQMuPh7f7RtyzTtdrbdqqsunu5Mm3wDvUAKRHSC34sJ7in334',
  },
  {
    seed: seed1,
    path: "m/0'/1/2'/2/1000000000",
    xpub: 'xpub6H1LXWLaKsWFhvm6RVpEL9P4KfRZSW7abD2ttkWP3SSQvnyA8FSVqNTEcYFgJS2UaFcxupHiYkro49S8yGasTvXEYBVPamhGW6cFJodrTHy',
    xprv: 'xprvA41z7zogVVwxVSgdKUHDy1SKmdb533PjDz7J6N6mV6uS3ze1ai8FHa8kmHScGpWmj4WggLyQjgPie1rFSruoUihUZREPSL39UNdE3BBDu76',
  },
  {
    seed: seed2,
    path: 'm',
    xpub: 'xpub661MyMwAqRbcFW31YEwpkMuc5THy2PSt5bDMsktWQcFF8syAmRUapSCGu8ED9W6oDMSgv6Zz8idoc4a6mr8BDzTJY47LJhkJ8UB7WEGuduB',
    xprv: 'xprv9s21ZrQH143K31xYSDQpPDxsXRTUcvj2iNHm5NUtrGiGG5e2DtALGdso3pGz6ssrdK4PFmM8NSpSBHNqPqm55Qn3LqFtT2emdEXVYsCzC2U',
  },
  {
    seed: seed2,
    path: 'm/0',
    xpub: 'xpub69H7F5d8KSRgmmdJg2KhpAK8SR3DjMwAdkxj3ZuxV27CprR9LgpeyGmXUbC6wb7ERfvrnKZjXoUmmDznezpbZb7ap6r1D3tgFxHmwMkQTPH',
    xprv: 'xprv9vHkqa6EV4sPZHYqZznhT2NPtPCjKuDKGY38FBWLvgaDx45zo9WQRUT3dKYnjwih2yJD9mkrocEZXo1ex8G81dwSM1fwqWpWkeS3v86pgKt',
  },
  {
    seed: seed2,
    path: "m/0/2147483647'",
    xpub: 'xpub6ASAVgeehLbnwdqV6UKMHVzgqAG8Gr6riv3Fxxpj8ksbH9ebxaEyBLZ85ySDhKiLDBrQSARLq1uNRts8RuJiHjaDMBU4Zn9h8LZNnBC5y4a',
    xprv: 'xprv9wSp6B7kry3Vj9m1zSnLvN3xH8RdsPP1Mh7fAaR7aRLcQMKTR2vidYEeEg2mUCTAwCd6vnxVrcjfy2kRgVsFawNzmjuHc2YmYRmagcEPdU9',
  },
  {
    seed: seed2,
    path: "m/0/2147483647'/1",
    xpub: 'xpub6DF8uhdarytz3FWdA8TvFSvvAh8dP3283MY7p2V4SeE2wyWmG5mg5EwVvmdMVCQcoNJxGoWaU9DCWh89LojfZ537wTfunKau47EL2dhHKon',
    xprv: 'xprv9zFnWC6h2cLgpmSA46vutJzBcfJ8yaJGg8cX1e5StJh45BBciYTRXSd25UEPVuesF9yog62tGAQtHjXajPPdbRCHuWS6T8XA2ECKADdw4Ef',
  },
  {
    seed: seed2,
    path: "m/0/2147483647'/1/2147483646'",
    xpub: 'xpub6ERApfZwUNrhLCkDtcHTcxd75RbzS1ed54G1LkBUHQVHQKqhMkhgbmJbZRkrgZw4koxb5JaHWkY4ALHY2grBGRjaDMzQLcgJvLJuZZvRcEL',
    xprv: 'xprvA1RpRA33e1JQ7ifknakTFpgNXPmW2YvmhqLQYMmrj4xJXXWYpDPS3xz7iAxn8L39njGVyuoseXzU6rcxFLJ8HFsTjSyQbLYnMpCqE2VbFWc',
  },
  {
    seed: seed2,
    path: "m/0/2147483647'/1/2147483646'/2",
    xpub: 'xpub6FnCn6nSzZAw5Tw7cgR9bi15UV96gLZhjDstkXXxvCLsUXBGXPdSnLFbdpq8p9HmGsApME5hQTZ3emM2rnY5agb9rXpVGyy3bdW6EEgAtqt',
    xprv: 'xprvA2nrNbFZABcdryreWet9Ea4LvTJcGsqrMzxHx98MMrotbir7yrKCEXw7nadnHM8Dq38EGfSh6dqA9QWTyefMLEcBYJUuekgW4BYPJcr9E7j',
  },
  {
    seed: seed3,
    path: 'm',
    xpub: 'xpub661MyMwAqRbcEZVB4dScxMAdx6d4nFc9nvyvH3v4gJL378CSRZiYmhRoP7mBy6gSPSCYk6SzXPTf3ND1cZAceL7SfJ1Z3GC8vBgp2epUt13',
    xprv: 'xprv9s21ZrQH143K25QhxbucbDDuQ4naNntJRi4KUfWT7xo4EKsHt2QJDu7KXp1A3u7Bi1j8ph3EGsZ9Xvz9dGuVrtHHs7pXeTzjuxBrCmmhgC6',
  },
  {
    seed: seed3,
    path: "m/0'",
    xpub: 'xpub68NZiKmJWnxxS6aaHmn81bvJeTESw724CRDs6HbuccFQN9Ku14VQrADWgqbhhTHBaohPX4CjNLf9fq9MYo6oDaPPLPxSb7gwQN3ih19Zm4Y',
    xprv: 'xprv9uPDJpEQgRQfDcW7BkF7eTya6RPxXeJCqCJGHuCJ4GiRVLzkTXBAJMu2qaMWPrS7AANYqdq6vcBcBUdJCVVFceUvJFjaPdGZ2y9WACViL4L',
  },
];

/**
 * Three hardened indices followed by two normal ones, so one call to forPath runs five derivations
 * and takes both branches of deriveExtendedPrivateChildKey.
 */
const walletPath = "m/44'/60'/0'/0/0";

describe('BIP-32 test vectors', () => {
  it.each(bip32Vectors)('seed $seed at $path', ({ seed, path, xpub, xprv }) => {
    const key = Chain.seed(seed).forPath(path);
    // The text covers version, depth, parent fingerprint, child number, chain code, key data and
    // checksum, so a mistake in one of these fields shows up in this single comparison.
    expect(key.toString()).toBe(xprv);
    // The public key is computed from the derived scalar and takes over the position and chain
    // code, so this also checks the point multiplication and the other version prefix.
    expect(key.publicKey.toString()).toBe(xpub);
  });

  // Guards the typed-in texts above: an independent implementation must agree with every row.
  it.each(bip32Vectors)('the oracle agrees at $path', ({ seed, path, xpub, xprv }) => {
    // Neither Chain nor the crypto module takes part here. A row that fails in this test points to
    // a mistyped text, while one that fails only in the test above points to the derivation.
    const oracle = HDKey.fromMasterSeed(Buffer.from(seed, 'hex')).derive(path);
    expect(oracle.privateExtendedKey).toBe(xprv);
    expect(oracle.publicExtendedKey).toBe(xpub);
  });
});

describe('Chain.forPath', () => {
  // One chain serves the whole block: forPath starts from the root on each call and stores
  // nothing, so the tests do not depend on their order.
  const chain = Chain.seed(seed2);

  // Splitting "m//" gives "m" and two empty pieces. Empty pieces add no index, so the derivation
  // loop has nothing to do.
  it.each(['m', 'M', 'm/', 'm//'])('"%s" is the master key itself', (path) => {
    const key = chain.forPath(path);
    // Compares identity, not content: with no indices forPath returns the root object itself
    // rather than a copy.
    expect(key).toBe(chain.root);
    expect(key.depth).toBe(0);
    expect(key.childNumber).toBe(0);
    // A master key has no parent, which the serialised form marks with four zero bytes.
    expect(bytesToHex(key.parentFingerprint)).toBe('00000000');
  });

  // Spellings that must reduce to the same index list: a capital M, doubled or trailing slashes,
  // and leading zeros. "044'" is read with Number as 44 and "00" as 0, so digits are decimal and
  // never octal.
  it.each([
    ["M/44'/60'/0'/0/0", walletPath],
    ["m//44'/60'/0'/0/0", walletPath],
    ["m/44'//60'/0'/0/0/", walletPath],
    ["m/44'/60'/0'/0/0//", walletPath],
    ["m/044'/60'/0'/0/00", walletPath],
  ])('"%s" derives the same key as "%s"', (path, same) => {
    expect(chain.forPath(path).toString()).toBe(chain.forPath(same).toString());
  });

  it('gives the wallet key depth 5, child number 0 and the fingerprint of its parent', () => {
    const key = chain.forPath(walletPath);
    const parent = chain.forPath("m/44'/60'/0'/0");
    expect(key.depth).toBe(5);
    expect(key.childNumber).toBe(0);
    expect(parent.childNumber).toBe(0);
    // The stored child number includes the hardened offset: "0'" becomes 0 + 0x80000000, which
    // tells it apart from the normal child 0.
    expect(chain.forPath("m/44'/60'/0'").childNumber).toBe(0x80000000);
    // The parent is derived by a separate call, so the fingerprint stored in the child is compared
    // with one computed from the parent's own public key.
    expect(bytesToHex(key.parentFingerprint)).toBe(bytesToHex(parent.fingerprint));
  });

  // 2147483647 is 2^31 - 1, the largest number a piece may hold. With the hardened mark it becomes
  // 2147483647 + 2147483648 = 4294967295, the largest unsigned 32-bit value.
  it.each([
    ["m/2147483647'", 0xffffffff],
    ['m/2147483647', 0x7fffffff],
    ["m/0'", 0x80000000],
  ])('accepts the index bounds of "%s"', (path, childNumber) => {
    expect(chain.forPath(path).childNumber).toBe(childNumber);
  });

  // The first five rows fail on the text before the first slash, before an index is read. In the
  // others the piece number is the position after splitting, with "m" at 0, so the trailing space
  // in "m/44'/60' " is reported for piece 2. The limit is tested before the hardened offset is
  // added: "2147483648'" would otherwise reach 2^32, which does not fit in 4 bytes. The 23-digit
  // index loses precision as a number but still compares as too large.
  it.each([
    ['', "Path needs to start with 'm' or 'M'"],
    ["/44'/60'", "Path needs to start with 'm' or 'M'"],
    ["n/44'", "Path needs to start with 'm' or 'M'"],
    [" m/44'", "Path needs to start with 'm' or 'M'"],
    ["m'/44'", "Path needs to start with 'm' or 'M'"],
    ['m/-1', "Path piece 1 is not a decimal index with an optional \"'\""],
    ['m/+1', "Path piece 1 is not a decimal index with an optional \"'\""],
    ['m/1.5', "Path piece 1 is not a decimal index with an optional \"'\""],
    ['m/0x10', "Path piece 1 is not a decimal index with an optional \"'\""],
    ['m/1e3', "Path piece 1 is not a decimal index with an optional \"'\""],
    ['m/ 1', "Path piece 1 is not a decimal index with an optional \"'\""],
    ["m/44'/60' ", "Path piece 2 is not a decimal index with an optional \"'\""],
    ["m/44''", "Path piece 1 is not a decimal index with an optional \"'\""],
    ["m/'44", "Path piece 1 is not a decimal index with an optional \"'\""],
    ['m/44h', "Path piece 1 is not a decimal index with an optional \"'\""],
    ["m/44'/60'/0'/0/x", "Path piece 5 is not a decimal index with an optional \"'\""],
    ['m/2147483648', 'Path piece 1 is 2^31 or more'],
    ["m/0/2147483648'", 'Path piece 2 is 2^31 or more'],
    ['m/99999999999999999999999', 'Path piece 1 is 2^31 or more'],
  ])('refuses "%s"', (path, message) => {
    // A class given to toThrow checks only the type and a string only the message, hence two
    // calls.
    expect(() => chain.forPath(path)).toThrow(InvalidPath);
    expect(() => chain.forPath(path)).toThrow(message);
  });
});

describe('Chain.seed', () => {
  // 128 digits, or 64 bytes. The rows below cut or extend it so that each has one defect.
  const secretSeed = 'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04';

  it('reads upper-case hexadecimal like lower-case', () => {
    expect(Chain.seed(seed2.toUpperCase()).root.toString()).toBe(Chain.seed(seed2).root.toString());
  });

  // The refusals come from two places. Wrong characters and an odd length fail in the hexadecimal
  // decoder, whose error Chain.seed replaces. The empty text, 15 bytes and 65 bytes decode without
  // trouble and are refused by the length check in ExtendedPrivateKey.master. Callers see
  // InvalidSeed either way.
  it.each([
    ['a non-hex character', secretSeed.slice(0, 126) + 'zz'],
    ['an odd length', secretSeed.slice(0, 127)],
    ['a 0x prefix', '0x' + secretSeed],
    ['no digits', ''],
    ['15 bytes', secretSeed.slice(0, 30)],
    ['65 bytes', secretSeed + 'ab'],
  ])('refuses a seed with %s and echoes none of it', (_, seedHex) => {
    // Stays undefined if Chain.seed returns normally, and the instance check below then fails.
    let caught: unknown;
    try {
      Chain.seed(seedHex);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(InvalidSeed);
    // The stack is searched as well as the text, because it usually repeats the message and is
    // what ends up in logs.
    const text = `${String(caught)} ${(caught as Error).stack ?? ''}`;
    expect((caught as Error).message).toBe('Invalid seed');
    // The hex decoder's own error quotes the input, so it must not ride along as the cause.
    expect((caught as Error).cause).toBeUndefined();
    // The non-empty rows all contain these 16 digits, so an error quoting the whole input would be
    // found.
    expect(text).not.toContain(secretSeed.slice(0, 16));
    // Catches an error that quotes just the offending characters, which the check for the leading
    // digits would miss.
    expect(text).not.toContain('zz');
  });
});
