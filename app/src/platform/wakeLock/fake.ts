import type { WakeLock } from './index';

/** A screen lock the tests drive: whether it is granted, and every take and release. */
export class FakeWakeLock implements WakeLock {
  /** Whether the next takes are granted. */
  available = true;
  held = false;
  acquisitions = 0;
  releases = 0;

  acquire(): Promise<boolean> {
    this.acquisitions++;
    this.held = this.available;
    return Promise.resolve(this.held);
  }

  release(): Promise<void> {
    if (this.held) this.releases++;
    this.held = false;
    return Promise.resolve();
  }

  /** The platform let the lock go, as a browser does when the page is hidden. */
  lose(): void {
    this.held = false;
  }

  reset(): void {
    this.available = true;
    this.held = false;
    this.acquisitions = 0;
    this.releases = 0;
  }
}

export const fakeWakeLock = /* @__PURE__ */ new FakeWakeLock() satisfies WakeLock;
