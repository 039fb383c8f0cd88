import { NoMotionError, type PedestrianStatus, type PermissionAnswer, type StepCounter, type StatusListener, type Unsubscribe } from './index';
import { Pedometer, type StatusChange } from './pedometer';

/** How long after listening began a phone that sends no motion at all is said to. */
const SILENCE_MS = 5000;

interface MotionPermission {
  requestPermission?: () => Promise<string>;
}

/**
 * Steps from device motion, shared by every subscriber; listening starts with the first one. Like a
 * phone's pedometer it counts only steps at a walking cadence: "walking" once several regular steps
 * have come in a row, "stopped" soon after they end.
 */
class WebStepCounter implements StepCounter {
  private pedometer = new Pedometer();
  private readonly stepListeners = new Set<(steps: number) => void>();
  private readonly statusListeners = new Set<StatusListener>();
  private readonly errorListeners = new Set<(error: Error) => void>();
  /** The step subscribers' error listeners: the step stream is the one that stays silent. */
  private readonly stepErrorListeners = new Set<(error: Error) => void>();
  private listening = false;
  private status: PedestrianStatus = 'stopped';
  private stoppedTimer: ReturnType<typeof setTimeout> | null = null;
  /** Says so to the subscribers when no motion event at all has come a while after listening began. */
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;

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
    this.stepErrorListeners.add(onError);
    const leave = this.join(() => {
      this.stepListeners.delete(listener);
      this.stepErrorListeners.delete(onError);
    }, onError);
    // the current reading first, as a phone's counter gives it, so the first walk's steps all count
    if (this.listening) {
      const steps = this.pedometer.steps;
      queueMicrotask(() => {
        if (this.stepListeners.has(listener)) listener(steps);
      });
    }
    return leave;
  }

  onPedestrianStatus(listener: StatusListener, onError: (error: Error) => void): Unsubscribe {
    this.statusListeners.add(listener);
    return this.join(() => this.statusListeners.delete(listener), onError);
  }

  private join(leave: () => void, onError: (error: Error) => void): Unsubscribe {
    this.errorListeners.add(onError);
    if (typeof window === 'undefined' || !('DeviceMotionEvent' in window)) {
      queueMicrotask(() => onError(new Error('Step counter not available')));
    } else if (!this.listening) {
      this.listening = true;
      this.pedometer = new Pedometer();
      window.addEventListener('devicemotion', this.onMotion);
      this.silenceTimer = setTimeout(() => {
        this.silenceTimer = null;
        for (const listener of [...this.stepErrorListeners]) listener(new NoMotionError());
      }, SILENCE_MS);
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
    this.clearStoppedTimer();
    this.clearSilenceTimer();
    this.status = 'stopped';
  }

  private readonly onMotion = (event: DeviceMotionEvent): void => {
    if (this.silenceTimer !== null) this.clearSilenceTimer();
    const a = event.accelerationIncludingGravity;
    if (a === null || a.x === null || a.y === null || a.z === null) return;
    const update = this.pedometer.motion({ t: event.timeStamp, x: a.x, y: a.y, z: a.z });
    if (update.steps !== undefined) for (const listener of [...this.stepListeners]) listener(update.steps);
    if (update.status !== undefined) this.setStatus(update.status);
    // only a step moves the stop: the other samples of a second cost no timer
    if (update.steps === undefined && update.status === undefined) return;
    this.clearStoppedTimer();
    const due = this.pedometer.stopDue;
    if (due !== null) this.stoppedTimer = setTimeout(() => this.endWalk(), Math.max(0, due - event.timeStamp));
  };

  private endWalk(): void {
    this.stoppedTimer = null;
    const change = this.pedometer.expire();
    if (change !== null) this.setStatus(change);
  }

  private clearSilenceTimer(): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
  }

  private clearStoppedTimer(): void {
    if (this.stoppedTimer !== null) clearTimeout(this.stoppedTimer);
    this.stoppedTimer = null;
  }

  private setStatus({ status, heldMs }: StatusChange): void {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status, heldMs);
  }
}

export const webStepCounter = new WebStepCounter() satisfies StepCounter;
