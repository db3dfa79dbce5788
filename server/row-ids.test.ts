/*
 * Sends ids that name no row through the real routes and checks that they are refused in the
 * ordinary way. One server, one signed-up customer and one owner session are made first and shared
 * by all tests. The first group uses an id beyond the 32-bit range; the second makes and removes
 * records through the console, then checks that the next id is a higher one. Records added stay in
 * the shared database, so each test needs names of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sql } from './db/connection.ts';
import { open, staffSession } from './staff-test-server.ts';
import { get, post, signUp, testServer, weightOrderBody, type Customer, type TestServer } from './test-server.ts';

// Ids are 32-bit whole numbers in the database. One past the largest, sent as
// a number or as digits, names no row: it is not found like any other id that
// names none, on SQLite and on PostgreSQL alike, and never reaches a query
// that the database would refuse.

const PAST = 2 ** 31;

let server: TestServer;
let customer: Customer;
let owner: { cookie: string };
/**
 * A handle of the test's own on the server's database, to read the audit rows directly.
 */
let db: Sql;

beforeAll(async () => {
  // The server comes first: the customer, the owner's session and the database handle are all made
  // from it.
  server = await testServer();
  customer = await signUp(server.app);
  owner = await staffSession(server, 'owner');
  db = open(server);
});
afterAll(async () => {
  // The handle was opened on the server's database, so it is closed before the server.
  await db.close();
  await server.close();
});

