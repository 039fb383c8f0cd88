// Watches one level-up payment until its outcome is known: first asking for its receipt at growing
// intervals for 30 minutes, then every 120 seconds at most 61 times. A confirmed payment is reported
// to the backend until the backend answers. Knows nothing of the chain or the page: both come in
// through `WatchDeps`, so the schedule runs under a fake clock in tests.

export const FIRST_PHASE_MINUTES = 30;
export const SECOND_PHASE_PERIOD_MS = 120_000;
export const SECOND_PHASE_MAX_POLLS = 61;

/** A receipt's status as the chain gives it; `undefined` for a receipt without one. */
export interface WatchReceipt {
  status: 'success' | 'reverted' | undefined;
}

/** What the backend made of the level-up report. */
export type ReportOutcome =
  | { kind: 'success' }
  | { kind: 'refused'; description: string }
  /** No reply to go by (dead network, time-out, unreadable reply): to be sent again. */
  | { kind: 'noReply'; failure: string };

export interface WatchDeps {
  now(): number;
  sleep(ms: number): Promise<void>;
  /** Resolves with the receipt, or null while the transaction is not in a block; may reject. */
  getReceipt(hash: string): Promise<WatchReceipt | null>;
  report(): Promise<ReportOutcome>;
  /** Shows a popup, only while the page that started the payment is still open. */
  notify(title: string, message: string): void;
  log(line: string): void;
  /** The payment is confirmed: remembered so that a later start reports it if this run cannot. */
  confirmed(): Promise<void>;
  /** The outcome is known: the payment need not be watched again. */
  settled(): Promise<void>;
  /** The backend has raised the level: the pages show the new one, before the popup says so. */
  raised(): void;
  /** The level reached, for the success text. */
  nextLevelText: string;
}

/** Where a resumed watch picks up, from the time its payment was submitted. */
export interface WatchStart {
  hash: string;
  submittedAt: number;
  /** Already seen confirmed: only the report is left. */
  confirmed: boolean;
}

function wholeMinutes(ms: number): number {
  return Math.floor(ms / 60_000);
}

/**
 * The interval after a question asked `elapsedMs` after the start, given the current one: 10 s until
 * more than 5 whole minutes have passed, 30 s until more than 15, then 60 s; it never shrinks.
 */
export function nextInterval(elapsedMs: number, current: number): number {
  const minutes = wholeMinutes(elapsedMs);
  const wanted = minutes > 15 ? 60_000 : minutes > 5 ? 30_000 : 10_000;
  return Math.max(current, wanted);
}

type FirstPhaseResult = { receipt: WatchReceipt } | { receipt: null };

async function firstPhase(deps: WatchDeps, hash: string, start: number): Promise<FirstPhaseResult> {
  let interval = 10_000;
  for (;;) {
    if (wholeMinutes(deps.now() - start) >= FIRST_PHASE_MINUTES) return { receipt: null };
    try {
      const receipt = await deps.getReceipt(hash);
      if (receipt !== null) return { receipt };
      interval = nextInterval(deps.now() - start, interval);
      deps.log(`Transaction still pending... checking again in ${interval / 1000} seconds`);
    } catch (error) {
      deps.log(`Error checking transaction receipt: ${String(error)}`);
    }
    await deps.sleep(interval);
  }
}

/** Reports a confirmed payment until the backend answers, one try per second-phase period. */
async function reportUntilAnswered(deps: WatchDeps): Promise<void> {
  let failedOnce = false;
  for (;;) {
    deps.log('Updating NFT level via API...');
    const outcome = await deps.report();
    if (outcome.kind === 'success') {
      deps.log('NFT level updated successfully');
      await deps.settled();
      deps.raised();
      deps.notify('Upgrade Complete!', `Your NFT has been successfully upgraded to Level ${deps.nextLevelText}`);
      return;
    }
    if (outcome.kind === 'refused') {
      deps.log(`Backend update failed: ${outcome.description}`);
      await deps.settled();
      deps.notify('Upgrade Error', `Transaction succeeded but server update failed: ${outcome.description}`);
      return;
    }
    deps.log(`Error updating NFT level: ${outcome.failure}`);
    // said once; the report goes on being sent until the backend answers
    if (!failedOnce) {
      deps.notify('Update Error', 'Transaction succeeded but there was an error updating your NFT. Please contact support.');
    }
    failedOnce = true;
    await deps.sleep(SECOND_PHASE_PERIOD_MS);
  }
}

async function onConfirmed(deps: WatchDeps): Promise<void> {
  await deps.confirmed();
  await reportUntilAnswered(deps);
}

/** Polls every 120 s from poll `firstPoll` (1-based) to the 61st. */
async function secondPhase(deps: WatchDeps, hash: string, firstPoll: number): Promise<void> {
  deps.log(`Starting extended background monitoring for: ${hash}`);
  for (let poll = firstPoll; poll <= SECOND_PHASE_MAX_POLLS; poll++) {
    await deps.sleep(SECOND_PHASE_PERIOD_MS);
    try {
      const receipt = await deps.getReceipt(hash);
      if (receipt !== null) {
        if (receipt.status === 'success') {
          deps.log(`Background monitoring: Transaction confirmed: ${hash}`);
          await onConfirmed(deps);
        } else {
          deps.log(`Background monitoring: Transaction failed: ${hash}`);
          await deps.settled();
          deps.notify('Upgrade Failed', 'Your delayed transaction has failed. Please try again.');
        }
        return;
      }
    } catch (error) {
      deps.log(`Background monitoring error: ${String(error)}`);
    }
  }
  deps.log(`Background monitoring timeout for: ${hash}`);
  await deps.settled();
}

/**
 * Watches the payment `start.hash` to its outcome. A watch resumed after a reload continues the
 * schedule from its submission time rather than starting it again.
 */
export async function watchPayment(deps: WatchDeps, start: WatchStart): Promise<void> {
  const { hash } = start;
  if (start.confirmed) {
    await reportUntilAnswered(deps);
    return;
  }
  const firstPhaseEnd = start.submittedAt + FIRST_PHASE_MINUTES * 60_000;
  if (deps.now() >= firstPhaseEnd) {
    const pollsDone = Math.floor((deps.now() - firstPhaseEnd) / SECOND_PHASE_PERIOD_MS);
    // past the whole schedule: one last question before it is given up
    await secondPhase(deps, hash, Math.min(pollsDone + 1, SECOND_PHASE_MAX_POLLS));
    return;
  }
  deps.log(`Starting background monitoring for transaction: ${hash}`);
  let result: FirstPhaseResult;
  try {
    result = await firstPhase(deps, hash, start.submittedAt);
  } catch (error) {
    deps.log(`Error monitoring transaction: ${String(error)}`);
    await secondPhase(deps, hash, 1);
    return;
  }
  const { receipt } = result;
  if (receipt !== null && receipt.status === 'success') {
    deps.log(`Transaction confirmed successfully: ${hash}`);
    await onConfirmed(deps);
  } else if (receipt !== null && receipt.status === 'reverted') {
    deps.log(`Transaction failed: ${hash}`);
    await deps.settled();
    deps.notify('Upgrade Failed', 'Your transaction failed on the blockchain. Please try again.');
  } else {
    deps.log(`Transaction timeout: ${hash}`);
    deps.notify('Transaction Pending', 'Your transaction is taking longer than expected but will continue processing in the background.');
    await secondPhase(deps, hash, 1);
  }
}
