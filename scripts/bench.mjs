// `npm run bench`: builds the app for production, serves it from the backend on a free port with a
// temporary database, and measures the login page in Chromium at phone size and the measurement chart
// with a year of records (`measure-chart-365`) and the start page's first paint on a slowed CPU
// (`start-fcp-4x-ms`), then the photo pipeline on the test build
// (`resize-12mp`) and the wallet home on a fresh devnet (`wallet-balances-time`); then times fresh
// starts of the devnet and the wait of a change for its save on a kept chain of 10,000 blocks. Prints one line per figure as `name: value unit`; the figures never fail the run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchBackend } from './bench-backend.mjs';
import { benchBackendRead } from './bench-backend-read.mjs';
import { chainSavePerBlock } from './bench-chain-save.mjs';
import { chainStartMs } from './bench-chain-start.mjs';
import { loginFigures, startFirstPaintMs } from './bench-cold-start.mjs';
import { benchDerive } from './bench-derive.mjs';
import { feedScrollLongTasks } from './bench-feed.mjs';
import { galleryFirstPage } from './bench-gallery.mjs';
import { measureChart365 } from './bench-measure-chart.mjs';
import { resizeTwelveMegapixels } from './bench-resize.mjs';
import { benchBackendRssGrowth } from './bench-rss.mjs';
import { benchSocialAbuse } from './bench-social-abuse.mjs';
import { socialGridLongTasks } from './bench-social-grid.mjs';
import { buildApp, chromiumArgs, chromiumExecutable, dist, distTest, freePort, phone, root, startBackend, stopGroup } from './bench-support.mjs';
import { walkMainThread } from './bench-walk-thread.mjs';
import { benchWalkCount } from './bench-walk.mjs';
import { walletBalancesTime } from './bench-wallet.mjs';

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */
/** @typedef {import('playwright-core').Browser} Browser */

const temp = mkdtempSync(join(tmpdir(), 'mivo-bench-'));
/** @type {{ child: ChildProcess, url: string } | undefined} */
let backend;
/** @type {Browser | undefined} */
let browser;
// the devnets and backends a figure starts for itself, stopped last to first
/** @type {ChildProcess[]} */
const services = [];
async function cleanUp() {
  await browser?.close().catch(() => {});
  if (backend) await stopGroup(backend.child);
  for (const child of services.splice(0).reverse()) await stopGroup(child);
  rmSync(temp, { recursive: true, force: true });
}
for (const name of ['SIGINT', 'SIGTERM']) {
  process.on(name, () => {
    void cleanUp().finally(() => process.exit(130));
  });
}

try {
  buildApp('build', 'production');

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

  const login = await loginFigures(browser, backend.url);
  console.log(`login-js-gzip: ${(login.bytes / 1024).toFixed(1)} KiB`);
  console.log(`login-time: ${Math.round(login.ms)} ms`);
  console.log(`start-fcp-4x-ms: ${Math.round(await startFirstPaintMs(browser, backend.url))} ms`);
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
    console.log(`wallet-balances-time: ${Math.round(await walletBalancesTime(browser, temp, services))} ms`);
  } catch (error) {
    console.error(`wallet-balances-time could not be measured: ${error instanceof Error ? error.message : String(error)}`);
  }

  // the walk runs on the test build, whose fake sensors stand in for a walker
  buildApp('build:test', 'test');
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
  console.log(`resize-12mp: ${Math.round(await resizeTwelveMegapixels(browser, temp, services))} ms`);

  await browser.close();
  browser = undefined;

  console.log(`chain-start-ms: ${Math.round(await chainStartMs(temp))} ms`);
  console.log(`chain-save-per-block-ms: ${Math.round(await chainSavePerBlock())} ms`);

  benchDerive();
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
