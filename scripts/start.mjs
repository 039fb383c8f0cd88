// `npm start`: build the app, start the devnet kept in data/ (tokens deployed on its first start),
// start the backend on the SQLite file in data/ serving the built app, and print the one address to open.
// MIVO_DATA_DIR names another data folder; MIVO_PORT and MIVO_DEVNET_PORT choose the two ports.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = process.env.MIVO_DATA_DIR ? resolve(process.env.MIVO_DATA_DIR) : join(root, 'data');
const chainState = join(dataDir, 'chain-state.json');
const database = join(dataDir, 'mivo.sqlite');
const devnetFile = join(dataDir, 'devnet.json');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
/** The backend's exit code when the database belongs to another chain. */
const CHAIN_MISMATCH_EXIT = 3;

/** @param {string} path */
const shown = (path) => (path.startsWith(root) ? relative(root, path) : path);
const RESET_ADVICE = 'Run "npm run reset" to start afresh (it removes the local chain and the database), then "npm start".';

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

/**
 * Stops every service (each in a process group of its own) and waits for them, so the chain writes its state.
 * @param {number} code  the exit code to end with
 */
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  /**
   * @param {import('node:child_process').ChildProcess} child  a running one, so it has a process id
   * @param {NodeJS.Signals} name
   */
  const signal = (child, name) => {
    const pid = /** @type {number} */ (child.pid);
    try {
      process.kill(-pid, name);
    } catch {
      // already gone
    }
  };
  await Promise.all(
    running.map(async (child) => {
      const exited = new Promise((done) => child.once('exit', done));
      signal(child, 'SIGTERM');
      const timer = setTimeout(() => signal(child, 'SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }),
  );
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

/** @param {string} message */
function fail(message) {
  console.error(message);
  return stopAll(1);
}

/**
 * @param {string} name  the environment variable that may set the port
 * @param {string} fallback
 */
function portSetting(name, fallback) {
  const text = process.env[name] ?? fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${text}"`);
    process.exit(1);
  }
  return port;
}

/**
 * Resolves with undefined when `port` on 127.0.0.1 is free, else with the reason it is not.
 * @param {number} port
 * @returns {Promise<string | undefined>}
 */
function portProblem(port) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', (/** @type {NodeJS.ErrnoException} */ error) => done(error.code === 'EADDRINUSE' ? 'is already in use' : `cannot be used (${error.code})`));
    server.listen(port, '127.0.0.1', () => server.close(() => done(undefined)));
  });
}

/**
 * Starts a long-running child and resolves with its first output line that matches `ready`.
 * @param {string} label
 * @param {string[]} args  tsx's arguments
 * @param {Record<string, string>} env
 * @param {RegExp} ready
 * @returns {Promise<string>}
 */
function startService(label, args, env, ready) {
  return new Promise((resolveReady, reject) => {
    const child = spawn(tsx, args, { cwd: root, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(child);
    let started = false;
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!started && ready.test(line)) {
        started = true;
        resolveReady(line);
      } else if (process.env.MIVO_VERBOSE) {
        console.log(`[${label}] ${line}`);
      }
    });
    child.on('exit', (code) => {
      if (!started) reject(Object.assign(new Error(`${label} exited with code ${code} before it was ready`), { exitCode: code }));
      else if (!stopping) {
        console.error(`${label} stopped (code ${code})`);
        void stopAll(1);
      }
    });
  });
}

/**
 * @param {string} path
 * @param {number} timeoutMs
 */
async function waitForFile(path, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!existsSync(path)) {
    if (Date.now() > deadline) return false;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return true;
}

const chainPort = portSetting('MIVO_DEVNET_PORT', '8545');
const backendPort = portSetting('MIVO_PORT', '8080');
const chainUrl = `http://127.0.0.1:${chainPort}`;

