/*
 * Drives the checkout through its fields and methods, without drawing it, against scripted replies
 * and a clock the tests move by hand. pushCheckout puts the screen on the stack and leaves its
 * entry requests to the test; openCheckout also fixes the time, answers both reads and runs the
 * 500 ms the entry waits. The clock has to be set before the push, because the entry reads it at
 * once, whereas the entry's replies may be scripted after it. Calls under test are started with
 * void, and elapse then carries them on to their replies.
 */
import { describe, expect, it, vi } from 'vitest';
import { Value } from 'typebox/value';
import { RetryKey } from '../../contract/orders.ts';
import type { CartRow } from '../core/records.ts';
import { FAILURE_TEXT } from '../core/overlays.ts';
import { expectOrderListOpened, testApp } from '../testing/test-app.ts';
import { Checkoutpage, rowText, totalLine } from './checkoutpage.ts';

const API = 'https://laundry.test/api/';
const KEMEJA: CartRow = { product_id: 11, product_name: 'Kemeja', qty: 2, total: 600 };
const JAS: CartRow = { product_id: 12, product_name: 'Jas', qty: 1, total: 300 };
const PROFILE = { nama: 'Budi', alamat: 'Jl. Melati 5', email: 'budi@tavoro.id', no_hp: '081234', member: 'no', saldo: 0 };

/**
 * Looser than what the order form hands over: a test may leave the position out, pass null for the
 * rows, or give an id that differs from the stored one.
 */
type Params = { list_cart?: CartRow[] | null; lat?: number; lng?: number; pelanggan_id?: unknown };

/** Pushes the checkout from a stub order form on the Home tab; the entry's requests are the test's to script. */
function pushCheckout(params: Params = { list_cart: [KEMEJA], lat: -6.2, lng: 106.8, pelanggan_id: 7 }) {
  // The stored id is the one the entry reads and requests with; the id in the params holds until
  // then.
  const app = testApp({ screens: { Checkoutpage }, stored: { user_id: 7 } });
  app.navigator.resetToTabs();
  app.navigator.push(app.showing(), 'Formpesanan', {});
  app.navigator.push(app.showing(), 'Checkoutpage', params);
  return { app, checkout: app.showing<Checkoutpage>() };
}

/**
 * Rows given here are the cart's reply, not the rows handed over. Params left undefined fall back
 * to pushCheckout's own default.
 */
async function openCheckout(params?: Params, rows: CartRow[] = [KEMEJA, JAS]) {
  vi.useFakeTimers();
  // Months count from 0, so this is 3 March 2019, 9:05. Bodies sent by tests that leave the pickup
  // alone therefore carry "2019-03-03" and "9:05".
  vi.setSystemTime(new Date(2019, 2, 3, 9, 5));
  const opened = pushCheckout(params);
  opened.app.http
    .reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: rows, cart: rows.length })
    .reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] });
  // The entry waits 500 ms before it reads, and replies without a delay arrive within the same
  // step, so cart and profile are both in place on return.
  await opened.app.elapse(500);
  return opened;
}

