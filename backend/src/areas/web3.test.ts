// Claims against a real devnet: what the chain shows after each claim is read back with viem.
import {
  RECEIVER, devnetPublicClient, devnetWallet, mineBlocks, revertToSnapshot, setAutomine, setTokenPaused, startDevnet, takeSnapshot,
  tokenBalanceOf, waitForReceipt, type Devnet,
} from '@mivo/devnet';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:http';
import { createTestClient, http, parseTransaction, type Address, type Hash, type Hex, type TransactionSerialized } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChainSettings, RewardToken } from '../chain/settings.js';
import type { ClaimTimes } from '../claims/desk.js';
import { STILL_CONFIRMING } from '../claims/refusals.js';
import { ErrorCodes } from '../envelope.js';
import { seedUsers } from '../seed.js';
import { description, registerWallet, startTestServer, type TestServer } from '../testSupport.js';
import { creditReward, rewardBalance } from '../rewards.js';

let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet();
}, 120_000);
afterAll(async () => {
  await devnet?.stop();
});

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

function chainSettings(overrides: Partial<ChainSettings> = {}): ChainSettings {
  return {
    rpcUrl: devnet.rpcUrl,
    chainId: devnet.chainId,
    treasuryKey: devnet.treasury.privateKey,
    tokens: { GRENDA: devnet.grenda, SOLVIK: devnet.solvik },
    upgradeReceiver: devnet.receiver,
    ...overrides,
  };
}

const UNITS_PER_HUNDREDTH = 10n ** 7n; // 9 decimals

// Short waits, so a claim whose payment is held back answers, and is settled, within the test.
const FAST_CLAIMS: ClaimTimes = { answerWithinMs: 1_500, pollMs: 25, watchEveryMs: 100 };

function startClaimServer(overrides: Partial<ChainSettings> = {}) {
  return startTestServer({ chain: chainSettings(overrides), claimTimes: FAST_CLAIMS });
}

/** Holds mining back while `work` runs: sent payments wait in the pool until `mineBlocks`. */
async function withMiningHeld<T>(work: () => Promise<T>): Promise<T> {
  await setAutomine(devnet.rpcUrl, false);
  try {
    return await work();
  } finally {
    await setAutomine(devnet.rpcUrl, true);
    await mineBlocks(devnet.rpcUrl);
  }
}

/** The signed transaction as the pool hands it to anyone who asks. */
async function capturedFromPool(hash: Hash): Promise<Hex> {
  const raw: unknown = await devnetPublicClient(devnet.rpcUrl).request({ method: 'eth_getRawTransactionByHash', params: [hash] });
  if (typeof raw !== 'string' || !raw.startsWith('0x')) throw new Error(`the pool does not hold ${hash}`);
  return raw as Hex;
}

async function dropFromPool(hash: Hash): Promise<void> {
  await createTestClient({ mode: 'anvil', transport: http(devnet.rpcUrl) }).dropTransaction({ hash });
}

/** Sends a signed transaction as an outsider would; the chain may refuse it. */
async function sendCaptured(raw: Hex): Promise<Hash | null> {
  try {
    return await devnetPublicClient(devnet.rpcUrl).sendRawTransaction({ serializedTransaction: raw });
  } catch {
    return null;
  }
}

interface Claimant {
  token: string;
  userId: number;
  address: Address;
}

/** A registered user with a fresh wallet address and the given reward hundredths. */
async function claimant(name: string, rewards: Partial<Record<RewardToken, number>>, wallet: 'fresh' | 'Ox' | 'none' = 'fresh'): Promise<Claimant> {
  if (server === undefined) throw new Error('no server');
  const token = await server.register(name);
  const userId = server.userId(name);
  const key = generatePrivateKey();
  const address = privateKeyToAccount(key).address;
  if (wallet === 'Ox') await server.post('api/Wallet/CreateWallet', { UserName: name, UserWalletPublicAddress: 'Ox' }, token);
  if (wallet === 'fresh') await registerWallet(server, name, token, key);
  for (const [tokenName, hundredths] of Object.entries(rewards)) creditReward(server.app.db, userId, hundredths, tokenName);
  return { token, userId, address };
}

