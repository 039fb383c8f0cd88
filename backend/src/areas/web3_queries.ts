// The paid claims as "TransactionList" carries them, and the app's token ids.
import type { RewardToken } from '../chain/settings.js';
import { paidClaimsOf } from '../claims/store.js';
import { localDateText, type Db } from '../db.js';

/** The app's token ids: "1" is SOLVIK, "2" is GRENDA. */
export const TOKEN_IDS: Readonly<Record<string, RewardToken>> = { '1': 'SOLVIK', '2': 'GRENDA' };

export function tokenIdOf(token: RewardToken): string {
  return token === 'SOLVIK' ? '1' : '2';
}

/** The user's paid claims, newest first, each as a "Transaction" of the reward actions' contract. */
export function listTransactions(db: Db, userId: number, userName: string) {
  return paidClaimsOf(db, userId).map((row) => ({
    TransactionId: String(row.id),
    UserName: userName,
    TokenId: tokenIdOf(row.token),
    TokenName: row.token,
    TransactionHash: row.tx_hash,
    UserPublicAddress: row.to_address,
    Amount: String(row.hundredths),
    TransactionDate: localDateText(new Date(row.created_at)),
  }));
}
