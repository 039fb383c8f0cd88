// Claims whose payment is held back, copied, left unsent or left pending, against a real devnet: each
// is paid exactly once or given back.
import { devnetPublicClient, devnetWallet, mineBlocks, tokenBalanceOf, waitForReceipt } from '@mivo/devnet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STILL_CONFIRMING } from '../claims/refusals.js';
import { ErrorCodes } from '../envelope.js';
import { description, startTestServer, type TestServer } from '../testSupport.js';
import { rewardBalance } from '../rewards.js';
import { FAST_CLAIMS, UNITS_PER_HUNDREDTH, capturedFromPool, chainSettings, claim, claimRows, claimant, devnet, dropFromPool, sendCaptured, startClaimServer, startRpcProxy, useClaimsOnDevnet, withMiningHeld } from './web3_claims_support.js';

/**
 * Replaced by each test and cleared after it, so a failed start cannot leave the next test talking
 * to a closed server.
 */
let server: TestServer | undefined;
// A getter is passed because the variable is still undefined here; the claim helpers call it each
// time and so find the running test's server.
useClaimsOnDevnet(() => server);
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('Web3/Claim with a signed payment that got out', () => {
  it('never gives back a claim whose payment was lost from the pool: a restart sends it again and it pays once', async () => {
    server = await startClaimServer();
    const mira = await claimant('mira', { GRENDA: 1500 });
    const desk = server.app.claims;
    await withMiningHeld(async () => {
      // Calling the desk directly records a pending claim with its signed payment but sends
      // nothing, which lets the test decide when the payment reaches the chain.
      const pending = await desk.signAndRecord(mira.userId, 'GRENDA', 1500, mira.address);
      await devnetPublicClient(devnet.rpcUrl).sendRawTransaction({ serializedTransaction: pending.raw });
      // Someone reads the signed payment from the pool, the pool then loses it, and the backend is killed.
      const captured = await capturedFromPool(pending.hash);
      await dropFromPool(pending.hash);
      // Mining is still held, so whatever the restart sends waits in the pool and the claim cannot
      // settle before the captured copy goes out.
      await server?.restart();
      // The captured payment is sent and mined; it is the claim's own payment, so it pays that claim.
      await sendCaptured(captured);
      // Automine is off until the callback ends, so without this block the receipt wait below
      // would have nothing to find.
      await mineBlocks(devnet.rpcUrl);
      await waitForReceipt(devnet.rpcUrl, pending.hash);
    });
    // the same amount claimed again finds nothing held: the user was paid once
    const again = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
    // 1500 hundredths are 1500 * 10^7 = 15,000,000,000 units, or 15 tokens at 9 decimals. A second
    // payment would double that figure.
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(1500n * UNITS_PER_HUNDREDTH);
    expect(description(again)).toBe('You can claim at most your balance of 0 GRENDA');
    // One row shows that the refused second claim left no record of its own.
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
    // A chain accepts one transaction per account and nonce. This transfer of nothing takes the
    // nonce that the recorded payment was signed with, so that payment can no longer be mined.
    const other = await treasury.sendTransaction({ to: devnet.treasury.address, value: 0n, nonce: pending.nonce });
    // The nonce counts as used only once this is mined, so the restart has to come after the
    // receipt.
    await waitForReceipt(devnet.rpcUrl, other);
    await server.restart();
    // With watcher rounds a minute apart, the refund seen here comes from the restart itself. The
    // stored bytes are cleared along with it.
    expect(claimRows()).toMatchObject([{ status: 'refunded', raw_tx: null }]);
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);
    // `sendCaptured` returns null when the chain refuses the transaction, here because its nonce
    // is already spent.
    expect(await sendCaptured(pending.raw)).toBeNull();
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(0n);
  });
});

