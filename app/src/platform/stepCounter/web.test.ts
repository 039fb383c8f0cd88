import { webStepCounter } from './web';

class FakeMotionEvent extends Event {
  constructor(readonly accelerationIncludingGravity: { x: number; y: number; z: number } | null, readonly stamp: number) {
    super('devicemotion');
  }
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

  const strike = (at: number) => {
    for (const [dt, extra] of [[0, 0], [20, 3], [40, 4], [80, 2], [120, 0], [160, 0], [200, 0], [240, 0], [280, 0]] as const) {
      window.dispatchEvent(new FakeMotionEvent({ x: 0, y: 9.81 + extra, z: 0 }, at + dt));
    }
  };

  it('sends the cumulative steps and "walking", then "stopped" two seconds after the last step', () => {
    const steps: number[] = [];
    const statuses: string[] = [];
    const stopSteps = webStepCounter.onStepCount((n) => steps.push(n), () => undefined);
    const stopStatus = webStepCounter.onPedestrianStatus((s) => statuses.push(s), () => undefined);
    strike(0);
    strike(500);
    strike(1000);
    expect(steps).toEqual([1, 2, 3]);
    expect(statuses).toEqual(['walking']);
    vi.advanceTimersByTime(2000);
    expect(statuses).toEqual(['walking', 'stopped']);
    stopSteps();
    stopStatus();
    strike(5000);
    expect(steps).toEqual([1, 2, 3]);
  });

  it('reports an error to a subscriber where the browser has no motion sensor', async () => {
    vi.unstubAllGlobals();
    const saved = (window as { DeviceMotionEvent?: unknown }).DeviceMotionEvent;
    delete (window as { DeviceMotionEvent?: unknown }).DeviceMotionEvent;
    const onError = vi.fn();
    const stop = webStepCounter.onStepCount(() => undefined, onError);
    await Promise.resolve();
    expect(onError).toHaveBeenCalledOnce();
    stop();
    if (saved !== undefined) (window as { DeviceMotionEvent?: unknown }).DeviceMotionEvent = saved;
  });
});
