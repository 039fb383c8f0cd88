// One walk: its state, its one stopwatch and every timer and subscription it runs. The walking
// page only draws it and forwards taps. Its activity decides the stopwatch (walk_activity), its
// hand-over lends it to the background side while the app is away (walk_handover), and its report
// delivers it when it ends (walk_report).
import { earnedTokens, earningPerSecond } from '@mivo/backend/contract/earning';
import type { StepCounter, Unsubscribe } from '../../platform/stepCounter';
import type { SecureStore } from '../../platform/secureStore';
import type { WakeLock } from '../../platform/wakeLock';
import type { WalkParameters } from '../profile_screen/profile_logic';
import type { LatLng } from '../../utils/walking/move_transaction';
import { convertToSeconds, formatTime } from '../../utils/walking/walk_figures';
import type { WalkMarker, WalkResult } from '../../utils/walking/walk_result';
import { StopWatchTimer, type Clock } from './stop_watch_timer';
import { WalkActivity } from './walk_activity';
import { WalkEvents } from './walk_events';
import { WalkHandover, type WalkBackground } from './walk_handover';
import { requestPermissions, type WalkPermissions } from './walk_permissions';
import { WalkReport, type WalkFigures, type WalkPhase } from './walk_report';
import { log } from '../../utils/log';
import type { moveTransaction } from '../../data/m2e_start_api';

export interface WalkDependencies {
  stepCounter: StepCounter;
  secureStore: SecureStore;
  moveTransaction: typeof moveTransaction;
  now?: () => Date;
  clock?: Clock;
  /** Keys of the secure store. */
  walletKey: string;
  savedWalkKey: string;
  background?: WalkBackground;
  /** Keeps the screen on while the walk counts; taken at the start tap, again on each return. */
  wakeLock?: WakeLock;
  /** The runtime permissions a walk asks for when it starts (motion access was asked at the tap). */
  permissions?: WalkPermissions;
}

const CRASH_SAVE_MS = 10_000;

export class WalkSession extends WalkEvents {
  readonly stopWatchTimer: StopWatchTimer;
  readonly earningPerSecond: number;
  readonly maxSeconds: number;
  readonly startTime: Date;

  phase: WalkPhase = 'walking';
  isPaused = false;
  earned = 0;
  markers: WalkMarker[] = [];
  path: LatLng[] = [];
  publicAddress = '';
  /** What went wrong with the last report, shown with a retry. */
  reportError = '';
  /** Location access was refused or is missing: the walk counts, but no map and no background. */
  locationRefused = false;
  /** Which report the retry sends: the one at the day's limit or the confirmed end. */
  private endedAtLimit = false;

  private readonly activity: WalkActivity;
  private readonly handover: WalkHandover;
  private readonly report: WalkReport;
  private disposed = false;
  private readonly unsubscribes: Unsubscribe[] = [];

  constructor(
    readonly params: WalkParameters,
    private readonly deps: WalkDependencies,
  ) {
    super();
    const now = deps.now ?? (() => new Date());
    const clock: Clock = deps.clock ?? (() => performance.now());
    this.stopWatchTimer = new StopWatchTimer(clock);
    this.startTime = now();
    this.earningPerSecond = earningPerSecond(params.dailyEarningCap, params.dailyTargetMinutes);
    this.maxSeconds = Math.max(0, convertToSeconds(params.remainingWalkingTime));
    // what the walk's parts may read and ask of it
    const walk = {
      stopWatchTimer: this.stopWatchTimer,
      walking: () => this.phase === 'walking',
      disposed: () => this.disposed,
      changed: () => this.changed(),
      later: (run: () => void, ms: number) => this.later(run, ms),
    };
    this.activity = new WalkActivity({
      ...walk,
      counting: () => !this.isPaused && this.isForeground && !this.isSyncing,
      away: () => !this.isForeground || this.isSyncing,
    });
    this.handover = new WalkHandover(
      {
        ...walk,
        earningPerSecond: this.earningPerSecond,
        maxSeconds: this.maxSeconds,
        isPaused: () => this.isPaused,
        totals: () => ({ steps: this.steps, seconds: this.walkedSeconds, earned: this.earned }),
        back: () => void this.deps.wakeLock?.acquire(),
        takeOver: (seconds, steps) => this.takeOver(seconds, steps),
        checkActivity: () => void this.activity.statusCheck(),
        wait: (ms) => this.wait(ms),
        clock,
      },
      deps.background,
    );
    this.report = new WalkReport(params, deps, this.startTime, this.maxSeconds, now);
    this.unsubscribes.push(this.stopWatchTimer.subscribe(() => this.onSecond()));
  }

