/*
 * Drives the order form through a test app whose replies, storage and clock the tests control, and
 * checks the requests it sends, the state it keeps and what the customer is shown. Routes get
 * their answers before the screen is pushed, because creation already sends requests; the tests
 * then move time with `elapse` and read the results. Tests about loading build the app themselves
 * to set stored values and reply delays, while those about sending an order mostly start from
 * `openForm` and fill the form with `fillOrder`. The weight order is covered from its exact body
 * to its retry keys and what follows a reply.
 */
import { describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { RetryKey } from '../../contract/orders.ts';
import { FAILURE_TEXT } from '../core/overlays.ts';
import { testApp } from '../testing/test-app.ts';
import { packageOptionValue } from './catalogue.ts';
import { Formpesanan } from './formpesanan.ts';
import { API, HOURS, openForm, PACKAGES, PRODUCTS, PROFILE } from './formpesanan-fixture.ts';

/**
 * Requests in the order they were sent, as "GET get_jam", with the base address cut off.
 */
const urls = (app: { http: { sent: { method: string; url: string }[] } }) => app.http.sent.map((r) => `${r.method} ${r.url.replace(API, '')}`);

/** The weight form filled as a customer would: a package, weight, pieces, schedule, note and voucher. */
function fillOrder(form: Formpesanan, weight = 3) {
  const kilo = form.formOrderKilo;
  // Selects the package through the same comma-separated option value that the form's select hands
  // over, so price and minimum come from that string.
  kilo.onChangePaket(packageOptionValue(PACKAGES[0]!));
  // The weight has no direct setter here: one call adds one, so the default of 3 takes three
  // calls.
  for (let i = 0; i < weight; i++) kilo.tambah_estimasi();
  kilo.tambah_qty();
  kilo.tambah_qty();
  // Months count from 1, so this is 30 January. The order test expects delivery on "01-02-2019",
  // which makes the delivery date cross the end of a month.
  kilo.onChangeTgl({ year: 2019, month: 1, day: 30 });
  kilo.jam_jemput = '08:00';
  kilo.jamdelivery = '13:00';
  kilo.catatan = 'Pagar hijau';
  kilo.voucher = 'HEMAT10';
}

describe('Formpesanan on creation and on entry', () => {
  it('sends get_jam and get_banner at once, products/ once member is read, profile and cart 500 ms after user_id', async () => {
    const app = testApp({ screens: { Formpesanan }, stored: { user_id: 7, member: 'yes', saldo: 12 } });
    app.http
      .reply(`GET ${API}get_jam`, { status: 'Success', list: HOURS })
      .reply(`GET ${API}get_banner`, { status: 'Success', list: [] })
      .reply(`GET ${API}products/yes`, { status: 'Success', list_kilo: PACKAGES, list_paket: PRODUCTS })
      .reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] })
      .reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: [], cart: 0 });
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Formpesanan', { lat: -6.2, lng: 106.8 });
    const form = app.showing<Formpesanan>();
    expect(form.jenis_cuci).toBe('kilo');
    expect(form.formOrderKilo.tgldelivery).toBe('-');
    // Nothing has been awaited yet: these two requests leave during creation itself, while the
    // other loads first wait for a storage read.
    expect(urls(app)).toEqual(['GET get_jam', 'GET get_banner']);

    // No time passes, but pending storage reads finish; `member` is then known and becomes the
    // last part of the products path.
    await app.elapse(0);
    expect(urls(app)).toEqual(['GET get_jam', 'GET get_banner', 'GET products/yes']);
    expect(form.member).toBe('yes');
    expect(form.saldo).toBe(12);
    expect(form.isMember).toBe(true);
    // The customer id is set after the cart load's 500 ms wait, so an order sent before that
    // carries none.
    expect(form.pelanggan_id).toBeUndefined();

    // 499 ms and then 1 ms pin the wait from both sides: still three requests before, five after.
    await app.elapse(499);
    expect(urls(app)).toHaveLength(3);
    await app.elapse(1);
    // Profile and cart wait the same 500 ms, so the pair is sorted and their order among
    // themselves is left open.
    expect(urls(app).slice(3).sort()).toEqual(['GET getcart/7', 'GET profil/7']);
    expect(form.pelanggan_id).toBe(7);
    expect(form.items_jam).toEqual(HOURS);
    expect(form.itemkilo).toEqual(PACKAGES);
    expect(form.itempaket).toEqual(PRODUCTS);
    // One counter per product, at 0 because the cart came back empty.
    expect(form.count).toEqual([0, 0]);
  });

  it('asks for products of member null when nothing is stored, and shows no quota row', async () => {
    const { app, form } = await openForm();
    // A key that holds nothing reads as `null`, and that goes into the path as the word "null".
    expect(app.http.to(`GET ${API}products/null`)).toHaveLength(1);
    expect(form.member).toBeNull();
    expect(form.saldo).toBeNull();
    expect(form.isMember).toBe(false);
  });

  it('counts as a member only for exactly "yes"', async () => {
    const { form } = await openForm({ stored: { member: 'Yes' } });
    expect(form.isMember).toBe(false);
  });

  it('fills phone and address from the profile, replacing what was typed, and stores member and saldo', async () => {
    const app = testApp({ screens: { Formpesanan }, stored: { user_id: 7 } });
    app.http
      .reply(`GET ${API}get_jam`, { status: 'Success', list: HOURS })
      .reply(`GET ${API}get_banner`, { status: 'Success', list: [] })
      .reply(`GET ${API}products/null`, { status: 'Success', list_kilo: [], list_paket: [] })
      .reply(`GET ${API}profil/7`, { status: 'Success', list: [{ ...PROFILE, member: 'yes', saldo: 9 }] }, { delayMs: 100 })
      .reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: [], cart: 0 });
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Formpesanan', {});
    const form = app.showing<Formpesanan>();
    await app.elapse(500);
    // Typed at 500 ms, when the profile request is already out; its reply at 600 ms overwrites the
    // address.
    form.formOrderKilo.alamat = 'ketikan sendiri';
    await app.elapse(100);
    expect(form.formOrderKilo.alamat).toBe(PROFILE.alamat);
    expect(form.formOrderKilo.telp).toBe(PROFILE.no_hp);
    expect(app.storage.peek('member')).toBe('yes');
    expect(app.storage.peek('saldo')).toBe(9);
  });

  it.each([
    ['answers', { status: 'Success', list: [{ ...PROFILE, member: 'yes', saldo: 9 }] }, 9],
    ['is refused', { status: 'Gagal', message: 'Akun tidak ditemukan' }, 12],
  ])('shows the stored quota until the profile %s, then the quota as the backend now holds it', async (_name, reply, shown) => {
    // The stored "yes" matters here: the form reads the quota a second time after the profile only
    // for a member.
    const app = testApp({ screens: { Formpesanan }, stored: { user_id: 7, member: 'yes', saldo: 12 } });
    app.http
      .reply(`GET ${API}get_jam`, { status: 'Success', list: HOURS })
      .reply(`GET ${API}get_banner`, { status: 'Success', list: [] })
      .reply(`GET ${API}products/yes`, { status: 'Success', list_kilo: PACKAGES, list_paket: [] })
      .reply(`GET ${API}profil/7`, reply, { delayMs: 100 })
      .reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: [], cart: 0 });
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Formpesanan', {});
    const form = app.showing<Formpesanan>();
    await app.elapse(500);
    // The profile was requested just now and answers 100 ms later, so this is still the value read
    // from storage on creation.
    expect(form.saldo).toBe(12);
    await app.elapse(100);
    // Both cases read storage again. An accepted profile has stored 9 by then; a refused one
    // stored nothing, so 12 comes back.
    expect(form.saldo).toBe(shown);
  });

  it.each([
    ['refused', 'reply' as const],
    ['failed', 'networkError' as const],
  ])('keeps its lists empty when every creation request is %s, with one toast for each', async (_name, how) => {
    const app = testApp({ screens: { Formpesanan }, stored: { user_id: 7 } });
    const answer = (route: string) =>
      how === 'reply' ? app.http.reply(route, { status: 'Gagal', message: `${route.split('/').at(-2)} ditolak` }) : app.http.networkError(route);
    for (const path of ['get_jam', 'get_banner', 'products/null', 'profil/7']) answer(`GET ${API}${path}`);
    // The cart read fails in both cases and adds no toast of its own, which is why four are
    // expected below and not five.
    app.http.networkError(`GET ${API}getcart/7`);
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Formpesanan', {});
    const form = app.showing<Formpesanan>();
    await app.elapse(500);
    expect(form.items_jam).toEqual([]);
    expect(form.items_banner).toEqual([]);
    expect(form.itemkilo).toEqual([]);
    expect(form.itempaket).toEqual([]);
    expect(form.formOrderKilo.telp).toBeUndefined();
    expect(app.overlays.toasts).toHaveLength(4);
    // The set folds equal texts into one, so this holds only if all four toasts carry the failure
    // text.
    if (how === 'networkError') expect(new Set(app.overlays.toasts)).toEqual(new Set([FAILURE_TEXT]));
    expect(app.overlays.loadingOpen).toBe(0);
  });
});

