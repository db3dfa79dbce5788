import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isPostgresUrl, openDatabase } from './db/connection.ts';
import { DIALECT, freshDatabase } from './test-server.ts';
import { call, startProcess } from './testing/processes.ts';

// The server as it runs in production, in a process of its own, killed with
// SIGKILL while customers place orders at once: every order it acknowledged
// is in the database afterwards, whole, and the server starts again on it.

const dir = mkdtempSync(join(tmpdir(), 'tavoro-durability-'));
const database = await freshDatabase(dir);
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** The server on the database, as production runs it. */
async function startServer(): Promise<{ child: ChildProcess; base: string }> {
  const server = await startProcess('server/main.ts', { ...(isPostgresUrl(database) ? { DATABASE_URL: database } : { DATA_FILE: database }), DIST_DIR: join(dir, 'no-dist'), PICTURES_DIR: join(dir, 'images') });
  children.push(server.child);
  return server;
}

interface Sent {
  order_id: number;
  kind: 'kilo' | 'paket';
  alamat: string;
  berat?: number;
}

describe('a server killed with SIGKILL', () => {
  it('keeps every order it acknowledged, whole, and starts again on the same file', { timeout: 30_000 }, async () => {
    const { child, base } = await startServer();
    const products = (await (await fetch(`${base}/api/products/null`)).json()) as {
      list_kilo: { product_id: number; product_name: string }[];
      list_paket: { product_id: number }[];
    };
    const pkg = products.list_kilo.find((item) => item.product_name === 'Cuci Kilat')!.product_id;
    const piece = products.list_paket[0]!.product_id;
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

    const acknowledged: Sent[] = [];
    let killed = false;

    async function register(n: number): Promise<{ id: number; cookie: string }> {
      const registration = { nama: `Pelanggan ${n}`, alamat: `Jl. Uji ${n}`, telp: '0812000000', email: `tahan${n}@contoh.id`, username: '', password: 'kata-sandi-tahan' };
      const { json, cookie } = await call(base, '/api/register', registration);
      return { id: (json.data as { user_id: number }[])[0]!.user_id, cookie };
    }

    /** One customer placing orders one after another, by weight and through the cart, until the server dies. */
    async function customer(n: number, { id, cookie }: { id: number; cookie: string }): Promise<void> {
      for (let i = 0; !killed; i++) {
        const alamat = `Jl. Uji ${n}, pesanan ${i}`;
        try {
          const berat = 2 + (i % 7) + 0.125;
          const weight = await call(
            base,
            '/api/orderitems',
            { pelanggan_id: id, product_id: String(pkg), qty: berat, berat, pcs: i, alamat, catatan: '', tgl_kirim: tomorrow, jam_jemput: '09:00', jam_delivery: '16:00', voucher: '', tipe: 'kilo' },
            cookie,
          );
          if (weight.json.status === 'Success') acknowledged.push({ order_id: weight.json.order_id as number, kind: 'kilo', alamat, berat });
          await call(base, '/api/orderitems', { pelanggan_id: id, product_id: piece, qty: 1 + (i % 3), tipe: 'paket' }, cookie);
          const pieces = await call(base, '/api/checkout', { pelanggan_id: id, alamat, catatan: '', tgl_kirim: tomorrow, jam_kirim: '10:00' }, cookie);
          if (pieces.json.status === 'Success') acknowledged.push({ order_id: pieces.json.order_id as number, kind: 'paket', alamat });
        } catch {
          return; // the connection died with the server
        }
      }
    }

    // Every customer is in before the orders begin: a registration still waiting for its password hash when the
    // kill comes would fail the test rather than the server.
    const registered = await Promise.all(Array.from({ length: 8 }, (_, n) => register(n)));
    const customers = registered.map((account, n) => customer(n, account));
    // Killed in the middle of the writing, once a good number of orders is in.
    await new Promise<void>((resolve) => {
      const check = setInterval(() => acknowledged.length >= 150 && (clearInterval(check), resolve()), 5);
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    killed = true;
    await exited;
    await Promise.all(customers);

    const db = openDatabase({ location: database, poolSize: 2 });
    try {
      // SQLite's own check of the file; PostgreSQL keeps its files whole by itself.
      if (DIALECT === 'sqlite') expect(await db.get('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
      for (const sent of acknowledged) {
        const row = await db.get<{ tipe: string; alamat: string; berat: number | null; subtotal: number; total: number; pcs: number }>(
          'SELECT tipe, alamat, berat, subtotal, total, pcs FROM orders WHERE order_id = ?',
          [sent.order_id],
        );
        expect(row, `order ${sent.order_id}`).toMatchObject({ tipe: sent.kind, alamat: sent.alamat });
        if (sent.kind === 'kilo') expect(row).toMatchObject({ berat: sent.berat, total: Math.round(12000 * sent.berat!) });
        else {
          const lines = await db.get('SELECT COUNT(*) AS n, coalesce(SUM(total), 0) AS sum, coalesce(SUM(qty), 0) AS pieces FROM order_items WHERE order_id = ?', [
            sent.order_id,
          ]);
          expect(lines).toMatchObject({ n: 1, sum: row!.subtotal, pieces: row!.pcs });
        }
      }
    } finally {
      await db.close();
    }

    const again = await startServer();
    expect((await (await fetch(`${again.base}/api/get_jam`)).json()).status).toBe('Success');
    again.child.kill('SIGKILL');
  });
});
