// The walk's stopwatch. Time comes from a monotonic clock, never from counting timer ticks, and
// listeners hear of it once per whole second: the walk shows "HH:MM:SS", so nothing finer is drawn.
import { clockText } from '../../utils/times';

export type Clock = () => number;

const monotonic: Clock = () => performance.now();

/** Thrown by a second `dispose`. */
export class StopWatchDisposedError extends Error {
  constructor() {
    super('This instance is already disposed. Please re-create StopWatchTimer instance.');
    this.name = 'StopWatchDisposedError';
  }
}

export type SecondListener = (elapsedMs: number) => void;

/**
 * A count-up stopwatch with a preset added to the measured time.
 *
 * @example
 * const watch = new StopWatchTimer();
 * watch.subscribe((ms) => render(StopWatchTimer.getDisplayTime(ms, { milliSecond: false })));
 * watch.start();
 */
export class StopWatchTimer {
  private startedAt: number | null = null;
  /** Milliseconds banked by earlier runs. */
  private banked = 0;
  private presetTime = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastSecond = 0;
  /** Clock time up to which the last run counted. */
  private stoppedAt = -Infinity;
  private disposed = false;
  private readonly listeners = new Set<SecondListener>();

  constructor(private readonly clock: Clock = monotonic) {}

  /** Elapsed milliseconds: the preset, earlier runs and the current run. */
  get rawTime(): number {
    const running = this.startedAt === null ? 0 : this.clock() - this.startedAt;
    return this.presetTime + this.banked + running;
  }

  /** Whole seconds of the raw time. */
  get seconds(): number {
    return Math.floor(this.rawTime / 1000);
  }

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  /**
   * Starts counting, from `heldMs` ago when the walk was recognised only after it had begun (never
   * from before the last stop); harmless while running.
   */
  start(heldMs = 0): void {
    if (this.disposed || this.startedAt !== null) return;
    const now = this.clock();
    this.startedAt = Math.max(now - Math.max(0, heldMs), Math.min(now, this.stoppedAt));
    this.scheduleNextSecond();
  }

  /**
   * Stops counting and keeps the time; `heldMs`: the walk ended that long ago, so that time is not
   * kept (never more than this run counted). Returns whether it was running.
   */
  stop(heldMs = 0): boolean {
    if (this.startedAt === null) return false;
    const now = this.clock();
    const end = Math.max(this.startedAt, now - Math.max(0, heldMs));
    this.banked += end - this.startedAt;
    this.stoppedAt = end;
    this.startedAt = null;
    this.clearTimer();
    this.emitIfChanged();
    return true;
  }

  /** Adds `ms` to the time, shown at once. */
  setPresetTime(ms: number): void {
    this.presetTime += ms;
    this.emitIfChanged();
  }

  /** Stopped, with everything measured so far replaced by `ms`: the time of a walk taken over. */
  restartFrom(ms: number): void {
    if (this.startedAt !== null) {
      this.startedAt = null;
      this.clearTimer();
    }
    this.banked = 0;
    // what came before the take-over is in `ms`: no later start reaches back past it
    this.stoppedAt = this.clock();
    this.presetTime = ms;
    this.emitIfChanged();
  }

  /** Calls `listener` with the raw time each time its whole seconds change; returns the unsubscribe. */
  subscribe(listener: SecondListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) throw new StopWatchDisposedError();
    this.disposed = true;
    if (this.startedAt !== null) this.stop();
    this.clearTimer();
    this.listeners.clear();
  }

  // One timer per second, aimed just past the next whole second of the raw time, so a late timer
  // costs nothing but a late redraw.
  private scheduleNextSecond(): void {
    this.clearTimer();
    const untilNext = 1000 - (this.rawTime % 1000) + 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.startedAt === null) return;
      this.emitIfChanged();
      this.scheduleNextSecond();
    }, untilNext);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private emitIfChanged(): void {
    const raw = this.rawTime;
    const second = Math.floor(raw / 1000);
    if (second === this.lastSecond) return;
    this.lastSecond = second;
    for (const listener of [...this.listeners]) listener(raw);
  }

  /** "HH:MM:SS" of `ms`, followed by "." and the hundredths unless `milliSecond` is false. */
  static getDisplayTime(ms: number, { milliSecond = true }: { milliSecond?: boolean } = {}): string {
    const m = Math.max(0, Math.floor(ms));
    const text = clockText(m / 1000);
    return milliSecond ? `${text}.${StopWatchTimer.getDisplayTimeMillisecond(m)}` : text;
  }

  static getDisplayTimeHours(ms: number): string {
    return two(Math.floor(ms / 1000 / 3600));
  }

  static getDisplayTimeMinute(ms: number): string {
    return two(StopWatchTimer.getMinute(ms) % 60);
  }

  static getMinute(ms: number): number {
    return Math.floor(ms / 60_000);
  }

  static getDisplayTimeSecond(ms: number): string {
    return two(Math.floor((ms % 60_000) / 1000));
  }

  static getDisplayTimeMillisecond(ms: number): string {
    return two(Math.floor((ms % 1000) / 10));
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
