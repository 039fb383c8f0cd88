// Claims against a real devnet: what the chain shows after each claim is read back with viem.
import { RECEIVER, devnetPublicClient, setTokenPaused, startDevnet, tokenBalanceOf, type Devnet } from '@mivo/devnet';
import { createServer } from 'node:http';
import type { Address } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChainSettings, RewardToken } from '../claims.js';
import { seedUsers } from '../seed.js';
import { description, registerWallet, startTestServer, type TestServer } from '../testSupport.js';
import { creditReward, rewardBalance } from './m2e.js';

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
    .prepare<[], { user_id: number; token: string; hundredths: number; status: string; tx_hash: string | null; raw_tx: string | null }>(
      'SELECT user_id, token, hundredths, status, tx_hash, raw_tx FROM claims ORDER BY id',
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

  it('gives the amount back when the chain refuses the signed payment after the deduction', async () => {
    const proxy = await startRpcProxy(devnet.rpcUrl, (method) => method === 'eth_sendRawTransaction');
    try {
      server = await startTestServer({ chain: chainSettings({ rpcUrl: proxy.url }) });
      const mira = await claimant('mira', { GRENDA: 1500 });
      const reply = await claim(mira, 'mira', { TokenId: '2', Amount: '1500' });
      expect(reply.status).toBe(503);
      expect(description(reply)).toBe('The payment failed on the chain; your balance is unchanged. Please try again later');
      expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);
      expect(claimRows()).toMatchObject([{ status: 'refunded', raw_tx: null }]);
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

  it('settles, at the next start, a claim sent before a stop as paid and one never sent as given back, once', async () => {
    server = await startTestServer({ chain: chainSettings() });
    const sent = await claimant('mira', { GRENDA: 1500 });
    const unsent = await claimant('otto', { SOLVIK: 2500 });
    const desk = server.app.claims;
    const chain = devnetPublicClient(devnet.rpcUrl);

    // The stop came right after the payment left: the pending row knows its hash, the chain has it.
    const sentClaim = await desk.signAndRecord(sent.userId, 'GRENDA', 1500, sent.address);
    await chain.sendRawTransaction({ serializedTransaction: sentClaim.raw });
    await chain.waitForTransactionReceipt({ hash: sentClaim.hash });
    // The stop came before this one was sent.
    await desk.signAndRecord(unsent.userId, 'SOLVIK', 2500, unsent.address);
    expect(rewardBalance(server.app.db, sent.userId, 'GRENDA')).toBe(0);
    expect(rewardBalance(server.app.db, unsent.userId, 'SOLVIK')).toBe(0);

    await server.restart();
    expect(claimRows().map((row) => [row.user_id, row.status])).toEqual([[sent.userId, 'paid'], [unsent.userId, 'refunded']]);
    expect(rewardBalance(server.app.db, sent.userId, 'GRENDA')).toBe(0);
    expect(rewardBalance(server.app.db, unsent.userId, 'SOLVIK')).toBe(2500);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, sent.address)).toBe(1500n * UNITS_PER_HUNDREDTH);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.solvik, unsent.address)).toBe(0n);

    await server.restart();
    expect(rewardBalance(server.app.db, unsent.userId, 'SOLVIK')).toBe(2500);
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, sent.address)).toBe(1500n * UNITS_PER_HUNDREDTH);
    const list = await server.post('api/Web3/GetTransactionList', { UserName: 'mira', UserWalletPublicAddress: sent.address }, sent.token);
    expect(list.json.TransactionList).toMatchObject([{ TransactionHash: sentClaim.hash, Amount: '1500' }]);
    // the user given back can claim again, and is paid
    expect(description(await claim(unsent, 'otto', { TokenId: '1', Amount: '2500' }))).toBe('Success');
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.solvik, unsent.address)).toBe(2500n * UNITS_PER_HUNDREDTH);
  });
});

describe('Web3/Claim after a claim left pending', () => {
  it('settles the pending claim first, then pays the new one', async () => {
    server = await startTestServer({ chain: chainSettings() });
    const mira = await claimant('mira', { GRENDA: 2500 });
    await server.app.claims.signAndRecord(mira.userId, 'GRENDA', 1000, mira.address);
    expect(rewardBalance(server.app.db, mira.userId, 'GRENDA')).toBe(1500);

    const reply = await claim(mira, 'mira', { TokenId: '2', Amount: '2500' });
    expect(description(reply)).toBe('Success');
    expect(claimRows().map((row) => row.status)).toEqual(['refunded', 'paid']);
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

/** A JSON-RPC proxy in front of the devnet that answers the methods `fails` picks with an error. */
async function startRpcProxy(target: string, fails: (method: string) => boolean) {
  const proxy = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const call = JSON.parse(body) as { id: number; method: string };
      if (fails(call.method)) {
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
    });
  });
  await new Promise<void>((listening) => proxy.listen(0, '127.0.0.1', listening));
  const address = proxy.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((closed) => proxy.close(() => closed())),
  };
}
