/*
 * Sends requests that name one customer's id under another customer's cookie, or under none, and
 * checks that the reply is a refusal and that the database reads the same before and after. A
 * first group does so with a fixed table of realistic requests, a second with requests built from
 * the routes' own declarations, which the onRoute hook collects while the server loads. Both work
 * on one server and on the cart and order that beforeAll gives bob, so the tests share state and a
 * later one relies on earlier ones having left his data alone.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sql } from './db/connection.ts';
import { get, MEMBER_EMAIL, peek, post, productIds, signIn, signUp, testServer, TOMORROW, weightOrderBody, type Customer, type TestServer } from './test-server.ts';

// Every request that names a customer id is served only for the session's own
// customer: changing the id in the path or the body reads and changes nothing.

let server: TestServer;
/** Every route the server registers, as Fastify announces it. */
const routes: RouteOptions[] = [];
let db: Sql;
let ids: Record<string, number>;
let alice: Customer;
let bob: Customer;
let bobsOrder: number;

beforeAll(async () => {
  server = await testServer();
  // The routes load when the server is first made ready, so this hears every one of them.
  server.app.addHook('onRoute', (route) => void routes.push(route));
  // Loading runs the hook above, so `routes` is filled from here on. The hook has to be added
  // before this call.
  await server.app.ready();
  db = peek(server);
  ids = await productIds(server.app);
  alice = await signUp(server.app);
  bob = await signUp(server.app);
  // Two pieces at 8000 make the total of 16000. This quantity is the cart count of 2 that a later
  // test starts from.
  const kemeja = { pelanggan_id: bob.userId, product_id: ids['Kemeja'], qty: 2, price: 8000, total: 16000, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' };
  await post(server.app, '/api/orderitems', kemeja, bob.cookie);
  // A real order of bob's, so that the attempts naming an order can't be refused merely because no
  // such order exists.
  bobsOrder = (await post(server.app, '/api/orderitems', weightOrderBody(bob.userId, ids['Cuci Kering Setrika']), bob.cookie)).json().order_id;
});
afterAll(async () => {
  await db.close();
  await server.close();
});

/**
 * A function rather than a finished request: the table below is built while the tests are
 * collected, before beforeAll has set the product ids, the customers and the order. Their values
 * are read only when a test calls it.
 */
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
  [
    'change the profile and the password',
    (victim) => ({
      method: 'POST',
      url: '/api/editprofil',
      body: { user_id: victim.userId, nama: 'Diambil Alih', telp: '0800', alamat: 'Jl. Lain', password: 'sandi-penyusup', password2: 'sandi-penyusup' },
    }),
  ],
  ['place a weight order', (victim) => ({ method: 'POST', url: '/api/orderitems', body: weightOrderBody(victim.userId, ids['Cuci Kering Setrika']) })],
  [
    'check the cart out',
    (victim) => ({
      method: 'POST',
      url: '/api/checkout',
      body: { pelanggan_id: String(victim.userId), alamat: 'Jl. Mawar 1', catatan: '', tgl_kirim: TOMORROW, jam_kirim: '10:00', tipe: 'paket' },
    }),
  ],
  ['read an order', (victim) => ({ method: 'GET', url: `/api/detailorder/${victim.userId}/${bobsOrder}` })],
  ['choose to pay on the spot', (victim) => ({ method: 'POST', url: '/api/bayarditempat', body: { user_id: victim.userId, order_id: bobsOrder } })],
  ['finish an order', (victim) => ({ method: 'POST', url: '/api/orderselesai', body: { user_id: victim.userId, order_id: bobsOrder } })],
  [
    'report a transfer',
    (victim) => ({
      method: 'POST',
      url: '/api/konfirmasipembayaran',
      body: { order_id: bobsOrder, user_id: victim.userId, dari_bank: 'BRI', atas_nama: 'Alice', no_rekening: '1', nominal_invoice: 1, nominal: '1' },
    }),
  ],
];

/**
 * Without a cookie the request goes out with no session. A POST that has no body, as for a route
 * that names its customer in the path, sends an empty object.
 */
const send = (request: ReturnType<Attempt>, cookie?: string) =>
  request.method === 'GET' ? get(server.app, request.url, cookie) : post(server.app, request.url, request.body ?? {}, cookie);

