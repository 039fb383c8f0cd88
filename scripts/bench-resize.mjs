// `resize-12mp`: the registration page's photo resize of a 12-megapixel camera picture, in Chromium on
// the test build, which alone exposes it.
import { join } from 'node:path';
import { buildApp, distTest, freePort, median, phone, startBackend, stopGroup } from './bench-support.mjs';

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */
/** @typedef {import('playwright-core').Browser} Browser */

const RESIZE_RUNS = 5;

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
 * @param {string} temp  the bench's temporary folder
 * @param {ChildProcess[]} services  where the backend started here is kept, to be stopped on an interrupt
 */
export async function resizeTwelveMegapixels(chromium, temp, services) {
  buildApp('build:test', 'test');
  const server = await startBackend({
    MIVO_HOST: '127.0.0.1',
    MIVO_PORT: String(await freePort()),
    MIVO_DB: join(temp, 'mivo-resize.sqlite'),
    MIVO_STATIC_DIR: distTest,
    MIVO_SEED_DEMO: '0',
  });
  services.push(server.child);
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
    for (const child of services.splice(0).reverse()) await stopGroup(child);
  }
}