function claim(user: Claimant, name: string, body: Record<string, unknown>) {
  if (server === undefined) throw new Error('no server');
  return server.post('api/Web3/Claim', { UserName: name, UserWalletPublicAddress: user.address.toLowerCase(), ...body }, user.token);
}

function claimRows() {
  return server?.app.db
    .prepare<[], { user_id: number; token: string; hundredths: number; status: string; nonce: number | null; tx_hash: string | null; raw_tx: string | null }>(
      'SELECT user_id, token, hundredths, status, nonce, tx_hash, raw_tx FROM claims ORDER BY id',
    )
    .all() ?? [];
}

describe('Web3/Claim', () => {
  it('pays the claimed hundredths exactly to the registered address and deducts them', async () => {
    server = await startTestServer({ chain: chainSettings() });
    const mira = await claimant('mira', { GRENDA: 1234, SOLVIK: 1057 });

    const grenda = await claim(mira, 'mira', { TokenId: '2', Amount: '1234' });
    expect(description(grenda)).toBe('Success');
    const solvik = await claim(mira, 'mira', { TokenId: 1, Amount: '1000' });
    expect(description(solvik)).toBe('Success');

    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(1234n * UNITS_PER_HUNDREDTH);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.solvik, mira.address)).toBe(1000n * UNITS_PER_HUNDREDTH);
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(0);
    expect(rewardBalance(server.app.db, mira.userId, 'SOLVIK')).toBe(57);

    const hash = grenda.json.TransactionHash as `0x${string}`;
    const receipt = await devnetPublicClient(devnet.rpcUrl).getTransactionReceipt({ hash });
    expect(receipt.status).toBe('success');
    expect(receipt.from.toLowerCase()).toBe(devnet.treasury.address.toLowerCase());

    const list = await server.post('api/Web3/GetTransactionList', { UserName: 'mira', UserWalletPublicAddress: mira.address }, mira.token);
    expect(list.json.TransactionList).toMatchObject([
      { TransactionHash: solvik.json.TransactionHash, UserPublicAddress: mira.address.toLowerCase(), Amount: '1000', TokenId: '1' },
      { TransactionHash: hash, UserPublicAddress: mira.address.toLowerCase(), Amount: '1234', TokenId: '2' },
    ]);
  });

  it.each([
    ['more than the held balance', 'fresh', { TokenId: '2', Amount: '1501' }, 400, 'You can claim at most your balance of 15 GRENDA'],
    ['less than the claim limit', 'fresh', { TokenId: '2', Amount: '999' }, 400, 'You need minimum 10 GRENDA to claim'],
    ['a user without a wallet address', 'none', { TokenId: '2', Amount: '1500' }, 400, 'Connect your wallet before claiming: your account has no wallet address yet'],
    ['a user with the sign-up placeholder "Ox"', 'Ox', { TokenId: '2', Amount: '1500' }, 400, 'Connect your wallet before claiming: your account has no wallet address yet'],
    ['an address other than the registered one', 'fresh', { TokenId: '2', Amount: '1500', UserWalletPublicAddress: RECEIVER.address }, 400, 'Claims are paid to the wallet registered for your account, and this is another wallet'],
    ['an unknown token', 'fresh', { TokenId: '3', Amount: '1500' }, 400, '"TokenId" must be 1 (SOLVIK) or 2 (GRENDA)'],
    ['an amount that is not digits', 'fresh', { TokenId: '2', Amount: '15.00' }, 400, '"Amount" must be a whole number written in digits'],
  ] as const)('refuses %s and pays nothing', async (_case, wallet, body, status, text) => {
    server = await startTestServer({ chain: chainSettings() });
    const mira = await claimant('mira', { GRENDA: 1500 }, wallet);
    const reply = await claim(mira, 'mira', { UserWalletPublicAddress: mira.address, ...body });
    expect(reply.status).toBe(status);
    expect(description(reply)).toBe(text);
    expect(reply.json.TransactionHash).toBe('');
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(0n);
    expect(claimRows()).toEqual([]);
  });

  it('refuses every claim with a clear text when no treasury key is set', async () => {
    const { treasuryKey: _unset, ...withoutKey } = chainSettings();
    server = await startTestServer({ chain: withoutKey });
    const mira = await claimant('mira', { GRENDA: 1500 });
    const reply = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
    expect(reply.status).toBe(503);
    expect(description(reply)).toBe('Claims are not available right now: the backend has no treasury account set up');
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);
  });

  it('refuses a claim the token will not transfer (paused) and keeps the balance', async () => {
    server = await startTestServer({ chain: chainSettings() });
    const mira = await claimant('mira', { GRENDA: 1500 });
    await setTokenPaused(devnet.rpcUrl, devnet.grenda, true);
    try {
      const reply = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
      expect(reply.status).toBe(503);
      expect(description(reply)).toBe('The payment could not be made on the chain, so nothing was claimed; please try again later');
    } finally {
      await setTokenPaused(devnet.rpcUrl, devnet.grenda, false);
    }
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(0n);
    // once the token moves again the same claim goes through
    expect(description(await claim(mira, 'mira', { TokenId: '2', Amount: '1500' }))).toBe('Success');
  });

  it('gives the amount back when the chain refuses the signed payment, once its nonce is used up', async () => {
    const proxy = await startRpcProxy(devnet.rpcUrl, (method, params) => method === 'eth_sendRawTransaction' && isPayment(params));
    try {
      server = await startClaimServer({ rpcUrl: proxy.url });
      const mira = await claimant('mira', { GRENDA: 1500 });
      const reply = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
      expect(reply.status).toBe(503);
      expect(description(reply)).toBe('The payment failed on the chain; your balance is unchanged. Please try again later');
      expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);
      const [row] = claimRows();
      expect(row).toMatchObject({ status: 'refunded', raw_tx: null });
      // the treasury moved past the payment's nonce with a transfer of nothing to itself
      const count = await devnetPublicClient(devnet.rpcUrl).getTransactionCount({ address: devnet.treasury.address });
      expect(count).toBeGreaterThan(row?.nonce ?? Infinity);
      expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(0n);
    } finally {
      await proxy.close();
    }
  });

  it('pays two claims sent at once by one user only once', async () => {
    server = await startTestServer({ chain: chainSettings() });
    const mira = await claimant('mira', { GRENDA: 3000 });
    const replies = await Promise.all([
      claim(mira, 'mira', { TokenId: '2', Amount: '2000' }),
      claim(mira, 'mira', { TokenId: '2', Amount: '2000' }),
    ]);
    expect(replies.map(description).sort()).toEqual(['Another claim of yours is under way; please wait for it to finish', 'Success']);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(2000n * UNITS_PER_HUNDREDTH);
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1000);
  });

  it('settles, at the next start, a claim sent before a stop and one never sent by paying each once', async () => {
    server = await startClaimServer();
    const sent = await claimant('mira', { GRENDA: 1500 });
    const unsent = await claimant('otto', { SOLVIK: 2500 });
    const desk = server.app.claims;
    const chain = devnetPublicClient(devnet.rpcUrl);

    // The stop came right after the payment left: the pending row knows its hash, the chain has it.
    const sentClaim = await desk.signAndRecord(sent.userId, 'GRENDA', 1500, sent.address);
    await chain.sendRawTransaction({ serializedTransaction: sentClaim.raw });
    await chain.waitForTransactionReceipt({ hash: sentClaim.hash });
    // The stop came before this one was sent: its signed payment is sent at the start.
    const unsentClaim = await desk.signAndRecord(unsent.userId, 'SOLVIK', 2500, unsent.address);
    expect(rewardBalance(server.app.db, sent.userId, 'GRENDA')).toBe(0);
    expect(rewardBalance(server.app.db, unsent.userId, 'SOLVIK')).toBe(0);

    await server.restart();
    await vi.waitFor(() => expect(claimRows().map((row) => [row.user_id, row.status])).toEqual([[sent.userId, 'paid'], [unsent.userId, 'paid']]));
    expect(rewardBalance(server.app.db, sent.userId, 'GRENDA')).toBe(0);
    expect(rewardBalance(server.app.db, unsent.userId, 'SOLVIK')).toBe(0);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, sent.address)).toBe(1500n * UNITS_PER_HUNDREDTH);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.solvik, unsent.address)).toBe(2500n * UNITS_PER_HUNDREDTH);

    await server.restart();
    expect(claimRows().map((row) => row.status)).toEqual(['paid', 'paid']);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, sent.address)).toBe(1500n * UNITS_PER_HUNDREDTH);
    const list = await server.post('api/Web3/GetTransactionList', { UserName: 'otto', UserWalletPublicAddress: unsent.address }, unsent.token);
    expect(list.json.TransactionList).toMatchObject([{ TransactionHash: unsentClaim.hash, Amount: '2500', TokenId: '1' }]);
  });
});

