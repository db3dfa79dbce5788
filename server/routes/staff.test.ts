/*
 * Drives the staff routes of a laundry's ordering server with real requests and checks both the
 * replies and the rows left in the database. The tests share one server, one database connection,
 * one customer and one staff session, so orders pile up from test to test and a test works on
 * orders it makes itself. Changes go through `act`, whose reply already carries the order, its
 * lines, the permitted actions and the history; `detail` reads the same page again to prove what
 * was stored. Direct SQL sets up states and inspects rows beside the routes. A test that moves the
 * clock or breaks the audit table must restore it, because later tests use the same server.
 */
import type { Sql } from '../db/connection.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { open, reportTransfer, STAFF_PASSWORD, staffSession } from '../staff-test-server.ts';
import { DIALECT, get, NOW, post, productIds, signUp, staff as admin, testServer, weightOrderBody, type Customer, type TestServer } from '../test-server.ts';

/**
 * These are filled in beforeAll, after vitest has already collected the describe bodies and the
 * it.each tables. A table row therefore cannot hold an order id or a cookie; it holds a function
 * that reads these variables when its test runs.
 */
let server: TestServer;
let db: Sql;
let ids: Record<string, number>;
let customer: Customer;
let staff: { cookie: string; nama: string };

// The steps run in sequence because they build on each other: the connection, the product ids, the
// customer and the staff session are all made from the server that the first line starts.
beforeAll(async () => {
  server = await testServer();
  db = open(server);
  ids = await productIds(server.app);
  customer = await signUp(server.app);
  staff = await staffSession(server, 'staff');
});
afterAll(async () => {
  await db.close();
  await server.close();
});

/** A new weight order of the customer: 4 kg of Cuci Kering Setrika at 7000 per kg, with `voucher`. */
async function weightOrder(voucher = ''): Promise<number> {
  // A weight order exists after this one request, so its id is in the reply and no checkout
  // follows. At 4 kg and 7000 per kg the total is 28000, or 25200 with the voucher hemat10, and
  // many tests below rely on these amounts.
  const reply = await post(server.app, '/api/orderitems', weightOrderBody(customer.userId, ids['Cuci Kering Setrika'], { voucher }), customer.cookie);
  return reply.json<{ order_id: number }>().order_id;
}

/** A new weight order that the staff picked up. */
async function pickedUp(): Promise<number> {
  const orderId = await weightOrder();
  // This writes one audit row, so a picked-up order starts with one row where a fresh weight order
  // has none. Tests that count rows have to allow for it.
  await act('status', { order_id: orderId, status: 'pickup' });
  return orderId;
}

/**
 * A piece order takes two requests: the first hands in the item, 2 pieces at 8000 for 16000, and
 * the checkout turns it into an order. The order id comes from the checkout's reply, so the first
 * reply is not read.
 */