// PAST is 2147483648, while the largest signed 32-bit number is 2147483647.
describe('an id past the largest a row can have', () => {
  // The user_id of 0 is a placeholder that each row using `step` replaces with the customer's own.
  const step = { user_id: 0, order_id: PAST };
  // The table is built before beforeAll has run, when `customer` is still unset, so each row holds
  // a function that gets the customer later. Some rows send PAST as a number and others as the
  // digits '2147483648', as both forms have to be refused.
  it.each<[string, string, (c: Customer) => object, string]>([
    ['an order’s detail', 'GET', (c) => ({ url: `/api/detailorder/${c.userId}/${PAST}` }), 'Pesanan tidak ditemukan.'],
    ['paying on the spot', 'POST', (c) => ({ url: '/api/bayarditempat', body: { ...step, user_id: c.userId } }), 'Pesanan tidak ditemukan.'],
    ['finishing an order', 'POST', (c) => ({ url: '/api/orderselesai', body: { ...step, user_id: c.userId, order_id: String(PAST) } }), 'Pesanan tidak ditemukan.'],
    ['a product into the cart', 'POST', (c) => ({ url: '/api/orderitems', body: { pelanggan_id: c.userId, product_id: PAST, qty: 1, price: 0, total: 0, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' } }), 'Produk tidak ditemukan.'],
    ['a product out of the cart', 'POST', (c) => ({ url: '/api/deletecart', body: { pelanggan_id: c.userId, product_id: String(PAST) } }), 'Produk tidak ditemukan.'],
  ])('is not found: %s', async (_case, method, request, message) => {
    const { url, body } = request(customer) as { url: string; body?: object };
    // Every POST row has a body, which is what makes `body!` hold.
    const reply = method === 'GET' ? await get(server.app, url, customer.cookie) : await post(server.app, url, body!, customer.cookie);
    // A refusal is sent with HTTP 200 and told by the status in the body, so an error from the
    // database would already show here as another code.
    expect(reply.statusCode).toBe(200);
    // The message is compared too, so that a refusal for some other reason, such as a malformed
    // body, does not pass for a missing row.
    expect(reply.json()).toMatchObject({ status: 'Gagal', message });
  });

  // A row without a body is sent as a GET, the others as a POST. Only the status is compared
  // below, so these rows do not fix the wording.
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

// A removed record's id is never given to a record made later: a cart or an
// order form still showing the removed one, and the audit naming it, would
// otherwise name the new one.
describe('an id once removed', () => {
  const save = (section: string, body: object) => post(server.app, `/api/staff/kelola/${section}`, body, owner.cookie).then((reply) => reply.json());
  const remove = (section: string, id: number) => post(server.app, `/api/staff/kelola/${section}/hapus`, { id }, owner.cookie).then((reply) => reply.json());
  /** Makes the section's n-th record, named by `field`: its id. */
  const add = async (section: string, field: string, body: (n: number) => Record<string, unknown>, n: number): Promise<number> => {
    const reply = await save(section, body(n));
    // The whole reply is the assertion's message, so a refused save shows its reason in the test
    // output.
    expect(reply.status, JSON.stringify(reply)).toBe('Success');
    // The reply carries a list of records and not the new id, so the row is found by the value
    // sent. That value must be unique in its section and come back unchanged, or `find` would give
    // another row's id or nothing.
    return (reply.list as Record<string, unknown>[]).find((row) => row[field] === body(n)[field])!.id as number;
  };

  // The number n keeps the named field unique: in 'staf', 1, 2 and 3 give kasir1, kasir2 and
  // kasir3.
  it.each<[string, string, (n: number) => Record<string, unknown>]>([
    ['paket', 'name', (n) => ({ name: `Cuci Sprei ${n}`, harga: 9000, min_order: 2, days: 2, member: false })],
    ['produk', 'name', (n) => ({ name: `Topi ${n}`, harga: 5000, min_order: 1, image: 'kemeja.svg' })],
    ['banner', 'judul', (n) => ({ judul: `Promo ${n}`, image: 'banner-hemat.svg' })],
    ['rekening', 'number', (n) => ({ bank: 'BRI', number: `0011 2233 4${n}`, holder: 'Tavoro Laundry' })],
    ['staf', 'username', (n) => ({ username: `kasir${n}`, nama: `Kasir ${n}`, peran: 'staff', password: 'kasir-rahasia' })],
    ['faq', 'judul', (n) => ({ position: n, judul: `Pertanyaan ${n}?`, detail: 'Jawaban.' })],
  ])('is not handed out again in %s, and the new record’s history is its own', async (section, field, body) => {
    await add(section, field, body, 1);
    // It has to be the newest record that is removed: with an older one gone, even an id counted
    // from the highest row left would be new.
    const highest = await add(section, field, body, 2);
    expect((await remove(section, highest)).status).toBe('Success');
    const next = await add(section, field, body, 3);
    // Were the ids 7 and 8, removing 8 and taking the highest left plus one would give 8 again;
    // here the next must be at least 9.
    expect(next).toBeGreaterThan(highest);
    // With a reused id, the removed record's rows would be listed here as well, before the new
    // 'Ditambah'.
    expect(await db.all('SELECT aksi FROM audit WHERE entity = ? AND entity_id = ? ORDER BY audit_id', [section, String(next)])).toEqual([{ aksi: 'Ditambah' }]);
  });

  it('leaves a cart or an order form still showing a removed product refused, not filled with the one added since', async () => {
    const product = { name: 'Sarung', harga: 4000, min_order: 1, image: 'kemeja.svg' };
    // The body is the same whatever n is, so the 0 has no effect.
    const removed = await add('produk', 'name', () => product, 0);
    await remove('produk', removed);
    // Added after the removal: had it been given the removed id, the request below would put
    // Selimut into the cart.
    await add('produk', 'name', () => ({ ...product, name: 'Selimut' }), 0);
    const intoCart = { pelanggan_id: customer.userId, product_id: removed, qty: 1, price: 0, total: 0, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' };
    expect((await post(server.app, '/api/orderitems', intoCart, customer.cookie)).json()).toEqual({ status: 'Gagal', message: 'Produk tidak ditemukan.' });

    const pkg = { name: 'Cuci Karpet', harga: 15000, min_order: 1, days: 3, member: false };
    const removedPackage = await add('paket', 'name', () => pkg, 0);
    await remove('paket', removedPackage);
    await add('paket', 'name', () => ({ ...pkg, name: 'Cuci Gorden' }), 0);
    // The same route takes orders by weight, here with the id of a removed package, and refuses
    // them with a message of their own.
    const ordered = (await post(server.app, '/api/orderitems', weightOrderBody(customer.userId, removedPackage), customer.cookie)).json();
    expect(ordered).toEqual({ status: 'Gagal', message: 'Paket cuci tidak ditemukan. Silakan pilih paket.' });
  });
});
