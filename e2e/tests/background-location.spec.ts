import { expect, test } from '../support/fixtures';
import { clockText, forceSide, host, mapTime, preferences, shownSteps, toBackground, toForeground, walkUntil } from '../support/background';
import { advance, moveTo, startRexWalk } from '../support/walking';

// 10 m of latitude on the tracker's 6371 km sphere
const TEN_METRES = 10 / ((6_371_000 * Math.PI) / 180);

test.describe('the location tracker in the background', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('forced on, fixes 10 m apart every second give a second and 14 steps each; 30 s without a fix stop it', async ({ page, app, backend }) => {
    await startRexWalk(page, app, backend);
    await forceSide(page, 'location');
    await page.clock.pauseAt(Date.now() + 1000);
    await walkUntil(page, '00:00:20');
    const steps = await shownSteps(page);

    await toBackground(page);
    expect(await host(page)).toMatchObject({ side: 'location', running: true });
    // the tracker watches the position once its store is open
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __mivo?: { geolocation?: { watcherCount: number } } }).__mivo?.geolocation?.watcherCount))
      .toBe(1);
    for (let i = 0; i <= 8; i++) {
      await moveTo(page, 41.005 + i * TEN_METRES, 29.0003);
      if (i < 8) await advance(page, 1000, 100);
    }
    // the tracker's writes land in the store a moment after each fix
    await expect.poll(() => preferences(page)).toMatchObject({ bg_addedSeconds: 8, bg_addedSteps: 112, bg_isWalking: true });

    // no fix from now on: the gaps are counted in 5-second steps until the idle stop, then nothing
    await advance(page, 40_000, 500);
    const store = await preferences(page);
    const stoppedAt = Number(store.bg_addedSeconds);
    expect(stoppedAt).toBeGreaterThan(30);
    expect(stoppedAt).toBeLessThanOrEqual(41);
    await moveTo(page, 41.006, 29.0003);
    await advance(page, 20_000, 500);
    expect((await preferences(page)).bg_addedSeconds).toBe(stoppedAt);
    expect((await preferences(page)).bg_addedSteps).toBe(112);

    await toForeground(page);
    await expect(mapTime(page)).toContainText(clockText(20 + stoppedAt));
    expect(await shownSteps(page)).toBe(steps + 112);
    expect(await preferences(page)).toMatchObject({ bg_addedSteps: 0, bg_addedSeconds: 0 });
  });
});
