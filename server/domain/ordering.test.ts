/*
 * Runs checkout and member orders against a real database in a temporary directory, to show that
 * each goes through whole or not at all. The database is set up once and shared, so the checkout
 * tests depend on their order: the first leaves the demo customer's cart empty, and the second
 * then fills it with exactly two lines. Failures are staged by replacing one repository method
 * while the rest runs for real, and the state read before and after shows what was undone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Accounts } from '../db/accounts.ts';
import { Cart } from '../db/cart.ts';
import { Catalogue } from '../db/catalogue.ts';
import { openDatabase, type Sql } from '../db/connection.ts';
import { Orders } from '../db/orders.ts';
import { DEMO_MEMBER_EMAIL } from '../demo-data.ts';
import { setUpDatabase } from '../database-setup.ts';
import { cheapPasswords, freshDatabase } from '../test-server.ts';
import { LaundryClock } from './calendar.ts';
import { Ordering, type CheckoutRequest, type OrderingDeps } from './ordering.ts';
import { transactOn } from './transaction.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavoro-orders-'));
// 08:00 on the first of January in Jakarta.
const clock = new LaundryClock(() => new Date('2031-01-01T01:00:00Z'), 'Asia/Jakarta');
let one: Sql;
let other: Sql;

beforeAll(async () => {
  const location = await freshDatabase(dir);
  await (await setUpDatabase({ location }, { email: 'demo@tavoro.id', password: 'demo-demo' }, cheapPasswords(), clock)).close();
  // Two connections, as two server processes on one database would have.
  one = openDatabase({ location });
  other = openDatabase({ location });
});
afterAll(async () => {
  await one.close();
  await other.close();
  rmSync(dir, { recursive: true, force: true });
});

const repositories = (db: Sql) => ({ accounts: new Accounts(db), cart: new Cart(db), catalogue: new Catalogue(db), orders: new Orders(db) });
/**
 * `deps` is spread last, so a repository given there replaces the default; it has to be built on
 * the same `db`, or its writes would fall outside the transaction.
 */
const ordering = (db: Sql, deps: Partial<OrderingDeps> = {}) =>
  new Ordering({ ...repositories(db), clock, transact: transactOn(db), ...deps });
const count = async (table: string) => (await one.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n;
/**
 * An unknown name gives NaN rather than an error, since Number(undefined) is NaN.
 */
const productId = async (name: string) => Number((await one.get<{ product_id: number }>('SELECT product_id FROM products WHERE name = ?', [name]))?.product_id);
const customerId = async (email: string) => Number((await one.get<{ customer_id: number }>('SELECT customer_id FROM customers WHERE email = ?', [email]))?.customer_id);

const pickup: CheckoutRequest = { lat: null, lng: null, alamat: 'Jl. Kenanga 5', catatan: '', tgl_kirim: '2031-01-01', jam_kirim: '9:00' };
const EMPTY_CART = 'Keranjang Anda masih kosong. Tambahkan produk terlebih dahulu.';

describe('checkout', () => {
  it('checks one cart out once, whichever connection comes second', async () => {
    const customer = await customerId('demo@tavoro.id');
    await new Cart(one).put(customer, await productId('Kemeja'), 4);
    const ordersBefore = await count('orders');
    const { mark } = await ordering(one).cartOf(customer);

    const first = await ordering(one).checkout(customer, pickup, mark);
    // Wrapped in functions so that neither call starts before its own expectation. Both send the
    // mark from before the first checkout, yet get the empty-cart message, because checkout tests
    // for no lines before it compares marks.
    const second = () => ordering(other).checkout(customer, pickup, mark);
    const third = () => ordering(one).checkout(customer, pickup, mark);

    expect(first).toEqual(expect.any(Number));
    await expect(second()).rejects.toThrow(EMPTY_CART);
    await expect(third()).rejects.toThrow(EMPTY_CART);
    expect(await count('orders')).toBe(Number(ordersBefore) + 1);
    // 4 pieces at 8000 each make 32000, on a single line.
    expect(await one.all('SELECT qty, total FROM order_items WHERE order_id = ?', [first])).toEqual([{ qty: 4, total: 32000 }]);
  });

  it('that fails half-way leaves no order and no line, and the cart as it was', async () => {
    const customer = await customerId('demo@tavoro.id');
    const cart = new Cart(one);
    await cart.put(customer, await productId('Jas'), 1);
    await cart.put(customer, await productId('Sepatu'), 2);
    const before = { orders: await count('orders'), lines: await count('order_items'), cart: await cart.lines(customer) };
    // The order row and its first line are written, then the disk fails.
    const orders = new Orders(one);
    // Bound before the spy goes in; looked up afterwards, the name would lead back to the mock and
    // recurse.
    const addLines = orders.addLines.bind(orders);
    vi.spyOn(orders, 'addLines').mockImplementation(async (orderId, lines) => {
      await addLines(orderId, lines.slice(0, 1));
      throw new Error('disk I/O error');
    });

    const { mark } = await ordering(one).cartOf(customer);
    await expect(ordering(one, { orders }).checkout(customer, pickup, mark)).rejects.toThrow('disk I/O error');
    expect({ orders: await count('orders'), lines: await count('order_items'), cart: await cart.lines(customer) }).toEqual(before);
    // Two lines are needed for `slice(0, 1)` to leave one out, and a cart found empty both times
    // would prove nothing.
    expect(before.cart).toHaveLength(2);
  });
});

describe('member order', () => {
  it('that fails after the quota was taken leaves the quota as it was and no order', async () => {
    const member = await customerId(DEMO_MEMBER_EMAIL);
    const accounts = new Accounts(one);
    const before = { orders: await count('orders'), quota: await accounts.quota(member) };
    const orders = new Orders(one);
    // The quota is written just before `addWeightOrder`, so at this point 20 kg has already become
    // 18 and only a rollback can bring it back.
    vi.spyOn(orders, 'addWeightOrder').mockImplementation(async () => {
      throw new Error('disk I/O error');
    });
    // `price` is left out, which skips the check against the price shown; the package has to be of
    // the members' kind, or the order is refused before the quota is touched.
    const request = {
      product_id: await productId('Member Cuci Kilat'),
      berat: 2,
      pcs: 0,
      alamat: 'Jl. Dago No. 45',
      catatan: '',
      tgl_kirim: '2031-01-02',
      jam_jemput: '09:00',
      jam_delivery: '16:00',
      voucher: '',
    };

    await expect(ordering(one, { orders }).placeMemberOrder(member, request)).rejects.toThrow('disk I/O error');
    expect({ orders: await count('orders'), quota: await accounts.quota(member) }).toEqual(before);
    expect(before.quota).toEqual({ member: true, saldo: 20 });
  });
});
