// Claims, balances and the transaction list against a real devnet: what the chain shows after each
// claim is read back with viem.
import { RECEIVER, devnetPublicClient, setTokenPaused, tokenBalanceOf } from '@mivo/devnet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedUsers } from '../seed.js';
import { description, startTestServer, type TestServer } from '../testSupport.js';
import { rewardBalance } from '../rewards.js';
import { UNITS_PER_HUNDREDTH, chainSettings, claim, claimRows, claimant, devnet, isPayment, startClaimServer, startRpcProxy, useClaimsOnDevnet } from './web3_claims_support.js';

/**
 * Each test starts its own server, because the chain settings differ from test to test.
 */
let server: TestServer | undefined;
// Passed as a function, since `server` is still undefined at this point and changes with each
// test. The helpers that take no server, such as `claimRows`, depend on it.
useClaimsOnDevnet(() => server);
afterEach(async () => {
  // The `?.` covers a test that failed before its server was started. Clearing the variable
  // afterwards keeps a closed server from being taken for a running one.
  await server?.close();
  server = undefined;
});

describe('Web3/Claim', () => {
  it('pays the claimed hundredths exactly to the registered address and deducts them', async () => {
    server = await startTestServer({ chain: chainSettings() });
    // Rewards are held in hundredths of a token: 1234 is 12.34 GRENDA and 1057 is 10.57 SOLVIK.
    const mira = await claimant('mira', { GRENDA: 1234, SOLVIK: 1057 });

    const grenda = await claim(mira, 'mira', { TokenId: '2', Amount: '1234' });
    expect(description(grenda)).toBe('Success');
    // The id is sent as a number here and as text above; both must be accepted. The amount 1000 is
    // exactly the claim limit of 10 tokens, so the limit itself is allowed.
    const solvik = await claim(mira, 'mira', { TokenId: 1, Amount: '1000' });
    expect(description(solvik)).toBe('Success');

    // The chain counts in the token's smallest units, as bigints, so the hundredths are multiplied
    // up. Exact equality would expose any rounding on the way.
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(1234n * UNITS_PER_HUNDREDTH);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.solvik, mira.address)).toBe(1000n * UNITS_PER_HUNDREDTH);
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(0);
    // 1057 held less 1000 claimed leaves 57; what is not claimed stays with the user.
    expect(rewardBalance(server.app.db, mira.userId, 'SOLVIK')).toBe(57);

    const hash = grenda.json.TransactionHash as `0x${string}`;
    const receipt = await devnetPublicClient(devnet.rpcUrl).getTransactionReceipt({ hash });
    expect(receipt.status).toBe('success');
    // The treasury sends the payment itself, so the user's wallet signs nothing. Both addresses
    // are lowered because their letter case may differ.
    expect(receipt.from.toLowerCase()).toBe(devnet.treasury.address.toLowerCase());

    const list = await server.post('api/Web3/GetTransactionList', { UserName: 'mira', UserWalletPublicAddress: mira.address }, mira.token);
    // Newest first, so the later SOLVIK claim leads. Matching against an array also fixes its
    // length and order.
    expect(list.json.TransactionList).toMatchObject([
      { TransactionHash: solvik.json.TransactionHash, UserPublicAddress: mira.address.toLowerCase(), Amount: '1000', TokenId: '1' },
      { TransactionHash: hash, UserPublicAddress: mira.address.toLowerCase(), Amount: '1234', TokenId: '2' },
    ]);
  });

  // The balance is 1500 hundredths, or 15 GRENDA. The first two amounts miss the allowed range by
  // one at either end: 1501 is above the balance and 999 is below the limit of 1000. The second
  // column tells `claimant` which wallet to register.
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
    // `body` is spread last, so the case with another address overrides the user's own one.
    const reply = await claim(mira, 'mira', { UserWalletPublicAddress: mira.address, ...body });
    expect(reply.status).toBe(status);
    expect(description(reply)).toBe(text);
    // A refusal still carries the field, as an empty text.
    expect(reply.json.TransactionHash).toBe('');
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(0n);
    // No claim row may remain either: a row left pending could be paid at a later start.
    expect(claimRows()).toEqual([]);
  });

  it('refuses every claim with a clear text when no treasury key is set', async () => {
    // Takes the key out of the settings altogether, which is different from passing it as an empty
    // value.
    const { treasuryKey: _unset, ...withoutKey } = chainSettings();
    server = await startTestServer({ chain: withoutKey });
    // The balance and the wallet would be enough for a claim, so the missing treasury key is the
    // one reason left to refuse.
    const mira = await claimant('mira', { GRENDA: 1500 });
    const reply = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
    expect(reply.status).toBe(503);
    expect(description(reply)).toBe('Claims are not available right now: the backend has no treasury account set up');
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);
  });

  it('refuses a claim the token will not transfer (paused) and keeps the balance', async () => {
    server = await startTestServer({ chain: chainSettings() });
    const mira = await claimant('mira', { GRENDA: 1500 });
    // Pausing changes the token on the devnet that the other tests use too, so it has to be undone
    // in `finally` even when an expectation fails.
    await setTokenPaused(devnet.rpcUrl, devnet.grenda, true);
    try {
      const reply = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
      expect(reply.status).toBe(503);
      expect(description(reply)).toBe('The payment could not be made on the chain, so nothing was claimed; please try again later');
    } finally {
      await setTokenPaused(devnet.rpcUrl, devnet.grenda, false);
    }
    // The user must hold the full 1500 again after the refusal, or the repeated claim below could
    // not succeed.
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(0n);
    // once the token moves again the same claim goes through
    expect(description(await claim(mira, 'mira', { TokenId: '2', Amount: '1500' }))).toBe('Success');
  });

  it('gives the amount back when the chain refuses the signed payment, once its nonce is used up', async () => {
    // The callback picks the calls to be refused: sending a raw transaction that is a payment.
    // Everything else reaches the chain, including the treasury's transfer to itself that uses up
    // the nonce.
    const proxy = await startRpcProxy(devnet.rpcUrl, (method, params) => method === 'eth_sendRawTransaction' && isPayment(params));
    try {
      server = await startClaimServer({ rpcUrl: proxy.url });
      const mira = await claimant('mira', { GRENDA: 1500 });
      const reply = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
      expect(reply.status).toBe(503);
      expect(description(reply)).toBe('The payment failed on the chain; your balance is unchanged. Please try again later');
      // A signed payment stays valid while its nonce is unused. Giving the amount back before then
      // could let the user have both the refund and the payment.
      expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);
      const [row] = claimRows();
      // A refunded claim keeps no signed payment, so nothing is left that a later start could
      // send.
      expect(row).toMatchObject({ status: 'refunded', raw_tx: null });
      // the treasury moved past the payment's nonce with a transfer of nothing to itself
      const count = await devnetPublicClient(devnet.rpcUrl).getTransactionCount({ address: devnet.treasury.address });
      // The transaction count is the next free nonce, so a count above the payment's nonce means
      // that nonce is spent. If the row or its nonce is missing, `Infinity` makes the check fail
      // instead of passing by accident.
      expect(count).toBeGreaterThan(row?.nonce ?? Infinity);
      expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(0n);
    } finally {
      // Runs before the server is closed in `afterEach`, and also when an expectation above has
      // failed.
      await proxy.close();
    }
  });

  it('pays two claims sent at once by one user only once', async () => {
    server = await startTestServer({ chain: chainSettings() });
    // 3000 covers either claim of 2000 but not both. The expected refusal speaks of a claim under
    // way, so the second one must be stopped for that reason and not for lack of balance.
    const mira = await claimant('mira', { GRENDA: 3000 });
    const replies = await Promise.all([
      claim(mira, 'mira', { TokenId: '2', Amount: '2000' }),
      claim(mira, 'mira', { TokenId: '2', Amount: '2000' }),
    ]);
    // Sorted because either request may win.
    expect(replies.map(description).sort()).toEqual(['Another claim of yours is under way; please wait for it to finish', 'Success']);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, mira.address)).toBe(2000n * UNITS_PER_HUNDREDTH);
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1000);
  });

  it('settles, at the next start, a claim sent before a stop and one never sent by paying each once', async () => {
    server = await startClaimServer();
    const sent = await claimant('mira', { GRENDA: 1500 });
    const unsent = await claimant('otto', { SOLVIK: 2500 });
    // The test calls the claim desk directly, because a request would record and send in one go.
    // `signAndRecord` stops between the two, which is the state a sudden stop leaves behind.
    const desk = server.app.claims;
    const chain = devnetPublicClient(devnet.rpcUrl);

    // The stop came right after the payment left: the pending row knows its hash, the chain has it.
    const sentClaim = await desk.signAndRecord(sent.userId, 'GRENDA', 1500, sent.address);
    // Sent straight to the chain, so the server does not learn of it. Waiting for the receipt
    // makes sure the payment is mined before the restart.
    await chain.sendRawTransaction({ serializedTransaction: sentClaim.raw });
    await chain.waitForTransactionReceipt({ hash: sentClaim.hash });
    // The stop came before this one was sent: its signed payment is sent at the start.
    const unsentClaim = await desk.signAndRecord(unsent.userId, 'SOLVIK', 2500, unsent.address);
    // The amount is deducted when the claim is recorded, before anything is paid. So the same
    // balance cannot be claimed again while the payment is open.
    expect(rewardBalance(server.app.db, sent.userId, 'GRENDA')).toBe(0);
    expect(rewardBalance(server.app.db, unsent.userId, 'SOLVIK')).toBe(0);

    await server.restart();
    // Polls, since the claims may still be being settled when `restart` returns.
    await vi.waitFor(() => expect(claimRows().map((row) => [row.user_id, row.status])).toEqual([[sent.userId, 'paid'], [unsent.userId, 'paid']]));
    expect(rewardBalance(server.app.db, sent.userId, 'GRENDA')).toBe(0);
    expect(rewardBalance(server.app.db, unsent.userId, 'SOLVIK')).toBe(0);
    // A second payment of the same claim would show here as 3000 hundredths instead of 1500.
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, sent.address)).toBe(1500n * UNITS_PER_HUNDREDTH);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.solvik, unsent.address)).toBe(2500n * UNITS_PER_HUNDREDTH);

    // Another start must leave paid claims alone: the statuses and the balance on the chain stay
    // as they were.
    await server.restart();
    expect(claimRows().map((row) => row.status)).toEqual(['paid', 'paid']);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, sent.address)).toBe(1500n * UNITS_PER_HUNDREDTH);
    const list = await server.post('api/Web3/GetTransactionList', { UserName: 'otto', UserWalletPublicAddress: unsent.address }, unsent.token);
    // The hash is the one recorded before the stop, so the start sent the stored payment and did
    // not sign a new one.
    expect(list.json.TransactionList).toMatchObject([{ TransactionHash: unsentClaim.hash, Amount: '2500', TokenId: '1' }]);
  });
});


