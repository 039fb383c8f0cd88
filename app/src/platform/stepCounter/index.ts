/** "walking" while steps come, another text once they have stopped. */
export type PedestrianStatus = string;

/** A runtime permission's answer; "unavailable" where the phone has no such sensor or service. */
export type PermissionAnswer = 'granted' | 'denied' | 'unavailable';

export type Unsubscribe = () => void;

/**
 * Hears each new pedestrian status; `heldMs`, where the counter knows it, is how long the status had
 * already held when it was recognised (a walk is known a few strides after it began).
 */
export type StatusListener = (status: PedestrianStatus, heldMs?: number) => void;

/** The phone's step counter: a cumulative step stream and a pedestrian-status stream. */
export interface StepCounter {
  /**
   * Asks for motion access where the platform has such a permission ("granted" where it has none).
   * Call it right inside the user's tap: Safari on iPhone grants it nowhere else.
   */
  requestPermission(): Promise<PermissionAnswer>;
  /** Cumulative steps since the counter started, with each new reading; errors go to `onError`. */
  onStepCount(listener: (steps: number) => void, onError: (error: Error) => void): Unsubscribe;
  onPedestrianStatus(listener: StatusListener, onError: (error: Error) => void): Unsubscribe;
}

/** Sent to a subscriber's `onError` when motion access was granted but no motion arrives at all. */
export class NoMotionError extends Error {
  constructor() {
    super('No motion arrives from the phone');
    this.name = 'NoMotionError';
  }
}
