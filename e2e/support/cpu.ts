import type { BrowserContext, Page } from '@playwright/test';

/** Name of the setting that slows every page's processor, e.g. "4" for a phone four times slower. */
export const CPU_THROTTLE_ENV = 'MIVO_E2E_CPU_THROTTLE';

/** The run's processor slowdown: 1 (none) unless the setting names a factor of 1 or more. */
export function cpuThrottleRate(value = process.env[CPU_THROTTLE_ENV]): number {
  if (value === undefined || value.trim() === '') return 1;
  const rate = Number(value);
  if (!Number.isFinite(rate) || rate < 1) throw new Error(`${CPU_THROTTLE_ENV} must be a number of 1 or more, not "${value}"`);
  return rate;
}

/**
 * Slows the page's processor by the run's factor through the DevTools protocol. The session stays
 * attached for the page's life: the slowdown ends when it detaches.
 */
export async function throttleCpu(page: Page, rate = cpuThrottleRate()): Promise<void> {
  if (rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

const throttling = new WeakMap<Page, Promise<void>>();

/** Slows every page the context opens from now on; `pageThrottled` waits until a page's slowdown holds. */
export function throttleEveryPage(context: BrowserContext, rate = cpuThrottleRate()): void {
  if (rate === 1) return;
  context.on('page', (page) => {
    // a page closed at once cannot be slowed, and nothing runs on it
    throttling.set(page, throttleCpu(page, rate).catch(() => undefined));
  });
}

/** Resolves once `page` runs at the run's slowdown (at once when there is none). */
export function pageThrottled(page: Page): Promise<void> {
  let done = throttling.get(page);
  if (done === undefined) {
    done = throttleCpu(page);
    throttling.set(page, done);
  }
  return done;
}
