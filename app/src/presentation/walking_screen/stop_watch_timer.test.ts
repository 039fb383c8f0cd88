/*
 * Checks the stopwatch against a hand-driven clock and fake timers: its display text, the time it
 * counts over several runs, when listeners hear of it, and its end by dispose. The clock variable
 * and the fake timers are separate, so a test can move both together with `pass` or move the clock
 * alone to imitate late timers.
 */
import { StopWatchDisposedError, StopWatchTimer } from './stop_watch_timer';

describe('StopWatchTimer.getDisplayTime', () => {
  // Hundredths are cut, not rounded: 3,723,456 ms is 1 h 2 min 3.456 s and reads .45. Hours run on
  // past 24 and may take three digits.
  it.each([
    [0, true, '00:00:00.00'],
    [3_723_456, false, '01:02:03'],
    [3_723_456, true, '01:02:03.45'],
    [59_999, false, '00:00:59'],
    [100 * 3_600_000, false, '100:00:00'],
    [86_399_000, false, '23:59:59'],
  ])('%i ms with hundredths %s reads %s', (ms, milliSecond, text) => {
    expect(StopWatchTimer.getDisplayTime(ms, { milliSecond })).toBe(text);
  });
});

describe('StopWatchTimer', () => {
  let now = 0;
  const clock = () => now;
  beforeEach(() => {
    now = 0;
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  /** Moves the clock and the timers on together. */
  const pass = (ms: number) => {
    // Small steps keep the clock within 10 ms of the timers, so a timer due in the middle of a
    // long pass doesn't read the time of its end.
    for (let i = 0; i < ms; i += 10) {
      // The clock moves before the timers run, so a callback never reads a time earlier than the
      // one it was due at.
      now += Math.min(10, ms - i);
      vi.advanceTimersByTime(Math.min(10, ms - i));
    }
  };

  it('measures by the clock: two runs of 2.5 s and 1.5 s make 4000 ms', () => {
    const watch = new StopWatchTimer(clock);
    watch.start();
    pass(2500);
    expect(watch.stop()).toBe(true);
    pass(5000);
    watch.start();
    pass(1500);
    watch.stop();
    expect(watch.rawTime).toBe(4000);
  });

  type Move = [wait: number, command: 'start' | 'stop', heldMs: number];
  // Worked through for the third row: the first run ends at 2000, and the start at 3000 asks for
  // -2000 but is held to 2000, so the stop at 4000 adds 2000 to the 2000 banked. In the last row
  // the stop at 4500 asks for 2500, is held to the run's start at 4000 and adds nothing.
  it.each<[string, Move[], number]>([
    // a walk recognised 2 s in counts from its first stride; one that ended 1.2 s ago keeps not that
    ['a start 2 s back', [[5000, 'start', 2000], [3000, 'stop', 0]], 5000],
    ['a stop 1.2 s back', [[0, 'start', 0], [4000, 'stop', 1200]], 2800],
    // never back past the last stop, nor more than the run itself
    ['a start back over the last stop', [[0, 'start', 0], [2000, 'stop', 0], [1000, 'start', 5000], [1000, 'stop', 0]], 4000],
    ['a stop back beyond its run', [[0, 'start', 0], [3000, 'stop', 0], [1000, 'start', 0], [500, 'stop', 2000]], 3000],
  ])('counts the held time of %s', (_name, moves, expected) => {
    const watch = new StopWatchTimer(clock);
    for (const [wait, command, heldMs] of moves) {
      pass(wait);
      if (command === 'start') watch.start(heldMs);
      else watch.stop(heldMs);
    }
    expect(watch.rawTime).toBe(expected);
  });

  it('keeps time when its timers are late, since it never counts ticks', () => {
    const watch = new StopWatchTimer(clock);
    watch.start();
    now += 7300; // a throttled tab: the clock moves, no timer has run
    expect(watch.rawTime).toBe(7300);
    expect(watch.seconds).toBe(7);
  });

  it('tells its listeners once per whole second, not per tick', () => {
    const watch = new StopWatchTimer(clock);
    const heard: number[] = [];
    watch.subscribe((ms) => heard.push(Math.floor(ms / 1000)));
    watch.start();
    pass(3200);
    expect(heard).toEqual([1, 2, 3]);
    // The stop at 3.2 s is still within second 3, the last one told, so it stays silent.
    watch.stop();
    pass(3000);
    expect(heard).toEqual([1, 2, 3]);
  });

  it('shows a preset at once and counts on from it', () => {
    const watch = new StopWatchTimer(clock);
    const heard: number[] = [];
    watch.subscribe((ms) => heard.push(ms));
    watch.setPresetTime(342_000);
    expect(watch.rawTime).toBe(342_000);
    // Heard before the start: a preset tells listeners by itself when it changes the whole second,
    // even on a stopped watch.
    expect(heard).toEqual([342_000]);
    watch.start();
    pass(1000);
    expect(watch.rawTime).toBe(343_000);
  });

  it('reports a stop of a stopped watch as false and tells no one', () => {
    const watch = new StopWatchTimer(clock);
    const heard = vi.fn();
    watch.subscribe(heard);
    expect(watch.stop()).toBe(false);
    expect(watch.isRunning).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  it('stops for good when disposed, and refuses a second dispose', () => {
    const watch = new StopWatchTimer(clock);
    const heard = vi.fn();
    watch.subscribe(heard);
    watch.start();
    watch.dispose();
    pass(3000);
    // A start after dispose is ignored without an error; only a repeated dispose throws.
    watch.start();
    expect(watch.isRunning).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    expect(() => watch.dispose()).toThrow(StopWatchDisposedError);
    expect(() => watch.dispose()).toThrow('This instance is already disposed. Please re-create StopWatchTimer instance.');
  });
});
