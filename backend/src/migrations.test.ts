/*
 * Checks that an upgraded database file ends up shaped like a new one, that steps run once and
 * roll back when they fail, and that a file from a newer backend is refused unchanged. The upgrade
 * tests write an old file by hand, close it and give its path to openDatabase, then read the
 * result back. The runMigrations tests use in-memory databases with short step lists. In all of
 * them user_version decides which steps run.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnusableDatabaseError, openDatabase } from './db.js';
import { LATEST_VERSION, MIGRATIONS, runMigrations, type Migration } from './migrations.js';
import { pictureHash } from './smallPictures.js';

const folders: string[] = [];
// splice(0) empties the list as it hands the folders over, so a later test does not remove them a
// second time.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Only the folder exists on return; SQLite creates the file when it is first opened. A new folder
 * for each call lets one test hold two databases at once.
 */
function databaseFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'mivo-migrations-'));
  folders.push(folder);
  return join(folder, 'mivo.sqlite');
}

const PHOTO = 'data:image/jpeg;base64,';

/**
 * A file in the oldest shape the steps upgrade, as backends before the numbering left it (at
 * user_version 0): pets kept as request bodies, sessions without a last use, moves without a credit
 * time, posts without a date column, level-ups without the signed payment, the profile photo in the
 * middle of its row, and neither the small pictures nor the name search.
 */
function oldestFile(): string {
  const file = databaseFile();
  const old = new Database(file);
  // User 1 owns every row. Some values must be carried over by the steps: the session's created_at
  // becomes its last use, and InsertDate inside the post's JSON becomes the insert_date column.
  old.exec(`
    CREATE TABLE users (id INTEGER PRIMARY KEY, user_name TEXT NOT NULL UNIQUE COLLATE NOCASE, email TEXT NOT NULL DEFAULT '', password_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at INTEGER NOT NULL);
    CREATE TABLE pets (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, record TEXT NOT NULL);
    CREATE TABLE move_ids (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, nft_id TEXT NOT NULL,
      issued_date TEXT NOT NULL, credited_hundredths INTEGER, created_at INTEGER NOT NULL);
    CREATE TABLE social_posts (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, record TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE level_up_payments (tx_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, inventory_id INTEGER NOT NULL,
      level_reached INTEGER NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE social_profiles (user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE, profile_name TEXT NOT NULL, profile_image TEXT NOT NULL,
      bio TEXT NOT NULL, social_breed_id TEXT NOT NULL, social_gender_id TEXT NOT NULL, birth_date TEXT NOT NULL, updated_at INTEGER NOT NULL);
    INSERT INTO users (id, user_name, password_hash, created_at) VALUES (1, 'Mira', 'x', 0);
    INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('t', 1, 1700000000000);
    INSERT INTO pets (user_id, record) VALUES (1, '{"PetName":"Rex"}');
    INSERT INTO social_posts (user_id, record, created_at) VALUES (1, '{"InsertDate":"20250301143005123"}', 0);
  `);
  // The values go in by position, so the photo comes third, before the bio, as in the old table.
  old.prepare("INSERT INTO social_profiles VALUES (1, 'Mira', ?, 'bio', '1', '1', '20200101', 0)").run(PHOTO);
  old.close();
  return file;
}