describe('Web3/GetUserBalance', () => {
  // In the last case SOLVIK was never credited, and the answer must be '0' rather than a missing
  // entry.
  it.each([
    ['GRENDA', '2', { GRENDA: 1050, SOLVIK: 3 }, '1050'],
    ['SOLVIK', '1', { GRENDA: 1050, SOLVIK: 57 }, '57'],
    ['a token never credited', '1', { GRENDA: 1050 }, '0'],
  ])('answers %s as whole hundredths beside the limit in whole tokens', async (_case, tokenId, rewards, amount) => {
    // Started without chain settings: held balances come from the server's own records.
    server = await startTestServer();
    const mira = await claimant('mira', rewards);
    const reply = await server.post('api/Web3/GetUserBalance', { UserName: 'mira', UserWalletPublicAddress: mira.address, TokenId: tokenId }, mira.token);
    expect(description(reply)).toBe('Success');
    const wallet = reply.json.Wallet as Record<string, unknown>[];
    expect(wallet).toHaveLength(1);
    // The two numbers use different units: an amount of '1050' is 10.50 tokens, while the limit of
    // '10' is in whole tokens and equals 1000 hundredths.
    expect(wallet[0]).toMatchObject({ TokenId: tokenId, Amount: amount, Token: { TokenId: tokenId, TokenClaimLimit: '10' } });
  });

  it('refuses an unknown token or another user, keeping the "Wallet" list', async () => {
    server = await startTestServer();
    const mira = await claimant('mira', { GRENDA: 1050 });
    const unknown = await server.post('api/Web3/GetUserBalance', { UserName: 'mira', UserWalletPublicAddress: mira.address, TokenId: '9' }, mira.token);
    // The token is mira's but the name is not, so this fails on the session's owner with 403,
    // while the unknown token id above is a bad request with 400.
    const other = await server.post('api/Web3/GetUserBalance', { UserName: 'otto', UserWalletPublicAddress: mira.address, TokenId: '2' }, mira.token);
    expect([unknown.status, other.status]).toEqual([400, 403]);
    // The list is present and empty in refusals too, so a client can read it without looking at
    // the result first.
    expect([unknown.json.Wallet, other.json.Wallet]).toEqual([[], []]);
  });
});

