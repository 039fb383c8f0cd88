// `walk-main-thread`: the main thread's busy time while the demo user walks, on the test build, whose
// switch to the browser's own step counter lets made "devicemotion" events stand in for a walker.
import { signInAsDemo } from './bench-pages.mjs';
import { phone } from './bench-support.mjs';

/** @typedef {import('playwright-core').Browser} Browser */

const WALK_MEASURE_MS = 10_000;

/**
 * Main-thread busy time of a running walk, as a percentage of one core: the demo user walks two
 * steps a second, as "devicemotion" events at 60 Hz that the browser's own step counter reads (the
 * test build's switch to it), and Chromium's task time is read over `WALK_MEASURE_MS` of that walk.
 * The events are made in the page, so their making counts too.
 * @param {Browser} browser
 * @param {string} url
 */
export async function walkMainThread(browser, url) {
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
