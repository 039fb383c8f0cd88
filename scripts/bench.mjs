// `npm run bench`: builds the app for production, serves it from the backend on a free port with a
// temporary database, and measures the login page in Chromium at phone size, then the photo
// pipeline on the test build (`resize-12mp`). Prints one line per
// figure as `name: value unit`; the figures never fail the run.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, normalize, sep } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const deriveBench = join(root, 'app', 'bench', 'derive.bench.ts');
const distTest = join(root, 'app', 'dist-test');
const COLD_LOADS = 5;
const RESIZE_RUNS = 5;

// The same browser and screen as the end-to-end harness (e2e/support/chromium.ts, e2e/playwright.config.ts).
const chromiumArgs = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 };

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

async function chromiumExecutable() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const installed = onPath('chromium') ?? onPath('chromium-browser');
  if (installed !== undefined) return installed;
  const { default: packed } = await import('@sparticuz/chromium');
  return packed.executablePath();
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts the backend in a process group of its own and resolves with its base address. */
function startBackend(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [join(root, 'backend', 'src', 'main.ts')], {
      cwd: root,
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const recent = [];
    const keep = (line) => {
      recent.push(line);
      if (recent.length > 30) recent.shift();
    };
    let ready = false;
    createInterface({ input: child.stderr }).on('line', keep);
    createInterface({ input: child.stdout }).on('line', (line) => {
      keep(line);
      const match = /mivo backend listening on (http:\/\/\S+)/.exec(line);
      if (!ready && match) {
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

async function stopGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const signal = (name) => {
    try {
      process.kill(-child.pid, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  let timer;
  const lingered = await Promise.race([exited.then(() => false), new Promise((r) => (timer = setTimeout(() => r(true), 5000)))]);
  clearTimeout(timer);
  if (lingered) {
    signal('SIGKILL');
    await exited;
  }
}

/** Marks, in page time, the moment a "Sign In" button first shows; page time starts at navigation. */
function watchSignIn() {
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  const check = () => {
    if (window.__signInShownAt !== undefined) return;
    for (const element of document.querySelectorAll('button, ion-button, [role="button"]')) {
      if (element.textContent?.trim() === 'Sign In' && shown(element)) {
        window.__signInShownAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** One cold load in a fresh context: milliseconds to the "Sign In" button and the scripts fetched until then. */
async function coldLoad(browser, url) {
  const context = await browser.newContext(phone);
  try {
    const scripts = [];
    context.on('response', (response) => {
      const request = response.request();
      if (request.resourceType() === 'script' || /\.m?js$/.test(new URL(response.url()).pathname)) {
        scripts.push({ url: response.url(), at: Date.now() });
      }
    });
    await context.addInitScript(watchSignIn);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__signInShownAt !== undefined, undefined, { timeout: 60_000 });
    const shownAt = Date.now();
    const ms = await page.evaluate(() => window.__signInShownAt);
    return { ms, scripts: scripts.filter((script) => script.at <= shownAt).map((script) => script.url) };
  } finally {
    await context.close();
  }
}

/** gzip -9 size of the dist file behind a script address of the served app. */
function gzipSize(scriptUrl, base) {
  const { pathname } = new URL(scriptUrl);
  const basePath = new URL(base).pathname;
  if (!pathname.startsWith(basePath)) return undefined;
  const file = normalize(join(dist, decodeURIComponent(pathname.slice(basePath.length))));
  if (!file.startsWith(dist + sep) || !existsSync(file)) return undefined;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A 4000 by 3000 camera-like JPEG: smooth colour ramps with fine noise, as jpeg-js encodes it at quality 90. */
async function twelveMegapixelJpeg() {
  const { default: jpeg } = await import('jpeg-js');
  const width = 4000;
  const height = 3000;
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const at = (y * width + x) * 4;
      data[at] = (x * 255) / width + (seed & 15);
      data[at + 1] = (y * 255) / height + ((seed >> 4) & 15);
      data[at + 2] = 128 + ((seed >> 8) & 31);
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ width, height, data }, 90).data;
}

/**
 * `resizeImage` as the registration page runs it (in its module worker), in Chromium on the test
 * build, which alone exposes it: the median of RESIZE_RUNS runs, each timed in the page.
 */
async function resizeTwelveMegapixels(chromium) {
  const build = spawnSync('npm', ['run', 'build:test', '-w', '@mivo/app'], { cwd: root, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`the test build failed:\n${build.stdout}\n${build.stderr}`);
  const server = await startBackend({
    MIVO_HOST: '127.0.0.1',
    MIVO_PORT: String(await freePort()),
    MIVO_DB: join(temp, 'mivo-resize.sqlite'),
    MIVO_STATIC_DIR: distTest,
    MIVO_SEED_DEMO: '0',
  });
  backend = server;
  const context = await chromium.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => window.__mivo?.resizeImage !== undefined, undefined, { timeout: 60_000 });
    const photo = (await twelveMegapixelJpeg()).toString('base64');
    const times = await page.evaluate(async ({ base64, runs }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const spent = [];
      for (let run = 0; run < runs; run += 1) {
        const start = performance.now();
        const jpeg = await window.__mivo.resizeImage(bytes);
        spent.push(performance.now() - start);
        if (jpeg.length < 1000) throw new Error('the resize gave no picture');
      }
      return spent;
    }, { base64: photo, runs: RESIZE_RUNS });
    return median(times);
  } finally {
    await context.close();
    await stopGroup(server.child);
    backend = undefined;
  }
}

const temp = mkdtempSync(join(tmpdir(), 'mivo-bench-'));
let backend;
let browser;
async function cleanUp() {
  await browser?.close().catch(() => {});
  if (backend) await stopGroup(backend.child);
  rmSync(temp, { recursive: true, force: true });
}
for (const name of ['SIGINT', 'SIGTERM']) {
  process.on(name, () => {
    void cleanUp().finally(() => process.exit(130));
  });
}

try {
  const build = spawnSync('npm', ['run', 'build', '-w', '@mivo/app'], { cwd: root, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`the production build failed:\n${build.stdout}\n${build.stderr}`);

  backend = await startBackend({
    MIVO_HOST: '127.0.0.1',
    MIVO_PORT: String(await freePort()),
    MIVO_DB: join(temp, 'mivo.sqlite'),
    MIVO_STATIC_DIR: dist,
    MIVO_SEED_DEMO: '0',
  });

  const { chromium } = await import('playwright-core');
  browser = await chromium.launch({ executablePath: await chromiumExecutable(), args: chromiumArgs });

  const loads = [];
  for (let run = 0; run < COLD_LOADS; run += 1) loads.push(await coldLoad(browser, backend.url));

  const files = new Set(loads.flatMap((load) => load.scripts));
  let bytes = 0;
  for (const scriptUrl of files) {
    const size = gzipSize(scriptUrl, backend.url);
    if (process.env.MIVO_BENCH_VERBOSE === '1') console.error(`  ${scriptUrl}: ${size ?? 'not in dist'} bytes gzipped`);
    bytes += size ?? 0;
  }
  console.log(`login-js-gzip: ${(bytes / 1024).toFixed(1)} KiB`);
  console.log(`login-time: ${Math.round(median(loads.map((load) => load.ms)))} ms`);

  await stopGroup(backend.child);
  backend = undefined;
  console.log(`resize-12mp: ${Math.round(await resizeTwelveMegapixels(browser))} ms`);

  await browser.close();
  browser = undefined;

  if (existsSync(deriveBench)) {
    const derive = spawnSync(tsx, [deriveBench], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
    if (derive.status !== 0) throw new Error(`${deriveBench} ended with status ${derive.status}`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await cleanUp();
}
