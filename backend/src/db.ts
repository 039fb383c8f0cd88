import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { pictureHash, smallProfilePicture } from './smallPictures.js';

export type Db = Database.Database;

// User names compare without regard to ASCII case (COLLATE NOCASE), so "Demo" cannot sit beside "demo".
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  public_address TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
-- The one open challenge of a user: a text the wallet's key signs to prove the account holds the
-- address it registers. Taken (deleted) by its first use, so a signature is never accepted twice.
CREATE TABLE IF NOT EXISTS wallet_challenges (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  public_address TEXT NOT NULL,
  message TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reward_balances (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  hundredths INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, token)
);
-- A claim pays reward hundredths from the treasury on chain. It is written as pending, with its signed
-- transaction and hash, before the payment is sent, so a start after a crash can settle it from the chain.
-- A paid claim keeps its signed transaction until the payment's block is final, so it can be sent again.
CREATE TABLE IF NOT EXISTS claims (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  hundredths INTEGER NOT NULL,
  to_address TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'refunded')),
  nonce INTEGER,
  tx_hash TEXT,
  raw_tx TEXT,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX IF NOT EXISTS claims_user ON claims(user_id);
CREATE UNIQUE INDEX IF NOT EXISTS claims_one_pending ON claims(user_id) WHERE status = 'pending';
-- The watcher's rounds read only the claims still open, never the whole table.
CREATE INDEX IF NOT EXISTS claims_pending ON claims(id) WHERE status = 'pending';
CREATE INDEX IF NOT EXISTS claims_kept ON claims(id) WHERE raw_tx IS NOT NULL;
CREATE TABLE IF NOT EXISTS nft_inventory (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  collection_id TEXT NOT NULL,
  nft_id TEXT NOT NULL,
  nft_name TEXT NOT NULL,
  nft_url TEXT NOT NULL,
  nft_breed_id TEXT NOT NULL,
  nft_type_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS nft_inventory_user ON nft_inventory(user_id);
CREATE TABLE IF NOT EXISTS walks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  move_id TEXT NOT NULL,
  nft_id TEXT NOT NULL,
  start_date TEXT NOT NULL,
  move_level_earning INTEGER NOT NULL,
  amount_hundredths INTEGER NOT NULL,
  record TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, move_id)
);
-- A move id is issued for one owned NFT on one day; the day's credits of that NFT are summed here.
CREATE TABLE IF NOT EXISTS move_ids (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  nft_id TEXT NOT NULL,
  issued_date TEXT NOT NULL,
  credited_hundredths INTEGER,
  created_at INTEGER NOT NULL,
  -- when its walk was reported and credited, on the backend's clock; null for seeded walks
  credited_at INTEGER
);
CREATE INDEX IF NOT EXISTS move_ids_day ON move_ids(user_id, nft_id, issued_date);
-- Pet names are unique per user as exact texts ("Rex" and "rex" are two pets): every health request
-- names the pet by its name.
CREATE TABLE IF NOT EXISTS pets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  gender_id TEXT NOT NULL CHECK (gender_id IN ('1', '2')),
  breed_id INTEGER NOT NULL REFERENCES pet_breeds(id),
  colour_id INTEGER NOT NULL REFERENCES pet_colours(id),
  image TEXT NOT NULL,
  birth_date TEXT NOT NULL,
  is_neutered INTEGER NOT NULL,
  neutered_date TEXT,
  is_diet INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, name)
);
-- One row per health record of a pet; which kinds hold a record gives the pet's fill rate.
CREATE TABLE IF NOT EXISTS pet_records (
  id INTEGER PRIMARY KEY,
  pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('chip', 'vet', 'allergy', 'food', 'medicine', 'vaccine', 'measure')),
  record TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pet_records_pet ON pet_records(pet_id, kind);
