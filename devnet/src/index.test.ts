import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadTokenBuild } from '../scripts/compile';
import {
  DEPLOYER, FUNDED_ADDRESS, FUNDED_GRENDA, FUNDED_NATIVE, FUNDED_PHRASE, FUNDED_SOLVIK, GRENDA_ADDRESS, RECEIVER,
  SOLVIK_ADDRESS, TREASURY, TREASURY_TOKENS, devnetPublicClient, devnetWallet, setTokenPaused, startDevnet,
  tokenBalanceOf, type Devnet,
} from './index';

const folder = mkdtempSync(join(tmpdir(), 'mivo-devnet-'));
const infoFile = join(folder, 'nested', 'devnet.json');
let devnet: Devnet;

beforeAll(async () => {
  devnet = await startDevnet({ writeTo: infoFile });
});

afterAll(async () => {
  await devnet.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function answers(rpcUrl: string): Promise<boolean> {
  try {
    await devnetPublicClient(rpcUrl).getChainId();
    return true;
  } catch {
    return false;
  }
}

describe('startDevnet', () => {
  it('deploys both tokens at the fixed addresses and funds the test wallet', async () => {
    expect(devnet).toMatchObject({ chainId: 80002, grenda: GRENDA_ADDRESS, solvik: SOLVIK_ADDRESS, receiver: RECEIVER.address });
    expect(await devnetPublicClient(devnet.rpcUrl).getChainId()).toBe(80002);
    expect(new URL(devnet.rpcUrl).hostname).toBe('127.0.0.1');
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, FUNDED_ADDRESS)).toBe(FUNDED_GRENDA);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.solvik, FUNDED_ADDRESS)).toBe(FUNDED_SOLVIK);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, TREASURY.address)).toBe(TREASURY_TOKENS);
    expect(await devnetPublicClient(devnet.rpcUrl).getBalance({ address: FUNDED_ADDRESS })).toBe(FUNDED_NATIVE);
  });

  it('writes its settings without the recovery phrase', () => {
    const text = readFileSync(infoFile, 'utf8');
    expect(JSON.parse(text)).toEqual({
      rpcUrl: devnet.rpcUrl,
      chainId: 80002,
      grenda: GRENDA_ADDRESS,
      solvik: SOLVIK_ADDRESS,
      receiver: RECEIVER.address,
      treasury: TREASURY,
      deployer: DEPLOYER,
      fundedAddress: FUNDED_ADDRESS,
    });
    expect(text).not.toContain(FUNDED_PHRASE.split(' ')[0]);
  });

  it('runs beside another devnet on its own port, and stop frees it', async () => {
    const second = await startDevnet();
    expect(second.rpcUrl).not.toBe(devnet.rpcUrl);
    expect(second.grenda).toBe(GRENDA_ADDRESS);
    await second.stop();
    expect(await answers(second.rpcUrl)).toBe(false);
    expect(await answers(devnet.rpcUrl)).toBe(true);
  });
});

describe('MivoToken', () => {
  const { abi } = loadTokenBuild();
  const read = (functionName: 'decimals' | 'paused', address = GRENDA_ADDRESS) =>
    devnetPublicClient(devnet.rpcUrl).readContract({ address, abi, functionName });

  it('counts 9 decimals', async () => {
    expect(await read('decimals')).toBe(9);
  });

  it.each([
    ['mint', [RECEIVER.address, 1n]],
    ['setPaused', [true]],
  ] as const)('refuses %s from anyone but the deployer', async (functionName, args) => {
    const stranger = devnetWallet(devnet.rpcUrl, RECEIVER.privateKey);
    await expect(
      devnetPublicClient(devnet.rpcUrl).simulateContract({ account: stranger.account, address: GRENDA_ADDRESS, abi, functionName, args }),
    ).rejects.toThrow('MivoToken: caller is not the deployer');
  });

  it.each([
    ['more than the balance', false, FUNDED_GRENDA + 1n, 'MivoToken: transfer amount exceeds balance'],
    ['while paused', true, 1n, 'MivoToken: paused'],
  ])('refuses a transfer of %s', async (_what, paused, amount, reason) => {
    await setTokenPaused(devnet.rpcUrl, GRENDA_ADDRESS, paused);
    try {
      await expect(
        devnetPublicClient(devnet.rpcUrl).simulateContract({
          account: FUNDED_ADDRESS,
          address: GRENDA_ADDRESS,
          abi,
          functionName: 'transfer',
          args: [RECEIVER.address, amount],
        }),
      ).rejects.toThrow(reason);
    } finally {
      await setTokenPaused(devnet.rpcUrl, GRENDA_ADDRESS, false);
    }
  });
});
