/*
 * Sends the requests of one customer through two servers in turn or at once, and checks the
 * replies and, over a connection of its own, the rows that were stored. The suite is skipped
 * unless the run provides PostgreSQL. The servers are shared by all the tests, but each test works
 * with a customer of its own, so the orders it counts are those it placed. The last test spends
 * the demo member's whole quota, so another test that needs that quota cannot follow it on the
 * same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sql } from './db/connection.ts';
import { DIALECT, get, MEMBER_EMAIL, peek, post, productIds, signIn, signUp, testServer, TOMORROW, weightOrderBody, type Customer, type TestServer } from './test-server.ts';

// Several copies of the server behind a load balancer, on one PostgreSQL:
// whichever copy a request reaches, the customer sees one laundry. Two
// copies in one process stand in for two machines; each has its own pool.

describe.runIf(DIALECT === 'postgres')('two servers on one PostgreSQL', () => {
  let one: TestServer;
  let two: TestServer;
  let db: Sql;
  let ids: Record<string, number>;

  beforeAll(async () => {
    one = await testServer();
    // Only the database is shared: this server has its own folder, clock and connections. The
    // product ids read through the first therefore hold for both.
    two = await testServer({ database: { location: one.database } });
    db = peek(one);
    ids = await productIds(one.app);
  });
  afterAll(async () => {
    await db.close();
    await two.close();
    await one.close();
  });

  // A function, because both servers are still undefined while the tests are being declared.
  const servers = () => [one, two];
  const putIn = (server: TestServer, customer: Customer, product: string, qty: number) =>
    post(server.app, '/api/orderitems', { pelanggan_id: customer.userId, product_id: ids[product], qty, price: 0, total: 0, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' }, customer.cookie);
  const checkout = (server: TestServer, customer: Customer) =>
    post(
      server.app,
      '/api/checkout',
      { pelanggan_id: customer.userId, lat: -6.2, lng: 106.8, alamat: 'Jl. Melati 3', catatan: '', tgl_kirim: TOMORROW, jam_kirim: '10:00', tipe: 'paket' },
      customer.cookie,
    );

  it('know a customer who logged in through the other, and show each other’s orders and cart', async () => {
    const customer = await signUp(one.app);
    const placed = await post(two.app, '/api/orderitems', weightOrderBody(customer.userId, ids['Cuci Kering Setrika']), customer.cookie);
    expect(placed.json()).toMatchObject({ status: 'Success', order_id: expect.any(Number) });
    const listed = await get(one.app, `/api/listorder/${customer.userId}/Belum%20Lunas`, customer.cookie);
    expect(listed.json().list.map((order: { order_id: number }) => order.order_id)).toEqual([placed.json().order_id]);

    await putIn(one, customer, 'Kemeja', 2);
    await putIn(two, customer, 'Jas', 1);
    // The cart counts pieces, not lines: 2 through one server and 1 through the other make 3.
    expect((await get(two.app, `/api/getcart/${customer.userId}`, customer.cookie)).json()).toMatchObject({ cart: 3 });
  });

  it('end a session for both when the customer logs out through one', async () => {
    const customer = await signUp(one.app);
    expect((await get(two.app, `/api/profil/${customer.userId}`, customer.cookie)).json().status).toBe('Success');
    await post(two.app, '/api/logout', {}, customer.cookie);
    // The first server opened this session at the sign-up, so it would still answer here if it
    // relied on its own memory instead of the database.
    expect((await get(one.app, `/api/profil/${customer.userId}`, customer.cookie)).json()).toMatchObject({ code: 'session_ended' });
  });

  it('give checkouts of one cart racing through both one order', async () => {
    // One round could pass because the requests happened to run one after the other. A new
    // customer for each round starts again with an empty cart and no orders.
    for (let round = 0; round < 5; round++) {
      const customer = await signUp(one.app);
      await putIn(two, customer, 'Selimut', 2);
      await putIn(one, customer, 'Kemeja', 1);
      // Two checkouts go to each server, so they race both within one copy and between the copies.
      const replies = await Promise.all([...servers(), ...servers()].map((server) => checkout(server, customer)));
      // Any of the four may win, so the statuses are sorted before they are compared.
      expect(replies.map((reply) => reply.json().status).sort()).toEqual(['Gagal', 'Gagal', 'Gagal', 'Success']);
      expect(await db.get('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', [customer.userId])).toEqual({ n: 1 });
      // The two lines are the two products, whatever their quantities. More would mean that a
      // losing checkout had still stored its lines.
      expect(await db.get('SELECT COUNT(*) AS n FROM order_items i JOIN orders o ON o.order_id = i.order_id WHERE o.customer_id = ?', [customer.userId])).toEqual({
        n: 2,
      });
    }
  });

  it('let 30 member orders racing through both take the quota to 0 and never below', async () => {
    const member = await signIn(one.app, MEMBER_EMAIL);
    const quota = async () => (await db.get<{ saldo: number }>('SELECT saldo FROM customers WHERE customer_id = ?', [member.userId]))?.saldo;
    const before = await quota();
    // The counts below rest on this start: 20 kilos and 30 orders of one kilo give 20 successes
    // and 10 refusals.
    expect(before).toBe(20);
    // The helper's default is 4 kilos, which would use up the quota after five orders.
    const body = weightOrderBody(member.userId, ids['Member Cuci Kering Setrika'], { berat: 1, qty: 1 });
    // Even numbers go to the first server and odd ones to the second, 15 each.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, n) => post(servers()[n % 2]!.app, '/api/orderitemsmember', body, member.cookie)));
    const statuses = replies.map((reply) => reply.json().status);
    expect(statuses.filter((status) => status === 'Success')).toHaveLength(20);
    expect(statuses.filter((status) => status === 'Gagal')).toHaveLength(10);
    expect(await quota()).toBe(0);
    // Each order took its kilo from what the one before it left.
    const afters = await db.all<{ quota_after: number }>("SELECT quota_after FROM orders WHERE customer_id = ? AND payment_type = 'member' ORDER BY quota_after", [
      member.userId,
    ]);
    // The orders leave 19, 18 and so on down to 0, each value once. Two orders that both read 20
    // would both store 19, and the list would show a repeat and a gap.
    expect(afters.map((row) => row.quota_after)).toEqual(Array.from({ length: 20 }, (_, n) => n));
  });
});
