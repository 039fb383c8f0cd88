// One walk: its state, its one stopwatch and every timer and subscription it runs. The walking
// page only draws it and forwards taps. When the app leaves the foreground the same state hands over
// to the background side and takes its counts back on return (the stopwatch restarts from a total).
import { errorDescription, isSuccess } from '../../data/apiClient/api_client';
import type { AppLifecycle, LifecycleState } from '../../platform/appLifecycle';
import type { BackgroundEntry, BackgroundHost, BackgroundSide } from '../../platform/backgroundHost';
import type { LocalNotifications } from '../../platform/localNotifications';
import type { Preferences } from '../../platform/preferences';
import type { SecureStore } from '../../platform/secureStore';
import { NoMotionError, type PermissionAnswer, type StepCounter, type Unsubscribe } from '../../platform/stepCounter';
import type { WakeLock } from '../../platform/wakeLock';
import type { WalkParameters } from '../profile_screen/profile_logic';
import { Keys } from './background_context';
import { buildMoveTransaction, type LatLng } from '../../utils/walking/move_transaction';
import { StopWatchTimer, type Clock } from './stop_watch_timer';
import { convertToSeconds, earnedTokens, earningPerSecond, formatTime } from '../../utils/walking/walk_figures';
import type { WalkMarker, WalkResult } from '../../utils/walking/walk_result';
import { log } from '../../utils/log';

/**
 * The hundredths the backend credited the walk when its reply says the day's cap is used up (by
 * another walk meanwhile, say), or null: then the walk's own earnings stand.
 */
function creditAtDayCap(reply: unknown): number | null {
  const credited = (reply as { Credited?: { Amount2?: unknown; DayCapLeft?: unknown } } | null)?.Credited;
  const amount = credited?.Amount2;
  if (credited?.DayCapLeft !== '0' || typeof amount !== 'string' || !/^[0-9]{1,15}$/.test(amount)) return null;
  return Number(amount);
}

export type WalkPhase =
  /** the stopwatch runs or idles as the activity decides */
  | 'walking'
  /** a report is on its way; nothing counts any more */
  | 'reporting'
  /** the report was refused or failed: the walk waits for another try */
  | 'reportFailed'
  /** the day's limit was reported: the closing countdown runs */
  | 'countingDown'
  /** the report went through; the result page follows */
  | 'ended';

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

export interface WalkDependencies {
  stepCounter: StepCounter;
  secureStore: SecureStore;
  post: (path: string, body: Record<string, unknown>) => Promise<unknown>;
  now?: () => Date;
  clock?: Clock;
  /** Keys of the secure store. */
  walletKey: string;
  savedWalkKey: string;
  background?: WalkBackground;
  /** Keeps the screen on while the walk counts; taken at the start tap, again on each return. */
  wakeLock?: WakeLock;
  /** The runtime permissions a walk asks for when it starts (motion access was asked at the tap). */
  permissions?: { location: () => Promise<PermissionAnswer>; notifications: () => Promise<PermissionAnswer> };
}

const SAMPLE_MS = 1000;
const CRASH_SAVE_MS = 10_000;
/** A take-over quicker than this shows no layer: it would only flash. */
const SYNC_LAYER_AFTER_MS = 1000;
/** Time away that was not counted is told from this many seconds on. */
const UNCOUNTED_NOTICE_SECONDS = 5;

export class WalkSession {
  readonly stopWatchTimer: StopWatchTimer;
  readonly earningPerSecond: number;
  readonly maxSeconds: number;
  readonly startTime: Date;

  phase: WalkPhase = 'walking';
  isPaused = false;
  status = 'stopped';
  steps = 0;
  earned = 0;
  markers: WalkMarker[] = [];
  path: LatLng[] = [];
  publicAddress = '';
  /** What went wrong with the last report, shown with a retry. */
  reportError = '';
  /** False while the app is in the background. */
  isForeground = true;
  /** The background's counts are being taken over: nothing counts meanwhile. */
  isSyncing = false;
  /** Location access was refused or is missing: the walk counts, but no map and no background. */
  locationRefused = false;
  /** A take-over has run long enough to be shown. */
  showSyncLayer = false;
  /** Motion access was granted, yet the phone sends no motion: no step can arrive. */
  noMotion = false;
  /** Seconds of the last trip away that nothing counted (0: none worth telling), and how many trips told so. */
  uncountedSeconds = 0;
  uncountedTrips = 0;
  /** Which report the retry sends: the one at the day's limit or the confirmed end. */
  private endedAtLimit = false;

