import type { Orientation } from './index';

/** Records every lock request, so a test can see that start-up asked for upright portrait. */
export class FakeOrientation implements Orientation {
  readonly locks: string[] = [];

  lockPortraitUp(): Promise<void> {
    this.locks.push('portrait-primary');
    return Promise.resolve();
  }

  reset(): void {
    this.locks.length = 0;
  }
}

export const fakeOrientation = /* @__PURE__ */ new FakeOrientation() satisfies Orientation;