describe('Checkoutpage on entry', () => {
  // The date is padded to two digits and so are the minutes, but the hour is not: seven past
  // midnight is "0:07". Month 11 is December.
  it.each([
    [new Date(2019, 2, 3, 0, 7), '2019-03-03', '0:07'],
    [new Date(2019, 2, 3, 9, 5), '2019-03-03', '9:05'],
    [new Date(2020, 11, 31, 14, 30), '2020-12-31', '14:30'],
  ])('takes the pickup from the local clock at once: %s gives %s %s', (now, date, hour) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    const { app, checkout } = pushCheckout();
    // No time has elapsed since the push: the pickup is set before the entry first awaits
    // anything, so the pickers have a value from the start.
    expect(checkout.tglnow).toBe(date);
    expect(checkout.jamnow).toBe(hour);
    app.http.hang(`GET ${API}getcart/7`).hang(`GET ${API}profil/7`);
  });

  it('reads the local clock, not UTC', () => {
    // The zone belongs to the whole process, so it is put back in the finally block even when an
    // expectation fails.
    const before = process.env.TZ;
    process.env.TZ = 'Asia/Jakarta';
    try {
      vi.useFakeTimers();
      // 17:07 UTC on 2 March is 0:07 on 3 March in Jakarta, seven hours ahead. Reading UTC would
      // give the wrong day as well as the wrong hour.
      vi.setSystemTime(new Date('2019-03-02T17:07:00Z'));
      const { app, checkout } = pushCheckout();
      expect([checkout.tglnow, checkout.jamnow]).toEqual(['2019-03-03', '0:07']);
      app.http.hang(`GET ${API}getcart/7`).hang(`GET ${API}profil/7`);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set is deleted instead.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  it('shows the rows it was handed and "Total : " until the cart answers', () => {
    const { app, checkout } = pushCheckout();
    expect(checkout.keranjang.list_cart).toEqual([KEMEJA]);
    // The handed row would add up to Rp600, but a sum is made only from a reply that was taken, so
    // the line stays bare until then.
    expect(checkout.total).toBe('Total : ');
    expect(checkout.pelanggan_id).toBe(7);
    app.http.hang(`GET ${API}getcart/7`).hang(`GET ${API}profil/7`);
  });

  it('500 ms after the stored id: the cart and the profile at once, under one indicator that the first reply closes', async () => {
    // Id 99 differs from the stored 7, which shows when the stored id takes over and that the
    // requests use it.
    const { app, checkout } = pushCheckout({ list_cart: null, pelanggan_id: 99 });
    // The unequal delays separate the two replies: at 100 ms the cart is in and the phone still
    // undefined, at 300 ms the profile follows.
    app.http
      .reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: [KEMEJA, JAS], cart: 2 }, { delayMs: 100 })
      .reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] }, { delayMs: 300 });
    await app.elapse(499);
    expect(app.http.sent).toHaveLength(0);
    expect(checkout.pelanggan_id).toBe(99);
    await app.elapse(1);
    expect(app.http.sent.map((r) => r.url)).toEqual([`${API}getcart/7`, `${API}profil/7`]);
    expect(checkout.pelanggan_id).toBe(7);
    expect(app.overlays.loadingOpen).toBe(1);
    await app.elapse(100);
    // The profile is still on its way here. The first reply closes the shared indicator and the
    // second finds none to close, so the count must not fall below 0 or rise again.
    expect(app.overlays.loadingOpen).toBe(0);
    expect(checkout.keranjang.list_cart).toEqual([KEMEJA, JAS]);
    expect(checkout.total).toBe('Total : Rp900');
    expect(checkout.telp).toBeUndefined();
    await app.elapse(200);
    expect([checkout.telp, checkout.alamat]).toEqual(['081234', 'Jl. Melati 5']);
    expect(app.overlays.loadingOpened).toBe(1);
    expect(app.overlays.shown).toEqual([]);
  });

  it('sets the pickup back to now, and reads cart and profile again, on every entry', async () => {
    const { app, checkout } = await openCheckout();
    // These edits stand for what a customer typed or picked. Coming back to the screen counts as
    // an entry, which replaces all three.
    checkout.tglnow = '2019-04-01';
    checkout.jamnow = '7:00';
    checkout.alamat = 'diketik';
    app.navigator.push(checkout, 'Detailorder', {});
    vi.setSystemTime(new Date(2019, 2, 4, 10, 0));
    app.http
      .reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: [JAS], cart: 1 })
      .reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] });
    app.navigator.back(app.showing());
    // The pickup changes at once on return, while the address has to wait for the 500 ms and the
    // profile's reply.
    expect([checkout.tglnow, checkout.jamnow]).toEqual(['2019-03-04', '10:00']);
    await app.elapse(500);
    expect(checkout.alamat).toBe('Jl. Melati 5');
    expect(checkout.total).toBe('Total : Rp300');
  });

  // A null reply selects the HTTP error with status 500. Both cases end the same way because the
  // total is summed again only when the cart's outcome is "taken".
  it.each([
    ['refused', { status: 'Gagal', message: 'x' }],
    ['answered with an HTTP error', null],
  ])('keeps the rows it was handed when the cart is %s, and says nothing', async (_name, reply) => {
    const { app, checkout } = pushCheckout();
    if (reply) app.http.reply(`GET ${API}getcart/7`, reply);
    else app.http.replyText(`GET ${API}getcart/7`, 'oops', 500);
    app.http.reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] });
    await app.elapse(500);
    expect(checkout.keranjang.list_cart).toEqual([KEMEJA]);
    expect(checkout.total).toBe('Total : ');
    expect(app.overlays.shown).toEqual([]);
    expect(app.overlays.loadingOpen).toBe(0);
  });

  // A refusal shows the backend's own message, while a request that got no answer shows the
  // general failure text.
  it.each([
    ['refused', { status: 'Gagal', message: 'Akun tidak ditemukan' }, 'Akun tidak ditemukan'],
    ['failing', null, FAILURE_TEXT],
  ])('shows a toast when the profile is %s; phone and address stay empty', async (_name, reply, toast) => {
    const { app, checkout } = pushCheckout();
    app.http.reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: [], cart: 0 });
    if (reply) app.http.reply(`GET ${API}profil/7`, reply);
    else app.http.networkError(`GET ${API}profil/7`);
    await app.elapse(500);
    expect(app.overlays.toasts).toEqual([toast]);
    expect([checkout.telp, checkout.alamat]).toEqual([undefined, undefined]);
    // The cart's empty reply is still taken and summed to 0, so a profile that cannot be read does
    // not hold up the cart.
    expect(checkout.total).toBe('Total : Rp0');
  });
});