/** Every table and index with its columns in order: the shape a reader of the file meets. */
function shape(db: Database.Database): Record<string, string[]> {
  const items = db
    .prepare<[], { type: string; name: string }>("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
    .all();
  // The column lists stay in table order, so toEqual fails when a column sits in another place, as
  // profile_image would without step 8. Triggers get an empty list: only their type and name are
  // compared.
  return Object.fromEntries(
    items.map(({ type, name }) => [
      `${type} ${name}`,
      type === 'table' ? db.prepare<[string], string>('SELECT name FROM pragma_table_info(?) ORDER BY cid').pluck().all(name)
      : type === 'index' ? db.prepare<[string], string>('SELECT name FROM pragma_index_info(?) ORDER BY seqno').pluck().all(name)
        : [],
    ]),
  );
}

const userVersion = (db: Database.Database) => db.pragma('user_version', { simple: true });

describe('a file of the oldest shape', () => {
  it('ends at the latest version with every table, column, index and trigger of a new file, keeping its data', () => {
    const fresh = openDatabase(databaseFile());
    const db = openDatabase(oldestFile());
    expect(userVersion(db)).toBe(LATEST_VERSION);
    expect(shape(db)).toEqual(shape(fresh));
    expect(userVersion(fresh)).toBe(LATEST_VERSION);
    fresh.close();

    expect(db.prepare('SELECT last_used_at FROM sessions').pluck().get()).toBe(1700000000000);
    expect(db.prepare('SELECT insert_date FROM social_posts').pluck().get()).toBe('20250301143005123');
    expect(db.prepare('SELECT profile_name, profile_image FROM social_profiles').get()).toEqual({ profile_name: 'Mira', profile_image: PHOTO });
    expect(db.prepare('SELECT source_hash FROM social_small_pictures WHERE user_id = 1').pluck().get()).toBe(pictureHash(PHOTO));
    // Mira was inserted before the index existed, so she is found only if step 3 rebuilt it from
    // the users table.
    expect(db.prepare("SELECT rowid FROM user_name_search WHERE user_name_search MATCH 'mir'").pluck().all()).toEqual([1]);
    // Step 1 drops a pets table that has a record column and step 2 makes it anew, so the old pet
    // is gone.
    expect(db.prepare('SELECT COUNT(*) FROM pets').pluck().get()).toBe(0);
    db.close();
  });

  it('runs nothing when opened again: a profile saved without a small copy is left without one', () => {
    const file = oldestFile();
    const db = openDatabase(file);
    // Without small copies the file is in the state step 9 fills. Were that step to run again, the
    // count below would be 1.
    db.prepare('DELETE FROM social_small_pictures').run();
    db.close();

    const again = new Database(file);
    expect(runMigrations(again)).toEqual([]);
    again.close();
    const reopened = openDatabase(file);
    expect(reopened.prepare('SELECT COUNT(*) FROM social_small_pictures').pluck().get()).toBe(0);
    expect(userVersion(reopened)).toBe(LATEST_VERSION);
    reopened.close();
  });
});

describe('runMigrations', () => {
  const table = (version: number, up: Migration['up']): Migration => ({ version, name: `step ${version}`, up });

  it('runs each step once, from the version the file records, in order', () => {
    const db = new Database(':memory:');
    const steps = [table(1, vi.fn()), table(2, vi.fn()), table(3, vi.fn())];
    db.pragma('user_version = 1');
    expect(runMigrations(db, steps)).toEqual([2, 3]);
    expect(runMigrations(db, steps)).toEqual([]);
    expect(steps.map((step) => vi.mocked(step.up).mock.calls.length)).toEqual([0, 1, 1]);
    expect(userVersion(db)).toBe(3);
    db.close();
  });

  it('leaves a step that fails undone, at the version before it, with the steps before it kept', () => {
    const db = new Database(':memory:');
    const steps = [
      table(1, (d) => d.exec('CREATE TABLE kept (id INTEGER)')),
      table(2, (d) => {
        // The table is made before the throw, so the rollback has something to undo.
        d.exec('CREATE TABLE half (id INTEGER)');
        throw new Error('step 2 broke');
      }),
    ];
    expect(() => runMigrations(db, steps)).toThrow('step 2 broke');
    // Each step has a transaction of its own: step 1 was committed together with version 1 before
    // step 2 began.
    expect(userVersion(db)).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual(['kept']);
    db.close();
  });

  it('numbers the steps one after another from 1', () => {
    // runMigrations takes the last entry's version as the highest and does not sort. With versions
    // 1, 3, 2 a new file would end at 2, run step 3 again at the next opening, and be refused as
    // newer at the one after.
    expect(MIGRATIONS.map((step) => step.version)).toEqual(MIGRATIONS.map((_step, index) => index + 1));
  });
});

it('refuses a file a newer backend has upgraded, naming both versions, and leaves it as it was', () => {
  const file = databaseFile();
  openDatabase(file).close();
  const newer = new Database(file);
  // The file was left at the latest version, 9 with the present list, so this makes it 10.
  newer.pragma(`user_version = ${LATEST_VERSION + 1}`);
  const before = shape(newer);
  newer.close();

  // Stays undefined if the opening succeeds, and the first expectation then fails. Keeping the
  // error lets its class, kind and message be checked in turn.
  let refused: unknown;
  try {
    openDatabase(file).close();
  } catch (error) {
    refused = error;
  }
  expect(refused).toBeInstanceOf(UnusableDatabaseError);
  expect(refused).toMatchObject({ kind: 'newer' });
  expect((refused as Error).message).toBe(
    `${file} cannot be read: it was written by a newer mivo backend (schema version ${LATEST_VERSION + 1}; this backend knows up to ${LATEST_VERSION})`,
  );
  const after = new Database(file);
  expect(userVersion(after)).toBe(LATEST_VERSION + 1);
  expect(shape(after)).toEqual(before);
  after.close();
});
