// The walk on the browser's own step counter, fed with synthetic "devicemotion" events at 60 Hz as a
// phone delivers them: a walking cadence runs the stopwatch, jolts do not. The motion plays in real
// time on Playwright's clock; the standing still after it is the clock run on.
import type { Page } from '@playwright/test';
import { mapSteps, shownSeconds, shownSteps } from '../support/background';
import { expect, test } from '../support/fixtures';
import { advance, startRexWalk } from '../support/walking';

/**
 * Plays `seconds` of motion into the page: a heel strike (a rise over 40 ms, a fall over 160 ms, of
 * 2 to 4 m/s² over gravity) every 1000 / `stepsPerSecond` ms, or a 30 ms jolt of 6 m/s² every `joltMs`.
 */
async function playMotion(page: Page, motion: { stepsPerSecond?: number; joltMs?: number; seconds: number }): Promise<void> {
  await page.evaluate(
    ({ stepsPerSecond, joltMs, seconds }) =>
      new Promise<void>((resolve) => {
        const start = performance.now();
        let seed = 7;
        const next = () => ((seed = (seed * 1_664_525 + 1_013_904_223) % 2 ** 32), seed / 2 ** 32);
        const every = stepsPerSecond !== undefined ? 1000 / stepsPerSecond : (joltMs ?? 1000);
        const events: number[] = [];
        for (let t = 300; t < seconds * 1000; t += every * (stepsPerSecond !== undefined ? 0.92 + 0.16 * next() : 1)) events.push(t);
        const heights = events.map(() => 2 + 2 * next());
        const timer = setInterval(() => {
          const t = performance.now() - start;
          if (t >= seconds * 1000) {
            clearInterval(timer);
            resolve();
            return;
          }
          let push = 0;
          events.forEach((at, i) => {
            const dt = t - at;
            if (joltMs !== undefined) push += dt >= 0 && dt < 30 ? 6 : 0;
            else if (dt >= 0 && dt < 40) push += (heights[i] ?? 3) * (dt / 40);
            else if (dt >= 40 && dt < 200) push += (heights[i] ?? 3) * (1 - (dt - 40) / 160);
          });
          const magnitude = 9.81 + push + 0.3 * (next() - 0.5) * 2;
          // a phone in a pocket, tilted: gravity and the strides lie on all three axes
          const accelerationIncludingGravity = { x: magnitude * 0.34, y: magnitude * 0.81, z: magnitude * 0.47 };
          window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity, interval: 16 }));
        }, 1000 / 60);
      }),
    motion,
  );
}

test.describe('a walk on device motion', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('mivo_e2e_device_motion', '1'));
    await page.clock.install();
  });

  test('jolts a step apart run no stopwatch; a walking cadence runs it and standing stops it', async ({ page, app, backend }) => {
    test.setTimeout(90_000);
    await startRexWalk(page, app, backend);

    // a phone on a bus seat: a single jolt every 1.8 s
    await playMotion(page, { joltMs: 1800, seconds: 12 });
    expect(await shownSeconds(page)).toBe(0);
    await expect(mapSteps(page)).toContainText('0');

    // 2 steps a second for 12 s
    await playMotion(page, { stepsPerSecond: 2, seconds: 12 });
    const walked = await shownSeconds(page);
    // the walk is recognised at its fifth step, about 2 s in, and every step of it counts
    expect(walked).toBeGreaterThanOrEqual(8);
    expect(walked).toBeLessThanOrEqual(12);
    expect(await shownSteps(page)).toBeGreaterThanOrEqual(21);

    // standing still: the stopwatch stops soon after the last step
    await advance(page, 2500);
    const stood = await shownSeconds(page);
    expect(stood - walked).toBeLessThanOrEqual(2);
    await advance(page, 4000);
    expect(await shownSeconds(page)).toBe(stood);
  });
});
