import type { LocalNotifications } from '../localNotifications';
import { ServiceHost } from './host';
import type { BackgroundRun, HostConfiguration } from './index';

/** Messages between the page and the worker: the page sends these two, the worker answers "stopped". */
export type ToWorker = { type: 'start'; side: HostConfiguration['side'] } | { type: 'stopBackground' };
export type FromWorker = { type: 'stopped' };

// a worker that does not answer is ended anyway, so a return to the app never hangs on it
const STOP_TIMEOUT_MS = 2000;

function launchWorker(configuration: HostConfiguration): Promise<BackgroundRun> {
  const worker = configuration.entry.createWorker();
  worker.postMessage({ type: 'start', side: configuration.side } satisfies ToWorker);
  return Promise.resolve({
    stop: () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(done, STOP_TIMEOUT_MS);
        function done() {
          clearTimeout(timer);
          worker.terminate();
          resolve();
        }
        worker.onmessage = (event: MessageEvent<FromWorker>) => {
          if (event.data.type === 'stopped') done();
        };
        worker.postMessage({ type: 'stopBackground' } satisfies ToWorker);
      }),
  });
}

/** The browser's host: a module worker started from the page, ended with the page. */
export function createWebBackgroundHost(notifications: LocalNotifications): ServiceHost {
  return new ServiceHost(launchWorker, notifications);
}