describe('Web3/Claim with a signed payment that got out', () => {
  it('never gives back a claim whose payment was lost from the pool: a restart sends it again and it pays once', async () => {
    server = await startClaimServer();
    const mira = await claimant('mira', { GRENDA: 1500 });
    const desk = server.app.claims;
    await withMiningHeld(async () => {
      const pending = await desk.signAndRecord(mira.userId, 'GRENDA', 1500, mira.address);
      await devnetPublicClient(devnet.rpcUrl).sendRawTransaction({ serializedTransaction: pending.raw });
      // Someone reads the signed payment from the pool, the pool then loses it, and the backend is killed.
      const captured = await capturedFromPool(pending.hash);
      await dropFromPool(pending.hash);
      await server?.restart();
      // The captured payment is sent and mined; it is the claim's own payment, so it pays that claim.
      await sendCaptured(captured);
      await mineBlocks(devnet.rpcUrl);
      await waitForReceipt(devnet.rpcUrl, pending.hash);
    });
    // the same amount claimed again finds nothing held: the user was paid once
    const again = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(1500n * UNITS_PER_HUNDREDTH);
    expect(description(again)).toBe('You can claim at most your balance of 0 GRENDA');
    expect(claimRows().map((row) => row.status)).toEqual(['paid']);
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(0);
  });

  it('gives a claim back once another transaction used its nonce, and its captured payment then pays nothing', async () => {
    // no watcher round in the test's time: the backend dies before sending the payment
    server = await startTestServer({ chain: chainSettings(), claimTimes: { ...FAST_CLAIMS, watchEveryMs: 60_000 } });
    const mira = await claimant('mira', { GRENDA: 1500 });
    const pending = await server.app.claims.signAndRecord(mira.userId, 'GRENDA', 1500, mira.address);
    // Before it starts again, the treasury spends the claim's nonce on another transaction.
    const treasury = devnetWallet(devnet.rpcUrl, devnet.treasury.privateKey);
    const other = await treasury.sendTransaction({ to: devnet.treasury.address, value: 0n, nonce: pending.nonce });
    await waitForReceipt(devnet.rpcUrl, other);
    await server.restart();
    expect(claimRows()).toMatchObject([{ status: 'refunded', raw_tx: null }]);
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);
    expect(await sendCaptured(pending.raw)).toBeNull();
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(0n);
  });
});

