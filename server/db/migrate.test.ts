/*
 * Runs migrations against new databases and checks what they record, refuse and do to rows already
 * there. The general tests hand `migrate` small made-up lists; the tests of real migrations stop
 * at an earlier version, insert rows as that schema allows, then migrate on and compare. `migrate`
 * is called inside a transaction here, so a refusal leaves nothing half done. The last two groups
 * run on one database only: servers starting together on PostgreSQL, and SQLite's rebuilt tables.
 */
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
import { setUpDatabase } from '../database-setup.ts';
import type { Sql } from './sql.ts';

/**
 * The directories for the databases are made under this one, so a single removal at the end clears
 * them.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavoro-migrate-'));
/**
 * A fixed time: 20:00 UTC on 10 March is already 03:00 on 11 March in Jakarta.
 */
const clock = new LaundryClock(() => new Date('2031-03-10T20:00:00Z'), 'Asia/Jakarta');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The checksums are plain labels, not digests of the SQL, so these tests show that `migrate`
 * records and compares the checksum it is given rather than working one out.
 */
const twoTables: Migration[] = [
  { version: 1, name: '001_first.sql', sql: 'CREATE TABLE first (id INTEGER PRIMARY KEY);', checksum: 'a' },
  { version: 2, name: '002_second.sql', sql: 'CREATE TABLE second (id INTEGER PRIMARY KEY);', checksum: 'b' },
];

/**
 * A directory of its own for each call keeps the tests' tables apart. The caller closes the
 * connection.
 */
async function emptyDatabase(): Promise<Sql> {
  return openDatabase({ location: await freshDatabase(mkdtempSync(join(dir, 'db-'))) });
}

