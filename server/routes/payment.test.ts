/*
 * Tests bank-transfer reports end to end: requests go through the HTTP routes, and the outcome is
 * checked both in the replies and in the database rows. A typical test places an order with
 * `orderAt`, sends a `report`, then looks at `reports`, `order` or `konfirmasi`; staff decisions
 * are made through `staff`. One server and one database serve all the tests and are not reset
 * between them. Tests stay independent because each that needs an order creates its own customer
 * and filters by that order's id.
 */
import type { Sql } from '../db/connection.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, peek, post, productIds, signUp, staff, testServer, weightOrderBody, type Customer, type TestServer } from '../test-server.ts';

/**
 * Filled in by `beforeAll`, so these may be used only inside tests and helpers; an `it.each` table
 * is built earlier, when they are still undefined.
 */
let server: TestServer;
let db: Sql;
let ids: Record<string, number>;

beforeAll(async () => {
  server = await testServer();
  // Both this connection and the product ids come from the running server, so the server has to be
  // started first.
  db = peek(server);
  ids = await productIds(server.app);
});
afterAll(async () => {
  await db.close();
  await server.close();
});

/** A fresh customer's weight order of 28000, moved by the staff to `status`. */
async function orderAt(status: string | null) {
  const customer = await signUp(server.app);
  const orderId = (await post(server.app, '/api/orderitems', weightOrderBody(customer.userId, ids['Cuci Kering Setrika']), customer.cookie)).json().order_id as number;
  // With null the order stays as it was placed. Checking the staff command here makes a failed
  // move stop the test at its cause, not later as a puzzling refusal.
  if (status) expect((await staff(server, 'status', orderId, status)).code).toBe(0);
  return { customer, orderId };
}

/** The report as the app sends it, untouched but for `fields`. */
const report = (customer: Customer, orderId: number, fields: Record<string, unknown> = {}) =>
  post(
    server.app,
    '/api/konfirmasipembayaran',
    { order_id: orderId, user_id: customer.userId, dari_bank: '', atas_nama: '', no_rekening: '', nominal_invoice: 28000, nominal: '', transferkebank: '0', ...fields },
    customer.cookie,
  );

/**
 * Ordering by `report_id` gives tests with several reports a fixed sequence to compare against.
 */
const reports = (orderId: number) => db.all<Record<string, unknown>>('SELECT * FROM transfer_reports WHERE order_id = ? ORDER BY report_id', [orderId]);
const order = (orderId: number) => db.get('SELECT status, payment, payment_type, total, transfer FROM orders WHERE order_id = ?', [orderId]);
/**
 * Reads the confirmation state as the customer sees it. An order without a report shows 'belum
 * konfirmasi' here, whereas its `transfer` column is null.
 */
const konfirmasi = async ({ customer, orderId }: { customer: Customer; orderId: number }) =>
  (await get(server.app, `/api/detailorder/${customer.userId}/${orderId}`, customer.cookie)).json().detail[0].status_konfirmasi;

/**
 * Success means only that the report was taken in; the order stays 'belum lunas' until the staff
 * accept it.
 */
const ACCEPTED = { status: 'Success', message: 'Konfirmasi pembayaran diterima dan akan diperiksa.' };

describe('the laundry\'s bank accounts', () => {
  it('are listed for anyone, each with its id and the whole text of its option', async () => {
    // Sent without a cookie, since the list needs no login. These ids are what `transferkebank`
    // carries: '2' is stored as `account_id` 2.
    expect((await get(server.app, '/api/getbankaccount/')).json()).toEqual({
      status: 'Success',
      message: 'Rekening bank ditemukan.',
      list: [
        { id: 1, name: 'BCA 5271234567 a.n. Tavoro Laundry' },
        { id: 2, name: 'Mandiri 1270009876543 a.n. Tavoro Laundry' },
        { id: 3, name: 'BRI 034101000123567 a.n. Tavoro Laundry' },
      ],
    });
  });
});

