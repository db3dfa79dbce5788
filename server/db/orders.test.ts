import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LIST_STATES } from '../../contract/orders.ts';
import { LaundryClock } from '../domain/calendar.ts';
import { cheapPasswords, DEMO, DIALECT, freshDatabase, NOW } from '../test-server.ts';
import { DeskOrders } from './desk-orders.ts';
import { Orders } from './orders.ts';
import { setUpDatabase } from '../database-setup.ts';
import type { Param, Sql } from './sql.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavoro-orders-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const clock = new LaundryClock(() => NOW, 'Asia/Jakarta');

/** A new database whose reads through `recording` are noted in `asked`, and SQLite's plan of a read. */
async function recorded() {
  const sql = await setUpDatabase({ location: await freshDatabase(dir) }, DEMO, cheapPasswords(), clock);
  const asked: string[] = [];
  const recording: Sql = Object.assign(Object.create(sql) as Sql, {
    all: <Row>(text: string, params?: readonly Param[]) => (asked.push(text), sql.all<Row>(text, params)),
  });
  const plan = async (text: string, params: Param[]) => (await sql.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${text}`, params)).map((step) => step.detail);
  return { sql, recording, asked, plan };
}

// The order lists are the customer's most frequent read; SQLite's plan shows whether one stays on the index.
describe.runIf(DIALECT === 'sqlite')('the order lists', () => {
  it('read the customer’s orders from one index alone, already newest first', async () => {
    const { sql, recording, asked, plan } = await recorded();
    for (const state of LIST_STATES) await new Orders(recording).list(1, state);

    expect(asked).toHaveLength(LIST_STATES.length);
    for (const text of asked) {
      expect(await plan(text, [1]), text).toEqual(['SEARCH orders USING COVERING INDEX orders_by_customer (customer_id=?)']);
    }
    await sql.close();
  });
});

// The board is the staff's most frequent read, and finished orders pile up over the years.
describe.runIf(DIALECT === 'sqlite')('the staff’s board', () => {
  it('reads the open orders from their index and today’s finished ones from the index by day, never every order finished', async () => {
    const { sql, recording, asked, plan } = await recorded();
    await new DeskOrders(recording).board(clock.today());

    expect(await plan(asked[0]!, [clock.today()])).toEqual([
      'MERGE (UNION ALL)',
      'LEFT',
      'SCAN o USING INDEX orders_open',
      'SEARCH c USING INTEGER PRIMARY KEY (rowid=?)',
      'RIGHT',
      'SEARCH o USING INDEX orders_finished_by_day (<expr>=?)',
      'SEARCH c USING INTEGER PRIMARY KEY (rowid=?)',
      // Today's finished orders alone are sorted: the open ones come in order from their index.
      'USE TEMP B-TREE FOR ORDER BY',
    ]);
    await sql.close();
  });
});