describe('Web3/Claim after a stop that left a payment unsent', () => {
  it('pays that claim, though another user claims before the payment is sent again', async () => {
    // The proxy consults this flag on every call, so flipping it cuts the chain off and restores
    // it without a new proxy or a changed URL.
    let chainDown = false;
    const proxy = await startRpcProxy(devnet.rpcUrl, () => chainDown);
    try {
      // no watcher round in the test's time: the test settles when the watcher would
      server = await startTestServer({ chain: chainSettings({ rpcUrl: proxy.url }), claimTimes: { ...FAST_CLAIMS, watchEveryMs: 60_000 } });
      const mira = await claimant('mira', { GRENDA: 1500 });
      const otto = await claimant('otto', { SOLVIK: 2500 });
      // Recorded while the chain still answers, and before Otto's claim, so Mira's row is the
      // first in `claimRows()`, which orders by id.
      await server.app.claims.signAndRecord(mira.userId, 'GRENDA', 1500, mira.address);
      // the chain cannot be reached while the backend starts again, so the start sends nothing
      chainDown = true;
      // The server must come up even though its chain calls fail, leaving the claim pending rather
      // than refunding it.
      await server.restart();
      chainDown = false;
      expect(claimRows().map((row) => row.status)).toEqual(['pending']);

      const reply = await claim(otto, 'otto', { TokenId: '1', Amount: '2500' });
      // 200 means the payment was confirmed within the answer time and 202 that it is still
      // pending. Either is fine, since the loop below settles what remains.
      expect([200, 202]).toContain(reply.status);
      await vi.waitFor(async () => {
        // Each retry runs a settling round by hand, because the watcher's next one is a minute
        // away and a single round may not finish both claims.
        await server?.app.claims.settleUnfinished();
        expect(claimRows().map((row) => row.status)).toEqual(['paid', 'paid']);
      }, { timeout: 5_000 });
      const [left, next] = claimRows();
      // Had Otto's claim reused the nonce of Mira's unsent payment, only one of the two could ever
      // be mined.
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
    // The replies are collected while nothing is mined. Leaving `withMiningHeld` turns automine
    // back on and mines a block, so the settled state can be checked only after it returns.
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
      // The two claims race, so either may get the lower nonce; only the gap of one is fixed.
      expect(Math.abs((rows[0]?.nonce ?? 0) - (rows[1]?.nonce ?? 0))).toBe(1);
      // Asked before mining resumes: a pending claim must not show up as a transaction yet.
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
    // The hash given in the 202 reply must be the one listed after settling, so a user can follow
    // that same payment from the first answer on.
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
    // Deducts 1000 of the 2500 at once, leaving 1500. That still covers the next claim in full, so
    // its refusal can only come from the pending one and not from a short balance.
    await server.app.claims.signAndRecord(mira.userId, 'GRENDA', 1000, mira.address);
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);

    const early = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
    expect(early.status).toBe(409);
    expect(description(early)).toBe('Your previous claim is still being settled on the chain; please try again later');
    await vi.waitFor(() => expect(claimRows().map((row) => row.status)).toEqual(['paid']));

    // Takes exactly what is left: 1000 + 1500 = 2500 paid in two claims, with a balance of 0.
    const reply = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
    expect(description(reply)).toBe('Success');
    expect(claimRows().map((row) => row.status)).toEqual(['paid', 'paid']);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(2500n * UNITS_PER_HUNDREDTH);
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(0);
  });

  it('refuses a new claim while the chain cannot tell what became of the pending one', async () => {
    // Only receipt lookups fail; other calls reach the devnet, so the chain looks alive but cannot
    // say whether the payment was mined.
    const proxy = await startRpcProxy(devnet.rpcUrl, (method) => method === 'eth_getTransactionReceipt');
    try {
      server = await startTestServer({ chain: chainSettings({ rpcUrl: proxy.url }) });
      const mira = await claimant('mira', { GRENDA: 2500 });
      await server.app.claims.signAndRecord(mira.userId, 'GRENDA', 1000, mira.address);
      const reply = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
      expect(reply.status).toBe(409);
      expect(description(reply)).toBe('Your previous claim is still being settled on the chain; please try again later');
      expect(claimRows().map((row) => row.status)).toEqual(['pending']);
      // 2500 - 1000 = 1500: the unknown outcome neither gives the first claim back nor deducts the
      // refused second one.
      expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);
      expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(0n);
    } finally {
      await proxy.close();
    }
  });
});


describe('the claims watcher', () => {
  it('reads pending and unfinished claims through an index, never by scanning the claims table', async () => {
    server = await startClaimServer();
    const db = server.app.db;
    const mira = await claimant('mira', { GRENDA: 1500 });
    expect(description(await claim(mira, 'mira', { TokenId: '2', Amount: '1500' }))).toBe('Success');
    // A set, so a statement prepared repeatedly is explained once.
    const texts = new Set<string>();
    // Bound before the spy is installed: the mock needs the real `prepare`, and calling
    // `db.prepare` from inside it would call the mock again.
    const prepare = db.prepare.bind(db);
    const spy = vi.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
      texts.add(sql);
      return prepare(sql);
    }));
    try {
      await server.app.claims.settleUnfinished();
      server.app.claims.pendingOf(mira.userId);
    } finally {
      // Restored before the plans are read, so the EXPLAIN statements below go straight to the
      // database and add nothing to `texts`.
      spy.mockRestore();
    }
    const reads = [...texts].filter((sql) => /^\s*SELECT\b[\s\S]*\bFROM claims\b/i.test(sql));
    // Without this the loop would pass on an empty list, for example if the statements were
    // prepared before the spy was in place.
    expect(reads.length).toBeGreaterThan(1);
    for (const sql of reads) {
      // Every `?` needs a bound value, so the user's id is repeated once per placeholder: a query
      // with two gets two. EXPLAIN QUERY PLAN reports how the query would run without running it,
      // so the id need not suit each column.
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array<number>((sql.match(/\?/g) ?? []).length).fill(mira.userId)) as { detail: string }[];
      // The plan must name an index whose name starts with `claims_`, so a new query on the table
      // that has no fitting index fails here. Renaming those indexes means changing this pattern
      // too.
      expect(plan.map((step) => step.detail).join('; ')).toMatch(/USING (COVERING )?INDEX claims_/);
    }
  });
});

