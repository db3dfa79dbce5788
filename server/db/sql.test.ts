import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../test-server.ts';
import { openDatabase, type Sql } from './connection.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavoro-sql-'));
let db: Sql;

beforeAll(async () => {
  db = openDatabase({ location: await freshDatabase(dir) });
  await db.exec('CREATE TABLE marks (label TEXT NOT NULL)');
});
afterAll(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const labels = async () => (await db.all<{ label: string }>('SELECT label FROM marks ORDER BY label')).map((row) => row.label);
const mark = (label: string) => db.run('INSERT INTO marks (label) VALUES (?)', [label]);
const clear = () => db.run('DELETE FROM marks');
const failing = new Error('work failed');

describe('a transaction', () => {
  it('takes in every statement of its work, a nested transaction too, and a throw takes them all back; again after one has ended', async () => {
    for (const round of ['first', 'second']) {
      await clear();
      await db.transaction(async () => {
        await mark(`${round} before`);
      });
      await expect(
        db.transaction(async () => {
          await mark(`${round} inside`);
          await new Promise((resolve) => setTimeout(resolve, 5));
          await db.transaction(() => mark(`${round} nested`));
          throw failing;
        }),
      ).rejects.toBe(failing);
      expect(await labels()).toEqual([`${round} before`]);
    }
  });

  it('leaves out a statement of another request made while it is open, which stays when it is taken back', async () => {
    await clear();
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
