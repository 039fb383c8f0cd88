// The walk's stopwatch driven by the browser's step counter from device-motion traces, as a phone
// delivers them: only a walking cadence runs it.
import { FakeSecureStore } from '../../platform/secureStore/fake';
import { CHEAT_TRACES, WALK_TRACES, busTrace, joltTrace, shuffleTrace, swingingHandTrace, thenTrace, walkTrace, type Trace } from '../../platform/stepCounter/motion_traces';
import { webStepCounter } from '../../platform/stepCounter/web';
import { FakeAppLifecycle } from '../../platform/appLifecycle/fake';
import type { BackgroundRun } from '../../platform/backgroundHost';
import { ServiceHost } from '../../platform/backgroundHost/host';
import { FakeLocalNotifications } from '../../platform/localNotifications/fake';
import { openPreferences } from '../../platform/preferences';
import { MemoryDisk } from '../../platform/preferences/fake';
import { reportTaken, walkDependencies, walkParams } from './walk_params.fixture';
import { WalkSession } from './walk_session';

class FakeMotionEvent extends Event {
  constructor(readonly accelerationIncludingGravity: { x: number; y: number; z: number }, readonly stamp: number) {
    super('devicemotion');
  }
  override get timeStamp(): number {
    return this.stamp;
  }
}

const params = walkParams;

// the walk's page is open and settled before the trace starts
const SETTLE_MS = 5000;
const STEP_MS = 50;

/**
 * Plays `trace` into a fresh walk and returns the seconds its stopwatch counted, 3 s after the end.
 * While `hidden` (from, to ms of the trace) the page is in the background and gets no motion.
 */
async function secondsCounted(trace: Trace, hidden?: { from: number; to: number }): Promise<number> {
  let now = 0;
  const store = new FakeSecureStore();
  await store.write('mivo_wallet', '0xabc');
  const disk = new MemoryDisk();
  const lifecycle = new FakeAppLifecycle();
  // the browser's background side counts nothing: no motion reaches a hidden page
  const nothingCounted = (): Promise<BackgroundRun> => Promise.resolve({ stop: () => Promise.resolve() });
  const notifications = new FakeLocalNotifications();
  const session = new WalkSession(params, walkDependencies({
    stepCounter: webStepCounter,
    secureStore: store,
    post: () => Promise.resolve(reportTaken),
    clock: () => now,
    background: {
      preferences: () => openPreferences(disk),
      host: new ServiceHost((configuration) => configuration.entry.runHere(configuration.side), notifications),
      entry: { createWorker: () => undefined as never, runHere: nothingCounted },
      side: () => 'steps',
      lifecycle,
      notifications,
    },
  }));
  void session.start();
  const pass = async (ms: number) => {
    now += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };
  for (let t = 0; t < SETTLE_MS; t += STEP_MS) await pass(STEP_MS);
  let next = 0;
  for (let t = 0; t < trace.seconds * 1000 + 3000; t += STEP_MS) {
    if (hidden !== undefined && t === hidden.from) lifecycle.pause();
    if (hidden !== undefined && t === hidden.to) lifecycle.resume();
    const away = hidden !== undefined && t >= hidden.from && t < hidden.to;
    for (; next < trace.samples.length && (trace.samples[next]?.t ?? Infinity) < t + STEP_MS; next++) {
      const sample = trace.samples[next];
      if (sample !== undefined && !away) window.dispatchEvent(new FakeMotionEvent(sample, SETTLE_MS + sample.t));
    }
    await pass(STEP_MS);
  }
  const counted = session.walkedSeconds;
  session.dispose();
  return counted;
}

/** `seconds` of standing still, the phone in a pocket. */
const stand = (seconds: number, seed: number) => walkTrace({ seconds: 0, stepsPerSecond: 1, seed, standAfter: seconds });

