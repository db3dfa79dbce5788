import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_TIME_ZONE } from '../app.ts';
import { DEMO, DIALECT, get, signIn, staff, testServer, weightOrderBody } from '../test-server.ts';
import { call, startProcess } from '../testing/processes.ts';
import { backUpSqlite } from '../db/backup.ts';
import { openDatabase } from '../db/connection.ts';
import { migrate, migrations, schemaVersion } from '../db/migrate.ts';
import type { Sql } from '../db/sql.ts';
import { runAdmin } from './commands.ts';

// The backup command on the database file of a server that is busy taking
// orders, and the server started again on the copy, as a restore would.

const dir = mkdtempSync(join(tmpdir(), 'tavoro-backup-'));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

const PASSWORD = 'kata-sandi-cadangan';

describe.skipIf(DIALECT !== 'sqlite')('a backup of the SQLite database', () => {
  const dataFile = join(dir, 'laundry.db');

  it('taken while a server places orders, is whole, holds every order acknowledged before it began, and a server runs on it', { timeout: 30_000 }, async () => {
    const { child, base } = await startProcess('server/main.ts', {
      DATA_FILE: dataFile,
      DIST_DIR: join(dir, 'no-dist'),
      PICTURES_DIR: join(dir, 'images'),
      DEMO_EMAIL: DEMO.email,
      DEMO_PASSWORD: DEMO.password,
    });
    children.push(child);
    const products = (await (await fetch(`${base}/api/products/null`)).json()) as { list_kilo: { product_id: number; product_name: string }[] };
    const pkg = products.list_kilo.find((item) => item.product_name === 'Cuci Kering Setrika')!.product_id;
    const pickup = new Date(Date.now() + 2 * 86_400_000).toLocaleDateString('en-CA', { timeZone: DEFAULT_TIME_ZONE });

    const acknowledged: { email: string; orderId: number }[] = [];
    let enough = () => {};
    const enoughPlaced = new Promise<void>((resolve) => (enough = resolve));
    let stop = false;

    /** One customer placing weight orders one after another until the test has its backup. */
    async function customer(n: number): Promise<void> {
      const email = `cadangan${n}@contoh.id`;
      const registration = { nama: `Pelanggan ${n}`, alamat: `Jl. Cadangan ${n}`, telp: '0812000000', email, username: '', password: PASSWORD };
      const { json, cookie } = await call(base, '/api/register', registration);
      const userId = (json.data as { user_id: number }[])[0]!.user_id;
      while (!stop) {
        const order = await call(base, '/api/orderitems', weightOrderBody(userId, pkg, { tgl_kirim: pickup }), cookie);
        expect(order.json.status).toBe('Success');
        acknowledged.push({ email, orderId: order.json.order_id as number });
        if (acknowledged.length >= 30) enough();
      }
    }
    const customers = Array.from({ length: 4 }, (_, n) => customer(n));

    // A customer whose order failed ends the wait too, and the test with it.
    await Promise.race([enoughPlaced, Promise.all(customers)]);
    const before = [...acknowledged];
    const backup = join(dir, 'backup.db');
    // At once, while the latest orders are still only in the server's WAL and the customers go on ordering.
    const taken = await staff({ database: dataFile }, 'backup', backup);
    stop = true;
    await Promise.all(customers);
    child.kill('SIGKILL');
    expect(readdirSync(dir).filter((name) => name.startsWith('backup.db'))).toEqual(['backup.db']);
    expect(taken).toEqual({ code: 0, out: [`Backup of ${dataFile} written to ${backup} (${statSync(backup).size} bytes). The uploaded pictures are not in it: copy PICTURES_DIR too.`], error: [] });

    const copy = new Database(backup, { readonly: true, fileMustExist: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const ids = copy.prepare('SELECT order_id FROM orders').pluck().all();
      expect(ids).toEqual(expect.arrayContaining(before.map((placed) => placed.orderId)));
    } finally {
      copy.close();
    }

    // Started on the copy, as after a restore: the migrations find it current, the logins and the orders are there.
    const restored = await testServer({ database: { location: backup } });
    try {
      await signIn(restored.app, DEMO.email);
      for (const email of new Set(before.map((placed) => placed.email))) {
        const theirs = before.filter((placed) => placed.email === email);
        const session = await signIn(restored.app, email, PASSWORD);
        const unpaid = await get(restored.app, `/api/listorder/${session.userId}/Belum%20Lunas`, session.cookie);
        const listed = (unpaid.json().list as { order_id: number }[]).map((row) => row.order_id);
        expect(listed).toEqual(expect.arrayContaining(theirs.map((placed) => placed.orderId)));
      }
    } finally {
      await restored.close();
    }
  });

  it('copies a database of an older schema as it stands, and leaves it so for the servers that still run on it', async () => {
    const older = join(dir, 'older.db');
    const sql = openDatabase({ location: older });
    const latest = migrations('sqlite').length;
    await sql.transaction(() => migrate(sql, migrations('sqlite').filter((migration) => migration.version < latest)));
    await sql.close();

    const copy = join(dir, 'older-backup.db');
    expect((await staff({ database: older }, 'backup', copy)).code).toBe(0);
    for (const location of [older, copy]) {
      const opened = openDatabase({ location });
      expect(await schemaVersion(opened)).toBe(latest - 1);
      await opened.close();
    }
  });

  it('refuses a file that exists and leaves it as it was, and names a missing folder', async () => {
    const server = await testServer();
    try {
      const taken = join(server.dir, 'taken.db');
      writeFileSync(taken, 'kept');
      expect(await staff(server, 'backup', taken)).toEqual({ code: 1, out: [], error: [`${taken} already exists: a backup never overwrites a file. Name a new one.`] });
      expect(readFileSync(taken, 'utf8')).toBe('kept');
      // The copy made before the refusal is gone too: nothing half made is left beside the file.
      expect(readdirSync(server.dir).filter((name) => name.startsWith('taken.db'))).toEqual(['taken.db']);
      const missing = await staff(server, 'backup', join(server.dir, 'tidak-ada', 'backup.db'));
      expect(missing.code).toBe(2);
      expect(missing.error[0]?.split('\n')[0]).toBe(`No folder ${join(server.dir, 'tidak-ada')} to write the backup in.`);
    } finally {
      await server.close();
    }
  });
});

describe('a backup of a PostgreSQL database', () => {
  it('is left to pg_dump: the command says so without reaching the database or repeating its URL', async () => {
    const error: string[] = [];
    const target = join(dir, 'postgres.db');
    const settings = { database: 'postgres://laundry:rahasia@127.0.0.1:1/laundry', timeZone: DEFAULT_TIME_ZONE };
    expect(await runAdmin(['backup', target], settings, { out: () => {}, error: (line) => error.push(line) })).toBe(1);
    expect(error).toEqual(['The database is PostgreSQL: back it up with pg_dump (pg_dump --format=custom --file=<file> "$DATABASE_URL") and restore it with pg_restore.']);
    expect(statSync(target, { throwIfNoEntry: false })).toBeUndefined();
  });
});

describe('a backup cut short', () => {
  it('never has the backup’s name while it is being written, and leaves nothing behind when the copy fails', async () => {
    const target = join(dir, 'cut-short.db');
    let seenDuringCopy: string[] = [];
    const failing = {
      run: async (_statement: string, [partial]: [string]) => {
        writeFileSync(partial, 'half a database');
        seenDuringCopy = readdirSync(dir).filter((name) => name.startsWith('cut-short.db'));
        throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      },
    } as unknown as Sql;
    await expect(backUpSqlite(failing, target)).rejects.toMatchObject({ code: 'SQLITE_FULL' });
    expect(seenDuringCopy).toHaveLength(1);
    expect(seenDuringCopy[0]).toMatch(/^cut-short\.db\..+\.partial$/);
    expect(readdirSync(dir).filter((name) => name.startsWith('cut-short.db'))).toEqual([]);
  });
});
