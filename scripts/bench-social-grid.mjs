// `social-grid-long-tasks`: long tasks over 100 ms while a profile with 60 photo posts opens from the
// home page's Social tile and its grid scrolls to the end, on a CPU slowed 4× as on a mid-range phone.
import { countLongTasks, photoText, postHook, scrollToEnd } from './bench-pages.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContextOptions} BrowserContextOptions */

const GRID_POSTS = 60;
const OWNER = { UserName: 'bench_grid', Password: 'bench-pass-1' };

/**
 * @param {Browser} browser
 * @param {string} base  the app's address, on a backend started with its test hooks
 * @param {BrowserContextOptions} phone  the screen the app is drawn on
 * @returns {Promise<number>}
 */
export async function socialGridLongTasks(browser, base, phone) {
  const photos = await Promise.all([0, 1, 2, 3].map(photoText));
  const posts = Array.from({ length: GRID_POSTS }, (_, n) => ({
    PostImage: photos[n % photos.length],
    PostText: `Walk number ${n + 1}`,
    InsertDate: `202601${String(1 + (n % 28)).padStart(2, '0')}12${String(n).padStart(4, '0')}000`,
  }));
  await postHook(base, '__test/seed', { users: [{ ...OWNER, posts }] });

  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(base);
    await page.locator('input').and(page.getByPlaceholder('Username or E-mail')).fill(OWNER.UserName);
    await page.locator('input').and(page.getByPlaceholder('Password')).fill(OWNER.Password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    const socialTile = page.getByRole('button', { name: 'Social Fi' });
    await socialTile.waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const longTasks = await countLongTasks(page, 100);
    await socialTile.click();
    // opened: every cell is there and the pictures of the first screen have been drawn
    await page.waitForFunction(
      (count) => {
        const cells = [...document.querySelectorAll('.social-grid__cell')];
        const onScreen = cells.filter((cell) => cell.getBoundingClientRect().top < window.innerHeight);
        return (
          cells.length === count &&
          onScreen.every((cell) => {
            const picture = cell.querySelector('img');
            return picture !== null && picture.complete && picture.naturalWidth > 0;
          })
        );
      },
      GRID_POSTS,
      { timeout: 120_000, polling: 'raf' },
    );
    await scrollToEnd(page, '.social-page__scroll');
    return await longTasks();
  } finally {
    await context.close();
  }
}
