/** "walking" while steps come, another text once they have stopped. */
export type PedestrianStatus = string;

export type Unsubscribe = () => void;

/** The phone's step counter: a cumulative step stream and a pedestrian-status stream. */
export interface StepCounter {
  /** Asks for the motion permission where the platform has one; the answer is not needed to subscribe. */
  requestPermission(): Promise<void>;
  /** Cumulative steps since the counter started, with each new reading; errors go to `onError`. */
  onStepCount(listener: (steps: number) => void, onError: (error: Error) => void): Unsubscribe;
  onPedestrianStatus(listener: (status: PedestrianStatus) => void, onError: (error: Error) => void): Unsubscribe;
}
