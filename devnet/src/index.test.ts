import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadTokenBuild } from '../scripts/compile';
import {
  DEPLOYER, FUNDED_ADDRESS, FUNDED_GRENDA, FUNDED_NATIVE, FUNDED_PHRASE, FUNDED_SOLVIK, GRENDA_ADDRESS, RECEIVER,
  PortInUseError, SOLVIK_ADDRESS, TREASURY, TREASURY_TOKENS, devnetPublicClient, devnetWallet, mineBlocks, revertToSnapshot,
  setAutomine, setTokenPaused, startDevnet, takeSnapshot, tokenBalanceOf, waitForReceipt, type Devnet,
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

describe('a devnet kept in a state file', () => {
  const stateFile = join(folder, 'kept', 'chain-state.json');
  const payee = '0x000000000000000000000000000000000000bEEF';

  let genesis: { hash: string; timestamp: bigint };

  it('comes back with its blocks, transactions and balances and deploys nothing again', async () => {
    const first = await startDevnet({ statePath: stateFile });
    const chain = devnetPublicClient(first.rpcUrl);
    genesis = await chain.getBlock({ blockNumber: 0n });
    const hash = await devnetWallet(first.rpcUrl, RECEIVER.privateKey).sendTransaction({ to: payee, value: 12_345n });
    await waitForReceipt(first.rpcUrl, hash);
    const deployerNonce = await chain.getTransactionCount({ address: DEPLOYER.address });
    await first.stop();
    expect(existsSync(stateFile)).toBe(true);

    const second = await startDevnet({ statePath: stateFile });
    try {
      const again = devnetPublicClient(second.rpcUrl);
      expect((await again.getBlock({ blockNumber: 0n })).hash).toBe(genesis.hash);
      expect(await again.getBalance({ address: payee })).toBe(12_345n);
      expect(await again.getTransactionReceipt({ hash })).toMatchObject({ status: 'success' });
      expect(await again.getTransactionCount({ address: DEPLOYER.address })).toBe(deployerNonce);
      expect(second).toMatchObject({ grenda: GRENDA_ADDRESS, solvik: SOLVIK_ADDRESS });
      expect(await tokenBalanceOf(second.rpcUrl, GRENDA_ADDRESS, FUNDED_ADDRESS)).toBe(FUNDED_GRENDA);
    } finally {
      await second.stop();
    }
  });

  it('is a new chain, with another genesis block, once the file is gone', async () => {
    rmSync(stateFile, { force: true });
    // A genesis block differs only by its timestamp, in whole seconds.
    const nextSecond = (Number(genesis.timestamp) + 1) * 1000;
    await new Promise((wait) => setTimeout(wait, Math.max(0, nextSecond - Date.now())));
    const fresh = await startDevnet({ statePath: stateFile });
    try {
      const chain = devnetPublicClient(fresh.rpcUrl);
      expect(await chain.getBalance({ address: payee })).toBe(0n);
      expect(await tokenBalanceOf(fresh.rpcUrl, GRENDA_ADDRESS, FUNDED_ADDRESS)).toBe(FUNDED_GRENDA);
      expect((await chain.getBlock({ blockNumber: 0n })).hash).not.toBe(genesis.hash);
    } finally {
      await fresh.stop();
    }
  });
});

describe('startDevnet on a taken port', () => {
  it('rejects with PortInUseError naming the port', async () => {
    const blocker = createServer();
    await new Promise<void>((listening) => blocker.listen(0, '127.0.0.1', listening));
    const address = blocker.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      const failure = await startDevnet({ port }).then(
        async (started) => {
          await started.stop();
          return undefined;
        },
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(PortInUseError);
      expect(failure).toMatchObject({ port, message: `port ${port} on 127.0.0.1 is already in use` });
    } finally {
      await new Promise<void>((closed) => blocker.close(() => closed()));
    }
  });
});

describe('mining controls', () => {
  it('holds transactions in the pool while automine is off and mines them on demand', async () => {
    const snapshot = await takeSnapshot(devnet.rpcUrl);
    const chain = devnetPublicClient(devnet.rpcUrl);
    try {
      await setAutomine(devnet.rpcUrl, false);
      const before = await chain.getBlockNumber({ cacheTime: 0 });
      const hash = await devnetWallet(devnet.rpcUrl, RECEIVER.privateKey).sendTransaction({ to: TREASURY.address, value: 1n });
      expect(await chain.getBlockNumber({ cacheTime: 0 })).toBe(before);
      await expect(chain.getTransactionReceipt({ hash })).rejects.toThrow();
      await mineBlocks(devnet.rpcUrl, 3);
      expect(await chain.getBlockNumber({ cacheTime: 0 })).toBe(before + 3n);
      expect(await waitForReceipt(devnet.rpcUrl, hash)).toMatchObject({ status: 'success', blockNumber: before + 1n });
    } finally {
      await setAutomine(devnet.rpcUrl, true);
      await revertToSnapshot(devnet.rpcUrl, snapshot);
    }
  });

  it('mines a reverting transaction like a real node: a hash, then a failed receipt', async () => {
    const { abi } = loadTokenBuild();
    const snapshot = await takeSnapshot(devnet.rpcUrl);
    try {
      const hash = await devnetWallet(devnet.rpcUrl, RECEIVER.privateKey).writeContract({
        address: GRENDA_ADDRESS, abi, functionName: 'transfer', args: [TREASURY.address, 1n], gas: 100_000n,
      });
      expect(await waitForReceipt(devnet.rpcUrl, hash)).toMatchObject({ status: 'reverted' });
    } finally {
      await revertToSnapshot(devnet.rpcUrl, snapshot);
    }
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
