/*
 * Runs `madeElseKeep` against a real database to pin the instant at which a kept key stops
 * counting. The cases share one database and one staff account; each stores its own key at
 * `KEPT_AT`, then asks for it again with a clock moved on by `later`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Sql } from '../db/connection.ts';
import { RecordKeys } from '../db/record-keys.ts';
import { StaffAccounts } from '../db/staff.ts';
import { setUpDatabase } from '../database-setup.ts';
import { cheapPasswords, freshDatabase } from '../test-server.ts';
import { LaundryClock } from './calendar.ts';
import { KEY_KEPT_MS, madeElseKeep } from './request-keys.ts';
import { transactOn } from './transaction.ts';

// The old keys are swept before a keyed change's transaction; a key whose day ends between the sweep and the
// transaction is judged inside it all the same.

const dir = mkdtempSync(join(tmpdir(), 'tavoro-keys-'));
/**
 * 01:00 UTC is 08:00 in Asia/Jakarta, the local time given as `created_at` below.
 */
const KEPT_AT = new Date('2031-01-01T01:00:00Z').getTime();
let db: Sql;
let staffId: number;

beforeAll(async () => {
  const location = await freshDatabase(dir);
  const clock = new LaundryClock(() => new Date(KEPT_AT), 'Asia/Jakarta');
  await (await setUpDatabase({ location }, { email: 'demo@tavoro.id', password: 'demo-demo' }, cheapPasswords(), clock)).close();
  db = openDatabase({ location });
  staffId = Number(await new StaffAccounts(db).create({ username: 'budi', nama: 'Budi', peran: 'staff', password_hash: 'x', created_at: '2031-01-01 08:00:00' }));
});
afterAll(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a key that no sweep has dropped', () => {
  // A key kept at or before now minus `KEY_KEPT_MS` is dropped. One millisecond short of the day
  // that limit is `KEPT_AT` - 1 and the key stays; at the full day it equals `KEPT_AT` and the key
  // goes.
  it.each([
    ['within its day is answered: the change was made', KEY_KEPT_MS - 1, true, KEPT_AT],
    ['past its day is not answered, and is kept anew for the change', KEY_KEPT_MS, false, KEPT_AT + KEY_KEPT_MS],
  ])('%s', async (_case, later, made, keptAt) => {
    const keys = new RecordKeys(db);
    // `later` in the key keeps the cases apart in the shared table.
    const once = { key: `kunci-${later}-0123456789`, request: 'status' };
    await keys.remember({ staff_id: staffId, ...once, at: KEPT_AT });
    const clock = new LaundryClock(() => new Date(KEPT_AT + later), 'Asia/Jakarta');
    expect(await transactOn(db)(() => madeElseKeep(keys, clock, staffId, once))).toBe(made);
    // The stored time tells the outcomes apart: an answered key keeps its first time, so asking
    // again does not prolong it.
    expect(await db.all('SELECT request, at FROM record_keys WHERE key = ?', [once.key])).toEqual([{ request: 'status', at: keptAt }]);
  });
});
