import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, MEMBER_EMAIL, peek, post, productIds, signIn, signUp, testServer, TOMORROW, weightOrderBody, type Customer, type TestServer } from './test-server.ts';

// Every request that names a customer id is served only for the session's own
// customer: changing the id in the path or the body reads and changes nothing.

let server: TestServer;
let db: Database.Database;
let ids: Record<string, number>;
let alice: Customer;
let bob: Customer;

beforeAll(async () => {
  server = await testServer();
  db = peek(server);
  ids = await productIds(server.app);
  alice = await signUp(server.app);
  bob = await signUp(server.app);
  const kemeja = { pelanggan_id: bob.userId, product_id: ids['Kemeja'], qty: 2, price: 8000, total: 16000, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' };
  await post(server.app, '/api/orderitems', kemeja, bob.cookie);
});
afterAll(async () => {
  db.close();
  await server.close();
});

type Attempt = (victim: Customer) => { method: 'GET' | 'POST'; url: string; body?: object };

const attempts: [string, Attempt][] = [
  ['read the profile', (victim) => ({ method: 'GET', url: `/api/profil/${victim.userId}` })],
  ['read the cart', (victim) => ({ method: 'GET', url: `/api/getcart/${victim.userId}` })],
  ['read the orders', (victim) => ({ method: 'GET', url: `/api/listorder/${victim.userId}/Belum%20Lunas` })],
  [
    'put a product into the cart',
    (victim) => ({
      method: 'POST',
      url: '/api/orderitems',
      body: { pelanggan_id: victim.userId, product_id: ids['Jas'], qty: 1, price: 1, total: 1, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' },
    }),
  ],
  ['take a product out of the cart', (victim) => ({ method: 'POST', url: '/api/deletecart', body: { pelanggan_id: victim.userId, product_id: ids['Kemeja'] } })],
  ['place a weight order', (victim) => ({ method: 'POST', url: '/api/orderitems', body: weightOrderBody(victim.userId, ids['Cuci Kering Setrika']) })],
  [
    'check the cart out',
    (victim) => ({
      method: 'POST',
      url: '/api/checkout',
      body: { pelanggan_id: String(victim.userId), alamat: 'Jl. Mawar 1', catatan: '', tgl_kirim: TOMORROW, jam_kirim: '10:00', tipe: 'paket' },
    }),
  ],
];

const send = (request: ReturnType<Attempt>, cookie?: string) =>
  request.method === 'GET' ? get(server.app, request.url, cookie) : post(server.app, request.url, request.body ?? {}, cookie);

const snapshot = () => ({
  orders: db.prepare('SELECT COUNT(*) AS n FROM orders').get(),
  cart: db.prepare('SELECT product_id, qty FROM cart_items WHERE customer_id = ? ORDER BY product_id').all(bob.userId),
});

describe('another customer’s id', () => {
  it.each(attempts)('cannot %s', async (_what, attempt) => {
    const before = snapshot();
    const reply = await send(attempt(bob), alice.cookie);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Data tidak ditemukan.' });
    expect(snapshot()).toEqual(before);
  });

  it.each(attempts)('without a session, cannot %s', async (_what, attempt) => {
    const before = snapshot();
    const reply = await send(attempt(bob));
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Sesi Anda telah berakhir. Silakan masuk kembali.', code: 'session_ended' });
    expect(snapshot()).toEqual(before);
  });

  it('nor with the id left out or null, as the app sends it before its storage holds one', async () => {
    for (const pelanggan_id of [undefined, null, 'null']) {
      const reply = await post(server.app, '/api/orderitems', weightOrderBody(pelanggan_id, ids['Cuci Kering Setrika']), alice.cookie);
      expect(reply.json()).toEqual({ status: 'Gagal', message: 'Data tidak ditemukan.' });
    }
  });

  it('nor a member’s quota', async () => {
    const member = await signIn(server.app, MEMBER_EMAIL);
    const saldo = () => (db.prepare('SELECT saldo FROM customers WHERE customer_id = ?').get(member.userId) as { saldo: number }).saldo;
    const before = saldo();
    const reply = await post(server.app, '/api/orderitemsmember', weightOrderBody(member.userId, ids['Member Cuci Kilat']), alice.cookie);
    expect(reply.json().status).toBe('Gagal');
    expect(saldo()).toBe(before);
  });

  it('the own id is served as a number or as its text', async () => {
    expect((await get(server.app, `/api/getcart/${bob.userId}`, bob.cookie)).json().cart).toBe(2);
    const jas = { pelanggan_id: String(bob.userId), product_id: ids['Jas'], qty: 1, price: 25000, total: 25000, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' };
    expect((await post(server.app, '/api/orderitems', jas, bob.cookie)).json()).toMatchObject({ status: 'Success', total_cart: 3 });
    const asText = await post(server.app, '/api/deletecart', { pelanggan_id: String(bob.userId), product_id: ids['Jas'] }, bob.cookie);
    expect(asText.json()).toMatchObject({ status: 'Success', cart: 2 });
  });
});
