// Pays reward claims from the treasury account on the chain. A claim is deducted and written down as
// pending, with its signed transaction and that transaction's hash, before the payment is sent; it is
// settled by what the chain then shows (see `ClaimSettler`). Claims are settled at start and by a
// watcher while the backend runs, so none is paid twice and none is deducted without being paid.
import { keccak256, type Address, type Hash } from 'viem';
import { isCannotSave, isKnownToChain } from '../chain/finality.js';
import type { ChainSettings, RewardToken } from '../chain/settings.js';
import type { Db } from '../db.js';
import { rewardBalance } from '../rewards.js';
import {
  CHAIN_CANNOT_SAVE, CHAIN_REFUSED, NOT_SET_UP, PAYMENT_FAILED, STILL_SETTLING, aboveBalanceText, claimRefusal, reason, stillConfirming,
} from './refusals.js';
import { ClaimSettler, type SettleOutcome } from './settling.js';
import { pendingClaims, recordPendingClaim, type PendingClaim } from './store.js';
import { Treasury } from './treasury.js';

/** How long a claim request may take, and how often the chain is asked; tests pass shorter ones. */
export interface ClaimTimes {
  /** A claim answers within this: paid, refused, or still being confirmed; well inside the app's 30 s. */
  answerWithinMs: number;
  /** How often a waiting claim asks the chain about its payment. */
  pollMs: number;
  /** How often the watcher settles the claims left pending while the backend runs. */
  watchEveryMs: number;
}

export const DEFAULT_CLAIM_TIMES: ClaimTimes = { answerWithinMs: 20_000, pollMs: 250, watchEveryMs: 3_000 };

/** One claim request's answer: once it is given, nothing more may be recorded for that request. */
export interface ClaimAnswer {
  deadline: number;
  given: boolean;
  /** The claim written down for the request, once it is. */
  recorded: PendingClaim | null;
}

const sleep = (ms: number) => new Promise<void>((wake) => setTimeout(wake, ms));

/**
 * The treasury's side of claims: paying and settling. Payments are sent without waiting for the one
 * before to be mined, so one slow payment holds up nobody else; a watcher settles what a claim
 * request stopped waiting for.
 */
export class ClaimDesk {
  private readonly times: ClaimTimes;
  private readonly treasury: Treasury;
  private readonly settler: ClaimSettler;
  private readonly usersClaiming = new Set<number>();
  /** Claims whose request is still waiting on them; the watcher leaves them to it. */
  private readonly waitedOn = new Set<number>();
  private watchTimer: NodeJS.Timeout | null = null;
  private watchRound: Promise<unknown> | null = null;
  private stopped = false;

  constructor(
    private readonly db: Db,
    readonly settings: ChainSettings,
    times: Partial<ClaimTimes> = {},
  ) {
    this.times = { ...DEFAULT_CLAIM_TIMES, ...times };
    this.treasury = new Treasury(db, settings);
    this.settler = new ClaimSettler(db, this.treasury);
  }

  /**
   * Claims `hundredths` of `token` for the user and pays them to `toAddress`; resolves with the
   * payment's hash once the chain has mined it. Every refusal is an `ApiRefusal` and leaves the
   * balance as it was, except the answer that the payment is still being confirmed (code
   * `claimPending`, with its hash): that claim stays pending, deducted, until the watcher settles it.
   */
  async claim(userId: number, token: RewardToken, hundredths: number, toAddress: Address): Promise<Hash> {
    if (this.treasury.account === null) throw claimRefusal(503, NOT_SET_UP);
    const deadline = Date.now() + this.times.answerWithinMs;
    // Taken before the first await, so a second claim of the same user arriving meanwhile is refused.
    if (this.usersClaiming.has(userId)) {
      throw claimRefusal(409, 'Another claim of yours is under way; please wait for it to finish');
    }
    this.usersClaiming.add(userId);
    const answer: ClaimAnswer = { deadline, given: false, recorded: null };
    let settlingEarlier = true;
    const work = (async () => {
      try {
        for (const pending of this.pendingOf(userId)) await this.settler.settleOne(pending, true);
        if (this.pendingOf(userId).length > 0) throw claimRefusal(409, STILL_SETTLING);
        settlingEarlier = false;
        const held = rewardBalance(this.db, userId, token);
        if (hundredths > held) throw claimRefusal(400, aboveBalanceText(held, token));
        const pending = await this.signAndRecord(userId, token, hundredths, toAddress, answer);
        this.waitedOn.add(pending.id);
        try {
          return await this.payAndWait(pending, deadline);
        } finally {
          this.waitedOn.delete(pending.id);
        }
      } finally {
        this.usersClaiming.delete(userId);
      }
    })();
    // Slow chain calls add up (and wait on other claims' signing), so the answer is given when due
    // whatever is still under way; the rest goes on and is settled like any pending claim.
    let timer: NodeJS.Timeout | undefined;
    const due = new Promise<never>((_, refuse) => {
      timer = setTimeout(() => {
        answer.given = true;
        if (answer.recorded !== null) refuse(stillConfirming(answer.recorded.hash));
        else refuse(settlingEarlier ? claimRefusal(409, STILL_SETTLING) : claimRefusal(503, CHAIN_REFUSED));
      }, Math.max(0, deadline - Date.now()));
    });
    try {
      return await Promise.race([work, due]);
    } finally {
      answer.given = true;
      clearTimeout(timer);
      work.catch(() => undefined);
    }
  }

