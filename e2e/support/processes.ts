import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';

/** A port on 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address !== null && typeof address === 'object') resolve(address.port);
        else reject(new Error('no free port'));
      });
    });
  });
}

export interface Service {
  child: ChildProcess;
  /** The output line that announced the service as ready. */
  readyLine: string;
}

/**
 * Starts a long-running child in a process group of its own and resolves with its first stdout
 * line that matches `ready`. Everything it prints goes to `logFile`, so a full pipe never stalls it.
 */
export function startService(options: {
  label: string;
  command: string;
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  ready: RegExp;
  logFile: string;
  timeoutMs: number;
}): Promise<Service> {
  const { label, command, args, cwd, env, ready, logFile, timeoutMs } = options;
  return new Promise((resolve, reject) => {
    const log = createWriteStream(logFile, { flags: 'a' });
    const recent: string[] = [];
    const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let settled = false;
    const fail = (message: string): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const output = recent.join('\n');
      void stopGroup(child).finally(() => reject(new Error(`${label}: ${message}\n${output}`)));
    };
    const timer = setTimeout(() => fail(`not ready after ${timeoutMs} ms`), timeoutMs);
    const keep = (line: string): void => {
      log.write(`${line}\n`);
      recent.push(line);
      if (recent.length > 40) recent.shift();
    };
    child.on('error', (error) => fail(error.message));
    child.on('exit', (code, signal) => fail(`exited (${signal ?? code}) before it was ready`));
    if (child.stdout === null || child.stderr === null) return fail('no output streams');
    createInterface({ input: child.stderr }).on('line', keep);
    createInterface({ input: child.stdout }).on('line', (line) => {
      keep(line);
      if (!settled && ready.test(line)) {
        settled = true;
        clearTimeout(timer);
        resolve({ child, readyLine: line });
      }
    });
  });
}

/** Stops a child and everything it started: SIGTERM to its group, SIGKILL if it lingers. */
export async function stopGroup(child: ChildProcess, graceMs = 5_000): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const signal = (name: NodeJS.Signals): void => {
    try {
      process.kill(-(child.pid as number), name);
    } catch {
      // the group is already gone
    }
  };
  signal('SIGTERM');
  let timer: NodeJS.Timeout | undefined;
  const lingered = await Promise.race([
    exited.then(() => false),
    new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(true), graceMs);
    }),
  ]);
  clearTimeout(timer);
  if (lingered) {
    signal('SIGKILL');
    await exited;
  }
}
