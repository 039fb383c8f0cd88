// What the background side of a walk runs on, injected so the same code runs in the worker, in the
// page under test and in unit tests with a fake clock.
import type { BackgroundRun } from '../../platform/backgroundHost';
import type { Preferences } from '../../platform/preferences';
import type { PositionSource } from '../../utils/walking/positions';

export type { BackgroundRun };

export interface BackgroundClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `run` every `ms` milliseconds until the returned cancel is called. */
  every(ms: number, run: () => void): () => void;
}

export const systemClock: BackgroundClock = {
  now: () => Date.now(),
  every(ms, run) {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
};

export interface StepSource {
  /** Cumulative step readings. */
  onStepCount(next: (steps: number) => void, error: (error: Error) => void): () => void;
}

/** A source for a context that gets nothing of this kind (a worker has no motion events or positions). */
export const silentSource: StepSource & PositionSource = {
  onStepCount: () => () => undefined,
  watch: () => () => undefined,
};

export interface BackgroundContext {
  preferences: Preferences;
  clock: BackgroundClock;
  steps: StepSource;
  positions: PositionSource;
  log: (line: string) => void;
}

/** The preferences keys both sides of the hand-over use. */
export const Keys = {
  earningPerSecond: 'earningPerSecond',
  maxSeconds: 'maxSeconds',
  fgTotalSteps: 'fg_totalSteps',
  fgTotalSeconds: 'fg_totalSeconds',
  fgEarnedTokens: 'fg_earnedTokens',
  fgTimerWasRunning: 'fg_timerWasRunning',
  bgAddedSteps: 'bg_addedSteps',
  bgAddedSeconds: 'bg_addedSeconds',
  bgTotalEarned: 'bg_totalEarned',
  bgIsWalking: 'bg_isWalking',
  bgMaxTimeReached: 'bg_maxTimeReached',
  bgLastActivity: 'bg_lastActivity',
  bgLastUpdateTime: 'bg_lastUpdateTime',
} as const;