describe('the rows and the total line', () => {
  it('print the values as they came, with no separators', () => {
    expect(rowText({ product_id: 1, product_name: 'Bed Cover', qty: 2, total: 150000 })).toBe('Bed Cover x 2 = Rp.150000');
    expect(totalLine([KEMEJA, JAS])).toBe('Total : Rp900');
    // Each amount goes through Number before it is added: 1250000 and "750" give 1250750. Adding
    // the text as it came would join the digits into "1250000750".
    expect(totalLine([{ ...KEMEJA, total: 1250000 }, { ...JAS, total: '750' as unknown as number }])).toBe('Total : Rp1250750');
    // The sum starts from 0, so an empty cart gives "Rp0" where reducing without a start value
    // would throw.
    expect(totalLine([])).toBe('Total : Rp0');
  });
});

describe('deleting a row', () => {
  it('posts the customer id and the product id, then shows the reply\'s rows and their sum', async () => {
    const { app, checkout } = await openCheckout();
    app.http.reply(`POST ${API}deletecart`, { status: 'Success', list_cart: [JAS], cart: 1 }, { delayMs: 100 });
    // Not awaited, because the reply comes only when the fake clock moves on, and the open
    // indicator has to be seen before that.
    void checkout.deleteCart(11);
    expect(app.overlays.loadingOpen).toBe(1);
    await app.elapse(100);
    expect(app.http.to(`POST ${API}deletecart`)[0]!.body).toBe('{"pelanggan_id":7,"product_id":11}');
    expect(app.overlays.loadingOpen).toBe(0);
    // The whole list is compared, so this also proves that neither the entry nor the delete showed
    // anything else.
    expect(app.overlays.shown).toEqual([{ kind: 'alert', title: 'Notifikasi', message: 'Berhasil Hapus Keranjang' }]);
    expect(checkout.keranjang.list_cart).toEqual([JAS]);
    expect(checkout.total).toBe('Total : Rp300');
  });

  it('refused: the notice "Terjadi Kesalahan, Coba Lagi" and no rows, nor a sum of rows no longer shown', async () => {
    const { app, checkout } = await openCheckout();
    app.http.reply(`POST ${API}deletecart`, { status: 'Gagal', message: 'x' });
    void checkout.deleteCart(11);
    await app.elapse(0);
    expect(app.overlays.shown).toEqual([{ kind: 'alert', title: 'Notifikasi', message: 'Terjadi Kesalahan, Coba Lagi' }]);
    // The rows become null and not an empty list, since after a refusal nothing is known about the
    // cart. The total loses its sum for the same reason.
    expect(checkout.keranjang.list_cart).toBeNull();
    expect(checkout.total).toBe('Total : ');
  });

  it('failing: the failure toast, the rows as they were', async () => {
    const { app, checkout } = await openCheckout();
    app.http.networkError(`POST ${API}deletecart`);
    void checkout.deleteCart(11);
    await app.elapse(0);
    // A failure, unlike a refusal, gives no reason to doubt the rows, so both they and their sum
    // of 900 stay.
    expect(app.overlays.shown).toEqual([{ kind: 'toast', message: FAILURE_TEXT }]);
    expect(checkout.keranjang.list_cart).toEqual([KEMEJA, JAS]);
    expect(checkout.total).toBe('Total : Rp900');
  });

  it('started before the entry\'s indicator shows, leaves no indicator open', async () => {
    // pushCheckout is used here because openCheckout would already have run the 500 ms that the
    // delete has to come before.
    const { app, checkout } = pushCheckout();
    // The delete starts at 100 ms and is answered at 700. The entry shows its indicator at 500,
    // while the delete is still waiting, and its reads are answered at 550.
    app.http
      .reply(`POST ${API}deletecart`, { status: 'Success', list_cart: [], cart: 0 }, { delayMs: 600 })
      .reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: [], cart: 0 }, { delayMs: 50 })
      .reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] }, { delayMs: 50 });
    await app.elapse(100);
    void checkout.deleteCart(11);
    await app.elapse(200);
    // At 300 ms the entry has not shown its indicator yet, so the one open belongs to the delete.
    expect(app.overlays.loadingOpen).toBe(1);
    await app.elapse(1000);
    expect(app.overlays.loadingOpen).toBe(0);
  });
});

