// The step counter's decisions, apart from the browser: motion samples in, steps and the pedestrian
// status out, each status with how long it has already held (a walk is recognised a few strides
// after it began, and has ended a stride after its last step). Time is the samples' own.
import { Cadence } from './cadence';
import type { PedestrianStatus } from './index';
import { StepDetector, type MotionSample } from './step_detector';

export interface StatusChange {
  status: PedestrianStatus;
  /** How long before the sample (or the due stop) the status began, ms. */
  heldMs: number;
}

export interface PedometerUpdate {
  /** The new cumulative count, when the sample added steps. */
  steps?: number;
  status?: StatusChange;
}

/** Most samples change nothing: one shared answer spares sixty objects a second. */
const NOTHING: PedometerUpdate = Object.freeze({});

export class Pedometer {
  private readonly detector = new StepDetector();
  private readonly cadence = new Cadence();
  private status: PedestrianStatus = 'stopped';
  /** When "stopped" is due unless another step comes, in the samples' time; null while not walking. */
  stopDue: number | null = null;

  get steps(): number {
    return this.cadence.steps;
  }

  get walking(): boolean {
    return this.status === 'walking';
  }

  motion(sample: MotionSample): PedometerUpdate {
    if (!this.detector.add(sample)) return NOTHING;
    const added = this.cadence.step(sample.t);
    if (added === 0) {
      // the second odd stride in a row has ended the walk before its timer
      if (!this.cadence.walking && this.walking) return { status: this.end(sample.t) };
      return NOTHING;
    }
    this.detector.confirmStep();
    this.stopDue = sample.t + this.cadence.stopAfterMs;
    const update: PedometerUpdate = { steps: this.cadence.steps };
    if (!this.walking) {
      this.status = 'walking';
      update.status = { status: 'walking', heldMs: Math.max(0, sample.t - this.cadence.walkStartedAt) };
    }
    return update;
  }

  /** No step came in time: the walk ended at its last stride. */
  expire(): StatusChange | null {
    if (this.stopDue === null || !this.walking) return null;
    const due = this.stopDue;
    this.cadence.stop();
    return this.end(due);
  }

  private end(at: number): StatusChange {
    this.stopDue = null;
    this.status = 'stopped';
    return { status: 'stopped', heldMs: Math.max(0, at - this.cadence.walkEndedAt) };
  }
}
