/*
 * Drives the browser's background host against a hand-written worker, so no real thread runs. Each
 * case builds its own host; the ones that start it pass their worker in through the
 * configuration's entry, then look at what that worker was sent and whether it was ended. The fake
 * answers through `onmessage`, the path a real worker's reply takes.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../localNotifications/fake';
import type { HostConfiguration } from './index';
import { createWebBackgroundHost } from './web';

/** A worker that records what it is sent and answers "stopped" when told to, unless it hangs. */
class FakeWorker {
  sent: unknown[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor(private readonly hangs = false) {}
  postMessage(message: { type: string }) {
    this.sent.push(message);
    // The answer waits for a microtask, so it arrives after `postMessage` has returned, as a real
    // worker's would.
    if (message.type === 'stopBackground' && !this.hangs) queueMicrotask(() => this.onmessage?.({ data: { type: 'stopped' } } as MessageEvent));
  }
  terminate() {
    this.terminated = true;
  }
}

function configuration(worker: FakeWorker): HostConfiguration {
  return {
    entry: { createWorker: () => worker as unknown as Worker, runHere: () => Promise.reject(new Error('not in the browser')) },
    side: 'location',
    autoStart: false,
    startOnBoot: false,
    foregroundMode: true,
    notification: { id: 888, channelId: 'mivo_walking_channel', title: 'Mivo Walking', text: 'Walking tracking active' },
  };
}

describe('the browser\'s background host', () => {
  it('starts one worker with the side, shows the notification, and on "stopBackground" waits for its last counts', async () => {
    const notifications = new FakeLocalNotifications();
    const host = createWebBackgroundHost(notifications);
    const worker = new FakeWorker();
    await host.configure(configuration(worker));
    expect(await host.isRunning()).toBe(false);
    await host.start();
    // A repeated start must launch nothing new: the exact list below allows a single message.
    await host.start();
    expect(worker.sent).toEqual([{ type: 'start', side: 'location' }]);
    expect(notifications.showing.get(888)).toMatchObject({ title: 'Mivo Walking', text: 'Walking tracking active' });
    await host.invoke('stopBackground');
    expect(worker.sent.at(-1)).toEqual({ type: 'stopBackground' });
    expect(worker.terminated).toBe(true);
    expect(await host.isRunning()).toBe(false);
    expect(notifications.showing.size).toBe(0);
  });

  it('ends a worker that does not answer after two seconds, so a return never hangs', async () => {
    vi.useFakeTimers();
    try {
      const host = createWebBackgroundHost(new FakeLocalNotifications());
      const worker = new FakeWorker(true);
      await host.configure(configuration(worker));
      await host.start();
      let stopped = false;
      const stop = host.invoke('stopBackground').then(() => (stopped = true));
      // The host waits 2000 ms for an answer. At 1900 the promise must still be pending; 200 more
      // brings the clock to 2100, past the limit.
      await vi.advanceTimersByTimeAsync(1900);
      expect(stopped).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      await stop;
      expect(worker.terminated).toBe(true);
    } finally {
      // Restored even when an expectation fails, or later tests would inherit a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it('does nothing before it is configured, and "stopBackground" with nothing running is harmless', async () => {
    const host = createWebBackgroundHost(new FakeLocalNotifications());
    // No configuration means no entry to launch from, yet both calls must resolve.
    await host.start();
    await host.invoke('stopBackground');
    expect(await host.isRunning()).toBe(false);
  });
});
