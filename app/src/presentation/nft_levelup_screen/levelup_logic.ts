// The level-up's payment and its watch: the parts of the level-up page that talk to the chain and
// the backend. Loads with the level-up page, or at start when a recorded payment is to be resumed.
import { BackendRequestError, isSuccess, whenSignedIn } from '../../data/apiClient/api_client';
import { nextLevelUp } from '../../data/m2e_api';
import { decimalText, formatUnitsText, hundredthsToNumber, parseHundredths } from '../../utils/amounts';
import { announceLevelRaised } from '../../utils/nft_levels';
import { forgetPayment, markConfirmed, pendingPayments, type PendingPayment } from './pending_payments';
import { watchPayment, type ReportOutcome, type WatchReceipt } from './payment_watch';
import { TokenTransferService } from './token-transfer-service';
import { log } from '../../utils/log';

/** A failure raised by the level-up itself; its text form is "Exception: " followed by its message. */
export class UpgradeException extends Error {
  override name = 'UpgradeException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const STILL_CONFIRMING = 'A payment for this NFT is still being confirmed. Please wait until it completes.';

/** The price of the next level from "NftNextLevel" (hundredths): the text shown and the exact amount paid. */
export function requiredAmount(nftNextLevel: unknown): { shown: string; paid: string } {
  const hundredths = parseHundredths(nftNextLevel);
  return { shown: decimalText(hundredthsToNumber(hundredths)), paid: formatUnitsText(hundredths, 2) };
}

/** The message shown after "Upgrade failed: " for a failure whose text form is `text`. */
export function upgradeErrorMessage(text: string): string {
  if (text.includes('Insufficient balance')) return "You don't have enough tokens for this upgrade.";
  if (text.includes('Insufficient ETH')) return "You don't have enough POL for gas fees.";
  if (text.includes('execution reverted')) return 'Transaction was rejected by the smart contract. Please check your token balance and try again.';
  if (text.includes('No wallet found')) return 'Please connect your wallet first.';
  if (text.includes(STILL_CONFIRMING)) return STILL_CONFIRMING;
  return text;
}

// Replies after which the same report is to be sent again: a payment the backend cannot check yet,
// and a session that is not the payer's (signed out meanwhile, or another account signed in).
const SEND_AGAIN_CODES: ReadonlySet<number> = new Set([2004, 902, 903]);

/** Sends the level-up report once the user is signed in; a missing or unreadable reply is `noReply`. */
export async function reportLevelUp(payment: PendingPayment): Promise<ReportOutcome> {
  await whenSignedIn();
  let reply: Awaited<ReturnType<typeof nextLevelUp>>;
  try {
    reply = await nextLevelUp({ userName: payment.userName, collectionId: payment.collectionId, nftId: payment.nftId, transactionHash: payment.hash });
  } catch (error) {
    // a reply without its result fails here too: "The server sent a reply the app could not read."
    return { kind: 'noReply', failure: error instanceof BackendRequestError ? error.message : String(error) };
  }
  if (isSuccess(reply)) return { kind: 'success' };
  if (SEND_AGAIN_CODES.has(reply.Result.ErrorCode)) return { kind: 'noReply', failure: reply.Result.ErrorDescription };
  return { kind: 'refused', description: reply.Result.ErrorDescription };
}

function receiptOf(receipt: Awaited<ReturnType<TokenTransferService['getTransactionReceipt']>>): WatchReceipt | null {
  if (receipt === null) return null;
  const status = (receipt as { status?: unknown }).status;
  return { status: status === 'success' || status === 'reverted' ? status : undefined };
}

// Payments watched in this run of the app, so a resume at start never watches one twice.
const watched = new Set<string>();

/** Watches a recorded payment to its outcome; popups show only while `isPageActive` says so. */
export function startWatch(
  payment: PendingPayment,
  service: TokenTransferService,
  page: { isPageActive: () => boolean; notify: (title: string, message: string) => void },
): void {
  if (watched.has(payment.hash)) return;
  watched.add(payment.hash);
  void watchPayment(
    {
      now: () => Date.now(),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      getReceipt: async (hash) => receiptOf(await service.getTransactionReceipt(hash)),
      report: () => reportLevelUp(payment),
      notify: (title, message) => {
        if (page.isPageActive()) page.notify(title, message);
      },
      log: (line) => log.info(line),
      confirmed: () => markConfirmed(payment.hash).catch((error: unknown) => log.info(`Could not note the confirmed payment: ${String(error)}`)),
      settled: () => forgetPayment(payment.hash).catch((error: unknown) => log.info(`Could not forget the payment: ${String(error)}`)),
      raised: () => announceLevelRaised({ userName: payment.userName, collectionId: payment.collectionId, nftId: payment.nftId, level: payment.nextLevel }),
      nextLevelText: payment.nextLevel,
    },
    { hash: payment.hash, submittedAt: payment.submittedAt, confirmed: payment.confirmed },
  )
    .catch((error: unknown) => log.info(`Background monitoring error: ${String(error)}`))
    .finally(() => watched.delete(payment.hash));
}

/** Whether this run is watching `hash` right now. */
export function isWatching(hash: string): boolean {
  return watched.has(hash);
}

/** Resumes the watch of every recorded payment, after a reload or a closed tab; no page shows their popups. */
export async function resumePendingPayments(): Promise<void> {
  const payments = await pendingPayments();
  if (payments.length === 0) return;
  const service = new TokenTransferService();
  await service.initialize();
  for (const payment of payments) {
    log.info(`Resuming the watch of transaction: ${payment.hash}`);
    startWatch(payment, service, { isPageActive: () => false, notify: () => undefined });
  }
}
