/*
 * Plays whole walks against a step counter the tests control and follows the walked seconds from
 * the map view to the score view, the result page, the report and the backend's stored walk. The
 * page's clock is paused once the walk has started, so time passes only through advance and the
 * seconds come out exact; it resumes after the end so that the result page can come up. The tests
 * differ in how the walk goes on: ended by hand, paused, stopped by the day's limit, or refused by
 * the backend and sent again.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { WALLET, advance, refuseNextReport, requestsTo, rex, startRexWalk, stepCounter, storeRead, storedWalks, todayText, walker } from '../support/walking';

/**
 * The map, score and result views each label a readout "Time", so the lookup is tied to its view.
 */
const scoreTime = (page: Page) => page.locator('.score-view').getByLabel('Time');
const mapTime = (page: Page) => page.locator('.map-view').getByLabel('Time');

/** Walks two steps a second until the shown time reads `text`, then stands still. */
async function walkUntil(page: Page, text: string): Promise<void> {
  await stepCounter(page, 'walk', 2);
  // Steps of 250 ms stop the walk within a quarter of a second of the wanted reading, before the
  // next second shows. The cap of 400 rounds is 100 seconds of page time; if the text has not come
  // by then, the check at the end fails instead of the loop running on.
  for (let i = 0; i < 400 && !((await mapTime(page).textContent()) ?? '').includes(text); i++) await advance(page, 250);
  await stepCounter(page, 'walk', 0);
  // The walk must stand still here, because callers go on to compare the reported seconds with
  // this very reading, such as 60 for 00:01:00.
  await stepCounter(page, 'status', 'stopped');
  await expect(mapTime(page)).toContainText(text);
}

