// Runs `hardhat node` as a child process and stops it together with anything it started.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHAIN_ID } from './accounts';

const devnetDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const READY_LINE = /Started HTTP and WebSocket JSON-RPC server at (http:\/\/[^\s/]+:(\d+))\//;
// eslint-disable-next-line no-control-regex -- Hardhat colours its output even when piped
const ANSI = /\u001b\[[0-9;]*m/g;
const START_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;

export interface HardhatNode {
  rpcUrl: string;
  port: number;
  stop: () => Promise<void>;
}

function hardhatCli(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('hardhat/package.json')), 'internal', 'cli', 'bootstrap.js');
}

/** Every process below `root`, deepest first (none when `ps` is missing). */
function descendantsOf(root: number): number[] {
  const listing = spawnSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  if (listing.status !== 0) return [];
  const children = new Map<number, number[]>();
  for (const line of listing.stdout.split('\n')) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    if (pid === undefined || ppid === undefined || Number.isNaN(pid)) continue;
    children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  }
  const found: number[] = [];
  const visit = (pid: number): void => {
    for (const child of children.get(pid) ?? []) {
      visit(child);
      found.push(child);
    }
  };
  visit(root);
  return found;
}

function killTree(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  for (const pid of [...descendantsOf(child.pid), child.pid]) {
    try {
      process.kill(pid, signal);
    } catch {
      // Already gone.
    }
  }
}

async function answersChainId(rpcUrl: string): Promise<boolean> {
  try {
    const reply = await fetch(rpcUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
    });
    const body = (await reply.json()) as { result?: unknown };
    return body.result === `0x${CHAIN_ID.toString(16)}`;
  } catch {
    return false;
  }
}

/**
 * Starts `hardhat node` on 127.0.0.1 (port 0 picks a free one) and resolves once the chain answers
 * `eth_chainId` with 80002. The node stays in the caller's process group, so a signal to the
 * caller's group reaches it too; `stop` ends the node and every process below it.
 */
export async function startHardhatNode(port: number, host: '127.0.0.1'): Promise<HardhatNode> {
  const child = spawn(process.execPath, [hardhatCli(), 'node', '--hostname', host, '--port', String(port)], {
    cwd: devnetDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      CI: 'true',
      HARDHAT_DISABLE_TELEMETRY_PROMPT: 'true',
      HARDHAT_HIDE_SOLIDITY_SURVEY_MESSAGE: 'true',
      NO_COLOR: '1',
    },
  });

  // Hardhat logs every request; the output is drained so the pipe never fills, and its tail kept for errors.
  const tail: string[] = [];
  const remember = (chunk: Buffer): void => {
    tail.push(...chunk.toString('utf8').replace(ANSI, '').split('\n'));
    tail.splice(0, Math.max(0, tail.length - 40));
  };
  child.stderr?.on('data', remember);

  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const killOnExit = (): void => killTree(child, 'SIGKILL');
  process.once('exit', killOnExit);

  const stop = async (): Promise<void> => {
    process.removeListener('exit', killOnExit);
    killTree(child, 'SIGTERM');
    const timer = setTimeout(() => killTree(child, 'SIGKILL'), STOP_GRACE_MS);
    await exited;
    clearTimeout(timer);
  };

  try {
    const rpcUrl = await new Promise<string>((ready, fail) => {
      const timer = setTimeout(() => fail(new Error(`hardhat node did not start within ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
      let pending = '';
      let started = false;
      child.stdout?.on('data', (chunk: Buffer) => {
        remember(chunk);
        if (started) return;
        pending += chunk.toString('utf8').replace(ANSI, '');
        const match = READY_LINE.exec(pending);
        if (match?.[1] !== undefined) {
          started = true;
          clearTimeout(timer);
          ready(match[1]);
        }
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        fail(new Error(`hardhat node exited (${signal ?? `code ${code}`}) before it was ready:\n${tail.join('\n')}`));
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        fail(error);
      });
    });
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (!(await answersChainId(rpcUrl))) {
      if (Date.now() > deadline) throw new Error(`${rpcUrl} does not answer eth_chainId with chain id ${CHAIN_ID}`);
      await new Promise((wait) => setTimeout(wait, 50));
    }
    return { rpcUrl, port: Number(new URL(rpcUrl).port), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
