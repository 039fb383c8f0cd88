/*
 * Runs real devnets and checks them over RPC and through the files they leave on disk. One devnet
 * without a state file starts before the tests and is shared by the groups on start-up, mining and
 * the token, so a test that changes it puts it back by snapshot or by unpausing. Tests of kept
 * chains start their own nodes and stop them in a finally block, since a failed assertion would
 * otherwise leave a process running. Payments are signed with the receiver's key, which leaves the
 * funded wallet's balances at the exact amounts the tests compare. The two tests on the `kept`
 * file build on each other and must run in order.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadTokenBuild } from '../scripts/compile';
import {
  CANNOT_SAVE_CODE, DamagedStateError, DEPLOYER, FUNDED_ADDRESS, FUNDED_GRENDA, FUNDED_NATIVE, FUNDED_PHRASE, FUNDED_SOLVIK, GRENDA_ADDRESS, RECEIVER,
  PortInUseError, SOLVIK_ADDRESS, TREASURY, TREASURY_TOKENS, devnetPublicClient, devnetWallet, mineBlocks, revertToSnapshot,
  setAutomine, setTokenPaused, startDevnet, takeSnapshot, tokenBalanceOf, waitForReceipt, type Devnet,
} from './index';

const folder = mkdtempSync(join(tmpdir(), 'mivo-devnet-'));
/**
 * The `nested` folder does not exist yet, so the start has to create it, and the mode test can
 * then check the rights it was given.
 */
const infoFile = join(folder, 'nested', 'devnet.json');
let devnet: Devnet;

beforeAll(async () => {
  devnet = await startDevnet({ writeTo: infoFile });
});

afterAll(async () => {
  // The node stops first, so nothing it started is still running when the folder goes.
  await devnet.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Any failed request counts as no answer, so a closed port gives false instead of failing the
 * test.
 */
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
    // An exact match holds only while this address has paid for no transaction, because gas would
    // lower the balance.
    expect(await devnetPublicClient(devnet.rpcUrl).getBalance({ address: FUNDED_ADDRESS })).toBe(FUNDED_NATIVE);
  });

  it('writes its settings without the recovery phrase', () => {
    const text = readFileSync(infoFile, 'utf8');
    // The comparison covers the whole object, so a field added to `DevnetInfo` and written to the
    // file fails here until it is listed.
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
    // A text without the first word of the phrase cannot contain the phrase.
    expect(text).not.toContain(FUNDED_PHRASE.split(' ')[0]);
  });

  it('keeps its settings, which hold keys, for the owner only', () => {
    // The mask drops the file type bits and leaves the permissions: 0o600 is read and write for
    // the owner, 0o700 adds entering the folder.
    expect([statSync(infoFile).mode & 0o777, statSync(join(folder, 'nested')).mode & 0o777]).toEqual([0o600, 0o700]);
  });

  it('runs beside another devnet on its own port, and stop frees it', async () => {
    const second = await startDevnet();
    expect(second.rpcUrl).not.toBe(devnet.rpcUrl);
    // Both chains have their tokens at the same address without a clash, since each node holds its
    // own state.
    expect(second.grenda).toBe(GRENDA_ADDRESS);
    await second.stop();
    expect(await answers(second.rpcUrl)).toBe(false);
    expect(await answers(devnet.rpcUrl)).toBe(true);
  });
});

