// The paid claims as the database keeps them, and the app's token ids.
import type { RewardToken } from '../claims.js';
import { localDateText, type Db } from '../db.js';
import type { JsonObject } from '../json.js';

/** The app's token ids: "1" is SOLVIK, "2" is GRENDA. */
export const TOKEN_IDS: Readonly<Record<string, RewardToken>> = { '1': 'SOLVIK', '2': 'GRENDA' };

export function tokenIdOf(token: RewardToken): string {
  return token === 'SOLVIK' ? '1' : '2';
}

/** One paid claim as "TransactionList" carries it. */
export interface TransactionRecord {
  TokenId: string;
  Amount: string;
  TransactionHash: string;
  UserPublicAddress: string;
}

/** Records an earlier payment to the user, as a paid claim. */
export function addPaidTransaction(db: Db, userId: number, token: RewardToken, hundredths: number, toAddress: string, hash: string, at: number): void {
  db.prepare(
    `INSERT INTO claims (user_id, token, hundredths, to_address, status, tx_hash, created_at, settled_at)
     VALUES (?, ?, ?, ?, 'paid', ?, ?, ?)`,
  ).run(userId, token, hundredths, toAddress, hash, at, at);
}

/** The user's paid claims, newest first. */
export function listTransactions(db: Db, userId: number, userName: string): JsonObject[] {
  return db
    .prepare<[number], { id: number; token: RewardToken; hundredths: number; to_address: string; tx_hash: string; created_at: number }>(
      `SELECT id, token, hundredths, to_address, tx_hash, created_at FROM claims
       WHERE user_id = ? AND status = 'paid' ORDER BY created_at DESC, id DESC`,
    )
    .all(userId)
    .map((row) => ({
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
