// What a walk's page hears from it and the timers it runs: a change notice for each redraw, the
// repeating timers that stop when the walk stops counting, and timeouts that all stop when it is disposed.
export class WalkEvents {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private closed = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  protected changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs `run` in `ms`, unless the walk is disposed first. */
  protected later(run: () => void, ms: number): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  /** Resolves in `ms`, or at once when the walk is disposed. */
  protected wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.closed) resolve();
      else this.later(resolve, ms);
    });
  }

  /** Runs `run` every `ms` until `stopRepeats`. */
  protected every(run: () => void, ms: number): void {
    this.intervals.add(setInterval(run, ms));
  }

  protected stopRepeats(): void {
    for (const interval of this.intervals) clearInterval(interval);
    this.intervals.clear();
  }

  /** Clears every timeout; no timeout starts after. */
  protected clearTimers(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}
