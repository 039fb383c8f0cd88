// `npm run bench`: builds the app for production, serves it from the backend on a free port with a
// temporary database, and measures the login page in Chromium at phone size and the measurement chart
// with a year of records (`measure-chart-365`) and the start page's first paint on a slowed CPU
// (`start-fcp-4x-ms`), then the photo pipeline on the test build
// (`resize-12mp`) and the wallet home on a fresh devnet (`wallet-balances-time`); then times fresh
// starts of the devnet and the wait of a change for its save on a kept chain of 10,000 blocks. Prints one line per figure as `name: value unit`; the figures never fail the run.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, normalize, sep } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { routeChain } from '../e2e/support/chain.mjs';
import { benchBackend, benchBackendRead, field, freePort, startBackend, stopGroup } from './bench-backend.mjs';
import { countLongTasks, photoText, postHook, scrollToEnd } from './bench-pages.mjs';
import { socialGridLongTasks } from './bench-social-grid.mjs';
import { chainSavePerBlock } from './bench-chain-save.mjs';
import { benchBackendRssGrowth } from './bench-rss.mjs';
import { benchSocialAbuse } from './bench-social-abuse.mjs';
import { benchWalkCount } from './bench-walk.mjs';

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */
/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const deriveBench = join(root, 'app', 'bench', 'derive.bench.ts');
const devnetCli = join(root, 'devnet', 'src', 'cli.ts');
const distTest = join(root, 'app', 'dist-test');
const WALK_MEASURE_MS = 10_000;
const COLD_LOADS = 5;
const CHAIN_STARTS = 3;
// The devnet's funded test address gets its native coin last, after both tokens are deployed and minted.
const FUNDED = '0x049adA2b114A690b17deEE4bcdC4ccf431b1C5f9';
const RESIZE_RUNS = 5;
const WALLET_TAPS = 5;
// The devnet's test phrase (devnet/src/accounts.ts): its first address is FUNDED, which holds both tokens.
const FUNDED_PHRASE = 'object genius earn cake orphan illness spider ribbon fire narrow glare notice';
// The chain address the production build talks to when VITE_RPC_URL is not set (app/src/config.ts).
const BUILT_IN_RPC_ORIGIN = 'http://127.0.0.1:8545';

// The same browser and screen as the end-to-end harness (e2e/support/chromium.ts, e2e/playwright.config.ts).
const chromiumArgs = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 };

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

async function chromiumExecutable() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const installed = onPath('chromium') ?? onPath('chromium-browser');
  if (installed !== undefined) return installed;
  const { default: packed } = await import('@sparticuz/chromium');
  return packed.executablePath();
}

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