describe('Web3/Claim after a stop that left a payment unsent', () => {
  it('pays that claim, though another user claims before the payment is sent again', async () => {
    let chainDown = false;
    const proxy = await startRpcProxy(devnet.rpcUrl, () => chainDown);
    try {
      // no watcher round in the test's time: the test settles when the watcher would
      server = await startTestServer({ chain: chainSettings({ rpcUrl: proxy.url }), claimTimes: { ...FAST_CLAIMS, watchEveryMs: 60_000 } });
      const mira = await claimant('mira', { GRENDA: 1500 });
      const otto = await claimant('otto', { SOLVIK: 2500 });
      await server.app.claims.signAndRecord(mira.userId, 'GRENDA', 1500, mira.address);
      // the chain cannot be reached while the backend starts again, so the start sends nothing
      chainDown = true;
      await server.restart();
      chainDown = false;
      expect(claimRows().map((row) => row.status)).toEqual(['pending']);

      const reply = await claim(otto, 'otto', { TokenId: '1', Amount: '2500' });
      expect([200, 202]).toContain(reply.status);
      await vi.waitFor(async () => {
        await server?.app.claims.settleUnfinished();
        expect(claimRows().map((row) => row.status)).toEqual(['paid', 'paid']);
      }, { timeout: 5_000 });
      const [left, next] = claimRows();
      expect(next?.nonce).not.toBe(left?.nonce);
      expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(1500n * UNITS_PER_HUNDREDTH);
      expect(await tokenBalanceOf(devnet.rpcUrl, devnet.solvik, otto.address)).toBe(2500n * UNITS_PER_HUNDREDTH);
      expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(0);
    } finally {
      await proxy.close();
    }
  });
});

