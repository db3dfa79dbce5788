import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './connection.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavoro-connection-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const settings = (db: Database.Database) => ({
  journal_mode: db.pragma('journal_mode', { simple: true }),
  synchronous: db.pragma('synchronous', { simple: true }),
  foreign_keys: db.pragma('foreign_keys', { simple: true }),
  busy_timeout: db.pragma('busy_timeout', { simple: true }),
});

describe('opening the database', () => {
  it('sets WAL, synchronous FULL, foreign keys and the busy time-out on the first open and on every later one', () => {
    const file = join(dir, 'laundry.db');
    const expected = { journal_mode: 'wal', synchronous: 2, foreign_keys: 1, busy_timeout: 5000 };
    const first = openDatabase(file);
    expect(settings(first)).toEqual(expected);
    first.close();

    const reopened = openDatabase(file);
    expect(settings(reopened)).toEqual(expected);
    reopened.close();
  });
});
