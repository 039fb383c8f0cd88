/*
 * Runs webWakeLock against a stubbed navigator whose sentinels fire "release" as they are let go.
 * webWakeLock is one object shared by both tests, so the first ends by releasing it: a lock still
 * held would make acquire answer true before it looked at the second test's navigator.
 */
import { webWakeLock } from './web';

class FakeSentinel extends EventTarget {
  released = false;
  release(): Promise<void> {
    this.released = true;
    this.dispatchEvent(new Event('release'));
    return Promise.resolve();
  }
}

describe('webWakeLock', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('holds the screen lock until it is released, or until the browser lets it go with the page', async () => {
    const sentinels: FakeSentinel[] = [];
    // push returns the new length, so the first request adds a sentinel, gets 1 and resolves with
    // index 0.
    vi.stubGlobal('navigator', { wakeLock: { request: () => Promise.resolve(sentinels[sentinels.push(new FakeSentinel()) - 1]) } });
    await expect(webWakeLock.acquire()).resolves.toBe(true);
    expect(webWakeLock.held).toBe(true);
    // taken again while held: the same lock
    await webWakeLock.acquire();
    expect(sentinels).toHaveLength(1);
    // Released on the sentinel itself, not through webWakeLock, so only the event can tell it.
    await sentinels[0]?.release();
    expect(webWakeLock.held).toBe(false);
    await webWakeLock.acquire();
    await webWakeLock.release();
    expect([webWakeLock.held, sentinels[1]?.released]).toEqual([false, true]);
  });

  it.each([
    ['no Screen Wake Lock API', {}],
    ['a refusal', { wakeLock: { request: () => Promise.reject(new DOMException('hidden', 'NotAllowedError')) } }],
  ])('answers false with %s', async (_name, navigatorLike) => {
    vi.stubGlobal('navigator', navigatorLike);
    await expect(webWakeLock.acquire()).resolves.toBe(false);
    expect(webWakeLock.held).toBe(false);
  });
});
