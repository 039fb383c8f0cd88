// `npm start`: build the app, start the devnet with its tokens, start the backend on the SQLite file
// under data/ serving the built app, and print the one address to open.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = join(root, 'data');
mkdirSync(dataDir, { recursive: true });

const children = [];
function stopAll(code = 0) {
  for (const child of children) {
    if (child.exitCode === null) {
      try { process.kill(-child.pid, 'SIGTERM'); } catch { child.kill('SIGTERM'); }
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

function run(label, command, args) {
  console.log(`> ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${label} failed`);
    stopAll(1);
  }
}

/** Starts a long-running child and resolves with its first output line that matches `ready`. */
function startService(label, command, args, env, ready) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(child);
    const lines = createInterface({ input: child.stdout });
    let started = false;
    lines.on('line', (line) => {
      if (!started && ready.test(line)) {
        started = true;
        resolve(line);
      } else if (process.env.MIVO_VERBOSE) {
        console.log(`[${label}] ${line}`);
      }
    });
    child.on('exit', (code) => {
      if (!started) reject(new Error(`${label} exited with code ${code} before it was ready`));
      else if (code !== 0 && code !== null) { console.error(`${label} stopped (code ${code})`); stopAll(1); }
    });
  });
}

run('building the app', 'npm', ['run', 'build', '-w', '@mivo/app']);

const tsx = join(root, 'node_modules', '.bin', 'tsx');
try {
  await startService('devnet', tsx, [join(root, 'devnet', 'src', 'cli.ts')], { MIVO_DEVNET_OUT: join(dataDir, 'devnet.json') }, /devnet ready/i);
  console.log('devnet running on http://127.0.0.1:8545 with GRENDA and SOLVIK deployed');
  const port = process.env.MIVO_PORT ?? '8080';
  // The backend pays claims from the devnet's treasury account, whose public test key the devnet wrote.
  const devnet = JSON.parse(readFileSync(join(dataDir, 'devnet.json'), 'utf8'));
  const line = await startService('backend', tsx, [join(root, 'backend', 'src', 'main.ts')], {
    MIVO_PORT: port,
    MIVO_DB: join(dataDir, 'mivo.sqlite'),
    MIVO_STATIC_DIR: join(root, 'app', 'dist'),
    MIVO_DEVNET_FILE: join(dataDir, 'devnet.json'),
    MIVO_RPC_URL: devnet.rpcUrl,
    MIVO_TREASURY_KEY: devnet.treasury.privateKey,
    MIVO_GRENDA_ADDRESS: devnet.grenda,
    MIVO_SOLVIK_ADDRESS: devnet.solvik,
  }, /listening on/);
  const url = line.slice(line.indexOf('http'));
  console.log(`\nmivo is running: open ${url} in a phone-sized browser window (demo user "demo", password "mivo-demo-2026").\nPress Ctrl+C to stop.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  stopAll(1);
}
