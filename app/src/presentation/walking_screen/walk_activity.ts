// What the walker is doing: the step counter's readings become the walk's steps, and its statuses
// and a sampling of the steps decide whether the walk's stopwatch runs.
import { NoMotionError, type StepCounter, type Unsubscribe } from '../../platform/stepCounter';
import type { StopWatchTimer } from './stop_watch_timer';

const SAMPLE_MS = 1000;

/** The walk as its activity sees it. */
export interface ActiveWalk {
  readonly stopWatchTimer: StopWatchTimer;
  /** The walk still counts: it has not ended. */
  walking(): boolean;
  disposed(): boolean;
  /** Whether activity may run the stopwatch now: not paused, in the foreground, not taking over. */
  counting(): boolean;
  /** The background side counts the steps: the app is away or its counts are being taken over. */
  away(): boolean;
  changed(): void;
  later(run: () => void, ms: number): void;
}

export class WalkActivity {
  status = 'stopped';
  steps = 0;
  /** Motion access was granted, yet the phone sends no motion: no step can arrive. */
  noMotion = false;

  /** The reading the walk's steps count from; null until the first reading (which may be 0). */
  private initialSteps: number | null = null;
  /** Steps already counted when the reading `initialSteps` came. */
  private stepBase = 0;
  /** The next reading starts a new count on top of the steps shown (after a trip to the background). */
  private reanchor = false;
  private checking = false;
  /** Pedestrian statuses heard so far: an activity check decides only when none came while it sampled. */
  private statusCount = 0;

  constructor(private readonly walk: ActiveWalk) {}

  /** Listens to the step counter's readings and statuses. */
  listen(stepCounter: StepCounter): Unsubscribe[] {
    return [
      stepCounter.onStepCount((reading) => this.onStepCount(reading), (error) => this.onStepCountError(error)),
      stepCounter.onPedestrianStatus((status, heldMs) => this.onPedestrianStatus(status, heldMs), () => this.onPedestrianStatusError()),
    ];
  }

  private onStepCount(reading: number): void {
    if (this.noMotion) {
      this.noMotion = false;
      this.walk.changed();
    }
    // the background side counts what comes while the app is away
    if (this.walk.away()) {
      this.reanchor = true;
      return;
    }
    if (this.initialSteps === null || this.reanchor) {
      this.reanchor = false;
      this.stepBase = this.steps;
      this.initialSteps = reading;
    }
    this.steps = this.stepBase + reading - this.initialSteps;
    // while the stopwatch runs the page is redrawn every second anyway: that shows the steps too
    if (!this.walk.stopWatchTimer.isRunning) this.walk.changed();
  }

  /** The steps in all after a take-over from the background; the next reading counts on top of them. */
  takeOver(steps: number): void {
    this.steps = steps;
    this.reanchor = true;
  }

  // A failing counter is no activity: the steps shown stay as they were. A phone that sends no
  // motion at all is told, since nothing of the walk can count.
  private onStepCountError(error: Error): void {
    if (!(error instanceof NoMotionError) || this.noMotion || !this.walk.walking()) return;
    this.noMotion = true;
    this.walk.changed();
  }

  private onPedestrianStatus(status: string, heldMs = 0): void {
    if (!this.walk.walking()) return;
    this.status = status;
    this.statusCount++;
    // the seconds of a walk recognised a few strides in were walked; those after its last stride were not
    if (this.walk.counting()) {
      if (status === 'walking') this.walk.stopWatchTimer.start(heldMs);
      else this.walk.stopWatchTimer.stop(heldMs);
    }
    this.walk.changed();
  }

  private onPedestrianStatusError(): void {
    this.status = 'Pedestrian Status not available';
    this.walk.changed();
  }

  /** Runs an activity check a second from now. */
  checkSoon(): void {
    this.walk.later(() => void this.statusCheck(), SAMPLE_MS);
  }

  /**
   * Samples the steps once a second for three seconds: active with 2 steps in all or steps in 2 of
   * the seconds. Without activity the stopwatch stops and the check repeats; one check at a time.
   */
  async statusCheck(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    const stopWatchTimer = this.walk.stopWatchTimer;
    try {
      for (;;) {
        const statusesBefore = this.statusCount;
        const active = await this.sampleActivity();
        if (active === null) return;
        // a status that came while the steps were sampled is newer evidence than the samples: it rules
        if (this.statusCount !== statusesBefore) {
          if (this.status === 'walking') return;
          continue;
        }
        if (active) {
          if (this.walk.counting() && !stopWatchTimer.isRunning) {
            stopWatchTimer.start();
            this.status = 'walking';
            this.walk.changed();
          }
          return;
        }
        if (this.walk.counting() && stopWatchTimer.isRunning) {
          stopWatchTimer.stop();
          this.status = 'stopped';
          this.walk.changed();
        }
      }
    } finally {
      this.checking = false;
    }
  }

  /** True or false once the three samples are in; null when the walk ended meanwhile. */
  private async sampleActivity(): Promise<boolean | null> {
    const start = this.steps;
    let previous = 0;
    let activeSeconds = 0;
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => this.walk.later(resolve, SAMPLE_MS));
      if (this.walk.disposed() || !this.walk.walking()) return null;
      const total = this.steps - start;
      if (total - previous > 0) activeSeconds++;
      previous = total;
    }
    return previous >= 2 || activeSeconds >= 2;
  }
}
