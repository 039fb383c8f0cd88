/*
 * Drives the shared step counter with fake motion events on `window` and checks what subscribers
 * hear and how permission requests are answered. Two clocks run apart: the stamps on the events
 * decide strides and cadence, while fake timers decide when silence or a due stop is reported. The
 * counter is a single instance, so a test has to drop all its subscriptions; only then does the
 * next one start with a new pedometer.
 */
import { NoMotionError } from './index';
import { webStepCounter } from './web';

class FakeMotionEvent extends Event {
  constructor(readonly accelerationIncludingGravity: { x: number; y: number; z: number } | null, readonly stamp: number) {
    super('devicemotion');
  }
  /**
   * The pedometer takes its time from `timeStamp`, so the chosen stamp must replace the event's
   * creation time; otherwise strikes sent in one go would have no stride between them.
   */
  override get timeStamp(): number {
    return this.stamp;
  }
}

describe('webStepCounter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('DeviceMotionEvent', FakeMotionEvent);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // On a fresh detector the smoothed value reaches 1.05 at 20 ms, over the 0.8 threshold, so the
  // step is stamped there. The closing zeros bring it down to about 0.24 at 280 ms, under the
  // release of 0.27; without them the next strike would not count.
  const strike = (at: number) => {
    for (const [dt, extra] of [[0, 0], [20, 3], [40, 4], [80, 2], [120, 0], [160, 0], [200, 0], [240, 0], [280, 0]] as const) {
      window.dispatchEvent(new FakeMotionEvent({ x: 0, y: 9.81 + extra, z: 0 }, at + dt));
    }
  };

  it('counts steps and says "walking" only once five come in a row at a walking cadence, and "stopped" soon after', async () => {
    const steps: number[] = [];
    const statuses: string[] = [];
    const stopSteps = webStepCounter.onStepCount((n) => steps.push(n), () => undefined);
    const stopStatus = webStepCounter.onPedestrianStatus((s) => statuses.push(s), () => undefined);
    // the current reading comes first
    await Promise.resolve();
    expect(steps).toEqual([0]);
    // three strides are no walk yet
    for (const at of [0, 500, 1000]) strike(at);
    expect(steps).toEqual([0]);
    expect(statuses).toEqual([]);
    // the fifth in a row makes one: all five count, then each further stride
    for (const at of [1500, 2000, 2500]) strike(at);
    expect(steps).toEqual([0, 5, 6]);
    expect(statuses).toEqual(['walking']);
    // two missing strides end it: 2.2 of its 500 ms intervals after the last stride
    vi.advanceTimersByTime(1000);
    expect(statuses).toEqual(['walking']);
    // The 1100 ms delay is worked out from event stamps but runs on the fake clock, which the
    // strikes have not moved: still walking at 1000, stopped by 1200.
    vi.advanceTimersByTime(200);
    expect(statuses).toEqual(['walking', 'stopped']);
    stopSteps();
    stopStatus();
    strike(5000);
    expect(steps).toEqual([0, 5, 6]);
  });

  it('says "stopped" at the second odd stride interval in a row, before its timer', async () => {
    const steps: number[] = [];
    const statuses: string[] = [];
    const stopSteps = webStepCounter.onStepCount((n) => steps.push(n), () => undefined);
    const stopStatus = webStepCounter.onPedestrianStatus((s) => statuses.push(s), () => undefined);
    await Promise.resolve();
    for (const at of [0, 500, 1000, 1500, 2000, 2500]) strike(at);
    // one odd interval (a missed stride) still counts; the second in a row ends the walk
    strike(3300);
    expect(statuses).toEqual(['walking']);
    // The fake clock stands still here, so the stop timer cannot fire and "stopped" has to come
    // from this stride itself, which adds no step.
    strike(4100);
    expect(steps).toEqual([0, 5, 6, 7]);
    expect(statuses).toEqual(['walking', 'stopped']);
    stopSteps();
    stopStatus();
  });

  // Both rows hold more than the five strides a walk needs, so it is the rhythm that rejects them.
  it.each([
    ['too far apart (under one a second)', [0, 1200, 2400, 3600, 4800, 6000]],
    ['uneven', [0, 300, 1000, 1350, 2300, 2600, 3500]],
  ])('counts nothing for strides %s', async (_case, times) => {
    const steps: number[] = [];
    const stop = webStepCounter.onStepCount((n) => steps.push(n), () => undefined);
    await Promise.resolve();
    for (const at of times) strike(at);
    stop();
    expect(steps).toEqual([0]);
  });

  it('tells the step subscribers when no motion comes at all, and not once motion comes', () => {
    const onError = vi.fn();
    const onStatusError = vi.fn();
    const stop = webStepCounter.onStepCount(() => undefined, onError);
    const stopStatus = webStepCounter.onPedestrianStatus(() => undefined, onStatusError);
    vi.advanceTimersByTime(4900);
    expect(onError).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(onError).toHaveBeenCalledExactlyOnceWith(expect.any(NoMotionError));
    expect(onStatusError).not.toHaveBeenCalled();
    // Both must leave before listening ends; the next subscription then starts its own silence
    // timer, which the first event cancels.
    stop();
    stopStatus();
    const quiet = vi.fn();
    const again = webStepCounter.onStepCount(() => undefined, quiet);
    strike(0);
    vi.advanceTimersByTime(10_000);
    expect(quiet).not.toHaveBeenCalled();
    again();
  });

  it.each([
    ['no permission to ask for', undefined, 'granted'],
    ['a grant', () => Promise.resolve('granted'), 'granted'],
    ['a refusal', () => Promise.resolve('denied'), 'denied'],
    ['Chromium\'s "prompt" (undecided, motion still comes)', () => Promise.resolve('prompt'), 'granted'],
    ['a request refused outside a tap', () => Promise.reject(new DOMException('needs a tap', 'NotAllowedError')), 'denied'],
  ])('answers motion access after %s', async (_case, ask, answer) => {
    // A fresh subclass carries the static method, so it does not stay on `FakeMotionEvent` for
    // later tests.
    vi.stubGlobal('DeviceMotionEvent', Object.assign(class extends FakeMotionEvent {}, ask === undefined ? {} : { requestPermission: ask }));
    await expect(webStepCounter.requestPermission()).resolves.toBe(answer);
  });

  it('answers "unavailable" without a motion sensor', async () => {
    vi.unstubAllGlobals();
    const saved = (window as { DeviceMotionEvent?: unknown }).DeviceMotionEvent;
    delete (window as { DeviceMotionEvent?: unknown }).DeviceMotionEvent;
    await expect(webStepCounter.requestPermission()).resolves.toBe('unavailable');
    if (saved !== undefined) (window as { DeviceMotionEvent?: unknown }).DeviceMotionEvent = saved;
  });

  it('reports an error to a subscriber where the browser has no motion sensor', async () => {
    vi.unstubAllGlobals();
    const saved = (window as { DeviceMotionEvent?: unknown }).DeviceMotionEvent;
    // Deleted rather than set to undefined, because subscribing checks with `in`, which an
    // undefined property would still pass.
    delete (window as { DeviceMotionEvent?: unknown }).DeviceMotionEvent;
    const onError = vi.fn();
    const stop = webStepCounter.onStepCount(() => undefined, onError);
    await Promise.resolve();
    expect(onError).toHaveBeenCalledOnce();
    stop();
    if (saved !== undefined) (window as { DeviceMotionEvent?: unknown }).DeviceMotionEvent = saved;
  });
});
