// Wallet addresses and wallet challenges as the database keeps them.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';

/** What the sign-up page registers before the user has a wallet: a capital O and a small x. */
export const PLACEHOLDER_WALLET_ADDRESS = 'Ox';

/** How long a wallet challenge may be signed and sent back: the app signs it at once. */
export const WALLET_CHALLENGE_LIFETIME_MS = 5 * 60_000;

export function isWalletAddress(address: string): boolean {
  return address === PLACEHOLDER_WALLET_ADDRESS || /^0x[0-9a-fA-F]{40}$/.test(address);
}

export function invalidAddress(): ApiRefusal {
  return new ApiRefusal(400, ErrorCodes.invalidWallet, 'The wallet address must be "0x" followed by 40 hexadecimal digits');
}

export function saveWalletAddress(db: Db, userId: number, address: string): void {
  if (!isWalletAddress(address)) throw invalidAddress();
  // Stored in lower case, the form the app derives, so it compares with what later requests send.
  const stored = address === PLACEHOLDER_WALLET_ADDRESS ? address : address.toLowerCase();
  db.prepare(
    `INSERT INTO wallets (user_id, public_address, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET public_address = excluded.public_address, updated_at = excluded.updated_at`,
  ).run(userId, stored, Date.now());
}

/** The user's registered wallet address, the placeholder included; null when none was registered. */
export function findWalletAddress(db: Db, userId: number): string | null {
  const row = db.prepare<[number], { public_address: string }>('SELECT public_address FROM wallets WHERE user_id = ?').get(userId);
  return row?.public_address ?? null;
}

/** The text the wallet signs for `address`, valid until `expiresAt`; `nonce` makes each one new. */
export function walletChallengeText(userName: string, address: string, nonce: string, expiresAt: number): string {
  return [
    'Connect this wallet to your mivo account.',
    `Account: ${userName}`,
    `Wallet: ${address}`,
    `Challenge: ${nonce}`,
    `Valid until: ${new Date(expiresAt).toISOString()}`,
  ].join('\n');
}

/** Issues a new challenge for the user and `address` (lower case); an earlier open one is replaced. */
export function issueWalletChallenge(db: Db, userId: number, userName: string, address: string, now = Date.now()): string {
  const expiresAt = now + WALLET_CHALLENGE_LIFETIME_MS;
  const message = walletChallengeText(userName, address, randomBytes(16).toString('hex'), expiresAt);
  db.prepare(
    `INSERT INTO wallet_challenges (user_id, public_address, message, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET public_address = excluded.public_address, message = excluded.message, expires_at = excluded.expires_at`,
  ).run(userId, address, message, expiresAt);
  return message;
}

/** Takes the user's open challenge `message`, so it is tried once; undefined when there is none. */
export function takeWalletChallenge(db: Db, userId: number, message: string): { public_address: string; expires_at: number } | undefined {
  return db
    .prepare<[number, string], { public_address: string; expires_at: number }>(
      'DELETE FROM wallet_challenges WHERE user_id = ? AND message = ? RETURNING public_address, expires_at',
    )
    .get(userId, message);
}
