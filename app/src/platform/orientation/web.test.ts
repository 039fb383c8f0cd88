/*
 * Checks how the web orientation lock treats each answer a browser can give: success, no lock
 * function, an expected refusal or an unexpected error. Each test swaps the global `screen` for a
 * stub before calling, which works because the code looks it up at call time.
 */
import { webOrientation } from './web';

describe('webOrientation.lockPortraitUp', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const withLock = (lock: ((o: string) => Promise<void>) | undefined) =>
    vi.stubGlobal('screen', { orientation: lock === undefined ? {} : { lock } });

  it('asks the browser for upright portrait only', async () => {
    const lock = vi.fn(() => Promise.resolve());
    withLock(lock);
    await webOrientation.lockPortraitUp();
    expect(lock).toHaveBeenCalledExactlyOnceWith('portrait-primary');
  });

  it.each([
    ['a browser without lock', undefined],
    ['a refusal as not supported', () => Promise.reject(new DOMException('no', 'NotSupportedError'))],
    ['a refusal outside full screen', () => Promise.reject(new DOMException('no', 'SecurityError'))],
    ['a lock superseded by another', () => Promise.reject(new DOMException('no', 'AbortError'))],
  ])('resolves quietly on %s, so start-up goes on', async (_, lock) => {
    withLock(lock);
    await expect(webOrientation.lockPortraitUp()).resolves.toBeUndefined();
  });

  it('passes on an unexpected failure', async () => {
    // A TypeError is no DOMException with one of the tolerated names, so it must reach the caller.
    withLock(() => Promise.reject(new TypeError('bad orientation')));
    await expect(webOrientation.lockPortraitUp()).rejects.toThrow('bad orientation');
  });
});
