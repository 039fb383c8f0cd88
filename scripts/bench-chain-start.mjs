// `chain-start-ms`: fresh starts of `npm start`'s devnet, from the spawn to the first answer that shows
// the tokens deployed.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { devnetCli, field, freePort, FUNDED, median, root, stopGroup, tsx } from './bench-support.mjs';

const CHAIN_STARTS = 3;

/**
 * The funded address's native coin on the chain at `rpcUrl`; 0 while the chain does not answer.
 * @param {string} rpcUrl
 * @returns {Promise<bigint>}
 */
async function fundedBalance(rpcUrl) {
  try {
    const reply = await fetch(rpcUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_getBalance', params: [FUNDED, 'latest'] }),
      signal: AbortSignal.timeout(2000),
    });
    const result = field(/** @type {unknown} */ (await reply.json()), 'result');
    return typeof result === 'string' ? BigInt(result) : 0n;
  } catch {
    return 0n;
  }
}

/**
 * Milliseconds from spawning `npm start`'s devnet on a fresh chain to its first answer that shows the tokens deployed.
 * @param {string} temp  the bench's folder for the devnet's description
 */
async function chainStart(temp) {
  const port = await freePort();
  const rpcUrl = `http://127.0.0.1:${port}`;
  const started = performance.now();
  const child = spawn(tsx, [devnetCli], {
    cwd: root,
    env: { ...process.env, MIVO_DEVNET_PORT: String(port), MIVO_DEVNET_OUT: join(temp, `devnet-${port}.json`), MIVO_DEVNET_STATE: '' },
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    const deadline = started + 120_000;
    while (performance.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`the devnet exited with code ${child.exitCode} before it was ready`);
      if ((await fundedBalance(rpcUrl)) > 0n) return performance.now() - started;
      await new Promise((wait) => setTimeout(wait, 10));
    }
    throw new Error('the devnet did not get ready within 120 s');
  } finally {
    await stopGroup(child);
  }
}

/**
 * The median of CHAIN_STARTS fresh starts.
 * @param {string} temp  the bench's temporary folder
 */
export async function chainStartMs(temp) {
  const chainStarts = [];
  for (let run = 0; run < CHAIN_STARTS; run += 1) chainStarts.push(await chainStart(temp));
  return median(chainStarts);
}
