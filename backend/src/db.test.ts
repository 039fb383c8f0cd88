/*
 * Runs the database module on real files in temporary folders: the tie to one chain, the upgrade
 * of tables left by an earlier backend, and the reuse of compiled statements. Paths come from
 * `databaseFile`, which notes its folder in a shared list that the hook after each test empties.
 * Upgrade tests go through `earlierFile`, which closes its plain connection first, so
 * `openDatabase` meets the old tables on disk.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkChainGenesis, openDatabase, wipeUserData } from './db.js';

const GENESIS_A = `0x${'a1'.repeat(32)}`;
const GENESIS_B = `0x${'b2'.repeat(32)}`;

const folders: string[] = [];
// `splice(0)` empties the list as it hands out the folders, so no later test tries to remove them
// again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A database path in a folder of its own, removed after the test. */
function databaseFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'mivo-db-'));
  folders.push(folder);
  return join(folder, 'mivo.sqlite');
}

/** A database file as an earlier backend left it: `build` makes its tables before any opening of ours. */
function earlierFile(build: (old: Database.Database) => void): string {
  const file = databaseFile();
  const old = new Database(file);
  build(old);
  old.close();
  return file;
}

describe('checkChainGenesis', () => {
  it('records the first chain and keeps matching it, in any letter case, after reopening and a test reset', () => {
    const file = databaseFile();
    const first = openDatabase(file);
    expect(checkChainGenesis(first, GENESIS_A)).toEqual({ matches: true });
    // The wipe skips `meta`, which holds the recorded hash, so the match below depends on that
    // table being kept.
    wipeUserData(first);
    first.close();

    const reopened = openDatabase(file);
    // Upper-casing also turns the prefix into `0X`, so it is put back; only the hex digits then
    // differ in case.
    expect(checkChainGenesis(reopened, GENESIS_A.toUpperCase().replace('0X', '0x'))).toEqual({ matches: true });
    reopened.close();
  });

  it('refuses another chain and names the recorded one, which stays recorded', () => {
    const db = openDatabase(databaseFile());
    checkChainGenesis(db, GENESIS_A);
    // The second insert is ignored because the key exists, so the hash read back is still the
    // first one.
    expect(checkChainGenesis(db, GENESIS_B)).toEqual({ matches: false, recorded: GENESIS_A });
    expect(checkChainGenesis(db, GENESIS_A)).toEqual({ matches: true });
    db.close();
  });
});

it('replaces a pets table of the earlier body-per-row form with the column form', () => {
  // The `record` column marks the old form: the table is dropped before the schema runs, since
  // `CREATE TABLE IF NOT EXISTS` would otherwise leave it as it is.
  const file = earlierFile((old) => old.exec('CREATE TABLE pets (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, record TEXT NOT NULL)'));
  const db = openDatabase(file);
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('pets')").all().map((c) => c.name);
  db.close();
  expect(columns).toContain('birth_date');
  expect(columns).not.toContain('record');
});

it('gives the posts of a file made before posts had a date column their dates from the records', () => {
  const file = earlierFile((old) => {
    old.exec('CREATE TABLE social_posts (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, record TEXT NOT NULL, created_at INTEGER NOT NULL)');
    old.prepare('INSERT INTO social_posts (user_id, record, created_at) VALUES (1, ?, 0)').run(JSON.stringify({ PostText: 'park', InsertDate: '20250301143005123' }));
  });
  const db = openDatabase(file);
  // `pluck()` changes the statement itself, and `db.prepare` shares one per SQL text, so this text
  // keeps returning bare values on this connection.
  const dates = db.prepare('SELECT insert_date FROM social_posts').pluck().all();
  db.close();
  expect(dates).toEqual(['20250301143005123']);
});

describe('prepared statements', () => {
  it('compiles a statement once, and the kept one still reads and writes after the data is wiped', () => {
    const db = openDatabase(databaseFile());
    const sql = 'SELECT user_name FROM users WHERE id = ?';
    const read = db.prepare<[number], { user_name: string }>(sql);
    // `toBe` compares identity: an equal but newly compiled statement would fail here.
    expect(db.prepare(sql)).toBe(read);
    db.prepare("INSERT INTO users (id, user_name, password_hash, created_at) VALUES (1, 'mira', 'x', 0)").run();
    expect(read.get(1)).toEqual({ user_name: 'mira' });
    wipeUserData(db);
    expect(db.prepare(sql).get(1)).toBeUndefined();
    db.close();
  });
});