describe('a transfer report', () => {
  it('is kept as typed with the chosen account, and leaves the order unpaid, waiting for the check, its total the server\'s', async () => {
    const placed = await orderAt('pickup');
    // Each value probes something: the spaces around ' BRI ' are trimmed, the leading zeros of
    // '0012345' survive because it is kept as text, and 1000 differs from the real total, so a
    // report that overwrote 28000 would show.
    const typed = { dari_bank: ' BRI ', atas_nama: 'Siti Aminah', no_rekening: '0012345', nominal_invoice: '1000', nominal: '1000', transferkebank: '2' };
    expect((await report(placed.customer, placed.orderId, typed)).json()).toEqual(ACCEPTED);
    expect(await reports(placed.orderId)).toMatchObject([
      { account_id: 2, dari_bank: 'BRI', atas_nama: 'Siti Aminah', no_rekening: '0012345', nominal_invoice: '1000', nominal: '1000', state: 'menunggu' },
    ]);
    expect(await order(placed.orderId)).toEqual({ status: 'pickup', payment: 'belum lunas', payment_type: null, total: 28000, transfer: 'menunggu' });
    expect(await konfirmasi(placed)).toBe('menunggu');
  });

  it('is taken untouched, as the app sends an empty form: the total as a number, no account chosen', async () => {
    const placed = await orderAt('pickup');
    // The defaults of `report` are the point here: '0' for the account is stored as null, and the
    // number 28000 becomes the text '28000'.
    expect((await report(placed.customer, placed.orderId)).json()).toEqual(ACCEPTED);
    expect(await reports(placed.orderId)).toMatchObject([{ account_id: null, dari_bank: '', nominal_invoice: '28000', nominal: '' }]);
  });

  it('is taken from an app that does not send the chosen account', async () => {
    const placed = await orderAt('pickup');
    // JSON leaves out a property whose value is undefined, so this override removes the field from
    // the request.
    expect((await report(placed.customer, placed.orderId, { transferkebank: undefined })).json()).toEqual(ACCEPTED);
    expect(await reports(placed.orderId)).toMatchObject([{ account_id: null }]);
  });

  // The cases lie on either side of 'pickup', the one stage where these tests see a report
  // accepted, and both get the same message.
  it.each([
    ['before the pickup', null, 'Pembayaran dapat dikonfirmasi setelah pesanan dijemput dan dihitung ulang oleh kurir.'],
    ['after the pickup stage', 'proses cuci', 'Pembayaran dapat dikonfirmasi setelah pesanan dijemput dan dihitung ulang oleh kurir.'],
  ])('is refused %s, and nothing is kept', async (_case, status, message) => {
    const placed = await orderAt(status);
    expect((await report(placed.customer, placed.orderId)).json()).toEqual({ status: 'Gagal', message });
    expect(await reports(placed.orderId)).toEqual([]);
    expect(await konfirmasi(placed)).toBe('belum konfirmasi');
  });

  it('is refused while one waits; after a rejection it may come again; once accepted the order is paid and no report is taken', async () => {
    const placed = await orderAt('pickup');
    // The amount 20000 serves as a label, telling this report apart from the later one of 28000
    // when the rows are compared.
    await report(placed.customer, placed.orderId, { nominal: '20000' });
    expect((await report(placed.customer, placed.orderId)).json()).toEqual({ status: 'Gagal', message: 'Konfirmasi pembayaran Anda sebelumnya masih diperiksa.' });
    expect((await staff(server, 'reject', placed.orderId)).code).toBe(0);
    expect(await konfirmasi(placed)).toBe('ditolak');
    expect((await report(placed.customer, placed.orderId, { nominal: '28000' })).json()).toEqual(ACCEPTED);
    expect((await staff(server, 'accept', placed.orderId)).code).toBe(0);
    // Three reports have been sent by now but only two rows exist, which shows that the one
    // refused while another was waiting left nothing behind. The rejected row keeps its state
    // after the second is accepted.
    expect((await reports(placed.orderId)).map((row) => [row.nominal, row.state])).toEqual([
      ['20000', 'ditolak'],
      ['28000', 'diterima'],
    ]);
    expect(await order(placed.orderId)).toMatchObject({ payment: 'lunas', payment_type: 'transfer', transfer: 'diterima', total: 28000 });
    expect((await report(placed.customer, placed.orderId)).json()).toEqual({ status: 'Gagal', message: 'Pesanan ini sudah lunas.' });
  });

  it('is refused for another customer\'s order, named with the own id', async () => {
    const placed = await orderAt('pickup');
    const other = await signUp(server.app);
    // The other customer sends a matching cookie and `user_id`, so the refusal has to come from
    // the order not being theirs. The answer says the order was not found and does not reveal that
    // it exists.
    expect((await report(other, placed.orderId)).json()).toEqual({ status: 'Gagal', message: 'Pesanan tidak ditemukan.' });
    expect(await reports(placed.orderId)).toEqual([]);
  });

  it.each([
    ['an account that does not exist', { transferkebank: '99' }, 'Rekening tujuan tidak dikenal. Silakan pilih lagi.'],
    ['an account that is no id', { transferkebank: 'BCA' }, 'Rekening tujuan tidak dikenal. Silakan pilih lagi.'],
    ['an invoice amount that is neither number nor text', { nominal_invoice: [28000] }, 'Nominal Invoice tidak valid.'],
    ['a name longer than a name', { atas_nama: 'x'.repeat(101) }, 'Atas Nama terlalu panjang.'],
    ['an invoice amount typed with a control character', { nominal_invoice: '28000\u0000' }, 'Nominal Invoice tidak valid.'],
    ['an invoice amount typed with a line break', { nominal_invoice: '28000\n' }, 'Nominal Invoice tidak valid.'],
    ['a name that turns what follows it right to left', { atas_nama: 'Siti\u202E' }, 'Atas Nama tidak valid.'],
    ['no order', { order_id: undefined }, 'Pesanan wajib diisi.'],
  ])('is refused with %s', async (_case, fields, message) => {
    const placed = await orderAt('pickup');
    expect((await report(placed.customer, placed.orderId, fields)).json()).toEqual({ status: 'Gagal', message });
    // The order is at 'pickup', where a good report would set `transfer` to 'menunggu'; null
    // proves that the refused one did not touch it.
    expect(await order(placed.orderId)).toMatchObject({ transfer: null });
  });
});
