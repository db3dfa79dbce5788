import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Accounts } from '../db/accounts.ts';
import { Cart } from '../db/cart.ts';
import { Catalogue } from '../db/catalogue.ts';
import { immediateTransaction, openDatabase, type Db } from '../db/connection.ts';
import { Orders } from '../db/orders.ts';
import { DEMO_MEMBER_EMAIL } from '../db/seed.ts';
import { setUpDatabase } from '../db/setup.ts';
import { cheapPasswords } from '../test-server.ts';
import { LaundryClock } from './calendar.ts';
import { Ordering, type CheckoutRequest, type OrderingDeps } from './ordering.ts';

const dir = mkdtempSync(join(tmpdir(), 'tavoro-orders-'));
const file = join(dir, 'laundry.db');
// 08:00 on the first of January in Jakarta.
const clock = new LaundryClock(() => new Date('2031-01-01T01:00:00Z'), 'Asia/Jakarta');
let one: Db;
let other: Db;

beforeAll(async () => {
  (await setUpDatabase(file, { email: 'demo@tavoro.id', password: 'demo-demo' }, cheapPasswords(), clock)).close();
  // Two connections, as two server processes on one file would have.
  one = openDatabase(file);
  other = openDatabase(file);
});
afterAll(() => {
  one.close();
  other.close();
  rmSync(dir, { recursive: true, force: true });
});

const repositories = (db: Db) => ({ accounts: new Accounts(db), cart: new Cart(db), catalogue: new Catalogue(db), orders: new Orders(db) });
const ordering = (db: Db, deps: Partial<OrderingDeps> = {}) => new Ordering({ ...repositories(db), clock, transact: immediateTransaction(db), ...deps });
const count = (table: string) => (one.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const productId = (name: string) => (one.prepare('SELECT product_id FROM products WHERE name = ?').get(name) as { product_id: number }).product_id;
const customerId = (email: string) => (one.prepare('SELECT customer_id FROM customers WHERE email = ?').get(email) as { customer_id: number }).customer_id;

const pickup: CheckoutRequest = { lat: null, lng: null, alamat: 'Jl. Kenanga 5', catatan: '', tgl_kirim: '2031-01-01', jam_kirim: '9:00' };
const EMPTY_CART = 'Keranjang Anda masih kosong. Tambahkan produk terlebih dahulu.';

describe('checkout', () => {
  it('checks one cart out once, whichever connection comes second', () => {
    const customer = customerId('demo@tavoro.id');
    new Cart(one).put(customer, productId('Kemeja'), 4);
    const ordersBefore = count('orders');

    const first = ordering(one).checkout(customer, pickup);
    const second = () => ordering(other).checkout(customer, pickup);
    const third = () => ordering(one).checkout(customer, pickup);

    expect(first).toEqual(expect.any(Number));
    expect(second).toThrow(EMPTY_CART);
    expect(third).toThrow(EMPTY_CART);
    expect(count('orders')).toBe(ordersBefore + 1);
    expect(one.prepare('SELECT qty, total FROM order_items WHERE order_id = ?').all(first)).toEqual([{ qty: 4, total: 32000 }]);
  });

  it('that fails half-way leaves no order and no line, and the cart as it was', () => {
    const customer = customerId('demo@tavoro.id');
    const cart = new Cart(one);
    cart.put(customer, productId('Jas'), 1);
    cart.put(customer, productId('Sepatu'), 2);
    const before = { orders: count('orders'), lines: count('order_items'), cart: cart.lines(customer) };
    // The order row and its first line are written, then the disk fails.
    const orders = new Orders(one);
    const addLines = orders.addLines.bind(orders);
    vi.spyOn(orders, 'addLines').mockImplementation((orderId, lines) => {
      addLines(orderId, lines.slice(0, 1));
      throw new Error('disk I/O error');
    });

    expect(() => ordering(one, { orders }).checkout(customer, pickup)).toThrow('disk I/O error');
    expect({ orders: count('orders'), lines: count('order_items'), cart: cart.lines(customer) }).toEqual(before);
    expect(before.cart).toHaveLength(2);
  });
});

describe('member order', () => {
  it('that fails after the quota was taken leaves the quota as it was and no order', () => {
    const member = customerId(DEMO_MEMBER_EMAIL);
    const accounts = new Accounts(one);
    const before = { orders: count('orders'), quota: accounts.quota(member) };
    const orders = new Orders(one);
    vi.spyOn(orders, 'addWeightOrder').mockImplementation(() => {
      throw new Error('disk I/O error');
    });
    const request = {
      product_id: productId('Member Cuci Kilat'),
      berat: 2,
      pcs: 0,
      alamat: 'Jl. Dago No. 45',
      catatan: '',
      tgl_kirim: '2031-01-02',
      jam_jemput: '09:00',
      jam_delivery: '16:00',
      voucher: '',
    };

    expect(() => ordering(one, { orders }).placeMemberOrder(member, request)).toThrow('disk I/O error');
    expect({ orders: count('orders'), quota: accounts.quota(member) }).toEqual(before);
    expect(before.quota).toEqual({ member: true, saldo: 20 });
  });
});
