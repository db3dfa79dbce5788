/*
 * Checks setUpDatabase against real SQLite files in a temporary folder that is deleted at the end.
 * The first test opens one file twice with different demo settings and compares row counts, so
 * both a repeated seed and a repeated migration would show. The second looks at the stored
 * password hashes. Each test has its own file and closes it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LaundryClock } from '../domain/calendar.ts';
import { cheapPasswords } from '../test-server.ts';
import { setUpDatabase } from './setup.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavoro-setup-'));
/**
 * A fixed moment at which the date differs by zone: 20:00 UTC is already 03:00 the next day in
 * Jakarta.
 */
const clock = new LaundryClock(() => new Date('2031-03-10T20:00:00Z'), 'Asia/Jakarta');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Table names cannot be bound as parameters, so they are put into the text from this fixed list.
 */
const counts = (db: Awaited<ReturnType<typeof setUpDatabase>>) =>
  Object.fromEntries(
    ['customers', 'products', 'orders', 'order_items', 'service_hours', 'banners', 'vouchers', 'laundry', 'how_to_order', 'faq', 'bank_accounts', 'schema_migrations'].map((table) => [
      table,
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  );

describe('database set-up', () => {
  it('migrates and seeds a new file once; reopening it neither migrates nor seeds again', async () => {
    // Neither sub nor folder exists yet, so opening the file has to create them.
    const file = join(dir, 'sub', 'folder', 'laundry.db');
    const demo = { email: 'Demo@Tavoro.id', password: 'pertama-kali' };
    const first = await setUpDatabase(file, demo, cheapPasswords(), clock);
    const seeded = counts(first);
    // The 13 hours run from 08:00 to 20:00, and the 3 orders are those the seed places.
    expect(seeded).toMatchObject({ customers: 2, laundry: 1, service_hours: 13, vouchers: 1, orders: 3, how_to_order: 1, faq: 6, bank_accounts: 3, schema_migrations: 9 });
    first.close();

    // A later start with other demo settings changes nothing that is stored.
    const again = await setUpDatabase(file, { email: 'lain@tavoro.id', password: 'kedua-kali' }, cheapPasswords(), clock);
    expect(counts(again)).toEqual(seeded);
    const demoRow = again.prepare('SELECT email, password_hash FROM customers WHERE email = ?').get('demo@tavoro.id') as {
      password_hash: string;
    };
    // The first password still fits, so the second start did not replace the hash.
    expect(await cheapPasswords().verify('pertama-kali', demoRow.password_hash)).toBe(true);
    expect(again.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1 },
      { version: 2 },
      { version: 3 },
      { version: 4 },
      { version: 5 },
      { version: 6 },
      { version: 7 },
      { version: 8 },
      { version: 9 },
    ]);
    again.close();
  });

  it('stores the demo password as an scrypt hash, never in the clear', async () => {
    const db = await setUpDatabase(join(dir, 'hash.db'), { email: 'demo@tavoro.id', password: 'rahasia-sekali' }, cheapPasswords(), clock);
    // Takes in both demo accounts, which share one hash.
    const hashes = db.prepare('SELECT password_hash FROM customers').all() as { password_hash: string }[];
    for (const { password_hash } of hashes) {
      expect(password_hash).toMatch(/^\$scrypt\$/);
      expect(password_hash).not.toContain('rahasia-sekali');
    }
    db.close();
  });
});