/** Milliseconds from spawning `npm start`'s devnet on a fresh chain to its first answer that shows the tokens deployed. */
async function chainStart() {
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

/** Starts a fresh devnet on a free port in a process group of its own; resolves with it and its description. */
async function startFreshDevnet() {
  const port = await freePort();
  const described = join(temp, `wallet-devnet-${port}.json`);
  const child = spawn(tsx, [devnetCli], {
    cwd: root,
    env: { ...process.env, MIVO_DEVNET_PORT: String(port), MIVO_DEVNET_OUT: described, MIVO_DEVNET_STATE: '' },
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await /** @type {Promise<void>} */ (new Promise((resolve, reject) => {
    let ready = false;
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!ready && line.startsWith('devnet ready')) {
        ready = true;
        resolve();
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (!ready) reject(new Error(`the devnet exited (${code}) before it was ready`));
    });
  }));
  /** @type {unknown} */
  const written = JSON.parse(readFileSync(described, 'utf8'));
  // as the devnet started above wrote it
  return { child, info: /** @type {import('@mivo/devnet').DevnetInfo} */ (written) };
}

/** Marks, in page time, the first touch on the bottom bar's wallet tab and the moment every balance shows. */
function watchWalletBalances() {
  window.addEventListener(
    'touchstart',
    (event) => {
      const tab = event.target instanceof Element ? event.target.closest('nav[aria-label="Main"] button[aria-label="Wallet"]') : null;
      if (window.__walletTappedAt === undefined && tab !== null) {
        window.__walletTappedAt = performance.now();
        const shown = () => {
          const rows = ['MATIC', 'Grenda', 'Solvik'].map((label) => document.querySelector(`[aria-label="${label} balance"] span`));
          const rewards = ['GRENDA', 'SOLVIK'].map((token) => document.querySelector(`[aria-label="${token} reward"]`));
          return (
            rows.every((row) => row !== null && row.textContent !== '' && row.textContent !== '0.0') &&
            rewards.every((row) => row?.querySelector('button')?.textContent?.trim() === 'Claim')
          );
        };
        const check = () => {
          if (shown()) window.__walletShownAt = performance.now();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }
    },
    { capture: true },
  );
}

/**
 * Milliseconds from a tap on the bottom bar's wallet tab to the native coin, GRENDA and SOLVIK on
 * chain and both backend reward amounts shown, on the production build against a fresh devnet and a
 * backend that pays from it: the median of WALLET_TAPS taps, each after a reload and a sign-in.
 * @param {Browser} chromium
 */
async function walletBalancesTime(chromium) {
  const devnet = await startFreshDevnet();
  walletServices.push(devnet.child);
  const { info } = devnet;
  const server = await startBackend({
    MIVO_HOST: '127.0.0.1',
    MIVO_PORT: String(await freePort()),
    MIVO_DB: join(temp, 'wallet.sqlite'),
    MIVO_STATIC_DIR: dist,
    MIVO_SEED_DEMO: '0',
    MIVO_TEST_HOOKS: '1',
    MIVO_RPC_URL: info.rpcUrl,
    MIVO_TREASURY_KEY: info.treasury.privateKey,
    MIVO_GRENDA_ADDRESS: info.grenda,
    MIVO_SOLVIK_ADDRESS: info.solvik,
    MIVO_UPGRADE_RECEIVER: info.receiver,
  });
  walletServices.push(server.child);
  const user = { UserName: 'bench_wallet', Password: 'bench-pass-1' };
  await postHook(server.url, '__test/seed', {
    users: [{ ...user, walletAddress: FUNDED.toLowerCase(), rewards: { GRENDA: 1234, SOLVIK: 1550 } }],
  });

  const context = await chromium.newContext(phone);
  try {
    await routeChain(context, info.rpcUrl, BUILT_IN_RPC_ORIGIN);
    await context.addInitScript(watchWalletBalances);
    const page = await context.newPage();
    const walletTab = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Wallet', exact: true });
    const signIn = async () => {
      await page.locator('input').and(page.getByPlaceholder('Username or E-mail')).fill(user.UserName, { timeout: 60_000 });
      await page.locator('input').and(page.getByPlaceholder('Password')).fill(user.Password);
      await page.getByRole('button', { name: 'Sign In' }).tap();
      await page.getByText(`Hi, ${user.UserName}!`).waitFor({ timeout: 30_000 });
    };
    await page.goto(server.url);
    await signIn();
    // the wallet is imported once through its pages; the secure store keeps it across reloads
    await walletTab.tap();
    await page.getByRole('dialog', { name: 'Connect wallet' }).getByRole('button', { name: 'Import', exact: true }).tap();
    for (const [index, word] of FUNDED_PHRASE.split(' ').entries()) {
      await page.getByLabel(`Word ${index + 1}`, { exact: true }).fill(word);
    }
    await page.getByRole('button', { name: 'Import', exact: true }).tap();
    await page.getByLabel('GRENDA reward', { exact: true }).getByRole('button', { name: 'Claim' }).waitFor({ timeout: 60_000 });

    /** @type {number[]} */
    const times = [];
    for (let tap = 0; tap < WALLET_TAPS; tap += 1) {
      await page.reload();
      await signIn();
      await walletTab.tap();
      await page.waitForFunction(() => window.__walletShownAt !== undefined, undefined, { timeout: 60_000 });
      times.push(await page.evaluate(() => window.__walletShownAt - window.__walletTappedAt));
    }
    if (process.env.MIVO_BENCH_VERBOSE === '1') console.error(`  wallet taps: ${times.map((ms) => Math.round(ms)).join(', ')} ms`);
    return median(times);
  } finally {
    await context.close();
    for (const child of walletServices.splice(0).reverse()) await stopGroup(child);
  }
}

/** Marks, in page time, the moment a "Sign In" button first shows; page time starts at navigation. */
function watchSignIn() {
  /** @param {Element} element */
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

/**
 * One cold load in a fresh context: milliseconds to the "Sign In" button and the scripts fetched until then.
 * @param {Browser} browser
 * @param {string} url
 * @returns {Promise<{ ms: number, scripts: string[] }>}
 */
async function coldLoad(browser, url) {
  const context = await browser.newContext(phone);
  try {
    /** @type {{ url: string, at: number }[]} */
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

const FIRST_PAINT_LOADS = 3;

/**
 * First contentful paint of a cold start in a fresh context with the CPU slowed 4× through CDP, as
 * on a mid-range phone: milliseconds from navigation, as Chromium reports it.
 * @param {Browser} browser
 * @param {string} url
 */
async function startFirstPaint(browser, url) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    return await page.evaluate(
      () =>
        /** @type {Promise<number>} */ (new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('nothing was painted within 30 s')), 30_000);
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName('first-contentful-paint')[0];
            if (paint === undefined) return;
            clearTimeout(timer);
            resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        })),
    );
  } finally {
    await context.close();
  }
}