describe('Web3/Claim while the chain is slow to mine', () => {
  it('answers two users at once as still being confirmed, with consecutive nonces, and settles both once mined', async () => {
    server = await startClaimServer();
    const mira = await claimant('mira', { GRENDA: 1500 });
    const otto = await claimant('otto', { SOLVIK: 2500 });
    const replies = await withMiningHeld(async () => {
      const started = Date.now();
      const answers = await Promise.all([
        claim(mira, 'mira', { TokenId: '2', Amount: '1500' }),
        claim(otto, 'otto', { TokenId: '1', Amount: '2500' }),
      ]);
      // well within the app's 30 s, and neither waited for the other's payment
      expect(Date.now() - started).toBeLessThan(3 * FAST_CLAIMS.answerWithinMs);
      const rows = claimRows();
      expect(rows.map((row) => row.status)).toEqual(['pending', 'pending']);
      expect(Math.abs((rows[0]?.nonce ?? 0) - (rows[1]?.nonce ?? 0))).toBe(1);
      const listed = await server!.post('api/Web3/GetTransactionList', { UserName: 'mira', UserWalletPublicAddress: mira.address }, mira.token);
      expect(listed.json.TransactionList).toEqual([]);
      return answers;
    });
    for (const reply of replies) {
      expect(reply.status).toBe(202);
      expect(reply.json.Result).toEqual({ ErrorCode: ErrorCodes.claimPending, ErrorDescription: STILL_CONFIRMING });
      expect(reply.json.TransactionHash).toMatch(/^0x[0-9a-f]{64}$/);
    }
    // no further request and no restart: the watcher settles both
    await vi.waitFor(() => expect(claimRows().map((row) => row.status)).toEqual(['paid', 'paid']));
    for (const [user, name, reply, token] of [[mira, 'mira', replies[0], 'GRENDA'], [otto, 'otto', replies[1], 'SOLVIK']] as const) {
      const list = await server.post('api/Web3/GetTransactionList', { UserName: name, UserWalletPublicAddress: user.address }, user.token);
      expect(list.json.TransactionList).toMatchObject([{ TransactionHash: reply?.json.TransactionHash, TokenName: token }]);
      expect(rewardBalance(server.app.db, user.userId, token)).toBe(0);
    }
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(1500n * UNITS_PER_HUNDREDTH);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.solvik, otto.address)).toBe(2500n * UNITS_PER_HUNDREDTH);
  });
});

