import type { WakeLock } from './index';

/** The Screen Wake Lock API; a lock the browser releases (the page hidden) is forgotten. */
class WebWakeLock implements WakeLock {
  private sentinel: WakeLockSentinel | null = null;

  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  // not async: the request must leave in the same task as the tap that asks for it
  acquire(): Promise<boolean> {
    if (this.held) return Promise.resolve(true);
    const api = typeof navigator === 'undefined' ? undefined : (navigator as Partial<Navigator>).wakeLock;
    if (api === undefined) return Promise.resolve(false);
    return api.request('screen').then(
      (sentinel) => {
        this.sentinel = sentinel;
        sentinel.addEventListener('release', () => {
          if (this.sentinel === sentinel) this.sentinel = null;
        });
        return true;
      },
      () => false,
    );
  }

  async release(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel !== null && !sentinel.released) await sentinel.release().catch(() => undefined);
  }
}

export const webWakeLock = new WebWakeLock() satisfies WakeLock;
