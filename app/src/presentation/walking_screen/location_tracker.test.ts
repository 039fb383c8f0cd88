/*
 * Feeds position fixes and clock time to the location-driven background side and checks the steps,
 * seconds and limit mark it stores. Fixes go straight to the tracker's handler, without the
 * distance filter, so even a 0.4 m move arrives. The tracker keeps its running flag at module
 * level, shared by these cases: each run has to end, by stop or by itself, or the next start would
 * get a run that does nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Fix } from '../../utils/walking/positions';
import { north } from '../../utils/walking/positions.fixture';
import { backgroundKit } from './background_test_kit';
import { onIosBackgroundStart } from './location_tracker';

const home: Fix = { latitude: 41.0082, longitude: 28.9784 };
const start = { fg_totalSeconds: 100, maxSeconds: 600, earningPerSecond: 0.25 };

describe('the location tracker', () => {
  // Steps are metres / 0.7, rounded: 10 / 0.7 is 14.3 and gives 14. The 0.4 m move is below the
  // 0.5 m minimum and counts none.
  it.each([
    { metres: 14, steps: 20 },
    { metres: 10, steps: 14 },
    { metres: 0.4, steps: 0 },
    { metres: 2.1, steps: 3 },
  ])('a fix $metres m from the last adds $steps steps', async ({ metres, steps }) => {
    const kit = await backgroundKit(start);
    const run = await onIosBackgroundStart(kit.context);
    kit.fix(home);
    kit.fix(north(home, metres));
    await run.stop();
    expect((await kit.page()).getInt('bg_addedSteps')).toBe(steps);
  });

  // In the last row the fix at 1.5 s adds 1 s and moves the update time to 1.0 s, so the fix at
  // 3.0 s adds the remaining 2.
  it.each([
    { name: 'a fix 3 s after the last adds 3 s', plan: [[0, 'fix'], [3000, 'fix']], seconds: 3 },
    { name: 'a 12 s gap: the ticks add 5 and 5, the fix the remaining 2', plan: [[0, 'fix'], [12_000, 'fix']], seconds: 12 },
    { name: 'fractions of a second are carried, not lost', plan: [[0, 'fix'], [1500, 'fix'], [1500, 'fix']], seconds: 3 },
  ] as const)('$name', async ({ plan, seconds }) => {
    const kit = await backgroundKit(start);
    const run = await onIosBackgroundStart(kit.context);
    let at = home;
    for (const [wait] of plan) {
      await kit.clock.advance(wait);
      at = north(at, 5);
      kit.fix(at);
    }
    // Read before stop, so the figures come from the fixes and ticks and not from the final update
    // that stop makes.
    const page = await kit.page();
    expect(page.getInt('bg_addedSeconds')).toBe(seconds);
    expect(page.getDouble('bg_totalEarned')).toBe(0.25 * (100 + seconds));
    await run.stop();
  });

  it('a fix that brings the total past the limit marks it and ends the tracking at the limit', async () => {
    // Room is 600 - 590 = 10 s. The fix at 4 s adds 4 and the tick at 10 s adds 6, which lands
    // exactly on the limit and does not end the run. The fix at 12 s would make 602, so it is
    // capped at 10, sets the mark and stops the tracking.
    const kit = await backgroundKit({ ...start, fg_totalSeconds: 590 });
    const run = await onIosBackgroundStart(kit.context);
    kit.fix(home);
    await kit.clock.advance(4000);
    kit.fix(north(home, 5));
    await kit.clock.advance(8000);
    kit.fix(north(home, 20));
    await kit.clock.advance(10_000);
    await run.stop();
    const page = await kit.page();
    expect(page.getBool('bg_maxTimeReached')).toBe(true);
    // never past the limit: the page takes these over as they are
    expect(page.getInt('bg_addedSeconds')).toBe(10);
  });

  it('stops after 30 s without a fix, and counts nothing afterwards', async () => {
    const kit = await backgroundKit(start);
    const run = await onIosBackgroundStart(kit.context);
    kit.fix(home);
    await kit.clock.advance(35_000);
    const stoppedAt = (await kit.page()).getInt('bg_addedSeconds');
    // The tick at 30 s still counts, as the idle check needs more than 30 s. The tick at 35 s
    // stops the run, and its final update adds the last 5 s.
    expect(stoppedAt).toBe(35);
    kit.fix(north(home, 50));
    await kit.clock.advance(20_000);
    await run.stop();
    const page = await kit.page();
    expect(page.getInt('bg_addedSeconds')).toBe(stoppedAt);
    expect(page.getInt('bg_addedSteps')).toBe(0);
  });

  it('without any fix ends at its first tick and credits nothing, whatever an earlier run left', async () => {
    // The stored activity time equals the clock's start, so a tracker that trusted it would not
    // look idle at the first tick.
    const kit = await backgroundKit({ ...start, bg_lastActivity: 1_700_000_000_000 });
    const run = await onIosBackgroundStart(kit.context);
    await kit.clock.advance(5000);
    // a fix after the end counts nothing either
    kit.fix(home);
    await kit.clock.advance(55_000);
    kit.fix(north(home, 30));
    await run.stop();
    const page = await kit.page();
    expect(page.getInt('bg_addedSeconds')).toBe(0);
    expect(page.getInt('bg_addedSteps')).toBe(0);
  });

  it('stopped before any fix and before its first tick, credits nothing', async () => {
    const kit = await backgroundKit(start);
    const run = await onIosBackgroundStart(kit.context);
    // 4 s have passed, but the final update is skipped while the run has had no fix.
    await kit.clock.advance(4000);
    await run.stop();
    expect((await kit.page()).getInt('bg_addedSeconds')).toBe(0);
  });

  it('a second run in the same context while one tracks does nothing', async () => {
    const kit = await backgroundKit(start);
    const first = await onIosBackgroundStart(kit.context);
    const second = await onIosBackgroundStart(kit.context);
    kit.fix(home);
    await kit.clock.advance(2000);
    kit.fix(north(home, 7));
    // The second run's stop must leave the first one alone. The 7 m move gives 10 steps, counted
    // once.
    await second.stop();
    await first.stop();
    expect((await kit.page()).getInt('bg_addedSteps')).toBe(10);
  });
});
