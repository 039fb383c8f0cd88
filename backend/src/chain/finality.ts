// When a block is final: nothing a crash of the local chain, or a reorganisation of a public one,
// can take back. Until then the backend keeps the signed payments in it, so it can send them again.
import {
  TransactionNotFoundError, TransactionReceiptNotFoundError, type Hash, type PublicClient, type TransactionReceipt,
} from 'viem';

/** The JSON-RPC error code the local chain refuses a change with while it cannot write its state. */
export const CANNOT_SAVE_CODE = -32050;

/**
 * The newest final block: with `confirmations`, the block that many blocks deep (1: the newest);
 * without, the chain's own "finalized" block (the local chain names its last saved block so).
 */
export async function finalBlock(chain: PublicClient, confirmations: number | undefined): Promise<bigint> {
  if (confirmations === undefined) return (await chain.getBlock({ blockTag: 'finalized' })).number;
  const latest = await chain.getBlockNumber({ cacheTime: 0 });
  return latest - BigInt(Math.max(1, confirmations) - 1);
}

/** Whether a chain call failed because the chain cannot write its state and takes no changes. */
export function isCannotSave(error: unknown): boolean {
  for (let cause: unknown = error; typeof cause === 'object' && cause !== null; cause = (cause as { cause?: unknown }).cause) {
    if ((cause as { code?: unknown }).code === CANNOT_SAVE_CODE) return true;
  }
  return false;
}

/** The transaction's receipt; null while the chain has mined no such transaction. */
export async function receiptOf(chain: PublicClient, hash: Hash): Promise<TransactionReceipt | null> {
  try {
    return await chain.getTransactionReceipt({ hash });
  } catch (error) {
    if (error instanceof TransactionReceiptNotFoundError) return null;
    throw error;
  }
}

/** Whether the chain knows the transaction (mined or waiting); null when the chain cannot be asked. */
export async function isKnownToChain(chain: PublicClient, hash: Hash): Promise<boolean | null> {
  try {
    await chain.getTransaction({ hash });
    return true;
  } catch (error) {
    return error instanceof TransactionNotFoundError ? false : null;
  }
}