describe('a devnet kept in a state file', () => {
  const stateFile = join(folder, 'kept', 'chain-state.json');
  const payee = '0x000000000000000000000000000000000000bEEF';

  // Filled by the first test and read by the second to tell the new chain from the old one.
  let genesis: { hash: string; timestamp: bigint };

  it('comes back with its blocks, transactions and balances and deploys nothing again', async () => {
    const first = await startDevnet({ statePath: stateFile });
    const chain = devnetPublicClient(first.rpcUrl);
    genesis = await chain.getBlock({ blockNumber: 0n });
    const hash = await devnetWallet(first.rpcUrl, RECEIVER.privateKey).sendTransaction({ to: payee, value: 12_345n });
    await waitForReceipt(first.rpcUrl, hash);
    // Every transaction an account sends raises its nonce, so the same number after the restart
    // shows that the deployer sent nothing, and so deployed nothing, again.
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
    // With a genesis timestamp of 100 the target is 101000 ms: at 100400 the wait is 600 ms, at
    // 101500 it is 0 because that second has already begun.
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

describe('a kept chain over many stops and starts', () => {
  const payee = '0x000000000000000000000000000000000000cafE';
  // Reads the dump on disk, not the running chain, so it shows what the last save or stop left
  // there. BigInt accepts hex text, so "0x0" counts as block 0.
  const blocksZero = (stateFile: string): { header: { number: string; timestamp: string } }[] =>
    (JSON.parse(readFileSync(stateFile, 'utf8')) as { blocks: { header: { number: string; timestamp: string } }[] }).blocks
      .filter((block) => BigInt(block.header.number) === 0n);
  /** Starts the kept chain, pays `value` to the payee and stops; resolves with the chain's block 0. */
  const payOnce = async (stateFile: string, value: bigint): Promise<{ genesis: string; earliest: string; mined: bigint }> => {
    const devnet = await startDevnet({ statePath: stateFile });
    try {
      const chain = devnetPublicClient(devnet.rpcUrl);
      const hash = await devnetWallet(devnet.rpcUrl, RECEIVER.privateKey).sendTransaction({ to: payee, value });
      const receipt = await waitForReceipt(devnet.rpcUrl, hash);
      // The three reads are awaited while the object is built, so they finish before the finally
      // block stops the node. Block 0 is asked for both by number and by the `earliest` tag,
      // because two stored copies could answer the two differently.
      return {
        genesis: (await chain.getBlock({ blockNumber: 0n })).hash,
        earliest: (await chain.getBlock({ blockTag: 'earliest' })).hash,
        mined: (await chain.getBlock({ blockNumber: receipt.blockNumber })).timestamp,
      };
    } finally {
      await devnet.stop();
    }
  };
  // Waits until just past the next full second: at 345 ms into a second it waits 1000 - 345 + 10 =
  // 665 ms. The extra 10 ms keeps a timer that fires slightly early from landing in the old
  // second.
  const nextSecond = (): Promise<void> => new Promise((wait) => setTimeout(wait, 1000 - (Date.now() % 1000) + 10));

  it('keeps one block 0, always the same, and a clock that goes on from the time of the start', async () => {
    const stateFile = join(folder, 'restarts', 'chain-state.json');
    const first = await payOnce(stateFile, 1n);
    for (let start = 2; start <= 4; start += 1) {
      // Anvil stamps the block 0 it builds with the start time, so each start comes in a new second.
      await nextSecond();
      // Rounded down to whole seconds like block timestamps, and taken before the start. A clock
      // still running from the kept block 0's timestamp would give the new block an earlier time
      // and fail the check below.
      const startedAt = BigInt(Math.floor(Date.now() / 1000));
      const again = await payOnce(stateFile, 1n);
      expect(again).toMatchObject({ genesis: first.genesis, earliest: first.genesis });
      expect(again.mined).toBeGreaterThanOrEqual(startedAt);
      expect(blocksZero(stateFile)).toHaveLength(1);
    }
    const last = await startDevnet({ statePath: stateFile });
    try {
      // One payment before the loop and three inside it, 1 each, make 4 only if no restart lost a
      // block.
      expect(await devnetPublicClient(last.rpcUrl).getBalance({ address: payee })).toBe(4n);
    } finally {
      await last.stop();
    }
  });

  it('mends a file from earlier starts that holds a second block 0, keeping the chain\'s own', async () => {
    const stateFile = join(folder, 'mended', 'chain-state.json');
    const { genesis } = await payOnce(stateFile, 1n);
    const dump = JSON.parse(readFileSync(stateFile, 'utf8')) as { blocks: { header: { number: string; timestamp: string } }[] };
    // Taken before the file is altered, as the copy that has to survive.
    const [own] = blocksZero(stateFile);
    if (own === undefined) throw new Error('the kept chain has no block 0');
    // As an earlier start left it: a later block 0 at the end, where it would win when loaded.
    dump.blocks.push({ ...own, header: { ...own.header, timestamp: `0x${(BigInt(own.header.timestamp) + 5n).toString(16)}` } });
    writeFileSync(stateFile, JSON.stringify(dump));

    expect((await payOnce(stateFile, 1n)).genesis).toBe(genesis);
    // Comparing with the saved entry, not just counting, shows that the added block with the
    // timestamp 5 seconds later is the one dropped.
    expect(blocksZero(stateFile)).toEqual([own]);
  });

  // Each row gives what becomes of the last dump and the balance expected after the restart. The
  // payments are 1 and then 2, so a whole dump gives 3, and a dump cut in half falls back to the
  // earlier chain with 1.
  it.each([
    ['takes the last dump a stop wrote whole', (text: string) => text, 3n],
    ['keeps the last complete chain when the stop cut its last dump short', (text: string) => text.slice(0, text.length / 2), 1n],
  ])('%s', async (_what, lastDump, balance) => {
    // The expected balance is part of the folder name, so the two rows never share a state file.
    const stateFile = join(folder, `cut-${balance}`, 'chain-state.json');
    await payOnce(stateFile, 1n);
    // Set aside while the chain holds only the first payment. It goes back in place once the later
    // state has been copied to `.final`, so the kept file is older than the last dump.
    const earlier = `${stateFile}.earlier`;
    copyFileSync(stateFile, earlier);
    await payOnce(stateFile, 2n);
    // As a stop leaves the folder: the dump Anvil wrote on its way out, and a periodic one half written.
    writeFileSync(`${stateFile}.final`, lastDump(readFileSync(stateFile, 'utf8')));
    writeFileSync(`${stateFile}.partial`, '{"blocks": [');
    copyFileSync(earlier, stateFile);

    const devnet = await startDevnet({ statePath: stateFile });
    try {
      expect(await devnetPublicClient(devnet.rpcUrl).getBalance({ address: payee })).toBe(balance);
      // Checked while the node still runs, because stopping it makes Anvil write a final dump
      // again.
      expect([existsSync(`${stateFile}.final`), existsSync(`${stateFile}.partial`)]).toEqual([false, false]);
    } finally {
      await devnet.stop();
    }
  });
});

describe('a kept chain answers a change once it is saved', () => {
  const payee = '0x000000000000000000000000000000000000d00d';
  const send = (rpcUrl: string) => devnetWallet(rpcUrl, RECEIVER.privateKey).sendTransaction({ to: payee, value: 7n });

  it('has the transaction in the file by the time its hash is answered, and names that block as finalized', async () => {
    const stateFile = join(folder, 'acknowledged', 'chain-state.json');
    const devnet = await startDevnet({ statePath: stateFile });
    try {
      for (let round = 0; round < 3; round += 1) {
        const hash = await send(devnet.rpcUrl);
        // The file is read right after the hash arrives, with no wait or poll, so a save that came
        // after the answer would fail here.
        expect(readFileSync(stateFile, 'utf8')).toContain(hash);
        const mined = await devnetPublicClient(devnet.rpcUrl).getTransactionReceipt({ hash });
        expect((await devnetPublicClient(devnet.rpcUrl).getBlock({ blockTag: 'finalized' })).number).toBe(mined.blockNumber);
      }
    } finally {
      await devnet.stop();
    }
  });

  it('refuses changes with a clear error while its state cannot be written, keeping nothing of them, then takes them again', async () => {
    const stateFile = join(folder, 'full-disk', 'chain-state.json');
    let full = false;
    // Stands in for the writer that replaces the state file. Flipping `full` makes each write fail
    // as on a full disk, or work again, without restarting the node.
    const writeState = (state: Buffer): void => {
      if (full) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      writeFileSync(stateFile, state);
    };
    // The short interval lets the node try its write again every 0.2 seconds, well inside the 5
    // seconds the test later allows for recovery.
    const devnet = await startDevnet({ statePath: stateFile, writeState, stateIntervalSeconds: 0.2 });
    const chain = devnetPublicClient(devnet.rpcUrl);
    // Posts plain JSON-RPC so that the error code and message can be read from the reply as they
    // were sent.
    const raw = (method: string, params: unknown[]) =>
      fetch(devnet.rpcUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 9, method, params }) })
        .then((reply) => reply.json() as Promise<{ error?: { code: number; message: string } }>);
    try {
      // viem caches the block number for a short time; a cacheTime of 0 asks the node each time,
      // so the comparison after the refusals cannot pass on an old value.
      const before = await chain.getBlockNumber({ cacheTime: 0 });
      full = true;
      // The first change finds the disk full: it is undone and refused; the later ones are refused at once.
      for (let attempt = 0; attempt < 2; attempt += 1) await expect(send(devnet.rpcUrl)).rejects.toThrow('The chain cannot write its state to disk (ENOSPC');
      const refused = (await raw('evm_mine', [])).error;
      expect(refused?.code).toBe(CANNOT_SAVE_CODE);
      expect(refused?.message).toContain('takes no changes until it can');
      // The same block number and an empty payee show that the first payment, which got as far as
      // a failed save, was taken back.
      expect([await chain.getBlockNumber({ cacheTime: 0 }), await chain.getBalance({ address: payee })]).toEqual([before, 0n]);
      full = false;
      // Changes are let in again only after the node's own timer has saved the state, so the call
      // is repeated until it returns no error. The call that succeeds mines a block, which is why
      // block numbers are not compared after this.
      await expect.poll(async () => (await raw('evm_mine', [])).error, { timeout: 5000 }).toBeUndefined();
      await waitForReceipt(devnet.rpcUrl, await send(devnet.rpcUrl));
      // Only the last payment counts. Had the two refused ones been held and sent later, the
      // balance would be 21.
      expect(await chain.getBalance({ address: payee })).toBe(7n);
    } finally {
      await devnet.stop();
    }
  });
});

describe('a kept chain whose file is cut short', () => {
  it('is refused with DamagedStateError, and the file is left for its owner', async () => {
    const stateFile = join(folder, 'torn', 'chain-state.json');
    // The damaged file is written before any start, so its folder has to be made here.
    mkdirSync(dirname(stateFile), { recursive: true });
    writeFileSync(stateFile, '{"block": {"number": "0x7"}, "blocks": [');
    await expect(startDevnet({ statePath: stateFile })).rejects.toThrow(DamagedStateError);
    // Falling back to a new chain would have overwritten this text, since a start saves the chain
    // before it resolves.
    expect(readFileSync(stateFile, 'utf8')).toBe('{"block": {"number": "0x7"}, "blocks": [');
  });
});

describe('startDevnet on a taken port', () => {
  it('rejects with PortInUseError naming the port', async () => {
    const blocker = createServer();
    // Port 0 lets the system pick a free port, which the blocker then holds. The address can be
    // read only once listening has begun.
    await new Promise<void>((listening) => blocker.listen(0, '127.0.0.1', listening));
    const address = blocker.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      // Turns the outcome into a value. If the start succeeds against expectation, that devnet is
      // stopped first and undefined fails the check below.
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
    // This devnet is shared, so the payment and the mined blocks are rolled back at the end.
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
      // All three blocks come after the payment was pooled, and the first one takes it: starting
      // from block 10, the chain ends at 13 and the receipt names 11.
      expect(await waitForReceipt(devnet.rpcUrl, hash)).toMatchObject({ status: 'success', blockNumber: before + 1n });
    } finally {
      // Turned on again explicitly, because later tests on this node wait for receipts without
      // mining blocks themselves.
      await setAutomine(devnet.rpcUrl, true);
      await revertToSnapshot(devnet.rpcUrl, snapshot);
    }
  });

  it('mines a reverting transaction like a real node: a hash, then a failed receipt', async () => {
    const { abi } = loadTokenBuild();
    const snapshot = await takeSnapshot(devnet.rpcUrl);
    try {
      // With a gas limit given, viem skips the estimate, which would fail on the revert before
      // anything was sent. The transaction is therefore mined and the failure shows in its
      // receipt.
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
  // `devnet` is read only when a test calls this, because it is not yet set while the describe
  // block is being collected.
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
    // A simulation runs as a call and changes nothing on the chain, so no snapshot is needed, and
    // the contract's reason arrives as the rejection.
    await expect(
      devnetPublicClient(devnet.rpcUrl).simulateContract({ account: stranger.account, address: GRENDA_ADDRESS, abi, functionName, args }),
    ).rejects.toThrow('MivoToken: caller is not the deployer');
  });

  // Each row breaks one rule alone: one unit above the full balance on a running token, then a
  // single unit, which the wallet can cover, on a paused one.
  it.each([
    ['more than the balance', false, FUNDED_GRENDA + 1n, 'MivoToken: transfer amount exceeds balance'],
    ['while paused', true, 1n, 'MivoToken: paused'],
  ])('refuses a transfer of %s', async (_what, paused, amount, reason) => {
    // Unlike the simulated transfer, this changes the shared chain, so the finally block unpauses
    // the token even when the assertion fails.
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
