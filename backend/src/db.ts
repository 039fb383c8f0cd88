import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { NewerDatabaseError, runMigrations } from './migrations.js';
import { USER_NAME_SEARCH } from './schema.js';

export type Db = Database.Database;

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
    runMigrations(db);
    seedCatalogue(db);
    prepareOnce(db);
    return db;
  } catch (error) {
    // Closed at once, so a refused file is left as it was, without journal files beside it.
    db?.close();
    const code = (error as { code?: unknown }).code;
    if (error instanceof NewerDatabaseError) throw new UnusableDatabaseError(file, 'newer', error);
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') throw new UnusableDatabaseError(file, 'locked', error);
    if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') throw new UnusableDatabaseError(file, 'damaged', error);
    throw error;
  }
}

/**
 * The database file cannot be used: another program holds it (`locked`), it is not a whole database
 * (`damaged`), or a newer backend has upgraded it beyond what this one reads (`newer`).
 */
export class UnusableDatabaseError extends Error {
  override name = 'UnusableDatabaseError';
  constructor(readonly file: string, readonly kind: 'locked' | 'damaged' | 'newer', cause: unknown) {
    const why = cause instanceof Error ? cause.message : String(cause);
    super(kind === 'newer' ? `${file} cannot be read: ${why}` : `${file} is ${kind === 'locked' ? 'locked by another program' : 'damaged'} (${why})`, { cause });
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

function seedCatalogue(db: Db): void {
  const breed = db.prepare('INSERT OR IGNORE INTO pet_breeds (id, name) VALUES (?, ?)');
  const colour = db.prepare('INSERT OR IGNORE INTO pet_colours (id, name) VALUES (?, ?)');
  db.transaction(() => {
    for (const [id, name] of PET_BREEDS) breed.run(id, name);
    for (const [id, name] of PET_COLOURS) colour.run(id, name);
  })();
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
