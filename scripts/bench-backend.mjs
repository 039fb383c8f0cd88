// The backend under load and abuse, on 127.0.0.1 only: honest clients sign in and read their pets
// and NFTs (and register a wallet address now and then), first alone and then while other sockets
// send half a body and deeply nested JSON. Prints `backend-rps`, `backend-p99-ms` and
// `backend-p99-ratio-under-abuse`, plus the failed honest requests and lost writes (both should be 0).
// Then cheap reads alone and beside four clients reading the largest post list one account can make:
// `backend-p99-ratio-large-lists`.
// Bounded: a fixed client count and phase length; everything stops by itself.
// Then a cheap authenticated read (`benchBackendRead`): "api/Social/GetSocialProfile" of the caller on
// keep-alive connections, beside a bare Fastify server doing the same look-ups (`backend-read-rps`,
// `backend-read-rps-bare`, `backend-read-ratio-vs-bare`).
// Run alone with `node scripts/bench-backend.mjs`; `npm run bench` calls both.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { privateKeyToAccount } from 'viem/accounts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

const HONEST_CLIENTS = 200;
const HALF_BODY_SOCKETS = 20;
const NESTING_CLIENTS = 3;
const BASELINE_MS = Number(process.env.MIVO_BENCH_BACKEND_BASELINE_MS ?? 10_000);
const ABUSE_MS = Number(process.env.MIVO_BENCH_BACKEND_ABUSE_MS ?? 20_000);
// Reads between two sign-ins of one client, so the run measures reads as well as password hashing.
const READS_PER_SIGN_IN = 10;
const PASSWORD = 'bench-walker-2026';

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */
/** @typedef {{ status: number, json: unknown }} Reply  the status (0 when the request failed) and the parsed body, null when none */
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

/** @returns {Promise<number>} */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the backend in a process group of its own and resolves with its base address.
 * @param {Record<string, string>} env
 * @param {string[]} [program]
 * @param {RegExp} [listening]
 * @returns {Promise<{ child: ChildProcess, url: string }>}
 */