/**
 * What a request that got through could alter. Orders and transfer reports are counted over the
 * whole table, so a row written under alice's id would show too; the other parts are bob's own
 * rows, with the password hash among them to reveal a changed password.
 */
const snapshot = async () => ({
  orders: (await db.get('SELECT COUNT(*) AS n FROM orders')),
  cart: (await db.all('SELECT product_id, qty FROM cart_items WHERE customer_id = ? ORDER BY product_id', [bob.userId])),
  account: (await db.get('SELECT nama, telp, alamat, password_hash FROM customers WHERE customer_id = ?', [bob.userId])),
  sessions: (await db.get('SELECT COUNT(*) AS n FROM sessions WHERE customer_id = ?', [bob.userId])),
  lives: (await db.all('SELECT status, payment, bayar_ditempat, transfer FROM orders WHERE customer_id = ?', [bob.userId])),
  reports: (await db.get('SELECT COUNT(*) AS n FROM transfer_reports')),
});

describe('another customer’s id', () => {
  it.each(attempts)('cannot %s', async (_what, attempt) => {
    const before = await snapshot();
    const reply = await send(attempt(bob), alice.cookie);
    // A refusal is still a 200 here. The status in the body is what tells it from a success, so
    // the whole body is compared.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Data tidak ditemukan.' });
    expect(await snapshot()).toEqual(before);
  });

  // The session is checked before the claimed id, so the reply says that the session ended and not
  // that the data wasn't found.
  it.each(attempts)('without a session, cannot %s', async (_what, attempt) => {
    const before = await snapshot();
    const reply = await send(attempt(bob));
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Sesi Anda telah berakhir. Silakan masuk kembali.', code: 'session_ended' });
    expect(await snapshot()).toEqual(before);
  });

  it('nor with the id left out or null, as the app sends it before its storage holds one', async () => {
    // Undefined leaves the field out of the JSON. It and null are refused for being neither a
    // number nor a text; 'null' is a text, and fails because it differs from the id of the
    // session.
    for (const pelanggan_id of [undefined, null, 'null']) {
      const reply = await post(server.app, '/api/orderitems', weightOrderBody(pelanggan_id, ids['Cuci Kering Setrika']), alice.cookie);
      expect(reply.json()).toEqual({ status: 'Gagal', message: 'Data tidak ditemukan.' });
    }
  });

  // The balance is read straight from the database around the request, since the reply alone
  // wouldn't show whether it was drawn on.
  it('nor a member’s quota', async () => {
    const member = await signIn(server.app, MEMBER_EMAIL);
    const saldo = async () => (await db.get<{ saldo: number }>('SELECT saldo FROM customers WHERE customer_id = ?', [member.userId]))?.saldo;
    const before = await saldo();
    const reply = await post(server.app, '/api/orderitemsmember', weightOrderBody(member.userId, ids['Member Cuci Kilat']), alice.cookie);
    expect(reply.json().status).toBe('Gagal');
    expect(await saldo()).toBe(before);
  });

  it('the own id is served as a number or as its text', async () => {
    // The two Kemeja from beforeAll. The count also depends on the attempts above having changed
    // nothing.
    expect((await get(server.app, `/api/getcart/${bob.userId}`, bob.cookie)).json().cart).toBe(2);
    // The id goes as text here, where beforeAll sent it as a number. One Jas takes the count from
    // 2 to 3, and the removal below brings it back to 2.
    const jas = { pelanggan_id: String(bob.userId), product_id: ids['Jas'], qty: 1, price: 25000, total: 25000, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' };
    expect((await post(server.app, '/api/orderitems', jas, bob.cookie)).json()).toMatchObject({ status: 'Success', total_cart: 3 });
    const asText = await post(server.app, '/api/deletecart', { pelanggan_id: String(bob.userId), product_id: ids['Jas'] }, bob.cookie);
    expect(asText.json()).toMatchObject({ status: 'Success', cart: 2 });
  });
});

describe('every route under /api/', () => {
  const SIGN_IN_AGAIN = { status: 'Gagal', message: 'Sesi Anda telah berakhir. Silakan masuk kembali.', code: 'session_ended' };
  // A function, because `routes` is still empty when this describe block is evaluated.
  const apiRoutes = () => routes.filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD');
  const name = (route: RouteOptions) => `${String(route.method)} ${route.url}`;

  /** The route's request with `customer` where its declaration says the customer is named; other segments are placeholders. */
  function naming(route: RouteOptions, customer: Customer) {
    const owner = route.config?.owner;
    if (!owner) throw new Error(`${name(route)} declares no owner`);
    // With owner.param 'user_id' and customer 7, /api/a/:user_id/:order_id becomes /api/a/7/x.
    const url = route.url.replace(/:(\w+)/g, (_match, param) => ('param' in owner && param === owner.param ? String(customer.userId) : 'x'));
    // The owner's field alone is enough for a refusal, because ownership is checked before the
    // body is validated.
    const body = 'body' in owner ? { [owner.body]: customer.userId } : undefined;
    return { method: route.method as 'GET' | 'POST', url, body };
  }

  it('declares its reply, and whose data it serves unless it is one of the public ones', () => {
    // Guards the loops below, which would pass without checking anything if no routes had been
    // collected.
    expect(apiRoutes().length).toBeGreaterThanOrEqual(11);
    for (const route of apiRoutes()) {
      expect((route.schema?.response as Record<number, unknown> | undefined)?.[200], name(route)).toBeDefined();
    }
    const open = apiRoutes().filter((route) => route.config?.public);
    // The exact list, sorted so that the order of registration doesn't matter. Making another
    // route public fails here until it is added.
    expect(open.map(name).sort()).toEqual([
      'GET /api/get_banner',
      'GET /api/get_carapesan/',
      'GET /api/get_faq/',
      'GET /api/get_jam',
      'GET /api/getbankaccount/',
      'GET /api/products/:member',
      'GET /api/settings',
      'GET /api/staff/sesi',
      'POST /api/login',
      'POST /api/logout',
      'POST /api/register',
      'POST /api/staff/login',
    ]);
    for (const route of apiRoutes().filter((route) => !route.config?.public)) {
      expect(route.config?.owner ?? route.config?.staff, name(route)).toBeDefined();
    }
  });

  // The staff routes have their own session; the access matrix of staff.access.test.ts walks them.
  const customers = () => apiRoutes().filter((route) => route.config?.owner);

  it('that names a customer serves nobody for another customer’s id, nor without a session, and changes nothing', async () => {
    const guarded = customers();
    // The snapshot is taken anew for each route, and the route's name goes with each expectation,
    // so a failure says which route caused it.
    for (const route of guarded) {
      const before = await snapshot();
      expect((await send(naming(route, bob), alice.cookie)).json(), name(route)).toEqual({ status: 'Gagal', message: 'Data tidak ditemukan.' });
      expect((await send(naming(route, bob))).json(), name(route)).toEqual(SIGN_IN_AGAIN);
      expect(await snapshot(), name(route)).toEqual(before);
    }
  });

  // The placeholders may still be refused for other reasons, so only the two ownership refusals
  // are ruled out. A declared param that is missing from the path would leave just 'x' segments in
  // the URL, and the hook would then find no id.
  it('that names a customer finds them where its declaration says the app names them', async () => {
    for (const route of customers()) {
      const reply = (await send(naming(route, bob), bob.cookie)).json();
      expect(reply.message, name(route)).not.toBe('Data tidak ditemukan.');
      expect(reply.code, name(route)).toBeUndefined();
    }
  });

  it('keeps the server from starting when it declares no owner, no staff role and not that it is public', async () => {
    // A server of its own, since the shared one is already started and takes no more routes.
    const bare = await testServer();
    try {
      // Wrapped in an async function so that the error arrives as a rejection, whether it is
      // thrown on adding the route or while the server loads.
      const start = async () => {
        bare.app.get('/api/tanpa-pemilik', async () => ({ status: 'Success', message: '' }));
        await bare.app.ready();
      };
      await expect(start()).rejects.toThrow('GET /api/tanpa-pemilik declares none of config.owner, config.public and config.staff');
    } finally {
      await bare.close();
    }
  });
});
