/*
 * Exercises the life of an order over HTTP: placing it by weight, from a member's quota or from
 * the cart, then listing it, reading its detail, choosing to pay on the spot and finishing it. A
 * test sends requests as a fresh or seeded customer, checks the JSON reply, and often reads the
 * stored row through `db`, since a placed order's reply carries little more than its id. A refused
 * order answers with status "Gagal" in the body, so the tests judge the body. One server and
 * database serve the whole file: the seeded customers keep what earlier tests did to them, and a
 * changed shared price must be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sql } from '../db/connection.ts';
import { addDays } from '../domain/calendar.ts';
import { CART_CHANGED } from '../domain/ordering.ts';
import { get, MEMBER_EMAIL, peek, post, productIds, signIn, signUp, staff, testServer, TODAY, TOMORROW, weightOrderBody, DEMO, type Customer, type TestServer } from '../test-server.ts';

let server: TestServer;
let db: Sql;
let ids: Record<string, number>;
/**
 * The test clock stands at 03:00 on 11 March 2031 in Jakarta, so these are 2031-03-11 and
 * 2031-03-12. Expectations further down write the same days out as text, such as "12-03-2031".
 */
const today = TODAY;
const tomorrow = TOMORROW;

beforeAll(async () => {
  server = await testServer();
  db = peek(server);
  ids = await productIds(server.app);
});
afterAll(async () => {
  await db.close();
  await server.close();
});

/**
 * The usual body is a valid order of 4 kg and 6 pieces for pickup tomorrow. Tests change one or
 * two fields through `fields`; a field set to undefined disappears when the body becomes JSON,
 * which is how a test leaves it out.
 */
function weightOrder(customer: Customer, fields: Record<string, unknown> = {}) {
  return weightOrderBody(customer.userId, ids['Cuci Kering Setrika'], fields);
}

/**
 * A missing row becomes an empty object, so an order that was not placed shows up as a failed
 * comparison of fields and not as an error on undefined.
 */
const stored = async (orderId: number) => (await db.get<Record<string, unknown>>('SELECT * FROM orders WHERE order_id = ?', [orderId])) ?? {};

