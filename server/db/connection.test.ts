import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Sql } from './connection.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavoro-connection-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Takes the first value whatever its column is called, since SQLite names the column of
 * busy_timeout "timeout".
 */
const pragma = async (db: Sql, name: string) => Object.values((await db.get<Record<string, unknown>>(`PRAGMA ${name}`)) ?? {})[0];
const settings = async (db: Sql) => ({
  journal_mode: await pragma(db, 'journal_mode'),
  synchronous: await pragma(db, 'synchronous'),
  foreign_keys: await pragma(db, 'foreign_keys'),
  busy_timeout: await pragma(db, 'busy_timeout'),
  journal_size_limit: await pragma(db, 'journal_size_limit'),
});

describe('opening the database', () => {
  // The SQLite file's settings; PostgreSQL keeps its own.
  it('sets WAL, synchronous FULL, foreign keys, the busy time-out and the WAL\'s size limit on the first open and on every later one', async () => {
    const file = join(dir, 'laundry.db');
    const expected = { journal_mode: 'wal', synchronous: 2, foreign_keys: 1, busy_timeout: 5000, journal_size_limit: 64 * 1024 * 1024 };
    const first = openDatabase({ location: file });
    expect(await settings(first)).toEqual(expected);
    await first.close();

    // WAL mode is kept in the file, but foreign_keys and busy_timeout belong to the connection, so
    // a later open has to set them again.
    const reopened = openDatabase({ location: file });
    expect(await settings(reopened)).toEqual(expected);
    await reopened.close();
  });

  it('waits for a server started at the same time that holds the lock of a new file, rather than fail', async () => {
    const file = join(dir, 'started-together.db');
    // The other server, on a thread of its own: it holds the write lock for 300 ms, as while it makes the file.
    const other = new Worker(
      `const { parentPort, workerData } = require('node:worker_threads');
      const db = new (require('better-sqlite3'))(workerData);
      db.exec('CREATE TABLE made (n INTEGER)');
      db.exec('BEGIN IMMEDIATE');
      parentPort.postMessage('holding');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
      db.exec('COMMIT');
      db.close();`,
      { eval: true, workerData: file },
    );
    // Opening starts only once the worker reports that it holds the lock; otherwise the open could
    // come first and meet no lock at all.
    await new Promise((resolve) => other.once('message', resolve));
    // The lock lasts 300 ms, well within the 5000 ms busy time-out.
    const db = openDatabase({ location: file });
    expect(await pragma(db, 'journal_mode')).toBe('wal');
    await db.close();
    await other.terminate();
  });
});