for (const [port, what, setting] of /** @type {[number, string, string][]} */ ([[chainPort, "The chain's", 'MIVO_DEVNET_PORT'], [backendPort, "The backend's", 'MIVO_PORT']])) {
  const problem = await portProblem(port);
  if (problem !== undefined) {
    await fail(`${what} port ${port} ${problem}. Stop the program that uses it, or choose another port with ${setting} (for example ${setting}=${port + 1} npm start).`);
  }
}

// The database lists balances and transaction hashes of the kept chain: one without the other is no use.
const hasChain = existsSync(chainState);
const hasDatabase = existsSync(database);
if (hasDatabase && !hasChain) {
  await fail(`The database ${shown(database)} is there but the chain it belongs to (${shown(chainState)}) is gone, so its balances and transactions are on no chain.\n${RESET_ADVICE}`);
}
if (hasChain && !hasDatabase) {
  await fail(`The chain ${shown(chainState)} is there but its database (${shown(database)}) is gone, so the chain's balances and transactions belong to no user.\n${RESET_ADVICE}`);
}
// The folder holds the devnet's keys and every account: the owner's alone. A shared folder such as
// /tmp (sticky) is left as it is.
mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const folderMode = statSync(dataDir).mode;
if ((folderMode & 0o1000) === 0 && (folderMode & 0o077) !== 0) chmodSync(dataDir, 0o700);

console.log('> building the app');
const build = spawnSync('npm', ['run', 'build', '-w', '@mivo/app'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_RPC_URL: chainUrl } });
if (build.status !== 0) await fail('building the app failed');

try {
  await startService('devnet', [join(root, 'devnet', 'src', 'cli.ts')], {
    MIVO_DEVNET_PORT: String(chainPort),
    MIVO_DEVNET_OUT: devnetFile,
    MIVO_DEVNET_STATE: chainState,
  }, /devnet ready/i);
  // The backend starts only once the chain is on disk, so the database never exists without it.
  if (!(await waitForFile(chainState, 15_000))) throw new Error(`the devnet did not write ${shown(chainState)}`);
  console.log(`devnet running on ${chainUrl} with GRENDA and SOLVIK (${hasChain ? 'kept in' : 'deployed, kept in'} ${shown(chainState)})`);

  /** @type {unknown} */
  const written = JSON.parse(readFileSync(devnetFile, 'utf8'));
  // as the devnet started above wrote it
  const devnet = /** @type {import('@mivo/devnet').DevnetInfo} */ (written);
  let line;
  try {
    line = await startService('backend', [join(root, 'backend', 'src', 'main.ts')], {
      MIVO_PORT: String(backendPort),
      MIVO_DB: database,
      MIVO_STATIC_DIR: join(root, 'app', 'dist'),
      MIVO_DEVNET_FILE: devnetFile,
      MIVO_RPC_URL: chainUrl,
      MIVO_TREASURY_KEY: devnet.treasury.privateKey,
      MIVO_GRENDA_ADDRESS: devnet.grenda,
      MIVO_SOLVIK_ADDRESS: devnet.solvik,
      MIVO_UPGRADE_RECEIVER: devnet.receiver,
      // Password hashing runs on libuv's thread pool; its default of 4 makes sign-ins queue under load.
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '16',
    }, /listening on/);
  } catch (error) {
    if (/** @type {{ exitCode?: number } | undefined} */ (error)?.exitCode === CHAIN_MISMATCH_EXIT) {
      await fail(`The database and the chain in ${shown(dataDir)} do not belong together.\n${RESET_ADVICE}`);
    }
    throw error;
  }
  const url = line.slice(line.indexOf('http'));
  console.log(`\nmivo is running: open ${url} in a phone-sized browser window (demo user "demo", password "mivo-demo-2026").`);
  console.log(`The chain answers at ${chainUrl}; chain and database are kept in ${shown(dataDir)}. Press Ctrl+C to stop.`);
} catch (error) {
  await fail(error instanceof Error ? error.message : String(error));
}
