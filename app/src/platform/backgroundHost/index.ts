/** Which background side counts a walk: the step-driven service or the location tracker. */
export type BackgroundSide = 'steps' | 'location';

/** A running background side; `stop` resolves once its final counts are written. */
export interface BackgroundRun {
  stop(): Promise<void>;
}

/** The service's entry point, by reference: as a worker of its own, or in this context (test builds). */
export interface BackgroundEntry {
  createWorker(): Worker;
  runHere(side: BackgroundSide): Promise<BackgroundRun>;
}

export interface HostConfiguration {
  entry: BackgroundEntry;
  side: BackgroundSide;
  /** Whether configuring starts the service at once. */
  autoStart: boolean;
  /** Whether the service starts again by itself after the browser or the phone restarts. */
  startOnBoot: boolean;
  foregroundMode: boolean;
  notification: { id: number; channelId: string; title: string; text: string };
}

/** Runs the background side of a walk; "stopBackground" is the only event sent to it. */
export interface BackgroundHost {
  configure(configuration: HostConfiguration): Promise<void>;
  start(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Resolves once the service has written its final counts and stopped (or did not answer in time). */
  invoke(event: 'stopBackground'): Promise<void>;
}

/**
 * The side a platform runs: iPhones and iPads track locations, everything else counts steps, unless
 * the setting forces one. Any other setting is a broken build, refused rather than guessed.
 */
export function chooseBackgroundSide(setting: string, userAgent: string): BackgroundSide {
  if (setting === 'steps' || setting === 'location') return setting;
  if (setting !== 'auto') throw new Error('VITE_BACKGROUND_SIDE must be auto, steps or location');
  return /iPhone|iPad|iPod/.test(userAgent) ? 'location' : 'steps';
}