  /**
   * Signs the payment with the treasury's next nonce and, in one transaction, deducts the amount and
   * records the claim as pending with its nonce, signed transaction and hash. Nothing is sent yet.
   * Once the request's `answer` is given or due nothing is recorded, so a claim answered as refused never pays later.
   */
  signAndRecord(userId: number, token: RewardToken, hundredths: number, toAddress: Address, answer?: ClaimAnswer): Promise<PendingClaim> {
    return this.treasury.inTurn(async () => {
      if (this.treasury.account === null) throw claimRefusal(503, NOT_SET_UP);
      const late = () => answer !== undefined && (answer.given || Date.now() > answer.deadline);
      // Its turn came too late: the request is answered, so the chain is not asked on its behalf.
      if (late()) throw claimRefusal(503, CHAIN_REFUSED);
      const { raw, nonce } = await this.treasury.signPayment(token, hundredths, toAddress, late);
      const pending = recordPendingClaim(this.db, { userId, token, hundredths, toAddress, nonce, hash: keccak256(raw), raw });
      this.treasury.tookNonce(nonce, raw);
      if (answer !== undefined) answer.recorded = pending;
      return pending;
    });
  }

  /** Sends a recorded claim's payment and follows it until it is settled or the answer is due. */
  private async payAndWait(claim: PendingClaim, deadline: number): Promise<Hash> {
    const { chain } = this.treasury;
    try {
      await chain.sendRawTransaction({ serializedTransaction: claim.raw });
    } catch (error) {
      // A chain that cannot save takes nothing: it went back to its saved state, so the payment is nowhere.
      if (isCannotSave(error) && (await isKnownToChain(chain, claim.hash)) === false) {
        this.settler.giveBack(claim);
        this.treasury.freeNonce(claim.nonce);
        throw claimRefusal(503, CHAIN_CANNOT_SAVE);
      }
      // The reply may have been lost after the chain took it; the first look below tells.
      process.stderr.write(`mivo backend: a claim's payment was not taken at once: ${reason(error)}\n`);
    }
    for (let look = 0; ; look++) {
      const settled = await this.settler.settleOne(claim, look === 0);
      if (settled === 'paid') return claim.hash;
      if (settled === 'givenBack') throw claimRefusal(503, PAYMENT_FAILED);
      const left = deadline - Date.now();
      if (left <= 0 || this.stopped) throw stillConfirming(claim.hash);
      await sleep(Math.min(this.times.pollMs, left));
    }
  }

  /** Settles the pending claims no request is waiting on, and checks the paid ones not final yet. */
  settleUnfinished(): Promise<SettleOutcome> {
    return this.settler.settleUnfinished(this.waitedOn);
  }

  /** The pending claims, of one user or of all (null). */
  pendingOf(userId: number | null): PendingClaim[] {
    return pendingClaims(this.db, userId);
  }

  /**
   * Settles the pending claims every `watchEveryMs` while the backend runs, so a claim answered as
   * still being confirmed is paid, or given back, without waiting for the user or a restart; paid
   * claims not final yet are checked too, and `alsoEachRound` runs after each round.
   */
  startWatching(alsoEachRound?: () => Promise<unknown>): void {
    if (this.watchTimer !== null || this.stopped) return;
    const round = () => {
      this.watchRound = this.settleUnfinished()
        .then(() => alsoEachRound?.())
        .catch((error: unknown) => process.stderr.write(`mivo backend: settling claims failed: ${reason(error)}\n`))
        .finally(() => {
          this.watchRound = null;
          if (!this.stopped) this.watchTimer = setTimeout(round, this.times.watchEveryMs).unref();
        });
    };
    this.watchTimer = setTimeout(round, this.times.watchEveryMs).unref();
  }

  /** Stops the watcher and waits for a round under way, so the database can be closed after. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.watchTimer !== null) clearTimeout(this.watchTimer);
    await this.watchRound;
  }
}