describe('Web3/Claim after a claim left pending', () => {
  it('sends the pending claim\'s payment again and refuses a new claim until the watcher has settled it', async () => {
    server = await startClaimServer();
    const mira = await claimant('mira', { GRENDA: 2500 });
    await server.app.claims.signAndRecord(mira.userId, 'GRENDA', 1000, mira.address);
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);

    const early = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
    expect(early.status).toBe(409);
    expect(description(early)).toBe('Your previous claim is still being settled on the chain; please try again later');
    await vi.waitFor(() => expect(claimRows().map((row) => row.status)).toEqual(['paid']));

    const reply = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
    expect(description(reply)).toBe('Success');
    expect(claimRows().map((row) => row.status)).toEqual(['paid', 'paid']);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(2500n * UNITS_PER_HUNDREDTH);
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(0);
  });

  it('refuses a new claim while the chain cannot tell what became of the pending one', async () => {
    const proxy = await startRpcProxy(devnet.rpcUrl, (method) => method === 'eth_getTransactionReceipt');
    try {
      server = await startTestServer({ chain: chainSettings({ rpcUrl: proxy.url }) });
      const mira = await claimant('mira', { GRENDA: 2500 });
      await server.app.claims.signAndRecord(mira.userId, 'GRENDA', 1000, mira.address);
      const reply = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
      expect(reply.status).toBe(409);
      expect(description(reply)).toBe('Your previous claim is still being settled on the chain; please try again later');
      expect(claimRows().map((row) => row.status)).toEqual(['pending']);
      expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);
      expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(0n);
    } finally {
      await proxy.close();
    }
  });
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

