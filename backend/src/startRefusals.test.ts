// Files a start cannot use end it with one line that says what is wrong and what to do, and are left
// exactly as they were: a database another program holds, a database cut short, one a newer backend
// upgraded, a chain file of no chain.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

let folder = '';
/**
 * What the folder held before a lock was taken on the database: a process that closes any handle of a
 * file drops its locks on it, so the folder is not read while the lock is held.
 */
let beforeLock: Record<string, string> | undefined;
let locker: Database.Database | undefined;
afterEach(() => {
  locker?.close();
  locker = undefined;
  beforeLock = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/** A whole database file as the backend leaves it, in the test's folder. */
function wholeDatabase(): string {
  const file = join(folder, 'mivo.sqlite');
  openDatabase(file).close();
  return file;
}

/** Every file of the folder with its bytes, to show that nothing on disk changed. */
function folderContents(): Record<string, string> {
  return Object.fromEntries(readdirSync(folder).sort().map((name) => [name, readFileSync(join(folder, name)).toString('base64')]));
}

/** Starts the backend (no chain answers at its address) or the devnet on the folder; resolves with its exit and its error output. */
function start(service: 'backend' | 'devnet'): { status: number | null; lines: string[] } {
  const script = service === 'backend' ? join(root, 'backend', 'src', 'main.ts') : join(root, 'devnet', 'src', 'cli.ts');
  const run = spawnSync(tsx, [script], {
    cwd: root,
    encoding: 'utf8',
    timeout: 60_000,
    env: {
      ...process.env, MIVO_DB: join(folder, 'mivo.sqlite'), MIVO_PORT: '0', MIVO_RPC_URL: 'http://127.0.0.1:9', MIVO_SEED_DEMO: '0',
      MIVO_DEVNET_PORT: '0', MIVO_DEVNET_STATE: join(folder, 'chain-state.json'), MIVO_DEVNET_OUT: join(folder, 'devnet.json'),
    },
  });
  return { status: run.status, lines: run.stderr.split('\n').filter((line) => line.trim() !== '') };
}

describe('a start on files it cannot use', () => {
  it.each<[string, 'backend' | 'devnet', () => void, RegExp]>([
    [
      'a database another program holds locked',
      'backend',
      () => {
        const file = wholeDatabase();
        beforeLock = folderContents();
        locker = new Database(file);
        // As a program that writes and keeps its transaction open, such as a sqlite3 shell after "BEGIN EXCLUSIVE".
        locker.pragma('locking_mode = EXCLUSIVE');
        locker.exec("BEGIN EXCLUSIVE; INSERT INTO meta (key, value) VALUES ('held', 'by another program')");
      },
      /^The database .*mivo\.sqlite is in use by another program \(database is locked\): is another mivo backend running on it\? Stop that program, then start again\. Nothing was changed\.$/,
    ],
    [
      'a database cut in half',
      'backend',
      () => {
        const file = wholeDatabase();
        const bytes = readFileSync(file);
        writeFileSync(file, bytes.subarray(0, bytes.length / 2));
      },
      /^The database .*mivo\.sqlite is damaged \(database disk image is malformed\)\. Put back a copy you trust, or run "npm run reset" to start afresh \(it removes the local chain and the database\)\. Nothing was changed\.$/,
    ],
    [
      'a database a newer backend has upgraded',
      'backend',
      () => {
        const newer = new Database(wholeDatabase());
        newer.pragma('user_version = 99');
        newer.close();
      },
      /^The database .*mivo\.sqlite cannot be read: it was written by a newer mivo backend \(schema version 99; this backend knows up to \d+\)\. Start the newer backend, or put back a copy this one made\. Nothing was changed\.$/,
    ],
    [
      'a chain file of an empty object',
      'devnet',
      () => writeFileSync(join(folder, 'chain-state.json'), '{}'),
      /^The kept chain cannot be loaded: .*chain-state\.json is not a complete chain state \(no blocks\)\. "npm run reset" starts afresh/,
    ],
  ])('refuses %s with one clear line and changes nothing', (_what, service, prepare, line) => {
    folder = mkdtempSync(join(tmpdir(), 'mivo-refused-'));
    prepare();
    const before = beforeLock ?? folderContents();
    const { status, lines } = start(service);
    expect(status).not.toBe(0);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    // the other program ends without committing: what it wrote is gone, as it would be
    locker?.close();
    locker = undefined;
    expect(folderContents()).toEqual(before);
  }, 90_000);
});
