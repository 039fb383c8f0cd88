import { FakeAppLifecycle } from '../../platform/appLifecycle/fake';
import type { BackgroundRun, HostConfiguration } from '../../platform/backgroundHost';
import { ServiceHost } from '../../platform/backgroundHost/host';
import { FakeLocalNotifications } from '../../platform/localNotifications/fake';
import { openPreferences, type Preferences } from '../../platform/preferences';
import { MemoryDisk } from '../../platform/preferences/fake';
import { FakeSecureStore } from '../../platform/secureStore/fake';
import { FakeStepCounter } from '../../platform/stepCounter/fake';
import { FakeWakeLock } from '../../platform/wakeLock/fake';
import { reportTaken, walkDependencies, walkParams } from './walk_params.fixture';
import { WalkSession } from './walk_session';

const params = walkParams;

describe('the walk\'s hand-over to the background', () => {
  let now = 0;
  let disk: MemoryDisk;
  let counter: FakeStepCounter;
  let lifecycle: FakeAppLifecycle;
  let launches: HostConfiguration[];
  let stops: number;
  /** What the stand-in background side leaves in the store when it is stopped. */
  let counted: { steps: number; seconds: number; maxReached?: boolean };
  let host: ServiceHost;
  let session: WalkSession;
  let post: ReturnType<typeof vi.fn<(path: string, body: Record<string, unknown>) => Promise<unknown>>>;
  let wakeLock: FakeWakeLock;

  const background = (): Promise<BackgroundRun> =>
    openPreferences(disk).then((store) => ({
      // `counted` is read here, at the stop and not at the launch, so a test can set the counts
      // while the run is already going.
      async stop() {
        stops++;
        await store.setInt('bg_addedSteps', counted.steps);
        await store.setInt('bg_addedSeconds', counted.seconds);
        if (counted.maxReached === true) await store.setBool('bg_maxTimeReached', true);
      },
    }));

  const open = () => {
    session = new WalkSession(params, walkDependencies({
      stepCounter: counter,
      secureStore: new FakeSecureStore(),
      wakeLock,
      post,
      clock: () => now,
      background: {
        preferences: () => openPreferences(disk),
        host,
        entry: { createWorker: () => undefined as never, runHere: background },
        side: () => 'steps',
        lifecycle,
        notifications: new FakeLocalNotifications(),
      },
    }));
    // Not awaited: the start goes on only as the test passes time, so waiting for it here could
    // hang under fake timers.
    void session.start();
  };

  const pass = async (ms: number) => {
    for (let i = 0; i < ms; i += 50) {
      now += 50;
      // The async variant also lets pending promises settle between timers, which the store and
      // host calls need to get on.
      await vi.advanceTimersByTimeAsync(50);
    }
  };

  const page = (): Promise<Preferences> => openPreferences(disk);

  /** Walks two steps a second until the stopwatch shows `seconds`, then stands still. */
  const walkTo = async (seconds: number) => {
    counter.walk(2);
    // The limit of 2000 rounds, 100 s of test time, ends the loop if the stopwatch never gets
    // there, so a failure shows in the expectations and not as a hang.
    for (let i = 0; i < 2000 && session.walkedSeconds < seconds; i++) await pass(50);
    counter.walk(0);
    // The status stops the stopwatch directly, so the time stays at the second just reached.
    counter.status('stopped');
  };

  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
    disk = new MemoryDisk();
    counter = new FakeStepCounter();
    lifecycle = new FakeAppLifecycle();
    launches = [];
    stops = 0;
    counted = { steps: 0, seconds: 0 };
    wakeLock = new FakeWakeLock();
    post = vi.fn((_path: string, _body: Record<string, unknown>) => Promise.resolve<unknown>(reportTaken));
    host = new ServiceHost(async (configuration) => {
      // Recorded at every launch, so the length of `launches` tells how many trips really started
      // a run.
      launches.push(configuration);
      return configuration.entry.runHere(configuration.side);
    }, new FakeLocalNotifications());
  });
  afterEach(() => {
    // Disposed while the fake timers are still installed, since the session's timers were made by
    // them.
    session.dispose();
    vi.useRealTimers();
  });

  it('stops a service left from an earlier walk before it zeroes the keys, and never lets one restart by itself', async () => {
    // With `autoStart` on, configuring is enough to leave a service running, as the check two
    // lines down confirms.
    await host.configure({ entry: { createWorker: () => undefined as never, runHere: background }, side: 'steps', autoStart: true, startOnBoot: true, foregroundMode: false, notification: { id: 1, channelId: 'c', title: '', text: '' } });
    // Counts this high would show up in the store if the keys were zeroed before the old service
    // was stopped.
    counted = { steps: 99, seconds: 99 };
    expect(await host.isRunning()).toBe(true);
    open();
    await pass(200);
    expect(stops).toBe(1);
    expect(await host.isRunning()).toBe(false);
    // its last counts came before the zeroing, so the new walk starts clean
    expect((await page()).getInt('bg_addedSeconds')).toBe(0);
    lifecycle.pause();
    await pass(100);
    expect(launches.at(-1)).toMatchObject({ autoStart: false, startOnBoot: false, foregroundMode: true });
  });

  it('adds the background\'s counts to the trip\'s baseline once, and zeroes them', async () => {
    open();
    await pass(1200);
    await walkTo(10);
    const baseline = { seconds: session.walkedSeconds, steps: session.steps };
    lifecycle.pause();
    await pass(100);
    expect((await page()).getInt('fg_totalSeconds')).toBe(baseline.seconds);
    expect(await host.isRunning()).toBe(true);
    // Set in mid-trip; the session learns of these counts only when the resume stops the run.
    counted = { steps: 60, seconds: 42 };
    await pass(5000);
    // the page counts nothing while away
    expect(session.walkedSeconds).toBe(baseline.seconds);
    lifecycle.resume();
    // Checked with no time passed: the take-over has to be under way as soon as the resume
    // returns, or the pause that follows would count as a new trip.
    expect(session.isSyncing).toBe(true);
    // trips during the take-over are ignored
    lifecycle.pause();
    lifecycle.resume();
    await pass(1000);
    expect(session.isSyncing).toBe(false);
    expect(session.walkedSeconds).toBe(baseline.seconds + 42);
    expect(session.steps).toBe(baseline.steps + 60);
    // Earnings follow the merged time at 3 per 1800 s: 10 s before the trip and 42 s away make 52
    // s, about 0.087.
    expect(session.earned).toBeCloseTo((3 / 1800) * (baseline.seconds + 42), 10);
    const store = await page();
    expect([store.getInt('bg_addedSteps'), store.getInt('bg_addedSeconds')]).toEqual([0, 0]);
    // Still one launch, which shows that the pause during the take-over started nothing.
    expect(launches).toHaveLength(1);

    // a second trip counts only what it brought
    counted = { steps: 5, seconds: 3 };
    lifecycle.pause();
    await pass(100);
    lifecycle.resume();
    await pass(1000);
    // 42 s from the first trip and 3 s from the second; the first trip's counts must not be added
    // again.
    expect(session.walkedSeconds).toBe(baseline.seconds + 45);
    expect(session.steps).toBe(baseline.steps + 65);
    // the next reading is counted on top, not from the walk's first reading
    counter.addSteps(4);
    counter.addSteps(3);
    // The first reading after a take-over only sets the new starting point, so the 4 steps before
    // it add nothing; the next adds its 3: 65 + 3 = 68.
    expect(session.steps).toBe(baseline.steps + 68);
  });

  it('a return with nothing counted keeps the page\'s time and steps', async () => {
    open();
    await pass(1200);
    await walkTo(6);
    const time = session.walkedSeconds;
    const steps = session.steps;
    lifecycle.pause();
    await pass(3000);
    lifecycle.resume();
    await pass(1000);
    expect([session.walkedSeconds, session.steps]).toEqual([time, steps]);
  });

  // a browser's hidden page gets no motion, and its background side counts nothing
  it.each([
    ['20 s away with nothing counted', { steps: 0, seconds: 0 }, 20_000, 1, 20],
    ['3 s away with nothing counted', { steps: 0, seconds: 0 }, 3000, 0, 0],
    ['20 s away with the background counting', { steps: 30, seconds: 18 }, 20_000, 0, 0],
  ])('after %s says how long was not counted, without a flash of the sync layer', async (_name, background, awayMs, told, seconds) => {
    open();
    await pass(1200);
    await walkTo(6);
    // Taken by hand so that there is a lock to lose when the page is hidden.
    await wakeLock.acquire();
    counted = background;
    lifecycle.pause();
    wakeLock.lose();
    await pass(awayMs);
    lifecycle.resume();
    let layerShown = false;
    // Looks every 50 ms for 1.5 s, because a layer shown briefly would be gone by a single check
    // at the end.
    for (let i = 0; i < 30; i++) {
      await pass(50);
      layerShown ||= session.showSyncLayer;
    }
    expect(session.isSyncing).toBe(false);
    expect(layerShown).toBe(false);
    // Only the long trip with nothing counted is told: 3 s away is too short, and counts from the
    // background mean the time was not lost.
    expect([session.uncountedTrips, session.uncountedSeconds]).toEqual([told, seconds]);
    // the screen lock, let go with the hidden page, is taken again
    expect(wakeLock.held).toBe(true);
    await session.endByConfirmation();
    expect(wakeLock.held).toBe(false);
  });

  it('a paused walk starts nothing in the background and takes nothing over', async () => {
    open();
    await pass(1200);
    await walkTo(6);
    session.togglePause();
    // Had these been taken over, the walk would read 36 s instead of 6.
    counted = { steps: 30, seconds: 30 };
    lifecycle.pause();
    await pass(3000);
    lifecycle.resume();
    await pass(1000);
    expect(launches).toHaveLength(0);
    expect(session.walkedSeconds).toBe(6);
  });

  it('once the walk has ended, no trip starts the background again', async () => {
    open();
    await pass(1200);
    await walkTo(4);
    await session.endByConfirmation();
    lifecycle.pause();
    await pass(1000);
    lifecycle.resume();
    await pass(1000);
    expect(launches).toHaveLength(0);
    // The one post is the report of the walk's end; the later trip adds no second one.
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('the limit reached in the background ends the walk at the limit, reported once', async () => {
    open();
    await pass(1200);
    await walkTo(10);
    // Exactly what is missing to the limit, so that the page's seconds and the background's
    // together come to `maxSeconds`.
    const left = session.maxSeconds - session.walkedSeconds;
    counted = { steps: 10, seconds: left, maxReached: true };
    lifecycle.pause();
    await pass(100);
    lifecycle.resume();
    await pass(3000);
    expect(post).toHaveBeenCalledTimes(1);
    // The second argument of the post is the report's body, which carries the full limit as a
    // string.
    expect(post.mock.calls[0]?.[1]).toMatchObject({ MoveTransaction: { MoveLevelEarning: String(session.maxSeconds) } });
    expect((await page()).getBool('bg_maxTimeReached')).toBe(false);
  });
});
