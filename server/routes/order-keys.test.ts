/*
 * Checks that an order request repeated under the same key places one order, for weight orders,
 * members' weight orders and checkouts alike. Each test prepares fresh customers, sends requests
 * with or without a key, and then counts orders, quota or stored keys through `db`, a direct
 * connection beside the server's. The server, its clock and the product ids are shared, so a test
 * that moves the clock sets it back to NOW in `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sql } from '../db/connection.ts';
import { addDays } from '../domain/calendar.ts';
import { KEY_REUSED } from '../domain/repeated-orders.ts';
import { KEY_KEPT_MS } from '../domain/request-keys.ts';
import { newKey, NOW, peek, post, productIds, signUp, testServer, TOMORROW, weightOrderBody, type Customer, type TestServer } from '../test-server.ts';

let server: TestServer;
let db: Sql;
let ids: Record<string, number>;

beforeAll(async () => {
  server = await testServer();
  db = peek(server);
  ids = await productIds(server.app);
});
afterAll(async () => {
  await db.close();
  await server.close();
});

const send = (customer: Customer, path: string, body: object, key?: string) => post(server.app, `/api/${path}`, body, customer.cookie, key);

/**
 * With `tipe` "paket" this endpoint fills the cart and places no order, so putting a product in
 * does not add to the count of `ordersOf`.
 */
