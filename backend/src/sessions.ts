import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.js';

/** The signed-in user a valid session token names. */
export interface SessionUser {
  id: number;
  userName: string;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for the user and returns its token; only the token's SHA-256 is stored. */
export function createSession(db: Db, userId: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(tokenHash(token), userId, Date.now());
  return token;
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+([0-9a-f]{64})\s*$/i.exec(header ?? '');
  return match?.[1]?.toLowerCase() ?? null;
}

export function findSessionUser(db: Db, token: string | null): SessionUser | null {
  if (token === null) return null;
  const row = db
    .prepare<[string], { id: number; user_name: string }>(
      'SELECT users.id, users.user_name FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?',
    )
    .get(tokenHash(token));
  return row ? { id: row.id, userName: row.user_name } : null;
}
