// The report of a walk: the record the backend stores, its crash-saves and its delivery. The session
// hands over its figures; what comes back is whether the backend took the walk and what it credited.
import { errorDescription, isSuccess } from '../../data/apiClient/api_client';
import type { SecureStore } from '../../platform/secureStore';
import type { WalkParameters } from '../profile_screen/profile_logic';
import type { Credited, WalkReportAnswer, moveTransaction } from '../../data/m2e_start_api';
import { buildMoveTransaction, type LatLng, type MoveTransactionBody } from '../../utils/walking/move_transaction';

/**
 * The hundredths the backend credited the walk when its reply says the day's cap is used up (by
 * another walk meanwhile, say), or null: then the walk's own earnings stand.
 */
function creditAtDayCap(credited: Credited): number | null {
  if (credited.DayCapLeft !== '0' || !/^[0-9]{1,15}$/.test(credited.Amount2)) return null;
  return Number(credited.Amount2);
}

/** Where a walk stands: counting, then its report on the way, refused, or through. */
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

/** The walk's figures at the moment its record is built. */
export interface WalkFigures {
  /** Walked seconds shown (or given at the day's limit), before the cap of the day. */
  seconds: number;
  earned: number;
  path: readonly LatLng[];
  publicAddress: string;
}

export type ReportOutcome =
  /** The backend took the walk; `creditedAtDayCap` is its credit in hundredths when the day's cap held it, else null. */
  | { delivered: true; creditedAtDayCap: number | null }
  /** The report was refused or failed: `message` says why. */
  | { delivered: false; message: string };

export interface ReportDependencies {
  secureStore: SecureStore;
  moveTransaction: typeof moveTransaction;
  /** The secure store's key of the crash-save. */
  savedWalkKey: string;
}

export class WalkReport {
  private saveCount = 0;
  private saves: Promise<void> = Promise.resolve();

  constructor(
    private readonly params: WalkParameters,
    private readonly deps: ReportDependencies,
    private readonly startTime: Date,
    private readonly maxSeconds: number,
    private readonly now: () => Date,
  ) {}

  private record(figures: WalkFigures): MoveTransactionBody {
    return buildMoveTransaction({
      userName: this.params.username,
      preMove: this.params.preMove,
      nftId: this.params.nftId,
      startTime: this.startTime,
      now: this.now(),
      walkedSeconds: figures.seconds,
      maxSeconds: this.maxSeconds,
      publicAddress: figures.publicAddress,
      earnedTokens: figures.earned,
      path: figures.path,
    });
  }

  /** Saves the walk as it stands, so a crash still delivers it at the next start. */
  crashSave(figures: WalkFigures): Promise<void> {
    return this.save(this.record(figures));
  }

  /** Sends the walk's record; the last crash-save is that record until the backend takes it. */
  async deliver(figures: WalkFigures): Promise<ReportOutcome> {
    const body = this.record(figures);
    // the last crash-save is the walk as reported, so a crash now still delivers exactly this walk
    await this.save(body);
    let reply: WalkReportAnswer;
    try {
      reply = await this.deps.moveTransaction(body);
    } catch (error) {
      return { delivered: false, message: error instanceof Error ? error.message : String(error) };
    }
    if (!isSuccess(reply)) return { delivered: false, message: errorDescription(reply) };
    // the day's cap may have been used up by another walk meanwhile: the backend says what it credited
    return { delivered: true, creditedAtDayCap: creditAtDayCap(reply.Credited) };
  }

  /** Clears the crash-save of a delivered walk, after every save still on its way. */
  forgetSaved(): Promise<void> {
    this.saves = this.saves.then(() => this.deps.secureStore.write(this.deps.savedWalkKey, '')).catch(() => undefined);
    return this.saves;
  }

  private save(body: MoveTransactionBody): Promise<void> {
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
}
