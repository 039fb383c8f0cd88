// The background side of a walk in a module worker of its own: it shares no memory with the page and
// hears only "stopBackground". A worker gets no motion events and no positions, so in the browser it
// counts what its sources deliver there: nothing, unless a platform supplies them.
import { openPreferences } from '../../platform/preferences';
import { indexedDbDisk } from '../../platform/preferences/web';
import type { FromWorker, ToWorker } from '../../platform/backgroundHost/web';
import { silentSource, systemClock, type BackgroundRun } from './background_context';
import { onBackgroundStart } from './background_walking_service';
import { onIosBackgroundStart } from './location_tracker';
import { log } from '../../utils/log';

let running: Promise<BackgroundRun> | null = null;

self.onmessage = async (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.type === 'start' && running === null) {
    running = openPreferences(indexedDbDisk).then((preferences) => {
      const context = { preferences, clock: systemClock, steps: silentSource, positions: silentSource, log: (line: string) => log.info(line) };
      return message.side === 'location' ? onIosBackgroundStart(context) : onBackgroundStart(context);
    });
  } else if (message.type === 'stopBackground') {
    const run = running;
    running = null;
    await run?.then((r) => r.stop()).catch(() => undefined);
    self.postMessage({ type: 'stopped' } satisfies FromWorker);
  }
};
