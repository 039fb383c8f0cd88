/*
 * Ends a walk by reloading the page instead of tapping End, then follows the record the page had
 * kept in its store. The record is there while the backend has received nothing; the next start
 * sends it unchanged and blanks it, and a further start sends nothing more. The page's clock
 * stands still while the walk is counted and runs again before the reload.
 */
import { expect, test } from '../support/fixtures';
import { advance, requestsTo, startRexWalk, stepCounter, storeRead, storedWalks, walker } from '../support/walking';

test('a walk cut short by a reload reaches the backend once, at the next start', async ({ page, app, backend }) => {
  const user = walker();
  await page.clock.install();
  await startRexWalk(page, app, backend, user, { remember: true });
  await page.clock.pauseAt(Date.now() + 1000);
  await stepCounter(page, 'walk', 2);
  await advance(page, 25_000);

  const saved = JSON.parse((await storeRead(page, 'savedWalking')) ?? '{}') as { MoveTransaction?: Record<string, unknown> };
  expect(Number(saved.MoveTransaction?.MoveLevelEarning)).toBeGreaterThan(0);
  expect(await requestsTo(backend, 'api/M2E/MoveTransaction')).toEqual([]);

  await page.clock.resume();
  await page.reload();
  await expect(app.greeting(user.UserName)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => requestsTo(backend, 'api/M2E/MoveTransaction')).toEqual([saved]);
  await expect.poll(() => storeRead(page, 'savedWalking')).toBe('');
  // stored as sent, but with no more seconds than the backend's own clock saw pass (the page's ran ahead)
  const [stored] = await storedWalks(backend, user);
  // The seconds are copied from the stored walk itself, so this compares the other keys alone; the
  // bound below judges the seconds.
  expect(stored).toEqual({ ...saved.MoveTransaction, MoveLevelEarning: stored?.MoveLevelEarning });
  expect(Number(stored?.MoveLevelEarning)).toBeLessThanOrEqual(Number(saved.MoveTransaction?.MoveLevelEarning));

  // the next start has nothing left to send
  await page.reload();
  await expect(app.greeting(user.UserName)).toBeVisible({ timeout: 15_000 });
  expect(await requestsTo(backend, 'api/M2E/MoveTransaction')).toHaveLength(1);
});