describe('weight order', () => {
  it('prices the order from the price list, whatever total the app sent', async () => {
    const customer = await signUp(server.app);
    // The sent total of 4 is plainly not the price of the order. The server multiplies for itself:
    // 4 kg × 7000 = 28000. The sent price does matter, since one that differs from the price list
    // is refused, as tested further down.
    const reply = await post(server.app, '/api/orderitems', weightOrder(customer, { price: '7000', total: 4 }), customer.cookie);
    expect(reply.json()).toEqual({ status: 'Success', message: 'Pesanan Berhasil Dibuat', order_id: expect.any(Number) });
    const order = await stored(reply.json().order_id);
    expect(order).toMatchObject({
      customer_id: customer.userId,
      tipe: 'kilo',
      status: 'pending',
      payment: 'belum lunas',
      package_name: 'Cuci Kering Setrika',
      price_per_kg: 7000,
      min_order: 3,
      berat: 4,
      pcs: 6,
      subtotal: 28000,
      discount: 0,
      total: 28000,
      lat: -6.2607,
      lng: 106.8137,
      alamat: 'Jl. Kemang Raya No. 8',
      catatan: 'Kemeja dipisah',
      pickup_date: tomorrow,
      pickup_hour: '09:00',
      // The package takes 3 days; the app's "-" is not read.
      delivery_date: addDays(tomorrow, 3),
      delivery_hour: '16:00',
    });
    // Made at 03:00 in Jakarta, the laundry's time zone, whatever the zone of the server's process.
    expect(order.created_at).toBe('2031-03-11 03:00:00');
  });

  it('takes the voucher HEMAT10 as 10% off and keeps its code and the discount on the order', async () => {
    const customer = await signUp(server.app);
    // The code is matched without its blanks and regardless of case, and stored as the laundry
    // writes it. 5 kg × 7000 = 35000, 10% of that is 3500, and 31500 remains to be paid.
    const reply = await post(server.app, '/api/orderitems', weightOrder(customer, { berat: 5, qty: 5, voucher: ' hemat10 ' }), customer.cookie);
    expect(await stored(reply.json().order_id)).toMatchObject({ subtotal: 35000, voucher: 'HEMAT10', discount: 3500, total: 31500 });
  });

  it('takes an order without a position or a note', async () => {
    const customer = await signUp(server.app);
    // The app leaves out a position that Home never obtained.
    const body = weightOrder(customer, { catatan: '', lat: undefined, lng: undefined });
    const reply = await post(server.app, '/api/orderitems', body, customer.cookie);
    expect(await stored(reply.json().order_id)).toMatchObject({ lat: null, lng: null, catatan: '' });
  });

  it('takes an order with the note and the voucher left out, as neither given', async () => {
    const customer = await signUp(server.app);
    // Leaving the two fields out gives different stored values: the note becomes an empty text,
    // while the voucher becomes null. Code that reads orders can rely on the note being a text
    // here.
    const reply = await post(server.app, '/api/orderitems', weightOrder(customer, { catatan: undefined, voucher: undefined }), customer.cookie);
    expect(await stored(reply.json().order_id)).toMatchObject({ catatan: '', voucher: null, discount: 0, subtotal: 28000, total: 28000 });
  });

  it('keeps the address and the note without the blanks around them', async () => {
    const customer = await signUp(server.app);
    // Blanks go from both ends, a trailing line break included. Breaks and tabs inside the text
    // must survive, which the test of several lines below checks.
    const body = weightOrder(customer, { alamat: '  Jl. Kemang Raya No. 8\n', catatan: ' Kemeja dipisah  ' });
    const reply = await post(server.app, '/api/orderitems', body, customer.cookie);
    expect(await stored(reply.json().order_id)).toMatchObject({ alamat: 'Jl. Kemang Raya No. 8', catatan: 'Kemeja dipisah' });
  });

  it('takes the heaviest weight, the most pieces and the farthest coordinates that it allows', async () => {
    const customer = await signUp(server.app);
    // Each limit is inclusive and has a partner just past it in the refusals below: 1000.5 kg,
    // 10001 pieces, 90.5° and -200°. At 7000 per kg the heaviest order comes to 1000 × 7000 =
    // 7000000.
    const body = weightOrder(customer, { berat: 1000, qty: 1000, pcs: 10000, lat: 90, lng: -180 });
    const reply = await post(server.app, '/api/orderitems', body, customer.cookie);
    expect(await stored(reply.json().order_id)).toMatchObject({ berat: 1000, pcs: 10000, lat: 90, lng: -180, total: 7_000_000 });
  });

  it('takes the minimum weight itself, and a pickup today', async () => {
    const customer = await signUp(server.app);
    // The lower ends are inclusive too: 3 kg is this package's minimum and today the earliest
    // pickup date. The refusals below step just under them, with 2 kg and with yesterday.
    const reply = await post(server.app, '/api/orderitems', weightOrder(customer, { berat: 3, qty: 3, tgl_kirim: today }), customer.cookie);
    expect(reply.json().status).toBe('Success');
  });

  it('takes an address and a note over several lines, as their fields allow', async () => {
    const customer = await signUp(server.app);
    // Carriage return, line feed and tab are the control characters shown to pass, and they are
    // stored exactly as sent, without turning \r\n into \n. Others, such as NUL or escape, are
    // refused in these same fields.
    const fields = { alamat: 'Jl. Kemang Raya No. 8\r\nRT 02/RW 05', catatan: 'Kemeja dipisah\n\tJas digantung' };
    const reply = await post(server.app, '/api/orderitems', weightOrder(customer, fields), customer.cookie);
    expect(await stored(reply.json().order_id)).toMatchObject(fields);
  });

  // Each case spoils one aspect of a valid order and expects the whole message. Some depend on
  // which check speaks first: 2031-02-29 is in the past as well as no calendar date and is called
  // invalid, while 9999-12-31 is a real date and so meets the 60-day limit. With today at 11
  // March, 60 days ahead is 10 May, and the case with 61 asks for 11 May.
  it.each([
    ['a weight below the package minimum', { berat: 2 }, 'Berat minimal paket Cuci Kering Setrika adalah 3 kg.'],
    ['a weight of 0 kg', { berat: 0 }, 'Berat cucian harus lebih dari 0 kg.'],
    ['a negative weight', { berat: -1 }, 'Berat cucian harus lebih dari 0 kg.'],
    ['negative pieces', { pcs: -1 }, 'Jumlah potong tidak boleh kurang dari 0.'],
    ['"Pilih Paket" (id 0)', { product_id: '0', price: '0', total: 0 }, 'Paket cuci tidak ditemukan. Silakan pilih paket.'],
    ['an unknown package', { product_id: '999' }, 'Paket cuci tidak ditemukan. Silakan pilih paket.'],
    ['a per-piece product as a package', { product_id: 'kemeja' }, 'Paket cuci tidak ditemukan. Silakan pilih paket.'],
    ['no pickup date picked', { tgl_kirim: undefined }, 'Tanggal penjemputan wajib diisi.'],
    ['a pickup date in the past', { tgl_kirim: addDays(today, -1) }, 'Tanggal penjemputan sudah lewat. Pilih hari ini atau sesudahnya.'],
    ['a date that is no calendar date', { tgl_kirim: '2031-02-29' }, 'Tanggal penjemputan tidak valid.'],
    ['a pickup date past the 60 days ahead', { tgl_kirim: addDays(today, 61) }, 'Tanggal penjemputan paling lambat 60 hari dari hari ini.'],
    ['the last day of 9999', { tgl_kirim: '9999-12-31' }, 'Tanggal penjemputan paling lambat 60 hari dari hari ini.'],
    ['a date in another form', { tgl_kirim: '01-03-2031' }, 'Tanggal penjemputan tidak valid.'],
    ['no pickup hour chosen', { jam_jemput: '' }, 'Jam penjemputan wajib diisi.'],
    ['no delivery hour chosen', { jam_delivery: '' }, 'Jam pengantaran wajib diisi.'],
    ['no address', { alamat: undefined }, 'Alamat wajib diisi.'],
    ['an address of blanks', { alamat: '  ' }, 'Alamat wajib diisi.'],
    ['an unknown voucher', { voucher: 'GRATIS' }, 'Kode voucher GRATIS tidak dikenal.'],
    ['a member package', { product_id: 'member' }, 'Paket cuci tidak ditemukan. Silakan pilih paket.'],
    ['another tipe', { tipe: 'express' }, 'Jenis pesanan tidak dikenal.'],
  ])('refuses %s', async (_case, fields, message) => {
    const customer = await signUp(server.app);
    const named = { ...fields } as Record<string, unknown>;
    // The table is built before `beforeAll` has filled `ids`, so it can hold just a word for these
    // two products; the real id is put in here, once the test runs.
    if (named.product_id === 'kemeja') named.product_id = String(ids['Kemeja']);
    if (named.product_id === 'member') named.product_id = String(ids['Member Cuci Kilat']);
    const reply = await post(server.app, '/api/orderitems', weightOrder(customer, named), customer.cookie);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'Gagal', message });
    // The customer is new, so the count must be exactly zero: the refusal came before anything was
    // stored.
    expect((await db.get('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', [customer.userId]))).toEqual({ n: 0 });
  });

  describe('at the price per kg that the form showed', () => {
    let pkg: number;
    beforeAll(async () => {
      // A package of their own lets these tests rewrite its price without disturbing the orders
      // for the seeded packages. It is inserted after `ids` was read, so its id has to come from
      // RETURNING.
      pkg = (await db.get<{ product_id: number }>(
        "INSERT INTO products (kind, name, harga, min_order, days) VALUES ('kilo', 'Cuci Uji Harga', 5000, 1, 2) RETURNING product_id",
      ))!.product_id;
    });
    // The total of 0 is sent throughout and plays no part. `price` is left open in type because
    // the cases send text, numbers and nothing at all.
    const order = (customer: Customer, price: unknown) =>
      post(server.app, '/api/orderitems', weightOrderBody(customer.userId, pkg, { berat: 2, qty: 2, price, total: 0 }), customer.cookie);

    it('places an order shown the price, and refuses one shown the price before the owner changed it, telling the new one', async () => {
      const customer = await signUp(server.app);
      // The price shown agrees with the list, so 2 kg × 5000 = 10000. After the owner's change the
      // same request is refused, and with the new price it comes to 2 × 12500 = 25000.
      const before = await order(customer, '5000');
      expect(await stored(before.json().order_id)).toMatchObject({ price_per_kg: 5000, subtotal: 10000, total: 10000 });

      await db.run('UPDATE products SET harga = 12500 WHERE product_id = ?', [pkg]);
      const stale = await order(customer, '5000');
      expect(stale.json()).toEqual({
        status: 'Gagal',
        message: 'Harga paket Cuci Uji Harga sekarang Rp 12.500 per kg. Kembali, lalu buka lagi form pesanan untuk memesan dengan harga ini.',
      });
      const fresh = await order(customer, '12500');
      expect(await stored(fresh.json().order_id)).toMatchObject({ price_per_kg: 12500, subtotal: 25000, total: 25000 });
      // Two orders from three requests: the refused one left nothing behind.
      expect(await db.get('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', [customer.userId])).toEqual({ n: 2 });
    });

    // A price is compared by its value, so "4500" and 4500 are equal. Leaving it out skips the
    // comparison, but an empty text does not count as left out, and 4500.5 is not rounded down to
    // a match.
    it.each([
      ['the text of the price', '4500', 'Success'],
      ['the price as a number', 4500, 'Success'],
      ['no price, from a client that shows none', undefined, 'Success'],
      ['another price', '4000', 'Gagal'],
      ['a price a rupiah off', 4501, 'Gagal'],
      ['the empty text', '', 'Gagal'],
      ['the price with decimals', '4500.5', 'Gagal'],
    ])('at a price of 4500 takes %s: %s', async (_case, price, status) => {
      // Every case sets the price itself, because the test before this block leaves the package at
      // 12500.
      await db.run('UPDATE products SET harga = 4500 WHERE product_id = ?', [pkg]);
      const reply = await order(await signUp(server.app), price);
      expect(reply.json().status).toBe(status);
    });
  });

  it('refuses a voucher past its last day', async () => {
    // `valid_until` is the last day of the voucher, here yesterday. The request writes the code in
    // lower case, yet the message names it as LAMA, so the refusal concerns the voucher that was
    // found and not an unknown one.
    await db.run("INSERT INTO vouchers (code, percent, valid_until) VALUES ('LAMA', 20, ?)", [addDays(today, -1)]);
    const customer = await signUp(server.app);
    const reply = await post(server.app, '/api/orderitems', weightOrder(customer, { voucher: 'lama' }), customer.cookie);
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Voucher LAMA sudah tidak berlaku.' });
  });
});

