import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { LaundryClock } from '../domain/calendar.ts';
import { cheapPasswords, DIALECT, freshDatabase } from '../test-server.ts';
import { openDatabase } from './connection.ts';
import { migrate, migrations, type Migration } from './migrate.ts';
import { setUpDatabase } from './setup.ts';
import type { Sql } from './sql.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavoro-migrate-'));
const clock = new LaundryClock(() => new Date('2031-03-10T20:00:00Z'), 'Asia/Jakarta');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const twoTables: Migration[] = [
  { version: 1, name: '001_first.sql', sql: 'CREATE TABLE first (id INTEGER PRIMARY KEY);', checksum: 'a' },
  { version: 2, name: '002_second.sql', sql: 'CREATE TABLE second (id INTEGER PRIMARY KEY);', checksum: 'b' },
];

async function emptyDatabase(): Promise<Sql> {
  return openDatabase({ location: await freshDatabase(mkdtempSync(join(dir, 'db-'))) });
}

describe('migrations', () => {
  it('come as one list for both databases, each in its own dialect', () => {
    const sqlite = migrations('sqlite');
    const postgres = migrations('postgres');
    expect(postgres.map(({ version, name }) => ({ version, name }))).toEqual(sqlite.map(({ version, name }) => ({ version, name })));
    expect(sqlite.map((migration) => migration.version)).toEqual([...new Set(sqlite.map((migration) => migration.version))].sort((a, b) => a - b));
    const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));
    for (const [index, migration] of postgres.entries()) {
      const text = readFileSync(join(migrationsDir, migration.name.replace(/\.sql$/, '.pg.sql')), 'utf8');
      expect(migration.checksum).toBe(createHash('sha256').update(text).digest('hex'));
      expect(migration.checksum).not.toBe(sqlite[index]?.checksum);
    }
  });

  it('are each applied once and recorded with their checksum', async () => {
    const sql = await emptyDatabase();
    try {
      await sql.transaction(() => migrate(sql, twoTables));
      await sql.transaction(() => migrate(sql, twoTables));
      expect(await sql.all('SELECT version, name, checksum FROM schema_migrations ORDER BY version')).toEqual([
        { version: 1, name: '001_first.sql', checksum: 'a' },
        { version: 2, name: '002_second.sql', checksum: 'b' },
      ]);
      await sql.transaction(() => migrate(sql, [...twoTables, { version: 3, name: '003_third.sql', sql: 'CREATE TABLE third (id INTEGER);', checksum: 'c' }]));
      expect(await sql.all('SELECT id FROM third')).toEqual([]);
    } finally {
      await sql.close();
    }
  });

  it('refuse to start on a database where an applied migration has since been edited, and change nothing', async () => {
    const sql = await emptyDatabase();
    try {
      await sql.transaction(() => migrate(sql, twoTables.slice(0, 1)));
      const edited = [{ ...twoTables[0]!, sql: 'CREATE TABLE first (id INTEGER PRIMARY KEY, extra TEXT);', checksum: 'a2' }, twoTables[1]!];
      await expect(sql.transaction(() => migrate(sql, edited))).rejects.toThrow('migration 001_first.sql was changed after it was applied');
      // The new migration behind the edited one was not applied either.
      expect(await sql.all('SELECT version FROM schema_migrations')).toEqual([{ version: 1 }]);
    } finally {
      await sql.close();
    }
  });

  it('give checksums to a database made before they were recorded, and hold it to them from then on', async () => {
    const sql = await emptyDatabase();
    try {
      await sql.run('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
      await sql.exec(twoTables[0]!.sql);
      await sql.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (1, '001_first.sql', '2031-01-01')");
      await sql.transaction(() => migrate(sql, twoTables));
      expect(await sql.all('SELECT version, checksum FROM schema_migrations ORDER BY version')).toEqual([
        { version: 1, checksum: 'a' },
        { version: 2, checksum: 'b' },
      ]);
      await expect(sql.transaction(() => migrate(sql, [{ ...twoTables[0]!, checksum: 'other' }]))).rejects.toThrow('was changed');
    } finally {
      await sql.close();
    }
  });

  it('carry the rows of an earlier schema forward: the audit keeps who changed what, an order its voucher’s percentage', async () => {
    const sql = await emptyDatabase();
    try {
      const all = migrations(sql.dialect);
      await sql.transaction(() => migrate(sql, all.filter((migration) => migration.version <= 10)));
      await sql.run("INSERT INTO customers (customer_id, nama, alamat, telp, email, username, password_hash, public_ref, created_at) VALUES (1, 'Siti', 'Jl. 1', '0812', 's@x.id', 'siti', 'h', 'r', '2031-01-01')");
      await sql.run("INSERT INTO staff (staff_id, username, nama, peran, password_hash, created_at) VALUES (7, 'joko', 'Joko', 'staff', 'h', '2031-01-01')");
      await sql.run("INSERT INTO audit (at, staff_id, oleh, entity, entity_id, aksi) VALUES ('2031-01-02', 7, 'Joko', 'order', '1', 'Status diubah')");
      const order = (voucher: string | null, subtotal: number, discount: number) =>
        sql.run(
          "INSERT INTO orders (customer_id, tipe, subtotal, voucher, discount, total, alamat, pickup_date, pickup_hour, created_at) VALUES (1, 'kilo', ?, ?, ?, ?, 'Jl. 1', '2031-01-03', '09:00', '2031-01-02')",
          [subtotal, voucher, discount, subtotal - discount],
        );
      await order('HEMAT10', 28000, 2800);
      await order('LIMABELAS', 9572, 1435);
      await order(null, 28000, 0);

      await sql.transaction(() => migrate(sql, all));
      expect(await sql.all('SELECT voucher, voucher_percent FROM orders ORDER BY order_id')).toEqual([
        { voucher: 'HEMAT10', voucher_percent: 10 },
        { voucher: 'LIMABELAS', voucher_percent: 15 },
        { voucher: null, voucher_percent: null },
      ]);
      expect(await sql.all('SELECT staff_id, oleh, aksi FROM audit')).toEqual([{ staff_id: 7, oleh: 'Joko', aksi: 'Status diubah' }]);
      await sql.run('DELETE FROM staff WHERE staff_id = 7');
      expect(await sql.all('SELECT staff_id, oleh, aksi FROM audit')).toEqual([{ staff_id: null, oleh: 'Joko', aksi: 'Status diubah' }]);
    } finally {
      await sql.close();
    }
  });

  it('stop the server from starting when an applied one was edited', async () => {
    const location = await freshDatabase(mkdtempSync(join(dir, 'db-')));
    await (await setUpDatabase({ location }, { email: 'demo@tavoro.id', password: 'demo-demo' }, cheapPasswords(), clock)).close();
    const sql = openDatabase({ location });
    await sql.run("UPDATE schema_migrations SET checksum = 'edited' WHERE version = 2");
    await sql.close();
    await expect(setUpDatabase({ location }, { email: 'demo@tavoro.id', password: 'demo-demo' }, cheapPasswords(), clock)).rejects.toThrow(
      /migration 002_catalogue\.sql was changed after it was applied/,
    );
  });
});

describe.runIf(DIALECT === 'postgres')('servers started together on one new PostgreSQL database', () => {
  it('migrate and seed it once', async () => {
    const location = await freshDatabase(dir);
    const started = await Promise.all(
      [1, 2, 3, 4].map(() => setUpDatabase({ location }, { email: 'demo@tavoro.id', password: 'demo-demo' }, cheapPasswords(), clock)),
    );
    const [first] = started;
    expect(await first?.get('SELECT COUNT(*) AS n FROM schema_migrations')).toEqual({ n: migrations('postgres').length });
    expect(await first?.get('SELECT COUNT(*) AS n FROM customers')).toEqual({ n: 2 });
    expect(await first?.get('SELECT COUNT(*) AS n FROM orders')).toEqual({ n: 3 });
    await Promise.all(started.map((sql) => sql.close()));
  });
});