/**
 * gzip -9 size of the dist file behind a script address of the served app.
 * @param {string} scriptUrl
 * @param {string} base  the app's address
 */
function gzipSize(scriptUrl, base) {
  const { pathname } = new URL(scriptUrl);
  const basePath = new URL(base).pathname;
  if (!pathname.startsWith(basePath)) return undefined;
  const file = normalize(join(dist, decodeURIComponent(pathname.slice(basePath.length))));
  if (!file.startsWith(dist + sep) || !existsSync(file)) return undefined;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/**
 * Opens the app at `url` and signs the demo user in, up to the home page.
 * @param {Page} page
 * @param {string} url
 */
async function signInAsDemo(page, url) {
  await page.goto(url);
  await page.locator('input').and(page.getByPlaceholder('Username or E-mail')).fill('demo');
  await page.locator('input').and(page.getByPlaceholder('Password')).fill('mivo-demo-2026');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Walking', { exact: true }).waitFor({ timeout: 30_000 });
}

/**
 * Main-thread busy time of a running walk, as a percentage of one core: the demo user walks two
 * steps a second, as "devicemotion" events at 60 Hz that the browser's own step counter reads (the
 * test build's switch to it), and Chromium's task time is read over `WALK_MEASURE_MS` of that walk.
 * The events are made in the page, so their making counts too.
 * @param {Browser} browser
 * @param {string} url
 */
async function walkMainThread(browser, url) {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(() => localStorage.setItem('mivo_e2e_device_motion', '1'));
    const page = await context.newPage();
    await signInAsDemo(page, url);
    await page.evaluate(() => window.__mivo.secureStore.write('mivo_wallet', '0x' + 'ab'.repeat(20)));
    await page.getByText('Walking', { exact: true }).click();
    await page.getByRole('button', { name: 'Golden Paw', exact: true }).click();
    const play = page.getByRole('button', { name: 'Start walk' });
    await play.waitFor();
    await page.waitForFunction(() => !document.querySelector('[aria-label="Start walk"]')?.hasAttribute('disabled'));
    await play.click();
    await page.locator('.map-view').waitFor({ timeout: 30_000 });
    await page.evaluate(() => {
      window.__mivo.geolocation.setPosition(41.005, 29.0003);
      // a heel strike of 3 m/s² over gravity every 500 ms: a rise over 40 ms, a fall over 160 ms
      const start = performance.now();
      setInterval(() => {
        const dt = (performance.now() - start) % 500;
        const push = dt < 40 ? 3 * (dt / 40) : dt < 200 ? 3 * (1 - (dt - 40) / 160) : 0;
        const magnitude = 9.81 + push;
        const accelerationIncludingGravity = { x: magnitude * 0.34, y: magnitude * 0.81, z: magnitude * 0.47 };
        window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity, interval: 16 }));
      }, 1000 / 60);
    });
    // the stopwatch starts once the activity check has seen the steps
    await page.waitForFunction(() => !document.querySelector('.map-view [aria-label="Time"]')?.textContent?.includes('00:00:00'), undefined, { timeout: 30_000 });
    // the walk counts from its first step, so the time shows at once: let its start's redraws pass first
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const task = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration');
      if (task === undefined) throw new Error('Chromium reports no task duration');
      return task.value;
    };
    const before = await taskSeconds();
    const started = Date.now();
    await page.waitForTimeout(WALK_MEASURE_MS);
    const busy = (await taskSeconds()) - before;
    return (busy / ((Date.now() - started) / 1000)) * 100;
  } finally {
    await context.close();
  }
}