CREATE TABLE IF NOT EXISTS pet_breeds (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pet_colours (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
-- The photo comes last: a row's other columns are then read without walking through its pages.
CREATE TABLE IF NOT EXISTS social_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  profile_name TEXT NOT NULL,
  bio TEXT NOT NULL,
  social_breed_id TEXT NOT NULL,
  social_gender_id TEXT NOT NULL,
  birth_date TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  profile_image TEXT NOT NULL
);
-- The small copy of each profile photo that follow lists and searches carry, made once when the photo
-- is saved; "source_hash" names the photo it was made from.
CREATE TABLE IF NOT EXISTS social_small_pictures (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  source_hash TEXT NOT NULL,
  picture TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS social_follows (
  follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE INDEX IF NOT EXISTS social_follows_followee ON social_follows(followee_id);
-- "insert_date" repeats the record's "InsertDate", so the newest posts are found without reading any photo.
CREATE TABLE IF NOT EXISTS social_posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  record TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  insert_date TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS social_posts_user ON social_posts(user_id);
-- An owned NFT without a row here is at the first level.
CREATE TABLE IF NOT EXISTS nft_levels (
  inventory_id INTEGER PRIMARY KEY REFERENCES nft_inventory(id) ON DELETE CASCADE,
  level INTEGER NOT NULL
);
-- Each on-chain payment raises one level once; its hash can never be used again.
CREATE TABLE IF NOT EXISTS level_up_payments (
  tx_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  inventory_id INTEGER NOT NULL,
  level_reached INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS social_post_likes (
  post_id INTEGER NOT NULL REFERENCES social_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
CREATE TABLE IF NOT EXISTS social_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES social_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parent_comment_id INTEGER NOT NULL DEFAULT 0,
  comment_text TEXT NOT NULL,
  insert_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS social_comments_post ON social_comments(post_id);
CREATE INDEX IF NOT EXISTS social_comments_newest ON social_comments(post_id, parent_comment_id, insert_date);
-- The user search finds names by the runs of three characters they hold, in any letter case; the
-- triggers keep it beside the users.
CREATE VIRTUAL TABLE IF NOT EXISTS user_name_search USING fts5(user_name, content = 'users', content_rowid = 'id', tokenize = 'trigram');
CREATE TRIGGER IF NOT EXISTS user_name_search_insert AFTER INSERT ON users BEGIN
  INSERT INTO user_name_search (rowid, user_name) VALUES (new.id, new.user_name);
END;
CREATE TRIGGER IF NOT EXISTS user_name_search_delete AFTER DELETE ON users BEGIN
  INSERT INTO user_name_search (user_name_search, rowid, user_name) VALUES ('delete', old.id, old.user_name);
END;
CREATE TRIGGER IF NOT EXISTS user_name_search_update AFTER UPDATE OF user_name ON users BEGIN
  INSERT INTO user_name_search (user_name_search, rowid, user_name) VALUES ('delete', old.id, old.user_name);
  INSERT INTO user_name_search (rowid, user_name) VALUES (new.id, new.user_name);
END;
`;

/** The search index of user names and the tables it keeps itself in; the users' triggers fill it. */
const USER_NAME_SEARCH = 'user_name_search';

export const PET_BREEDS: readonly (readonly [number, string])[] = [
  [1, 'Golden Retriever'],
  [2, 'Labrador Retriever'],
  [3, 'German Shepherd'],
  [4, 'Beagle'],
  [5, 'Poodle'],
  [6, 'Siberian Husky'],
  [7, 'Persian'],
  [8, 'Maine Coon'],
  [9, 'Siamese'],
  [10, 'British Shorthair'],
];

export const PET_COLOURS: readonly (readonly [number, string])[] = [
  [1, 'Black'],
  [2, 'White'],
  [3, 'Brown'],
  [4, 'Golden'],
  [5, 'Grey'],
  [6, 'Cream'],
  [7, 'Tabby'],
  [8, 'Black and White'],
];

/** Tables that describe the world rather than its users; a test reset keeps them. */
export const CATALOGUE_TABLES: ReadonlySet<string> = new Set(['pet_breeds', 'pet_colours', 'meta']);

/** Files an earlier start left readable by others become the owner's alone. */
function keepPrivate(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(path, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/** Opens (creating when needed) the database file, with the schema and the breed and colour catalogue. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true });
    // Made before SQLite opens it, so the file is never readable by others; its WAL and
    // shared-memory files take their mode from it.
    closeSync(openSync(file, 'a', 0o600));
  }
  let db: Db | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    if (file !== ':memory:') keepPrivate(file);
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    dropUnreadablePets(db);
    const hadNameSearch = hasTable(db, USER_NAME_SEARCH);
    db.exec(SCHEMA);
    // files made before the search index get it filled from their users once
    if (!hadNameSearch) db.exec(`INSERT INTO ${USER_NAME_SEARCH} (${USER_NAME_SEARCH}) VALUES ('rebuild')`);
    addSessionLastUse(db);
    addMoveCreditTime(db);
    addPostInsertDate(db);
    addLevelUpRawPayment(db);
    putProfilePhotoLast(db);
    addSmallProfilePictures(db);
    seedCatalogue(db);
    prepareOnce(db);
    return db;
  } catch (error) {
    // Closed at once, so a refused file is left as it was, without journal files beside it.
    db?.close();
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') throw new UnusableDatabaseError(file, 'locked', error);
    if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') throw new UnusableDatabaseError(file, 'damaged', error);
    throw error;
  }
}

/** The database file cannot be used: another program holds it (`locked`), or it is not a whole database (`damaged`). */
export class UnusableDatabaseError extends Error {
  override name = 'UnusableDatabaseError';
  constructor(readonly file: string, readonly kind: 'locked' | 'damaged', cause: unknown) {
    super(`${file} is ${kind === 'locked' ? 'locked by another program' : 'damaged'} (${cause instanceof Error ? cause.message : String(cause)})`, { cause });
  }
}

/** More distinct statements than the backend's code holds; beyond it a statement is compiled each time. */
const STATEMENT_CACHE_LIMIT = 1000;

/**
 * Makes `db.prepare` compile each SQL text once and hand out the same statement after that, so a
 * request costs no compilation. Every statement is parameterised, so the texts are the code's own.
 */
function prepareOnce(db: Db): void {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = compile(sql);
      if (statements.size < STATEMENT_CACHE_LIMIT) statements.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

function hasTable(db: Db, name: string): boolean {
  return db.prepare<[string], unknown>("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

function hasColumn(db: Db, table: string, column: string): boolean {
  return db.prepare<[string, string], unknown>('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column) !== undefined;
}

// Files made before walks recorded when they were credited: their walks bound no later one.
function addMoveCreditTime(db: Db): void {
  if (!hasColumn(db, 'move_ids', 'credited_at')) db.exec('ALTER TABLE move_ids ADD COLUMN credited_at INTEGER');
}

// Files made before sessions recorded their last use: such a session counts as last used when it opened.
function addSessionLastUse(db: Db): void {
  if (hasColumn(db, 'sessions', 'last_used_at')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
    db.exec('UPDATE sessions SET last_used_at = created_at');
  })();
}

// Files made before posts had their date in a column of its own take it from each record once.
function addPostInsertDate(db: Db): void {
  db.transaction(() => {
    if (!hasColumn(db, 'social_posts', 'insert_date')) {
      db.exec("ALTER TABLE social_posts ADD COLUMN insert_date TEXT NOT NULL DEFAULT ''");
      db.exec("UPDATE social_posts SET insert_date = COALESCE(json_extract(record, '$.InsertDate'), '')");
    }
    db.exec('CREATE INDEX IF NOT EXISTS social_posts_newest ON social_posts(user_id, insert_date, id)');
  })();
}

// A level-up keeps the user's signed payment until its block is final; earlier files lack the column.
function addLevelUpRawPayment(db: Db): void {
  db.transaction(() => {
    if (!hasColumn(db, 'level_up_payments', 'raw_tx')) db.exec('ALTER TABLE level_up_payments ADD COLUMN raw_tx TEXT');
    db.exec('CREATE INDEX IF NOT EXISTS level_up_payments_kept ON level_up_payments(tx_hash) WHERE raw_tx IS NOT NULL');
  })();
}

// Files made when the photo sat in the middle of a profile row get the row of today's schema.
function putProfilePhotoLast(db: Db): void {
  const columns = db.prepare<[], string>("SELECT name FROM pragma_table_info('social_profiles') ORDER BY cid").pluck().all();
  if (columns.at(-1) === 'profile_image') return;
  const kept = 'user_id, profile_name, bio, social_breed_id, social_gender_id, birth_date, updated_at, profile_image';
  db.transaction(() => {
    db.exec(`CREATE TABLE social_profiles_reordered (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE, profile_name TEXT NOT NULL, bio TEXT NOT NULL,
      social_breed_id TEXT NOT NULL, social_gender_id TEXT NOT NULL, birth_date TEXT NOT NULL, updated_at INTEGER NOT NULL,
      profile_image TEXT NOT NULL)`);
    db.exec(`INSERT INTO social_profiles_reordered (${kept}) SELECT ${kept} FROM social_profiles`);
    db.exec('DROP TABLE social_profiles');
    db.exec('ALTER TABLE social_profiles_reordered RENAME TO social_profiles');
  })();
}

/**
 * Profiles saved before lists carried small copies (or by an older backend) get theirs. Only the
 * photos of profiles without one are read, so a start with every copy made reads none.
 */
function addSmallProfilePictures(db: Db): void {
  const missing = db
    .prepare<[], number>('SELECT p.user_id FROM social_profiles p LEFT JOIN social_small_pictures s ON s.user_id = p.user_id WHERE s.user_id IS NULL')
    .pluck()
    .all();
  const photo = db.prepare<[number], string>('SELECT profile_image FROM social_profiles WHERE user_id = ?').pluck();
  db.transaction(() => {
    for (const userId of missing) {
      const picture = photo.get(userId);
      if (picture !== undefined) saveSmallProfilePicture(db, userId, picture);
    }
  })();
}

// Earlier versions kept each pet as the request body it came with, which no reader understood;
// such a table is replaced by the column form.
function dropUnreadablePets(db: Db): void {
  if (hasColumn(db, 'pets', 'record')) db.exec('DROP TABLE pets');
}

function seedCatalogue(db: Db): void {
  const breed = db.prepare('INSERT OR IGNORE INTO pet_breeds (id, name) VALUES (?, ?)');
  const colour = db.prepare('INSERT OR IGNORE INTO pet_colours (id, name) VALUES (?, ?)');
  db.transaction(() => {
    for (const [id, name] of PET_BREEDS) breed.run(id, name);
    for (const [id, name] of PET_COLOURS) colour.run(id, name);
  })();
}

// Many profiles share one picture (every sign-up's default): the last one made is kept.
let lastSmallPicture: { hash: string; picture: string } | undefined;

/** Makes and keeps the small copy of a user's profile photo, unless the photo is the one it was made from. */
export function saveSmallProfilePicture(db: Db, userId: number, photo: string): void {
  const hash = pictureHash(photo);
  const stored = db.prepare<[number], string>('SELECT source_hash FROM social_small_pictures WHERE user_id = ?').pluck().get(userId);
  if (stored === hash) return;
  if (lastSmallPicture?.hash !== hash) lastSmallPicture = { hash, picture: smallProfilePicture(photo) };
  db.prepare(
    `INSERT INTO social_small_pictures (user_id, source_hash, picture) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET source_hash = excluded.source_hash, picture = excluded.picture`,
  ).run(userId, hash, lastSmallPicture.picture);
}

/** Deletes every user's data, sessions included; the catalogue tables stay. */
export function wipeUserData(db: Db): void {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all()
    .map((row) => row.name)
    // the name index follows the users through its triggers
    .filter((name) => !CATALOGUE_TABLES.has(name) && !name.startsWith(USER_NAME_SEARCH));
  db.transaction(() => {
    // Foreign keys are checked at commit, when every referencing row is gone as well.
    db.pragma('defer_foreign_keys = ON');
    // Table names come from the schema itself; identifiers cannot be bound as parameters.
    for (const name of tables) db.exec(`DELETE FROM "${name.replaceAll('"', '""')}"`);
  })();
}

export type GenesisCheck = { matches: true } | { matches: false; recorded: string };

/**
 * Ties the database to the chain whose genesis block hash is `genesisHash`: the first chain seen is
 * recorded; a later different one does not match, because the balances and hashes kept here belong
 * to the recorded chain.
 */
export function checkChainGenesis(db: Db, genesisHash: string): GenesisCheck {
  const hash = genesisHash.toLowerCase();
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('chain_genesis', ?)").run(hash);
  const recorded = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'chain_genesis'").get()?.value;
  return recorded === hash ? { matches: true } : { matches: false, recorded: recorded ?? '' };
}

/** A local time as "yyyyMMddHHmmss" followed by three digits of milliseconds, the backend's timestamp form. */
export function localStampText(date: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${localDateText(date)}${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** Today's local date as "yyyyMMdd", the date form of the app's records. */
export function localDateText(date: Date = new Date()): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}${month}${day}`;
}