// The same faulty fields go to both endpoints, since both must refuse them alike. Each gets a
// package of its own kind, because a package of the other kind is itself a reason for refusal. The
// customer is a function, as signing in has to wait until the server is up.
describe.each([
  ['orderitems', () => signUp(server.app), 'Cuci Kering Setrika'],
  ['orderitemsmember', () => signIn(server.app, MEMBER_EMAIL), 'Member Cuci Kering Setrika'],
])('%s', (endpoint, customerOf, packageName) => {
  // The whole row is returned and not the number, which is enough here: it is compared with an
  // earlier reading of itself.
  const quota = (customerId: number) => db.get('SELECT saldo FROM customers WHERE customer_id = ?', [customerId]);
  const placed = (customerId: number) => db.get('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', [customerId]);

  // These values break the form of a field, whereas the table above mostly breaks rules about
  // orders. The two can meet on one field: -1 kg is told that the weight must be above 0, but
  // -1e300 is simply invalid. Numbers sent as text are not converted, so "4" is refused as a
  // weight, and 3.0004 fails for its fourth decimal.
  it.each([
    ['a weight over 1000 kg', { berat: 5000 }, 'Berat cucian tidak valid.'],
    ['a weight just over 1000 kg', { berat: 1000.5 }, 'Berat cucian tidak valid.'],
    ['no weight', { berat: undefined }, 'Berat cucian wajib diisi.'],
    ['a weight sent as text', { berat: '4' }, 'Berat cucian tidak valid.'],
    ['more than 10000 pieces', { pcs: 10001 }, 'Jumlah potong tidak valid.'],
    ['half a piece', { pcs: 1.5 }, 'Jumlah potong tidak valid.'],
    ['no number of pieces', { pcs: undefined }, 'Jumlah potong wajib diisi.'],
    ['no package', { product_id: undefined }, 'Paket cuci wajib diisi.'],
    ['an empty address', { alamat: '' }, 'Alamat wajib diisi.'],
    ['a pickup hour that is no hour', { jam_jemput: '9.00' }, 'Jam penjemputan tidak valid.'],
    ['a delivery hour that is no hour', { jam_delivery: '24:00' }, 'Jam pengantaran tidak valid.'],
    ['a note far too long', { catatan: 'x'.repeat(1001) }, 'Catatan terlalu panjang.'],
    ['a latitude beyond 90°', { lat: 90.5 }, 'Lokasi tidak valid.'],
    ['a latitude below -90°', { lat: -91 }, 'Lokasi tidak valid.'],
    ['a longitude beyond 180°', { lng: 180.01 }, 'Lokasi tidak valid.'],
    ['a longitude below -180°', { lng: -200 }, 'Lokasi tidak valid.'],
    ['a latitude sent as text', { lat: '-6.2607' }, 'Lokasi tidak valid.'],
    ['a weight as the text "Infinity"', { berat: 'Infinity' }, 'Berat cucian tidak valid.'],
    ['a weight far below any bound', { berat: -1e300 }, 'Berat cucian tidak valid.'],
    ['a weight finer than a gram', { berat: 3.0004 }, 'Berat cucian hanya sampai gram: paling banyak 3 angka di belakang koma.'],
    ['pieces far below any bound', { pcs: -1e20 }, 'Jumlah potong tidak valid.'],
    ['a NUL in the address', { alamat: 'Jl. Mawar\u0000 3' }, 'Alamat tidak valid.'],
    ['an escape in the note', { catatan: 'pisah \u001b[31m' }, 'Catatan tidak valid.'],
    ['a C1 control in the voucher', { voucher: 'HEMAT\u009b10' }, 'Voucher tidak valid.'],
    ['a line break in the voucher', { voucher: 'HEMAT\n10' }, 'Voucher tidak valid.'],
  ])('refuses %s and places nothing', async (_case, fields, message) => {
    const customer = await customerOf();
    // Readings before and after are compared, not fixed numbers, because the seeded member keeps
    // the orders and the quota that other tests left.
    const before = { quota: await quota(customer.userId), placed: await placed(customer.userId) };
    const reply = await post(server.app, `/api/${endpoint}`, weightOrderBody(customer.userId, ids[packageName], fields), customer.cookie);
    expect(reply.json()).toEqual({ status: 'Gagal', message });
    expect({ quota: await quota(customer.userId), placed: await placed(customer.userId) }).toEqual(before);
  });
});