const FEED_POSTS = 500;

/**
 * How many posts the backend answers in the user's feed.
 * @param {string} base
 * @param {string} userName
 * @param {string} password
 */
async function feedLength(base, userName, password) {
  /**
   * @param {string} path
   * @param {unknown} body
   * @param {string} [token]
   * @returns {Promise<unknown>}
   */
  const call = async (path, body, token) => {
    const headers = { 'Content-Type': 'application/json', ...(token !== undefined && { Authorization: `Bearer ${token}` }) };
    return (await fetch(new URL(path, base), { method: 'POST', headers, body: JSON.stringify(body) })).json();
  };
  const token = field(await call('api/User/Login', { UserName: userName, Password: password }), 'Token');
  if (typeof token !== 'string') throw new Error(`${userName} could not sign in`);
  const posts = field(await call('api/Social/GetFollowedSocialPost', { UserName: userName }, token), 'Posts');
  if (!Array.isArray(posts) || posts.length === 0) throw new Error('the feed answered no posts');
  return posts.length;
}
const AUTHORS = 5;

/**
 * Long tasks (over 50 ms) per 100 posts while a signed-in user's feed with 1280 by 720 JPEGs scrolls
 * from its top to its end: 500 posts of five followed users, of which the backend answers the newest
 * that fit its list limits.
 * @param {Browser} browser
 * @param {string} base
 */
async function feedScrollLongTasks(browser, base) {
  const photos = await Promise.all([0, 1, 2, 3].map(photoText));
  const authors = Array.from({ length: AUTHORS }, (_, a) => `bench_author${a + 1}`);
  for (const [a, name] of authors.entries()) {
    const posts = Array.from({ length: FEED_POSTS / AUTHORS }, (_, n) => ({
      PostImage: photos[(a + n) % photos.length],
      PostText: `Walk number ${n + 1}`,
      Location: 'Moda, Kadıköy, İstanbul',
      InsertDate: `2026${String(1 + (n % 12)).padStart(2, '0')}${String(1 + (n % 28)).padStart(2, '0')}120000${String(a).padStart(3, '0')}`,
    }));
    await postHook(base, '__test/seed', { users: [{ UserName: name, Password: 'bench-pass-1', posts }] });
  }
  await postHook(base, '__test/seed', { users: [{ UserName: 'bench_viewer', Password: 'bench-pass-1', follows: authors }] });
  const shown = await feedLength(base, 'bench_viewer', 'bench-pass-1');

  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(base);
    await page.locator('input').and(page.getByPlaceholder('Username or E-mail')).fill('bench_viewer');
    await page.locator('input').and(page.getByPlaceholder('Password')).fill('bench-pass-1');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Social Fi' }).click({ timeout: 60_000 });
    await page.getByRole('navigation', { name: 'Social' }).getByRole('button', { name: 'Feed' }).click({ timeout: 60_000 });
    await page.waitForFunction((count) => document.querySelectorAll('article.social-card').length === count, shown, { timeout: 120_000 });
    const longTasks = await countLongTasks(page, 50);
    await scrollToEnd(page, '[data-testid="feed"]');
    const count = await longTasks();
    console.log(`feed-scroll-posts: ${shown} of the ${FEED_POSTS} seeded (the newest within the backend's list limits)`);
    return (count * 100) / shown;
  } finally {
    await context.close();
  }
}

/** @param {number[]} values  at least one */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = /** @type {number} */ (sorted[middle]);
  return sorted.length % 2 === 1 ? upper : (/** @type {number} */ (sorted[middle - 1]) + upper) / 2;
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
 * @param {Browser} chromium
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
        const jpeg = await window.__mivo.resizeImage?.(bytes);
        spent.push(performance.now() - start);
        if (jpeg === undefined || jpeg.length < 1000) throw new Error('the resize gave no picture');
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

