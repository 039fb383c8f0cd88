import type { Orientation } from './index';

// Browsers that cannot lock (desktop, a page outside full screen) say so with the first two, a
// lock superseded by a later one with the third; the manifest's "portrait" covers installed apps.
const CANNOT_LOCK = new Set(['NotSupportedError', 'SecurityError', 'AbortError']);

interface LockableOrientation {
  lock?: (orientation: 'portrait-primary') => Promise<void>;
}

export const webOrientation = {
  async lockPortraitUp() {
    const orientation = (globalThis.screen as Screen | undefined)?.orientation as
      | LockableOrientation
      | undefined;
    if (typeof orientation?.lock !== 'function') return;
    try {
      await orientation.lock('portrait-primary');
    } catch (error) {
      if (error instanceof DOMException && CANNOT_LOCK.has(error.name)) return;
      throw error;
    }
  },
} satisfies Orientation;