describe('Web3/GetTransactionList', () => {
  it('lists the seeded earlier payments newest first with amounts in hundredths', async () => {
    server = await startTestServer();
    // Written in lower case, the form in which addresses are stored, so the replies can be
    // compared with it directly.
    const address = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
    // Repeats one digit 64 times, which gives a hash of the right length: `hash(1)` is '0x'
    // followed by 64 ones. `n` must be a single digit for that.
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
    // Seeding returns no token, so the test signs in; this also shows that a seeded password
    // works.
    const login = await server.post('api/User/Login', { UserName: 'mira', Password: 'pw' });
    const reply = await server.post('api/Web3/GetTransactionList', { UserName: 'mira', UserWalletPublicAddress: address }, login.json.Token as string);
    // The payment seeded second comes first in the reply. `objectContaining` leaves room for
    // further fields whose values the test does not fix.
    expect(reply.json.TransactionList).toEqual([
      expect.objectContaining({ TransactionHash: hash(2), UserPublicAddress: address, Amount: '100', TokenId: '1', UserName: 'mira' }),
      expect.objectContaining({ TransactionHash: hash(1), UserPublicAddress: address, Amount: '1050', TokenId: '2', UserName: 'mira' }),
    ]);
  });

  it('answers a user without payments with an empty list, and a refusal with the list too', async () => {
    server = await startTestServer();
    const mira = await claimant('mira', {});
    const empty = await server.post('api/Web3/GetTransactionList', { UserName: 'mira', UserWalletPublicAddress: mira.address }, mira.token);
    // Compares the whole reply, so an extra field would fail as well.
    expect(empty.json).toEqual({ Result: { ErrorCode: 0, ErrorDescription: 'Success' }, TransactionList: [] });
    // The wallet address is left out, which makes the request itself invalid; the reply must still
    // hold the empty list.
    const refused = await server.post('api/Web3/GetTransactionList', { UserName: 'mira' }, mira.token);
    expect(refused.status).toBe(400);
    expect(refused.json.TransactionList).toEqual([]);
  });
});