/**
 * The gallery of a new post on the test build: from 20 chosen 12-megapixel photos in the file
 * chooser to their 20 thumbnails shown, made by the thumbnail workers side by side.
 * @param {Browser} browser
 * @param {string} url
 */
async function galleryFirstPage(browser, url) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await signInAsDemo(page, url);
    const base64 = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const context2d = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
      const gradient = context2d.createLinearGradient(0, 0, 4000, 3000);
      gradient.addColorStop(0, '#3a7bd5');
      gradient.addColorStop(1, '#f5af19');
      context2d.fillStyle = gradient;
      context2d.fillRect(0, 0, 4000, 3000);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let binary = '';
      for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(binary);
    });
    const buffer = Buffer.from(base64, 'base64');
    await page.getByRole('button', { name: 'Social Fi' }).click();
    const addPost = page.locator('.mivo-page').last().getByRole('button', { name: 'Add post' });
    await addPost.waitFor({ timeout: 30_000 });
    const chooser = page.waitForEvent('filechooser');
    await addPost.click();
    const fileChooser = await chooser;
    // Timed in the page from the pick itself (the file input's change), so that Playwright building the
    // 20 files out of their bytes on the page's thread does not count as the gallery's time.
    await page.evaluate(() => {
      document.addEventListener('change', () => { window.__photosPickedAt = performance.now(); }, { capture: true, once: true });
    });
    await fileChooser.setFiles(Array.from({ length: 20 }, (_, i) => ({ name: `photo${i}.jpg`, mimeType: 'image/jpeg', buffer })));
    const shownAfter = await page.waitForFunction(() => {
      const shown = [...document.querySelectorAll('.add-post__cell img')].map((img) => /** @type {HTMLImageElement} */ (img));
      const done = shown.length === 20 && shown.every((img) => img.complete && img.naturalWidth > 0);
      return done && window.__photosPickedAt !== undefined ? performance.now() - window.__photosPickedAt : false;
    }, undefined, { timeout: 120_000, polling: 'raf' });
    return Math.round(/** @type {number} */ (await shownAfter.jsonValue()));
  } finally {
    await context.close();
  }
}

const CHART_MEASURES = 365;

/**
 * Milliseconds from a tap on the "Measure" chip to the chart drawn with a year of daily measurements.
 * @param {Browser} browser
 * @param {string} base
 */
async function measureChart365(browser, base) {
  /** @param {number} back  days before today */
  const day = (back) => {
    const date = new Date(Date.now() - back * 86_400_000);
    return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
  };
  const measures = Array.from({ length: CHART_MEASURES }, (_, n) => ({
    MeasureDate: day(CHART_MEASURES - n),
    Weight: (8 + (n % 40) / 10).toFixed(1),
    Height: String(35 + (n % 9)),
  }));
  await postHook(base, '__test/seed', { users: [{ UserName: 'bench_owner', Password: 'bench-pass-1', pets: [{ PetName: 'Rex', PetMeasuresList: measures }] }] });
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(base);
    await page.locator('input').and(page.getByPlaceholder('Username or E-mail')).fill('bench_owner');
    await page.locator('input').and(page.getByPlaceholder('Password')).fill('bench-pass-1');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Health', exact: true }).click({ timeout: 60_000 });
    await page.locator('.pet-card').first().click({ timeout: 60_000 });
    await page.getByRole('tablist', { name: 'Sections' }).waitFor({ timeout: 60_000 });
    await page.locator('.health-section .mivo-busy-layer').waitFor({ state: 'detached', timeout: 60_000 });
    return await page.evaluate(
      (bars) =>
        /** @type {Promise<number>} */ (new Promise((resolve, reject) => {
          // "Measure" stands left of the centre chip, on page 48
          const chip = /** @type {HTMLElement | undefined} */ (document.querySelectorAll('[role="tablist"][aria-label="Sections"] [role="tab"]')[48]);
          if (chip?.textContent !== 'Measure') return reject(new Error('no "Measure" chip'));
          const start = performance.now();
          chip.click();
          const check = () => {
            if (document.querySelectorAll('.health-chart .health-chart__bar').length >= bars) resolve(performance.now() - start);
            else if (performance.now() - start > 60_000) reject(new Error('the chart was not drawn'));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        })),
      CHART_MEASURES * 2,
    );
  } finally {
    await context.close();
  }
}

