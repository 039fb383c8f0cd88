// Settling claims against what the chain shows: a pending claim is paid once its payment is mined, or
// given back once its nonce is used by another transaction in a final block, so the signed payment can
// never be mined later; a paid claim keeps its payment until the block is final, and a payment a
// rolled-back chain lost is sent again.
import type { Address, TransactionReceipt } from 'viem';
import { finalBlock, isKnownToChain, receiptOf } from '../chain/finality.js';
import type { Db } from '../db.js';
import { reason } from './refusals.js';
import { giveBackClaim, keptPayments, markClaimFinal, markClaimPaid, pendingClaims, type PendingClaim } from './store.js';
import type { Treasury } from './treasury.js';

export interface SettleOutcome {
  paid: number;
  givenBack: number;
  unsettled: number;
  /** Paid claims whose payment the chain no longer held, sent again. */
  resent: number;
}

/** What one look at the chain made of a pending claim; `open` while its payment could still be mined. */
export type Settlement = 'paid' | 'givenBack' | 'open';

export class ClaimSettler {
  constructor(
    private readonly db: Db,
    private readonly treasury: Treasury,
  ) {}

  /**
   * Settles every pending claim that no request is waiting on (see `settleOne`), and checks each
   * paid claim whose block is not final yet (see `confirmPaid`).
   */
  async settleUnfinished(waitedOn: ReadonlySet<number>): Promise<SettleOutcome> {
    const outcome: SettleOutcome = { paid: 0, givenBack: 0, unsettled: 0, resent: 0 };
    outcome.resent = await this.confirmPaid();
    for (const claim of pendingClaims(this.db, null)) {
      if (waitedOn.has(claim.id)) continue;
      const settled = await this.settleOne(claim, true);
      if (settled === 'paid') outcome.paid += 1;
      else if (settled === 'givenBack') outcome.givenBack += 1;
      else outcome.unsettled += 1;
    }
    return outcome;
  }

  /**
   * Looks at one pending claim on the chain. Mined, it is paid (or given back when the payment
   * failed). A signed payment stays valid until its nonce is used, so it is given back only once the
   * treasury's nonce has moved past it without this hash being mined. Until then, with `resend`, the
   * stored payment is sent again (the same hash); when the chain will not take it, its nonce is used
   * up by a transfer of nothing to the treasury itself, after which the claim can be given back.
   */
  async settleOne(claim: PendingClaim, resend: boolean): Promise<Settlement> {
    if (claim.raw === '0x') return 'open';
    const { chain, settings } = this.treasury;
    let used: number;
    let receipt: TransactionReceipt | null;
    let sender: Address;
    try {
      sender = await this.treasury.senderOf(claim);
      // The count is read before the receipt: a nonce used by then, with no receipt after, was used by another transaction.
      used = await chain.getTransactionCount({ address: sender, blockTag: 'latest' });
      receipt = await receiptOf(chain, claim.hash);
    } catch (error) {
      process.stderr.write(`mivo backend: claim ${claim.id} stays pending, the chain did not answer: ${reason(error)}\n`);
      return 'open';
    }
    if (receipt?.status === 'success') {
      // Mostly final at once (the local chain answers only what it has saved); if not, the watcher checks it again.
      const final = await finalBlock(chain, settings.finalConfirmations).catch(() => -1n);
      markClaimPaid(this.db, claim.id);
      if (receipt.blockNumber <= final) this.markFinal(claim);
      return 'paid';
    }
    // A failed payment or a used-up nonce counts once it is final: a rolled-back chain could mine the payment yet.
    if (receipt !== null || used > claim.nonce) {
      try {
        const final = await finalBlock(chain, settings.finalConfirmations);
        const usedWhenFinal = await chain.getTransactionCount({ address: sender, blockNumber: final });
        if (usedWhenFinal > claim.nonce && (receipt === null || receipt.blockNumber <= final)) {
          this.giveBack(claim);
          return 'givenBack';
        }
      } catch (error) {
        process.stderr.write(`mivo backend: claim ${claim.id} stays pending, the chain did not answer: ${reason(error)}\n`);
      }
      return 'open';
    }
    if (resend && (await isKnownToChain(chain, claim.hash)) === false) {
      try {
        await chain.sendRawTransaction({ serializedTransaction: claim.raw });
      } catch (error) {
        process.stderr.write(`mivo backend: claim ${claim.id}'s payment was not taken again: ${reason(error)}\n`);
        if ((await isKnownToChain(chain, claim.hash)) === false) await this.treasury.useUpNonce(claim);
      }
    }
    return 'open';
  }

  /**
   * Looks at each paid claim whose payment is not final yet: a payment in a final block lets go of
   * its signed bytes; one the chain no longer holds (a crash or a reorganisation took it back) is
   * sent again, the same bytes, so it is paid once after all. Resolves with how many were sent again.
   */
  private async confirmPaid(): Promise<number> {
    const paid = keptPayments(this.db).filter((claim) => claim.status === 'paid');
    if (paid.length === 0) return 0;
    const { chain, settings } = this.treasury;
    let resent = 0;
    let final: bigint;
    try {
      final = await finalBlock(chain, settings.finalConfirmations);
    } catch (error) {
      process.stderr.write(`mivo backend: paid claims are checked later, the chain did not answer: ${reason(error)}\n`);
      return 0;
    }
    for (const claim of paid) {
      try {
        const receipt = await receiptOf(chain, claim.hash);
        if (receipt !== null) {
          if (receipt.blockNumber <= final) this.markFinal(claim);
          continue;
        }
        if ((await isKnownToChain(chain, claim.hash)) !== false) continue;
        await chain.sendRawTransaction({ serializedTransaction: claim.raw });
        resent += 1;
        process.stderr.write(`mivo backend: claim ${claim.id}'s payment was gone from the chain and is sent again\n`);
      } catch (error) {
        process.stderr.write(`mivo backend: claim ${claim.id}'s payment is checked again later: ${reason(error)}\n`);
      }
    }
    return resent;
  }

  // Only once the payment can no longer be mined (its nonce used in a final block, or the chain took nothing), so the signed payment is dropped with it.
  giveBack(claim: PendingClaim): void {
    giveBackClaim(this.db, claim);
    this.treasury.forget(claim);
  }

  private markFinal(claim: PendingClaim): void {
    markClaimFinal(this.db, claim.id);
    this.treasury.forget(claim);
  }
}
