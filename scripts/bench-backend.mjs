// The backend under load and abuse, on 127.0.0.1 only: honest clients sign in and read their pets
// and NFTs (and register a wallet address now and then), first alone and then while other sockets
// send half a body and deeply nested JSON. Prints `backend-rps`, `backend-p99-ms` and
// `backend-p99-ratio-under-abuse`, plus the failed honest requests and lost writes (both should be 0).
// Then, on the same backend, `backend-p99-ratio-large-lists` (bench-large-lists.mjs).
// Bounded: a fixed client count and phase length; everything stops by itself.
// Run alone with `node scripts/bench-backend.mjs`, which then also runs the cheap authenticated read
// (bench-backend-read.mjs); `npm run bench` calls both.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { privateKeyToAccount } from 'viem/accounts';
import { benchBackendRead } from './bench-backend-read.mjs';
import { benchLargeLists } from './bench-large-lists.mjs';
import { field, freePort, startBackend, stopGroup } from './bench-support.mjs';
import { PASSWORD, percentile, post, succeeded } from './bench-requests.mjs';

const HONEST_CLIENTS = 200;
const HALF_BODY_SOCKETS = 20;
const NESTING_CLIENTS = 3;
const BASELINE_MS = Number(process.env.MIVO_BENCH_BACKEND_BASELINE_MS ?? 10_000);
const ABUSE_MS = Number(process.env.MIVO_BENCH_BACKEND_ABUSE_MS ?? 20_000);
// Reads between two sign-ins of one client, so the run measures reads as well as password hashing.
const READS_PER_SIGN_IN = 10;

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */
/** @typedef {'baseline' | 'abuse'} Phase */
/** @typedef {{ latencies: number[], readLatencies: number[], failures: string[] }} PhaseStats */
/**
 * @typedef {object} Stats
 * @property {PhaseStats} baseline
 * @property {PhaseStats} abuse
 * @property {Map<string, string>} lastWrites  each honest user's last registered wallet address
 * @property {number} halfBodiesAnswered
 * @property {number} nestedRefused
 */
/** @typedef {{ phase: () => Phase | null, done: () => boolean }} Clock  the phase a request falls in; null after the run */

/**
 * A wallet of its own for each write of each client: a key well inside the curve's order.
 * @param {number} client
 * @param {number} write
 */
function walletAccount(client, write) {
  return privateKeyToAccount(`0x${(client + 1).toString(16).padStart(32, '0')}${write.toString(16).padStart(32, '0')}`);
}

/**
 * One honest client: signs in, reads its pets and NFTs, registers a new wallet of its own, again and again.
 * @param {number} index
 * @param {number} port
 * @param {http.Agent} agent
 * @param {Clock} clock
 * @param {Stats} stats
 */
async function honestClient(index, port, agent, clock, stats) {
  const userName = `bench_walker_${index}`;
  let writes = 0;
  /**
   * @param {string} path
   * @param {unknown} body
   * @param {string} [token]
   */
  const timed = async (path, body, token) => {
    const started = performance.now();
    const reply = await post(agent, port, path, body, token);
    const ms = performance.now() - started;
    const phase = clock.phase();
    if (phase !== null) {
      stats[phase].latencies.push(ms);
      if (path !== 'api/User/Login') stats[phase].readLatencies.push(ms);
      if (!succeeded(reply)) stats[phase].failures.push(`${path}: ${reply.status} ${JSON.stringify(field(reply.json, 'Result') ?? null)}`);
    }
    return reply;
  };
  while (!clock.done()) {
    const login = await timed('api/User/Login', { UserName: userName, Password: PASSWORD });
    const token = field(login.json, 'Token');
    if (typeof token !== 'string') continue;
    for (let read = 0; read < READS_PER_SIGN_IN && !clock.done(); read++) {
      await timed('api/Pet/GetPet', { Username: userName }, token);
      await timed('api/M2E/GetNFTInventory', { UserName: userName }, token);
    }
    // a registration proves the wallet: the backend's challenge, signed by the wallet's key
    const account = walletAccount(index, writes + 1);
    const address = account.address.toLowerCase();
    const asked = await timed('api/Wallet/GetWalletChallenge', { UserName: userName, UserWalletPublicAddress: address }, token);
    const challenge = field(asked.json, 'Challenge');
    if (typeof challenge !== 'string' || challenge === '') continue;
    const signature = await account.signMessage({ message: challenge });
    const wrote = await timed('api/Wallet/CreateWallet', { UserName: userName, UserWalletPublicAddress: address, Challenge: challenge, Signature: signature }, token);
    if (succeeded(wrote)) {
      writes += 1;
      stats.lastWrites.set(userName, address);
    }
  }
}

/**
 * Keeps one socket sending headers and half a body; opens another when the server closes it.
 * @param {number} port
 * @param {Pick<Clock, 'done'>} clock
 * @param {Stats} stats
 */
async function halfBodySocket(port, clock, stats) {
  while (!clock.done()) {
    await /** @type {Promise<void>} */ (new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write('POST /api/User/Login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n\r\n{"UserName":"bench_walker_0","Pass');
      });
      const stop = setInterval(() => {
        if (clock.done()) socket.destroy();
      }, 200);
      socket.on('data', () => (stats.halfBodiesAnswered += 1));
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(stop);
        resolve();
      });
    }));
  }
}

