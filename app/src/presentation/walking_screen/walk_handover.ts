// A walk's hand-over to the background side: when the app leaves the foreground the walk's totals
// go to the store and the service starts; on return the service stops and the steps and seconds it
// counted are taken back, each once.
import type { AppLifecycle, LifecycleState } from '../../platform/appLifecycle';
import type { BackgroundEntry, BackgroundHost, BackgroundSide } from '../../platform/backgroundHost';
import type { LocalNotifications } from '../../platform/localNotifications';
import type { Preferences } from '../../platform/preferences';
import type { Unsubscribe } from '../../platform/stepCounter';
import { Keys } from './background_context';
import type { StopWatchTimer } from './stop_watch_timer';
import { log } from '../../utils/log';

/** What the hand-over to the background side needs; without it a walk stays in the foreground. */
export interface WalkBackground {
  preferences: () => Promise<Preferences>;
  host: BackgroundHost;
  entry: BackgroundEntry;
  side: () => BackgroundSide;
  lifecycle: AppLifecycle;
  notifications: LocalNotifications;
}

export const WALKING_CHANNEL = {
  id: 'mivo_walking_channel',
  name: 'Mivo Walking Service',
  description: 'Background walking tracking',
  importance: 'low',
} as const;

export const WALKING_NOTIFICATION = { id: 888, channelId: WALKING_CHANNEL.id, title: 'Mivo Walking', text: 'Walking tracking active' };

/** Waits after "stopBackground" for the last writes, then between reloads of the store. */
const SETTLE_MS = 300;
const RELOAD_GAP_MS = 100;
/** A take-over quicker than this shows no layer: it would only flash. */
const SYNC_LAYER_AFTER_MS = 1000;
/** Time away that was not counted is told from this many seconds on. */
const UNCOUNTED_NOTICE_SECONDS = 5;

/** The walk's steps and walked seconds when a trip to the background starts. */
interface Totals {
  steps: number;
  seconds: number;
}

/** The walk as the hand-over sees it: what it reads of the walk and what it may ask of it. */
export interface HandedOverWalk {
  readonly earningPerSecond: number;
  readonly maxSeconds: number;
  readonly stopWatchTimer: StopWatchTimer;
  /** The walk still counts: it has not ended. */
  walking(): boolean;
  disposed(): boolean;
  isPaused(): boolean;
  totals(): Totals & { earned: number };
  /** Back in the foreground: the screen stays on again. */
  back(): void;
  /** Sets the walk to `seconds` walked and `steps` in all: what the background counted on top of the trip's totals. */
  takeOver(seconds: number, steps: number): void;
  /** Lets activity decide the stopwatch again. */
  checkActivity(): void;
  changed(): void;
  later(run: () => void, ms: number): void;
  wait(ms: number): Promise<void>;
  clock(): number;
}

export class WalkHandover {
  /** False while the app is in the background. */
  isForeground = true;
  /** The background's counts are being taken over: nothing counts meanwhile. */
  isSyncing = false;
  /** A take-over has run long enough to be shown. */
  showSyncLayer = false;
  /** Seconds of the last trip away that nothing counted (0: none worth telling), and how many trips told so. */
  uncountedSeconds = 0;
  uncountedTrips = 0;

  private preferences: Preferences | null = null;
  /** The totals written as the baseline of the current trip, or null when it started no service. */
  private baseline: Totals | null = null;
  private trip: Promise<void> = Promise.resolve();
  /** When the app last went to the background, on the walk's clock. */
  private hiddenAt = 0;
  private unsubscribe: Unsubscribe | null = null;

  constructor(
    private readonly walk: HandedOverWalk,
    private readonly background: WalkBackground | undefined,
  ) {}

