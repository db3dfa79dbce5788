import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staffSession } from './staff-test-server.ts';
import { get, post, signUp, testServer, type Customer, type TestServer } from './test-server.ts';

// Ids are 32-bit whole numbers in the database. One past the largest, sent as
// a number or as digits, names no row: it is not found like any other id that
// names none, on SQLite and on PostgreSQL alike, and never reaches a query
// that the database would refuse.

const PAST = 2 ** 31;

let server: TestServer;
let customer: Customer;
let owner: { cookie: string };

beforeAll(async () => {
  server = await testServer();
  customer = await signUp(server.app);
  owner = await staffSession(server, 'owner');
});
afterAll(() => server.close());

describe('an id past the largest a row can have', () => {
  const step = { user_id: 0, order_id: PAST };
  it.each<[string, string, (c: Customer) => object, string]>([
    ['an order’s detail', 'GET', (c) => ({ url: `/api/detailorder/${c.userId}/${PAST}` }), 'Pesanan tidak ditemukan.'],
    ['paying on the spot', 'POST', (c) => ({ url: '/api/bayarditempat', body: { ...step, user_id: c.userId } }), 'Pesanan tidak ditemukan.'],
    ['finishing an order', 'POST', (c) => ({ url: '/api/orderselesai', body: { ...step, user_id: c.userId, order_id: String(PAST) } }), 'Pesanan tidak ditemukan.'],
    ['a product into the cart', 'POST', (c) => ({ url: '/api/orderitems', body: { pelanggan_id: c.userId, product_id: PAST, qty: 1, price: 0, total: 0, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' } }), 'Produk tidak ditemukan.'],
    ['a product out of the cart', 'POST', (c) => ({ url: '/api/deletecart', body: { pelanggan_id: c.userId, product_id: String(PAST) } }), 'Produk tidak ditemukan.'],
  ])('is not found: %s', async (_case, method, request, message) => {
    const { url, body } = request(customer) as { url: string; body?: object };
    const reply = method === 'GET' ? await get(server.app, url, customer.cookie) : await post(server.app, url, body!, customer.cookie);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: 'Gagal', message });
  });

  it.each<[string, string, object | undefined]>([
    ['an order in the console', `/api/staff/pesanan/${PAST}`, undefined],
    ['a status step', '/api/staff/status', { order_id: PAST, status: 'pickup' }],
    ['cash taken', '/api/staff/tunai', { order_id: PAST }],
    ['a transfer report checked', '/api/staff/terimatransfer', { order_id: 1, laporan_id: PAST }],
    ['a package removed', '/api/staff/kelola/paket/hapus', { id: PAST }],
    ['a question removed by a text that is no number', '/api/staff/kelola/faq/hapus', { id: 'abc' }],
  ])('is refused in the console: %s', async (_case, url, body) => {
    const reply = body === undefined ? await get(server.app, url, owner.cookie) : await post(server.app, url, body, owner.cookie);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().status).toBe('Gagal');
  });
});
