import { Cadence } from './cadence';
import type { PedestrianStatus, StepCounter, Unsubscribe } from './index';
import { StepDetector } from './step_detector';

interface MotionPermission {
  requestPermission?: () => Promise<'granted' | 'denied'>;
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

  async requestPermission(): Promise<void> {
    const motion = (globalThis as { DeviceMotionEvent?: MotionPermission }).DeviceMotionEvent;
    if (typeof motion?.requestPermission === 'function') await motion.requestPermission().catch(() => 'denied');
  }

  onStepCount(listener: (steps: number) => void, onError: (error: Error) => void): Unsubscribe {
    this.stepListeners.add(listener);
    return this.join(() => this.stepListeners.delete(listener), onError);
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
    if (this.cadence.step(event.timeStamp) === 0) return;
    for (const listener of [...this.stepListeners]) listener(this.cadence.steps);
    this.setStatus('walking');
    if (this.stoppedTimer !== null) clearTimeout(this.stoppedTimer);
    this.stoppedTimer = setTimeout(() => {
      this.stoppedTimer = null;
      this.cadence.stop();
      this.setStatus('stopped');
    }, this.cadence.stopAfterMs);
  };

  private setStatus(status: PedestrianStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

export const webStepCounter = new WebStepCounter() satisfies StepCounter;