  /** Writes the walk's rate and limit, zeroes the hand-over keys and configures the host. */
  async setUp(): Promise<void> {
    const background = this.background;
    if (background === undefined) return;
    // a service left from an earlier walk would overwrite the counts zeroed below
    if (await background.host.isRunning()) await background.host.invoke('stopBackground');
    const store = await background.preferences();
    if (this.walk.disposed()) return;
    await Promise.all([
      store.setDouble(Keys.earningPerSecond, this.walk.earningPerSecond),
      store.setInt(Keys.maxSeconds, this.walk.maxSeconds),
      // _clearAllBackgroundData
      store.setInt(Keys.bgAddedSteps, 0),
      store.setInt(Keys.bgAddedSeconds, 0),
      store.setDouble(Keys.bgTotalEarned, 0),
      store.setBool(Keys.bgIsWalking, false),
      store.setBool(Keys.bgMaxTimeReached, false),
      store.setInt(Keys.fgTotalSteps, 0),
      store.setInt(Keys.fgTotalSeconds, 0),
      store.setDouble(Keys.fgEarnedTokens, 0),
    ]);
    await background.notifications.createChannel(WALKING_CHANNEL).catch(() => undefined);
    await background.host.configure({
      entry: background.entry,
      side: background.side(),
      autoStart: false,
      // a service started again after a restart would count into a walk that no page takes over
      startOnBoot: false,
      foregroundMode: true,
      notification: WALKING_NOTIFICATION,
    });
    if (this.walk.disposed()) return;
    this.preferences = store;
    this.unsubscribe = background.lifecycle.onChange((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    log.debug(`*** LIFECYCLE STATE: ${state}`);
    if (this.isSyncing) return;
    if (state === 'paused') this.onPaused();
    else this.onResumed();
  }

  private onPaused(): void {
    const store = this.preferences;
    // an ended walk never counts again, whatever trips follow
    if (!this.isForeground || store === null || !this.walk.walking() || this.walk.disposed()) return;
    this.isForeground = false;
    this.hiddenAt = this.walk.clock();
    this.walk.stopWatchTimer.stop();
    this.walk.changed();
    // a paused walk walks nowhere: nothing is counted in the background and nothing taken over
    if (this.walk.isPaused()) {
      this.baseline = null;
      return;
    }
    const { steps, seconds } = this.walk.totals();
    const baseline = { steps, seconds };
    this.baseline = baseline;
    this.trip = this.startTrip(store, baseline).catch((error: unknown) => log.debug('background start failed:', error));
  }

  private async startTrip(store: Preferences, baseline: Totals): Promise<void> {
    const { earned } = this.walk.totals();
    await Promise.all([
      store.setInt(Keys.fgTotalSteps, baseline.steps),
      store.setInt(Keys.fgTotalSeconds, baseline.seconds),
      store.setDouble(Keys.fgEarnedTokens, earned),
      store.setBool(Keys.fgTimerWasRunning, this.walk.stopWatchTimer.isRunning),
      store.setInt(Keys.bgAddedSteps, 0),
      store.setInt(Keys.bgAddedSeconds, 0),
    ]);
    if (this.isForeground || !this.walk.walking() || this.walk.disposed()) return;
    await this.background?.host.start();
  }

  private onResumed(): void {
    if (this.isForeground) return;
    this.isForeground = true;
    this.walk.changed();
    if (!this.walk.walking() || this.walk.disposed()) return;
    // the browser let the screen lock go with the page
    this.walk.back();
    if (this.baseline === null) {
      this.walk.checkActivity();
      return;
    }
    void this.coordinatedSyncProcess(this.baseline);
  }

  private async coordinatedSyncProcess(baseline: Totals): Promise<void> {
    if (this.isSyncing) return;
    this.isSyncing = true;
    this.walk.changed();
    const awaySeconds = (this.walk.clock() - this.hiddenAt) / 1000;
    this.walk.later(() => {
      if (!this.isSyncing) return;
      this.showSyncLayer = true;
      this.walk.changed();
    }, SYNC_LAYER_AFTER_MS);
    let counted = true;
    try {
      await this.trip.catch(() => undefined);
      await this.background?.host.invoke('stopBackground');
      await this.walk.wait(SETTLE_MS);
      counted = await this.syncWithBackground(baseline);
    } catch (error) {
      log.debug('take-over failed:', error);
    } finally {
      this.baseline = null;
      this.isSyncing = false;
      this.showSyncLayer = false;
      if (!counted) this.tellUncounted(awaySeconds);
      this.walk.changed();
      if (!this.walk.disposed() && this.walk.walking()) this.walk.checkActivity();
    }
  }

  /** A browser's hidden page gets no motion and its background side counts nothing: the walker hears how long that was. */
  private tellUncounted(seconds: number): void {
    if (this.walk.disposed() || !this.walk.walking() || seconds < UNCOUNTED_NOTICE_SECONDS) return;
    this.uncountedSeconds = Math.floor(seconds);
    this.uncountedTrips++;
  }

  /**
   * Adds the background's counts to the trip's baseline: each second and step is counted once.
   * Returns whether the background counted anything.
   */
  private async syncWithBackground(baseline: Totals): Promise<boolean> {
    const store = this.preferences;
    if (store === null) return true;
    for (let i = 0; i < 3; i++) {
      await store.reload();
      await this.walk.wait(RELOAD_GAP_MS);
    }
    if (this.walk.disposed()) return true;
    const addedSteps = store.getInt(Keys.bgAddedSteps);
    const addedSeconds = Math.max(0, store.getInt(Keys.bgAddedSeconds));
    log.debug(`take-over: ${addedSteps} steps, ${addedSeconds} s, walking ${store.getBool(Keys.bgIsWalking)}`);
    if (addedSeconds >= 1 || addedSteps >= 1) {
      // the baseline is this page's own, so nothing another writer left can be added to it
      this.walk.takeOver(baseline.seconds + addedSeconds, baseline.steps + Math.max(0, addedSteps));
    }
    // zeroed in every case, so no later take-over can add them again; at the limit the earning
    // tick ends the walk
    await Promise.all([
      store.setInt(Keys.bgAddedSteps, 0),
      store.setInt(Keys.bgAddedSeconds, 0),
      store.setBool(Keys.bgIsWalking, false),
      store.setBool(Keys.bgMaxTimeReached, false),
    ]);
    return addedSeconds >= 1 || addedSteps >= 1;
  }

  /** Stops the service, if this walk set one up. */
  stopBackground(): void {
    if (this.preferences === null) return;
    void this.background?.host.invoke('stopBackground').catch(() => undefined);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
