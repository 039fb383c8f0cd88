import type { LocalNotifications } from '../localNotifications';
import { ServiceHost } from './host';
import type { BackgroundSide } from './index';

/**
 * A host that runs the same service code inside the page, where the tests' fake sensors reach it;
 * it records what it was asked, and a test may force the side.
 */
export class FakeBackgroundHost extends ServiceHost {
  starts = 0;
  stops = 0;
  side: BackgroundSide | null = null;
  forcedSide: BackgroundSide | null = null;

  constructor(notifications: LocalNotifications) {
    super(async (configuration) => {
      this.starts++;
      const side = this.forcedSide ?? configuration.side;
      this.side = side;
      const run = await configuration.entry.runHere(side);
      return {
        stop: async () => {
          this.stops++;
          await run.stop();
        },
      };
    }, notifications);
  }

  forceSide(side: BackgroundSide | null): void {
    this.forcedSide = side;
  }
}