describe('member order', () => {
  // A function, since `ids` is still unset when the body of this group runs.
  const memberPackage = () => String(ids['Member Cuci Kering Setrika']);
  const quota = async (customerId: number) => Number((await db.get<{ saldo: number }>('SELECT saldo FROM customers WHERE customer_id = ?', [customerId]))?.saldo);

  it('takes the weight from the quota, records it before and after, and counts as paid', async () => {
    const member = await signIn(server.app, MEMBER_EMAIL);
    // Other tests spend from the same member's quota, so the expected amounts are worked out from
    // this reading and not from the seeded value.
    const before = await quota(member.userId);
    // The app's `member` and `saldo` say nothing the server believes.
    const body = weightOrder(member, { product_id: memberPackage(), berat: 2, qty: 2, member: 'no', saldo: 999 });
    const reply = await post(server.app, '/api/orderitemsmember', body, member.cookie);
    expect(reply.json()).toMatchObject({ status: 'Success', message: 'Pesanan Berhasil Dibuat' });
    expect(await stored(reply.json().order_id)).toMatchObject({
      payment: 'lunas',
      payment_type: 'member',
      status: 'pending',
      quota_before: before,
      quota_after: before - 2,
      berat: 2,
    });
    expect(await quota(member.userId)).toBe(before - 2);
    // The new quota has to agree in the order's row, in the customer's row and in the profile that
    // the app shows.
    const profile = await get(server.app, `/api/profil/${member.userId}`, member.cookie);
    expect(profile.json().list[0].saldo).toBe(before - 2);
    // The list goes by payment here: the order is still pending, but as it was paid from the quota
    // it already stands under "Lunas".
    const paid = await get(server.app, `/api/listorder/${member.userId}/Lunas`, member.cookie);
    expect(paid.json().list.map((order: { order_id: number }) => order.order_id)).toContain(reply.json().order_id);
  });

  it('keeps the quota and the order to the gram, and refuses a gram more than the quota holds with both amounts exact', async () => {
    const member = await signUp(server.app);
    // A quota of exactly 2 kg puts the arithmetic to the test. Plain floating point gives 2 -
    // 1.001 = 0.9990000000000001, so the strict comparisons with 0.999 below pass only if the
    // result is kept exact to the gram.
    await db.run('UPDATE customers SET member = 1, saldo = 2 WHERE customer_id = ?', [member.userId]);
    const order = (berat: number) =>
      post(server.app, '/api/orderitemsmember', weightOrder(member, { product_id: memberPackage(), berat, qty: berat }), member.cookie);

    const first = await order(1.001);
    expect(await stored(first.json().order_id)).toMatchObject({ berat: 1.001, quota_before: 2, quota_after: 0.999 });
    expect(await quota(member.userId)).toBe(0.999);
    // 1 kg is one gram more than the 0.999 kg left. The message must show that gram, in the
    // Indonesian form with a decimal comma; rounding to two decimals would say that 1 kg is left.
    expect((await order(1)).json()).toEqual({ status: 'Gagal', message: 'Kuota Anda tidak cukup: sisa 0,999 kg, pesanan ini 1 kg.' });
    // 1.0004 kg is also more than the quota holds, but the reply speaks of the decimals, so the
    // weight's precision is judged before the quota.
    expect((await order(1.0004)).json().message).toBe('Berat cucian hanya sampai gram: paling banyak 3 angka di belakang koma.');
    expect(await quota(member.userId)).toBe(0.999);
  });

  it('refuses a weight larger than the quota and leaves the quota as it was', async () => {
    const member = await signIn(server.app, MEMBER_EMAIL);
    const before = await quota(member.userId);
    // Half a kilogram above whatever is left, so the case holds however much the earlier tests
    // have spent. Just `berat` is changed, and that is the weight the quota is held against.
    const body = weightOrder(member, { product_id: memberPackage(), berat: before + 0.5 });
    const reply = await post(server.app, '/api/orderitemsmember', body, member.cookie);
    // Repeats the decimal comma of the server's message, so that 10.5 is expected as "10,5".
    const kg = (weight: number) => String(weight).replace('.', ',');
    expect(reply.json()).toEqual({ status: 'Gagal', message: `Kuota Anda tidak cukup: sisa ${kg(before)} kg, pesanan ini ${kg(before + 0.5)} kg.` });
    expect(await quota(member.userId)).toBe(before);
  });

  it('refuses a customer who is no member, even one who claims to be', async () => {
    const customer = await signUp(server.app);
    // The package is one that the endpoint sells, so what remains to refuse is the customer, whose
    // stored record says no member whatever the body claims.
    const body = weightOrder(customer, { product_id: memberPackage(), member: 'yes', saldo: 50 });
    const reply = await post(server.app, '/api/orderitemsmember', body, customer.cookie);
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Pesanan dengan kuota hanya untuk member. Silakan pesan sebagai pelanggan biasa.' });
  });

  it('refuses a regular package and a voucher', async () => {
    const member = await signIn(server.app, MEMBER_EMAIL);
    // The counterpart of the refusal of a member package at the regular endpoint: each endpoint
    // finds its own kind of package and reports the other kind as not found.
    const regular = await post(server.app, '/api/orderitemsmember', weightOrder(member), member.cookie);
    expect(regular.json().message).toBe('Paket cuci tidak ditemukan. Silakan pilih paket.');
    const voucher = await post(server.app, '/api/orderitemsmember', weightOrder(member, { product_id: memberPackage(), voucher: 'HEMAT10' }), member.cookie);
    expect(voucher.json().message).toBe('Voucher tidak berlaku untuk pesanan dengan kuota member.');
  });

  it('lets concurrent orders take no more than the quota', async () => {
    const member = await signIn(server.app, MEMBER_EMAIL);
    const left = await quota(member.userId);
    // Either order fits the quota alone, but both together exceed it by 1 kg. With 10 kg left,
    // each asks for 5.5 kg; one is placed and leaves 4.5 kg, which is 10 / 2 - 0.5. If the quota
    // were checked and reduced in separate steps, both could pass the check.
    const body = weightOrder(member, { product_id: memberPackage(), berat: left / 2 + 0.5 });
    const replies = await Promise.all([1, 2].map(() => post(server.app, '/api/orderitemsmember', body, member.cookie)));
    // Which of the two wins is open, so the states are sorted before they are compared.
    expect(replies.map((reply) => reply.json().status).sort()).toEqual(['Gagal', 'Success']);
    expect(await quota(member.userId)).toBe(left / 2 - 0.5);
  });
});

