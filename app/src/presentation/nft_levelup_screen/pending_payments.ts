// Level-up payments that were submitted and whose outcome is not known yet, kept on the phone so that
// a reload, a closed tab or a sign-out does not lose them. One entry holds them all;
// every change goes through one queue, so two watches finishing at once cannot overwrite each other.
import { PENDING_PAYMENTS_KEY, readPaymentRecords, writePaymentRecords } from './payment_records';

export { PENDING_PAYMENTS_KEY };

export interface PendingPayment {
  hash: string;
  userName: string;
  collectionId: string;
  nftId: string;
  /** The level the payment raises the NFT to, for the success text. */
  nextLevel: string;
  submittedAt: number;
  /** Seen confirmed on the chain; only the report to the backend is left. */
  confirmed: boolean;
}

function isPendingPayment(value: unknown): value is PendingPayment {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.hash === 'string' && typeof v.userName === 'string' && typeof v.collectionId === 'string'
    && typeof v.nftId === 'string' && typeof v.nextLevel === 'string' && typeof v.submittedAt === 'number'
    && typeof v.confirmed === 'boolean';
}

/** Reads the entry; an unreadable one holds nothing (it is rewritten at the next change). */
async function readAll(): Promise<PendingPayment[]> {
  const text = await readPaymentRecords();
  if (text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isPendingPayment) : [];
  } catch {
    return [];
  }
}

let queue: Promise<unknown> = Promise.resolve();

function queued<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

function change(edit: (list: PendingPayment[]) => PendingPayment[]): Promise<void> {
  return queued(async () => {
    const list = edit(await readAll());
    await writePaymentRecords(list.length === 0 ? '' : JSON.stringify(list));
  });
}

export function pendingPayments(): Promise<PendingPayment[]> {
  return queued(readAll);
}

export function recordPayment(payment: PendingPayment): Promise<void> {
  return change((list) => [...list.filter((p) => p.hash !== payment.hash), payment]);
}

export function markConfirmed(hash: string): Promise<void> {
  return change((list) => list.map((p) => (p.hash === hash ? { ...p, confirmed: true } : p)));
}

export function forgetPayment(hash: string): Promise<void> {
  return change((list) => list.filter((p) => p.hash !== hash));
}

/** The recorded payment for one NFT of one user whose outcome is not known yet, if any. */
export async function pendingPaymentFor(userName: string, collectionId: string, nftId: string): Promise<PendingPayment | undefined> {
  return (await pendingPayments()).find((p) => p.userName === userName && p.collectionId === collectionId && p.nftId === nftId);
}