describe('the one loading-indicator place', () => {
  it('opens for products/ and the profile, closes on every reply, and is never left open', async () => {
    // Products/ opens the indicator at 0 ms and the profile at 500 ms. Replies close it at 50
    // (hours), 300 (products), 600 (cart), 900 (banner) and 2500 ms (profile), mostly when it is
    // already closed.
    const app = testApp({ screens: { Formpesanan }, stored: { user_id: 7 } });
    app.http
      .reply(`GET ${API}get_jam`, { status: 'Success', list: HOURS }, { delayMs: 50 })
      .reply(`GET ${API}get_banner`, { status: 'Success', list: [] }, { delayMs: 900 })
      .reply(`GET ${API}products/null`, { status: 'Success', list_kilo: PACKAGES, list_paket: [] }, { delayMs: 300 })
      .reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] }, { delayMs: 2000 })
      .reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: [], cart: 0 }, { delayMs: 100 });
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Formpesanan', {});
    await app.elapse(0);
    expect(app.overlays.loadingOpen).toBe(1);
    // get_jam's reply closes the place although products/ opened it.
    await app.elapse(50);
    expect(app.overlays.loadingOpen).toBe(0);
    await app.elapse(450);
    expect(app.overlays.loadingOpen).toBe(1);
    // At 600 ms the cart's reply closes the indicator the profile opened, although the profile
    // itself is still 1900 ms away.
    await app.elapse(100);
    expect(app.overlays.loadingOpen).toBe(0);
    // Runs past the banner's and the profile's replies, to show that closing an already closed
    // place does no harm.
    await app.elapse(3000);
    expect(app.overlays.loadingOpen).toBe(0);
    // Two openings in all, products/ and the profile: the hours, the banner and the cart read open
    // none.
    expect(app.overlays.loadingOpened).toBe(2);
  });

  it('closes after a request that timed out', async () => {
    const app = testApp({ screens: { Formpesanan }, stored: { user_id: 7 } });
    app.http
      .reply(`GET ${API}get_jam`, { status: 'Success', list: HOURS })
      .reply(`GET ${API}get_banner`, { status: 'Success', list: [] })
      .hang(`GET ${API}products/null`)
      .reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] })
      .reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: [], cart: 0 });
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Formpesanan', {});
    await app.elapse(9999);
    await app.elapse(1);
    // By 10000 ms the unanswered products request has been given up and reported like any other
    // transport failure; the four answered requests add no toast.
    expect(app.overlays.toasts).toEqual([FAILURE_TEXT]);
    expect(app.overlays.loadingOpen).toBe(0);
  });
});