describe('migrations', () => {
  it('come as one list for both databases, each in its own dialect', () => {
    const sqlite = migrations('sqlite');
    const postgres = migrations('postgres');
    // Both lists carry the plain .sql name, so a migration present for one database only, or
    // numbered differently, shows here.
    expect(postgres.map(({ version, name }) => ({ version, name }))).toEqual(sqlite.map(({ version, name }) => ({ version, name })));
    // The set drops repeated versions and the sort puts them in ascending order: versions 1, 2, 2
    // or 2, 1 would both differ from the expected 1, 2.
    expect(sqlite.map((migration) => migration.version)).toEqual([...new Set(sqlite.map((migration) => migration.version))].sort((a, b) => a - b));
    const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));
    for (const [index, migration] of postgres.entries()) {
      // The listed name 001_first.sql would stand for the file 001_first.pg.sql on PostgreSQL.
      const text = readFileSync(join(migrationsDir, migration.name.replace(/\.sql$/, '.pg.sql')), 'utf8');
      expect(migration.checksum).toBe(createHash('sha256').update(text).digest('hex'));
      // An equal checksum would mean that both databases were given the same text.
      expect(migration.checksum).not.toBe(sqlite[index]?.checksum);
    }
  });

  it('are each applied once and recorded with their checksum', async () => {
    const sql = await emptyDatabase();
    try {
      await sql.transaction(() => migrate(sql, twoTables));
      // The second run must skip both: CREATE TABLE without IF NOT EXISTS would fail on a table
      // that is there.
      await sql.transaction(() => migrate(sql, twoTables));
      expect(await sql.all('SELECT version, name, checksum FROM schema_migrations ORDER BY version')).toEqual([
        { version: 1, name: '001_first.sql', checksum: 'a' },
        { version: 2, name: '002_second.sql', checksum: 'b' },
      ]);
      // A list that has grown by one applies only version 3. The empty result below shows that the
      // table exists, as a missing one would throw.
      await sql.transaction(() => migrate(sql, [...twoTables, { version: 3, name: '003_third.sql', sql: 'CREATE TABLE third (id INTEGER);', checksum: 'c' }]));
      expect(await sql.all('SELECT id FROM third')).toEqual([]);
    } finally {
      await sql.close();
    }
  });

  it('refuse to start on a database where an applied migration has since been edited, and change nothing', async () => {
    const sql = await emptyDatabase();
    try {
      // Only version 1 is applied, so version 2 is still waiting when the edited list arrives.
      await sql.transaction(() => migrate(sql, twoTables.slice(0, 1)));
      // Version 1 now differs from its record, while version 2 is sound and new.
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
      // The older form of the table, without a checksum column, which `migrate` has to add and
      // fill.
      await sql.run('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
      // Makes the first table by hand to match the record below. If `migrate` ran version 1 again,
      // this table would make it fail.
      await sql.exec(twoTables[0]!.sql);
      await sql.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (1, '001_first.sql', '2031-01-01')");
      // One run does both jobs: it gives version 1 the checksum from the list and applies version
      // 2.
      await sql.transaction(() => migrate(sql, twoTables));
      expect(await sql.all('SELECT version, checksum FROM schema_migrations ORDER BY version')).toEqual([
        { version: 1, checksum: 'a' },
        { version: 2, checksum: 'b' },
      ]);
      // Only the checksum differs here, which is enough for a refusal even though the SQL is the
      // same.
      await expect(sql.transaction(() => migrate(sql, [{ ...twoTables[0]!, checksum: 'other' }]))).rejects.toThrow('was changed');
    } finally {
      await sql.close();
    }
  });

  it('carry the rows of an earlier schema forward: the audit keeps who changed what, an order its voucher’s percentage', async () => {
    const sql = await emptyDatabase();
    try {
      const all = migrations(sql.dialect);
      // Stops at version 10, so that the rows below go in under the earlier schema and the later
      // migrations find data to convert.
      await sql.transaction(() => migrate(sql, all.filter((migration) => migration.version <= 10)));
      await sql.run("INSERT INTO customers (customer_id, nama, alamat, telp, email, username, password_hash, public_ref, created_at) VALUES (1, 'Siti', 'Jl. 1', '0812', 's@x.id', 'siti', 'h', 'r', '2031-01-01')");
      await sql.run("INSERT INTO staff (staff_id, username, nama, peran, password_hash, created_at) VALUES (7, 'joko', 'Joko', 'staff', 'h', '2031-01-01')");
      await sql.run("INSERT INTO audit (at, staff_id, oleh, entity, entity_id, aksi) VALUES ('2031-01-02', 7, 'Joko', 'order', '1', 'Status diubah')");
      // Leaves the percentage out, so what is read back later must come from the migrations.
      const order = (voucher: string | null, subtotal: number, discount: number) =>
        sql.run(
          "INSERT INTO orders (customer_id, tipe, subtotal, voucher, discount, total, alamat, pickup_date, pickup_hour, created_at) VALUES (1, 'kilo', ?, ?, ?, ?, 'Jl. 1', '2031-01-03', '09:00', '2031-01-02')",
          [subtotal, voucher, discount, subtotal - discount],
        );
      await order('HEMAT10', 28000, 2800);
      // 15% of 9572 is 1435.8, stored as 1435. Worked back, 1435 / 9572 is 14.99%, yet the
      // percentage expected is the whole number 15.
      await order('LIMABELAS', 9572, 1435);
      // Without a voucher the percentage stays null, not 0.
      await order(null, 28000, 0);

      await sql.transaction(() => migrate(sql, all));
      expect(await sql.all('SELECT voucher, voucher_percent FROM orders ORDER BY order_id')).toEqual([
        { voucher: 'HEMAT10', voucher_percent: 10 },
        { voucher: 'LIMABELAS', voucher_percent: 15 },
        { voucher: null, voucher_percent: null },
      ]);
      // The link to the staff member has to survive the migrations as well as the name does.
      expect(await sql.all('SELECT staff_id, oleh, aksi FROM audit')).toEqual([{ staff_id: 7, oleh: 'Joko', aksi: 'Status diubah' }]);
      // Removing the staff member clears only the link: the audit row remains, and `oleh` still
      // tells who made the change.
      await sql.run('DELETE FROM staff WHERE staff_id = 7');
      expect(await sql.all('SELECT staff_id, oleh, aksi FROM audit')).toEqual([{ staff_id: null, oleh: 'Joko', aksi: 'Status diubah' }]);
    } finally {
      await sql.close();
    }
  });

  it('give a weight order placed before they kept its minimum its package’s minimum of now, only where its weight reaches it', async () => {
    const sql = await emptyDatabase();
    try {
      const all = migrations(sql.dialect);
      // At version 16 an order keeps its price per kg but is inserted without a minimum.
      await sql.transaction(() => migrate(sql, all.filter((migration) => migration.version <= 16)));
      await sql.run("INSERT INTO customers (customer_id, nama, alamat, telp, email, username, password_hash, public_ref, created_at) VALUES (1, 'Siti', 'Jl. 1', '0812', 's@x.id', 'siti', 'h', 'r', '2031-01-01')");
      // The two minimums, 3 kg and 1 kg, are what the orders' weights are measured against.
      await sql.run("INSERT INTO products (product_id, kind, name, harga, min_order, days) VALUES (1, 'kilo', 'Cuci Kering', 7000, 3, 2), (2, 'kilo_member', 'Member', 6000, 1, 2)");
      await sql.run("INSERT INTO products (product_id, kind, name, harga, min_order, image) VALUES (3, 'satuan', 'Jas', 25000, 1, 'jas.svg')");
      // Subtotal and total are 0 throughout, because only the weight and the package's minimum
      // matter here.
      const order = (tipe: string, productId: number | null, berat: number | null) =>
        sql.run(
          "INSERT INTO orders (customer_id, tipe, product_id, price_per_kg, berat, subtotal, total, alamat, pickup_date, pickup_hour, created_at) VALUES (1, ?, ?, 7000, ?, 0, 0, 'Jl. 1', '2031-01-03', '09:00', '2031-01-02')",
          [tipe, productId, berat],
        );
      await order('kilo', 1, 4.5); // as placed, or weighed above the minimum
      await order('kilo', 1, 3); // at it
      await order('kilo', 1, 2.999); // weighed below it, or placed before it was raised
      // This package's minimum is 1 kg: 0.5 falls short of it, while the next order's 1 reaches
      // it, though it would not reach the other package's 3.
      await order('kilo', 2, 0.5);
      await order('kilo', 2, 1);
      await order('kilo', null, 5); // its package unknown
      await order('paket', null, null);

      await sql.transaction(() => migrate(sql, all));
      // Null stands for a minimum that is not known. An order of 2.999 kg is left so, rather than
      // be given a 3 kg minimum it may not have been placed with.
      expect(await sql.all('SELECT product_id, berat, min_order FROM orders ORDER BY order_id')).toEqual([
        { product_id: 1, berat: 4.5, min_order: 3 },
        { product_id: 1, berat: 3, min_order: 3 },
        { product_id: 1, berat: 2.999, min_order: null },
        { product_id: 2, berat: 0.5, min_order: null },
        { product_id: 2, berat: 1, min_order: 1 },
        { product_id: null, berat: 5, min_order: null },
        { product_id: null, berat: null, min_order: null },
      ]);
    } finally {
      await sql.close();
    }
  });

  it('stop the server from starting when an applied one was edited', async () => {
    const location = await freshDatabase(mkdtempSync(join(dir, 'db-')));
    // A first, ordinary start applies the real migrations; it is closed before the record is
    // altered.
    await (await setUpDatabase({ location }, { email: 'demo@tavoro.id', password: 'demo-demo' }, cheapPasswords(), clock)).close();
    const sql = openDatabase({ location });
    // Altering the recorded checksum has the same effect as editing the file, a mismatch between
    // the two, and leaves the real file alone.
    await sql.run("UPDATE schema_migrations SET checksum = 'edited' WHERE version = 2");
    await sql.close();
    // The refusal has to come out of the whole start-up, not just `migrate`, and name the
    // migration concerned.
    await expect(setUpDatabase({ location }, { email: 'demo@tavoro.id', password: 'demo-demo' }, cheapPasswords(), clock)).rejects.toThrow(
      /migration 002_catalogue\.sql was changed after it was applied/,
    );
  });
});

