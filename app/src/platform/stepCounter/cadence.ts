// Whether candidate steps make a walk: a pedometer counts a step only inside a run of steps at a
// walking cadence (about 1 to 3.5 a second) with regular intervals, so a jolt, a bus's vibration or a
// shuffle counts nothing. The steps of a run count from its first once the run is long enough.

export interface CadenceOptions {
  /** Steps in a row, at a walking cadence, before the walk is recognised. */
  runSteps: number;
  /** Shortest and longest interval between two steps of a walk, ms. */
  minIntervalMs: number;
  maxIntervalMs: number;
  /** Longest over shortest interval of a run that still counts as regular. */
  maxIntervalRatio: number;
  /** The walk has stopped this many median intervals after its last step (within the bounds below). */
  stopAfterIntervals: number;
  minStopMs: number;
  maxStopMs: number;
  /** After a walk has stopped, this many steps at its own cadence take it up again. */
  resumeSteps: number;
  /** How far each of those intervals may be from the stopped walk's median, as a share of it. */
  resumeShare: number;
  /** How long after a stop the walk's cadence is still taken up again that quickly, ms. */
  resumeWithinMs: number;
}

export const DEFAULT_CADENCE_OPTIONS: CadenceOptions = {
  runSteps: 5,
  minIntervalMs: 270,
  maxIntervalMs: 1050,
  maxIntervalRatio: 1.5,
  stopAfterIntervals: 2.2,
  minStopMs: 1000,
  maxStopMs: 2300,
  resumeSteps: 3,
  resumeShare: 0.2,
  resumeWithinMs: 20_000,
};

/** An interval this far from the walk's median, as a share of it, is no stride of that walk. */
const IRREGULAR_SHARE = 0.45;

export class Cadence {
  /** Candidate step times of the run being judged, oldest first. */
  private run: number[] = [];
  /** Intervals of the recognised walk's latest steps. */
  private recent: number[] = [];
  private lastStep = -Infinity;
  /** Odd intervals in a row since the last regular one. */
  private irregular = 0;
  /** Median interval of the walk that stopped last, and when it stopped; a stop-and-go walk resumes on it. */
  private stoppedMedian = 0;
  private stoppedAt = -Infinity;
  walking = false;
  /** First step of the current walk: its time counts from there. */
  walkStartedAt = 0;
  /** When the last walk's last stride ended, one interval after its last step. */
  walkEndedAt = 0;
  /** Steps counted, the recognised runs' steps only. */
  steps = 0;

  constructor(private readonly options: CadenceOptions = DEFAULT_CADENCE_OPTIONS) {}

  /** Feeds a candidate step at `t` ms; returns how many steps it adds to the count (0 or more). */
  step(t: number): number {
    const { minIntervalMs, maxIntervalMs, runSteps, maxIntervalRatio } = this.options;
    if (this.walking) {
      const interval = t - this.lastStep;
      const median = this.medianInterval;
      // a second peak inside one step (a jolt on top of a stride) is no step of its own
      if (interval < Math.max(minIntervalMs, median * 0.6)) return 0;
      const regular = Math.abs(interval - median) <= median * IRREGULAR_SHARE;
      // the walk goes on through one odd interval (a missed step); two in a row end it
      if (interval <= maxIntervalMs * 1.5 && (regular || this.irregular === 0)) {
        this.irregular = regular ? 0 : 1;
        this.lastStep = t;
        if (regular) {
          this.recent.push(interval);
          if (this.recent.length > runSteps) this.recent.shift();
        }
        this.steps++;
        return 1;
      }
      this.stop();
    }
    const previous = this.run[this.run.length - 1];
    if (previous !== undefined) {
      const interval = t - previous;
      if (interval < minIntervalMs) return 0;
      if (interval > maxIntervalMs) this.run = [];
    }
    this.run.push(t);
    if (this.run.length > runSteps) this.run.shift();
    const resumed = this.resumes(t);
    if (!resumed && this.run.length < runSteps) return 0;
    const intervals = this.run.slice(1).map((at, i) => at - (this.run[i] ?? at));
    if (!resumed && Math.max(...intervals) > Math.min(...intervals) * maxIntervalRatio) return 0;
    const counted = resumed ? this.options.resumeSteps : runSteps;
    this.walking = true;
    this.walkStartedAt = this.run[this.run.length - counted] ?? t;
    this.recent = resumed ? [this.stoppedMedian, ...intervals.slice(-(counted - 1))] : intervals;
    this.lastStep = t;
    this.run = [];
    this.steps += counted;
    return counted;
  }

  /** Whether the latest steps take up the walk that stopped a moment ago, at its own cadence. */
  private resumes(t: number): boolean {
    const { resumeSteps, resumeShare, resumeWithinMs } = this.options;
    if (this.stoppedMedian === 0 || t - this.stoppedAt > resumeWithinMs || this.run.length < resumeSteps) return false;
    for (let i = this.run.length - resumeSteps + 1; i < this.run.length; i++) {
      const interval = (this.run[i] ?? 0) - (this.run[i - 1] ?? 0);
      if (Math.abs(interval - this.stoppedMedian) > this.stoppedMedian * resumeShare) return false;
    }
    return true;
  }

  private get medianInterval(): number {
    const sorted = [...this.recent].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? this.options.maxIntervalMs;
  }

  /** How long after the last step the walk counts as stopped, ms. */
  get stopAfterMs(): number {
    return Math.min(this.options.maxStopMs, Math.max(this.options.minStopMs, this.medianInterval * this.options.stopAfterIntervals));
  }

  /** The cadence has ended: the next steps must make a run again. */
  stop(): void {
    if (this.walking) {
      this.stoppedMedian = this.medianInterval;
      this.stoppedAt = this.lastStep;
      this.walkEndedAt = this.lastStep + this.stoppedMedian;
    }
    this.walking = false;
    this.irregular = 0;
    this.recent = [];
    this.run = [];
  }
}
