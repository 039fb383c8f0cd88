// The location-driven background side of a walk: walked seconds from the time between fixes (and a
// 5-second tick between them), steps from the distance between fixes at 0.7 m a step. It ends after
// 30 s without a fix, at its first tick when no fix has come, at the day's limit, or when stopped.
// Without any fix it credits nothing: it saw no walk.
import { calculateDistance, type Fix } from '../../utils/walking/positions';
import { Keys, type BackgroundContext, type BackgroundRun } from './background_context';

export const TRACKER_TICK_MS = 5000;
export const IDLE_STOP_MS = 30_000;
export const STEP_LENGTH_M = 0.7;
/** Fixes closer than this to the last delivered one are not delivered (the location settings). */
export const DISTANCE_FILTER_M = 2;
/** Below this a move between fixes counts no steps. */
const MIN_MOVE_M = 0.5;

/** ISO-8601 local time with its offset, as the tracker keeps "bg_lastUpdateTime". */
export function localIsoTime(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');
  const offset = -date.getTimezoneOffset();
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:` +
    `${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}${offset >= 0 ? '+' : '-'}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

// one tracking run per context at a time
let isTracking = false;

export async function onIosBackgroundStart(context: BackgroundContext): Promise<BackgroundRun> {
  const { preferences: store, clock, log } = context;
  if (isTracking) {
    log('iOS Background: Service already running');
    return { stop: () => Promise.resolve() };
  }
  isTracking = true;
  await store.reload();
  const baselineSeconds = store.getInt(Keys.fgTotalSeconds);
  const rate = store.getDouble(Keys.earningPerSecond);
  const limit = store.getInt(Keys.maxSeconds);
  // seconds never go past the day's limit, so the page can take them over as they are
  const room = Math.max(0, limit - baselineSeconds);

  let addedSteps = 0;
  let addedSeconds = 0;
  let lastLocation: Fix | null = null;
  const started = clock.now();
  let lastUpdateTime: number | null = started;
  // the idle stop counts this run's own fixes, never an earlier run's last one
  let lastActivity: number | null = null;
  let tracking = true;
  const pending: Promise<void>[] = [];
  const write = (run: () => Promise<void>) => {
    pending.push(run().catch(() => undefined));
  };
  write(() => store.setString(Keys.bgLastUpdateTime, localIsoTime(started)));
  log(`iOS Background: Service started at ${localIsoTime(started)}`);

  /** Adds `seconds`; true when that reached the limit. */
  const addSeconds = (seconds: number): boolean => {
    const reached = baselineSeconds + addedSeconds + seconds > limit;
    addedSeconds = Math.min(room, addedSeconds + seconds);
    write(() => store.setInt(Keys.bgAddedSeconds, addedSeconds));
    write(() => store.setDouble(Keys.bgTotalEarned, rate * (baselineSeconds + addedSeconds)));
    return reached;
  };

  const stopService = async () => {
    if (!tracking) return;
    tracking = false;
    if (lastUpdateTime !== null && lastActivity !== null) {
      const seconds = Math.floor((clock.now() - lastUpdateTime) / 1000);
      if (seconds > 0) {
        addSeconds(seconds);
        log(`iOS Background: Final update - Added ${seconds} s, ${addedSeconds} in all`);
      }
    }
    unsubscribe();
    cancelTick();
    lastLocation = null;
    lastUpdateTime = null;
    isTracking = false;
    await Promise.all(pending);
    log('iOS Background: Service stopped and cleaned up');
  };

  const atLimit = () => {
    log('iOS Background: Max time reached');
    write(() => store.setBool(Keys.bgMaxTimeReached, true));
    lastUpdateTime = null;
    void stopService();
  };

  const unsubscribe = context.positions.watch(
    (fix) => {
      if (!tracking) return;
      try {
        const now = clock.now();
        if (lastUpdateTime !== null) {
          const seconds = Math.floor((now - lastUpdateTime) / 1000);
          if (seconds > 0) {
            // the fraction of a second left over is counted with the next fix or tick
            lastUpdateTime += seconds * 1000;
            if (addSeconds(seconds)) return atLimit();
          }
        }
        if (lastLocation !== null) {
          const metres = calculateDistance(lastLocation.latitude, lastLocation.longitude, fix.latitude, fix.longitude);
          if (!Number.isFinite(metres)) throw new Error('the fix has no usable position');
          if (metres > MIN_MOVE_M) {
            addedSteps += Math.round(metres / STEP_LENGTH_M);
            write(() => store.setInt(Keys.bgAddedSteps, addedSteps));
            write(() => store.setBool(Keys.bgIsWalking, true));
          }
        }
        lastLocation = fix;
        lastActivity = now;
        const moment = lastUpdateTime ?? now;
        write(() => store.setString(Keys.bgLastUpdateTime, localIsoTime(moment)));
        write(() => store.setInt(Keys.bgLastActivity, now));
      } catch (error) {
        log(`iOS Background Error: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
    (error) => log(`iOS Background Error: ${error.message}`),
  );

  const cancelTick = clock.every(TRACKER_TICK_MS, () => {
    if (!tracking) return;
    const now = clock.now();
    if (lastActivity === null || now - lastActivity > IDLE_STOP_MS) {
      log(lastActivity === null ? 'iOS Background: No location fix since the start, stopping' : 'iOS Background: No activity for 30 seconds, stopping');
      void stopService();
      return;
    }
    if (lastUpdateTime !== null && now - lastUpdateTime >= TRACKER_TICK_MS) {
      const seconds = Math.floor((now - lastUpdateTime) / 1000);
      lastUpdateTime += seconds * 1000;
      const moment = lastUpdateTime;
      write(() => store.setString(Keys.bgLastUpdateTime, localIsoTime(moment)));
      if (addSeconds(seconds)) atLimit();
    }
  });

  return {
    async stop() {
      log('iOS Background: Stop command received');
      await stopService();
      await Promise.all(pending);
    },
  };
}