// Four start-ups race for the same new database, each with its own connections, so they have to
// take turns at making the tables and the first rows.
describe.runIf(DIALECT === 'postgres')('servers started together on one new PostgreSQL database', () => {
  it('migrate and seed it once', async () => {
    const location = await freshDatabase(dir);
    // Promise.all rejects as soon as one start-up fails, so a server that lost the race and threw
    // would fail the test.
    const started = await Promise.all(
      [1, 2, 3, 4].map(() => setUpDatabase({ location }, { email: 'demo@tavoro.id', password: 'demo-demo' }, cheapPasswords(), clock)),
    );
    const [first] = started;
    // One record for each migration, however many servers tried to apply it.
    expect(await first?.get('SELECT COUNT(*) AS n FROM schema_migrations')).toEqual({ n: migrations('postgres').length });
    // A second seeding would show as more than 2 customers or, below, more than 3 orders.
    expect(await first?.get('SELECT COUNT(*) AS n FROM customers')).toEqual({ n: 2 });
    expect(await first?.get('SELECT COUNT(*) AS n FROM orders')).toEqual({ n: 3 });
    await Promise.all(started.map((sql) => sql.close()));
  });
});

// A plain INTEGER PRIMARY KEY takes the highest id left plus one, so the id of a removed last row
// is handed out again and old audit entries would then point at a different record. AUTOINCREMENT
// prevents that.
describe.runIf(DIALECT === 'sqlite')('on SQLite, the migration that keeps removed ids unused', () => {
  // The tables whose key gains AUTOINCREMENT. SQLite cannot add it to an existing table, so these
  // are made anew and their rows copied.
  const REBUILT = ['products', 'banners', 'faq', 'bank_accounts', 'staff'];

  /** Every row of every table but the list of migrations, under its row id too, and the tables as SQLite describes them. */
  async function snapshot(sql: Sql) {
    // Two tables are left out because they change by design: sqlite_sequence comes with
    // AUTOINCREMENT, and schema_migrations gains a row.
    const tables = await sql.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sqlite_sequence', 'schema_migrations') ORDER BY name");
    const state: Record<string, unknown> = {};
    for (const { name } of tables) {
      const indexes = await sql.all<{ name: string }>('SELECT * FROM pragma_index_list(?) ORDER BY name', [name]);
      // The row id is read beside the columns because it carries meaning even where no column
      // shows it: the cart, for one, is listed in row id order.
      state[name] = {
        rows: await sql.all(`SELECT rowid AS row_id, * FROM "${name}" ORDER BY rowid`),
        columns: await sql.all('SELECT * FROM pragma_table_xinfo(?)', [name]),
        foreignKeys: await sql.all('SELECT * FROM pragma_foreign_key_list(?)', [name]),
        indexes: await Promise.all(indexes.map(async (index) => ({ ...index, columns: await sql.all('SELECT * FROM pragma_index_xinfo(?)', [index.name]) }))),
      };
    }
    return state;
  }
  // The sql is null for an index that SQLite makes by itself for a UNIQUE or PRIMARY KEY
  // constraint.
  const schema = (sql: Sql) => sql.all<{ type: string; name: string; sql: string | null }>("SELECT type, name, sql FROM sqlite_master WHERE name <> 'sqlite_sequence' ORDER BY name");

  /** A database one migration short of this one, with rows in every table it makes again and in their children. */
  async function populated(sql: Sql): Promise<void> {
    // Version 15 is the one under test, so the database stops at 14.
    await sql.transaction(() => migrate(sql, migrations('sqlite').filter((migration) => migration.version <= 14)));
    // Parents go in before their children, as the foreign keys require. Ids in the tables to be
    // rebuilt are left to SQLite and count from 1. The deletions at the end each take the highest
    // id of a table, leaving products 1 to 4, banners 1 and 2, question 1, accounts 1 and 2 and
    // staff 1 and 2; session s3 goes with staff member 3. The cart gets product 4 before product
    // 3, so its row order differs from its key order.
    await sql.exec(`
      INSERT INTO customers (customer_id, nama, alamat, telp, email, username, password_hash, public_ref, created_at) VALUES
        (1, 'Siti', 'Jl. 1', '0812', 's@x.id', 'siti', 'h', 'r1', '2031-01-01'), (2, 'Budi', 'Jl. 2', '0813', 'b@x.id', 'budi', 'h', 'r2', '2031-01-01');
      INSERT INTO sessions (token_hash, customer_id, expires_at, started_at) VALUES ('t1', 1, 99, 1), ('t2', 2, 99, 2);
      INSERT INTO products (kind, name, harga, min_order, days, image) VALUES
        ('kilo', 'Cuci Kering', 7000, 3, 2, NULL), ('kilo_member', 'Member', 6000, 1, 2, NULL),
        ('satuan', 'Jas', 25000, 1, NULL, 'jas.svg'), ('satuan', 'Kemeja', 9000, 1, NULL, 'kemeja.svg'), ('satuan', 'Topi', 5000, 1, NULL, 'topi.svg');
      INSERT INTO banners (judul, image) VALUES ('Hemat', 'a.svg'), ('Promo', 'b.svg'), ('Lebaran', 'c.svg');
      INSERT INTO faq (position, judul, detail) VALUES (1, 'Berapa lama?', '2 hari'), (2, 'Antar?', 'Ya');
      INSERT INTO bank_accounts (bank, number, holder) VALUES ('BCA', '1', 'Tavoro'), ('BRI', '2', 'Tavoro'), ('BNI', '3', 'Tavoro');
      INSERT INTO staff (username, nama, peran, password_hash, created_at) VALUES
        ('sari', 'Sari', 'owner', 'h', '2031-01-01'), ('joko', 'Joko', 'staff', 'h', '2031-01-01'), ('rudi', 'Rudi', 'staff', 'h', '2031-01-01');
      INSERT INTO staff_sessions (token_hash, staff_id, expires_at) VALUES ('s1', 1, 99), ('s3', 3, 99), ('s2', 2, 99);
      INSERT INTO orders (customer_id, tipe, product_id, package_name, price_per_kg, berat, subtotal, total, alamat, pickup_date, pickup_hour, created_at) VALUES
        (1, 'kilo', 1, 'Cuci Kering', 7000, 3, 21000, 21000, 'Jl. 1', '2031-01-03', '09:00', '2031-01-02'),
        (2, 'paket', NULL, NULL, NULL, NULL, 34000, 34000, 'Jl. 2', '2031-01-03', '10:00', '2031-01-02');
      INSERT INTO order_items (order_id, line, product_id, product_name, harga, qty, total) VALUES (2, 1, 3, 'Jas', 25000, 1, 25000), (2, 2, 4, 'Kemeja', 9000, 1, 9000);
      INSERT INTO cart_items (customer_id, product_id, qty) VALUES (2, 4, 2), (2, 3, 1);
      INSERT INTO transfer_reports (order_id, account_id, dari_bank, atas_nama, no_rekening, nominal_invoice, nominal, created_at) VALUES
        (1, 1, 'BRI', 'Siti', '9', '21000', '21000', '2031-01-02'), (2, NULL, 'BNI', 'Budi', '8', '34000', '34000', '2031-01-02');
      INSERT INTO attempts (key, at) VALUES ('k', 1), ('k', 2);
      INSERT INTO audit (at, staff_id, oleh, entity, entity_id, aksi) VALUES
        ('2031-01-02', 2, 'Joko', 'order', '1', 'Status diubah'), ('2031-01-02', 1, 'Sari', 'produk', '5', 'Dihapus'),
        ('2031-01-02', 1, 'Sari', 'banner', '3', 'Dihapus'), ('2031-01-02', NULL, 'Sari', 'faq', '2', 'Dihapus'),
        ('2031-01-02', 1, 'Sari', 'rekening', '3', 'Dihapus'), ('2031-01-02', 1, 'Sari', 'staf', '3', 'Dihapus'),
        -- a package removed before: its id is past the products' highest one that is left
        ('2031-01-01', 1, 'Sari', 'paket', '7', 'Dihapus');
      DELETE FROM products WHERE product_id = 5;
      DELETE FROM banners WHERE banner_id = 3;
      DELETE FROM faq WHERE faq_id = 2;
      DELETE FROM bank_accounts WHERE account_id = 3;
      DELETE FROM staff WHERE staff_id = 3;
    `);
  }

  it('keeps every row, relation and constraint, and starts each table’s ids after every one handed out', async () => {
    const sql = await emptyDatabase();
    try {
      await populated(sql);
      const before = await snapshot(sql);
      const schemaBefore = await schema(sql);
      // Without the migration, the highest removed id comes back.
      await sql.transaction(async () => {
        expect(await sql.get("INSERT INTO banners (judul, image) VALUES ('x', 'x.svg') RETURNING banner_id AS id")).toEqual({ id: 3 });
        // The throw rolls the insert back, so the rows still equal `before` when they are compared
        // below.
        throw new Error('rolled back');
      }).catch(() => {});

      // Goes exactly one version further, so a difference found below can come only from that
      // migration.
      await sql.transaction(() => migrate(sql, migrations('sqlite').filter((migration) => migration.version <= 15)));
      // The table descriptions read here do not mention AUTOINCREMENT, so the whole snapshot must
      // be equal, with no exception for rebuilt tables.
      expect(await snapshot(sql)).toEqual(before);
      // The one change allowed in the schema's text. Indexes have names of their own and fall to
      // the other branch, so they must come back word for word.
      const autoincrement = (row: { name: string; sql: string | null }) => (REBUILT.includes(row.name) ? row.sql?.replace('INTEGER PRIMARY KEY', 'INTEGER PRIMARY KEY AUTOINCREMENT') : row.sql);
      expect(await schema(sql)).toEqual(schemaBefore.map((row) => ({ ...row, sql: autoincrement(row) })));
      // Lists one row for each reference without a parent, so an empty result means that the
      // rebuilding left no orphan.
      expect(await sql.all('PRAGMA foreign_key_check')).toEqual([]);
      expect(await sql.all('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      // No temporary table used along the way may stay behind on the connection.
      expect(await sql.all('SELECT name FROM sqlite_temp_master')).toEqual([]);

      // In these tables the INTEGER PRIMARY KEY is the row id itself, so one RETURNING clause
      // serves all five, whatever the key column is called.
      const added = async (insert: string) => (await sql.get<{ id: number }>(`${insert} RETURNING rowid AS id`))?.id;
      // The ids go on after the highest one known from either the rows or the audit. Products have
      // 4 as their highest row, but the audit names product 5 and package 7, so the next is 8.
      // Banners have 2 left and 3 in the audit, which gives 4; the question after the removed 2
      // gets 3.
      expect({
        products: await added("INSERT INTO products (kind, name, harga, min_order, image) VALUES ('satuan', 'Sarung', 4000, 1, 's.svg')"),
        banners: await added("INSERT INTO banners (judul, image) VALUES ('Baru', 'd.svg')"),
        faq: await added("INSERT INTO faq (position, judul, detail) VALUES (2, 'Bayar?', 'Tunai')"),
        bank_accounts: await added("INSERT INTO bank_accounts (bank, number, holder) VALUES ('Mandiri', '4', 'Tavoro')"),
        staff: await added("INSERT INTO staff (username, nama, peran, password_hash, created_at) VALUES ('rina', 'Rina', 'staff', 'h', '2031-02-01')"),
      }).toEqual({ products: 8, banners: 4, faq: 3, bank_accounts: 4, staff: 4 });
    } finally {
      await sql.close();
    }
  });

  it('leaves the foreign keys working: removing staff still cascades, a product or account in use still cannot go', async () => {
    const sql = await emptyDatabase();
    try {
      await populated(sql);
      // Applies the whole list this time, so the foreign keys are tested on the schema as it
      // stands after the last migration.
      await sql.transaction(() => migrate(sql));
      await sql.run('DELETE FROM staff WHERE staff_id = 2');
      // s2 went with staff member 2 just now, and s3 with staff member 3 while the rows were being
      // set up.
      expect(await sql.all('SELECT token_hash, staff_id FROM staff_sessions ORDER BY token_hash')).toEqual([{ token_hash: 's1', staff_id: 1 }]);
      expect(await sql.all('SELECT staff_id, oleh FROM audit WHERE oleh = ?', ['Joko'])).toEqual([{ staff_id: null, oleh: 'Joko' }]);
      // The deletions aim at rows still referred to; the inserts name product 5, staff member 3
      // and account 3, which were removed before the migration. Both directions of the keys must
      // hold after the rebuilding.
      for (const [statement, params] of [
        ['DELETE FROM products WHERE product_id = ?', [1]], // a weight order's package
        ['DELETE FROM products WHERE product_id = ?', [4]], // an order line's and a cart's product
        ['DELETE FROM bank_accounts WHERE account_id = ?', [1]],
        ['INSERT INTO cart_items (customer_id, product_id, qty) VALUES (1, ?, 1)', [5]],
        ['INSERT INTO staff_sessions (token_hash, staff_id, expires_at) VALUES (?, 3, 99)', ['s9']],
        ['INSERT INTO transfer_reports (order_id, account_id, dari_bank, atas_nama, no_rekening, nominal_invoice, nominal, created_at) VALUES (1, ?, 1, 1, 1, 1, 1, 1)', [3]],
      ] as const) {
        // Each statement gets its own transaction, so its failure leaves nothing for the next. The
        // statement is passed as the message to tell which one failed.
        await expect(sql.transaction(() => sql.run(statement, params)), statement).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' });
      }
      // No order, order line or cart refers to product 2, so it may go, leaving 3 of the 4
      // products.
      await sql.run('DELETE FROM products WHERE product_id = 2');
      expect(await sql.get('SELECT COUNT(*) AS n FROM products')).toEqual({ n: 3 });
    } finally {
      await sql.close();
    }
  });
});
