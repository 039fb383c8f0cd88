// Steps from the accelerometer: each step is a peak of the acceleration's magnitude above the
// resting 1 g. A smoothed magnitude must rise over the threshold and fall back below it, and two
// steps are at least `minStepMs` apart (people do not take more than about 4 steps a second).

export interface MotionSample {
  /** Milliseconds, any monotonic origin. */
  t: number;
  /** Acceleration including gravity, m/s². */
  x: number;
  y: number;
  z: number;
}

export interface StepDetectorOptions {
  /** How far above gravity (m/s²) the smoothed magnitude must rise to count as a step. */
  threshold: number;
  /** Below this over gravity the peak is over and the next one may count. */
  release: number;
  minStepMs: number;
  /** Weight of a new sample in the smoothing, 0 to 1. */
  smoothing: number;
}

const GRAVITY = 9.81;

export const DEFAULT_STEP_OPTIONS: StepDetectorOptions = { threshold: 1.2, release: 0.4, minStepMs: 250, smoothing: 0.35 };

export class StepDetector {
  private smoothed = 0;
  private armed = true;
  private lastStepAt = -Infinity;
  private started = false;
  steps = 0;

  constructor(private readonly options: StepDetectorOptions = DEFAULT_STEP_OPTIONS) {}

  /** Feeds one sample; returns true when it completes a step. */
  add(sample: MotionSample): boolean {
    // sixty samples a second: the plain square root is several times cheaper than Math.hypot
    const magnitude = Math.sqrt(sample.x * sample.x + sample.y * sample.y + sample.z * sample.z) - GRAVITY;
    this.smoothed = this.started ? this.smoothed + this.options.smoothing * (magnitude - this.smoothed) : magnitude;
    this.started = true;
    if (this.armed && this.smoothed > this.options.threshold) {
      this.armed = false;
      if (sample.t - this.lastStepAt >= this.options.minStepMs) {
        this.lastStepAt = sample.t;
        this.steps++;
        return true;
      }
    } else if (!this.armed && this.smoothed < this.options.release) {
      this.armed = true;
    }
    return false;
  }

  /** When the last step was counted; -Infinity before the first. */
  get lastStepTime(): number {
    return this.lastStepAt;
  }
}
