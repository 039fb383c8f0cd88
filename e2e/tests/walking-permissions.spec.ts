// What a walk asks for and when: motion access inside the play tap, location and notifications when
// the walking page starts; a refusal says what it means.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { openNftList, openProfile, startWalk, stepCounter, walker } from '../support/walking';

/**
 * The part of the page's window object that these tests use. Every hook is optional, so a page
 * without one is still typed; notifications offer a counter but no way to set the answer.
 */
interface PermissionHooks {
  __mivo?: {
    stepCounter?: { setPermission(answer: string): void; permissionRequests: number };
    geolocation?: { setPermission(answer: string): void; permissionRequests: number };
    notifications?: { permissionRequests: number };
  };
}

/**
 * Sets what the sensor's permission request will answer, so it has to come before the tap or page
 * start that asks. Without the hook the call does nothing. The tuple is passed as const so that
 * the sensor name keeps its literal type and can index the hooks.
 */
async function answer(page: Page, sensor: 'stepCounter' | 'geolocation', value: 'granted' | 'denied' | 'unavailable'): Promise<void> {
  await page.evaluate(([name, v]) => (window as unknown as PermissionHooks).__mivo?.[name]?.setPermission(v), [sensor, value] as const);
}

/**
 * Reads the three counters in one call into the page, so they belong to the same moment. A missing
 * hook gives -1, which keeps it apart from 0, a hook that was not asked yet.
 */
function requests(page: Page): Promise<{ motion: number; location: number; notifications: number }> {
  return page.evaluate(() => {
    const hooks = (window as unknown as PermissionHooks).__mivo;
    return {
      motion: hooks?.stepCounter?.permissionRequests ?? -1,
      location: hooks?.geolocation?.permissionRequests ?? -1,
      notifications: hooks?.notifications?.permissionRequests ?? -1,
    };
  });
}

test.describe('a walk\'s permissions', () => {
  test('motion access is asked in the play tap; refused, it says so and no walk starts', async ({ page, app, backend }) => {
    await openNftList(page, app, backend, walker());
    await openProfile(page, 'Rex');
    // The later counts are compared with this reading, so requests made while the pages opened do
    // not matter.
    const before = await requests(page);
    await answer(page, 'stepCounter', 'denied');

    await page.getByRole('button', { name: 'Start walk' }).tap();
    await expect(page.getByText('No motion access', { exact: true })).toBeVisible();
    // the test's browser is Chromium on Linux: the popup names its site settings, not an iPhone's
    await expect(page.getByText(/Allow motion sensors for this site in your browser's site settings/)).toBeVisible();
    expect((await requests(page)).motion).toBe(before.motion + 1);
    // Looked for only after the popup is up: before that, a missing countdown could just mean that
    // the tap was still being handled.
    await expect(page.getByRole('dialog', { name: 'Countdown' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect(page.locator('.map-view')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Start walk' })).toBeEnabled();

    // allowed now: the tap asks once more and the walk starts; the walking page asks again for none
    await answer(page, 'stepCounter', 'granted');
    await startWalk(page);
    // Motion is two up, one for the refused tap and one for the allowed tap; a request from the
    // walking page would make it three. Location and notifications are one up each, which also
    // shows that the refused tap asked for neither.
    await expect.poll(() => requests(page)).toEqual({ motion: before.motion + 2, location: before.location + 1, notifications: before.notifications + 1 });
  });

  test('a device without a motion sensor gets no walk, and says why', async ({ page, app, backend }) => {
    await openNftList(page, app, backend, walker());
    await openProfile(page, 'Rex');
    await answer(page, 'stepCounter', 'unavailable');
    await page.getByRole('button', { name: 'Start walk' }).tap();
    await expect(page.getByText('No step counter', { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Countdown' })).toHaveCount(0);
  });

  test('location refused: the walking page says what that costs and the walk still counts', async ({ page, app, backend }) => {
    await openNftList(page, app, backend, walker());
    await openProfile(page, 'Rex');
    await answer(page, 'geolocation', 'denied');
    await startWalk(page);
    await expect(page.getByText('Location is off', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).tap();
    await stepCounter(page, 'walk', 2);
    // The clock is not advanced by hand here, so the steps need real seconds to start the
    // stopwatch, and the longer timeout leaves room for that.
    await expect(page.locator('.map-view').getByLabel('Time')).not.toContainText('00:00:00', { timeout: 10_000 });
  });
});