const temp = mkdtempSync(join(tmpdir(), 'mivo-bench-'));
/** @type {{ child: ChildProcess, url: string } | undefined} */
let backend;
/** @type {Browser | undefined} */
let browser;
// the devnet and backend of the wallet figure, stopped last to first
/** @type {ChildProcess[]} */
const walletServices = [];
async function cleanUp() {
  await browser?.close().catch(() => {});
  if (backend) await stopGroup(backend.child);
  for (const child of walletServices.splice(0).reverse()) await stopGroup(child);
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
    // the feed figure seeds its users through the test hooks
    MIVO_TEST_HOOKS: '1',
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
  const firstPaints = [];
  for (let run = 0; run < FIRST_PAINT_LOADS; run += 1) firstPaints.push(await startFirstPaint(browser, backend.url));
  if (process.env.MIVO_BENCH_VERBOSE === '1') console.error(`  start first paints at 4x: ${firstPaints.map((ms) => Math.round(ms)).join(', ')} ms`);
  console.log(`start-fcp-4x-ms: ${Math.round(median(firstPaints))} ms`);
  console.log(`measure-chart-365: ${Math.round(await measureChart365(browser, backend.url))} ms`);
  // a figure that cannot be taken is reported as such, and the later figures are still measured
  try {
    console.log(`feed-scroll-long-tasks: ${(await feedScrollLongTasks(browser, backend.url)).toFixed(2)} per 100 posts`);
  } catch (error) {
    console.log(`feed-scroll-long-tasks: not measured (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`);
  }
  try {
    console.log(`social-grid-long-tasks: ${await socialGridLongTasks(browser, backend.url, phone)} tasks`);
  } catch (error) {
    console.log(`social-grid-long-tasks: not measured (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`);
  }

  await stopGroup(backend.child);
  backend = undefined;

  try {
    console.log(`wallet-balances-time: ${Math.round(await walletBalancesTime(browser))} ms`);
  } catch (error) {
    console.error(`wallet-balances-time could not be measured: ${error instanceof Error ? error.message : String(error)}`);
  }

  // the walk runs on the test build, whose fake sensors stand in for a walker
  const testBuild = spawnSync('npm', ['run', 'build:test', '-w', '@mivo/app'], { cwd: root, encoding: 'utf8' });
  if (testBuild.status !== 0) throw new Error(`the test build failed:\n${testBuild.stdout}\n${testBuild.stderr}`);
  backend = await startBackend({
    MIVO_HOST: '127.0.0.1',
    MIVO_PORT: String(await freePort()),
    MIVO_DB: join(temp, 'walk.sqlite'),
    MIVO_STATIC_DIR: distTest,
    MIVO_SEED_DEMO: '1',
  });
  console.log(`walk-main-thread: ${(await walkMainThread(browser, backend.url)).toFixed(2)} %`);
  console.log(`gallery-first-page-ms: ${await galleryFirstPage(browser, backend.url)} ms`);

  await stopGroup(backend.child);
  backend = undefined;
  console.log(`resize-12mp: ${Math.round(await resizeTwelveMegapixels(browser))} ms`);

  await browser.close();
  browser = undefined;

  const chainStarts = [];
  for (let run = 0; run < CHAIN_STARTS; run += 1) chainStarts.push(await chainStart());
  console.log(`chain-start-ms: ${Math.round(median(chainStarts))} ms`);
  console.log(`chain-save-per-block-ms: ${Math.round(await chainSavePerBlock())} ms`);

  if (existsSync(deriveBench)) {
    const derive = spawnSync(tsx, [deriveBench], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
    if (derive.status !== 0) throw new Error(`${deriveBench} ended with status ${derive.status}`);
  }

  benchWalkCount(root);
  await benchBackend();
  await benchBackendRead();
  await benchBackendRssGrowth();
  await benchSocialAbuse();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await cleanUp();
}