  /** The reading the walk's steps count from; null until the first reading (which may be 0). */
  private initialSteps: number | null = null;
  /** Steps already counted when the reading `initialSteps` came. */
  private stepBase = 0;
  /** The next reading starts a new count on top of the steps shown (after a trip to the background). */
  private reanchor = false;
  private preferences: Preferences | null = null;
  /** The totals written as the baseline of the current trip, or null when it started no service. */
  private baseline: { steps: number; seconds: number } | null = null;
  private trip: Promise<void> = Promise.resolve();
  private saveCount = 0;
  private disposed = false;
  private checking = false;
  /** Pedestrian statuses heard so far: an activity check decides only when none came while it sampled. */
  private statusCount = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private earningTimer: ReturnType<typeof setInterval> | null = null;
  private crashSaveTimer: ReturnType<typeof setInterval> | null = null;
  private readonly unsubscribes: Unsubscribe[] = [];
  private saves: Promise<void> = Promise.resolve();
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => Date;
  private readonly clock: Clock;
  /** When the app last went to the background, on `clock`. */
  private hiddenAt = 0;

  constructor(
    readonly params: WalkParameters,
    private readonly deps: WalkDependencies,
  ) {
    this.now = deps.now ?? (() => new Date());
    this.clock = deps.clock ?? (() => performance.now());
    this.stopWatchTimer = new StopWatchTimer(this.clock);
    this.startTime = this.now();
    this.earningPerSecond = earningPerSecond(params.dailyEarningCap, params.dailyTargetMinutes);
    this.maxSeconds = Math.max(0, convertToSeconds(params.remainingWalkingTime));
    this.unsubscribes.push(this.stopWatchTimer.subscribe(() => this.onSecond()));
  }

  /** Walked seconds: the whole seconds the stopwatch shows. */
  get walkedSeconds(): number {
    return this.stopWatchTimer.seconds;
  }

  get displayTime(): string {
    return formatTime(this.walkedSeconds);
  }

  /** The time the map shows and the result keeps: never past the day's limit. */
  get cappedTime(): string {
    return formatTime(Math.min(this.maxSeconds, this.walkedSeconds));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Subscribes to the sensors and starts the earning timer, the activity check and the crash-save. */
  async start(): Promise<void> {
    void this.setUpBackground().catch((error: unknown) => log.debug('background unavailable:', error));
    this.later(() => void this.statusCheck(), SAMPLE_MS);
    // not awaited: a prompt the walker leaves open must not hold the walk
    void this.requestPermissions();
    this.publicAddress = (await this.deps.secureStore.read(this.deps.walletKey).catch(() => null)) ?? '';
    if (this.disposed) return;
    this.unsubscribes.push(
      this.deps.stepCounter.onStepCount((reading) => this.onStepCount(reading), (error) => this.onStepCountError(error)),
      this.deps.stepCounter.onPedestrianStatus((status, heldMs) => this.onPedestrianStatus(status, heldMs), () => this.onPedestrianStatusError()),
    );
    this.earningTimer = setInterval(() => this.onEarningTick(), 1000);
    await this.statusCheck();
    if (this.disposed || this.phase !== 'walking') return;
    this.crashSaveTimer = setInterval(() => void this.crashSave(), CRASH_SAVE_MS);
    this.later(() => void this.statusCheck(), SAMPLE_MS);
  }

  /** Asks for location, then notifications; a refusal of location is shown by the page. */
  private async requestPermissions(): Promise<void> {
    const permissions = this.deps.permissions;
    if (permissions === undefined) return;
    const location = await permissions.location().catch((): PermissionAnswer => 'unavailable');
    log.info(`Location access: ${location}`);
    if (location !== 'granted' && !this.disposed) {
      this.locationRefused = true;
      this.changed();
    }
    const notifications = await permissions.notifications().catch((): PermissionAnswer => 'unavailable');
    // the walk's notification is only shown where they are allowed; nothing else depends on it
    log.info(`Notifications: ${notifications}`);
  }

  // --- steps and activity

  private onStepCount(reading: number): void {
    if (this.noMotion) {
      this.noMotion = false;
      this.changed();
    }
    // the background side counts what comes while the app is away
    if (!this.isForeground || this.isSyncing) {
      this.reanchor = true;
      return;
    }
    if (this.initialSteps === null || this.reanchor) {
      this.reanchor = false;
      this.stepBase = this.steps;
      this.initialSteps = reading;
    }
    this.steps = this.stepBase + reading - this.initialSteps;
    // while the stopwatch runs the page is redrawn every second anyway: that shows the steps too
    if (!this.stopWatchTimer.isRunning) this.changed();
  }

  /** Whether activity may run the stopwatch now: not paused, in the foreground, not taking over. */
  private get counting(): boolean {
    return !this.isPaused && this.isForeground && !this.isSyncing;
  }

  // A failing counter is no activity: the steps shown stay as they were. A phone that sends no
  // motion at all is told, since nothing of the walk can count.
  private onStepCountError(error: Error): void {
    if (!(error instanceof NoMotionError) || this.noMotion || this.phase !== 'walking') return;
    this.noMotion = true;
    this.changed();
  }

  private onPedestrianStatus(status: string, heldMs = 0): void {
    if (this.phase !== 'walking') return;
    this.status = status;
    this.statusCount++;
    // the seconds of a walk recognised a few strides in were walked; those after its last stride were not
    if (this.counting) {
      if (status === 'walking') this.stopWatchTimer.start(heldMs);
      else this.stopWatchTimer.stop(heldMs);
    }
    this.changed();
  }

  private onPedestrianStatusError(): void {
    this.status = 'Pedestrian Status not available';
    this.changed();
  }

  /**
   * Samples the steps once a second for three seconds: active with 2 steps in all or steps in 2 of
   * the seconds. Without activity the stopwatch stops and the check repeats; one check at a time.
   */
  private async statusCheck(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      for (;;) {
        const statusesBefore = this.statusCount;
        const active = await this.sampleActivity();
        if (active === null) return;
        // a status that came while the steps were sampled is newer evidence than the samples: it rules
        if (this.statusCount !== statusesBefore) {
          if (this.status === 'walking') return;
          continue;
        }
        if (active) {
          if (this.counting && !this.stopWatchTimer.isRunning) {
            this.stopWatchTimer.start();
            this.status = 'walking';
            this.changed();
          }
          return;
        }
        if (this.counting && this.stopWatchTimer.isRunning) {
          this.stopWatchTimer.stop();
          this.status = 'stopped';
          this.changed();
        }
      }
    } finally {
      this.checking = false;
    }
  }

