// What the claim tests share: a devnet for the tests of a file, chain settings pointing at it, short
// claim waits, users with rewards to claim, and ways to hold, copy, drop or refuse payments.
import { devnetPublicClient, mineBlocks, setAutomine, startDevnet, type Devnet } from '@mivo/devnet';
import { createServer } from 'node:http';
import { createTestClient, http, parseTransaction, type Address, type Hash, type Hex, type TransactionSerialized } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterAll, beforeAll } from 'vitest';
import type { ChainSettings, RewardToken } from '../chain/settings.js';
import type { ClaimTimes } from '../claims/desk.js';
import { creditReward } from '../rewards.js';
import { registerWallet, startTestServer, type TestServer } from '../testSupport.js';

export let devnet: Devnet;
let serverOfTest: () => TestServer | undefined = () => undefined;

/**
 * Starts a fresh devnet before the tests of the calling file and stops it after them; `server` gives
 * the server the running test started, which the claim helpers below talk to.
 */
export function useClaimsOnDevnet(server: () => TestServer | undefined): void {
  serverOfTest = server;
  beforeAll(async () => {
    devnet = await startDevnet();
  }, 120_000);
  afterAll(async () => {
    await devnet?.stop();
  });
}

export function chainSettings(overrides: Partial<ChainSettings> = {}): ChainSettings {
  return {
    rpcUrl: devnet.rpcUrl,
    chainId: devnet.chainId,
    treasuryKey: devnet.treasury.privateKey,
    tokens: { GRENDA: devnet.grenda, SOLVIK: devnet.solvik },
    upgradeReceiver: devnet.receiver,
    ...overrides,
  };
}

export const UNITS_PER_HUNDREDTH = 10n ** 7n; // 9 decimals

// Short waits, so a claim whose payment is held back answers, and is settled, within the test.
export const FAST_CLAIMS: ClaimTimes = { answerWithinMs: 1_500, pollMs: 25, watchEveryMs: 100 };

export function startClaimServer(overrides: Partial<ChainSettings> = {}) {
  return startTestServer({ chain: chainSettings(overrides), claimTimes: FAST_CLAIMS });
}

/** Holds mining back while `work` runs: sent payments wait in the pool until `mineBlocks`. */
export async function withMiningHeld<T>(work: () => Promise<T>): Promise<T> {
  await setAutomine(devnet.rpcUrl, false);
  try {
    return await work();
  } finally {
    await setAutomine(devnet.rpcUrl, true);
    await mineBlocks(devnet.rpcUrl);
  }
}

/** The signed transaction as the pool hands it to anyone who asks. */
export async function capturedFromPool(hash: Hash): Promise<Hex> {
  const raw: unknown = await devnetPublicClient(devnet.rpcUrl).request({ method: 'eth_getRawTransactionByHash', params: [hash] });
  if (typeof raw !== 'string' || !raw.startsWith('0x')) throw new Error(`the pool does not hold ${hash}`);
  return raw as Hex;
}

export async function dropFromPool(hash: Hash): Promise<void> {
  await createTestClient({ mode: 'anvil', transport: http(devnet.rpcUrl) }).dropTransaction({ hash });
}

/** Sends a signed transaction as an outsider would; the chain may refuse it. */
export async function sendCaptured(raw: Hex): Promise<Hash | null> {
  try {
    return await devnetPublicClient(devnet.rpcUrl).sendRawTransaction({ serializedTransaction: raw });
  } catch {
    return null;
  }
}

export interface Claimant {
  token: string;
  userId: number;
  address: Address;
}

/** A registered user with a fresh wallet address and the given reward hundredths. */
export async function claimant(name: string, rewards: Partial<Record<RewardToken, number>>, wallet: 'fresh' | 'Ox' | 'none' = 'fresh'): Promise<Claimant> {
  const server = serverOfTest();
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

export function claim(user: Claimant, name: string, body: Record<string, unknown>) {
  const server = serverOfTest();
  if (server === undefined) throw new Error('no server');
  return server.post('api/Web3/Claim', { UserName: name, UserWalletPublicAddress: user.address.toLowerCase(), ...body }, user.token);
}

export function claimRows() {
  return serverOfTest()?.app.db
    .prepare<[], { user_id: number; token: string; hundredths: number; status: string; nonce: number | null; tx_hash: string | null; raw_tx: string | null }>(
      'SELECT user_id, token, hundredths, status, nonce, tx_hash, raw_tx FROM claims ORDER BY id',
    )
    .all() ?? [];
}

/** Whether an "eth_sendRawTransaction" sends a token payment (and not, say, a transfer of nothing). */
export function isPayment(params: unknown[]): boolean {
  const raw = params[0];
  return typeof raw === 'string' && (parseTransaction(raw as TransactionSerialized).data ?? '0x') !== '0x';
}

/** A JSON-RPC proxy in front of the devnet that answers the calls `fails` picks with an error, each answer `delayMs` late. */
export async function startRpcProxy(target: string, fails: (method: string, params: unknown[]) => boolean, delayMs = 0) {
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
