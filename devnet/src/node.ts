// Runs Anvil as a child process. The binary comes from Anvil's platform package on npm, which the
// installer picks for this machine; nothing is downloaded.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { CHAIN_ID } from './accounts';

const READY_LINE = /Listening on ([\d.]+):(\d+)/;
const PORT_TAKEN = /Address already in use/i;
const START_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;

/** The public development mnemonic; its first accounts are the deployer, receiver and treasury. */
const DEV_MNEMONIC = 'test test test test test test test test test test test junk';
/** Native coin of each development account, in whole coins. */
const DEV_BALANCE = '1000000';

export interface AnvilNode {
  rpcUrl: string;
  port: number;
  /** Stops the chain; with a state file, Anvil writes its state once more on the way out. */
  stop: () => Promise<void>;
}

export interface AnvilOptions {
  /** 0 picks a free port. */
  port: number;
  host: '127.0.0.1';
  /** The chain's state is loaded from this file when it exists and written back to it. */
  statePath?: string;
  /** Seconds between two writes of the state file (with `statePath`). */
  stateIntervalSeconds?: number;
}

/** The chain's port is taken by another program. */
export class PortInUseError extends Error {
  override name = 'PortInUseError';
  constructor(readonly port: number) {
    super(`port ${port} on 127.0.0.1 is already in use`);
  }
}

const PLATFORM_PACKAGES: Record<string, string> = {
  'linux-x64': '@foundry-rs/anvil-linux-amd64',
  'linux-arm64': '@foundry-rs/anvil-linux-arm64',
  'darwin-x64': '@foundry-rs/anvil-darwin-amd64',
  'darwin-arm64': '@foundry-rs/anvil-darwin-arm64',
  'win32-x64': '@foundry-rs/anvil-win32-amd64',
};

/** The path of the Anvil binary inside the platform package installed beside `@foundry-rs/anvil`. */
export function anvilBinary(): string {
  const key = `${process.platform}-${process.arch}`;
  const packageName = PLATFORM_PACKAGES[key];
  if (packageName === undefined) throw new Error(`Anvil has no npm package for ${key}`);
  // The platform package is an optional dependency of @foundry-rs/anvil, so it is looked up from there.
  const fromDevnet = createRequire(import.meta.url);
  const fromAnvil = createRequire(fromDevnet.resolve('@foundry-rs/anvil/package.json'));
  let packageDir: string;
  try {
    packageDir = dirname(fromAnvil.resolve(`${packageName}/package.json`));
  } catch {
    throw new Error(`${packageName} is not installed: run npm install`);
  }
  const binary = join(packageDir, 'bin', process.platform === 'win32' ? 'anvil.exe' : 'anvil');
  if (!existsSync(binary)) throw new Error(`${binary} is missing: run npm install`);
  return binary;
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

function anvilArguments(options: AnvilOptions): string[] {
  const args = [
    '--host', options.host,
    '--port', String(options.port),
    '--chain-id', String(CHAIN_ID),
    '--mnemonic', DEV_MNEMONIC,
    '--accounts', '10',
    '--balance', DEV_BALANCE,
  ];
  if (options.statePath !== undefined) {
    args.push('--state', options.statePath, '--state-interval', String(options.stateIntervalSeconds ?? 2));
  }
  return args;
}

/**
 * Starts Anvil on 127.0.0.1 and resolves once the chain answers `eth_chainId` with 80002. The
 * node stays in the caller's process group, so a signal to the caller's group reaches it too.
 * Rejects with `PortInUseError` when the port is taken.
 */
export async function startAnvilNode(options: AnvilOptions): Promise<AnvilNode> {
  // Anvil writes its state file but does not create the folder for it.
  if (options.statePath !== undefined) mkdirSync(dirname(options.statePath), { recursive: true });
  const child = spawn(anvilBinary(), anvilArguments(options), { stdio: ['ignore', 'pipe', 'pipe'] });

  // Anvil logs every request; the output is drained so the pipe never fills, and its tail kept for errors.
  const tail: string[] = [];
  const remember = (chunk: Buffer): void => {
    tail.push(...chunk.toString('utf8').split('\n').filter((line) => line.trim() !== ''));
    tail.splice(0, Math.max(0, tail.length - 40));
  };
  child.stderr.on('data', remember);

  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const running = (): boolean => child.exitCode === null && child.signalCode === null;
  const killOnExit = (): void => {
    if (running()) child.kill('SIGKILL');
  };
  process.once('exit', killOnExit);

  const stop = async (): Promise<void> => {
    process.removeListener('exit', killOnExit);
    if (!running()) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    await exited;
    clearTimeout(timer);
  };

  try {
    const rpcUrl = await new Promise<string>((ready, fail) => {
      const timer = setTimeout(() => fail(new Error(`anvil did not start within ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
      let pending = '';
      let started = false;
      child.stdout.on('data', (chunk: Buffer) => {
        remember(chunk);
        if (started) return;
        pending += chunk.toString('utf8');
        const match = READY_LINE.exec(pending);
        if (match?.[1] !== undefined && match[2] !== undefined) {
          started = true;
          pending = '';
          clearTimeout(timer);
          ready(`http://${match[1]}:${match[2]}`);
        }
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        if (tail.some((line) => PORT_TAKEN.test(line))) fail(new PortInUseError(options.port));
        else fail(new Error(`anvil exited (${signal ?? `code ${code}`}) before it was ready:\n${tail.join('\n')}`));
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        fail(error);
      });
    });
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (!(await answersChainId(rpcUrl))) {
      if (Date.now() > deadline) throw new Error(`${rpcUrl} does not answer eth_chainId with chain id ${CHAIN_ID}`);
      await new Promise((wait) => setTimeout(wait, 20));
    }
    return { rpcUrl, port: Number(new URL(rpcUrl).port), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
