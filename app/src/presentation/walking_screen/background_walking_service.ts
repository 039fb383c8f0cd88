// The step-driven background side of a walk: counts steps from the step counter and a walked second
// for every tick within 5 s of the last counted burst, up to the day's limit, into the preferences
// store for the walking page to take over.
import { Keys, type BackgroundContext, type BackgroundRun } from './background_context';

export const TICK_MS = 1000;
export const WALKING_WINDOW_MS = 5000;
/** A change of this many steps or fewer waits for the next burst. */
const BURST_MIN = 2;

export async function onBackgroundStart(context: BackgroundContext): Promise<BackgroundRun> {
  const { preferences: store, clock, log } = context;
  await store.reload();
  const baselineSeconds = store.getInt(Keys.fgTotalSeconds);
  const rate = store.getDouble(Keys.earningPerSecond);
  const limit = store.getInt(Keys.maxSeconds);
  log(
    `DEBUG: background start: baseline ${baselineSeconds} s, ${store.getInt(Keys.fgTotalSteps)} steps, ` +
      `${store.getDouble(Keys.fgEarnedTokens)} earned, limit ${limit} s`,
  );

  let firstReading: number | null = null;
  let lastCounted = 0;
  let addedSteps = 0;
  let addedSeconds = 0;
  let walking = false;
  let lastActivity = 0;
  let stopped = false;
  // a write from a handler never lands after the final counts
  const write = (run: () => Promise<void>) => {
    if (!stopped) void run().catch(() => undefined);
  };

  const unsubscribe = context.steps.onStepCount(
    (reading) => {
      if (stopped) return;
      if (firstReading === null) {
        if (reading === 0) return;
        firstReading = reading;
        lastCounted = reading;
        return;
      }
      const burst = reading - lastCounted;
      if (burst <= BURST_MIN) return;
      addedSteps += burst;
      lastCounted = reading;
      walking = true;
      lastActivity = clock.now();
      write(() => store.setInt(Keys.bgAddedSteps, addedSteps));
      write(() => store.setBool(Keys.bgIsWalking, true));
      write(() => store.setInt(Keys.bgLastActivity, lastActivity));
      log(`DEBUG: background burst: ${burst} steps, ${addedSteps} in all`);
    },
    (error) => log(`DEBUG: background step error: ${error.message}`),
  );

  let cancelTick: (() => void) | null = clock.every(TICK_MS, () => {
    if (stopped) return;
    if (walking && clock.now() - lastActivity > WALKING_WINDOW_MS) {
      walking = false;
      write(() => store.setBool(Keys.bgIsWalking, false));
      log('DEBUG: background idle');
    }
    if (!walking) return;
    const total = baselineSeconds + addedSeconds + 1;
    if (total > limit) {
      walking = false;
      write(() => store.setBool(Keys.bgIsWalking, false));
      write(() => store.setBool(Keys.bgMaxTimeReached, true));
      cancelTick?.();
      cancelTick = null;
      log('DEBUG: background limit reached');
      return;
    }
    addedSeconds++;
    write(() => store.setInt(Keys.bgAddedSeconds, addedSeconds));
    write(() => store.setDouble(Keys.bgTotalEarned, rate * total));
  });

  return {
    async stop() {
      if (stopped) return;
      stopped = true;
      cancelTick?.();
      cancelTick = null;
      unsubscribe();
      await Promise.all([
        store.setInt(Keys.bgAddedSteps, addedSteps),
        store.setInt(Keys.bgAddedSeconds, addedSeconds),
        store.setBool(Keys.bgIsWalking, walking),
      ]);
      log(`DEBUG: background stopped: ${addedSteps} steps, ${addedSeconds} s`);
    },
  };
}