describe('the claims watcher', () => {
  it('reads pending and unfinished claims through an index, never by scanning the claims table', async () => {
    server = await startClaimServer();
    const db = server.app.db;
    const mira = await claimant('mira', { GRENDA: 1500 });
    expect(description(await claim(mira, 'mira', { TokenId: '2', Amount: '1500' }))).toBe('Success');
    const texts = new Set<string>();
    const prepare = db.prepare.bind(db);
    const spy = vi.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
      texts.add(sql);
      return prepare(sql);
    }));
    try {
      await server.app.claims.settleUnfinished();
      server.app.claims.pendingOf(mira.userId);
    } finally {
      spy.mockRestore();
    }
    const reads = [...texts].filter((sql) => /^\s*SELECT\b[\s\S]*\bFROM claims\b/i.test(sql));
    expect(reads.length).toBeGreaterThan(1);
    for (const sql of reads) {
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array<number>((sql.match(/\?/g) ?? []).length).fill(mira.userId)) as { detail: string }[];
      expect(plan.map((step) => step.detail).join('; ')).toMatch(/USING (COVERING )?INDEX claims_/);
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

describe('Web3/GetUserBalance', () => {
  it.each([
    ['GRENDA', '2', { GRENDA: 1050, SOLVIK: 3 }, '1050'],
    ['SOLVIK', '1', { GRENDA: 1050, SOLVIK: 57 }, '57'],
    ['a token never credited', '1', { GRENDA: 1050 }, '0'],
  ])('answers %s as whole hundredths beside the limit in whole tokens', async (_case, tokenId, rewards, amount) => {
    server = await startTestServer();
    const mira = await claimant('mira', rewards);
    const reply = await server.post('api/Web3/GetUserBalance', { UserName: 'mira', UserWalletPublicAddress: mira.address, TokenId: tokenId }, mira.token);
    expect(description(reply)).toBe('Success');
    const wallet = reply.json.Wallet as Record<string, unknown>[];
    expect(wallet).toHaveLength(1);
    expect(wallet[0]).toMatchObject({ TokenId: tokenId, Amount: amount, Token: { TokenId: tokenId, TokenClaimLimit: '10' } });
  });

  it('refuses an unknown token or another user, keeping the "Wallet" list', async () => {
    server = await startTestServer();
    const mira = await claimant('mira', { GRENDA: 1050 });
    const unknown = await server.post('api/Web3/GetUserBalance', { UserName: 'mira', UserWalletPublicAddress: mira.address, TokenId: '9' }, mira.token);
    const other = await server.post('api/Web3/GetUserBalance', { UserName: 'otto', UserWalletPublicAddress: mira.address, TokenId: '2' }, mira.token);
    expect([unknown.status, other.status]).toEqual([400, 403]);
    expect([unknown.json.Wallet, other.json.Wallet]).toEqual([[], []]);
  });
});

describe('Web3/GetTransactionList', () => {
  it('lists the seeded earlier payments newest first with amounts in hundredths', async () => {
    server = await startTestServer();
    const address = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
    const hash = (n: number) => `0x${String(n).repeat(64)}`;
    await seedUsers(server.app.db, [{
      UserName: 'mira',
      Password: 'pw',
      walletAddress: address,
      transactions: [
        { TokenId: '2', Amount: '1050', TransactionHash: hash(1) },
        { TokenId: '1', Amount: '100', TransactionHash: hash(2) },
      ],
    }]);
    const login = await server.post('api/User/Login', { UserName: 'mira', Password: 'pw' });
    const reply = await server.post('api/Web3/GetTransactionList', { UserName: 'mira', UserWalletPublicAddress: address }, login.json.Token as string);
    expect(reply.json.TransactionList).toEqual([
      expect.objectContaining({ TransactionHash: hash(2), UserPublicAddress: address, Amount: '100', TokenId: '1', UserName: 'mira' }),
      expect.objectContaining({ TransactionHash: hash(1), UserPublicAddress: address, Amount: '1050', TokenId: '2', UserName: 'mira' }),
    ]);
  });

  it('answers a user without payments with an empty list, and a refusal with the list too', async () => {
    server = await startTestServer();
    const mira = await claimant('mira', {});
    const empty = await server.post('api/Web3/GetTransactionList', { UserName: 'mira', UserWalletPublicAddress: mira.address }, mira.token);
    expect(empty.json).toEqual({ Result: { ErrorCode: 0, ErrorDescription: 'Success' }, TransactionList: [] });
    const refused = await server.post('api/Web3/GetTransactionList', { UserName: 'mira' }, mira.token);
    expect(refused.status).toBe(400);
    expect(refused.json.TransactionList).toEqual([]);
  });
});

/** Whether an "eth_sendRawTransaction" sends a token payment (and not, say, a transfer of nothing). */
function isPayment(params: unknown[]): boolean {
  const raw = params[0];
  return typeof raw === 'string' && (parseTransaction(raw as TransactionSerialized).data ?? '0x') !== '0x';
}

/** A JSON-RPC proxy in front of the devnet that answers the calls `fails` picks with an error, each answer `delayMs` late. */
async function startRpcProxy(target: string, fails: (method: string, params: unknown[]) => boolean, delayMs = 0) {
  const proxy = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => setTimeout(() => {
      const body = Buffer.concat(chunks).toString('utf8');
      const call = JSON.parse(body) as { id: number; method: string; params?: unknown[] };
      if (fails(call.method, call.params ?? [])) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ jsonrpc: '2.0', id: call.id, error: { code: -32000, message: 'transaction rejected' } }));
        return;
      }
      fetch(target, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then(
        async (answer) => {
          response.writeHead(answer.status, { 'content-type': 'application/json' });
          response.end(await answer.text());
        },
        () => request.socket.destroy(),
      );
    }, delayMs));
  });
  await new Promise<void>((listening) => proxy.listen(0, '127.0.0.1', listening));
  const address = proxy.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((closed) => proxy.close(() => closed())),
  };
}