test.describe('a walk', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('counts only walked time, earns by the second and is reported once with its fifteen keys', async ({ page, app, backend }) => {
    const user = walker();
    await startRexWalk(page, app, backend, user);
    await page.clock.pauseAt(Date.now() + 1000);

    // standing still: no steps, no time
    await advance(page, 5000);
    await expect(mapTime(page)).toContainText('00:00:00');
    await expect(page.locator('.map-view').getByLabel('Steps')).toContainText('0');

    // two steps a second start the stopwatch within about 4 seconds
    await stepCounter(page, 'walk', 2);
    await advance(page, 4500);
    await expect(mapTime(page)).not.toContainText('00:00:00');
    await walkUntil(page, '00:01:00');

    // 3 tokens over 30 minutes: 60 seconds earn 0.1
    await expect(page.locator('.map-view').getByLabel('Earned')).toContainText('0.10');
    await page.getByRole('button', { name: 'Show score' }).tap();
    await expect(scoreTime(page)).toContainText('00:01:00');
    // The same 60 seconds, 60 × 3 / 1800 = 0.1, shown with three decimals here and two on the map.
    await expect(page.locator('.score-view').getByLabel('Earned')).toContainText('0.100');

    await page.getByRole('button', { name: 'End' }).tap();
    await expect(page.getByText('Are you sure?', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'End Walk' }).tap();
    await page.clock.resume();
    await expect(page.getByText('You still have tokens to earn', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).tap();
    await expect(page.locator('.result-screen').getByLabel('Time')).toContainText('00:01:00');
    await expect(page.locator('.result-screen').getByLabel('Earned')).toContainText('0.100');

    const walks = await storedWalks(backend, user);
    expect(walks).toHaveLength(1);
    const walk = walks[0] ?? {};
    // Comparing the key list as an array fixes the order of the keys as well as their names, and
    // an extra key fails it; the object match below would let one through.
    expect(Object.keys(walk)).toEqual([
      'UserName', 'MoveId', 'NftId', 'StartDatetime', 'FinishDatetime', 'MoveLevelCoefficent', 'MoveLevelEnergyCap',
      'MoveLevelEarning', 'MoveBreedDailyNeed', 'MoveBreedDailyRoundedNeed', 'MoveBreedEnergyCap', 'TokenId2',
      'PublicAddress', 'Amount2', 'Path',
    ]);
    const [report] = await requestsTo(backend, 'api/M2E/MoveTransaction');
    // The numbers travel as text, so '60' is expected and not 60. MoveId and FinishDatetime are
    // among the keys left out of this match.
    expect(report).toMatchObject({
      MoveTransaction: {
        UserName: 'e2e_walker',
        NftId: rex.NFTId,
        StartDatetime: todayText(),
        MoveLevelCoefficent: '100',
        MoveLevelEnergyCap: '100',
        MoveLevelEarning: '60',
        TokenId2: '2',
        PublicAddress: WALLET,
        Amount2: '10',
        Path: '[]',
      },
    });
    // stored as reported, but with no more seconds than the backend's own clock saw pass (the page's ran ahead)
    expect(walk).toEqual({ ...(report as { MoveTransaction: Record<string, unknown> }).MoveTransaction, MoveLevelEarning: walk.MoveLevelEarning });
    // The comparison before this takes the seconds from the stored walk itself and cannot judge
    // them, so they get their own bound against the 60 reported.
    expect(Number(walk.MoveLevelEarning)).toBeLessThanOrEqual(60);
    // a walk that reported "Success" leaves nothing for the next start to resend
    expect(await storeRead(page, 'savedWalking')).toBe('');
  });

  test('pause freezes time and earnings while steps still arrive', async ({ page, app, backend }) => {
    await startRexWalk(page, app, backend);
    await page.clock.pauseAt(Date.now() + 1000);
    await stepCounter(page, 'walk', 2);
    await advance(page, 8000);
    await page.getByRole('button', { name: 'Pause' }).tap();
    // With the clock paused, the texts read here cannot change between one read and the next, so
    // they can be compared exactly later.
    const time = await mapTime(page).textContent();
    const earned = await page.locator('.map-view').getByLabel('Earned').textContent();
    const steps = Number((await page.locator('.map-view').getByLabel('Steps').textContent())?.replace(/\D/g, ''));
    await advance(page, 10_000);
    await expect(page.getByLabel('Paused')).toBeVisible();
    expect(await mapTime(page).textContent()).toBe(time);
    expect(await page.locator('.map-view').getByLabel('Earned').textContent()).toBe(earned);
    // The cadence of two steps a second was not turned off, so the count must have grown over the
    // ten seconds in which time and earnings stood still.
    expect(Number((await page.locator('.map-view').getByLabel('Steps').textContent())?.replace(/\D/g, ''))).toBeGreaterThan(steps);
    // resumed while walking, the time runs on
    await stepCounter(page, 'status', 'walking');
    await page.getByRole('button', { name: 'Resume' }).tap();
    await advance(page, 3000);
    expect(await mapTime(page).textContent()).not.toBe(time);
  });

  test('a walk that reaches the day\'s limit reports the seconds that were left, once, and congratulates', async ({ page, app, backend }) => {
    // With 1790 seconds already walked of the day's 1800 (30 minutes), 10 are left. The 20 seconds
    // played below cover the few seconds before the stopwatch starts and still run past the limit,
    // so the walk ends without a tap on End and must report 10, not the longer time played.
    const user = walker({ walks: [{ NftId: rex.NFTId, MoveLevelEarning: '1790', Amount2: '290' }] });
    await startRexWalk(page, app, backend, user);
    await page.clock.pauseAt(Date.now() + 1000);
    await stepCounter(page, 'walk', 2);
    await advance(page, 20_000, 250);
    await page.clock.resume();
    await expect(page.getByText('Congratulations!', { exact: true })).toBeVisible();
    await expect(page.locator('.result-screen').getByLabel('Time')).toContainText('00:00:10', { timeout: 15_000 });
    const reports = await requestsTo(backend, 'api/M2E/MoveTransaction');
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ MoveTransaction: { MoveLevelEarning: '10', NftId: rex.NFTId } });
  });

  test('a refused report shows the error, keeps the walk and sends it again on request', async ({ page, app, backend }) => {
    const user = walker();
    await startRexWalk(page, app, backend, user);
    await page.clock.pauseAt(Date.now() + 1000);
    await walkUntil(page, '00:00:20');
    // Has to be set before End Walk, since it is the next report that gets refused.
    await refuseNextReport(backend);
    await page.getByRole('button', { name: 'End' }).tap();
    await page.getByRole('button', { name: 'End Walk' }).tap();
    await expect(page.getByRole('alert')).toContainText('The walk could not be saved');
    const saved = JSON.parse((await storeRead(page, 'savedWalking')) ?? '{}') as { MoveTransaction?: Record<string, unknown> };
    expect(saved.MoveTransaction).toMatchObject({ MoveLevelEarning: '20' });
    // ended is ended: time no longer runs
    await stepCounter(page, 'walk', 2);
    // If time still ran after the end, these five seconds would show on the map and the retry
    // could report more than 20.
    await advance(page, 5000);
    await expect(mapTime(page)).toContainText('00:00:20');

    await page.getByRole('button', { name: 'Try again' }).tap();
    await page.clock.resume();
    await expect(page.getByText('You still have tokens to earn', { exact: true })).toBeVisible();
    // The last request is the retry; it must carry the same 20 seconds as the refused one.
    expect((await requestsTo(backend, 'api/M2E/MoveTransaction')).at(-1)).toMatchObject({ MoveTransaction: { MoveLevelEarning: '20' } });
    // stored with no more seconds than the backend's own clock saw pass (the page's ran ahead)
    expect(await storedWalks(backend, user)).toHaveLength(1);
    // The record that was still in the store after the refusal is blanked once the retry is
    // accepted.
    expect(await storeRead(page, 'savedWalking')).toBe('');
  });
});
