// Runs Anvil as a child process. The binary comes from Anvil's platform package on npm, which the
// installer picks for this machine; nothing is downloaded.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { CHAIN_ID } from './accounts';
import { innerCall, openGate, StateKeeper, type Gate, type StateWriter } from './gate';
import { adoptFinalDump, finalDumpPath, readKeptChain, replaceFile, type KeptChain } from './state-file';

const READY_LINE = /Listening on ([\d.]+):(\d+)/;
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
  /** Writes the chain to the state file now (nothing without one). */
  saveState: () => Promise<void>;
  /** The newest block the state file holds. */
  savedBlock: () => bigint;
}

export interface AnvilOptions {
  /** 0 picks a free port. */
  port: number;
  host: '127.0.0.1';
  /** The chain's state is loaded from this file when it exists and written back to it. */
  statePath?: string;
  /** Seconds between two tries to write the state again after a write failed (with `statePath`). */
  stateIntervalSeconds?: number;
  /** Writes a saved state in place of the file; tests pass one that fails as a full disk would. */
  writeState?: StateWriter;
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
    return (await innerCall(rpcUrl, 'eth_chainId', [])) === `0x${CHAIN_ID.toString(16)}`;
  } catch {
    return false;
  }
}

function anvilArguments(options: AnvilOptions, kept: KeptChain | undefined): string[] {
  const args = [
    '--host', options.host,
    // Anvil listens on a free inner port; the gate serves the chain's own port.
    '--port', '0',
    '--chain-id', String(CHAIN_ID),
    '--mnemonic', DEV_MNEMONIC,
    '--accounts', '10',
    '--balance', DEV_BALANCE,
  ];
  if (options.statePath !== undefined) {
    // Anvil rewrites its own dumps in place, so it writes only its last one, beside the kept file;
    // the dumps after each change are taken over RPC and replace the file whole.
    args.push('--dump-state', finalDumpPath(options.statePath));
    if (kept !== undefined) args.push('--load-state', options.statePath);
    // Without it Anvil builds a new block 0 stamped with the start time and keeps it beside the
    // loaded one; which of the two then answers as block 0 is left to chance.
    if (kept?.genesisTimestamp !== undefined) args.push('--timestamp', String(kept.genesisTimestamp));
  }
  return args;
}

/**
 * Starts Anvil on 127.0.0.1 behind the gate on `port`, and resolves once the chain answers
 * `eth_chainId` with 80002. With a state file, a change is answered once it is saved. The node
 * stays in the caller's process group, so a signal to the caller's group reaches it too.
 * Rejects with `PortInUseError` when the port is taken.
 */
export async function startAnvilNode(options: AnvilOptions): Promise<AnvilNode> {
  const { statePath } = options;
  if (statePath !== undefined) mkdirSync(dirname(statePath), { recursive: true, mode: 0o700 });
  const kept = statePath === undefined ? undefined : readKeptChain(statePath);
  const child = spawn(anvilBinary(), anvilArguments(options, kept), { stdio: ['ignore', 'pipe', 'pipe'] });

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

  let stopping = false;
  let keeper: StateKeeper | undefined;
  let gate: Gate | undefined;
  let retry: NodeJS.Timeout | undefined;
  let opened = false;
  const saveState = (): Promise<void> => (keeper === undefined || stopping ? Promise.resolve() : keeper.save());

  const stop = async (): Promise<void> => {
    process.removeListener('exit', killOnExit);
    stopping = true;
    clearInterval(retry);
    await gate?.close();
    // A dump being written finishes first, so it cannot replace the newer one Anvil writes on exit.
    await keeper?.stop();
    if (running()) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(timer);
    }
    if (statePath === undefined) return;
    // A node that never got ready has no chain worth keeping: the kept file stays as it was.
    if (!opened) rmSync(finalDumpPath(statePath), { force: true });
    else adoptFinalDump(statePath);
  };

  try {
    const anvilUrl = new Promise<string>((ready, fail) => {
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
        fail(new Error(`anvil exited (${signal ?? `code ${code}`}) before it was ready:\n${tail.join('\n')}`));
      });
      child.once('error', (error) => {
        clearTimeout(timer);
        fail(error);
      });
    });
    const innerUrl = await anvilUrl;
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (!(await answersChainId(innerUrl))) {
      if (Date.now() > deadline) throw new Error(`${innerUrl} does not answer eth_chainId with chain id ${CHAIN_ID}`);
      await new Promise((wait) => setTimeout(wait, 20));
    }
    if (statePath !== undefined) {
      // With the kept block 0's timestamp the chain's clock starts back there; it goes on from now.
      if (kept !== undefined) await innerCall(innerUrl, 'anvil_setTime', [Math.max(Math.floor(Date.now() / 1000), kept.latestTimestamp ?? 0)]);
      const ready = new StateKeeper(innerUrl, options.writeState ?? ((state) => replaceFile(statePath, state)));
      keeper = ready;
      // A chain that could not be written tries again now and then; a save that works lets changes in again.
      retry = setInterval(() => {
        if (ready.refusal !== undefined) ready.save(true).catch(() => undefined);
      }, (options.stateIntervalSeconds ?? 2) * 1000);
      retry.unref();
    }
    try {
      gate = await openGate(options.port, options.host, innerUrl, keeper);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new PortInUseError(options.port);
      throw error;
    }
    opened = true;
    const rpcUrl = `http://${options.host}:${gate.port}`;
    return { rpcUrl, port: gate.port, stop, saveState, savedBlock: () => keeper?.savedBlock ?? 0n };
  } catch (error) {
    await stop();
    throw error;
  }
}
