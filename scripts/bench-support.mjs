// What the bench's figures share: the repository's paths, the browser and screen of the end-to-end
// harness, the app's builds, and starting and stopping the backend and other children in process
// groups of their own.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const tsx = join(root, 'node_modules', '.bin', 'tsx');
export const devnetCli = join(root, 'devnet', 'src', 'cli.ts');
export const dist = join(root, 'app', 'dist');
export const distTest = join(root, 'app', 'dist-test');
// The devnet's funded test address gets its native coin last, after both tokens are deployed and minted.
export const FUNDED = '0x049adA2b114A690b17deEE4bcdC4ccf431b1C5f9';

// The same browser and screen as the end-to-end harness (e2e/support/chromium.ts, e2e/playwright.config.ts).
export const chromiumArgs = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
export const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 };

/**
 * The executable `name` in a folder of PATH, or undefined when none has it.
 * @param {string} name
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

export async function chromiumExecutable() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const installed = onPath('chromium') ?? onPath('chromium-browser');
  if (installed !== undefined) return installed;
  const { default: packed } = await import('@sparticuz/chromium');
  return packed.executablePath();
}

/**
 * Builds the app with the app's npm script `script` (`build` or `build:test`); `kind` names the build in the error.
 * @param {string} script
 * @param {string} kind
 */
export function buildApp(script, kind) {
  const build = spawnSync('npm', ['run', script, '-w', '@mivo/app'], { cwd: root, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`the ${kind} build failed:\n${build.stdout}\n${build.stderr}`);
}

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
 * A field of a parsed JSON body; undefined when the body is no object or lacks it.
 * @param {unknown} json
 * @param {string} name
 * @returns {unknown}
 */
export function field(json, name) {
  return typeof json === 'object' && json !== null ? /** @type {Record<string, unknown>} */ (json)[name] : undefined;
}

/** @param {number[]} values  at least one */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = /** @type {number} */ (sorted[middle]);
  return sorted.length % 2 === 1 ? upper : (/** @type {number} */ (sorted[middle - 1]) + upper) / 2;
}
