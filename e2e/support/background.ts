// Steps of the background tests: the app sent away and back through the test build's lifecycle, the
// background host's state and the preferences store as the app keeps them.
import type { Page } from '@playwright/test';
import { advance, stepCounter } from './walking';
import { expect } from './fixtures';

/**
 * Each member is optional because the hooks hang on the page's window and may not be there yet;
 * the helpers below look them up inside `page.evaluate` on every call.
 */
interface BackgroundHooks {
  __mivo?: {
    lifecycle?: { pause(): void; resume(): void };
    backgroundHost?: { starts: number; stops: number; side: string | null; isRunning(): Promise<boolean>; forceSide(side: string | null): void };
    preferences?: () => Promise<Record<string, number | boolean | string>>;
    toNamed?: (name: string) => void;
  };
}


export const mapTime = (page: Page) => page.locator('.map-view').getByLabel('Time');
export const mapSteps = (page: Page) => page.locator('.map-view').getByLabel('Steps');
export const mapEarned = (page: Page) => page.locator('.map-view').getByLabel('Earned');

/**
 * Strips everything but digits and colons, then reads hours first: "01:02:05" gives 3600 + 120 + 5
 * = 3725. Empty text gives 0, but a two-part "02:05" would count as hours and minutes.
 */
export async function shownSeconds(page: Page): Promise<number> {
  const [h, m, s] = ((await mapTime(page).textContent()) ?? '').replace(/[^\d:]/g, '').split(':').map(Number);
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
}

/**
 * Dropping every non-digit turns "1,234" into 1234; text without digits gives 0.
 */
export async function shownSteps(page: Page): Promise<number> {
  return Number(((await mapSteps(page).textContent()) ?? '').replace(/\D/g, ''));
}

/**
 * Expects whole seconds: 3725 gives "01:02:05". Hours don't wrap at 24.
 */
export function clockText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/**
 * The callback runs in the browser and cannot see this function's variables, so the state is
 * handed over as an argument.
 */
export async function lifecycle(page: Page, state: 'pause' | 'resume'): Promise<void> {
  await page.evaluate((s) => {
    const life = (window as unknown as BackgroundHooks).__mivo?.lifecycle;
    if (life === undefined) throw new Error('the test build exposes no lifecycle before the walking page has loaded');
    if (s === 'pause') life.pause();
    else life.resume();
  }, state);
}

/**
 * A missing hook gives an empty object here instead of an error, so an empty result alone does not
 * show that the store is empty.
 */
export async function preferences(page: Page): Promise<Record<string, number | boolean | string>> {
  return page.evaluate(async () => (await (window as unknown as BackgroundHooks).__mivo?.preferences?.()) ?? {});
}

/**
 * Builds a plain object inside the page, since the host's methods cannot cross back to the test.
 */
export async function host(page: Page): Promise<{ starts: number; stops: number; side: string | null; running: boolean }> {
  return page.evaluate(async () => {
    const h = (window as unknown as BackgroundHooks).__mivo?.backgroundHost;
    if (h === undefined) throw new Error('the test build exposes no background host');
    return { starts: h.starts, stops: h.stops, side: h.side, running: await h.isRunning() };
  });
}

export async function forceSide(page: Page, side: 'steps' | 'location' | null): Promise<void> {
  await page.evaluate((s) => {
    const h = (window as unknown as BackgroundHooks).__mivo?.backgroundHost;
    if (h === undefined) throw new Error('the test build exposes no background host before the walking page has loaded');
    h.forceSide(s);
  }, side);
}

/**
 * Returns once the navigator has been called; it does not wait for the target to show.
 */
export async function toNamed(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    const open = (window as unknown as BackgroundHooks).__mivo?.toNamed;
    if (open === undefined) throw new Error('the test build exposes no navigator');
    open(n);
  }, name);
}

/** Walks two steps a second until the shown time reads `text`, then stands still. */
export async function walkUntil(page: Page, text: string): Promise<void> {
  await stepCounter(page, 'walk', 2);
  // Stops after 400 advances at the latest, so a clock that never gets there fails at the final
  // check instead of looping forever. The match is a substring: "00:10" fits both "00:00:10" and
  // "00:10:00".
  for (let i = 0; i < 400 && !((await mapTime(page).textContent()) ?? '').includes(text); i++) await advance(page, 250);
  await stepCounter(page, 'walk', 0);
  await stepCounter(page, 'status', 'stopped');
  await expect(mapTime(page)).toContainText(text);
}

/** Sends the app away; waits until the page has written its baseline (and started the service when expected). */
export async function toBackground(page: Page, expectService = true): Promise<void> {
  // Read before the pause, because the pause itself may raise the count.
  const before = (await host(page)).starts;
  await lifecycle(page, 'pause');
  if (expectService) await expect.poll(async () => (await host(page)).running).toBe(true);
  else await expect.poll(async () => (await host(page)).starts).toBe(before);
}

/** Brings the app back and lets the take-over finish; one this quick shows no sync layer, which would only flash. */
export async function toForeground(page: Page, expectSync = true): Promise<void> {
  await lifecycle(page, 'resume');
  if (expectSync) {
    const layer = page.getByRole('status', { name: 'Syncing' });
    // Looks after every advance, as a single look at the end would miss a layer that had come and
    // gone. With `expectSync` false nothing is advanced here.
    for (let i = 0; i < 15; i++) {
      await advance(page, 100, 100);
      await expect(layer).toHaveCount(0);
    }
  }
}
