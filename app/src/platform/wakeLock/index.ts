/**
 * Keeps the screen on while a walk runs: a phone's browser sends a page no motion once its screen
 * is off or the page is hidden, so the walk could not count. The platform lets the lock go whenever
 * the page is hidden; it is taken again on return.
 */
export interface WakeLock {
  /** Takes the lock; resolves false where the platform has none or refuses it. Call it inside a tap where possible. */
  acquire(): Promise<boolean>;
  release(): Promise<void>;
  readonly held: boolean;
}