describe('the weight order', () => {
  it('posts the 19 fields in order to "orderitems"', async () => {
    const { app, form } = await openForm();
    fillOrder(form);
    app.http.reply(`POST ${API}orderitems`, { status: 'Success', message: 'ok', order_id: 31 });
    form.chooseSubmitOrderKilo();
    await app.elapse(0);
    const [sent] = app.http.to(`POST ${API}orderitems`);
    // An exact match, so a further header would fail the test too.
    expect(sent!.headers).toEqual({ 'Content-Type': 'application/json', 'idempotency-key': expect.any(String) });
    expect(Value.Check(RetryKey, sent!.headers['idempotency-key'])).toBe(true);
    // Compared as text, since parsed JSON would not show the order of the fields. The weight goes
    // out twice, as `qty` and `berat`; the price stays a string, while the total is a number: 7000
    // × 3 = 21000.
    expect(sent!.body).toBe(
      '{"pelanggan_id":7,"product_id":"1","qty":3,"berat":3,"pcs":2,"price":"7000","total":21000,' +
        '"lat":-6.2,"lng":106.8,"alamat":"Jl. Melati 5, Jakarta","catatan":"Pagar hijau","tgl_kirim":"2019-01-30",' +
        '"jam_jemput":"08:00","tgl_delivery":"01-02-2019","jam_delivery":"13:00","voucher":"HEMAT10",' +
        '"member":null,"saldo":null,"tipe":"kilo"}',
    );
  });

  it('leaves out what holds no value: no pickup date, no position, no address, no customer id yet', async () => {
    const app = testApp({ screens: { Formpesanan }, stored: { user_id: 7 } });
    app.http
      .reply(`GET ${API}get_jam`, { status: 'Success', list: HOURS })
      .reply(`GET ${API}get_banner`, { status: 'Success', list: [] })
      .reply(`GET ${API}products/null`, { status: 'Success', list_kilo: PACKAGES, list_paket: [] })
      .hang(`GET ${API}profil/7`)
      .hang(`GET ${API}getcart/7`)
      .reply(`POST ${API}orderitems`, { status: 'Success', message: 'ok' });
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Formpesanan', {});
    const form = app.showing<Formpesanan>();
    // The 500 ms waits have not run out, so `pelanggan_id` is still undefined and neither the
    // profile nor the cart has been asked for.
    await app.elapse(0);
    // Price 450 and minimum 2.5. A weight of 2 still passes, as the minimum counts as 2, and the
    // total is 450 × 2 = 900.
    form.formOrderKilo.onChangePaket('2,450,2.5,5');
    form.formOrderKilo.tambah_estimasi();
    form.formOrderKilo.tambah_estimasi();
    form.chooseSubmitOrderKilo();
    await app.elapse(0);
    // Undefined fields drop out of the JSON, leaving 14 of the 19; `null` and empty text are still
    // sent.
    expect(app.http.to(`POST ${API}orderitems`)[0]!.body).toBe(
      '{"product_id":"2","qty":2,"berat":2,"pcs":0,"price":"450","total":900,"catatan":"",' +
        '"jam_jemput":"","tgl_delivery":"-","jam_delivery":"","voucher":"","member":null,"saldo":null,"tipe":"kilo"}',
    );
  });

  it('posts a member\'s order to "orderitemsmember" with the stored flag and balance', async () => {
    const { app, form } = await openForm({ stored: { member: 'yes', saldo: 12 } });
    fillOrder(form);
    app.http.reply(`POST ${API}orderitemsmember`, { status: 'Success', message: 'ok' });
    form.chooseSubmitOrderKilo();
    await app.elapse(0);
    expect(app.http.to(`POST ${API}orderitemsmember`)[0]!.json).toMatchObject({ member: 'yes', saldo: 12, tipe: 'kilo' });
  });

  // The form passes the chosen id and price on without judging them. A price such as "Rp 7000"
  // gives no total, which reaches the backend as `null`.
  it.each([
    ['"Pilih Paket" chosen again', '0,0,0', 0, { product_id: '0', price: '0', total: 0 }],
    ['a price that is no number', '4,Rp 7000,1,2', 2, { product_id: '4', price: 'Rp 7000', total: null }],
    ['an empty price', '3,,,', 2, { product_id: '3', price: '', total: 0 }],
  ])('sends %s as it stands', async (_name, value, weight, expected) => {
    const { app, form } = await openForm();
    form.formOrderKilo.onChangePaket(value);
    for (let i = 0; i < weight; i++) form.formOrderKilo.tambah_estimasi();
    app.http.reply(`POST ${API}orderitems`, { status: 'Success', message: 'ok' });
    form.chooseSubmitOrderKilo();
    await app.elapse(0);
    expect(app.http.to(`POST ${API}orderitems`)[0]!.json).toMatchObject(expected);
  });

  it('sends nothing before a package is chosen, and says so', async () => {
    const { app, form } = await openForm();
    form.formOrderKilo.tambah_estimasi();
    form.chooseSubmitOrderKilo();
    await app.elapse(0);
    expect(app.overlays.toasts).toEqual(['Pilih paket terlebih dahulu']);
    // Both openings come from loading the form: the order is held back before the indicator is
    // shown.
    expect(app.overlays.loadingOpened).toBe(2);
    expect(app.overlays.loadingOpen).toBe(0);
  });

  // The minimum itself is enough, so 3 of 3 is sent. A fraction is cut off, so 2.5 lets 2 through
  // but not 1, and a minimum that is no number, like "abc", holds nothing back.
  it.each([
    ['3', 2, false],
    ['3', 3, true],
    ['3', 4, true],
    ['2.5', 2, true],
    ['2.5', 1, false],
    ['', 0, true],
    ['abc', 0, true],
  ])('with a minimum of %j, a weight of %i is sent: %s', async (minimum, weight, sent) => {
    const { app, form } = await openForm();
    form.formOrderKilo.onChangePaket(`1,7000,${minimum},2`);
    for (let i = 0; i < weight; i++) form.formOrderKilo.tambah_estimasi();
    // A reply is set up only where a request is expected.
    if (sent) app.http.reply(`POST ${API}orderitems`, { status: 'Success', message: 'ok' });
    form.chooseSubmitOrderKilo();
    await app.elapse(0);
    expect(app.http.to(`POST ${API}orderitems`)).toHaveLength(sent ? 1 : 0);
    expect(app.overlays.toasts).toEqual(sent ? [] : ['Berat tidak boleh kurang dari min order !']);
  });

  it('sent again after no reply came, goes under the same key; changed, under a new one; from a new screen, under a new one', async () => {
    const ORDER = `POST ${API}orderitems`;
    const keyOf = (request: { headers: Record<string, string> } | undefined) => request?.headers['idempotency-key'];
    const { app, form } = await openForm();
    fillOrder(form);
    const send = async () => {
      form.chooseSubmitOrderKilo();
      // Long enough for the hung first request to time out, so the next send starts after the
      // failure is reported.
      await app.elapse(10000);
    };
    // One answer for each of the four sends, in order: the first never replies, the others fail in
    // transport.
    app.http.hang(ORDER).networkError(ORDER).networkError(ORDER).networkError(ORDER);
    await send();
    await send();
    // Pieces go from 2 to 3, which changes the body and so the key.
    form.formOrderKilo.tambah_qty();
    await send();
    form.formOrderKilo.kurangi_qty();
    await send();
    expect(app.overlays.toasts).toEqual([FAILURE_TEXT, FAILURE_TEXT, FAILURE_TEXT, FAILURE_TEXT]);
    const [first, retried, changed, changedBack] = app.http.to(ORDER).map(keyOf);
    expect(Value.Check(RetryKey, first)).toBe(true);
    expect(retried).toBe(first);
    expect(changed).not.toBe(first);
    // With pieces back at 2 the body equals the first one, and its key returns: keys are
    // remembered by order, not just for the last one sent.
    expect(changedBack).toBe(first);

    // The same order again, but a new screen has its own set of keys, so it counts as a new order.
    const next = await openForm();
    fillOrder(next.form);
    next.app.http.reply(ORDER, { status: 'Success', message: 'ok', order_id: 32 });
    next.form.chooseSubmitOrderKilo();
    await next.app.elapse(0);
    expect(keyOf(next.app.http.to(ORDER)[0])).not.toBe(first);
  });

  it('on success: the notice, 800 ms later a new tab container, 800 ms after that the order list above Home', async () => {
    const { app, form } = await openForm();
    fillOrder(form);
    app.http.reply(`POST ${API}orderitems`, { status: 'Success', message: 'ok', order_id: 31 }, { delayMs: 200 });
    form.chooseSubmitOrderKilo();
    await app.elapse(0);
    expect(app.overlays.loadingOpen).toBe(1);
    await app.elapse(200);
    expect(app.overlays.loadingOpen).toBe(0);
    expect(app.overlays.shown).toEqual([{ kind: 'alert', title: 'Notifikasi', message: 'Pesanan Berhasil Dibuat' }]);
    const before = app.describe();
    expect(before).toBe('Tabs[0](Home>Formpesanan | - | -)');
    // One millisecond short of the wait: the notice is up and the form still stands.
    await app.elapse(799);
    expect(app.describe()).toBe(before);
    await app.elapse(1);
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    // The form is gone by now, yet its own method goes on and opens the order list after the
    // second wait, so that wait has to outlive the screen.
    expect(app.navigator.alive).not.toContain(form);
    await app.elapse(799);
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    await app.elapse(1);
    expect(app.describe()).toBe('Tabs[0](Home>Listorder | - | -)');
  });

  it('on refusal: an alert titled with the reply\'s status, and the form kept for another try', async () => {
    const { app, form } = await openForm();
    fillOrder(form);
    app.http.reply(`POST ${API}orderitems`, { status: 'Gagal', message: 'Voucher tidak dikenal' });
    form.chooseSubmitOrderKilo();
    // Longer than the 800 ms wait after a success, so a form that left the screen on refusal would
    // be noticed.
    await app.elapse(900);
    expect(app.overlays.shown).toEqual([{ kind: 'alert', title: 'Gagal', message: 'Voucher tidak dikenal' }]);
    expect(app.describe()).toBe('Tabs[0](Home>Formpesanan | - | -)');
    expect(form.formOrderKilo.voucher).toBe('HEMAT10');
    expect(form.formOrderKilo.estimasi_count).toBe(3);
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('on transport failure: the failure toast, and the screen stays', async () => {
    const { app, form } = await openForm();
    fillOrder(form);
    // An HTML error page is no reply in the backend's form, so it counts as a failure with the
    // general toast, not as a refusal with its own text.
    app.http.replyText(`POST ${API}orderitems`, '<html>502</html>', 502);
    form.chooseSubmitOrderKilo();
    await app.elapse(900);
    expect(app.overlays.shown).toEqual([{ kind: 'toast', message: FAILURE_TEXT }]);
    expect(app.describe()).toBe('Tabs[0](Home>Formpesanan | - | -)');
    expect(app.overlays.loadingOpen).toBe(0);
  });
});