/**
 * @param {number} port
 * @param {http.Agent} agent
 * @param {Pick<Clock, 'done'>} clock
 * @param {Stats} stats
 */
async function nestingClient(port, agent, clock, stats) {
  const body = `{"UserName":${'['.repeat(900_000)}`;
  while (!clock.done()) {
    const reply = await post(agent, port, 'api/User/Login', body);
    if (reply.status === 400) stats.nestedRefused += 1;
  }
}

/** @returns {PhaseStats} */
function phaseStats() {
  return { latencies: [], readLatencies: [], failures: [] };
}

export async function benchBackend() {
  const temp = mkdtempSync(join(tmpdir(), 'mivo-bench-backend-'));
  const dbFile = join(temp, 'mivo.sqlite');
  const port = await freePort();
  /** @type {ChildProcess | undefined} */
  let backend;
  try {
    // The same thread pool as `npm start` gives the backend (password hashing runs there).
    ({ child: backend } = await startBackend({
      MIVO_HOST: '127.0.0.1', MIVO_PORT: String(port), MIVO_DB: dbFile, MIVO_SEED_DEMO: '0', MIVO_TEST_HOOKS: '1',
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '16',
    }));
    const setup = new http.Agent({ keepAlive: true, maxSockets: 4 });
    for (let first = 0; first < HONEST_CLIENTS; first += 25) {
      const users = [];
      for (let index = first; index < Math.min(HONEST_CLIENTS, first + 25); index++) {
        users.push({ UserName: `bench_walker_${index}`, Password: PASSWORD, nfts: [{}], pets: [{ PetName: `Pet ${index}` }] });
      }
      const seeded = await post(setup, port, '__test/seed', { users });
      if (seeded.status !== 200) throw new Error(`seeding the bench users failed: ${JSON.stringify(seeded.json)}`);
    }
    setup.destroy();

    /** @type {Stats} */
    const stats = { baseline: phaseStats(), abuse: phaseStats(), lastWrites: new Map(), halfBodiesAnswered: 0, nestedRefused: 0 };
    const started = performance.now();
    /** @type {Clock} */
    const clock = {
      phase: () => {
        const elapsed = performance.now() - started;
        return elapsed < BASELINE_MS ? 'baseline' : elapsed < BASELINE_MS + ABUSE_MS ? 'abuse' : null;
      },
      done: () => performance.now() - started >= BASELINE_MS + ABUSE_MS,
    };
    const abuseClock = { done: clock.done };

    const honestAgent = new http.Agent({ keepAlive: true, maxSockets: HONEST_CLIENTS });
    const abuseAgent = new http.Agent({ keepAlive: true, maxSockets: NESTING_CLIENTS });
    const honest = Array.from({ length: HONEST_CLIENTS }, (_, index) => honestClient(index, port, honestAgent, clock, stats));
    await new Promise((resolve) => setTimeout(resolve, BASELINE_MS));
    const abuse = [
      ...Array.from({ length: HALF_BODY_SOCKETS }, () => halfBodySocket(port, abuseClock, stats)),
      ...Array.from({ length: NESTING_CLIENTS }, () => nestingClient(port, abuseAgent, abuseClock, stats)),
    ];
    await Promise.all([...honest, ...abuse]);
    honestAgent.destroy();
    abuseAgent.destroy();

    await benchLargeLists(port);

    await stopGroup(backend);
    backend = undefined;
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(dbFile, { readonly: true });
    const stored = db.prepare('SELECT users.user_name AS name, wallets.public_address AS address FROM users JOIN wallets ON wallets.user_id = users.id');
    const rows = /** @type {{ name: string, address: string }[]} */ (stored.all());
    const addresses = new Map(rows.map((row) => [row.name, row.address]));
    db.close();
    let lost = 0;
    for (const [name, address] of stats.lastWrites) if (addresses.get(name) !== address) lost += 1;

    const baselineP99 = percentile(stats.baseline.latencies, 0.99);
    const abuseP99 = percentile(stats.abuse.latencies, 0.99);
    const failures = [...stats.baseline.failures, ...stats.abuse.failures];
    console.log(`backend-rps: ${Math.round(stats.abuse.latencies.length / (ABUSE_MS / 1000))} requests/s`);
    console.log(`backend-p99-ms: ${abuseP99.toFixed(1)} ms`);
    console.log(`backend-p99-ratio-under-abuse: ${(abuseP99 / baselineP99).toFixed(2)}`);
    console.log(`backend-p99-ms-without-abuse: ${baselineP99.toFixed(1)} ms`);
    // Sign-ins wait for scrypt, whose few worker threads set the p99 above; the other requests alone:
    console.log(`backend-p99-ms-besides-sign-in: ${percentile(stats.abuse.readLatencies, 0.99).toFixed(1)} ms under abuse, ${percentile(stats.baseline.readLatencies, 0.99).toFixed(1)} ms without`);
    console.log(`backend-honest-failures: ${failures.length}`);
    console.log(`backend-lost-writes: ${lost} of ${stats.lastWrites.size}`);
    console.log(`backend-abuse-refused: ${stats.nestedRefused} nested bodies, ${stats.halfBodiesAnswered} half bodies timed out`);
    if (failures.length > 0) console.error(`  first failures:\n  ${failures.slice(0, 5).join('\n  ')}`);
  } finally {
    if (backend) await stopGroup(backend);
    rmSync(temp, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchBackend().then(benchBackendRead).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
