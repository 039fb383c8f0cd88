// Claims on a devnet that rolls back, cannot save, or is slow to answer: the claim is paid once or
// given back, and the user is told why.
import { devnetPublicClient, mineBlocks, revertToSnapshot, startDevnet, takeSnapshot, tokenBalanceOf, waitForReceipt } from '@mivo/devnet';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestClient, http, type Hash, type Hex } from 'viem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorCodes } from '../envelope.js';
import { description, startTestServer, type TestServer } from '../testSupport.js';
import { rewardBalance } from '../rewards.js';
import { FAST_CLAIMS, UNITS_PER_HUNDREDTH, capturedFromPool, chainSettings, claim, claimRows, claimant, devnet, dropFromPool, sendCaptured, startClaimServer, startRpcProxy, useClaimsOnDevnet, withMiningHeld, type Claimant } from './web3_claims_support.js';

let server: TestServer | undefined;
useClaimsOnDevnet(() => server);
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('Web3/Claim on a chain that rolls back', () => {
  // Blocks count as final three deep, so a roll-back of the newest blocks takes back what is not final yet.
  const rolling = () => startTestServer({ chain: chainSettings({ finalConfirmations: 3 }), claimTimes: FAST_CLAIMS });
  /** The claim's outcome, once settled, beside what the chain and the balance show: paid exactly once, or given back. */
  const outcome = async (user: Claimant) => ({
    status: claimRows()[0]?.status,
    onChain: await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, user.address),
    held: server === undefined ? -1 : rewardBalance(server.app.db, user.userId, 'GRENDA'),
  });
  const paidOnce = { status: 'paid', onChain: 1500n * UNITS_PER_HUNDREDTH, held: 0 };
  const givenBack = { status: 'refunded', onChain: 0n, held: 1500 };

  it('sends a paid claim\'s payment again, the same bytes, once the chain has lost its block, and lets go of it once final', async () => {
    server = await rolling();
    const mira = await claimant('mira', { GRENDA: 1500 });
    const before = await takeSnapshot(devnet.rpcUrl);
    const reply = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
    expect(description(reply)).toBe('Success');
    expect(claimRows()[0]?.raw_tx).not.toBeNull();
    await revertToSnapshot(devnet.rpcUrl, before);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(0n);

    const hash = reply.json.TransactionHash as Hash;
    await vi.waitFor(() => waitForReceipt(devnet.rpcUrl, hash, 200), { timeout: 5_000 });
    expect(await outcome(mira)).toEqual(paidOnce);
    await mineBlocks(devnet.rpcUrl, 3);
    await vi.waitFor(() => expect(claimRows()[0]?.raw_tx).toBeNull(), { timeout: 5_000 });
  });

  it('does not count a refund whose used-up nonce the chain lost: the claim pays once or is given back once', async () => {
    server = await rolling();
    const mira = await claimant('mira', { GRENDA: 1500 });
    const chain = createTestClient({ mode: 'anvil', transport: http(devnet.rpcUrl) });
    let captured: Hex | undefined;
    let beforeBurn: Hex | undefined;
    await withMiningHeld(async () => {
      const reply = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
      expect(reply.json.Result).toMatchObject({ ErrorCode: ErrorCodes.claimPending });
      const hash = reply.json.TransactionHash as Hash;
      captured = await capturedFromPool(hash);
      beforeBurn = await takeSnapshot(devnet.rpcUrl);
      // The pool loses the payment and the base fee rises past its fee: sent again, it is refused, so its nonce is used up.
      await dropFromPool(hash);
      await chain.setNextBlockBaseFeePerGas({ baseFeePerGas: 10n ** 13n });
      await mineBlocks(devnet.rpcUrl);
      const treasury = devnetPublicClient(devnet.rpcUrl);
      await vi.waitFor(async () => expect((await treasury.getBlock({ blockTag: 'pending', includeTransactions: true })).transactions).toHaveLength(1), { timeout: 5_000 });
      await mineBlocks(devnet.rpcUrl);
      expect(await treasury.getTransactionCount({ address: devnet.treasury.address })).toBeGreaterThan(claimRows()[0]?.nonce ?? Infinity);
      // The nonce is used, but not in a final block: the claim is not given back yet.
      await new Promise((wait) => setTimeout(wait, 5 * FAST_CLAIMS.watchEveryMs));
      expect(await outcome(mira)).toEqual({ status: 'pending', onChain: 0n, held: 0 });
      // The chain rolls back past the used-up nonce, and someone sends the copied payment.
      await revertToSnapshot(devnet.rpcUrl, beforeBurn);
      if (captured !== undefined) await sendCaptured(captured);
      await mineBlocks(devnet.rpcUrl, 4);
    });
    // Blocks go on being made, as on any chain, so what is mined becomes final.
    await vi.waitFor(async () => {
      await mineBlocks(devnet.rpcUrl);
      expect((await outcome(mira)).status).not.toBe('pending');
    }, { timeout: 10_000, interval: 100 });
    expect([paidOnce, givenBack]).toContainEqual(await outcome(mira));
  });
});

