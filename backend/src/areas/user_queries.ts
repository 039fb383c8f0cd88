// The accounts as the database keeps them.
import type { Db } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { normaliseUserName } from '../userNames.js';

export interface UserRow {
  id: number;
  user_name: string;
  email: string;
  password_hash: string;
}

/** The account of a user name, found by its NFC form without regard to ASCII letter case. */
export function findUser(db: Db, userName: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>('SELECT id, user_name, email, password_hash FROM users WHERE user_name = ?')
    .get(normaliseUserName(userName));
}

/**
 * Inserts an account whose password is already hashed, its name in NFC; a taken user name (in any
 * ASCII letter case, in any normal form) is refused.
 */
export function insertUser(db: Db, account: { userName: string; email: string; passwordHash: string }): number {
  const result = db
    .prepare('INSERT INTO users (user_name, email, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_name) DO NOTHING')
    .run(normaliseUserName(account.userName), account.email, account.passwordHash, Date.now());
  if (result.changes === 0) throw new ApiRefusal(409, ErrorCodes.userNameTaken, 'This username is already taken');
  return Number(result.lastInsertRowid);
}