describe('order list', () => {
  it("lists the demo customer's seeded orders in each state, newest first", async () => {
    const demo = await signIn(server.app, DEMO.email);
    const list = async (state: string) =>
      (await get(server.app, `/api/listorder/${demo.userId}/${encodeURIComponent(state)}`, demo.cookie)).json();
    const unpaid = await list('Belum Lunas');
    // The lists are compared with their lengths, so the demo customer must have no orders but the
    // seeded ones at this point. Other tests that order before this one use other customers.
    expect(unpaid).toMatchObject({ status: 'Success', list: [{ status: 'pending', tipe: 'kilo', total: 36000 }] });
    // Pins the exact set of fields, so that a column added to the query does not slip into the
    // reply unnoticed.
    expect(Object.keys(unpaid.list[0]).sort()).toEqual(['datetime', 'order_id', 'status', 'tipe', 'total']);
    expect((await list('Lunas')).list).toMatchObject([{ status: 'proses cuci', tipe: 'paket', total: 42000 }]);
    expect((await list('Selesai')).list).toMatchObject([{ status: 'selesai', tipe: 'kilo', total: 35000 }]);

    const first = await post(server.app, '/api/orderitems', weightOrder(demo), demo.cookie);
    const second = await post(server.app, '/api/orderitems', weightOrder(demo), demo.cookie);
    const ids = (await list('Belum Lunas')).list.map((order: { order_id: number }) => order.order_id);
    // The test clock stands still, so both orders carry the same time and the time alone cannot
    // tell which is newer. The later one must come first even so.
    expect(ids.slice(0, 2)).toEqual([second.json().order_id, first.json().order_id]);
  });

  it("tells when each order was made in the laundry's time zone, day first, whatever the server's own zone", async () => {
    const customer = await signUp(server.app);
    await post(server.app, '/api/orderitems', weightOrder(customer), customer.cookie);
    const reply = await get(server.app, `/api/listorder/${customer.userId}/Belum%20Lunas`, customer.cookie);
    // NOW is 03:00 in Jakarta, still the 10th in UTC.
    expect(reply.json().list.map((order: { datetime: string }) => order.datetime)).toEqual(['11-03-2031 03:00:00']);
  });

  it('refuses a state it does not know', async () => {
    const demo = await signIn(server.app, DEMO.email);
    const reply = await get(server.app, `/api/listorder/${demo.userId}/Batal`, demo.cookie);
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Status pesanan tidak dikenal.' });
  });
});

