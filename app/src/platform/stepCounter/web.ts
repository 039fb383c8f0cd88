import { Cadence } from './cadence';
import type { PedestrianStatus, PermissionAnswer, StepCounter, Unsubscribe } from './index';
import { StepDetector } from './step_detector';

interface MotionPermission {
  requestPermission?: () => Promise<string>;
}

/**
 * Steps from device motion, shared by every subscriber; listening starts with the first one. Like a
 * phone's pedometer it counts only steps at a walking cadence: "walking" once several regular steps
 * have come in a row, "stopped" soon after they end.
 */
class WebStepCounter implements StepCounter {
  private detector = new StepDetector();
  private cadence = new Cadence();
  private readonly stepListeners = new Set<(steps: number) => void>();
  private readonly statusListeners = new Set<(status: PedestrianStatus) => void>();
  private readonly errorListeners = new Set<(error: Error) => void>();
  private listening = false;
  private status: PedestrianStatus = 'stopped';
  private stoppedTimer: ReturnType<typeof setTimeout> | null = null;

  // not async: the request must leave in the same task as the tap that asks for it
  requestPermission(): Promise<PermissionAnswer> {
    const motion = (globalThis as { DeviceMotionEvent?: MotionPermission }).DeviceMotionEvent;
    if (motion === undefined) return Promise.resolve('unavailable');
    if (typeof motion.requestPermission !== 'function') return Promise.resolve('granted');
    // Chromium answers "prompt" while nothing was decided, and still delivers motion; outside a tap
    // Safari rejects the request instead of asking: that is no access
    return motion.requestPermission().then(
      (answer) => (answer === 'denied' ? 'denied' : 'granted'),
      () => 'denied',
    );
  }

  onStepCount(listener: (steps: number) => void, onError: (error: Error) => void): Unsubscribe {
    this.stepListeners.add(listener);
    const leave = this.join(() => this.stepListeners.delete(listener), onError);
    // the current reading first, as a phone's counter gives it, so the first walk's steps all count
    if (this.listening) {
      const steps = this.cadence.steps;
      queueMicrotask(() => {
        if (this.stepListeners.has(listener)) listener(steps);
      });
    }
    return leave;
  }

  onPedestrianStatus(listener: (status: PedestrianStatus) => void, onError: (error: Error) => void): Unsubscribe {
    this.statusListeners.add(listener);
    return this.join(() => this.statusListeners.delete(listener), onError);
  }

  private join(leave: () => void, onError: (error: Error) => void): Unsubscribe {
    this.errorListeners.add(onError);
    if (typeof window === 'undefined' || !('DeviceMotionEvent' in window)) {
      queueMicrotask(() => onError(new Error('Step counter not available')));
    } else if (!this.listening) {
      this.listening = true;
      this.detector = new StepDetector();
      this.cadence = new Cadence();
      window.addEventListener('devicemotion', this.onMotion);
    }
    return () => {
      leave();
      this.errorListeners.delete(onError);
      if (this.stepListeners.size === 0 && this.statusListeners.size === 0) this.stopListening();
    };
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    window.removeEventListener('devicemotion', this.onMotion);
    if (this.stoppedTimer !== null) clearTimeout(this.stoppedTimer);
    this.stoppedTimer = null;
    this.status = 'stopped';
  }

  private readonly onMotion = (event: DeviceMotionEvent): void => {
    const a = event.accelerationIncludingGravity;
    if (a === null || a.x === null || a.y === null || a.z === null) return;
    if (!this.detector.add({ t: event.timeStamp, x: a.x, y: a.y, z: a.z })) return;
    if (this.cadence.step(event.timeStamp) === 0) {
      // the second odd stride in a row has ended the walk before its timer
      if (!this.cadence.walking && this.status === 'walking') this.endWalk();
      return;
    }
    for (const listener of [...this.stepListeners]) listener(this.cadence.steps);
    this.setStatus('walking');
    if (this.stoppedTimer !== null) clearTimeout(this.stoppedTimer);
    this.stoppedTimer = setTimeout(() => this.endWalk(), this.cadence.stopAfterMs);
  };

  private endWalk(): void {
    if (this.stoppedTimer !== null) clearTimeout(this.stoppedTimer);
    this.stoppedTimer = null;
    this.cadence.stop();
    this.setStatus('stopped');
  }

  private setStatus(status: PedestrianStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

export const webStepCounter = new WebStepCounter() satisfies StepCounter;
