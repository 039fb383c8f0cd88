// `chain-save-per-block-ms`: how long a change waits on the kept devnet, which answers it only once the
// chain holding it is written to disk, when the chain has grown to CHAIN_BLOCKS blocks. Each timed
// change is one transfer mined in a block of its own, from the send to the answer (saved by then).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { field, freePort, stopGroup } from './bench-support.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const devnetCli = join(root, 'devnet', 'src', 'cli.ts');
const CHAIN_BLOCKS = 10_000;
const TIMED_CHANGES = 15;
// the devnet's receiver account (#1 of the development mnemonic), unlocked in Anvil
const SENDER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * @param {string} rpcUrl
 * @param {string} method
 * @param {unknown[]} params
 */
async function call(rpcUrl, method, params) {
  const reply = await fetch(rpcUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  /** @type {unknown} */
  const body = await reply.json();
  const error = field(body, 'error');
  if (error !== undefined) throw new Error(`${method}: ${JSON.stringify(error)}`);
  return field(body, 'result');
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Milliseconds a transfer waits for its answer on a kept devnet of CHAIN_BLOCKS blocks (median). */
export async function chainSavePerBlock() {
  const folder = mkdtempSync(join(tmpdir(), 'mivo-bench-chain-'));
  const port = await freePort();
  const rpcUrl = `http://127.0.0.1:${port}`;
  const child = spawn(tsx, [devnetCli], {
    cwd: root,
    env: { ...process.env, MIVO_DEVNET_PORT: String(port), MIVO_DEVNET_OUT: join(folder, 'devnet.json'), MIVO_DEVNET_STATE: join(folder, 'chain-state.json') },
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await /** @type {Promise<void>} */ (new Promise((resolve, reject) => {
      let ready = false;
      createInterface({ input: /** @type {NodeJS.ReadableStream} */ (child.stdout) }).on('line', (line) => {
        if (!ready && line.startsWith('devnet ready')) {
          ready = true;
          resolve();
        }
      });
      child.on('exit', (code) => {
        if (!ready) reject(new Error(`the devnet exited (${code}) before it was ready`));
      });
    }));
    const grown = Number(/** @type {string} */ (await call(rpcUrl, 'eth_blockNumber', [])));
    await call(rpcUrl, 'anvil_mine', [`0x${(CHAIN_BLOCKS - grown).toString(16)}`]);
    const spent = [];
    for (let change = 0; change < TIMED_CHANGES; change += 1) {
      const started = performance.now();
      await call(rpcUrl, 'eth_sendTransaction', [{ from: SENDER, to: '0x000000000000000000000000000000000000bEEF', value: '0x1' }]);
      spent.push(performance.now() - started);
    }
    if (process.env.MIVO_BENCH_VERBOSE === '1') console.error(`  changes at ${CHAIN_BLOCKS} blocks: ${spent.map((ms) => Math.round(ms)).join(', ')} ms`);
    return median(spent);
  } finally {
    await stopGroup(child);
    rmSync(folder, { recursive: true, force: true });
  }
}