async function pieceOrder(): Promise<number> {
  const kemeja = { pelanggan_id: customer.userId, product_id: ids['Kemeja'], qty: 2, price: 8000, total: 16000, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' };
  await post(server.app, '/api/orderitems', kemeja, customer.cookie);
  const checkout = { pelanggan_id: customer.userId, alamat: 'Jl. Mawar 1', catatan: '', tgl_kirim: '2031-03-12', jam_kirim: '10:00', tipe: 'paket' };
  return (await post(server.app, '/api/checkout', checkout, customer.cookie)).json<{ order_id: number }>().order_id;
}

/**
 * Resolves to the parsed body for refusals too, so a test compares `status` and `message` instead
 * of catching an error. The cookie defaults to the shared staff session at the moment of the call;
 * the concurrent tests pass a second one.
 */
const act = (path: string, body: object, cookie = staff.cookie) => post(server.app, `/api/staff/${path}`, body, cookie).then((reply) => reply.json());
/**
 * Reads the order's page as the staff see it. Its `riwayat` begins with the order's creation,
 * which has no audit row, so the first audited change is at index 1.
 */
const detail = (orderId: number) => get(server.app, `/api/staff/pesanan/${orderId}`, staff.cookie).then((reply) => reply.json());
/**
 * Counts the audit rows of one order; `entity_id` is compared as text, hence the String(). The
 * fallback of -1 keeps a missing result from passing for a count of zero in the tests that expect
 * nothing to be written.
 */
const auditRows = async (orderId: number) =>
  (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM audit WHERE entity = 'order' AND entity_id = ?", [String(orderId)])) ?? { n: -1 };

describe('staff login', () => {
  it('takes the username in any case, sets a cookie for the staff routes only, and ends with the logout', async () => {
    const owner = await staffSession(server, 'owner');
    // The username is sent in upper case with a space on each side, so the login must trim it and
    // ignore case to find the account.
    const reply = await post(server.app, '/api/staff/login', { username: ` ${owner.username.toUpperCase()} `, password: STAFF_PASSWORD });
    expect(reply.json()).toMatchObject({ status: 'Success', staf: { nama: 'Ibu Sari', username: owner.username, peran: 'owner' } });
    const cookie = reply.cookies.find((c) => c.name === 'staff_sid');
    expect(cookie).toMatchObject({ path: '/api/staff/', httpOnly: true, sameSite: 'Strict' });
    // The customer's session cookie is named sid. A staff login must not set it, or one browser's
    // staff login would disturb its customer session.
    expect(reply.cookies.find((c) => c.name === 'sid')).toBeUndefined();

    // The cookie header is rebuilt from this login's own reply, so the logout below ends this
    // session and leaves the shared `staff` session usable for the remaining tests.
    const session = `staff_sid=${cookie?.value}`;
    expect((await get(server.app, '/api/staff/sesi', session)).json().staf.peran).toBe('owner');
    await post(server.app, '/api/staff/logout', {}, session);
    // The two routes refuse differently once the session is gone: the session query answers with a
    // plain message and, as toEqual demands, no code, while the board adds the code session_ended.
    expect((await get(server.app, '/api/staff/sesi', session)).json()).toEqual({ status: 'Gagal', message: 'Silakan masuk dengan akun staf.' });
    expect((await get(server.app, '/api/staff/pesanan', session)).json()).toMatchObject({ status: 'Gagal', code: 'session_ended' });
  });

  it('ends a session a day and a half after its login, however much it was used', async () => {
    const owner = await staffSession(server, 'owner');
    // The login happened while the clock stood at NOW, so an offset from NOW is the age of the
    // session.
    const afterLogin = (ms: number) => server.clock.set(new Date(NOW.getTime() + ms));
    try {
      // The limit is 36 hours, 129,600,000 ms. One millisecond before it the session still works,
      // and exactly at it the session is over. The successful request in between shows that use
      // does not extend the session.
      afterLogin(36 * 3600 * 1000 - 1);
      expect((await get(server.app, '/api/staff/pesanan', owner.cookie)).json().status).toBe('Success');
      afterLogin(36 * 3600 * 1000);
      expect((await get(server.app, '/api/staff/pesanan', owner.cookie)).json()).toMatchObject({ status: 'Gagal', code: 'session_ended' });
    } finally {
      // The clock belongs to the shared server. Left a day and a half ahead, it would end the
      // shared staff session and change the times that the history tests expect.
      server.clock.set(NOW);
    }
  });

  it.each([
    ['a wrong password', { password: 'salah-sekali' }],
    ['an unknown username', { username: 'tidak-ada' }],
  ])('refuses %s with one message', async (_case, fields) => {
    const reply = await post(server.app, '/api/staff/login', { username: 'budi-tidak', password: STAFF_PASSWORD, ...fields });
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Username atau password salah.' });
    // A refused login must set no cookie at all, not even an empty one.
    expect(reply.cookies).toEqual([]);
  });
});

describe('the board', () => {
  // Finished orders of today belong on the board, so the empty list of finished ones expected
  // below depends on no earlier test in this file having finished an order. The tests that do
  // finish one come later.
  it('holds every open order and today’s finished ones, oldest first, with the count of each status', async () => {
    const first = await weightOrder();
    const second = await pieceOrder();
    const board = (await get(server.app, '/api/staff/pesanan', staff.cookie)).json();
    const listed = board.list.map((order: { order_id: number }) => order.order_id);
    // The board also carries the seed's orders and those of earlier tests, so the two new ones are
    // looked for within the list rather than compared with the whole of it.
    expect(listed).toEqual(expect.arrayContaining([first, second]));
    expect(listed.indexOf(first)).toBeLessThan(listed.indexOf(second));
    const times = board.list.map((order: { datetime: string }) => order.datetime);
    // The times are copied before sorting because sort() works in place; without the copy the list
    // would be compared with itself and pass in any order. Equal times pass this check too, which
    // is why the position of the two orders is compared separately above.
    expect(times).toEqual([...times].sort());
    // The seed's order finished twelve days ago is not on the board; its order in "proses cuci" is.
    expect(board.list.filter((order: { status: string }) => order.status === 'selesai')).toEqual([]);
    // The counts are checked against the list itself, so they hold whatever earlier tests have
    // added. The second argument of expect names the status in a failure message.
    for (const status of ['pending', 'pickup', 'proses cuci', 'dikirim', 'selesai']) {
      expect(board.jumlah[status], status).toBe(board.list.filter((order: { status: string }) => order.status === status).length);
    }
    expect(board.list.find((order: { order_id: number }) => order.order_id === first)).toMatchObject({
      nama: 'Siti Aminah',
      tipe: 'kilo',
      status: 'pending',
      status_bayar: 'belum lunas',
      bayar_ditempat: false,
      transfer: null,
      total: 28000,
    });
  });
});

describe('an order’s page', () => {
  it('shows the customer, the place, the lines and what the rules allow', async () => {
    const orderId = await weightOrder();
    const reply = await detail(orderId);
    expect(reply.pesanan).toMatchObject({ nama: 'Siti Aminah', telp: '0812000111', alamat: 'Jl. Kemang Raya No. 8', lat: -6.2607, lng: 106.8137, paket: 'Cuci Kering Setrika', berat: 4, berat_dihitung: 4, total: 28000 });
    expect(reply.list_item).toEqual([{ product_name: 'Cuci Kering Setrika', qty: 4, harga: 7000, total: 28000 }]);
    // A new, unpaid weight order may move to pickup, be weighed and be paid in cash.
    // `periksa_transfer` holds the id of a report that waits for a decision, and is null when
    // there is none.
    expect(reply.aksi).toEqual({ status_berikut: 'pickup', timbang: true, tunai: true, periksa_transfer: null });
    expect(reply.riwayat).toEqual([{ waktu: expect.any(String), oleh: 'Siti Aminah', aksi: 'Pesanan dibuat', sebelum: null, sesudah: null }]);
  });

  it('lists a piece order’s products and offers no weighing', async () => {
    const reply = await detail(await pieceOrder());
    // Both weights are null rather than 0 for a piece order: it has no weight, which is different
    // from weighing nothing.
    expect(reply.pesanan).toMatchObject({ berat: null, berat_dihitung: null });
    expect(reply.list_item).toEqual([{ product_name: 'Kemeja', qty: 2, harga: 8000, total: 16000 }]);
    expect(reply.aksi.timbang).toBe(false);
  });

  it('answers an unknown order with a refusal', async () => {
    expect(await detail(999999)).toEqual({ status: 'Gagal', message: 'Pesanan tidak ditemukan.' });
  });
});

describe('moving an order on', () => {
  it('goes one status at a time, each change in the history with who, when, before and after', async () => {
    const orderId = await weightOrder();
    const moved = await act('status', { order_id: orderId, status: 'pickup' });
    expect(moved).toMatchObject({ status: 'Success', pesanan: { status: 'pickup' }, aksi: { status_berikut: 'proses cuci' } });
    // Index 0 is the order's creation, so the first change stands at index 1. The time can be
    // compared exactly because the server's clock stands still at NOW.
    expect(moved.riwayat[1]).toEqual({ waktu: '2031-03-11 03:00:00', oleh: staff.nama, aksi: 'Status diubah', sebelum: 'pending', sesudah: 'pickup' });
    // The history shows the staff member by name; this checks that the row also points to the
    // staff account. The query reduces the id to 0 or 1 because its value is of no interest here.
    expect(await db.get("SELECT CASE WHEN staff_id IS NULL THEN 0 ELSE 1 END AS who FROM audit WHERE entity_id = ?", [String(orderId)])).toEqual({ who: 1 });
  });

  it.each([
    ['skip a status', 'proses cuci'],
    ['repeat the status it has', 'pending'],
  ])('refuses to %s and writes nothing', async (_case, status) => {
    const orderId = await weightOrder();
    // Skipping and repeating get the same refusal, since a requested status that is not the next
    // one usually means that a colleague moved the order after this page was loaded.
    expect(await act('status', { order_id: orderId, status })).toEqual({ status: 'Gagal', message: 'Status pesanan sudah diubah oleh staf lain.' });
    expect((await detail(orderId)).pesanan.status).toBe('pending');
    expect((await auditRows(orderId)).n).toBe(0);
  });

  it('does not finish an unpaid order, and offers no next status for it', async () => {
    const orderId = await weightOrder();
    // These steps must run one after the other, as each status is accepted only from the one
    // before it. The loop stops at dikirim, where payment starts to matter.
    for (const status of ['pickup', 'proses cuci', 'dikirim']) await act('status', { order_id: orderId, status });
    // An unpaid order gets no next status here although selesai would follow, so the page does not
    // offer a step that the server would refuse. Once the cash is recorded, the same request
    // succeeds.
    expect((await detail(orderId)).aksi.status_berikut).toBeNull();
    expect(await act('status', { order_id: orderId, status: 'selesai' })).toEqual({ status: 'Gagal', message: 'Pesanan belum lunas, jadi belum dapat diselesaikan.' });
    await act('tunai', { order_id: orderId });
    expect((await act('status', { order_id: orderId, status: 'selesai' })).pesanan.status).toBe('selesai');
  });

  it('refuses a status the contract does not know', async () => {
    // Statuses are compared with their exact case: pickup is known, Pickup is not.
    expect(await act('status', { order_id: 1, status: 'Pickup' })).toEqual({ status: 'Gagal', message: 'Status tidak dikenal.' });
  });
});

describe('weighing', () => {
  it('prices a weight order by the weight as weighed, its voucher’s percentage included, as the customer then sees it', async () => {
    // The estimate is 4 kg with 10 percent off, so the order starts at 25200. Weighed at 5.5 kg it
    // comes to 5.5 × 7000 = 38500, less 3850, which leaves 34650.
    const orderId = await weightOrder('hemat10');
    const weighed = await act('berat', { order_id: orderId, berat: 5.5 });
    expect(weighed.pesanan).toMatchObject({ berat: 5.5, subtotal: 38500, diskon: 3850, total: 34650 });
    expect(weighed.list_item).toEqual([{ product_name: 'Cuci Kering Setrika', qty: 5.5, harga: 7000, total: 38500 }]);
    expect(weighed.riwayat.at(-1)).toMatchObject({ aksi: 'Berat ditimbang', sebelum: '4 kg · Rp 25.200', sesudah: '5,5 kg · Rp 34.650' });
    const listed = (await get(server.app, `/api/listorder/${customer.userId}/Belum%20Lunas`, customer.cookie)).json();
    expect(listed.list.find((order: { order_id: number }) => order.order_id === orderId).total).toBe(34650);
  });

  it('prices at the rates the order was placed with: the same weight, the same price, whatever became of the voucher', async () => {
    // The code is stored in upper case and used in lower case below, so the lookup has to ignore
    // case. An end date of NULL does not stop the voucher from being used.
    await db.run("INSERT INTO vouchers (code, percent, valid_until) VALUES ('SETENGAH', 50, NULL)");
    const ids = await productIds(server.app);
    const body = weightOrderBody(customer.userId, ids['Setrika Saja'], { berat: 2.127, voucher: 'setengah' });
    const orderId = (await post(server.app, '/api/orderitems', body, customer.cookie)).json().order_id;
    // The price is 4500 per kg: 2.127 × 4500 = 9571.5, rounded to 9572, and half of that is 4786.
    // The odd weight is there to bring rounding into play, so weighing the same again must round
    // the same way.
    const placed = { berat: 2.127, subtotal: 9572, diskon: 4786, total: 4786 };
    expect((await detail(orderId)).pesanan).toMatchObject(placed);

    // At the voucher's new 5 percent the discount would fall to about 479. Expecting 4786 again
    // shows that the percentage is kept with the order and not looked up when it is weighed.
    await db.run("UPDATE vouchers SET percent = 5 WHERE code = 'SETENGAH'");
    expect((await act('berat', { order_id: orderId, berat: 2.127 })).pesanan).toMatchObject(placed);
    await db.run("DELETE FROM vouchers WHERE code = 'SETENGAH'");
    // The voucher's row is gone, yet the order still gets its 50 percent: 4 × 4500 = 18000, less
    // 9000.
    expect((await act('berat', { order_id: orderId, berat: 4 })).pesanan).toMatchObject({ berat: 4, subtotal: 18000, diskon: 9000, total: 9000 });
  });

  describe('below the package’s minimum', () => {
    /** A new package of 3 kg at least, and an order of 3 kg of it. */
    const placed = async (voucher = '') => {
      const pkg = (await db.get<{ product_id: number }>(
        "INSERT INTO products (kind, name, harga, min_order, days) VALUES ('kilo', 'Cuci Uji Minimal', 7000, 3, 2) RETURNING product_id",
      ))!.product_id;
      const body = weightOrderBody(customer.userId, pkg, { berat: 3, qty: 3, voucher });
      return { pkg, orderId: (await post(server.app, '/api/orderitems', body, customer.cookie)).json().order_id as number };
    };

    it('charges the minimum as the order was placed with it, keeps the weight as weighed, and takes the voucher’s percentage off the minimum’s price', async () => {
      const { pkg, orderId } = await placed('hemat10');
      const weighed = await act('berat', { order_id: orderId, berat: 0.001 });
      // One gram is charged as 3 kg: 3 × 7000 = 21000, less 10 percent, makes 18900. `berat` keeps
      // what the scale said and `berat_dihitung` what is charged, so the line below shows a
      // quantity of 0.001 beside a total of 21000.
      expect(weighed.pesanan).toMatchObject({ berat: 0.001, berat_dihitung: 3, subtotal: 21000, diskon: 2100, total: 18900 });
      expect(weighed.list_item).toEqual([{ product_name: 'Cuci Uji Minimal', qty: 0.001, harga: 7000, total: 21000 }]);
      expect(weighed.riwayat.at(-1)).toMatchObject({
        aksi: 'Berat ditimbang',
        sebelum: '3 kg · Rp 18.900',
        sesudah: '0,001 kg, dihitung 3 kg (berat minimal paket) · Rp 18.900',
      });
      const listed = (await get(server.app, `/api/listorder/${customer.userId}/Belum%20Lunas`, customer.cookie)).json();
      expect(listed.list.find((order: { order_id: number }) => order.order_id === orderId).total).toBe(18900);
      // The customer's line says why its amount is the minimum's.
      const customers = (await get(server.app, `/api/detailorder/${customer.userId}/${orderId}`, customer.cookie)).json();
      expect(customers.list_item).toEqual([{ product_name: 'Cuci Uji Minimal', qty: '0,001 kg, dihitung 3 kg (berat minimal paket)', total: 21000 }]);

      // The owner raising the package's minimum since changes nothing for this order.
      await db.run('UPDATE products SET min_order = 5 WHERE product_id = ?', [pkg]);
      const again = await act('berat', { order_id: orderId, berat: 4 });
      // The order still goes by its own minimum of 3 kg, so 4 kg is charged as 4 kg, 28000 before
      // the discount. Under the package's new minimum of 5 kg it would be 35000.
      expect(again.pesanan).toMatchObject({ berat: 4, berat_dihitung: 4, subtotal: 28000, diskon: 2800, total: 25200 });
      expect(again.riwayat.at(-1)).toMatchObject({ sebelum: '0,001 kg, dihitung 3 kg (berat minimal paket) · Rp 18.900', sesudah: '4 kg · Rp 25.200' });
    });

    it('reads a weight stored finer than a gram, as orders placed before weights were counted in grams may hold it', async () => {
      const { orderId } = await placed();
      // Written straight into the table to get a weight finer than a gram. 2.9996 kg rounds to
      // 3.000 kg, which reaches the minimum, so the history says 3 kg without mentioning a
      // minimum, while `berat` is still shown as stored.
      await db.run('UPDATE orders SET berat = 2.9996 WHERE order_id = ?', [orderId]);
      expect((await detail(orderId)).pesanan).toMatchObject({ berat: 2.9996, berat_dihitung: 3 });
      expect((await act('berat', { order_id: orderId, berat: 2.5 })).riwayat.at(-1)).toMatchObject({
        sebelum: '3 kg · Rp 21.000',
        sesudah: '2,5 kg, dihitung 3 kg (berat minimal paket) · Rp 21.000',
      });
    });

    it('charges an order that kept no minimum, placed before orders kept one, what it weighs', async () => {
      const { orderId } = await placed();
      // NULL means that the order has no minimum, so half a kilogram costs 3500. If the package's
      // present minimum were used instead, the order would be charged for 3 kg, or 21000.
      await db.run('UPDATE orders SET min_order = NULL WHERE order_id = ?', [orderId]);
      expect((await act('berat', { order_id: orderId, berat: 0.5 })).pesanan).toMatchObject({ berat: 0.5, berat_dihitung: 0.5, subtotal: 3500, total: 3500 });
    });
  });

  // Each row brings a fresh order into a state in which its weight is closed: paid, in the wash,
  // or with a transfer report waiting for an amount the customer was already told.
  it.each([
    ['a paid order', async (orderId: number) => void (await act('tunai', { order_id: orderId }))],
    ['an order in the wash', async (orderId: number) => {
      await act('status', { order_id: orderId, status: 'pickup' });
      await act('status', { order_id: orderId, status: 'proses cuci' });
    }],
    ['an order whose transfer waits', async (orderId: number) => {
      await act('status', { order_id: orderId, status: 'pickup' });
      await reportTransfer(server, customer, orderId);
    }],
  ])('leaves %s as it is', async (_case, prepare) => {
    const orderId = await weightOrder();
    await prepare(orderId);
    // The total is read after the preparation and compared after the refusal, so the test would
    // also notice a reply that refuses while the price changes anyway.
    const before = (await detail(orderId)).pesanan.total;
    expect(await act('berat', { order_id: orderId, berat: 6 })).toEqual({ status: 'Gagal', message: 'Berat pesanan ini tidak dapat diubah lagi.' });
    expect((await detail(orderId)).pesanan.total).toBe(before);
  });

  it('prices the heaviest weight at the dearest price the price list allows, far past 2^31 rupiah', async () => {
    const pkg = await db.get<{ product_id: number }>(
      "INSERT INTO products (kind, name, harga, min_order, days) VALUES ('kilo', 'Cuci Emas', 100000000, 1, 3) RETURNING product_id",
    );
    const body = weightOrderBody(customer.userId, pkg!.product_id, { berat: 1, qty: 1, voucher: 'hemat10' });
    const orderId = (await post(server.app, '/api/orderitems', body, customer.cookie)).json().order_id;
    const weighed = await act('berat', { order_id: orderId, berat: 1000 });
    // 1000 kg at 100,000,000 per kg is 100,000,000,000, while a signed 32-bit integer ends at
    // 2,147,483,647. Subtotal, discount and total must each be stored and returned exactly. 1000
    // kg is accepted, and the table below shows 1001 refused.
    expect(weighed.pesanan).toMatchObject({ berat: 1000, subtotal: 100_000_000_000, diskon: 10_000_000_000, total: 90_000_000_000 });
  });

  // Zero and less get their own message; too heavy and not a number share another. The text '5' is
  // refused rather than converted, and %j prints its quotes so that the test's name tells it from
  // the number 5.
  it.each([
    [0, 'Berat harus lebih dari 0.'],
    [-1, 'Berat harus lebih dari 0.'],
    [1001, 'Berat tidak valid.'],
    ['5', 'Berat tidak valid.'],
  ])('refuses a weight of %j', async (berat, message) => {
    expect((await act('berat', { order_id: 1, berat })).message).toBe(message);
  });

  it('refuses a piece order', async () => {
    expect((await act('berat', { order_id: await pieceOrder(), berat: 2 })).message).toBe('Berat pesanan ini tidak dapat diubah lagi.');
  });
});

describe('weighing an order paid from a member’s quota', () => {
  // A customer of its own, because these tests overwrite the quota again and again. Unlike a cash
  // payment, payment from the quota does not close the weight: such an order is lunas from the
  // start and can still be weighed, with the difference settled in the quota.
  let member: Customer;
  beforeAll(async () => {
    member = await signUp(server.app);
    await db.run('UPDATE customers SET member = 1, saldo = 10 WHERE customer_id = ?', [member.userId]);
  });
  // Number() lets the comparison hold whether the driver returns a number or text. A missing row
  // gives NaN, which matches none of the expected quotas.
  const quota = async () => Number((await db.get<{ saldo: number }>('SELECT saldo FROM customers WHERE customer_id = ?', [member.userId]))?.saldo);
  const setQuota = (saldo: number) => db.run('UPDATE customers SET saldo = ? WHERE customer_id = ?', [saldo, member.userId]);
  // Placing the order takes the estimated weight from the quota at once, so the quota must cover
  // `berat` beforehand. With a quota of 10 and an estimate of 3, 7 is left.
  const memberOrder = async (berat: number) => {
    const body = weightOrderBody(member.userId, ids['Member Cuci Kering Setrika'], { berat, qty: berat });
    return (await post(server.app, '/api/orderitemsmember', body, member.cookie)).json<{ order_id: number }>().order_id;
  };
  const seen = async (orderId: number) => (await get(server.app, `/api/detailorder/${member.userId}/${orderId}`, member.cookie)).json();

  it('takes from the quota what the order weighs instead of the estimate, priced anew, as the member then sees it', async () => {
    await setQuota(10);
    const orderId = await memberOrder(3);
    expect(await quota()).toBe(7);
    // Weighing returns the 3 kg taken for the estimate and takes 3.5 kg: 7 + 3 - 3.5 = 6.5. The
    // price follows at 6000 per kg, from 18000 to 21000.
    const weighed = await act('berat', { order_id: orderId, berat: 3.5 });
    expect(weighed.pesanan).toMatchObject({ berat: 3.5, subtotal: 21000, total: 21000, status_bayar: 'lunas', tipe_bayar: 'member', saldo_awal: 10, saldo_sisa: 6.5 });
    expect(weighed.riwayat.at(-1)).toMatchObject({ sebelum: '3 kg · Rp 18.000 · kuota sisa 7 kg', sesudah: '3,5 kg · Rp 21.000 · kuota sisa 6,5 kg' });
    expect(await quota()).toBe(6.5);
    // The member's page returns its header as a list of one, hence the nested pattern. The member
    // must find the same amounts and the same quota that the staff were shown.
    const { detail: [header], list_item } = await seen(orderId);
    expect(header).toMatchObject({ total: 21000, saldo_awal: 10, saldo_sisa: 6.5 });
    expect(list_item).toEqual([{ product_name: 'Member Cuci Kering Setrika', qty: '3,5 kg', total: 21000 }]);
    expect((await get(server.app, `/api/profil/${member.userId}`, member.cookie)).json().list[0].saldo).toBe(6.5);
  });

  it.each([
    // quota before the order, the estimate, what the quota did meanwhile, the weighings, the quota after each
    ['lighter than the estimate', 5, 4, 1, [2.75], [2.25]],
    ['twice, heavier and then lighter', 5, 4, 1, [4.2, 3.9], [0.8, 1.1]],
    ['to the last gram of the quota', 1.3, 1, 0.3, [1.3], [0]],
    ['after other orders and a top-up', 10, 3, 50, [3.333], [49.667]],
  ])('keeps the quota to the gram, weighed %s', async (_case, start, estimate, meanwhile, weighings, left) => {
    await setQuota(start);
    const orderId = await memberOrder(estimate);
    // In the first three rows this equals what the order left, so it changes nothing. In the last
    // row 10 - 3 leaves 7 and the quota is then set to 50; weighing 3.333 kg must give 50 + 3 -
    // 3.333 = 49.667, not a figure worked out from the quota at the time of the order.
    await setQuota(meanwhile);
    // Each weighing gives back what the one before it took, not the first estimate. In the second
    // row, 1 + 4 - 4.2 = 0.8, and then 0.8 + 4.2 - 3.9 = 1.1.
    for (const [index, berat] of weighings.entries()) {
      const { pesanan } = await act('berat', { order_id: orderId, berat });
      // toBe wants the exact number, so the server has to count in whole grams: in floating point
      // 5 - 4.2 gives 0.7999999999999998 and not 0.8. The expected `saldo_awal` below is added up
      // in grams for the same reason.
      expect(await quota()).toBe(left[index]);
      // Before and after differ by exactly the weight, as the member's detail tells them.
      expect(pesanan).toMatchObject({ saldo_sisa: left[index], saldo_awal: (Math.round(left[index]! * 1000) + Math.round(berat * 1000)) / 1000 });
    }
  });

  it('refuses a weight that the quota cannot cover, leaving the quota and the order as they were', async () => {
    await setQuota(4);
    const orderId = await memberOrder(3);
    // The order's own 3 kg count as available again: 1 + 3 = 4 kg. A weight of 4.001 kg misses
    // that by one gram, and the message gives both figures.
    const reply = await act('berat', { order_id: orderId, berat: 4.001 });
    expect(reply).toEqual({ status: 'Gagal', message: 'Kuota member tidak cukup untuk berat ini: tanpa pesanan ini sisanya 4 kg, ditimbang 4,001 kg.' });
    expect(await quota()).toBe(1);
    expect((await detail(orderId)).pesanan).toMatchObject({ berat: 3, subtotal: 18000, saldo_awal: 4, saldo_sisa: 1 });
  });

  it('takes the package’s minimum from the quota for a weight below it, and gives it back on the next weighing', async () => {
    await setQuota(10);
    const orderId = await memberOrder(2);
    // The quota pays for the charged weight, not the weighed one: 8 + 2 - 1 = 9.
    const weighed = await act('berat', { order_id: orderId, berat: 0.4 });
    // The member's package takes at least 1 kg.
    expect(weighed.pesanan).toMatchObject({ berat: 0.4, berat_dihitung: 1, subtotal: 6000, total: 6000, saldo_awal: 10, saldo_sisa: 9 });
    expect(weighed.riwayat.at(-1)).toMatchObject({
      sebelum: '2 kg · Rp 12.000 · kuota sisa 8 kg',
      sesudah: '0,4 kg, dihitung 1 kg (berat minimal paket) · Rp 6.000 · kuota sisa 9 kg',
    });
    expect(await quota()).toBe(9);
    // The weighing before took 1 kg, so 1 kg must come back and 1 kg is taken again: 9 + 1 - 1 =
    // 9. Giving back the 0.4 kg from the scale would lose the member 0.6 kg.
    expect((await act('berat', { order_id: orderId, berat: 0.7 })).pesanan).toMatchObject({ berat: 0.7, subtotal: 6000, saldo_awal: 10, saldo_sisa: 9 });
    expect(await quota()).toBe(9);

    // With 0.5 kg left and 1 kg held by this order, 1.5 kg is available. 1.501 kg is refused; 1.5
    // kg is accepted and brings the quota to exactly 0.
    await setQuota(0.5);
    expect(await act('berat', { order_id: orderId, berat: 1.501 })).toEqual({
      status: 'Gagal',
      message: 'Kuota member tidak cukup untuk berat ini: tanpa pesanan ini sisanya 1,5 kg, ditimbang 1,501 kg.',
    });
    expect((await act('berat', { order_id: orderId, berat: 1.5 })).pesanan).toMatchObject({ berat: 1.5, subtotal: 9000, saldo_awal: 1.5, saldo_sisa: 0 });
    expect(await quota()).toBe(0);
  });

  it('leaves an order in the wash as it is', async () => {
    await setQuota(10);
    const orderId = await memberOrder(2);
    await act('status', { order_id: orderId, status: 'pickup' });
    await act('status', { order_id: orderId, status: 'proses cuci' });
    expect((await detail(orderId)).aksi.timbang).toBe(false);
    expect(await act('berat', { order_id: orderId, berat: 3 })).toEqual({ status: 'Gagal', message: 'Berat pesanan ini tidak dapat diubah lagi.' });
    // The 2 kg of the estimate stay taken, 10 - 2 = 8, so the refusal has not moved the quota
    // either.
    expect(await quota()).toBe(8);
  });
});

describe('payments', () => {
  it('records cash once', async () => {
    const orderId = await weightOrder();
    expect((await act('tunai', { order_id: orderId })).pesanan).toMatchObject({ status_bayar: 'lunas', tipe_bayar: 'tunai' });
    expect(await act('tunai', { order_id: orderId })).toEqual({ status: 'Gagal', message: 'Pesanan ini sudah lunas.' });
    // The second attempt is refused and leaves no trace: there is one audit row for the one
    // payment.
    expect((await auditRows(orderId)).n).toBe(1);
  });

  it('accepts a waiting transfer: the order is paid and the report marked', async () => {
    const orderId = await pickedUp();
    // The account comes from the public list that customers choose from, so the report's
    // `rekening` can be compared with the name they saw.
    const account = (await get(server.app, '/api/getbankaccount/')).json().list[0];
    const reportId = await reportTransfer(server, customer, orderId, String(account.id));
    const before = await detail(orderId);
    expect(before.aksi.periksa_transfer).toBe(reportId);
    expect(before.laporan[0]).toMatchObject({ laporan_id: reportId, rekening: account.name, dari_bank: 'BRI', atas_nama: 'Siti Aminah', nominal_invoice: '28000', nominal: '28000', status: 'menunggu' });
    const accepted = await act('terimatransfer', { order_id: orderId, laporan_id: reportId });
    expect(accepted.pesanan).toMatchObject({ status_bayar: 'lunas', tipe_bayar: 'transfer' });
    expect(accepted.laporan[0].status).toBe('diterima');
    expect(accepted.aksi).toMatchObject({ tunai: false, periksa_transfer: null });
    // A report is decided once. Repeating the same acceptance is refused although the order and
    // the report both exist.
    expect(await act('terimatransfer', { order_id: orderId, laporan_id: reportId })).toEqual({ status: 'Gagal', message: 'Konfirmasi transfer ini sudah diperiksa.' });
  });

  it('takes no cash while a reported transfer waits, so the customer is not paid for twice', async () => {
    const orderId = await pickedUp();
    const reportId = await reportTransfer(server, customer, orderId);
    expect((await detail(orderId)).aksi).toMatchObject({ tunai: false, periksa_transfer: reportId });
    expect(await act('tunai', { order_id: orderId })).toEqual({
      status: 'Gagal',
      message: 'Pelanggan sudah melaporkan transfer. Periksa transfernya dulu sebelum menerima uang tunai.',
    });
    // Rejecting the report is what opens the order to cash again. Until a decision is made,
    // `aksi.tunai` and the cash route agree in refusing, so the page does not offer a button that
    // fails.
    const rejected = await act('tolaktransfer', { order_id: orderId, laporan_id: reportId, alasan: 'Dana belum masuk' });
    expect(rejected.aksi.tunai).toBe(true);
    expect((await act('tunai', { order_id: orderId })).pesanan).toMatchObject({ status_bayar: 'lunas', tipe_bayar: 'tunai' });
  });

  it('rejects a transfer with its reason: the order stays unpaid and the customer may report again', async () => {
    const orderId = await pickedUp();
    const reportId = await reportTransfer(server, customer, orderId);
    // A reason made of spaces counts as missing. The report keeps waiting after this refusal,
    // which is why the next request can still reject it, this time with a reason that is stored
    // without its outer spaces.
    expect(await act('tolaktransfer', { order_id: orderId, laporan_id: reportId, alasan: '  ' })).toEqual({ status: 'Gagal', message: 'Alasan wajib diisi.' });
    const rejected = await act('tolaktransfer', { order_id: orderId, laporan_id: reportId, alasan: ' Dana belum masuk ' });
    expect(rejected.pesanan.status_bayar).toBe('belum lunas');
    expect(rejected.laporan[0]).toMatchObject({ status: 'ditolak', alasan: 'Dana belum masuk' });
    expect(rejected.riwayat.at(-1)).toMatchObject({ aksi: 'Transfer ditolak', sebelum: 'menunggu', sesudah: 'ditolak: Dana belum masuk' });
    expect(rejected.aksi).toMatchObject({ periksa_transfer: null, tunai: true });
    // A rejected report does not block a new one. The new report has its own id, and that is the
    // one the page now offers for checking.
    const again = await reportTransfer(server, customer, orderId);
    expect((await detail(orderId)).aksi.periksa_transfer).toBe(again);
  });

  it('decides no report of another order', async () => {
    const orderId = await pickedUp();
    await reportTransfer(server, customer, orderId);
    const other = await reportTransfer(server, customer, await pickedUp());
    // Both reports exist and wait, but the report must belong to the order named with it.
    // Otherwise one customer's transfer could mark a different order as paid.
    expect(await act('terimatransfer', { order_id: orderId, laporan_id: other })).toEqual({ status: 'Gagal', message: 'Konfirmasi transfer tidak ditemukan.' });
    expect((await detail(orderId)).pesanan.status_bayar).toBe('belum lunas');
  });
});

describe('the history of an order', () => {
  // Resolves to the raw reply, since the tests here also look at the HTTP status code.
  const customerStep = (path: string, orderId: number) => post(server.app, `/api/${path}`, { order_id: orderId, user_id: customer.userId }, customer.cookie);
  // Ordered by `audit_id`, the order of writing. The clock stands still, so the rows carry equal
  // times and could not be ordered by those.
  const rows = (orderId: number) => db.all("SELECT staff_id, oleh, aksi, sebelum, sesudah FROM audit WHERE entity = 'order' AND entity_id = ? ORDER BY audit_id", [String(orderId)]);
  // The expected row for a step by the customer. It has no staff id and a general name, unlike the
  // creation entry of the history, which carries the customer's own name.
  const pelanggan = (aksi: string, sebelum: string | null = null, sesudah: string | null = null) => ({ staff_id: null, oleh: 'Pelanggan', aksi, sebelum, sesudah });
  // The command line acts without a staff account, so `staff_id` is null here too and `oleh` is
  // what tells these rows from the customer's.
  const adminLine = (aksi: string, sebelum: string, sesudah: string) => ({ staff_id: null, oleh: 'Baris perintah admin', aksi, sebelum, sesudah });

  it('records each step of the customer and of the admin command line, with who, before and after', async () => {
    const orderId = await weightOrder();
    expect((await customerStep('bayarditempat', orderId)).json().status).toBe('Success');
    expect((await admin(server, 'status', orderId, 'pickup')).code).toBe(0);
    await reportTransfer(server, customer, orderId);
    expect((await admin(server, 'reject', orderId)).code).toBe(0);
    // The second report follows a rejected one, so its row runs from ditolak to menunggu, while
    // the first starts from null.
    await reportTransfer(server, customer, orderId);
    expect((await admin(server, 'accept', orderId)).code).toBe(0);
    await admin(server, 'next', orderId);
    await admin(server, 'next', orderId);
    expect((await customerStep('orderselesai', orderId)).json().status).toBe('Success');
    expect(await rows(orderId)).toEqual([
      pelanggan('Bayar di tempat'),
      adminLine('Status diubah', 'pending', 'pickup'),
      pelanggan('Laporan transfer', null, 'menunggu'),
      adminLine('Transfer ditolak', 'menunggu', 'ditolak'),
      pelanggan('Laporan transfer', 'ditolak', 'menunggu'),
      adminLine('Transfer diterima', 'belum lunas', 'lunas'),
      adminLine('Status diubah', 'pickup', 'proses cuci'),
      adminLine('Status diubah', 'proses cuci', 'dikirim'),
      pelanggan('Pesanan diselesaikan', 'dikirim', 'selesai'),
    ]);
    // The console shows the same rows after the order's creation, with when they were made.
    const { riwayat } = await detail(orderId);
    // Nine audit rows and the creation entry in front of them make ten.
    expect(riwayat).toHaveLength(10);
    expect(riwayat[1]).toEqual({ waktu: '2031-03-11 03:00:00', oleh: 'Pelanggan', aksi: 'Bayar di tempat', sebelum: null, sesudah: null });

    const paid = await weightOrder();
    await admin(server, 'paid', paid);
    // The command line may jump from pending straight to dikirim, a step that the staff route
    // refuses, and with --back it may return to an earlier status. Both are recorded like an
    // ordinary change of status.
    await admin(server, 'status', paid, 'dikirim');
    await admin(server, 'status', paid, 'pickup', '--back');
    expect(await rows(paid)).toEqual([
      adminLine('Pembayaran tunai diterima', 'belum lunas', 'lunas'),
      adminLine('Status diubah', 'pending', 'dikirim'),
      adminLine('Status diubah', 'dikirim', 'pickup'),
    ]);
  });

  it('records nothing for a step the rules refuse', async () => {
    const orderId = await weightOrder();
    expect((await customerStep('orderselesai', orderId)).json().status).toBe('Gagal');
    // There is no report to accept, so the command ends with exit code 1. The customer cannot
    // finish an order that has just been placed either, and neither attempt leaves a row.
    expect((await admin(server, 'accept', orderId)).code).toBe(1);
    expect(await rows(orderId)).toEqual([]);
  });

  it('keeps neither the change nor its row when the row cannot be written', async () => {
    // The order is made and picked up before the trigger exists, because the move to pickup itself
    // writes an audit row and would fail.
    const orderId = await pickedUp();
    const before = await detail(orderId);
    // A trigger that refuses every audit row, in each database's own words.
    await db.exec(
      DIALECT === 'sqlite'
        ? "CREATE TRIGGER audit_broken BEFORE INSERT ON audit BEGIN SELECT RAISE(ABORT, 'audit broken'); END"
        : `CREATE FUNCTION audit_broken() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'audit broken'; END $$ LANGUAGE plpgsql;
           CREATE TRIGGER audit_broken BEFORE INSERT ON audit FOR EACH ROW EXECUTE FUNCTION audit_broken();`,
    );
    try {
      // Four kinds of change are tried against the broken table: two customer routes, the command
      // line and a staff route. The failure surfaces as status 500 on the customer routes and as a
      // rejected promise from the command line. For the staff route the test asks for no more than
      // that it does not report success.
      expect((await customerStep('bayarditempat', orderId)).statusCode).toBe(500);
      expect((await post(server.app, '/api/konfirmasipembayaran', { order_id: orderId, user_id: customer.userId, dari_bank: 'BRI', atas_nama: 'Siti Aminah', no_rekening: '0123456789', nominal_invoice: 28000, nominal: '28000', transferkebank: '0' }, customer.cookie)).statusCode).toBe(500);
      await expect(admin(server, 'next', orderId)).rejects.toThrow('audit broken');
      expect((await act('tunai', { order_id: orderId })).status).not.toBe('Success');
    } finally {
      // The database is shared, so a trigger left behind would break the tests that follow.
      // PostgreSQL needs the table's name to drop a trigger, and its function can go only after
      // the trigger that depends on it.
      await db.exec(DIALECT === 'sqlite' ? 'DROP TRIGGER audit_broken' : 'DROP TRIGGER audit_broken ON audit; DROP FUNCTION audit_broken();');
    }
    const after = await detail(orderId);
    // Payment, status, reports and history are as they were, so each change is undone together
    // with the audit row that could not be written.
    expect(after.pesanan).toEqual(before.pesanan);
    expect(after.laporan).toEqual([]);
    expect(after.riwayat).toEqual(before.riwayat);
  });
});

describe('two hands on one order at once', () => {
  // The customer and a staff member, or two staff members, act on one order in the same moment: one
  // of the two orders of events happens, as the rules allow it, each change with its one history row.
  const ROUNDS = 6;
  const ok = 'Success';
  // A second staff session, so that two staff requests at once come from separate logins rather
  // than from one session used twice.
  let other: { cookie: string };
  beforeAll(async () => {
    other = await staffSession(server, 'staff', 'Andi');
  });

  const customerStep = (path: string, orderId: number) => post(server.app, `/api/${path}`, { order_id: orderId, user_id: customer.userId }, customer.cookie).then((reply) => reply.json());
  // Resolves to the parsed reply instead of a report id, because a report that loses the race is
  // refused and its message has to be compared.
  const report = (orderId: number) =>
    post(server.app, '/api/konfirmasipembayaran', { order_id: orderId, user_id: customer.userId, dari_bank: 'BRI', atas_nama: 'Siti Aminah', no_rekening: '0123456789', nominal_invoice: 28000, nominal: '28000', transferkebank: '0' }, customer.cookie).then((reply) => reply.json());
  // The set-up functions from here on return a pair of order id and report id so that the table
  // can treat them alike; where there is no report, the second is 0 and goes unused.
  const reported = async () => {
    const orderId = await pickedUp();
    return [orderId, await reportTransfer(server, customer, orderId)] as const;
  };
  const delivered = async () => {
    const orderId = await weightOrder();
    // Paid first, because an unpaid order cannot be finished. The order then stops at dikirim, one
    // step before the status that both sides try to set.
    await act('tunai', { order_id: orderId });
    for (const status of ['pickup', 'proses cuci', 'dikirim']) await act('status', { order_id: orderId, status });
    return [orderId, 0] as const;
  };
  const placed = async () => [await weightOrder(), 0] as const;
  const atPickup = async () => [await pickedUp(), 0] as const;

  // The refusal of a weighing that comes too late, after cash was taken or a transfer reported. An
  // earlier weighing alone does not cause it.
  const WEIGHED_ALREADY = 'Berat pesanan ini tidak dapat diubah lagi.';
  const PAID = 'Pesanan ini sudah lunas.';
  const MOVED = 'Status pesanan sudah diubah oleh staf lain.';
  const CHECKED = 'Konfirmasi transfer ini sudah diperiksa.';
  const REPORTED = 'Pelanggan sudah melaporkan transfer. Periksa transfernya dulu sebelum menerima uang tunai.';

  // A row holds its name, the set-up, the requests to send together and the permitted outcomes. An
  // outcome lists the replies in the order of the requests, not of their arrival. For a report
  // against cash, [ok, REPORTED] means that the report came first and [PAID, ok] that the cash
  // did. Where one order of events lets both succeed, [ok, ok] is permitted too, as when the
  // weighing lands before the report.
  it.each<[string, () => Promise<readonly [number, number]>, (orderId: number, reportId: number) => Promise<{ status: string; message: string }>[], [string, string][]]>([
    ['the customer reports a transfer while the staff weigh', atPickup, (id) => [report(id), act('berat', { order_id: id, berat: 5 })], [[ok, WEIGHED_ALREADY], [ok, ok]]],
    ['the customer reports a transfer while the staff take cash', atPickup, (id) => [report(id), act('tunai', { order_id: id })], [[ok, REPORTED], [PAID, ok]]],
    ['the customer chooses to pay on the spot while the staff take cash', placed, (id) => [customerStep('bayarditempat', id), act('tunai', { order_id: id })], [[ok, ok], [PAID, ok]]],
    ['the customer finishes while the staff do', delivered, (id) => [customerStep('orderselesai', id), act('status', { order_id: id, status: 'selesai' })], [[ok, MOVED], ['Pesanan ini sudah selesai.', ok]]],
    ['the staff accept the report while the customer chooses to pay on the spot', reported, (id, reportId) => [act('terimatransfer', { order_id: id, laporan_id: reportId }), customerStep('bayarditempat', id)], [[ok, ok], [ok, PAID]]],
    ['one staff member weighs while another takes cash', atPickup, (id) => [act('berat', { order_id: id, berat: 5 }), act('tunai', { order_id: id }, other.cookie)], [[ok, ok], [WEIGHED_ALREADY, ok]]],
    ['two staff members move the status', atPickup, (id) => [act('status', { order_id: id, status: 'proses cuci' }), act('status', { order_id: id, status: 'proses cuci' }, other.cookie)], [[ok, MOVED], [MOVED, ok]]],
    ['two staff members take cash', placed, (id) => [act('tunai', { order_id: id }), act('tunai', { order_id: id }, other.cookie)], [[ok, PAID], [PAID, ok]]],
    ['one staff member accepts the report while another rejects it', reported, (id, reportId) => [act('terimatransfer', { order_id: id, laporan_id: reportId }), act('tolaktransfer', { order_id: id, laporan_id: reportId, alasan: 'Dana belum masuk' }, other.cookie)], [[ok, CHECKED], [CHECKED, ok]]],
  ])('%s', async (_name, make, fire, outcomes) => {
    // Which request wins is left to timing, so a single round may show just one of the permitted
    // outcomes. Repeating it gives a faulty interleaving more chances to appear.
    for (let round = 0; round < ROUNDS; round++) {
      // Each round needs a new order, as the round before has already paid, moved or weighed its
      // own.
      const [orderId, reportId] = await make();
      // Counted after the set-up, which writes rows of its own: `delivered` leaves four, one for
      // the cash and three for the statuses.
      const before = (await auditRows(orderId)).n;
      // `fire` starts both requests before either is awaited, which is what makes them compete.
      // Promise.all keeps the order of the array, so each reply stays matched to its request.
      const replies = await Promise.all(fire(orderId, reportId));
      const outcome = replies.map((reply) => (reply.status === ok ? ok : reply.message));
      expect(outcomes).toContainEqual(outcome);
      // Each success adds one audit row and a refusal adds none: [ok, MOVED] must add 1 and [ok,
      // ok] 2. This catches a change that was applied twice or without its history even when the
      // replies look right.
      expect((await auditRows(orderId)).n - before).toBe(outcome.filter((one) => one === ok).length);
    }
  });
});