  /** Walked seconds: the whole seconds the stopwatch shows. */
  get walkedSeconds(): number {
    return this.stopWatchTimer.seconds;
  }

  /** The time the map shows and the result keeps: never past the day's limit. */
  get cappedTime(): string {
    return formatTime(Math.min(this.maxSeconds, this.walkedSeconds));
  }

  // what the activity (steps, status, motion) and the hand-over (trips away, take-overs) keep
  get steps(): number { return this.activity.steps; }
  get status(): string { return this.activity.status; }
  get noMotion(): boolean { return this.activity.noMotion; }
  get isForeground(): boolean { return this.handover.isForeground; }
  get isSyncing(): boolean { return this.handover.isSyncing; }
  get showSyncLayer(): boolean { return this.handover.showSyncLayer; }
  get uncountedSeconds(): number { return this.handover.uncountedSeconds; }
  get uncountedTrips(): number { return this.handover.uncountedTrips; }

  /** Subscribes to the sensors and starts the earning timer, the activity check and the crash-save. */
  async start(): Promise<void> {
    void this.handover.setUp().catch((error: unknown) => log.debug('background unavailable:', error));
    this.activity.checkSoon();
    // not awaited: a prompt the walker leaves open must not hold the walk
    void requestPermissions(this.deps.permissions, () => {
      if (this.disposed) return;
      this.locationRefused = true;
      this.changed();
    });
    this.publicAddress = (await this.deps.secureStore.read(this.deps.walletKey).catch(() => null)) ?? '';
    if (this.disposed) return;
    this.unsubscribes.push(...this.activity.listen(this.deps.stepCounter));
    this.every(() => this.onEarningTick(), 1000);
    await this.activity.statusCheck();
    if (this.disposed || this.phase !== 'walking') return;
    this.every(() => void this.crashSave(), CRASH_SAVE_MS);
    this.activity.checkSoon();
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

  /** The background counted on: the walk goes on from `seconds` walked and `steps` in all. */
  private takeOver(seconds: number, steps: number): void {
    this.stopWatchTimer.restartFrom(seconds * 1000);
    this.activity.takeOver(steps);
    this.earned = earnedTokens(this.earningPerSecond, this.maxSeconds, seconds);
    this.changed();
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
  endByConfirmation(): Promise<boolean> {
    return this.end(false);
  }

  /** The day's seconds are used up: reports `maxSeconds`, once. */
  endAtLimit(): Promise<boolean> {
    return this.end(true);
  }

  private async end(atLimit: boolean): Promise<boolean> {
    if (this.phase !== 'walking' && this.phase !== 'reportFailed') return false;
    this.endedAtLimit = atLimit;
    return this.deliver();
  }

  /** Sends the report again after a refusal or a failure. */
  retryReport(): Promise<boolean> {
    if (this.phase !== 'reportFailed') return Promise.resolve(false);
    return this.deliver();
  }

  get endsAtLimit(): boolean {
    return this.endedAtLimit;
  }

  /** Reports the seconds that were left at the day's limit, else the walked seconds shown. */
  private async deliver(): Promise<boolean> {
    const seconds = this.endedAtLimit ? this.maxSeconds : this.walkedSeconds;
    this.stopCounting();
    this.handover.stopBackground();
    this.phase = 'reporting';
    this.reportError = '';
    this.changed();
    const outcome = await this.report.deliver(this.figures(seconds));
    if (!outcome.delivered) {
      if (this.disposed) return false;
      this.phase = 'reportFailed';
      this.reportError = outcome.message;
      this.changed();
      return false;
    }
    if (outcome.creditedAtDayCap !== null) this.earned = Math.min(this.earned, outcome.creditedAtDayCap / 100);
    this.phase = this.endedAtLimit ? 'countingDown' : 'ended';
    this.changed();
    await this.report.forgetSaved();
    return true;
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

  private figures(seconds: number): WalkFigures {
    return { seconds, earned: this.earned, path: this.path, publicAddress: this.publicAddress };
  }

  private async crashSave(): Promise<void> {
    if (this.phase !== 'walking') return;
    await this.report.crashSave(this.figures(this.walkedSeconds));
  }

  // --- shut-down

  private stopCounting(): void {
    this.stopWatchTimer.stop();
    void this.deps.wakeLock?.release();
    this.stopRepeats();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopCounting();
    this.handover.stopBackground();
    this.clearTimers();
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.handover.dispose();
    this.stopWatchTimer.dispose();
    this.clearListeners();
  }
}
