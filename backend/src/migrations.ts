// The steps that bring a database file to the shape the code reads, numbered in order. A file records
// the last step it has taken in `PRAGMA user_version`, so each step runs once per file, in a
// transaction of its own. Backends before the numbering never set the version: a file at 0 may hold
// any earlier shape, so the steps up to version 9 look at the file before changing it; later steps
// start from a known version.
import type Database from 'better-sqlite3';
import { BASE_TABLES, NAME_SEARCH_SCHEMA, USER_NAME_SEARCH } from './schema.js';
import { saveSmallProfilePicture } from './smallPictures.js';

type Db = Database.Database;

export interface Migration {
  /** The user_version a file has once this step is done. */
  version: number;
  /** What the step brings, for a reader of the list. */
  name: string;
  up: (db: Db) => void;
}

function hasTable(db: Db, name: string): boolean {
  return db.prepare<[string], unknown>("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

function hasColumn(db: Db, table: string, column: string): boolean {
  return db.prepare<[string, string], unknown>('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column) !== undefined;
}

// Earlier versions kept each pet as the request body it came with, which no reader understood;
// such a table is replaced by the column form.
function dropUnreadablePets(db: Db): void {
  if (hasColumn(db, 'pets', 'record')) db.exec('DROP TABLE pets');
}

// Files made before the search index get it filled from their users once.
function addNameSearch(db: Db): void {
  const hadNameSearch = hasTable(db, USER_NAME_SEARCH);
  db.exec(NAME_SEARCH_SCHEMA);
  if (!hadNameSearch) db.exec(`INSERT INTO ${USER_NAME_SEARCH} (${USER_NAME_SEARCH}) VALUES ('rebuild')`);
}

// Files made before sessions recorded their last use: such a session counts as last used when it opened.
function addSessionLastUse(db: Db): void {
  if (hasColumn(db, 'sessions', 'last_used_at')) return;
  db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
  db.exec('UPDATE sessions SET last_used_at = created_at');
}

// Files made before walks recorded when they were credited: their walks bound no later one.
function addMoveCreditTime(db: Db): void {
  if (!hasColumn(db, 'move_ids', 'credited_at')) db.exec('ALTER TABLE move_ids ADD COLUMN credited_at INTEGER');
}

// Files made before posts had their date in a column of its own take it from each record once.
function addPostInsertDate(db: Db): void {
  if (!hasColumn(db, 'social_posts', 'insert_date')) {
    db.exec("ALTER TABLE social_posts ADD COLUMN insert_date TEXT NOT NULL DEFAULT ''");
    db.exec("UPDATE social_posts SET insert_date = COALESCE(json_extract(record, '$.InsertDate'), '')");
  }
  db.exec('CREATE INDEX IF NOT EXISTS social_posts_newest ON social_posts(user_id, insert_date, id)');
}

// A level-up keeps the user's signed payment until its block is final; earlier files lack the column.
function addLevelUpRawPayment(db: Db): void {
  if (!hasColumn(db, 'level_up_payments', 'raw_tx')) db.exec('ALTER TABLE level_up_payments ADD COLUMN raw_tx TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS level_up_payments_kept ON level_up_payments(tx_hash) WHERE raw_tx IS NOT NULL');
}

// Files made when the photo sat in the middle of a profile row get the row of today's schema.
function putProfilePhotoLast(db: Db): void {
  const columns = db.prepare<[], string>("SELECT name FROM pragma_table_info('social_profiles') ORDER BY cid").pluck().all();
  if (columns.at(-1) === 'profile_image') return;
  const kept = 'user_id, profile_name, bio, social_breed_id, social_gender_id, birth_date, updated_at, profile_image';
  db.exec(`CREATE TABLE social_profiles_reordered (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE, profile_name TEXT NOT NULL, bio TEXT NOT NULL,
    social_breed_id TEXT NOT NULL, social_gender_id TEXT NOT NULL, birth_date TEXT NOT NULL, updated_at INTEGER NOT NULL,
    profile_image TEXT NOT NULL)`);
  db.exec(`INSERT INTO social_profiles_reordered (${kept}) SELECT ${kept} FROM social_profiles`);
  db.exec('DROP TABLE social_profiles');
  db.exec('ALTER TABLE social_profiles_reordered RENAME TO social_profiles');
}

// Profiles saved before lists carried small copies (or by an older backend) get theirs; only the
// photos of profiles without one are read, one at a time.
function addSmallProfilePictures(db: Db): void {
  const missing = db
    .prepare<[], number>('SELECT p.user_id FROM social_profiles p LEFT JOIN social_small_pictures s ON s.user_id = p.user_id WHERE s.user_id IS NULL')
    .pluck()
    .all();
  const photo = db.prepare<[number], string>('SELECT profile_image FROM social_profiles WHERE user_id = ?').pluck();
  for (const userId of missing) {
    const picture = photo.get(userId);
    if (picture !== undefined) saveSmallProfilePicture(db, userId, picture);
  }
}

export const MIGRATIONS: readonly Migration[] = [
  // The pets table must go before the tables are made, so that it is made again in the column form.
  { version: 1, name: 'pets in the column form', up: dropUnreadablePets },
  { version: 2, name: 'the tables', up: (db) => db.exec(BASE_TABLES) },
  { version: 3, name: 'the user name search', up: addNameSearch },
  { version: 4, name: 'the last use of sessions', up: addSessionLastUse },
  { version: 5, name: 'the credit time of moves', up: addMoveCreditTime },
  { version: 6, name: 'the date column of posts', up: addPostInsertDate },
  { version: 7, name: 'the signed payment of level-ups', up: addLevelUpRawPayment },
  { version: 8, name: 'the profile photo last in its row', up: putProfilePhotoLast },
  { version: 9, name: 'the small profile pictures', up: addSmallProfilePictures },
];

/** The version a file has once every step has run. */
export const LATEST_VERSION = MIGRATIONS.at(-1)?.version ?? 0;

/** The file records a step this code does not know: a newer backend wrote it. */
export class NewerDatabaseError extends Error {
  override name = 'NewerDatabaseError';
  constructor(readonly version: number, readonly known: number) {
    super(`it was written by a newer mivo backend (schema version ${version}; this backend knows up to ${known})`);
  }
}

/** Runs the steps the file has not taken yet, each with its version in one transaction; returns the versions run. */
export function runMigrations(db: Db, migrations: readonly Migration[] = MIGRATIONS): number[] {
  const known = migrations.at(-1)?.version ?? 0;
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > known) throw new NewerDatabaseError(current, known);
  const ran: number[] = [];
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      migration.up(db);
      // A version is a whole number of the code's own list, never input.
      db.pragma(`user_version = ${String(Math.trunc(migration.version))}`);
    })();
    ran.push(migration.version);
  }
  return ran;
}
