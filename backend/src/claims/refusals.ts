// What a claim request is answered with when it does not pay at once, and the texts of amounts in it.
import type { Hash } from 'viem';
import type { RewardToken } from '../chain/settings.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';

export function claimRefusal(status: number, description: string): ApiRefusal {
  return new ApiRefusal(status, ErrorCodes.claimRefused, description);
}

export const NOT_SET_UP = 'Claims are not available right now: the backend has no treasury account set up';
export const CHAIN_REFUSED = 'The payment could not be made on the chain, so nothing was claimed; please try again later';
export const STILL_SETTLING = 'Your previous claim is still being settled on the chain; please try again later';
export const PAYMENT_FAILED = 'The payment failed on the chain; your balance is unchanged. Please try again later';
export const CHAIN_CANNOT_SAVE = 'The chain cannot save payments right now, so nothing was claimed and your balance is unchanged; please try again later';
export const STILL_CONFIRMING = 'Your claim was sent and is still being confirmed on the chain; it will show in your transactions once it is paid';

/** The answer to a claim whose payment is sent but not yet mined: it carries the payment's hash. */
export function stillConfirming(hash: Hash): ApiRefusal {
  return new ApiRefusal(202, ErrorCodes.claimPending, STILL_CONFIRMING, { TransactionHash: hash });
}

/** Hundredths as the decimal text of tokens ("1050" as 10.5, "1000" as 10). */
export function hundredthsText(hundredths: number): string {
  const whole = Math.trunc(hundredths / 100);
  const rest = hundredths % 100;
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0').replace(/0$/, '')}`;
}

export function aboveBalanceText(held: number, token: RewardToken): string {
  return `You can claim at most your balance of ${hundredthsText(held)} ${token}`;
}

/** A chain failure as one line for the log. */
export function reason(error: unknown): string {
  if (error instanceof Error) return (error as Error & { shortMessage?: string }).shortMessage ?? error.message;
  return String(error);
}
