/*
 * These tests run `setUpDatabase` on new databases and read the tables back, to show what a first
 * start stores and that a later start leaves it alone. The databases are given a shared temporary
 * folder, removed at the end, and one fixed clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { setUpDatabase } from './database-setup.ts';
import { LaundryClock } from './domain/calendar.ts';
import { cheapPasswords, freshDatabase } from './test-server.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavoro-setup-'));
/**
 * 20:00 UTC on 10 March is 03:00 on 11 March in Jakarta, so the laundry's day is already one ahead
 * of the UTC date.
 */
const clock = new LaundryClock(() => new Date('2031-03-10T20:00:00Z'), 'Asia/Jakarta');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const TABLES = ['customers', 'products', 'orders', 'order_items', 'service_hours', 'banners', 'vouchers', 'laundry', 'how_to_order', 'faq', 'bank_accounts', 'schema_migrations'];
const counts = async (db: Awaited<ReturnType<typeof setUpDatabase>>) => {
  const entries: [string, number][] = [];
  // Table names cannot be bound as parameters, so they are put into the SQL from the fixed list
  // above. A missing row counts as -1, which no real count can equal.
  for (const table of TABLES) entries.push([table, (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? -1]);
  return Object.fromEntries(entries);
};

describe('database set-up', () => {
  it('migrates and seeds a new file once; reopening it neither migrates nor seeds again', async () => {
    const database = { location: await freshDatabase(join(dir, 'sub', 'folder')) };
    const demo = { email: 'Demo@Tavoro.id', password: 'pertama-kali' };
    const first = await setUpDatabase(database, demo, cheapPasswords(), clock);
    const seeded = await counts(first);
    // Only the tables named here are held to a number; the others are compared with themselves
    // after the second start. A new migration raises `schema_migrations` and needs its version
    // added to the list below.
    expect(seeded).toMatchObject({ customers: 2, laundry: 1, service_hours: 13, vouchers: 1, orders: 3, how_to_order: 1, faq: 6, bank_accounts: 3, schema_migrations: 20 });
    await first.close();

    // A later start with other demo settings changes nothing that is stored.
    const again = await setUpDatabase(database, { email: 'lain@tavoro.id', password: 'kedua-kali' }, cheapPasswords(), clock);
    expect(await counts(again)).toEqual(seeded);
    const demoRow = await again.get<{ password_hash: string }>('SELECT email, password_hash FROM customers WHERE email = ?', ['demo@tavoro.id']);
    // The first password still verifies: the second start finds a schema version above 0, so it
    // neither hashes nor seeds.
    expect(await cheapPasswords().verify('pertama-kali', demoRow?.password_hash ?? '')).toBe(true);
    expect(await again.all('SELECT version FROM schema_migrations ORDER BY version')).toEqual([
      { version: 1 },
      { version: 2 },
      { version: 3 },
      { version: 4 },
      { version: 5 },
      { version: 6 },
      { version: 7 },
      { version: 8 },
      { version: 9 },
      { version: 10 },
      { version: 11 },
      { version: 12 },
      { version: 13 },
      { version: 14 },
      { version: 15 },
      { version: 16 },
      { version: 17 },
      { version: 18 },
      { version: 19 },
      { version: 20 },
    ]);
    await again.close();
  });

  it('stores the demo password as an scrypt hash, never in the clear', async () => {
    // A database of its own, so that the seed runs again with this password.
    const db = await setUpDatabase({ location: await freshDatabase(dir) }, { email: 'demo@tavoro.id', password: 'rahasia-sekali' }, cheapPasswords(), clock);
    const hashes = await db.all<{ password_hash: string }>('SELECT password_hash FROM customers');
    // Covers every seeded customer, not just the demo login.
    for (const { password_hash } of hashes) {
      expect(password_hash).toMatch(/^\$scrypt\$/);
      expect(password_hash).not.toContain('rahasia-sekali');
    }
    await db.close();
  });
});
