// The cold start of the production build at phone size: the scripts fetched until the login page's
// "Sign In" shows and the time to it (`login-js-gzip`, `login-time`), and the first contentful paint
// on a CPU slowed 4× (`start-fcp-4x-ms`).
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { dist, median, phone } from './bench-support.mjs';

/** @typedef {import('playwright-core').Browser} Browser */

const COLD_LOADS = 5;
const FIRST_PAINT_LOADS = 3;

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
 * COLD_LOADS cold loads of the login page: the gzip -9 bytes of every script fetched until "Sign In"
 * showed, in any of them, and the median milliseconds to it.
 * @param {Browser} browser
 * @param {string} url  the app's address
 */
export async function loginFigures(browser, url) {
  const loads = [];
  for (let run = 0; run < COLD_LOADS; run += 1) loads.push(await coldLoad(browser, url));

  const files = new Set(loads.flatMap((load) => load.scripts));
  let bytes = 0;
  for (const scriptUrl of files) {
    const size = gzipSize(scriptUrl, url);
    if (process.env.MIVO_BENCH_VERBOSE === '1') console.error(`  ${scriptUrl}: ${size ?? 'not in dist'} bytes gzipped`);
    bytes += size ?? 0;
  }
  return { bytes, ms: median(loads.map((load) => load.ms)) };
}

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
 * The median first contentful paint of FIRST_PAINT_LOADS cold starts at 4× slower CPU.
 * @param {Browser} browser
 * @param {string} url
 */
export async function startFirstPaintMs(browser, url) {
  const firstPaints = [];
  for (let run = 0; run < FIRST_PAINT_LOADS; run += 1) firstPaints.push(await startFirstPaint(browser, url));
  if (process.env.MIVO_BENCH_VERBOSE === '1') console.error(`  start first paints at 4x: ${firstPaints.map((ms) => Math.round(ms)).join(', ')} ms`);
  return median(firstPaints);
}
