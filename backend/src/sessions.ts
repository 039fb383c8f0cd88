import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.js';

/** A session that nobody has used for this long ends: its token is refused from then on. */
export const SESSION_IDLE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;

/** The signed-in user a valid session token names. */
export interface SessionUser {
  id: number;
  userName: string;
  /** The stored hash of the token the request carried, so the session itself can be ended. */
  sessionKey: string;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for the user and returns its token; only the token's SHA-256 is stored. */
export function createSession(db: Db, userId: number, now: number = Date.now()): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now,
  );
  return token;
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+([0-9a-f]{64})\s*$/i.exec(header ?? '');
  return match?.[1]?.toLowerCase() ?? null;
}

/**
 * The user of a live session, or null. A session idle for longer than the limit is deleted
 * instead; a live one counts this lookup as its latest use.
 */
export function findSessionUser(db: Db, token: string | null, now: number = Date.now()): SessionUser | null {
  if (token === null) return null;
  const key = tokenHash(token);
  const row = db
    .prepare<[string], { id: number; user_name: string; last_used_at: number }>(
      `SELECT users.id, users.user_name, sessions.last_used_at FROM sessions
       JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?`,
    )
    .get(key);
  if (row === undefined) return null;
  if (now - row.last_used_at > SESSION_IDLE_LIMIT_MS) {
    endSession(db, key);
    return null;
  }
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?').run(now, key, now);
  return { id: row.id, userName: row.user_name, sessionKey: key };
}

/** Ends one session; its token is refused from then on. */
export function endSession(db: Db, sessionKey: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sessionKey);
}