describe('Web3/Claim on a chain that cannot save', () => {
  it('refuses the claim with a clear text and deducts nothing, then pays once the chain saves again', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'mivo-full-disk-'));
    const stateFile = join(folder, 'chain-state.json');
    let full = false;
    const saving = await startDevnet({
      statePath: stateFile,
      stateIntervalSeconds: 0.1,
      writeState: (state) => {
        if (full) throw new Error('ENOSPC: no space left on device, write');
        writeFileSync(stateFile, state);
      },
    });
    try {
      server = await startClaimServer({ rpcUrl: saving.rpcUrl });
      const mira = await claimant('mira', { GRENDA: 1500 });
      full = true;
      const refused = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
      expect(refused.status).toBe(503);
      expect(description(refused)).toBe('The chain cannot save payments right now, so nothing was claimed and your balance is unchanged; please try again later');
      expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);
      expect(await tokenBalanceOf(saving.rpcUrl, saving.grenda, mira.address)).toBe(0n);
      expect(claimRows()).toMatchObject([{ status: 'refunded', raw_tx: null }]);

      full = false;
      await vi.waitFor(async () => expect(description(await claim(mira, 'mira', { TokenId: '2', Amount: '1500' }))).toBe('Success'), { timeout: 10_000 });
      expect(await tokenBalanceOf(saving.rpcUrl, saving.grenda, mira.address)).toBe(1500n * UNITS_PER_HUNDREDTH);
      expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(0);
    } finally {
      await server?.close();
      server = undefined;
      await saving.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});


describe('Web3/Claim on a chain slow to answer', () => {
  it('answers each of several users claiming at once within the answer time, and pays each once or not at all', async () => {
    // every chain call takes a while, so the claims' own calls add up to more than the answer time
    const proxy = await startRpcProxy(devnet.rpcUrl, () => false, 200);
    try {
      server = await startClaimServer({ rpcUrl: proxy.url });
      const names = ['mira', 'otto', 'ines'];
      const users: Claimant[] = [];
      for (const name of names) users.push(await claimant(name, { GRENDA: 1500 }));
      const started = Date.now();
      const answers = await Promise.all(users.map(async (user, i) => {
        const reply = await claim(user, names[i] ?? '', { TokenId: '2', Amount: '1500' });
        return { status: reply.status, tookMs: Date.now() - started };
      }));
      for (const answer of answers) {
        expect([200, 202, 503]).toContain(answer.status);
        // as 20 s sits inside the app's 30 s
        expect(answer.tookMs).toBeLessThan(FAST_CLAIMS.answerWithinMs * 1.5);
      }
      await vi.waitFor(() => expect(claimRows().filter((row) => row.status === 'pending')).toEqual([]), { timeout: 15_000 });
      for (const user of users) {
        const paid = await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, user.address);
        expect([0n, 1500n * UNITS_PER_HUNDREDTH]).toContain(paid);
        expect(BigInt(rewardBalance(server.app.db, user.userId, 'GRENDA')) * UNITS_PER_HUNDREDTH + paid).toBe(1500n * UNITS_PER_HUNDREDTH);
      }
    } finally {
      await proxy.close();
    }
  }, 30_000);
});