describe('checkout', () => {
  // The usual checkout is valid in itself, with a pickup today. Whether it succeeds then depends
  // on the cart and on whether this login has been shown the cart as it stands.
  const checkout = (customer: Customer, fields: Record<string, unknown> = {}) =>
    post(
      server.app,
      '/api/checkout',
      { pelanggan_id: customer.userId, lat: -6.2, lng: 106.8, alamat: 'Jl. Melati 3', catatan: '', tgl_kirim: today, jam_kirim: '9:05', tipe: 'paket', ...fields },
      customer.cookie,
    );
  // `tipe` "paket" makes this endpoint put a product into the cart; no order arises until the
  // checkout. The price and total of 1 are not what is charged, as the totals below show.
  const putIn = (customer: Customer, product: string, qty: number) =>
    post(
      server.app,
      '/api/orderitems',
      { pelanggan_id: customer.userId, product_id: ids[product], qty, price: 1, total: 1, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' },
      customer.cookie,
    );

  it('turns the cart into one order with a line per row at the server prices, and empties the cart', async () => {
    const customer = await signUp(server.app);
    await putIn(customer, 'Kemeja', 3);
    await putIn(customer, 'Jas', 1);
    const reply = await checkout(customer, { catatan: 'Jas jangan dilipat' });
    expect(reply.json()).toEqual({ status: 'Success', message: 'Pesanan Berhasil Dibuat', order_id: expect.any(Number) });
    const orderId = reply.json().order_id;
    // 3 × 8000 for the shirts and 1 × 25000 for the suit make 49000, and the pieces add up to 3 +
    // 1 = 4. The hour stays "9:05" as it was sent, without a leading zero.
    expect(await stored(orderId)).toMatchObject({
      tipe: 'paket',
      status: 'pending',
      payment: 'belum lunas',
      pcs: 4,
      subtotal: 49000,
      total: 49000,
      lat: -6.2,
      lng: 106.8,
      alamat: 'Jl. Melati 3',
      catatan: 'Jas jangan dilipat',
      pickup_date: today,
      pickup_hour: '9:05',
    });
    // `line` keeps the rows in the order in which the products went into the cart. Each row has
    // its own copy of the name, the unit price and the total.
    expect((await db.all('SELECT product_name, harga, qty, total FROM order_items WHERE order_id = ? ORDER BY line', [orderId]))).toEqual([
      { product_name: 'Kemeja', harga: 8000, qty: 3, total: 24000 },
      { product_name: 'Jas', harga: 25000, qty: 1, total: 25000 },
    ]);
    // Placing the order must also empty the cart, or a second checkout would order the same
    // products again.
    expect((await get(server.app, `/api/getcart/${customer.userId}`, customer.cookie)).json()).toMatchObject({ list_cart: [], cart: 0 });
    const unpaid = await get(server.app, `/api/listorder/${customer.userId}/Belum%20Lunas`, customer.cookie);
    expect(unpaid.json().list).toEqual([{ order_id: orderId, total: 49000, status: 'pending', datetime: expect.any(String), tipe: 'paket' }]);
  });

  it('takes a checkout without a position or a note, and an address and a note without the blanks around them', async () => {
    const withoutPosition = await signUp(server.app);
    await putIn(withoutPosition, 'Kemeja', 1);
    const bare = await checkout(withoutPosition, { lat: undefined, lng: undefined, catatan: undefined });
    expect(await stored(bare.json().order_id)).toMatchObject({ lat: null, lng: null, catatan: '' });

    // A second customer starts with a cart of their own, as the first checkout has used up the
    // other one.
    const withBlanks = await signUp(server.app);
    await putIn(withBlanks, 'Kemeja', 1);
    const blanks = await checkout(withBlanks, { alamat: ' Jl. Melati 3  ', catatan: '\tKemeja dipisah ' });
    expect(await stored(blanks.json().order_id)).toMatchObject({ alamat: 'Jl. Melati 3', catatan: 'Kemeja dipisah' });
  });

  it('refuses an empty cart', async () => {
    const customer = await signUp(server.app);
    expect((await checkout(customer)).json()).toEqual({ status: 'Gagal', message: 'Keranjang Anda masih kosong. Tambahkan produk terlebih dahulu.' });
  });

  it('gives two checkouts racing for one cart one order, never two', async () => {
    const customer = await signUp(server.app);
    await putIn(customer, 'Selimut', 2);
    // No key is sent, so nothing marks the two requests as the same one. The cart itself has to
    // settle the race: whoever takes it first gets the order, and the other is refused.
    const replies = await Promise.all([checkout(customer), checkout(customer)]);
    expect(replies.map((reply) => reply.json().status).sort()).toEqual(['Gagal', 'Success']);
    expect((await db.get('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', [customer.userId]))).toEqual({ n: 1 });
  });

  describe('from one of two devices of the customer', () => {
    // Reading the cart is more than a check here. It also counts as showing the cart to this
    // login, and a checkout goes through when the cart still matches what the login was last
    // shown.
    const cartOf = (customer: Customer) => get(server.app, `/api/getcart/${customer.userId}`, customer.cookie);
    const linesOf = (orderId: number) => db.all('SELECT product_name, qty, total FROM order_items WHERE order_id = ? ORDER BY line', [orderId]);

    // The changes are functions because they need the running server and the filled `ids`. The
    // last one ignores the tablet: a price changed by the laundry makes the shown cart out of date
    // just as another device does.
    it.each([
      ['the tablet put another product in', (tablet: Customer) => putIn(tablet, 'Jas', 1)],
      ['the tablet changed a quantity', (tablet: Customer) => putIn(tablet, 'Kemeja', 5)],
      ['the tablet took a product out', (tablet: Customer) => post(server.app, '/api/deletecart', { pelanggan_id: tablet.userId, product_id: ids['Boneka'] }, tablet.cookie)],
      ['the laundry changed a price', () => db.run("UPDATE products SET harga = harga + 1000 WHERE name = 'Kemeja'")],
    ])('places nothing when, since the phone showed the cart, %s; once the phone has shown it again, it places that', async (_case, change) => {
      const phone = await signUp(server.app);
      // A second sign-in to the same account stands for the second device: it shares the cart but
      // has its own session, and what was shown is remembered for each session apart.
      const tablet = await signIn(server.app, phone.email, phone.password);
      await putIn(phone, 'Kemeja', 2);
      await putIn(phone, 'Boneka', 1);
      // The phone has to see the cart before the tablet changes it; the order of these two steps
      // is what the test is about.
      await cartOf(phone);
      await change(tablet);

      expect((await checkout(phone)).json()).toEqual({ status: 'Gagal', message: CART_CHANGED });
      // Keeps the three fields that an order line has as well, so that the cart shown and the
      // lines placed can be compared directly, order included.
      const shown = (await cartOf(phone)).json().list_cart.map(({ product_name, qty, total }: Record<string, unknown>) => ({ product_name, qty, total }));
      const placed = await checkout(phone);
      expect(placed.json().status).toBe('Success');
      expect(await linesOf(placed.json().order_id)).toEqual(shown);
      // One case raised this price from 8000 to 9000. Later tests count on 8000, such as the piece
      // order with 2 × 8000 = 16000, so it is set back for them.
      await db.run("UPDATE products SET harga = 8000 WHERE name = 'Kemeja'");
    });

    it('places the cart as the device itself last changed it, and refuses a device that was never shown the cart', async () => {
      const phone = await signUp(server.app);
      const tablet = await signIn(server.app, phone.email, phone.password);
      await putIn(phone, 'Kemeja', 2);
      // Putting a product in counts as having been shown the resulting cart, so the tablet may
      // check out without reading it first, although the phone put the other product in.
      await putIn(tablet, 'Jas', 1);
      expect((await checkout(tablet)).json().status).toBe('Success');

      await putIn(phone, 'Selimut', 1);
      // A new session has been shown nothing, so even an unchanged cart is refused to it, and the
      // product stays in the cart for the phone.
      const freshLogin = await signIn(server.app, phone.email, phone.password);
      expect((await checkout(freshLogin)).json()).toEqual({ status: 'Gagal', message: CART_CHANGED });
      expect((await cartOf(phone)).json().cart).toBe(1);
    });
  });

  // In a checkout `jam_kirim` is the pickup hour, which a weight order sends as `jam_jemput`; the
  // messages are the same for both.
  it.each([
    ['no address', { alamat: '' }, 'Alamat wajib diisi.'],
    ['a past pickup date', { tgl_kirim: addDays(today, -3) }, 'Tanggal penjemputan sudah lewat. Pilih hari ini atau sesudahnya.'],
    ['a pickup date that is no calendar date', { tgl_kirim: '2031-13-01' }, 'Tanggal penjemputan tidak valid.'],
    ['no pickup hour', { jam_kirim: '' }, 'Jam penjemputan wajib diisi.'],
    ['an hour that is no hour', { jam_kirim: '25:00' }, 'Jam penjemputan tidak valid.'],
    ['a latitude beyond 90°', { lat: 91 }, 'Lokasi tidak valid.'],
    ['a longitude below -180°', { lng: -181 }, 'Lokasi tidak valid.'],
    ['a longitude sent as text', { lng: '106.8' }, 'Lokasi tidak valid.'],
  ])('refuses %s and keeps the cart', async (_case, fields, message) => {
    const customer = await signUp(server.app);
    await putIn(customer, 'Boneka', 1);
    expect((await checkout(customer, fields)).json()).toEqual({ status: 'Gagal', message });
    // A refused checkout must leave the product where it was, so that the customer can correct the
    // field and try again.
    expect((await get(server.app, `/api/getcart/${customer.userId}`, customer.cookie)).json().cart).toBe(1);
  });
});

describe('the dearest orders the price list allows', () => {
  // The owner may price up to 100 000 000 rupiah a kg or a piece: 1000 kg, or 999 pieces, come to far more than 2^31 rupiah.
  const DEAREST = 100_000_000;
  // The two kinds fill different columns: a package by weight has its days and no image, a product
  // by the piece an image and no days.
  const addProduct = async (kind: 'kilo' | 'satuan', name: string) =>
    (await db.get<{ product_id: number }>(
      'INSERT INTO products (kind, name, harga, min_order, days, image) VALUES (?, ?, ?, 1, ?, ?) RETURNING product_id',
      kind === 'kilo' ? [kind, name, DEAREST, 3, null] : [kind, name, DEAREST, null, 'jas.png'],
    ))!.product_id;

  it('are placed, and their totals come back whole, as numbers', async () => {
    const customer = await signUp(server.app);
    const weight = await post(
      server.app,
      '/api/orderitems',
      weightOrderBody(customer.userId, await addProduct('kilo', 'Cuci Emas'), { berat: 1000, qty: 1000, voucher: 'hemat10' }),
      customer.cookie,
    );
    expect(weight.json()).toMatchObject({ status: 'Success' });
    // 1000 kg × 100000000 = 100000000000, less 10% gives 90000000000. The comparison is strict
    // about types, so a total that came back as text would fail. The amounts lie well within the
    // whole numbers that JavaScript holds exactly.
    expect(await stored(weight.json().order_id)).toMatchObject({ subtotal: 100_000_000_000, discount: 10_000_000_000, total: 90_000_000_000 });

    const line = { pelanggan_id: customer.userId, product_id: await addProduct('satuan', 'Gaun Emas'), qty: 999, price: 1, total: 1, tipe: 'paket' };
    await post(server.app, '/api/orderitems', line, customer.cookie);
    const pieces = await post(
      server.app,
      '/api/checkout',
      { pelanggan_id: customer.userId, alamat: 'Jl. Melati 3', catatan: '', tgl_kirim: today, jam_kirim: '10:00', tipe: 'paket' },
      customer.cookie,
    );
    expect(pieces.json()).toMatchObject({ status: 'Success' });
    expect((await detailOf(customer, pieces.json().order_id)).list_item).toEqual([{ product_name: 'Gaun Emas', qty: 999, total: 99_900_000_000 }]);

    const unpaid = await get(server.app, `/api/listorder/${customer.userId}/Belum%20Lunas`, customer.cookie);
    // Newest first: the checkout of 999 × 100000000 was placed after the weight order, so it leads
    // the list.
    expect(unpaid.json().list.map((order: { total: unknown }) => order.total)).toEqual([99_900_000_000, 90_000_000_000]);
  });
});

/** A fresh customer's weight order of 4 kg "Cuci Kering Setrika" (28000), with `fields` over the usual body. */
async function placedOrder(fields: Record<string, unknown> = {}) {
  const customer = await signUp(server.app);
  const reply = await post(server.app, '/api/orderitems', weightOrder(customer, fields), customer.cookie);
  return { customer, orderId: reply.json().order_id as number };
}

/**
 * Tests further up use this constant as well. That works because they run after the whole module
 * has been evaluated. The order id may be a text, so a test can ask for one that is no number.
 */
const detailOf = async (customer: Customer, orderId: number | string) =>
  (await get(server.app, `/api/detailorder/${customer.userId}/${orderId}`, customer.cookie)).json();
/**
 * Paying on the spot and finishing take the same body, the customer and the order, so one helper
 * serves both paths.
 */
const act = (path: string, customer: Customer, order_id: number | string) => post(server.app, path, { user_id: customer.userId, order_id }, customer.cookie);

describe('order detail', () => {
  it('gives a weight order\'s header ready to read, its package and weight as its one line, and nothing more', async () => {
    const { customer, orderId } = await placedOrder({ voucher: 'hemat10', catatan: 'Pagar hijau' });
    // Compared whole, so an extra field would fail. 4 kg × 7000 = 28000 less 10% leaves 25200 in
    // the header, while the line keeps the full 28000. Dates turn day first, and delivery falls
    // three days after pickup, from the 12th to the 15th. The voucher's code comes back under
    // `name`.
    expect(await detailOf(customer, orderId)).toEqual({
      status: 'Success',
      message: 'Detail pesanan ditemukan.',
      detail: [
        {
          tgl_kirim: '12-03-2031',
          jam_kirim: '09:00',
          tgl_delivery: '15-03-2031',
          jam_delivery: '16:00',
          alamat: 'Jl. Kemang Raya No. 8',
          catatan: 'Pagar hijau',
          status: 'pending',
          status_bayar: 'belum lunas',
          status_konfirmasi: 'belum konfirmasi',
          total: 25200,
          nominal_diskon: 2800,
          name: 'HEMAT10',
          bayar_ditempat: 'tidak',
          tipe_bayar: null,
          saldo_awal: null,
          saldo_sisa: null,
        },
      ],
      list_item: [{ product_name: 'Cuci Kering Setrika', qty: '4 kg', total: 28000 }],
    });
  });

  it('gives a piece order its lines in order, and no delivery date or hour', async () => {
    const customer = await signUp(server.app);
    // The products go in one after the other, each awaited, because the detail must list them in
    // that order.
    for (const [product, qty] of [['Jas', 1], ['Kemeja', 2]] as const) {
      const line = { pelanggan_id: customer.userId, product_id: ids[product], qty, price: 1, total: 1, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' };
      await post(server.app, '/api/orderitems', line, customer.cookie);
    }
    const body = { pelanggan_id: customer.userId, alamat: 'Jl. Melati 3', catatan: '', tgl_kirim: today, jam_kirim: '9:05', tipe: 'paket' };
    const orderId = (await post(server.app, '/api/checkout', body, customer.cookie)).json().order_id;
    const reply = await detailOf(customer, String(orderId));
    // 25000 + 2 × 8000 = 41000. With no voucher, `name` is an empty text and not null, unlike the
    // delivery date and hour, which a checkout does not ask for.
    expect(reply.detail[0]).toMatchObject({ tgl_kirim: '11-03-2031', jam_kirim: '9:05', tgl_delivery: null, jam_delivery: null, total: 41000, name: '' });
    expect(reply.list_item).toEqual([
      { product_name: 'Jas', qty: 1, total: 25000 },
      { product_name: 'Kemeja', qty: 2, total: 16000 },
    ]);
  });

  it('gives a member order its quota before and after, paid from the quota', async () => {
    const member = await signIn(server.app, MEMBER_EMAIL);
    // The seeded member must still have 1.5 kg of quota here, after the member tests above have
    // spent from it; take this into account before letting them spend more.
    const body = weightOrder(member, { product_id: String(ids['Member Cuci Kering Setrika']), berat: 1.5 });
    const orderId = (await post(server.app, '/api/orderitemsmember', body, member.cookie)).json().order_id;
    const { detail, list_item } = await detailOf(member, orderId);
    // The quota left is worked out from the quota before in the same reply, as the amount depends
    // on the earlier tests. The line shows "1,5 kg" and 9000, which is 6000 per kg.
    expect(detail[0]).toMatchObject({ status_bayar: 'lunas', tipe_bayar: 'member', saldo_sisa: detail[0].saldo_awal - 1.5 });
    expect(list_item).toEqual([{ product_name: 'Member Cuci Kering Setrika', qty: '1,5 kg', total: 9000 }]);
  });

  it.each([['another customer\'s order'], ['an order that does not exist'], ['an id that is no id']])('refuses %s', async (which) => {
    const { orderId } = await placedOrder();
    const asker = await signUp(server.app);
    // The order's id exists only once the test runs, so the case names are turned into ids here.
    // "12abc" must not be read as order 12, which a lenient parse would do. The three share one
    // answer, so a customer cannot learn from it whether someone else's order exists.
    const id = { "another customer's order": orderId, 'an order that does not exist': 999999, 'an id that is no id': '12abc' }[which];
    expect(await detailOf(asker, id!)).toEqual({ status: 'Gagal', message: 'Pesanan tidak ditemukan.' });
  });
});

describe('pay on the spot', () => {
  it('marks the order once, whether its id comes as a number or a text; a repeat is refused and changes nothing', async () => {
    const { customer, orderId } = await placedOrder();
    expect((await act('/api/bayarditempat', customer, String(orderId))).json()).toEqual({ status: 'Success', message: 'Pesanan akan dibayar di tempat.' });
    // Choosing to pay on the spot sets this one mark; the order stays unpaid and pending until the
    // staff record more.
    expect((await detailOf(customer, orderId)).detail[0]).toMatchObject({ bayar_ditempat: 'ya', status_bayar: 'belum lunas', status: 'pending' });
    const again = await act('/api/bayarditempat', customer, orderId);
    expect(again.json()).toEqual({ status: 'Gagal', message: 'Pesanan ini sudah dipilih bayar di tempat.' });
  });

  it('lets two requests at once mark it once', async () => {
    const { customer, orderId } = await placedOrder();
    // Both requests may find the order unmarked when they arrive, so the marking itself has to
    // decide which one succeeds.
    const replies = await Promise.all([1, 2].map(() => act('/api/bayarditempat', customer, orderId)));
    expect(replies.map((reply) => reply.json().status).sort()).toEqual(['Gagal', 'Success']);
  });

  it('is refused once the order is paid, and for an order of someone else', async () => {
    const { customer, orderId } = await placedOrder();
    // The staff's step is checked as well: if it had failed, the order would still be unpaid and
    // the refusal below would be tested against the wrong state.
    expect((await staff(server, 'paid', orderId)).code).toBe(0);
    expect((await act('/api/bayarditempat', customer, orderId)).json()).toEqual({ status: 'Gagal', message: 'Pesanan ini sudah lunas.' });
    const other = await placedOrder();
    expect((await act('/api/bayarditempat', customer, other.orderId)).json()).toEqual({ status: 'Gagal', message: 'Pesanan tidak ditemukan.' });
    // The reply alone could hide a change, so the stored mark of the other customer's order is
    // read too. It is kept as 0 or 1, which the detail turns into "tidak" or "ya".
    expect(await stored(other.orderId)).toMatchObject({ bayar_ditempat: 0 });
  });

  it('refuses a body without an order', async () => {
    const customer = await signUp(server.app);
    expect((await post(server.app, '/api/bayarditempat', { user_id: customer.userId }, customer.cookie)).json()).toEqual({
      status: 'Gagal',
      message: 'Pesanan wajib diisi.',
    });
  });
});

describe('finishing an order', () => {
  const finishing = 'Pesanan dapat diselesaikan setelah dikirim dan lunas.';

  // Finishing needs both conditions, and the cases lack both, the payment, or the delivery. Each
  // move is a staff command with its arguments; the order's id is put in after the command's name,
  // so ['status', 'dikirim'] runs as status, id, dikirim.
  it.each([
    ['pending and unpaid', [], finishing],
    ['delivered but unpaid', [['status', 'dikirim']], finishing],
    ['paid but still being washed', [['paid'], ['status', 'proses cuci']], finishing],
  ])('is refused while %s, and changes nothing', async (_case, moves, message) => {
    const { customer, orderId } = await placedOrder();
    for (const move of moves) expect((await staff(server, move[0]!, orderId, ...move.slice(1))).code).toBe(0);
    // The whole row is kept for comparison, so a change to any column by the refused request would
    // show.
    const before = await stored(orderId);
    expect((await act('/api/orderselesai', customer, orderId)).json()).toEqual({ status: 'Gagal', message });
    expect(await stored(orderId)).toEqual(before);
  });

  it('finishes a delivered and paid order once: it moves to "Selesai", and a repeat is refused', async () => {
    const { customer, orderId } = await placedOrder();
    // Payment and delivery are separate moves, and both must be recorded before the customer may
    // finish the order.
    await staff(server, 'paid', orderId);
    await staff(server, 'status', orderId, 'dikirim');
    expect((await act('/api/orderselesai', customer, orderId)).json()).toEqual({ status: 'Success', message: 'Pesanan selesai. Terima kasih.' });
    expect((await detailOf(customer, orderId)).detail[0]).toMatchObject({ status: 'selesai', status_bayar: 'lunas' });
    const finished = await get(server.app, `/api/listorder/${customer.userId}/Selesai`, customer.cookie);
    expect(finished.json().list.map((order: { order_id: number }) => order.order_id)).toEqual([orderId]);
    // The repeat gets a message of its own, not the one about delivery and payment, so a finished
    // order is recognised before those conditions are judged.
    expect((await act('/api/orderselesai', customer, orderId)).json()).toEqual({ status: 'Gagal', message: 'Pesanan ini sudah selesai.' });
  });
});
