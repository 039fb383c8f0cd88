// `gallery-first-page-ms`: the gallery of a new post, from 20 chosen 12-megapixel photos to their
// thumbnails shown, on the test build.
import { signInAsDemo } from './bench-pages.mjs';
import { phone } from './bench-support.mjs';

/** @typedef {import('playwright-core').Browser} Browser */

/**
 * The gallery of a new post on the test build: from 20 chosen 12-megapixel photos in the file
 * chooser to their 20 thumbnails shown, made by the thumbnail workers side by side.
 * @param {Browser} browser
 * @param {string} url
 */
export async function galleryFirstPage(browser, url) {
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
