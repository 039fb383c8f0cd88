/*
 * Checks how a walk is passed between the page's stopwatch and the background side, and that no
 * second or step is lost or counted twice. The tests walk in the foreground to a known time, send
 * the app to the background, move the fake step counter and the page's clock, and compare the
 * stored counters with what the map shows on return. The clock is installed before the app opens
 * and paused once the walk runs, so time moves only when a test advances it. It is resumed at the
 * end of a walk, so that the app's timers can run on to the result.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App, type Backend, type SeedUser } from '../support/fixtures';
import {
  clockText, host, lifecycle, mapEarned, mapTime, preferences, shownSeconds, shownSteps, toBackground, toForeground, walkUntil,
} from '../support/background';
import { advance, requestsTo, rex, startRexWalk, stepCounter, wakeLock, walker } from '../support/walking';

/** Starts Rex's walk, stops the clock a second on, and walks in the foreground until the time reads `until`. */
async function walkRexUntil(page: Page, app: App, backend: Backend, until: string, user: SeedUser = walker()): Promise<void> {
  // The start runs on a moving clock, which is stopped only afterwards. The pause lies a second
  // ahead because the page's clock can only be moved forward to it.
  await startRexWalk(page, app, backend, user);
  await page.clock.pauseAt(Date.now() + 1000);
  await walkUntil(page, until);
}

