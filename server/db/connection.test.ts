import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Sql } from './connection.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavoro-connection-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const pragma = async (db: Sql, name: string) => Object.values((await db.get<Record<string, unknown>>(`PRAGMA ${name}`)) ?? {})[0];
const settings = async (db: Sql) => ({
  journal_mode: await pragma(db, 'journal_mode'),
  synchronous: await pragma(db, 'synchronous'),
  foreign_keys: await pragma(db, 'foreign_keys'),
  busy_timeout: await pragma(db, 'busy_timeout'),
});

describe('opening the database', () => {
  // The SQLite file's settings; PostgreSQL keeps its own.
  it('sets WAL, synchronous FULL, foreign keys and the busy time-out on the first open and on every later one', async () => {
    const file = join(dir, 'laundry.db');
    const expected = { journal_mode: 'wal', synchronous: 2, foreign_keys: 1, busy_timeout: 5000 };
    const first = openDatabase({ location: file });
    expect(await settings(first)).toEqual(expected);
    await first.close();

    const reopened = openDatabase({ location: file });
    expect(await settings(reopened)).toEqual(expected);
    await reopened.close();
  });
});
