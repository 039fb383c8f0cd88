// Steps from the accelerometer: each step is a peak of the acceleration's magnitude above the
// resting 1 g. A smoothed magnitude must rise over the threshold and fall back below the release,
// and two steps are at least `minStepMs` apart (people do not take more than about 4 steps a second).
// Like a phone's pedometer the threshold follows the walker's own steps: a running estimate of the
// peaks of its walk sets it, between a floor well above the sensor's noise and the start value, so soft
// steps count once a few of them have, while anything that peaks high keeps it high.

export interface MotionSample {
  /** Milliseconds, any monotonic origin. */
  t: number;
  /** Acceleration including gravity, m/s². */
  x: number;
  y: number;
  z: number;
}

export interface StepDetectorOptions {
  /** How far above gravity (m/s²) the smoothed magnitude must rise to count as a step, at first. */
  threshold: number;
  /** The lowest the threshold follows soft steps down to. */
  minThreshold: number;
  /** The threshold as a share of the estimated peak of the walker's steps. */
  peakShare: number;
  /** Weight of a new peak in the running estimate, 0 to 1. */
  peakWeight: number;
  /** Without a step for this long the threshold starts over. */
  forgetMs: number;
  /** Below this share of the threshold the peak is over and the next one may count. */
  releaseShare: number;
  minStepMs: number;
  /** Weight of a new sample in the smoothing, 0 to 1. */
  smoothing: number;
}

const GRAVITY = 9.81;

export const DEFAULT_STEP_OPTIONS: StepDetectorOptions = {
  threshold: 0.8,
  minThreshold: 0.6,
  peakShare: 0.5,
  peakWeight: 0.25,
  forgetMs: 15_000,
  releaseShare: 1 / 3,
  minStepMs: 250,
  smoothing: 0.35,
};

export class StepDetector {
  private smoothed = 0;
  private armed = true;
  private lastStepAt = -Infinity;
  private started = false;
  /** Highest smoothed value of the peak being counted, or 0 outside one. */
  private peak = 0;
  /** The peak being measured is a step of a walk. */
  private confirmed = false;
  /** Running estimate of the counted peaks' height. */
  private peakEstimate: number;
  private threshold: number;
  steps = 0;

  constructor(private readonly options: StepDetectorOptions = DEFAULT_STEP_OPTIONS) {
    this.threshold = options.threshold;
    this.peakEstimate = options.threshold / options.peakShare;
  }

  /** Feeds one sample; returns true when it completes a step. */
  add(sample: MotionSample): boolean {
    // sixty samples a second: the plain square root is several times cheaper than Math.hypot
    const magnitude = Math.sqrt(sample.x * sample.x + sample.y * sample.y + sample.z * sample.z) - GRAVITY;
    this.smoothed = this.started ? this.smoothed + this.options.smoothing * (magnitude - this.smoothed) : magnitude;
    this.started = true;
    if (sample.t - this.lastStepAt > this.options.forgetMs) this.forget();
    if (this.peak > 0 && this.smoothed > this.peak) this.peak = this.smoothed;
    if (this.armed && this.smoothed > this.threshold) {
      this.armed = false;
      if (sample.t - this.lastStepAt >= this.options.minStepMs) {
        this.lastStepAt = sample.t;
        this.peak = this.smoothed;
        this.steps++;
        return true;
      }
    } else if (!this.armed && this.smoothed < this.threshold * this.options.releaseShare) {
      this.armed = true;
      if (this.confirmed) this.learn(this.peak);
      this.peak = 0;
      this.confirmed = false;
    }
    return false;
  }

  /**
   * The step just counted belongs to a walk: its peak joins the estimate the threshold follows.
   * Peaks that make no walk (a bus, a jolted table) never lower it.
   */
  confirmStep(): void {
    if (this.peak > 0) this.confirmed = true;
  }

  /** When the last step was counted; -Infinity before the first. */
  get lastStepTime(): number {
    return this.lastStepAt;
  }

  /** The height over gravity a peak must now reach to count. */
  get currentThreshold(): number {
    return this.threshold;
  }

  private learn(peak: number): void {
    const { peakWeight, peakShare, minThreshold, threshold } = this.options;
    this.peakEstimate += peakWeight * (peak - this.peakEstimate);
    this.threshold = Math.min(threshold, Math.max(minThreshold, this.peakEstimate * peakShare));
  }

  private forget(): void {
    this.threshold = this.options.threshold;
    this.peakEstimate = this.options.threshold / this.options.peakShare;
  }
}
