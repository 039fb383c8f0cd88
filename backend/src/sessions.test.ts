/*
 * Pins down when an idle session ends and what a lookup does to it. Most tests call createSession
 * and findSessionUser on a database file in a temporary directory and pass the time in as a
 * number, so thirty days go by without waiting. A successful lookup also writes the last use, so
 * the order of the calls within a test matters. The last group sends real API requests instead and
 * moves a faked Date.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from './db.js';
import { SESSION_IDLE_LIMIT_MS, createSession, findSessionUser } from './sessions.js';
import { description, startServerWithUser, type TestServer } from './testSupport.js';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('session expiry', () => {
  let dir: string;
  let db: Db;
  let userId: number;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'mivo-sessions-'));
    db = openDatabase(join(dir, 'mivo.sqlite'));
    userId = Number(db.prepare("INSERT INTO users (user_name, password_hash, created_at) VALUES ('mira', 'x', 0)").run().lastInsertRowid);
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The limit itself still counts as alive, because the lookup refuses only when the idle time is
  // greater than the limit: exactly 30 days passes, one second more does not.
  it.each([
    ['just opened', 0, true],
    ['idle for 29 days', 29 * DAY_MS, true],
    ['idle for exactly 30 days', SESSION_IDLE_LIMIT_MS, true],
    ['idle for 30 days and a second', SESSION_IDLE_LIMIT_MS + 1000, false],
    ['idle for a year', 365 * DAY_MS, false],
  ])('a session %s is %s', (_case, idleMs, alive) => {
    const opened = 1_700_000_000_000;
    const token = createSession(db, userId, opened);
    expect(findSessionUser(db, token, opened + idleMs) !== null).toBe(alive);
  });

  it('counts every use, so a session in use every 20 days never ends', () => {
    let now = 1_700_000_000_000;
    const token = createSession(db, userId, now);
    for (let use = 0; use < 6; use++) {
      now += 20 * DAY_MS;
      expect(findSessionUser(db, token, now)?.userName).toBe('mira');
    }
    // The last use was on day 120, so the limit runs from there and not from the opening; one
    // millisecond past it is enough to end the session.
    expect(findSessionUser(db, token, now + SESSION_IDLE_LIMIT_MS + 1)).toBeNull();
  });

  it('deletes an expired session, so a clock set back later cannot revive it', () => {
    const opened = 1_700_000_000_000;
    const token = createSession(db, userId, opened);
    expect(findSessionUser(db, token, opened + 31 * DAY_MS)).toBeNull();
    // At this time the idle time would be 0, so the lookup could only fail because the call before
    // it removed the row.
    expect(findSessionUser(db, token, opened)).toBeNull();
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it('a use with an earlier clock does not move the last use back', () => {
    const opened = 1_700_000_000_000;
    const token = createSession(db, userId, opened);
    findSessionUser(db, token, opened + 20 * DAY_MS);
    findSessionUser(db, token, opened + DAY_MS);
    // Day 45 is 25 days after the use on day 20 but 44 days after the one on day 1, so the session
    // lives only if the earlier clock left the last use alone.
    expect(findSessionUser(db, token, opened + 45 * DAY_MS)).not.toBeNull();
  });
});

describe('a database file made before sessions recorded their last use', () => {
  it('keeps its sessions, each last used when it opened', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mivo-sessions-'));
    const file = join(dir, 'old.sqlite');
    try {
      const old = new Database(file);
      old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, user_name TEXT NOT NULL UNIQUE COLLATE NOCASE, email TEXT NOT NULL DEFAULT '', password_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
        CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at INTEGER NOT NULL);
        INSERT INTO users (id, user_name, password_hash, created_at) VALUES (1, 'mira', 'x', 0);`);
      old.close();
      // The sessions table above has no last_used_at, which createSession writes, so opening the
      // file must add the column first.
      const db = openDatabase(file);
      const opened = 1_700_000_000_000;
      const token = createSession(db, 1, opened);
      db.prepare('UPDATE sessions SET created_at = ?').run(opened);
      expect(findSessionUser(db, token, opened + DAY_MS)?.userName).toBe('mira');
      db.close();
      // opening it again finds the column in place
      openDatabase(file).close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('through the API', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    ({ server, token } = await startServerWithUser('mira'));
  });
  afterEach(async () => {
    // Restored here rather than in the test, so that a failed expectation cannot leave the clock
    // faked.
    vi.useRealTimers();
    await server.close();
  });

  it('refuses a token after 30 days without use and takes it after 29', async () => {
    // Only Date is faked; timers keep running for real, so the server can still answer.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    vi.setSystemTime(Date.now() + 29 * DAY_MS);
    expect(description(await server.post('api/Pet/GetPet', { Username: 'mira' }, token))).toBe('Success');
    // Date.now() already gives the moved time, so this counts from the successful request on day
    // 29, which renewed the session.
    vi.setSystemTime(Date.now() + SESSION_IDLE_LIMIT_MS + 1000);
    const refused = await server.post('api/Pet/GetPet', { Username: 'mira' }, token);
    expect(refused.status).toBe(401);
    expect(description(refused)).toBe('Please sign in again');
  });
});
