// A power cut right after an answer: the devnet and the backend run as `npm start` runs them, each
// in a process group of its own, and are killed with SIGKILL the moment a payment is answered.
// After a restart the payment is on the chain exactly once and the database says the same.
import { devnetPublicClient, devnetWallet, mintTokens, setNativeBalance, tokenBalanceOf, waitForReceipt, type DevnetInfo } from '@mivo/devnet';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { erc20Abi, parseEther, type Address, type Hash, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { afterEach, describe, expect, it } from 'vitest';
import { addInventoryNft } from './areas/m2e_queries.js';
import { openDatabase } from './db.js';
import type { JsonObject } from './json.js';
import { creditReward, rewardBalance } from './rewards.js';
import { registerWallet, type Reply } from './testSupport.js';

/**
 * Two levels up from backend/src, the folder that holds both `devnet` and `backend`; service
 * scripts and the `tsx` binary are resolved from it, whatever directory the tests are started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
/**
 * One whole token in the chain's smallest units, nine decimals; a hundredth of a token is
 * therefore 10^7 units, the factor the claim scenario uses.
 */
const TOKEN = 10n ** 9n;

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed out from the close
 * callback, so the port is released before a service tries to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/**
 * Shared by `service`, which adds to it, and `cutPower`, which empties it; a child missing from
 * this list would outlive the test.
 */
const running: ChildProcess[] = [];

/** Starts a service as `npm start` does and resolves once a line of its output says it is ready. */
function service(script: string, env: Record<string, string>, ready: RegExp): Promise<ChildProcess> {
  // A promise settles once: after the ready line, the exit caused by a later `cutPower` calls
  // `failed` without effect. Only an exit before readiness rejects, with the collected stderr as
  // the explanation.
  return new Promise((started, failed) => {
    // `detached` makes the child the leader of a new process group, which is what lets `cutPower`
    // reach processes that `tsx` starts in turn.
    const child = spawn(tsx, [script], { cwd: root, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    // Registered before it is ready, so a service that hangs during its start is still killed
    // after the test.
    running.push(child);
    const said: string[] = [];
    child.stderr?.on('data', (chunk: Buffer) => said.push(chunk.toString('utf8')));
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      if (ready.test(line)) started(child);
    });
    child.once('exit', (code) => failed(new Error(`${script} ended (${code}) before it was ready: ${said.join('')}`)));
  });
}

/** A power cut: every service's whole process group is killed at once, nothing gets to save. */
async function cutPower(): Promise<void> {
  // `splice(0)` empties the list, so a second call finds nothing left to do. Children that have
  // already ended are dropped because their 'exit' event has passed and waiting for it would never
  // finish.
  const children = running.splice(0).filter((child) => child.exitCode === null && child.signalCode === null);
  await Promise.all(children.map(async (child) => {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((done) => child.once('exit', done));
    try {
      // A negative pid addresses the whole process group rather than the one process.
      process.kill(-(child.pid ?? 0), 'SIGKILL');
    } catch {
      // already gone
    }
    await exited;
  }));
}

afterEach(cutPower);

interface Services {
  chain: DevnetInfo;
  post: (path: string, body: unknown, token?: string) => Promise<Reply>;
}

/**
 * Calling this again with the same folder and ports is the restart: the chain state and the
 * database are found at the same paths. The devnet must be ready first, because the backend's
 * settings come from the file it writes.
 */
async function startServices(folder: string, chainPort: number, backendPort: number): Promise<Services> {
  const devnetFile = join(folder, 'devnet.json');
  await service(join(root, 'devnet', 'src', 'cli.ts'), {
    MIVO_DEVNET_PORT: String(chainPort), MIVO_DEVNET_OUT: devnetFile, MIVO_DEVNET_STATE: join(folder, 'chain-state.json'),
  }, /devnet ready/);
  const chain = JSON.parse(readFileSync(devnetFile, 'utf8')) as DevnetInfo;
  await service(join(root, 'backend', 'src', 'main.ts'), {
    MIVO_PORT: String(backendPort), MIVO_DB: join(folder, 'mivo.sqlite'), MIVO_RPC_URL: chain.rpcUrl, MIVO_TREASURY_KEY: chain.treasury.privateKey,
    MIVO_GRENDA_ADDRESS: chain.grenda, MIVO_SOLVIK_ADDRESS: chain.solvik, MIVO_UPGRADE_RECEIVER: chain.receiver, MIVO_SEED_DEMO: '0',
  }, /listening on/);
  // A refusal is returned like any other reply, not thrown, so each scenario has to check `Result`
  // itself. Without a token the spread adds no authorization header.
  const post = async (path: string, body: unknown, token?: string): Promise<Reply> => {
    const reply = await fetch(`http://127.0.0.1:${backendPort}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token !== undefined && { authorization: `Bearer ${token}` }) },
      body: JSON.stringify(body),
    });
    return { status: reply.status, json: (await reply.json()) as JsonObject };
  };
  return { chain, post };
}

interface Owner {
  name: string;
  token: string;
  key: Hex;
  address: Address;
  userId: number;
}

/**
 * Registers the user and their wallet through the backend, then reads the numeric id from the
 * database, since the scenarios' direct database work needs it. A missing row gives -1.
 */
async function owner(services: Services, dbFile: string): Promise<Owner> {
  const name = 'mira';
  const registered = await services.post('api/User/Register', { UserName: name, Email: '', Password: 'correct horse' });
  const token = registered.json.Token as string;
  const key = generatePrivateKey();
  await registerWallet(services, name, token, key);
  const db = openDatabase(dbFile);
  const userId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE user_name = ?').get(name)?.id ?? -1;
  db.close();
  return { name, token, key, address: privateKeyToAccount(key).address, userId };
}

/** Runs `db`-work on the database file beside the running backend. */
function withDatabase<T>(dbFile: string, work: (db: ReturnType<typeof openDatabase>) => T): T {
  // `work` has to be synchronous: the connection closes as soon as it returns, so a promise would
  // go on with a closed database.
  const db = openDatabase(dbFile);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

interface Scenario {
  /** Prepares what the payment needs; runs once, before it. */
  prepare: (services: Services, user: Owner, dbFile: string) => Promise<void>;
  /** Makes the payment and resolves with its hash once it is answered as done. */
  pay: (services: Services, user: Owner) => Promise<Hash>;
  /** What chain and database show after the restart. */
  shows: (services: Services, user: Owner, dbFile: string, hash: Hash) => Promise<unknown>;
  /** What they must show: the payment made exactly once. */
  paidOnce: unknown;
}

/**
 * A freshly generated address with no earlier balance, so whatever it holds at the end came from
 * the send.
 */
const someone = privateKeyToAccount(generatePrivateKey()).address;

const scenarios: [string, Scenario][] = [
  ['a claim answered "Success"', {
    prepare: (_services, user, dbFile) => Promise.resolve(withDatabase(dbFile, (db) => creditReward(db, user.userId, 1500, 'GRENDA'))),
    pay: async (services, user) => {
      // Token 2 is GRENDA, and 1500 hundredths are 15 tokens, exactly what `prepare` credited, so
      // nothing may remain held afterwards.
      const reply = await services.post('api/Web3/Claim', { UserName: user.name, UserWalletPublicAddress: user.address.toLowerCase(), TokenId: '2', Amount: '1500' }, user.token);
      expect(reply.json.Result).toMatchObject({ ErrorDescription: 'Success' });
      return reply.json.TransactionHash as Hash;
    },
    // Paid once, the wallet holds 1500 × 10^7 = 15 × 10^9 units; a lost payment would show 0 and a
    // repeated one 30 × 10^9.
    shows: async (services, user, dbFile) => ({
      onChain: await tokenBalanceOf(services.chain.rpcUrl, services.chain.grenda, user.address),
      database: withDatabase(dbFile, (db) => ({
        held: rewardBalance(db, user.userId, 'GRENDA'),
        claims: db.prepare("SELECT status, hundredths FROM claims WHERE user_id = ?").all(user.userId),
      })),
    }),
    paidOnce: { onChain: 1500n * 10n ** 7n, database: { held: 0, claims: [{ status: 'paid', hundredths: 1500 }] } },
  }],
  ['a level-up answered with the new level', {
    prepare: async (services, user, dbFile) => {
      // Native coin for the gas of the user's own token transfer.
      await setNativeBalance(services.chain.rpcUrl, user.address, 10n ** 18n);
      await mintTokens(services.chain.rpcUrl, services.chain.grenda, user.address, 100n * TOKEN);
      withDatabase(dbFile, (db) => addInventoryNft(db, user.userId, {
        CollectionId: '1', NFTId: '7', NftName: 'Rex', NftUrl: '', NftBreedId: '1', NftTypeId: '1',
      }));
    },
    pay: async (services, user) => {
      const hash = await devnetWallet(services.chain.rpcUrl, user.key).writeContract({
        address: services.chain.grenda, abi: erc20Abi, functionName: 'transfer', args: [services.chain.receiver, 50n * TOKEN],
      });
      // The transfer must be mined before it is reported; the backend has a separate refusal,
      // `levelUpNotYet`, for a payment it cannot check yet.
      await waitForReceipt(services.chain.rpcUrl, hash);
      const reply = await services.post('api/M2E/NextLevelUp', { UserName: user.name, NftCollectionId: '1', NftId: '7', TransactionHash: hash }, user.token);
      expect(reply.json).toMatchObject({ Result: { ErrorDescription: 'Success' }, NftLevel: '2' });
      return hash;
    },
    // `paid` is what the user has left: 100 − 50 = 50 tokens. A lost transfer would leave 100, a
    // second one 0.
    shows: async (services, user, dbFile, hash) => ({
      paid: await tokenBalanceOf(services.chain.rpcUrl, services.chain.grenda, user.address),
      receipt: (await devnetPublicClient(services.chain.rpcUrl).getTransactionReceipt({ hash })).status,
      database: withDatabase(dbFile, (db) => db.prepare('SELECT level_reached FROM level_up_payments WHERE tx_hash = ?').all(hash.toLowerCase())),
    }),
    paidOnce: { paid: 50n * TOKEN, receipt: 'success', database: [{ level_reached: 2 }] },
  }],
  ['a send of native coin answered with its hash', {
    // Five coins cover the 1.5 sent plus gas of at most 50,000 × 68.4 gwei = 0.00342.
    prepare: (services, user) => setNativeBalance(services.chain.rpcUrl, user.address, parseEther('5')),
    // signed as the send page signs it: a legacy transfer at a fixed gas price
    pay: async (services, user) => {
      const account = privateKeyToAccount(user.key);
      const chain = devnetPublicClient(services.chain.rpcUrl);
      const signed = await account.signTransaction({
        type: 'legacy', to: someone, value: parseEther('1.5'), gas: 50_000n, gasPrice: 68_400_000_000n,
        nonce: await chain.getTransactionCount({ address: account.address }), chainId: services.chain.chainId,
      });
      // Resolves with the hash as soon as the node answers, without waiting for a receipt, so the
      // cut tests an accepted transaction. The backend takes no part in this payment.
      return chain.sendRawTransaction({ serializedTransaction: signed });
    },
    shows: async (services) => ({ received: await devnetPublicClient(services.chain.rpcUrl).getBalance({ address: someone }) }),
    paidOnce: { received: parseEther('1.5') },
  }],
];

describe('a power cut right after a payment is answered', () => {
  it.each(scenarios)('leaves %s on the chain exactly once, and the database agrees', async (_what, scenario) => {
    const folder = mkdtempSync(join(tmpdir(), 'mivo-power-cut-'));
    const dbFile = join(folder, 'mivo.sqlite');
    try {
      const [chainPort, backendPort] = [await freePort(), await freePort()];
      const services = await startServices(folder, chainPort, backendPort);
      const user = await owner(services, dbFile);
      await scenario.prepare(services, user, dbFile);
      const hash = await scenario.pay(services, user);
      // Nothing may be awaited between the answer and this call; a pause would give the services
      // time to save and weaken the test.
      await cutPower();

      // `user` and `hash` carry over from before the cut, while the chain details are read anew,
      // so `shows` must be given `again`.
      const again = await startServices(folder, chainPort, backendPort);
      expect(await scenario.shows(again, user, dbFile, hash)).toEqual(scenario.paidOnce);
    } finally {
      // Also reached when an expectation fails. The services are stopped before the folder with
      // their files is removed.
      await cutPower();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 120_000);
});