export function startBackend(env, program = [tsx, join(root, 'backend', 'src', 'main.ts')], listening = /mivo backend listening on (http:\/\/\S+)/) {
  return new Promise((resolve, reject) => {
    const child = spawn(/** @type {string} */ (program[0]), program.slice(1), {
      cwd: root,
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    /** @type {string[]} */
    const recent = [];
    /** @param {string} line */
    const keep = (line) => {
      recent.push(line);
      if (recent.length > 30) recent.shift();
    };
    let ready = false;
    createInterface({ input: child.stderr }).on('line', keep);
    createInterface({ input: child.stdout }).on('line', (line) => {
      keep(line);
      const match = listening.exec(line);
      if (!ready && match?.[1] !== undefined) {
        ready = true;
        resolve({ child, url: match[1].endsWith('/') ? match[1] : `${match[1]}/` });
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (!ready) reject(new Error(`the backend exited (${code}) before it was ready:\n${recent.join('\n')}`));
    });
  });
}

/**
 * Stops a child started in a process group of its own, the whole group, and waits for it to exit.
 * @param {ChildProcess} child
 * @returns {Promise<void>}
 */
export async function stopGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // a child that failed to start has its exit code by now, so this one has a process id
  const pid = /** @type {number} */ (child.pid);
  /** @param {NodeJS.Signals} name */
  const signal = (name) => {
    try {
      process.kill(-pid, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const lingered = await Promise.race([
    exited.then(() => false),
    /** @type {Promise<boolean>} */ (new Promise((r) => (timer = setTimeout(() => r(true), 5000)))),
  ]);
  clearTimeout(timer);
  if (lingered) {
    signal('SIGKILL');
    await exited;
  }
}

/**
 * One POST; resolves with the status and parsed body, or with status 0 when the request failed.
 * @param {http.Agent} agent
 * @param {number} port
 * @param {string} path
 * @param {unknown} body  a JSON text as it is, or a value to send as JSON
 * @param {string} [token]
 * @returns {Promise<Reply>}
 */
export function post(agent, port, path, body, token) {
  const payload = typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/${path}`,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json; charset=UTF-8',
          'content-length': Buffer.byteLength(payload),
          ...(token !== undefined && { authorization: `Bearer ${token}` }),
        },
        timeout: 60_000,
      },
      (response) => {
        /** @type {Buffer[]} */
        const chunks = [];
        response.on('data', (/** @type {Buffer} */ chunk) => chunks.push(chunk));
        response.on('end', () => {
          /** @type {unknown} */
          let json = null;
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            // judged below as a failure
          }
          resolve({ status: response.statusCode ?? 0, json });
        });
        response.on('error', () => resolve({ status: 0, json: null }));
      },
    );
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', () => resolve({ status: 0, json: null }));
    request.end(payload);
  });
}

/**
 * A field of a parsed JSON body; undefined when the body is no object or lacks it.
 * @param {unknown} json
 * @param {string} name
 * @returns {unknown}
 */
export function field(json, name) {
  return typeof json === 'object' && json !== null ? /** @type {Record<string, unknown>} */ (json)[name] : undefined;
}

/** @param {Reply} reply */
const succeeded = (reply) => reply.status === 200 && field(field(reply.json, 'Result'), 'ErrorDescription') === 'Success';

/**
 * @param {number[]} values
 * @param {number} fraction  above 0, at most 1
 */
export function percentile(values, fraction) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return /** @type {number} */ (sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)]);
}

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

/** A photo as large as the backend takes: a JPEG with the headers of 1280 by 720 pixels, filled up to 1.5 MiB. */
export function largestPhoto() {
  const head = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    // a quantisation table, which every JPEG that can be drawn holds
    0xff, 0xdb, 0x00, 0x43, 0x00, ...Array.from({ length: 64 }, () => 1),
    0xff, 0xc0, 0x00, 0x11, 0x08, 720 >> 8, 720 & 0xff, 1280 >> 8, 1280 & 0xff, 0x03, 0x01, 0x11, 0x00, 0x02, 0x11, 0x00, 0x03, 0x11, 0x00,
    0xff, 0xda, 0x00, 0x0c, 0x03, 0x01, 0x00, 0x02, 0x11, 0x03, 0x11, 0x00, 0x3f, 0x00,
  ]);
  const filler = Buffer.alloc(1.5 * 1024 * 1024 - head.length - 2);
  for (let i = 0; i < filler.length; i++) filler[i] = (i * 7919) % 255; // never 0xff, which would start a marker
  return `data:image/jpeg;base64,${Buffer.concat([head, filler, Buffer.from([0xff, 0xd9])]).toString('base64')}`;
}

/**
 * One POST whose reply is counted but not kept or parsed, so reading a large list costs this process little.
 * @param {http.Agent} agent
 * @param {number} port
 * @param {string} path
 * @param {unknown} body
 * @param {string} token
 * @returns {Promise<{ status: number, bytes: number }>}
 */
export function postDiscarding(agent, port, path, body, token) {
  const payload = JSON.stringify(body);
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1', port, path: `/${path}`, method: 'POST', agent, timeout: 60_000,
        headers: { 'content-type': 'application/json; charset=UTF-8', 'content-length': Buffer.byteLength(payload), authorization: `Bearer ${token}` },
      },
      (response) => {
        let bytes = 0;
        response.on('data', (/** @type {Buffer} */ chunk) => (bytes += chunk.length));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
        response.on('error', () => resolve({ status: 0, bytes }));
      },
    );
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', () => resolve({ status: 0, bytes: 0 }));
    request.end(payload);
  });
}

const CHEAP_READERS = 20;
const LIST_READERS = 4;
const LIST_PHASE_MS = Number(process.env.MIVO_BENCH_BACKEND_LIST_MS ?? 10_000);

/**
 * Cheap reads (another user's profile) alone and then while four clients read the largest post list
 * one account can make: as many of the largest photos as its hourly upload limit lets it post.
 * @param {number} port
 */
async function benchLargeLists(port) {
  const setup = new http.Agent({ keepAlive: true, maxSockets: 4 });
  const readers = Array.from({ length: CHEAP_READERS + LIST_READERS }, (_, index) => `bench_reader_${index}`);
  const seeded = await post(setup, port, '__test/seed', {
    users: [{ UserName: 'bench_poster', Password: PASSWORD }, ...readers.map((UserName) => ({ UserName, Password: PASSWORD }))],
  });
  if (seeded.status !== 200) throw new Error(`seeding the list readers failed: ${JSON.stringify(seeded.json)}`);
  /** @param {string} UserName */
  const signIn = async (UserName) => {
    const token = field((await post(setup, port, 'api/User/Login', { UserName, Password: PASSWORD })).json, 'Token');
    if (typeof token !== 'string') throw new Error(`${UserName} could not sign in`);
    return token;
  };
  const posterToken = await signIn('bench_poster');
  const photo = largestPhoto();
  let uploads = 0;
  for (;;) {
    const reply = await post(setup, port, 'api/Social/AddSocialPost', { UserName: 'bench_poster', PostImage: photo, PostText: `walk ${uploads}`, Location: 'Moda' }, posterToken);
    if (!succeeded(reply)) break;
    uploads += 1;
  }
  /** @type {string[]} */
  const tokens = [];
  for (const name of readers) tokens.push(await signIn(name));
  setup.destroy();

  const cheapAgent = new http.Agent({ keepAlive: true, maxSockets: CHEAP_READERS });
  const listAgent = new http.Agent({ keepAlive: true, maxSockets: LIST_READERS });
  /** @type {{ alone: number[], loaded: number[] }} */
  const latencies = { alone: [], loaded: [] };
  /** @type {string[]} */
  const failures = [];
  /** @type {keyof typeof latencies} */
  let phase = 'alone';
  let stopped = false;
  /** @param {number} index */
  const cheapReader = async (index) => {
    while (!stopped) {
      const started = performance.now();
      const reply = await post(cheapAgent, port, 'api/Social/GetSocialProfile', { UserName: readers[(index + 1) % CHEAP_READERS] }, tokens[index]);
      latencies[phase].push(performance.now() - started);
      if (!succeeded(reply)) failures.push(`GetSocialProfile: ${reply.status}`);
    }
  };
  const list = { answers: 0, bytes: 0 };
  /** @param {number} index */
  const listReader = async (index) => {
    while (!stopped) {
      const token = /** @type {string} */ (tokens[CHEAP_READERS + index]);
      const reply = await postDiscarding(listAgent, port, 'api/Social/GetSocialPost', { UserName: 'bench_poster' }, token);
      if (reply.status !== 200) failures.push(`GetSocialPost: ${reply.status}`);
      list.answers += 1;
      list.bytes = Math.max(list.bytes, reply.bytes);
    }
  };
  const cheap = Array.from({ length: CHEAP_READERS }, (_, index) => cheapReader(index));
  await new Promise((resolve) => setTimeout(resolve, LIST_PHASE_MS));
  phase = 'loaded';
  const lists = Array.from({ length: LIST_READERS }, (_, index) => listReader(index));
  await new Promise((resolve) => setTimeout(resolve, LIST_PHASE_MS));
  stopped = true;
  await Promise.all([...cheap, ...lists]);
  cheapAgent.destroy();
  listAgent.destroy();

  const aloneP99 = percentile(latencies.alone, 0.99);
  const loadedP99 = percentile(latencies.loaded, 0.99);
  console.log(`backend-p99-ratio-large-lists: ${(loadedP99 / aloneP99).toFixed(2)}`);
  console.log(`backend-large-lists-cheap-read: p99 ${aloneP99.toFixed(1)} ms alone, ${loadedP99.toFixed(1)} ms beside the lists; ${Math.round(latencies.loaded.length / (LIST_PHASE_MS / 1000))} requests/s beside them (${Math.round(latencies.alone.length / (LIST_PHASE_MS / 1000))} alone)`);
  console.log(`backend-large-lists-answer: ${uploads} photos posted before the hourly limit, the list answers ${(list.bytes / (1024 * 1024)).toFixed(1)} MiB, ${(list.answers / (LIST_PHASE_MS / 1000)).toFixed(1)} lists/s`);
  console.log(`backend-large-lists-failures: ${failures.length}`);
  if (failures.length > 0) console.error(`  first failures:\n  ${failures.slice(0, 5).join('\n  ')}`);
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

const READ_CONNECTIONS = 50;
const READ_WARM_UP_MS = 2_000;
const READ_MS = Number(process.env.MIVO_BENCH_READ_MS ?? 8_000);
const READ_ROUNDS = 4;

/**
 * Requests on `connections` keep-alive sockets for `ms`, each socket sending its next request once
 * the last reply is in. A small client of raw sockets, so that the client is never what limits the
 * figure. Resolves with the seconds it ran, the latencies and the replies that were no success.
 * @param {number} port
 * @param {Buffer} request  the whole request, sent as it is
 * @param {number} connections
 * @param {number} ms
 * @returns {Promise<{ seconds: number, latencies: number[], failures: number }>}
 */
async function keepAliveLoad(port, request, connections, ms) {
  /** @type {number[]} */
  const latencies = [];
  let failures = 0;
  const stopAt = performance.now() + ms;
  const connection = () =>
    /** @type {Promise<void>} */ (new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let pending = Buffer.alloc(0);
      let sentAt = 0;
      const send = () => {
        if (performance.now() >= stopAt) {
          socket.end();
          resolve();
          return;
        }
        sentAt = performance.now();
        socket.write(request);
      };
      socket.on('connect', send);
      socket.on('error', reject);
      socket.on('data', (chunk) => {
        pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
        const headEnd = pending.indexOf('\r\n\r\n');
        if (headEnd < 0) return;
        const head = pending.subarray(0, headEnd).toString('latin1');
        const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? NaN);
        if (!Number.isFinite(length)) return reject(new Error(`a reply without a length: ${head}`));
        if (pending.length < headEnd + 4 + length) return;
        const body = pending.subarray(headEnd + 4, headEnd + 4 + length).toString('utf8');
        pending = pending.subarray(headEnd + 4 + length);
        latencies.push(performance.now() - sentAt);
        if (!head.startsWith('HTTP/1.1 200') || !body.includes('"ErrorDescription":"Success"')) failures += 1;
        send();
      });
    }));
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, connection));
  return { seconds: (performance.now() - started) / 1000, latencies, failures };
}

/**
 * The cheap authenticated read: a signed-in user reads their own social profile on 50 keep-alive
 * connections for 8 s from the backend and 8 s from the bare server on the same database, each after
 * a warm-up, by the same client, the two taking turns in rounds of 2 s.
 */
export async function benchBackendRead() {
  const temp = mkdtempSync(join(tmpdir(), 'mivo-bench-read-'));
  const dbFile = join(temp, 'mivo.sqlite');
  /** @type {ChildProcess[]} */
  const children = [];
  try {
    // MIVO_BENCH_CPU_PROF names a folder for CPU profiles of both servers under this load
    const profileDir = process.env.MIVO_BENCH_CPU_PROF;
    const program = profileDir === undefined ? undefined : [process.execPath, '--cpu-prof', `--cpu-prof-dir=${profileDir}`, '--import', 'tsx', join(root, 'backend', 'src', 'main.ts')];
    // as users reach it: without the test hooks, whose request log would cost every request
    const backend = await startBackend({ MIVO_HOST: '127.0.0.1', MIVO_PORT: String(await freePort()), MIVO_DB: dbFile, MIVO_SEED_DEMO: '0' }, program);
    children.push(backend.child);
    const port = Number(new URL(backend.url).port);
    const setup = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const user = { UserName: 'bench_reader', Password: PASSWORD };
    const registered = await post(setup, port, 'api/User/Register', { ...user, Email: 'reader@example.com' });
    if (!succeeded(registered)) throw new Error(`the reader could not register: ${JSON.stringify(registered.json)}`);
    const token = field((await post(setup, port, 'api/User/Login', user)).json, 'Token');
    if (typeof token !== 'string') throw new Error('the reader could not sign in');
    // the first read gives the reader the default profile a sign-up makes
    const first = await post(setup, port, 'api/Social/GetSocialProfile', { UserName: user.UserName }, token);
    if (!succeeded(first)) throw new Error(`the reader's profile could not be read: ${JSON.stringify(first.json)}`);
    setup.destroy();
    const body = JSON.stringify({ UserName: user.UserName });
    const request = Buffer.from(
      `POST /api/Social/GetSocialProfile HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json; charset=UTF-8\r\n` +
        `Authorization: Bearer ${token}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );

    const bare = await startBackend(
      { MIVO_PORT: String(await freePort()), MIVO_DB: dbFile },
      [process.execPath, ...(profileDir === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profileDir}`]), join(root, 'scripts', 'bench-bare-server.mjs')],
      /bare server listening on (http:\/\/\S+)/,
    );
    children.push(bare.child);
    const barePort = Number(new URL(bare.url).port);

    // Turn about in short rounds, so that a change in the machine's load falls on both alike.
    const ours = /** @type {{ seconds: number, count: number, latencies: number[], failures: number, rps?: number }} */ ({ seconds: 0, count: 0, latencies: [], failures: 0 });
    const floor = /** @type {typeof ours} */ ({ seconds: 0, count: 0, latencies: [], failures: 0 });
    for (const serverPort of [port, barePort]) await keepAliveLoad(serverPort, request, READ_CONNECTIONS, READ_WARM_UP_MS);
    for (let round = 0; round < READ_ROUNDS; round++) {
      for (const [serverPort, into] of /** @type {[number, typeof ours][]} */ ([[port, ours], [barePort, floor]])) {
        const load = await keepAliveLoad(serverPort, request, READ_CONNECTIONS, READ_MS / READ_ROUNDS);
        into.seconds += load.seconds;
        into.count += load.latencies.length;
        into.latencies.push(...load.latencies);
        into.failures += load.failures;
      }
    }
    ours.rps = ours.count / ours.seconds;
    floor.rps = floor.count / floor.seconds;

    console.log(`backend-read-rps: ${Math.round(ours.rps)} requests/s, p97.5 ${percentile(ours.latencies, 0.975).toFixed(1)} ms`);
    console.log(`backend-read-rps-bare: ${Math.round(floor.rps)} requests/s, p97.5 ${percentile(floor.latencies, 0.975).toFixed(1)} ms`);
    console.log(`backend-read-ratio-vs-bare: ${(ours.rps / floor.rps).toFixed(2)} x`);
    if (ours.failures + floor.failures > 0) console.log(`backend-read-failures: ${ours.failures} of the backend's, ${floor.failures} of the bare server's`);
  } finally {
    for (const child of children.reverse()) await stopGroup(child);
    rmSync(temp, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchBackend().then(benchBackendRead).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