describe('a walk driven by device motion', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('DeviceMotionEvent', FakeMotionEvent);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // seconds walked: from the first step to the last; counted: what the stopwatch shows
  it.each([
    { name: 'walking at 1.6 steps a second', trace: () => walkTrace({ seconds: 40, stepsPerSecond: 1.6, seed: 1 }), walks: true },
    { name: 'walking at 2.2 steps a second', trace: () => walkTrace({ seconds: 40, stepsPerSecond: 2.2, seed: 2 }), walks: true },
    { name: 'walking with the phone in a swinging hand', trace: () => swingingHandTrace(40, 1.8, 7), walks: true },
    { name: 'walking for 20 s, then standing for 20 s', trace: () => walkTrace({ seconds: 20, stepsPerSecond: 1.8, seed: 8, standAfter: 20 }), walks: true },
    { name: 'walking for 20 s, then riding a bus for 30 s', trace: () => thenTrace(walkTrace({ seconds: 20, stepsPerSecond: 1.8, seed: 10 }), busTrace(30, 11)), walks: true },
    { name: 'a slow shuffle', trace: () => shuffleTrace(40, 3), walks: false },
    { name: 'single jolts every 1.8 s (a phone on a bus seat)', trace: () => joltTrace(40, 1800, 4), walks: false },
    { name: 'single jolts every 3 s', trace: () => joltTrace(40, 3000, 9), walks: false },
    { name: 'a bus\'s vibration and road bumps', trace: () => busTrace(60, 6), walks: false },
  ])('$name', async ({ trace: make, walks }) => {
    const trace = make();
    const counted = await secondsCounted(trace);
    console.info(`${trace.walkedSeconds.toFixed(1)} s walked, ${counted} s counted`);
    if (walks) {
      // the walk is recognised after a few steps and ends soon after the last one
      expect(counted).toBeGreaterThanOrEqual(Math.floor(trace.walkedSeconds) - 4);
      expect(counted).toBeLessThanOrEqual(Math.ceil(trace.walkedSeconds) + 2);
    } else {
      expect(counted).toBe(0);
    }
  });

  // at least nine in ten walked seconds, however the walk stops and goes and however softly it steps
  it.each(WALK_TRACES)('counts nine in ten walked seconds of a walk $name', async ({ make }) => {
    const trace = make();
    const counted = await secondsCounted(trace);
    console.info(`${trace.walkedSeconds.toFixed(1)} s walked, ${counted} s counted`);
    expect(counted).toBeGreaterThanOrEqual(0.9 * trace.walkedSeconds);
    expect(counted).toBeLessThanOrEqual(Math.ceil(trace.walkedSeconds) + 3);
  });

  // a few steps, then a long stand, at every moment of the activity check's three seconds
  const offsets = Array.from({ length: 12 }, (_, i) => i * 250);
  it.each(offsets)('counts none of a stand that follows a few steps %i ms into the walk', async (offset) => {
    const trace = thenTrace(stand(1 + offset / 1000, 70 + offset), walkTrace({ seconds: 5, stepsPerSecond: 1.8, seed: 71 + offset, standAfter: 22 }));
    const counted = await secondsCounted(trace);
    expect(counted).toBeGreaterThanOrEqual(4);
    expect(counted).toBeLessThanOrEqual(7);
  });

  it.each(offsets)('counts none of a stand that follows a few steps %i ms after a return to the page', async (offset) => {
    const before = walkTrace({ seconds: 20, stepsPerSecond: 1.8, seed: 80 });
    const after = walkTrace({ seconds: 5, stepsPerSecond: 1.8, seed: 81 + offset, standAfter: 22 });
    // hidden for 10 s; back 0.3 to 3 s before the steps start
    const trace = thenTrace(thenTrace(before, stand(10.3 + offset / 1000, 82)), after);
    const counted = await secondsCounted(trace, { from: 20_000, to: 30_000 });
    expect(counted).toBeGreaterThanOrEqual(Math.floor(before.walkedSeconds + 4));
    expect(counted).toBeLessThanOrEqual(Math.ceil(before.walkedSeconds + 7));
  });

  it.each(CHEAT_TRACES)('counts nothing of $name', async ({ make }) => {
    expect(await secondsCounted(make())).toBe(0);
  });
});