  /** True or false once the three samples are in; null when the walk ended meanwhile. */
  private async sampleActivity(): Promise<boolean | null> {
    const start = this.steps;
    let previous = 0;
    let activeSeconds = 0;
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => this.later(resolve, SAMPLE_MS));
      if (this.disposed || this.phase !== 'walking') return null;
      const total = this.steps - start;
      if (total - previous > 0) activeSeconds++;
      previous = total;
    }
    return previous >= 2 || activeSeconds >= 2;
  }

  // --- time and earnings

  private onSecond(): void {
    if (this.phase === 'walking' && !this.isPaused && !this.isSyncing) {
      this.earned = earnedTokens(this.earningPerSecond, this.maxSeconds, this.walkedSeconds);
    }
    this.changed();
  }

  private onEarningTick(): void {
    if (this.phase !== 'walking' || this.isPaused || this.isSyncing) return;
    const seconds = this.walkedSeconds;
    if (seconds < this.maxSeconds) {
      this.earned = earnedTokens(this.earningPerSecond, this.maxSeconds, seconds);
      this.changed();
      return;
    }
    void this.endAtLimit();
  }

  togglePause(): void {
    if (this.phase !== 'walking' || this.isSyncing) return;
    this.isPaused = !this.isPaused;
    if (this.isPaused) this.stopWatchTimer.stop();
    else if (this.status === 'walking' && this.isForeground) this.stopWatchTimer.start();
    this.changed();
  }

  // --- ending

  /** The user confirmed "End Walk": reports the walked seconds shown. Resolves true on "Success". */
  async endByConfirmation(): Promise<boolean> {
    if (this.phase !== 'walking' && this.phase !== 'reportFailed') return false;
    this.endedAtLimit = false;
    return this.report(this.walkedSeconds);
  }

  /** The day's seconds are used up: reports `maxSeconds`, once. */
  async endAtLimit(): Promise<boolean> {
    if (this.phase !== 'walking' && this.phase !== 'reportFailed') return false;
    this.endedAtLimit = true;
    return this.report(this.maxSeconds);
  }

  /** Sends the report again after a refusal or a failure. */
  retryReport(): Promise<boolean> {
    if (this.phase !== 'reportFailed') return Promise.resolve(false);
    return this.report(this.endedAtLimit ? this.maxSeconds : this.walkedSeconds);
  }

  get endsAtLimit(): boolean {
    return this.endedAtLimit;
  }

  private async report(seconds: number): Promise<boolean> {
    this.stopCounting();
    this.stopBackground();
    this.phase = 'reporting';
    this.reportError = '';
    this.changed();
    const body = this.record(seconds);
    // the last crash-save is the walk as reported, so a crash now still delivers exactly this walk
    await this.save(body);
    let reply: unknown;
    try {
      reply = await this.deps.post('api/M2E/MoveTransaction', body);
    } catch (error) {
      return this.failed(error instanceof Error ? error.message : String(error));
    }
    if (!isSuccess(reply)) return this.failed(errorDescription(reply));
    // the day's cap may have been used up by another walk meanwhile: the backend says what it credited
    const credited = creditAtDayCap(reply);
    if (credited !== null) this.earned = Math.min(this.earned, credited / 100);
    this.phase = this.endedAtLimit ? 'countingDown' : 'ended';
    this.changed();
    this.saves = this.saves.then(() => this.deps.secureStore.write(this.deps.savedWalkKey, '')).catch(() => undefined);
    await this.saves;
    return true;
  }

  private failed(message: string): false {
    if (this.disposed) return false;
    this.phase = 'reportFailed';
    this.reportError = message;
    this.changed();
    return false;
  }

  /** The closing countdown has run out. */
  finishCountdown(): void {
    if (this.phase === 'countingDown') {
      this.phase = 'ended';
      this.changed();
    }
  }

  result(): WalkResult {
    return {
      time: this.cappedTime,
      earned: this.earned,
      steps: String(this.steps),
      nftUrl: this.params.nftUrl,
      markers: [...this.markers],
      path: [...this.path],
    };
  }

  // --- map hand-back

  setMarkers(markers: WalkMarker[]): void {
    this.markers = markers;
    this.changed();
  }

  setPath(path: LatLng[]): void {
    this.path = path;
    this.changed();
  }

  // --- crash-save

  private record(seconds: number) {
    return buildMoveTransaction({
      userName: this.params.username,
      preMove: this.params.preMove,
      nftId: this.params.nftId,
      startTime: this.startTime,
      now: this.now(),
      walkedSeconds: seconds,
      maxSeconds: this.maxSeconds,
      publicAddress: this.publicAddress,
      earnedTokens: this.earned,
      path: this.path,
    });
  }

  private async crashSave(): Promise<void> {
    if (this.phase !== 'walking') return;
    await this.save(this.record(this.walkedSeconds));
  }

  private save(body: ReturnType<WalkSession['record']>): Promise<void> {
    const text = JSON.stringify(body);
    const count = this.saveCount;
    // one write after another, so an older save can never land after a newer one
    this.saves = this.saves
      .then(async () => {
        await this.deps.secureStore.write('COUNT', String(count));
        await this.deps.secureStore.write(this.deps.savedWalkKey, text);
        this.saveCount++;
      })
      .catch(() => undefined);
    return this.saves;
  }

  // --- shut-down

  private stopCounting(): void {
    this.stopWatchTimer.stop();
    void this.deps.wakeLock?.release();
    if (this.earningTimer !== null) clearInterval(this.earningTimer);
    if (this.crashSaveTimer !== null) clearInterval(this.crashSaveTimer);
    this.earningTimer = null;
    this.crashSaveTimer = null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopCounting();
    this.stopBackground();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.stopWatchTimer.dispose();
    this.listeners.clear();
  }

  // --- hand-over to the background side

  /** Writes the walk's rate and limit, zeroes the hand-over keys and configures the host. */
  private async setUpBackground(): Promise<void> {
    const background = this.deps.background;
    if (background === undefined) return;
    // a service left from an earlier walk would overwrite the counts zeroed below
    if (await background.host.isRunning()) await background.host.invoke('stopBackground');
    const store = await background.preferences();
    if (this.disposed) return;
    await Promise.all([
      store.setDouble(Keys.earningPerSecond, this.earningPerSecond),
      store.setInt(Keys.maxSeconds, this.maxSeconds),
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
    if (this.disposed) return;
    this.preferences = store;
    this.unsubscribes.push(background.lifecycle.onChange((state) => this.didChangeAppLifecycleState(state)));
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
    if (!this.isForeground || store === null || this.phase !== 'walking' || this.disposed) return;
    this.isForeground = false;
    this.hiddenAt = this.clock();
    this.stopWatchTimer.stop();
    this.changed();
    // a paused walk walks nowhere: nothing is counted in the background and nothing taken over
    if (this.isPaused) {
      this.baseline = null;
      return;
    }
    const baseline = { steps: this.steps, seconds: this.walkedSeconds };
    this.baseline = baseline;
    this.trip = this.startTrip(store, baseline).catch((error: unknown) => log.debug('background start failed:', error));
  }

  private async startTrip(store: Preferences, baseline: { steps: number; seconds: number }): Promise<void> {
    await Promise.all([
      store.setInt(Keys.fgTotalSteps, baseline.steps),
      store.setInt(Keys.fgTotalSeconds, baseline.seconds),
      store.setDouble(Keys.fgEarnedTokens, this.earned),
      store.setBool(Keys.fgTimerWasRunning, this.stopWatchTimer.isRunning),
      store.setInt(Keys.bgAddedSteps, 0),
      store.setInt(Keys.bgAddedSeconds, 0),
    ]);
    if (this.isForeground || this.phase !== 'walking' || this.disposed) return;
    await this.deps.background?.host.start();
  }

  private onResumed(): void {
    if (this.isForeground) return;
    this.isForeground = true;
    this.changed();
    if (this.phase !== 'walking' || this.disposed) return;
    // the browser let the screen lock go with the page
    void this.deps.wakeLock?.acquire();
    if (this.baseline === null) {
      void this.statusCheck();
      return;
    }
    void this.coordinatedSyncProcess(this.baseline);
  }

  private async coordinatedSyncProcess(baseline: { steps: number; seconds: number }): Promise<void> {
    if (this.isSyncing) return;
    this.isSyncing = true;
    this.changed();
    const awaySeconds = (this.clock() - this.hiddenAt) / 1000;
    this.later(() => {
      if (!this.isSyncing) return;
      this.showSyncLayer = true;
      this.changed();
    }, SYNC_LAYER_AFTER_MS);
    let counted = true;
    try {
      await this.trip.catch(() => undefined);
      await this.deps.background?.host.invoke('stopBackground');
      await this.wait(SETTLE_MS);
      counted = await this.syncWithBackground(baseline);
    } catch (error) {
      log.debug('take-over failed:', error);
    } finally {
      this.baseline = null;
      this.isSyncing = false;
      this.showSyncLayer = false;
      if (!counted) this.tellUncounted(awaySeconds);
      this.changed();
      if (!this.disposed && this.phase === 'walking') void this.statusCheck();
    }
  }

  /** A browser's hidden page gets no motion and its background side counts nothing: the walker hears how long that was. */
  private tellUncounted(seconds: number): void {
    if (this.disposed || this.phase !== 'walking' || seconds < UNCOUNTED_NOTICE_SECONDS) return;
    this.uncountedSeconds = Math.floor(seconds);
    this.uncountedTrips++;
  }

  /**
   * Adds the background's counts to the trip's baseline: each second and step is counted once.
   * Returns whether the background counted anything.
   */
  private async syncWithBackground(baseline: { steps: number; seconds: number }): Promise<boolean> {
    const store = this.preferences;
    if (store === null) return true;
    for (let i = 0; i < 3; i++) {
      await store.reload();
      await this.wait(RELOAD_GAP_MS);
    }
    if (this.disposed) return true;
    const addedSteps = store.getInt(Keys.bgAddedSteps);
    const addedSeconds = Math.max(0, store.getInt(Keys.bgAddedSeconds));
    log.debug(`take-over: ${addedSteps} steps, ${addedSeconds} s, walking ${store.getBool(Keys.bgIsWalking)}`);
    if (addedSeconds >= 1 || addedSteps >= 1) {
      // the baseline is this page's own, so nothing another writer left can be added to it
      const total = baseline.seconds + addedSeconds;
      this.stopWatchTimer.restartFrom(total * 1000);
      this.steps = baseline.steps + Math.max(0, addedSteps);
      this.reanchor = true;
      this.earned = earnedTokens(this.earningPerSecond, this.maxSeconds, total);
      this.changed();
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

  private stopBackground(): void {
    if (this.preferences === null) return;
    void this.deps.background?.host.invoke('stopBackground').catch(() => undefined);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.disposed) resolve();
      else this.later(resolve, ms);
    });
  }

  private later(run: () => void, ms: number): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
