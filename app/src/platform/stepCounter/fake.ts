import { FakePermission } from '../fake_permission';
import type { PedestrianStatus, StatusListener, StepCounter, Unsubscribe } from './index';

type Listener<T> = { next: (value: T) => void; error: (error: Error) => void };

/**
 * A step counter the tests drive: readings, statuses and errors on demand, or a steady walk of
 * so many steps a second on the page's own timers (so a test's fake clock drives it).
 */
export class FakeStepCounter extends FakePermission implements StepCounter {
  private readonly steps = new Set<Listener<number>>();
  private readonly statuses = new Set<{ next: StatusListener; error: (error: Error) => void }>();
  private total = 1000;
  private walking: ReturnType<typeof setInterval> | null = null;

  onStepCount(next: (steps: number) => void, error: (error: Error) => void): Unsubscribe {
    const listener = { next, error };
    this.steps.add(listener);
    return () => this.steps.delete(listener);
  }

  onPedestrianStatus(next: StatusListener, error: (error: Error) => void): Unsubscribe {
    const listener = { next, error };
    this.statuses.add(listener);
    return () => this.statuses.delete(listener);
  }

  /** Adds `count` steps to the cumulative reading and sends it. */
  addSteps(count: number): void {
    this.total += count;
    for (const listener of [...this.steps]) listener.next(this.total);
  }

  /** From now on `perSecond` steps every second, one reading each; 0 stops. */
  walk(perSecond: number): void {
    if (this.walking !== null) clearInterval(this.walking);
    this.walking = perSecond > 0 ? setInterval(() => this.addSteps(perSecond), 1000) : null;
  }

  /** Sends `status`, which had held `heldMs` when recognised, where given. */
  status(status: PedestrianStatus, heldMs?: number): void {
    for (const listener of [...this.statuses]) listener.next(status, heldMs);
  }

  stepError(message = 'Step count not available'): void {
    for (const listener of [...this.steps]) listener.error(new Error(message));
  }

  statusError(message = 'Pedestrian status not available'): void {
    for (const listener of [...this.statuses]) listener.error(new Error(message));
  }

  get listenerCount(): number {
    return this.steps.size + this.statuses.size;
  }

  reset(): void {
    this.walk(0);
    this.steps.clear();
    this.statuses.clear();
    this.total = 1000;
    this.permission = 'granted';
    this.permissionRequests = 0;
  }
}

export const fakeStepCounter = /* @__PURE__ */ new FakeStepCounter() satisfies StepCounter;
