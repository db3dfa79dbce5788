/*
 * Drives the order detail without drawing it: `testApp` supplies scripted answers, storage,
 * navigation and overlays, and time moves through `app.elapse`. `pushDetail` stops before the
 * first request, for tests of the waiting state, while `openDetail` goes on until the order is
 * loaded. From there a test calls the method behind a button and compares requests, overlays and
 * fields, often one millisecond before and after a wait ends. The pure functions for step, buttons
 * and address are checked by tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_TEXT } from '../core/overlays.ts';
import type { Id } from '../core/records.ts';
import { testApp, type StubPage } from '../testing/test-app.ts';
import { actionsFor, cleanAddress, Detailorder, FINISHED, markedStep, PICKUP_GUARD, STATUS_CHANGED, type OrderRecord } from './detailorder.ts';

const API = 'https://laundry.test/api/';
/**
 * The customer id comes before the order id in the path: 7 is the stored `user_id`, 12 the order
 * pushed by `pushDetail`.
 */
const DETAIL = `GET ${API}detailorder/7/12`;
const PAY = `POST ${API}bayarditempat`;
const FINISH = `POST ${API}orderselesai`;

/**
 * The two dates are written in different forms on purpose of the comparison below: the screen
 * passes both on as received, without parsing them.
 */
const RECORD: OrderRecord = {
  tgl_kirim: '2026-12-20',
  jam_kirim: '9:00',
  tgl_delivery: '23-12-2026',
  jam_delivery: '15:00',
  alamat: 'Jl. Melati 5',
  catatan: 'pagar hijau',
  status: 'pickup',
  status_bayar: 'belum lunas',
  status_konfirmasi: 'belum konfirmasi',
  total: 21000,
  nominal_diskon: 0,
  name: '',
  bayar_ditempat: 'tidak',
  tipe_bayar: 'reguler',
  saldo_awal: null,
  saldo_sisa: null,
};
/**
 * The lines add up to 6000 + 15000 = 21000, the same as the record's total, so a test must
 * override `total` to tell the two apart.
 */
const LINES = [
  { product_name: 'Kemeja', qty: 2, total: 6000 },
  { product_name: 'Jas', qty: 1, total: 15000 },
];

/**
 * `list_item` stands beside `detail` in the reply, not inside the record, so overriding record
 * fields leaves the lines alone.
 */
function detailReply(record: Partial<OrderRecord> = {}, list_item: unknown = LINES) {
  return { status: 'Success', detail: [{ ...RECORD, ...record }], list_item };
}

/** Pushes the detail of order 12 from the order list on the "Pesanan" tab; its requests are the test's to script. */
function pushDetail(order_id: Id = 12) {
  const app = testApp({ screens: { Detailorder }, stored: { user_id: 7 } });
  app.navigator.resetToTabs();
  app.navigator.selectTab(1);
  app.navigator.push(app.showing(), 'Detailorder', { order_id });
  return { app, detail: app.showing<Detailorder>() };
}

async function openDetail(record: Partial<OrderRecord> = {}) {
  const opened = pushDetail();
  opened.app.http.reply(DETAIL, detailReply(record));
  // Exactly the wait in `load`: the request goes out and its answer is in the fields when this
  // returns.
  await opened.app.elapse(500);
  return opened;
}

/** What the customer sees of the order, for comparing before and after. */
function shownState(detail: Detailorder) {
  const { items, status, status_bayar, status_konfirmasi, total_all, alamat, diskon, bayar_ditempat } = detail;
  return { items, status, status_bayar, status_konfirmasi, total_all, alamat, diskon, bayar_ditempat };
}

