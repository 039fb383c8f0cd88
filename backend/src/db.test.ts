import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from './db.js';

it('replaces a pets table of the earlier body-per-row form with the column form', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-db-'));
  try {
    const file = join(dir, 'old.sqlite');
    const old = new Database(file);
    old.exec('CREATE TABLE pets (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, record TEXT NOT NULL)');
    old.close();
    const db = openDatabase(file);
    const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('pets')").all().map((c) => c.name);
    db.close();
    expect(columns).toContain('birth_date');
    expect(columns).not.toContain('record');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
