// The claims table: every statement that reads or writes a claim is here. A claim is pending (deducted,
// its signed payment kept), then paid, or refunded (given back); a paid claim keeps its signed
// payment until the payment's block is final.
import type { Address, Hash, Hex } from 'viem';
import type { RewardToken } from '../chain/settings.js';
import type { Db } from '../db.js';
import { creditReward, rewardBalance } from '../rewards.js';
import { aboveBalanceText, claimRefusal } from './refusals.js';

export interface PendingClaim {
  id: number;
  userId: number;
  token: RewardToken;
  hundredths: number;
  toAddress: Address;
  nonce: number;
  hash: Hash;
  raw: Hex;
}

interface ClaimRow {
  id: number;
  user_id: number;
  token: RewardToken;
  hundredths: number;
  to_address: Address;
  nonce: number;
  tx_hash: Hash;
  raw_tx: Hex | null;
}

const CLAIM_COLUMNS = 'id, user_id, token, hundredths, to_address, nonce, tx_hash, raw_tx';

function toPending(row: ClaimRow): PendingClaim {
  return {
    id: row.id, userId: row.user_id, token: row.token, hundredths: row.hundredths, toAddress: row.to_address,
    nonce: row.nonce, hash: row.tx_hash, raw: row.raw_tx ?? '0x',
  };
}

/**
 * In one transaction, deducts the amount and records the claim as pending with its nonce, signed
 * payment and hash; refuses, changing nothing, when the balance no longer holds the amount.
 */
export function recordPendingClaim(db: Db, claim: Omit<PendingClaim, 'id'>): PendingClaim {
  const { userId, token, hundredths, toAddress, nonce, hash, raw } = claim;
  const id = db.transaction(() => {
    const held = rewardBalance(db, userId, token);
    if (hundredths > held) throw claimRefusal(400, aboveBalanceText(held, token));
    creditReward(db, userId, -hundredths, token);
    return Number(db.prepare(
      `INSERT INTO claims (user_id, token, hundredths, to_address, status, nonce, tx_hash, raw_tx, created_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?)`,
    ).run(userId, token, hundredths, toAddress, nonce, hash, raw, Date.now()).lastInsertRowid);
  })();
  return { id, ...claim };
}

/** Records an earlier payment to the user, as a paid claim. */
export function recordPaidClaim(db: Db, userId: number, token: RewardToken, hundredths: number, toAddress: string, hash: string, at: number): void {
  db.prepare(
    `INSERT INTO claims (user_id, token, hundredths, to_address, status, tx_hash, created_at, settled_at)
     VALUES (?, ?, ?, ?, 'paid', ?, ?, ?)`,
  ).run(userId, token, hundredths, toAddress, hash, at, at);
}

/** The pending claims, of one user or of all (null); each query goes through an index of pending claims. */
export function pendingClaims(db: Db, userId: number | null): PendingClaim[] {
  const rows = userId === null
    ? db.prepare<[], ClaimRow>(`SELECT ${CLAIM_COLUMNS} FROM claims WHERE status = 'pending' ORDER BY id`).all()
    : db.prepare<[number], ClaimRow>(`SELECT ${CLAIM_COLUMNS} FROM claims WHERE status = 'pending' AND user_id = ? ORDER BY id`).all(userId);
  return rows.map(toPending);
}

/** The claims that still hold their signed payment: pending ones, and paid ones not final yet. */
export function keptPayments(db: Db): (PendingClaim & { status: string })[] {
  return db
    .prepare<[], ClaimRow & { status: string }>(`SELECT ${CLAIM_COLUMNS}, status FROM claims WHERE raw_tx IS NOT NULL ORDER BY id`)
    .all()
    .map((row) => ({ ...toPending(row), status: row.status }));
}

// The signed payment stays until its block is final, so a chain that loses the block gets it again.
export function markClaimPaid(db: Db, claimId: number): void {
  db.prepare("UPDATE claims SET status = 'paid', settled_at = ? WHERE id = ? AND status = 'pending'").run(Date.now(), claimId);
}

export function markClaimFinal(db: Db, claimId: number): void {
  db.prepare("UPDATE claims SET raw_tx = NULL WHERE id = ? AND status = 'paid'").run(claimId);
}

/** Refunds a pending claim and drops its signed payment; a claim settled meanwhile is left as it is. */
export function giveBackClaim(db: Db, claim: PendingClaim): void {
  db.transaction(() => {
    const changed = db
      .prepare("UPDATE claims SET status = 'refunded', raw_tx = NULL, settled_at = ? WHERE id = ? AND status = 'pending'")
      .run(Date.now(), claim.id).changes;
    if (changed === 1) creditReward(db, claim.userId, claim.hundredths, claim.token);
  })();
}

export interface PaidClaimRow {
  id: number;
  token: RewardToken;
  hundredths: number;
  to_address: string;
  tx_hash: string;
  created_at: number;
}

/** The user's paid claims, newest first. */
export function paidClaimsOf(db: Db, userId: number): PaidClaimRow[] {
  return db
    .prepare<[number], PaidClaimRow>(
      `SELECT id, token, hundredths, to_address, tx_hash, created_at FROM claims
       WHERE user_id = ? AND status = 'paid' ORDER BY created_at DESC, id DESC`,
    )
    .all(userId);
}