describe('"Panggil Driver"', () => {
  it('posts the 8 fields in order', async () => {
    const { app, checkout } = await openCheckout();
    checkout.formOrderPaket.catatan = 'Titip satpam';
    // The changed phone number is not among the fields sent, so the body below must come out
    // without it.
    checkout.telp = '0899';
    app.http.reply(`POST ${API}checkout`, { status: 'Success', message: 'ok' });
    void checkout.submitOrderPaket();
    await app.elapse(0);
    // The body is compared as text, so the order of the fields counts as well as their values.
    expect(app.http.to(`POST ${API}checkout`)[0]!.body).toBe(
      '{"pelanggan_id":7,"lat":-6.2,"lng":106.8,"alamat":"Jl. Melati 5","catatan":"Titip satpam","tgl_kirim":"2019-03-03","jam_kirim":"9:05","tipe":"paket"}',
    );
  });

  it('leaves lat and lng out when Home had no position, and sends an untouched note empty', async () => {
    // Without a position in the params, lat and lng are undefined, and JSON leaves undefined
    // fields out. The note starts as an empty string, so it is sent. An empty cart does not stop
    // the screen from posting.
    const { app, checkout } = await openCheckout({ list_cart: [], pelanggan_id: 7 }, []);
    app.http.reply(`POST ${API}checkout`, { status: 'Success', message: 'ok' });
    void checkout.submitOrderPaket();
    await app.elapse(0);
    expect(app.http.to(`POST ${API}checkout`)[0]!.body).toBe(
      '{"pelanggan_id":7,"alamat":"Jl. Melati 5","catatan":"","tgl_kirim":"2019-03-03","jam_kirim":"9:05","tipe":"paket"}',
    );
  });

  const BEFORE_MIDNIGHT = new Date(2019, 2, 3, 23, 58);
  // With 23:58 proposed on 3 March, an untouched pickup sent at 0:01 becomes 4 March, 0:01. If the
  // hour was changed to 8:00, the date moves on and 8:00 is put back. A date that differs from the
  // proposed one leaves both values alone, and so does sending on the same day.
  it.each([
    ['the pickup as proposed, after midnight: now, the new day', {}, new Date(2019, 2, 4, 0, 1), ['2019-03-04', '0:01']],
    ['an hour picked, the date as proposed, after midnight: the new day at that hour', { jamnow: '8:00' }, new Date(2019, 2, 4, 0, 1), ['2019-03-04', '8:00']],
    ['a date picked, after midnight: as picked', { tglnow: '2019-03-05' }, new Date(2019, 2, 4, 0, 1), ['2019-03-05', '23:58']],
    ['the pickup as proposed, minutes later the same day: as proposed', {}, new Date(2019, 2, 3, 23, 59), ['2019-03-03', '23:58']],
  ])('sends %s', async (_name, picked, sentAt, [date, hour]) => {
    vi.useFakeTimers();
    vi.setSystemTime(BEFORE_MIDNIGHT);
    const { app, checkout } = pushCheckout();
    app.http
      .reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: [KEMEJA], cart: 1 })
      .reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] })
      .reply(`POST ${API}checkout`, { status: 'Success', message: 'ok' });
    await app.elapse(500);
    // Stands for the pickers, which write to these same two fields.
    Object.assign(checkout, picked);
    // Moves the date the screen reads without a new entry, so the pickup proposed at 23:58 is
    // still the one compared against.
    vi.setSystemTime(sentAt);
    void checkout.submitOrderPaket();
    await app.elapse(0);
    const sent = app.http.to(`POST ${API}checkout`)[0]!.json as { tgl_kirim: string; jam_kirim: string };
    expect([sent.tgl_kirim, sent.jam_kirim]).toEqual([date, hour]);
    // The screen's own fields change along with the body, so the customer sees the pickup that was
    // sent.
    expect([checkout.tglnow, checkout.jamnow]).toEqual([date, hour]);
  });

  it('on success: the notice, 800 ms later a new tab container, 1600 ms after the notice the order list above Home', async () => {
    const { app, checkout } = await openCheckout();
    app.http.reply(`POST ${API}checkout`, { status: 'Success', message: 'ok' }, { delayMs: 100 });
    void checkout.submitOrderPaket();
    expect(app.overlays.loadingOpen).toBe(1);
    await app.elapse(100);
    expect(app.overlays.loadingOpen).toBe(0);
    expect(app.overlays.shown).toEqual([{ kind: 'alert', title: 'Notifikasi', message: 'Pesanan Berhasil Dibuat' }]);
    // The notice is already up while the checkout still stands on the stack; leaving it waits for
    // the first 800 ms pause.
    expect(app.describe()).toBe('Tabs[0](Home>Formpesanan>Checkoutpage | - | -)');
    await expectOrderListOpened(app, 'Tabs[0](Home>Formpesanan>Checkoutpage | - | -)');
  });

  it('failing: tells the customer and keeps the screen for another try', async () => {
    const { app, checkout } = await openCheckout();
    checkout.formOrderPaket.catatan = 'Titip satpam';
    app.http.networkError(`POST ${API}checkout`);
    void checkout.submitOrderPaket();
    // Longer than the two pauses of 800 ms that follow a success, so a wrongly started change of
    // screen would show by now.
    await app.elapse(2000);
    expect(app.overlays.shown).toEqual([{ kind: 'toast', message: FAILURE_TEXT }]);
    expect(app.describe()).toBe('Tabs[0](Home>Formpesanan>Checkoutpage | - | -)');
    expect(checkout.formOrderPaket.catatan).toBe('Titip satpam');
    expect(checkout.keranjang.list_cart).toEqual([KEMEJA, JAS]);
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('sent again after no reply came, goes under the same key; with another note, under a new one; from a new screen, under a new one', async () => {
    const CHECKOUT = `POST ${API}checkout`;
    const keyOf = (request: { headers: Record<string, string> } | undefined) => request?.headers['idempotency-key'];
    const { app, checkout } = await openCheckout();
    // The first request gets no reply at all and the other two fail on the network. None tells the
    // screen whether the order was placed, which is when a repeated key matters.
    app.http.hang(CHECKOUT).networkError(CHECKOUT).networkError(CHECKOUT);
    for (const catatan of ['', '', 'Titip satpam']) {
      checkout.formOrderPaket.catatan = catatan;
      void checkout.submitOrderPaket();
      // Ten seconds is enough for the hung request to end as a failure, as the three toasts show.
      // The day stays the same, so the pickup does too, and the second body equals the first.
      await app.elapse(10000);
    }
    expect(app.overlays.toasts).toEqual([FAILURE_TEXT, FAILURE_TEXT, FAILURE_TEXT]);
    const [first, retried, changed] = app.http.to(CHECKOUT).map(keyOf);
    expect(Value.Check(RetryKey, first)).toBe(true);
    expect(retried).toBe(first);
    expect(changed).not.toBe(first);

    // A second screen opened at the same fixed time builds the same body. The keys belong to the
    // screen instance, so the new one makes its own.
    const next = await openCheckout();
    next.app.http.reply(CHECKOUT, { status: 'Success', message: 'ok' });
    void next.checkout.submitOrderPaket();
    await next.app.elapse(0);
    // Equal bodies are what give the next check its meaning: the key differs although the
    // checkout's content does not.
    expect(next.app.http.to(CHECKOUT)[0]!.body).toBe(app.http.to(CHECKOUT)[0]!.body);
    expect(keyOf(next.app.http.to(CHECKOUT)[0])).not.toBe(first);
  });

  // The backend refuses a cart that changed since it was shown (from another device of the customer, or
  // checked out there already): the screen then shows the cart as it now is, which the next try places.
  it.each([
    ['changed on another device', [KEMEJA, JAS, { product_id: 13, product_name: 'Sepatu', qty: 1, total: 900 }], 'Total : Rp1800'],
    ['checked out on another device', [], 'Total : Rp0'],
  ])('refused, the cart %s: the notice, the form kept, and the cart read again', async (_case, rows, total) => {
    const { app, checkout } = await openCheckout();
    checkout.formOrderPaket.catatan = 'Titip satpam';
    // The entry's own cart reply was used up in openCheckout, so this second one answers the read
    // that follows the refusal. With the added row the total is 600 + 300 + 900 = 1800.
    app.http
      .reply(`POST ${API}checkout`, { status: 'Gagal', message: 'Isi keranjang Anda sudah berubah' })
      .reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: rows, cart: rows.length });
    void checkout.submitOrderPaket();
    await app.elapse(0);
    expect(app.overlays.shown).toEqual([{ kind: 'alert', title: 'Notifikasi', message: 'Terjadi Kesalahan, Coba Lagi' }]);
    expect(app.describe()).toBe('Tabs[0](Home>Formpesanan>Checkoutpage | - | -)');
    expect(checkout.formOrderPaket.catatan).toBe('Titip satpam');
    // An empty cart arrives as an empty list and not as null, because this read was taken. Its
    // total is therefore "Rp0" and not the bare line.
    expect(checkout.keranjang.list_cart).toEqual(rows);
    expect(checkout.total).toBe(total);
    expect(app.overlays.loadingOpen).toBe(0);
  });
});