const putIn = (customer: Customer, product: string, qty: number) =>
  send(customer, 'orderitems', { pelanggan_id: customer.userId, product_id: ids[product], qty, price: 1, total: 1, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' });
const checkoutBody = (customer: Customer, fields: Record<string, unknown> = {}) => ({
  pelanggan_id: customer.userId,
  lat: -6.2,
  lng: 106.8,
  alamat: 'Jl. Melati 3',
  catatan: '',
  tgl_kirim: TOMORROW,
  jam_kirim: '9:05',
  tipe: 'paket',
  ...fields,
});
const ordersOf = async (customer: Customer) =>
  (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', [customer.userId]))?.n;
const quotaOf = async (customer: Customer) =>
  Number((await db.get<{ saldo: number }>('SELECT saldo FROM customers WHERE customer_id = ?', [customer.userId]))?.saldo);

interface Endpoint {
  /**
   * Without the leading "/api/", which `send` adds.
   */
  path: string;
  /** A customer ready to place the order, and its body; `fields` change it. */
  ready(): Promise<{ customer: Customer; body: (fields?: Record<string, unknown>) => object }>;
}

/**
 * The table is evaluated while tests are collected, before `beforeAll` has started the server or
 * filled `ids`. Anything that needs them therefore waits inside `ready()`, which each test calls
 * for a customer of its own.
 */
const ENDPOINTS: [string, Endpoint][] = [
  [
    'a weight order',
    {
      path: 'orderitems',
      async ready() {
        const customer = await signUp(server.app);
        return { customer, body: (fields) => weightOrderBody(customer.userId, ids['Cuci Kering Setrika'], fields) };
      },
    },
  ],
  [
    "a member's weight order",
    {
      path: 'orderitemsmember',
      async ready() {
        const customer = await signUp(server.app);
        await db.run('UPDATE customers SET member = 1, saldo = 20 WHERE customer_id = ?', [customer.userId]);
        return { customer, body: (fields) => weightOrderBody(customer.userId, ids['Member Cuci Kering Setrika'], fields) };
      },
    },
  ],
  [
    'a checkout',
    {
      path: 'checkout',
      async ready() {
        const customer = await signUp(server.app);
        await putIn(customer, 'Kemeja', 2);
        return { customer, body: (fields) => checkoutBody(customer, fields) };
      },
    },
  ],
];

describe.each(ENDPOINTS)('%s sent again under its key', (_name, { path, ready }) => {
  it('gets the reply of the first, and the first order is the only one', async () => {
    const { customer, body } = await ready();
    const key = newKey();
    const first = await send(customer, path, body(), key);
    expect(first.json()).toEqual({ status: 'Success', message: 'Pesanan Berhasil Dibuat', order_id: expect.any(Number) });
    // Read after the first order, so the comparison below shows what the repeat alone did: a
    // member given 20 kg has already spent the usual 4 kg and stands at 16.
    const quota = await quotaOf(customer);
    // For a checkout, the first request has emptied the cart. The repeat can succeed just because
    // its key is recognised before the cart is found empty.
    const again = await send(customer, path, body(), key);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(await ordersOf(customer)).toBe(1);
    // A member's quota was taken once.
    expect(await quotaOf(customer)).toBe(quota);
  });

  it('gives requests racing under one key one order, and each of them its reply', async () => {
    const { customer, body } = await ready();
    const key = newKey();
    // Any of the three may be the one that places the order. The test therefore takes the id from
    // the first reply and demands the same id in the others.
    const replies = await Promise.all([1, 2, 3].map(() => send(customer, path, body(), key)));
    const orderId = replies[0]!.json().order_id;
    expect(replies.map((reply) => reply.json())).toEqual([1, 2, 3].map(() => ({ status: 'Success', message: 'Pesanan Berhasil Dibuat', order_id: orderId })));
    expect(await ordersOf(customer)).toBe(1);
  });

  it('is refused with other contents, or at another endpoint, and places nothing', async () => {
    const { customer, body } = await ready();
    const key = newKey();
    await send(customer, path, body(), key);
    const changed = await send(customer, path, body({ catatan: 'Tolong cepat' }), key);
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toEqual({ status: 'Gagal', message: KEY_REUSED });
    // The key belongs to the customer across endpoints, so the second endpoint must differ from
    // the one under test. When that is the checkout, the cart is empty, yet the reply names the
    // reused key and not the cart.
    const elsewhere =
      path === 'checkout'
        ? await send(customer, 'orderitems', weightOrderBody(customer.userId, ids['Cuci Kering Setrika']), key)
        : await send(customer, 'checkout', checkoutBody(customer), key);
    expect(elsewhere.json()).toEqual({ status: 'Gagal', message: KEY_REUSED });
    expect(await ordersOf(customer)).toBe(1);
  });
});

describe('the keys of placed orders', () => {
  const weightOrder = (customer: Customer, key?: string) => send(customer, 'orderitems', weightOrderBody(customer.userId, ids['Cuci Kering Setrika']), key);

  it('are left out by other clients and older app builds: each request places its order, and a second checkout finds the cart empty', async () => {
    const customer = await signUp(server.app);
    // The awaits inside the array run one after the other, so the second order is sent after the
    // first has been answered; this is a repeat, not a race.
    const [first, second] = [await weightOrder(customer), await weightOrder(customer)];
    expect(second.json().order_id).not.toBe(first.json().order_id);
    await putIn(customer, 'Jas', 1);
    expect((await send(customer, 'checkout', checkoutBody(customer))).json().status).toBe('Success');
    expect((await send(customer, 'checkout', checkoutBody(customer))).json()).toEqual({ status: 'Gagal', message: 'Keranjang Anda masih kosong. Tambahkan produk terlebih dahulu.' });
    // Two weight orders and one checkout; the second checkout added nothing.
    expect(await ordersOf(customer)).toBe(3);
  });

  it("are each customer's own: another customer's order under the same key is placed, and told none of the first's", async () => {
    const [one, other] = [await signUp(server.app), await signUp(server.app)];
    const key = newKey();
    const first = await weightOrder(one, key);
    const second = await weightOrder(other, key);
    expect(second.json()).toEqual({ status: 'Success', message: 'Pesanan Berhasil Dibuat', order_id: expect.any(Number) });
    expect(second.json().order_id).not.toBe(first.json().order_id);
    expect(await ordersOf(other)).toBe(1);
  });

  it('are kept for a day: a key sent again after it places a new order, and the old key is gone', async () => {
    const customer = await signUp(server.app);
    const key = newKey();
    const at = (ms: number) => server.clock.set(new Date(NOW.getTime() + ms));
    try {
      const first = (await weightOrder(customer, key)).json().order_id;
      // The last millisecond at which the key still counts. At exactly KEY_KEPT_MS it has expired,
      // so the end of the period is exclusive.
      at(KEY_KEPT_MS - 1);
      expect((await weightOrder(customer, key)).json().order_id).toBe(first);
      at(KEY_KEPT_MS);
      const later = (await weightOrder(customer, key)).json().order_id;
      expect(later).not.toBe(first);
      expect(await ordersOf(customer)).toBe(2);
      // One row is left, and it points at the later order: the reused key was stored anew instead
      // of beside its expired entry.
      expect(await db.all('SELECT order_id FROM order_keys WHERE customer_id = ?', [customer.userId])).toEqual([{ order_id: later }]);
    } finally {
      server.clock.set(NOW);
    }
  });

  it('past their day are dropped in a statement of their own, before the order is placed: an order refused drops them too', async () => {
    const customer = await signUp(server.app);
    try {
      await weightOrder(customer, newKey());
      server.clock.set(new Date(NOW.getTime() + KEY_KEPT_MS));
      // The clock has moved on, so the pickup date moves a day with it and the empty cart is what
      // gets refused.
      const emptyCart = await send(customer, 'checkout', checkoutBody(customer, { tgl_kirim: addDays(TOMORROW, 1) }), newKey());
      expect(emptyCart.json()).toEqual({ status: 'Gagal', message: 'Keranjang Anda masih kosong. Tambahkan produk terlebih dahulu.' });
      // Neither key remains: the expired one was dropped although the order failed, and the
      // refused request's own key was not kept.
      expect(await db.all('SELECT key FROM order_keys WHERE customer_id = ?', [customer.userId])).toEqual([]);
    } finally {
      server.clock.set(NOW);
    }
  });

  // The last three keys are 18, 17 and 19 characters long, within the allowed length, so each is
  // refused for the character it contains.
  it.each([
    ['an empty key', '', 'Kunci pesanan wajib diisi.'],
    ['a key too short', 'a'.repeat(15), 'Kunci pesanan tidak valid.'],
    ['a key too long', 'a'.repeat(65), 'Kunci pesanan tidak valid.'],
    ['a key with a blank', 'kunci pesanan 1234', 'Kunci pesanan tidak valid.'],
    ['a key with a quote', "kunci'pesanan1234", 'Kunci pesanan tidak valid.'],
    ['a key beyond ASCII', 'kunci-pesanan-ü1234', 'Kunci pesanan tidak valid.'],
  ])('refuse %s and place nothing', async (_case, key, message) => {
    const customer = await signUp(server.app);
    const reply = await weightOrder(customer, key);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'Gagal', message });
    expect(await ordersOf(customer)).toBe(0);
  });

  it('take the longest and the shortest key allowed', async () => {
    const customer = await signUp(server.app);
    // 64 and 16 characters, the inclusive ends of the range; 15 and 65 are refused above. The
    // second key also shows that underscore, hyphen and digits are accepted.
    for (const key of ['A'.repeat(64), 'z_-0'.repeat(4)]) expect((await weightOrder(customer, key)).json().status).toBe('Success');
    expect(await ordersOf(customer)).toBe(2);
  });
});