test.describe('the walk in the background', () => {
  test.beforeEach(async ({ page }) => {
    // Must precede the app's opening, so that its timers and dates come from the controllable
    // clock from the start.
    await page.clock.install();
  });

  test('hands over a baseline, counts the fake steps in the background and takes them over once', async ({ page, app, backend }) => {
    await walkRexUntil(page, app, backend, '00:00:20');
    const steps = await shownSteps(page);
    // the screen stays on from the play tap; a hidden page loses the lock, and the return takes it again
    expect(await wakeLock(page)).toEqual({ held: true, acquisitions: 1 });

    await toBackground(page);
    await wakeLock(page, 'lose');
    let store = await preferences(page);
    // The baseline: the foreground totals are stored as they stand and the background counters
    // start at zero, so the return has only the difference to add.
    expect(store).toMatchObject({ fg_totalSeconds: 20, fg_totalSteps: steps, bg_addedSteps: 0, bg_addedSeconds: 0, maxSeconds: 1800 });
    expect(await host(page)).toMatchObject({ starts: 1, side: 'steps', running: true });

    // the page's own stopwatch stays stopped while the background side counts
    await stepCounter(page, 'walk', 3);
    await advance(page, 8000);
    await stepCounter(page, 'walk', 0);
    await expect(mapTime(page)).toContainText('00:00:20');
    store = await preferences(page);
    const seconds = Number(store.bg_addedSeconds);
    const added = Number(store.bg_addedSteps);
    // The seconds may differ a little with the moment counting starts, so a range is accepted and
    // the later checks build on the value read. With 7 added, the map must show 00:00:27.
    expect(seconds).toBeGreaterThanOrEqual(6);
    expect(seconds).toBeLessThanOrEqual(8);
    expect(added).toBe(21);

    await toForeground(page);
    expect(await wakeLock(page)).toEqual({ held: true, acquisitions: 2 });
    await expect(mapTime(page)).toContainText(clockText(20 + seconds));
    expect(await shownSteps(page)).toBe(steps + added);
    // 3 tokens over 1800 s
    await expect(mapEarned(page)).toContainText(((3 / 1800) * (20 + seconds)).toFixed(2));
    store = await preferences(page);
    // The counters are back at zero once taken over; left standing, they would be added again on
    // the next return.
    expect(store).toMatchObject({ bg_addedSteps: 0, bg_addedSeconds: 0, bg_isWalking: false, bg_maxTimeReached: false });
    expect(await host(page)).toMatchObject({ stops: 1, running: false });

    // standing still after the return adds nothing
    await advance(page, 5000);
    await expect(mapTime(page)).toContainText(clockText(20 + seconds));
  });

  test('reaching the limit in the background ends the walk at the limit on return, reported once', async ({ page, app, backend }) => {
    // 1775 of the 1800 seconds are used up, which leaves 25: 20 are walked in the foreground and 5
    // remain for the background.
    const user = walker({ walks: [{ NftId: rex.NFTId, MoveLevelEarning: '1775', Amount2: '290' }] });
    await walkRexUntil(page, app, backend, '00:00:20', user);

    await toBackground(page);
    await stepCounter(page, 'walk', 3);
    await advance(page, 12_000);
    await stepCounter(page, 'walk', 0);
    const store = await preferences(page);
    // Twelve seconds pass but only the 5 remaining ones count, and the limit flag tells the page
    // to end the walk on return.
    expect(store).toMatchObject({ bg_addedSeconds: 5, bg_maxTimeReached: true, maxSeconds: 25 });

    await lifecycle(page, 'resume');
    // While the clock is paused, no timer of the page fires, so the result screen is awaited on a
    // running clock.
    await page.clock.resume();
    await expect(page.getByText('Congratulations!', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('.result-screen').getByLabel('Time')).toContainText('00:00:25', { timeout: 15_000 });
    const reports = await requestsTo(backend, 'api/M2E/MoveTransaction');
    expect(reports).toHaveLength(1);
    // The report carries this walk's 25 seconds, not the total of 1800.
    expect(reports[0]).toMatchObject({ MoveTransaction: { MoveLevelEarning: '25', NftId: rex.NFTId } });
  });

  test('a paused walk starts no background counting and takes nothing over', async ({ page, app, backend }) => {
    await walkRexUntil(page, app, backend, '00:00:20');
    await page.getByRole('button', { name: 'Pause' }).tap();
    const earned = await mapEarned(page).textContent();

    await toBackground(page, false);
    await stepCounter(page, 'walk', 3);
    await advance(page, 8000);
    await stepCounter(page, 'walk', 0);
    expect(await host(page)).toMatchObject({ starts: 0, running: false });
    await toForeground(page, false);
    await advance(page, 2000);
    await expect(mapTime(page)).toContainText('00:00:20');
    expect(await mapEarned(page).textContent()).toBe(earned);
    // The foreground total is still 0 although the map shows 20 seconds: a paused walk does not
    // even hand over a baseline.
    expect(await preferences(page)).toMatchObject({ bg_addedSeconds: 0, fg_totalSeconds: 0 });
  });

  test('over several trips the reported seconds are the seconds walked, none counted twice', async ({ page, app, backend }) => {
    await walkRexUntil(page, app, backend, '00:00:10');

    let expected = 10;
    for (const walkMs of [6000, 4000, 9000]) {
      await toBackground(page);
      await stepCounter(page, 'walk', 3);
      await advance(page, walkMs);
      await stepCounter(page, 'walk', 0);
      // Read before the return, because taking the seconds over sets this counter back to zero.
      const added = Number((await preferences(page)).bg_addedSeconds);
      expect(added).toBeGreaterThan(0);
      await toForeground(page);
      expected += added;
      await expect(mapTime(page)).toContainText(clockText(expected));
      // some walking in the foreground between the trips
      await walkUntil(page, clockText(expected + 5));
      // The sum runs on through all trips: if the first one adds 5, it goes from 10 to 15 and,
      // after the foreground walk, to 20. A second counted twice would show in every later
      // comparison.
      expected += 5;
      expect(await shownSeconds(page)).toBe(expected);
    }
    // a quick trip out and back while nothing moves adds nothing
    await toBackground(page);
    await toForeground(page);
    await expect(mapTime(page)).toContainText(clockText(expected));

    await page.getByRole('button', { name: 'End' }).tap();
    await page.getByRole('button', { name: 'End Walk' }).tap();
    await page.clock.resume();
    await expect(page.getByText('You still have tokens to earn', { exact: true })).toBeVisible();
    const reports = await requestsTo(backend, 'api/M2E/MoveTransaction');
    expect(reports).toHaveLength(1);
    // The reported seconds must equal the sum kept by the test, so the report is checked apart
    // from what the map displays.
    expect(reports[0]).toMatchObject({ MoveTransaction: { MoveLevelEarning: String(expected) } });
    expect(await host(page)).toMatchObject({ running: false });
  });

  test('after the walk has ended no trip to the background counts again', async ({ page, app, backend }) => {
    await walkRexUntil(page, app, backend, '00:00:05');
    await page.getByRole('button', { name: 'End' }).tap();
    await page.getByRole('button', { name: 'End Walk' }).tap();
    await page.clock.resume();
    await expect(page.getByText('You still have tokens to earn', { exact: true })).toBeVisible();
    // Remembered rather than assumed, so the check below asks only whether this last trip started
    // the background side again.
    const starts = (await host(page)).starts;
    await lifecycle(page, 'pause');
    await stepCounter(page, 'walk', 3);
    await advance(page, 1500);
    await lifecycle(page, 'resume');
    expect(await host(page)).toMatchObject({ starts, running: false });
  });
});
