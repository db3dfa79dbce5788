import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Cart } from './cart.ts';
import { openDatabase, type Db } from './connection.ts';
import { Orders, type Pickup } from './orders.ts';
import { setUpDatabase } from './setup.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavoro-orders-'));
const file = join(dir, 'laundry.db');
let one: Db;
let other: Db;

beforeAll(async () => {
  (await setUpDatabase(file, { email: 'demo@tavoro.id', password: 'demo-demo' }, 4)).close();
  // Two connections, as two server processes on one file would have.
  one = openDatabase(file);
  other = openDatabase(file);
});
afterAll(() => {
  one.close();
  other.close();
  rmSync(dir, { recursive: true, force: true });
});

const pickup: Pickup = { lat: null, lng: null, alamat: 'Jl. Kenanga 5', catatan: '', pickup_date: '2031-01-01', pickup_hour: '9:00', created_at: '2031-01-01 08:00:00' };

it('checks one cart out once, whichever connection comes second', () => {
  const customerId = 1;
  const kemeja = (one.prepare("SELECT product_id FROM products WHERE name = 'Kemeja'").get() as { product_id: number }).product_id;
  new Cart(one).setQuantity(customerId, kemeja, 4);
  const ordersBefore = (one.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

  const first = new Orders(one).checkout(customerId, pickup);
  const second = new Orders(other).checkout(customerId, pickup);
  const third = new Orders(one).checkout(customerId, pickup);

  expect(first).toEqual(expect.any(Number));
  expect(second).toBeNull();
  expect(third).toBeNull();
  expect(one.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: ordersBefore + 1 });
  expect(one.prepare('SELECT qty, total FROM order_items WHERE order_id = ?').all(first)).toEqual([{ qty: 4, total: 32000 }]);
});
