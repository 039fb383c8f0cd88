/*
 * Drives the step-counting background side with hand-fed readings and a hand-moved clock, then
 * checks what it leaves in the preferences store. Readings go in through the kit, ticks fire as
 * the clock advances, and results are read from a fresh store opened over the same disk, as the
 * page would read them. Seconds come from ticks alone, so a case that never advances the clock can
 * add steps but no seconds.
 */
import { describe, expect, it } from 'vitest';
import { backgroundKit } from './background_test_kit';
import { onBackgroundStart } from './background_walking_service';

/**
 * 100 s walked before the run and a limit of 600 s leave room for 500 more, so cases that keep
 * these values stay clear of the limit.
 */
const start = { fg_totalSeconds: 100, maxSeconds: 600, earningPerSecond: 0.5 };

describe('the background walking service', () => {
  // In the third row 0 is skipped, 1000 becomes the start, 1010 counts 10 and 1013 counts 3 more,
  // which makes 13.
  it.each([
    { readings: [1000, 1001, 1002], steps: 0, why: 'the first reading is the start; changes of 2 or less wait' },
    { readings: [1000, 1001, 1002, 1005], steps: 5, why: 'a burst counts the small changes before it' },
    { readings: [0, 1000, 1010, 1013], steps: 13, why: 'a reading of 0 is no first reading' },
    { readings: [1000, 1002, 1004], steps: 4, why: 'a change of exactly 2 waits for the next burst' },
  ])('counts steps by bursts: $why', async ({ readings, steps }) => {
    const kit = await backgroundKit(start);
    const run = await onBackgroundStart(kit.context);
    for (const reading of readings) kit.step(reading);
    await run.stop();
    expect((await kit.page()).getInt('bg_addedSteps')).toBe(steps);
  });

  it('counts a second for each tick within 5 s of the last burst, then none until the next', async () => {
    const kit = await backgroundKit(start);
    const run = await onBackgroundStart(kit.context);
    kit.step(1000);
    kit.step(1010); // burst at t=0
    await kit.clock.advance(10_000); // ticks at 1..5 s count, 6..10 s are past the window
    expect((await kit.page()).getInt('bg_addedSeconds')).toBe(5);
    expect((await kit.page()).getBool('bg_isWalking')).toBe(false);
    kit.step(1020); // a new burst at t=10 s
    await kit.clock.advance(2000);
    const page = await kit.page();
    expect(page.getInt('bg_addedSeconds')).toBe(7);
    // The earned total includes the seconds from before the run: (100 + 7) * 0.5 = 53.5.
    expect(page.getDouble('bg_totalEarned')).toBe(0.5 * 107);
    await run.stop();
  });

  it('stops counting seconds at the limit and marks it, while steps are still counted', async () => {
    const kit = await backgroundKit({ ...start, fg_totalSeconds: 595 });
    const run = await onBackgroundStart(kit.context);
    kit.step(1000);
    // Each pass is a burst of 3, which keeps the walking window open, so the limit is what ends
    // the seconds. Ticks 1 to 5 bring 595 to 600; the sixth would make 601, so it sets the mark
    // and cancels the timer.
    for (let t = 1; t <= 10; t++) {
      kit.step(1000 + 3 * t);
      await kit.clock.advance(1000);
    }
    let page = await kit.page();
    expect(page.getInt('bg_addedSeconds')).toBe(5);
    expect(page.getBool('bg_maxTimeReached')).toBe(true);
    // The last counted reading is 1030, so this burst adds 70 to the 30 from the loop.
    kit.step(1100);
    await run.stop();
    page = await kit.page();
    expect(page.getInt('bg_addedSeconds')).toBe(5);
    expect(page.getInt('bg_addedSteps')).toBe(100);
  });

  it('with no limit stored, the first second to count is already past it', async () => {
    const kit = await backgroundKit({ fg_totalSeconds: 0 });
    const run = await onBackgroundStart(kit.context);
    kit.step(1000);
    kit.step(1010);
    await kit.clock.advance(1000);
    await run.stop();
    const page = await kit.page();
    expect(page.getInt('bg_addedSeconds')).toBe(0);
    expect(page.getBool('bg_maxTimeReached')).toBe(true);
  });

  it('stopped before any step writes 0 steps, 0 seconds and not walking, and writes nothing afterwards', async () => {
    // Leftovers of an earlier run, which the final write in stop has to replace with this run's
    // own counts.
    const kit = await backgroundKit({ ...start, bg_addedSteps: 7, bg_isWalking: true });
    const run = await onBackgroundStart(kit.context);
    await run.stop();
    let page = await kit.page();
    expect([page.getInt('bg_addedSteps'), page.getInt('bg_addedSeconds'), page.getBool('bg_isWalking')]).toEqual([0, 0, false]);
    // the page zeroes after its take-over; a late event must not count into the next trip
    await page.setInt('bg_addedSeconds', 0);
    kit.step(1000);
    kit.step(1050);
    await kit.clock.advance(3000);
    page = await kit.page();
    expect([page.getInt('bg_addedSteps'), page.getInt('bg_addedSeconds')]).toEqual([0, 0]);
  });
});
