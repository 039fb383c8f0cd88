// The reward amounts the backend holds for the user, and the claim rules of the two tokens.
import type { RewardEntry } from '@mivo/backend/contract/web3';
import { decimalText, hundredthsToNumber, parseHundredths } from '../../../utils/amounts';

export type RewardToken = 'GRENDA' | 'SOLVIK';

/** The backend's token ids. */
export const tokenIds: Record<RewardToken, string> = { GRENDA: '2', SOLVIK: '1' };

/** What the backend holds for one token: the amount in exact hundredths and the least claim. */
export interface RewardBalance {
  hundredths: bigint;
  /** "TokenClaimLimit" in whole tokens, as the backend sent it (parsed as a number). */
  claimLimit: number;
}

// With no entry for a token, its amount is nothing and the limit that of a fresh account.
const NO_ENTRY_LIMIT = 10;

export class BalanceReplyError extends Error {
  constructor() {
    super('The server sent a reward balance the app could not read.');
    this.name = 'BalanceReplyError';
  }
}

/**
 * Reads the reply of the balance request: the first entry of "Wallet", or the fallback when it is
 * empty (a refused request carries an empty list).
 */
export function readRewardBalance(reply: { readonly Wallet: readonly RewardEntry[] }): RewardBalance {
  const entry = reply.Wallet[0];
  if (entry === undefined) return { hundredths: 0n, claimLimit: NO_ENTRY_LIMIT };
  const limitText = entry.Token.TokenClaimLimit;
  const limit = Number(limitText);
  if (limitText.trim() === '' || !Number.isFinite(limit)) throw new BalanceReplyError();
  try {
    return { hundredths: parseHundredths(entry.Amount), claimLimit: limit };
  } catch {
    throw new BalanceReplyError();
  }
}

/** The amount as the balance rows show it: "10.5", "0.0". */
export function rewardText(balance: RewardBalance): string {
  return decimalText(hundredthsToNumber(balance.hundredths));
}

export type ClaimDecision =
  | { kind: 'claim'; amount: string }
  | { kind: 'belowMinimum'; title: string };

/**
 * Whether a tap on "Claim" claims, and what: the whole held amount as its exact hundredths. GRENDA
 * compares amount and limit as they are; SOLVIK compares whole tokens (a limit of 10.7 counts as 10).
 * Both comparisons are strict, so an amount equal to the limit shows the minimum popup.
 */
export function decideClaim(token: RewardToken, balance: RewardBalance): ClaimDecision {
  const amount = hundredthsToNumber(balance.hundredths);
  if (token === 'GRENDA') {
    return balance.claimLimit < amount
      ? { kind: 'claim', amount: balance.hundredths.toString() }
      : { kind: 'belowMinimum', title: ` You need minimum ${decimalText(balance.claimLimit)} tokens to claim` };
  }
  const limit = Math.trunc(balance.claimLimit);
  return limit < Math.trunc(amount)
    ? { kind: 'claim', amount: balance.hundredths.toString() }
    : { kind: 'belowMinimum', title: ` You need minimum ${limit} tokens to claim` };
}

export const claimSuccessTitle = ' Claim Success';
export const claimSuccessText =
  'Your Tokens Have Been Sent to Your Web3 Wallet. Check Your Transactions for the Claim Process';
export const claimErrorTitle = ' Error';
