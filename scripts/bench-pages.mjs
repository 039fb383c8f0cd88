// Helpers the bench's page figures share: seeding through the backend's test hooks, phone-like photos,
// counting the page's long tasks while a list scrolls, and signing the demo user in.

/** @typedef {import('playwright-core').Page} Page */

/**
 * @param {string} base
 * @param {string} path
 * @param {unknown} body
 */
export async function postHook(base, path, body) {
  const response = await fetch(new URL(path, base), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
}

/**
 * A 1280 by 720 JPEG (quality 70) of a soft gradient with grain, as a phone photo resized for posting.
 * @param {number} seed
 * @returns {Promise<string>} the photo as a data: address
 */
export async function photoText(seed) {
  const { default: jpeg } = await import('jpeg-js');
  const width = 1280;
  const height = 720;
  const data = Buffer.alloc(width * height * 4);
  let noise = seed * 7919 + 1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      const grain = (noise >> 16) % 8;
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width / 2 + seed * 40 + grain;
      data[i + 1] = (y * 255) / height / 2 + 60 + grain;
      data[i + 2] = 180 - seed * 30 + grain;
      data[i + 3] = 255;
    }
  }
  const { data: bytes } = jpeg.encode({ data, width, height }, 70);
  return `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
}

/**
 * Starts counting the page's long tasks over `overMs`; the returned function stops and gives the count.
 * @param {Page} page
 * @param {number} overMs
 * @returns {Promise<() => Promise<number>>}
 */
export async function countLongTasks(page, overMs) {
  await page.evaluate((over) => {
    // a browser that cannot report long tasks would read as a perfect 0
    if (!PerformanceObserver.supportedEntryTypes.includes('longtask')) throw new Error('this browser reports no long tasks');
    const seen = { count: 0, stop: () => {} };
    const observer = new PerformanceObserver((list) => {
      seen.count += list.getEntries().filter((entry) => entry.duration > over).length;
    });
    observer.observe({ type: 'longtask' });
    seen.stop = () => observer.disconnect();
    window.__longTasks = seen;
  }, overMs);
  return () =>
    page.evaluate(() => {
      const seen = window.__longTasks;
      if (seen === undefined) throw new Error('the long tasks were not being counted');
      seen.stop();
      return seen.count;
    });
}

/**
 * Scrolls the last element matching `selector` by 300 px a frame to its end, then waits a second
 * for the last pictures to come in.
 * @param {Page} page
 * @param {string} selector
 */
export async function scrollToEnd(page, selector) {
  await page.evaluate(
    (scrolled) =>
      /** @type {Promise<void>} */ (new Promise((resolve, reject) => {
        const list = [...document.querySelectorAll(scrolled)].pop();
        if (!(list instanceof HTMLElement)) return reject(new Error(`nothing matches ${scrolled}`));
        const step = () => {
          list.scrollTop += 300;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) setTimeout(resolve, 1000);
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      })),
    selector,
  );
}

/**
 * Opens the app at `url` and signs the demo user in, up to the home page.
 * @param {Page} page
 * @param {string} url
 */
export async function signInAsDemo(page, url) {
  await page.goto(url);
  await page.locator('input').and(page.getByPlaceholder('Username or E-mail')).fill('demo');
  await page.locator('input').and(page.getByPlaceholder('Password')).fill('mivo-demo-2026');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Walking', { exact: true }).waitFor({ timeout: 30_000 });
}
