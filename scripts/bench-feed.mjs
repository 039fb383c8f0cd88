// `feed-scroll-long-tasks`: the long tasks while a signed-in user's feed of phone photos scrolls to its end.
import { countLongTasks, photoText, postHook, scrollToEnd } from './bench-pages.mjs';
import { field, phone } from './bench-support.mjs';

/** @typedef {import('playwright-core').Browser} Browser */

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
export async function feedScrollLongTasks(browser, base) {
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