describe('Detailorder on creation', () => {
  it('asks for the order 500 ms after reading the stored id, customer first, then order', async () => {
    const { app, detail } = pushDetail('0011');
    app.http.reply(`GET ${API}detailorder/7/0011`, detailReply());
    await app.elapse(499);
    expect(app.http.sent).toHaveLength(0);
    // The id is assigned only after the wait, although storage was read before it; a tap in that
    // time finds no customer.
    expect(detail.pelanggan_id).toBeUndefined();
    await app.elapse(1);
    // The order id '0011' keeps its leading zeros in the path, which a conversion to a number
    // would lose.
    expect(app.http.sent.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${API}detailorder/7/0011`]);
    expect(detail.pelanggan_id).toBe(7);
    expect(app.overlays.loadingOpened).toBe(1);
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('before the answer: no step, no facts but the id, total 0 and the two payment buttons', () => {
    const { app, detail } = pushDetail();
    // No time passes in this test, so the fields hold their initial values. An unknown payment
    // status is not 'lunas' and therefore counts as unpaid, which is why the payment buttons are
    // offered.
    app.http.hang(DETAIL);
    expect(detail.order_id).toBe(12);
    expect(detail.total_all).toBe(0);
    expect(markedStep(detail.status)).toBe(-1);
    expect(actionsFor(detail.status, detail.status_bayar)).toEqual({ finish: false, pay: true });
  });

  it('takes every field from the first record, under the screen\'s own names, as received', async () => {
    const { detail } = await openDetail({
      status: 'dikirim',
      status_bayar: 'lunas',
      status_konfirmasi: 'menunggu',
      total: '19000',
      nominal_diskon: 2000,
      name: 'HEMAT10',
      bayar_ditempat: 'ya',
      tipe_bayar: 'member',
      saldo_awal: 10,
      saldo_sisa: 7.5,
    });
    // Several names differ between record and screen: `tgl_kirim` becomes `tgl_antar`, `total`
    // becomes `total_all`, `nominal_diskon` becomes `diskon` and `name` becomes `diskon_name`. The
    // total stays the text '19000', since nothing converts it.
    expect(detail).toMatchObject({
      items: LINES,
      tgl_antar: '2026-12-20',
      jam_antar: '9:00',
      tgl_delivery: '23-12-2026',
      jam_delivery: '15:00',
      alamat: 'Jl. Melati 5',
      catatan: 'pagar hijau',
      status: 'dikirim',
      status_bayar: 'lunas',
      status_konfirmasi: 'menunggu',
      total_all: '19000',
      diskon: 2000,
      diskon_name: 'HEMAT10',
      bayar_ditempat: 'ya',
      tipe_bayar: 'member',
      saldo_awal: 10,
      saldo_sisa: 7.5,
    });
  });

  it('keeps the record\'s total even where the lines add up to another sum', async () => {
    const { detail } = await openDetail({ total: 5 });
    expect(detail.total_all).toBe(5);
  });

  it('shows the address cleaned of its markup', async () => {
    const { detail } = await openDetail({ alamat: 'Jl. <b>Melati</b> 5<br />Blok A' });
    expect(detail.alamat).toBe('Jl. Melati 5\r\nBlok A');
  });

  it('is not reloaded on coming back to it', async () => {
    const { app, detail } = await openDetail();
    app.navigator.push(detail, 'Konfirmasipembayaran', {});
    app.navigator.back(app.showing());
    // Twice the wait in `load`, so a second load started by the return would have sent its request
    // by now.
    await app.elapse(1000);
    expect(app.http.to(DETAIL)).toHaveLength(1);
  });
});

describe('the progress bar marks exactly one step, by exact comparison', () => {
  // A different case, a doubled space or a trailing space is enough to miss every step and give
  // -1; statuses are neither trimmed nor folded to one case.
  it.each([
    ['pending', 0],
    ['pickup', 1],
    ['proses cuci', 2],
    ['dikirim', 3],
    ['selesai', 4],
    ['Pickup', -1],
    ['proses  cuci', -1],
    ['selesai ', -1],
    ['batal', -1],
    [undefined, -1],
    [null, -1],
  ])('status %j marks step index %i', (status, step) => {
    expect(markedStep(status)).toBe(step);
  });
});

describe('the action block', () => {
  // "selesai" is decided before the payment is looked at, so even an unpaid finished order has no
  // buttons. The odd spellings fall on different sides: 'Dikirim' with 'lunas' is paid but not
  // deliverable, so it gets none, while 'Lunas' does not count as paid and keeps the payment
  // buttons.
  it.each([
    ['pending', 'belum lunas', { finish: false, pay: true }],
    ['pickup', 'belum lunas', { finish: false, pay: true }],
    ['proses cuci', 'belum lunas', { finish: false, pay: true }],
    ['dikirim', 'belum lunas', { finish: false, pay: true }],
    ['dikirim', 'lunas', { finish: true, pay: false }],
    ['pickup', 'lunas', { finish: false, pay: false }],
    ['proses cuci', 'lunas', { finish: false, pay: false }],
    ['selesai', 'lunas', { finish: false, pay: false }],
    ['selesai', 'belum lunas', { finish: false, pay: false }],
    ['Dikirim', 'lunas', { finish: false, pay: false }],
    ['dikirim', 'Lunas', { finish: false, pay: true }],
    [undefined, undefined, { finish: false, pay: true }],
  ])('status %j, payment %j: %o', (status, paid, buttons) => {
    expect(actionsFor(status, paid)).toEqual(buttons);
  });
});

describe('cleaning the address', () => {
  // Only the three exact spellings of the line-break tag become breaks; `<BR>` and `<br >` go as
  // ordinary tags, giving 'abc'. A tag runs from a '<' to the next '>', across newlines and
  // further '<' signs, so 'a<<b>c' loses '<<b>'. A lone '<' or '>' matches nothing and stays.
  it.each([
    ['Jl. Melati 5<br>Blok A', 'Jl. Melati 5\r\nBlok A'],
    ['a<br/>b<br />c', 'a\r\nb\r\nc'],
    ['Jl. <b>Melati</b> 5', 'Jl. Melati 5'],
    ['a<BR>b<br >c', 'abc'],
    ['a<span\nclass="x">b</span>', 'ab'],
    ['a<<b>c', 'ac'],
    ['5 < 6 rumah', '5 < 6 rumah'],
    ['RT 3 > RT 4', 'RT 3 > RT 4'],
    ['<p>Gang <i>Mawar</i></p><br><p>No 7</p>', 'Gang Mawar\r\nNo 7'],
    ['', ''],
  ])('%j reads %j', (markup, text) => {
    expect(cleanAddress(markup)).toBe(text);
  });
});

describe('"Bayar Di Tempat"', () => {
  it('posts the customer and the order, then holds the reload until the message box is closed, and 500 ms more', async () => {
    const { app, detail } = await openDetail();
    app.http.reply(PAY, { status: 'Success', message: 'ok' }, { delayMs: 100 });
    // Not awaited, because the promise settles only after the message box is closed and the reload
    // is done; awaiting it here would block the test.
    void detail.bayarDiTempat();
    // The method runs up to its first `await` at once, so the indicator is open before any time
    // has passed.
    expect(app.overlays.loadingOpen).toBe(1);
    await app.elapse(100);
    expect(app.http.to(PAY)[0]!.body).toBe('{"user_id":7,"order_id":12}');
    expect(app.overlays.loadingOpen).toBe(0);
    expect(app.overlays.shown).toEqual([{ kind: 'messageBox', message: STATUS_CHANGED }]);
    // However long the box stays open, no reload starts: the 500 ms count from its closing, not
    // from the answer.
    await app.elapse(5000);
    expect(app.http.to(DETAIL)).toHaveLength(1);

    // The reload's answer is scripted before the box is closed, as closing it sets the reload
    // going.
    app.http.reply(DETAIL, detailReply({ bayar_ditempat: 'ya' }));
    app.overlays.closeMessageBox();
    await app.elapse(499);
    expect(app.http.to(DETAIL)).toHaveLength(1);
    await app.elapse(1);
    expect(app.http.to(DETAIL)).toHaveLength(2);
    expect(detail.bayar_ditempat).toBe('ya');
  });

  it('before the first load has set the customer, sends the order alone', async () => {
    const { app, detail } = pushDetail();
    app.http.hang(DETAIL).reply(PAY, { status: 'Gagal', message: 'Sesi tidak dikenal' });
    await detail.bayarDiTempat();
    // `pelanggan_id` is still `undefined`, and JSON leaves out a key with that value. The refusal
    // then shows its toast but does not reload, as there is no customer to ask for.
    expect(app.http.to(PAY)[0]!.body).toBe('{"order_id":12}');
    expect(app.overlays.toasts).toEqual(['Sesi tidak dikenal']);
  });
});

describe('"Order Selesai"', () => {
  it('posts the id read at the tap, and reloads with it as soon as the message box is closed', async () => {
    const { app, detail } = await openDetail({ status: 'dikirim', status_bayar: 'lunas' });
    // The screen still holds customer 7 from its first load. `orderSelesai` reads storage again,
    // so the text '8' must appear in the posted body and in the path of the reload.
    await app.storage.set('user_id', '8');
    app.http.reply(FINISH, { status: 'Success' });
    void detail.orderSelesai();
    await app.elapse(0);
    expect(app.http.to(FINISH)[0]!.body).toBe('{"user_id":"8","order_id":12}');
    expect(app.overlays.shown).toEqual([{ kind: 'messageBox', message: FINISHED }]);
    await app.elapse(5000);
    expect(app.http.sent).toHaveLength(2);

    app.http.reply(`GET ${API}detailorder/8/12`, detailReply({ status: 'selesai', status_bayar: 'lunas' }));
    app.overlays.closeMessageBox();
    // No further wait is needed here, unlike after "Bayar Di Tempat", where 500 ms follow the
    // closing of the box.
    await app.elapse(0);
    expect(app.http.sent.map((r) => r.url)).toEqual([`${API}detailorder/7/12`, `${API}orderselesai`, `${API}detailorder/8/12`]);
    expect(markedStep(detail.status)).toBe(4);
    expect(actionsFor(detail.status, detail.status_bayar)).toEqual({ finish: false, pay: false });
  });
});

describe('"Konfirmasi Pembayaran"', () => {
  it('opens the transfer form at "pickup" with the order\'s total, id and customer, as received', async () => {
    const { app, detail } = await openDetail({ status: 'pickup', total: '21000' });
    detail.goToKonfirmasiPembayaran();
    const form = app.showing<StubPage>();
    expect(form.name).toBe('Konfirmasipembayaran');
    // The total is handed over as the text '21000', just as the record carried it.
    expect(form.params).toEqual({ total: '21000', order_id: 12, user_id: 7 });
  });

  // Later statuses are turned away as well as earlier ones, and so are near spellings: the guard
  // lets through the exact text 'pickup' and nothing else.
  it.each([['pending'], ['proses cuci'], ['dikirim'], ['selesai'], ['Pickup'], [' pickup']])(
    'at %j gives the toast that asks to wait for the courier, and stays',
    async (status) => {
      const { app, detail } = await openDetail({ status });
      detail.goToKonfirmasiPembayaran();
      expect(app.overlays.toasts).toEqual([PICKUP_GUARD]);
      expect(app.showing()).toBe(detail);
    },
  );

  // Without an answer the status is `undefined`, which the guard treats like any status other than
  // 'pickup'.
  it('before the first answer gives the same toast', () => {
    const { app, detail } = pushDetail();
    app.http.hang(DETAIL);
    detail.goToKonfirmasiPembayaran();
    expect(app.overlays.toasts).toEqual([PICKUP_GUARD]);
    expect(app.showing()).toBe(detail);
  });
});

type Answer = 'refusal' | 'network' | 'http500' | 'timeout';

/**
 * Scripts one kind of bad answer for a route. The 'http500' body says "Success", so the failure
 * toast expected for it shows that the HTTP status outweighs the body. A 'timeout' is a request
 * left hanging until the waiting is given up.
 */
function answer(app: ReturnType<typeof testApp>, route: string, kind: Answer) {
  if (kind === 'refusal') app.http.reply(route, { status: 'Gagal', message: 'Pesanan tidak ditemukan' });
  if (kind === 'network') app.http.networkError(route);
  if (kind === 'http500') app.http.reply(route, { status: 'Success' }, { status: 500 });
  if (kind === 'timeout') app.http.hang(route);
}

describe('when a request goes wrong', () => {
  // The methods are called directly, past the buttons, so "Bayar Di Tempat" can be tried on an
  // order that is already paid. `getDetailOrder` is used instead of `load` to skip the 500 ms
  // wait.
  const requests = {
    detail: { route: DETAIL, act: (d: Detailorder) => d.getDetailOrder(12, 7) },
    pay: { route: PAY, act: (d: Detailorder) => d.bayarDiTempat() },
    finish: { route: FINISH, act: (d: Detailorder) => d.orderSelesai() },
  };

  // The last column lists the fields that may change. A refused detail request clears `items` and
  // leaves the other fields; a failure changes nothing. Refusals of the two posts are not in this
  // table because they reload the order, which the next block checks.
  it.each([
    ['detail', 'refusal', 'Pesanan tidak ditemukan', { items: undefined }],
    ['detail', 'network', FAILURE_TEXT, {}],
    ['detail', 'http500', FAILURE_TEXT, {}],
    ['detail', 'timeout', FAILURE_TEXT, {}],
    ['pay', 'network', FAILURE_TEXT, {}],
    ['pay', 'timeout', FAILURE_TEXT, {}],
    ['finish', 'http500', FAILURE_TEXT, {}],
    ['finish', 'timeout', FAILURE_TEXT, {}],
  ] as const)('%s, %s: the toast %j, the indicator gone, the screen as it was but %o', async (request, kind, toast, changed) => {
    const { app, detail } = await openDetail({ alamat: 'a<br>b', status: 'dikirim', status_bayar: 'lunas' });
    const before = shownState(detail);
    const { route, act } = requests[request];
    answer(app, route, kind);
    void act(detail);
    // Long enough for the hanging requests to be given up as well, so all rows can share one wait.
    await app.elapse(10000);
    expect(app.overlays.shown).toEqual([{ kind: 'toast', message: toast }]);
    expect(app.overlays.loadingOpen).toBe(0);
    expect(shownState(detail)).toEqual({ ...before, ...changed });
    await app.elapse(1000);
    // One request from opening the screen and one from the action: a failure leads to no retry and
    // no reload.
    expect(app.http.sent).toHaveLength(2);
  });
});

describe('a step refused because the order changed since it was shown (on another device of the customer)', () => {
  // `shown` is the order when the screen was opened and `now` is what the reload returns. The
  // first row sets no payment status in `shown`, so it starts as 'belum lunas' from the base
  // record.
  it.each([
    ['"Bayar Di Tempat", the order paid meanwhile', PAY, (d: Detailorder) => d.bayarDiTempat(), { status: 'pickup' }, 'Pesanan ini sudah lunas.', { status: 'pickup', status_bayar: 'lunas' }],
    ['"Order Selesai", the order finished meanwhile', FINISH, (d: Detailorder) => d.orderSelesai(), { status: 'dikirim', status_bayar: 'lunas' }, 'Pesanan ini sudah selesai.', { status: 'selesai', status_bayar: 'lunas' }],
  ] as const)('%s: the reason, then the order as it now is, without the button', async (_case, route, act, shown, reason, now) => {
    const { app, detail } = await openDetail(shown);
    app.http.reply(route, { status: 'Gagal', message: reason }).reply(DETAIL, detailReply(now));
    // Can be awaited directly: the refusal path has neither a message box nor a timed wait, only
    // the toast and the reload.
    await act(detail);
    expect(app.overlays.shown).toEqual([{ kind: 'toast', message: reason }]);
    expect(app.http.to(DETAIL)).toHaveLength(2);
    expect([detail.status, detail.status_bayar]).toEqual([now.status, now.status_bayar]);
    // Both new states give no buttons, but by different rules: 'pickup' with 'lunas' is paid and
    // not yet delivered, while 'selesai' ends the choice at once.
    expect(actionsFor(detail.status, detail.status_bayar)).toEqual({ finish: false, pay: false });
    expect(app.overlays.loadingOpen).toBe(0);
  });
});
