/*
 * Holds the Sql interface to the same behaviour on whichever database the test run uses. All tests
 * share one connection handle and one table, marks, whose labels show which statements were kept,
 * so the transaction tests clear it first. Overlaps are arranged with promises that a test
 * resolves by hand, and short timers let other work run while a transaction is open. The last
 * group runs only on PostgreSQL, where a connection can be ended from the server's side.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECT, freshDatabase } from '../test-server.ts';
import { openDatabase, type Sql } from './connection.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavoro-sql-'));
let location: string;
let db: Sql;

beforeAll(async () => {
  location = await freshDatabase(dir);
  db = openDatabase({ location });
  await db.exec('CREATE TABLE marks (label TEXT NOT NULL)');
});
afterAll(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sorted by label, so the expectations say which rows were kept, not in what order they were
 * written.
 */
const labels = async () => (await db.all<{ label: string }>('SELECT label FROM marks ORDER BY label')).map((row) => row.label);
const mark = (label: string) => db.run('INSERT INTO marks (label) VALUES (?)', [label]);
const clear = () => db.run('DELETE FROM marks');
/**
 * One shared object, so that toBe can check that the very error thrown by the work comes out, not
 * a wrapped copy.
 */
const failing = new Error('work failed');

describe('a transaction', () => {
  it('takes in every statement of its work, a nested transaction too, and a throw takes them all back; again after one has ended', async () => {
    // The second round would fail if the rollback of the first left a transaction open or its
    // scope set.
    for (const round of ['first', 'second']) {
      await clear();
      await db.transaction(async () => {
        await mark(`${round} before`);
      });
      await expect(
        db.transaction(async () => {
          await mark(`${round} inside`);
          // Lets the event loop turn, so the nested call has to find its transaction again after a
          // real wait.
          await new Promise((resolve) => setTimeout(resolve, 5));
          // Finishes without an error, yet must vanish with the outer one: a nested call joins it
          // and commits nothing by itself.
          await db.transaction(() => mark(`${round} nested`));
          throw failing;
        }),
      ).rejects.toBe(failing);
      expect(await labels()).toEqual([`${round} before`]);
    }
  });

  it('runs one at a time when several begin together, each whole, and a statement waiting beside them stays out of them', async () => {
    await clear();
    // Filled in by the promise's executor, which runs at once, so calling close() later lets the
    // first transaction end.
    let close = () => {};
    const closed = new Promise<void>((resolve) => (close = resolve));
    const first = db.transaction(async () => {
      await mark('first');
      await closed;
    });
    // Each of these waits for the first: a failing transaction, a statement of another request, then two more transactions.
    const failed = db.transaction(async () => {
      await mark('failed');
      await new Promise((resolve) => setTimeout(resolve, 5));
      throw failing;
    });
    // Called outside any transaction while others are pending. If it slipped into the failing one,
    // its row would be lost with it.
    const outside = mark('outside');
    const later = ['second', 'third'].map((label) =>
      db.transaction(async () => {
        await mark(label);
        await new Promise((resolve) => setTimeout(resolve, 1));
      }),
    );
    // Only now may the first transaction finish; everything above was started while it was still
    // open.
    close();
    await first;
    await expect(failed).rejects.toBe(failing);
    await Promise.all([outside, ...later]);
    expect(await labels()).toEqual(['first', 'outside', 'second', 'third']);
  });

  it('leaves out a statement of another request made while it is open, which stays when it is taken back', async () => {
    await clear();
    // The then is attached before the transaction begins, so mark counts as an outside call
    // although open() is called from within.
    let open = () => {};
    // Begun outside the transaction, and sent while it is open.
    const outside = new Promise<void>((resolve) => (open = resolve)).then(() => mark('outside'));
    await expect(
      db.transaction(async () => {
        await mark('inside');
        open();
        await new Promise((resolve) => setTimeout(resolve, 5));
        throw failing;
      }),
    ).rejects.toBe(failing);
    await outside;
    expect(await labels()).toEqual(['outside']);
  });
});

describe('a value read back', () => {
  // The product, 2147483648 × 3 = 6442450944, does not fit in 32 bits, and PostgreSQL's driver by
  // default gives such types as strings. toEqual tells "1" from 1, so a missing conversion fails
  // here.
  it('is a number whenever the database computed one, a count, a bigint and a sum of bigints too', async () => {
    // What PostgreSQL types as bigint or numeric, SQLite as its INTEGER.
    const row = await db.get('SELECT COUNT(*) AS count, CAST(? AS BIGINT) AS amount, SUM(CAST(? AS BIGINT)) AS sum, 2147483648 * 3 AS product', [
      90_000_000_000,
      99_900_000_000,
    ]);
    expect(row).toEqual({ count: 1, amount: 90_000_000_000, sum: 99_900_000_000, product: 6_442_450_944 });
  });
});

describe.runIf(DIALECT === 'postgres')('a PostgreSQL connection ended while a transaction holds it', () => {
  it('fails that transaction, not the process, and the next one runs on a new connection', async () => {
    // With a pool of one, the later transaction can run only if the dead connection has been
    // replaced.
    const alone = openDatabase({ location, poolSize: 1 });
    let held = (_pid: number) => {};
    const holding = new Promise<number>((resolve) => (held = resolve));
    let goOn = () => {};
    const resumed = new Promise<void>((resolve) => (goOn = resolve));
    const underWay = alone.transaction(async () => {
      held((await alone.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!.pid);
      await resumed;
      await alone.run("INSERT INTO marks (label) VALUES ('after the end')");
    });
    // As when the database restarts: its side of the connection ends.
    const pid = await holding;
    // Sent through the other handle, since the only connection of alone is held by its open
    // transaction.
    await db.get('SELECT pg_terminate_backend(?)', [pid]);
    // Ending a backend is only a signal, so this polls until the process is gone; otherwise the
    // INSERT might still reach it.
    while (await db.get('SELECT 1 FROM pg_stat_activity WHERE pid = ?', [pid]));
    goOn();
    await expect(underWay).rejects.toThrow();
    // Proves two things at once: a new connection works, and the row of the broken transaction was
    // not stored.
    expect(await alone.transaction(() => alone.get('SELECT COUNT(*) AS n FROM marks WHERE label = ?', ['after the end']))).toEqual({ n: 0 });
    await alone.close();
  });
});
