// The entry point of the background side, handed to the host by reference: a module worker of its
// own in the browser, or the same code in this page where a test build's fake sensors reach it.
import type { BackgroundEntry } from '../../platform/backgroundHost';
import { geolocation, preferences, stepCounter } from '../../platform/walk_sensors';
import { systemClock, type BackgroundContext } from './background_context';
import { onBackgroundStart } from './background_walking_service';
import { distanceFiltered } from '../../utils/walking/positions';
import { DISTANCE_FILTER_M, onIosBackgroundStart } from './location_tracker';
import { log } from '../../utils/log';

export const backgroundEntry: BackgroundEntry = {
  createWorker: () => new Worker(new URL('./background_worker.ts', import.meta.url), { type: 'module', name: 'mivo-background' }),
  async runHere(side) {
    const context: BackgroundContext = {
      // a copy of its own, as a separate context has
      preferences: await preferences(),
      clock: systemClock,
      steps: stepCounter,
      positions: distanceFiltered({ watch: (next, error) => geolocation.watchPosition(next, error) }, DISTANCE_FILTER_M),
      log: (line) => log.info(line),
    };
    return side === 'location' ? onIosBackgroundStart(context) : onBackgroundStart(context);
  },
};
