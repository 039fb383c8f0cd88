/*
 * Runs the balance reader against a development chain rather than mocked replies. The fixture
 * supplies the addresses, a chain client and the captured log lines; a test either reads the
 * funded phrase or generates a fresh one and credits its address first. Viem's own account
 * derivation is the second opinion on keys. The failure tests assign to the shared config, which
 * takes effect because each balance call reads its endpoint and token addresses from there anew.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { bytesToHex } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { describe, expect, it } from 'vitest';
import { FUNDED_GRENDA, FUNDED_NATIVE, FUNDED_SOLVIK, mintTokens, setNativeBalance } from '../../../devnet/src/index';
import { config } from '../config';
import { closedPortUrl, useDevnet } from '../test/devnet_fixture';
import { TokenBalanceUtils } from './token-balance-utilities';

const { devnet, chain, logLines } = useDevnet();
const logged = (): string => logLines().join('\n');

describe('keys and address', () => {
  it('derive what an independent BIP-32 implementation derives, and the same every time', async () => {
    const phrase = generateMnemonic(wordlist);
    const oracle = mnemonicToAccount(phrase);
    // bytesToHex puts "0x" in front, and slice(2) removes it so that the "00" prefix can take its
    // place. A missing key would leave an empty text and fail the comparison below.
    const oracleKey = bytesToHex(oracle.getHdKey().privateKey ?? new Uint8Array()).slice(2);

    const key = await TokenBalanceUtils.getPrivateKey(phrase);
    expect(key).toBe(`00${oracleKey}`);
    expect(await TokenBalanceUtils.getPublicAddress(phrase)).toBe(oracle.address.toLowerCase());
    expect(await TokenBalanceUtils.getPrivateKey(phrase)).toBe(key);
  });
});

describe('balances', () => {
  it('reads the funded wallet: native coin and both tokens over 10^9', async () => {
    // Pins the raw amounts behind the next two results: 2,500,250,000,000 units over 10^9 are
    // 2500.25 tokens.
    expect([FUNDED_NATIVE, FUNDED_SOLVIK, FUNDED_GRENDA]).toEqual([100n * 10n ** 18n, 2_500_250_000_000n, 5_000_500_000_000n]);
    expect(await TokenBalanceUtils.getMaticBalance(devnet.fundedPhrase)).toBe(100);
    expect(await TokenBalanceUtils.getTokenBalance(devnet.fundedPhrase)).toEqual({ solvikBalance: 2500.25, grendaBalance: 5000.5 });
  });

  it('keeps SOLVIK and GRENDA apart and counts 10^-9 units exactly', async () => {
    const phrase = generateMnemonic(wordlist);
    const address = mnemonicToAccount(phrase).address;
    // The two amounts differ so that swapped contract addresses would show: 1,500,000,000 units
    // are 1.5 GRENDA, a single unit is 1e-9 SOLVIK.
    await mintTokens(devnet.rpcUrl, devnet.grenda, address, 1_500_000_000n);
    await mintTokens(devnet.rpcUrl, devnet.solvik, address, 1n);
    await setNativeBalance(devnet.rpcUrl, address, 10n ** 18n + 5n * 10n ** 17n);

    expect(await TokenBalanceUtils.getTokenBalance(phrase)).toEqual({ solvikBalance: 1e-9, grendaBalance: 1.5 });
    expect(await TokenBalanceUtils.getMaticBalance(phrase)).toBe(1.5);
    // Label and number come from two console.log calls, so they match only as neighbouring lines.
    expect(logged()).toContain('grendaBalanceInEther\n1.5');
  });

  it('reads zero for an empty wallet', async () => {
    const phrase = generateMnemonic(wordlist);
    expect(await TokenBalanceUtils.getTokenBalance(phrase)).toEqual({ solvikBalance: 0, grendaBalance: 0 });
    expect(await TokenBalanceUtils.getMaticBalance(phrase)).toBe(0);
  });

  it('writes nothing to the chain and logs no phrase or key', async () => {
    const blockBefore = await chain.getBlockNumber();
    const key = await TokenBalanceUtils.getPrivateKey(devnet.fundedPhrase);
    await TokenBalanceUtils.getTokenBalance(devnet.fundedPhrase);
    await TokenBalanceUtils.getMaticBalance(devnet.fundedPhrase);
    await TokenBalanceUtils.getPublicAddress(devnet.fundedPhrase);

    expect(await chain.getBlockNumber()).toBe(blockBefore);
    expect(logged()).not.toContain(devnet.fundedPhrase);
    // Cut of its leading "00", the key is also found where only the bare 64 digits were logged.
    expect(logged()).not.toContain(key.slice(2));
  });
});

describe('failures reach the caller', () => {
  it.each([
    ['getTokenBalance', (phrase: string) => TokenBalanceUtils.getTokenBalance(phrase)],
    ['getMaticBalance', (phrase: string) => TokenBalanceUtils.getMaticBalance(phrase)],
  ])('%s of an unreachable endpoint rejects instead of reading zero', async (_name, read) => {
    config.rpcUrl = await closedPortUrl();

    await expect(read(devnet.fundedPhrase)).rejects.toThrow();
  });

  it('rejects when a token address holds no contract', async () => {
    // A call to an address without code returns empty data, which viem rejects instead of decoding
    // as 0.
    config.solvikContractAddress = devnet.receiver;
    await expect(TokenBalanceUtils.getTokenBalance(devnet.fundedPhrase)).rejects.toThrow();
  });
});
