/*
 * Drives the order form's piece mode against scripted HTTP replies and checks that the cards'
 * counters, the cart rows, the footer's count and the notices follow what the backend answers.
 * Most tests take a loaded form from `openForm`, queue the next reply, press a button's method and
 * let the test clock run with `elapse`. The reply is queued before the press that asks for it.
 * Tests about the loading itself build the app on their own, because `openForm` has already let
 * the first 500 ms pass.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_TEXT } from '../core/overlays.ts';
import type { StubPage } from '../testing/test-app.ts';
import { testApp } from '../testing/test-app.ts';
import { cartLabel } from './formpesanan-view.ts';
import { Formpesanan } from './formpesanan.ts';
import { API, HOURS, openForm, PACKAGES, PRODUCTS, PROFILE, row } from './formpesanan-fixture.ts';

/**
 * The position matters as much as the product: Kemeja's counter is `count[0]` and Jas's is
 * `count[1]`. Jas has its price as the text '450', Kemeja as the number 8000, so both kinds run
 * through the totals.
 */
const [KEMEJA, JAS] = PRODUCTS as [(typeof PRODUCTS)[0], (typeof PRODUCTS)[0]];
/**
 * Weight orders are posted to this route too; the body's `tipe` is "paket" for a product and
 * "kilo" for a weight order.
 */
const ADD = `POST ${API}orderitems`;
const DELETE = `POST ${API}deletecart`;

describe('the cards\' counters follow the cart', () => {
  it('show what the cart holds once the cart request answers', async () => {
    const { form } = await openForm({ cart: { list_cart: [row(JAS, 2)], cart: 2 } });
    // The only row is for Jas, so position 1 takes its quantity 2 and Kemeja, without a row,
    // stands at 0.
    expect(form.count).toEqual([0, 2]);
    expect(form.keranjang.list_cart).toEqual([row(JAS, 2)]);
    expect(form.keranjang.cart).toBe(2);
  });

  it('also when the products arrive after the cart', async () => {
    const app = testApp({ screens: { Formpesanan }, stored: { user_id: 7 } });
    app.http
      .reply(`GET ${API}get_jam`, { status: 'Success', list: HOURS })
      .reply(`GET ${API}get_banner`, { status: 'Success', list: [] })
      .reply(`GET ${API}products/null`, { status: 'Success', list_kilo: PACKAGES, list_paket: PRODUCTS }, { delayMs: 900 })
      .reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] })
      .reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: [row(KEMEJA, 3)], cart: 3 });
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Formpesanan', {});
    const form = app.showing<Formpesanan>();
    await app.elapse(500);
    // Without products there are no positions to count for, so the list is empty although the
    // cart's reply needs no delay. The products come at 900 ms, and the three Kemeja must not have
    // been lost by then.
    expect(form.count).toEqual([]);
    await app.elapse(400);
    expect(form.count).toEqual([3, 0]);
  });

  it('a plus sends the counter after its increase; the reply\'s rows set it', async () => {
    const { app, form } = await openForm({ cart: { list_cart: [row(JAS, 1)], cart: 1 } });
    app.http.reply(ADD, { status: 'Success', list_cart: [row(JAS, 2)], total_cart: 2 });
    form.tambah(1, JAS.product_id, JAS.harga);
    // The step shows at once, before the reply has been handled; the request carries this new
    // value.
    expect(form.count).toEqual([0, 2]);
    await app.elapse(0);
    // The counter went from 1 to 2, so qty is 2 and the total 2 × 450 = 900, a number although the
    // price stays the text "450". The body is compared as text, so the order of its keys counts as
    // well.
    expect(app.http.to(ADD)[0]!.body).toBe(
      '{"pelanggan_id":7,"product_id":12,"qty":2,"price":"450","total":900,"lat":-6.2,"lng":106.8,"tgl_kirim":0,"jam_kirim":0,"tipe":"paket"}',
    );
    // A backend that adds instead of setting: the card shows what the cart holds.
    app.http.reply(ADD, { status: 'Success', list_cart: [row(JAS, 5)], total_cart: 5 });
    form.tambah(1, JAS.product_id, JAS.harga);
    await app.elapse(0);
    // The first reply left the counter at 2, so this press sends 3 and 3 × 450 = 1350. The reply's
    // row says 5, and that wins over the 3 the card had reached.
    expect(app.http.to(ADD)[1]!.json).toMatchObject({ qty: 3, total: 1350 });
    expect(form.count).toEqual([0, 5]);
  });

  it('three presses on an empty card send qty 1, 2 and 3 with their totals', async () => {
    const { app, form } = await openForm();
    for (const qty of [1, 2, 3]) {
      // Each reply returns the quantity just sent, so the next press starts from it: 1, 2, 3 at
      // 8000 each give 8000, 16000 and 24000.
      app.http.reply(ADD, { status: 'Success', list_cart: [row(KEMEJA, qty)], total_cart: qty });
      form.tambah(0, KEMEJA.product_id, KEMEJA.harga);
      await app.elapse(0);
    }
    expect(app.http.to(ADD).map((r) => r.json)).toMatchObject([
      { qty: 1, total: 8000 },
      { qty: 2, total: 16000 },
      { qty: 3, total: 24000 },
    ]);
    expect(form.count).toEqual([3, 0]);
  });

  it('a minus takes the product out: the delete request, and the counter at 0 once the reply has no row of it', async () => {
    const { app, form } = await openForm({ cart: { list_cart: [row(KEMEJA, 2), row(JAS, 1)], cart: 3 } });
    app.http.reply(DELETE, { status: 'Success', list_cart: [row(JAS, 1)], cart: 1 });
    form.kurang(0, KEMEJA.product_id);
    // Until the reply comes the counter only steps down by one, from 2 to 1, although the request
    // asks for the whole product to go.
    expect(form.count).toEqual([1, 1]);
    await app.elapse(0);
    // The body names no quantity: whatever number of Kemeja the cart holds, the product leaves it
    // as a whole.
    expect(app.http.to(DELETE)[0]!.body).toBe('{"pelanggan_id":7,"product_id":11}');
    expect(app.overlays.shown).toEqual([{ kind: 'alert', title: 'Notifikasi', message: 'Berhasil Hapus Keranjang' }]);
    // The reply has no Kemeja row, which takes its counter from 1 to 0; Jas keeps the 1 of its own
    // row.
    expect(form.count).toEqual([0, 1]);
    expect(form.keranjang.cart).toBe(1);
    expect(form.keranjang.list_cart).toEqual([row(JAS, 1)]);
  });

  it('a minus at 0 still asks for the delete, and the counter stays at 0', async () => {
    // The entry's cart read was refused, so the card knows nothing of the Jas in the cart.
    const app = testApp({ screens: { Formpesanan }, stored: { user_id: 7 } });
    app.http
      .reply(`GET ${API}get_jam`, { status: 'Success', list: HOURS })
      .reply(`GET ${API}get_banner`, { status: 'Success', list: [] })
      .reply(`GET ${API}products/null`, { status: 'Success', list_kilo: [], list_paket: PRODUCTS })
      .reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] })
      .reply(`GET ${API}getcart/7`, { status: 'Gagal', message: 'x' })
      .reply(DELETE, { status: 'Success', list_cart: [], cart: 0 });
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Formpesanan', {});
    const form = app.showing<Formpesanan>();
    await app.elapse(500);
    expect(form.count).toEqual([0, 0]);
    form.kurang(1, JAS.product_id);
    // The counter stops at 0 instead of going to -1, but the request is still sent, as the next
    // lines show.
    expect(form.count).toEqual([0, 0]);
    await app.elapse(0);
    expect(app.http.to(DELETE)[0]!.body).toBe('{"pelanggan_id":7,"product_id":12}');
    expect(app.overlays.shown).toEqual([{ kind: 'alert', title: 'Notifikasi', message: 'Berhasil Hapus Keranjang' }]);
    // The refused read had left no rows; the delete's reply brings the empty list.
    expect(form.keranjang.list_cart).toEqual([]);
  });

  it('a minus on a product the cart does not hold: the backend\'s refusal brings the notice, the counter stays at 0', async () => {
    const { app, form } = await openForm();
    // Two presses follow, so the refusal is queued twice, once for each request.
    app.http
      .reply(DELETE, { status: 'Gagal', message: 'Produk tidak ada di keranjang' })
      .reply(DELETE, { status: 'Gagal', message: 'Produk tidak ada di keranjang' });
    form.kurang(0, KEMEJA.product_id);
    await app.elapse(0);
    form.kurang(0, KEMEJA.product_id);
    await app.elapse(0);
    expect(app.http.to(DELETE).map((r) => r.body)).toEqual(['{"pelanggan_id":7,"product_id":11}', '{"pelanggan_id":7,"product_id":11}']);
    // The alert has the app's own wording; the message in the backend's refusal is not shown.
    expect(app.overlays.shown).toEqual([
      { kind: 'alert', title: 'Notifikasi', message: 'Terjadi Kesalahan, Coba Lagi' },
      { kind: 'alert', title: 'Notifikasi', message: 'Terjadi Kesalahan, Coba Lagi' },
    ]);
    expect(form.count).toEqual([0, 0]);
  });
});

describe('the cart replies', () => {
  it('one product in: the notice, the stored count, the footer and the rows', async () => {
    const { app, form } = await openForm();
    app.http.reply(ADD, { status: 'Success', list_cart: [row(KEMEJA, 1)], total_cart: 1 });
    form.tambah(0, KEMEJA.product_id, KEMEJA.harga);
    await app.elapse(0);
    expect(app.overlays.shown).toEqual([{ kind: 'alert', title: 'Notifikasi', message: 'Berhasil Masuk Keranjang' }]);
    // The count written to storage comes from the reply's `total_cart`. The replies to the delete
    // and to the cart read name their count `cart` instead.
    expect(app.storage.peek('cart')).toBe(1);
    expect(cartLabel(form.keranjang.cart)).toBe('Cart : (1)');
    expect(form.keranjang.list_cart).toEqual([row(KEMEJA, 1)]);
  });

  it.each([
    ['one product in', ADD, (form: Formpesanan) => form.tambah(1, JAS.product_id, JAS.harga), [0, 2]],
    ['the delete', DELETE, (form: Formpesanan) => form.kurang(1, JAS.product_id), [0, 0]],
  ])('%s refused: "Terjadi Kesalahan, Coba Lagi", the counter keeps its step', async (_name, route, press, counters) => {
    const { app, form } = await openForm({ cart: { list_cart: [row(JAS, 1)], cart: 1 } });
    app.http.reply(route, { status: 'Gagal', message: 'stok habis' });
    press(form);
    await app.elapse(0);
    expect(app.overlays.shown).toEqual([{ kind: 'alert', title: 'Notifikasi', message: 'Terjadi Kesalahan, Coba Lagi' }]);
    // Both cases start at 1: the plus has gone to 2 and the minus to 0, and a refusal, which
    // brings no rows, does not turn the step back.
    expect(form.count).toEqual(counters);
    // This also shows that the entry's cart read, which answered a count of 1, did not write it to
    // storage.
    expect(app.storage.peek('cart')).toBeUndefined();
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('a refused delete empties the rows and the count here', async () => {
    const { app, form } = await openForm({ cart: { list_cart: [row(JAS, 1)], cart: 1 } });
    app.http.reply(DELETE, { status: 'Gagal', message: 'x' });
    form.kurang(1, JAS.product_id);
    await app.elapse(0);
    // Null, not an empty list: a refused delete leaves no rows at all, while an accepted one that
    // empties the cart leaves `[]`.
    expect(form.keranjang.list_cart).toBeNull();
    expect(form.keranjang.cart).toBe(0);
  });

  it.each([
    ['one product in', ADD, (form: Formpesanan) => form.tambah(1, JAS.product_id, JAS.harga)],
    ['the delete', DELETE, (form: Formpesanan) => form.kurang(1, JAS.product_id)],
  ])('%s failing: the failure toast, the cart as it was', async (_name, route, press) => {
    const { app, form } = await openForm({ cart: { list_cart: [row(JAS, 1)], cart: 1 } });
    app.http.networkError(route);
    press(form);
    await app.elapse(0);
    // A request that fails on the network ends in a toast, whereas a refusal by the backend ends
    // in an alert. Only the first leaves rows and count untouched for both actions.
    expect(app.overlays.shown).toEqual([{ kind: 'toast', message: FAILURE_TEXT }]);
    expect(form.keranjang.list_cart).toEqual([row(JAS, 1)]);
    expect(form.keranjang.cart).toBe(1);
  });

  it('the cart refused: nothing shown, no rows and a count of 0; failing: nothing shown, the rows kept', async () => {
    const { app, form } = await openForm({ cart: { list_cart: [row(JAS, 1)], cart: 1 } });
    // Going to another page and back makes the form enter again, and each entry asks for the cart
    // anew. The reply is queued between the two steps so that it meets that request.
    app.navigator.push(form, 'Checkoutpage', {});
    app.http.reply(`GET ${API}getcart/7`, { status: 'Gagal', message: 'x' });
    app.navigator.back(app.showing());
    await app.elapse(500);
    expect(form.keranjang.list_cart).toBeNull();
    expect(cartLabel(form.keranjang.cart)).toBe('Cart : (0)');
    // The counter of Jas stays at 1 although the rows are gone: a refusal has no rows that could
    // set it.
    expect(form.count).toEqual([0, 1]);

    app.navigator.push(form, 'Checkoutpage', {});
    // A good read in between puts four Jas back, so the failing read after it has rows and a
    // counter that it could wrongly clear.
    app.http.reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: [row(JAS, 4)], cart: 4 });
    app.navigator.back(app.showing());
    await app.elapse(500);
    app.navigator.push(form, 'Checkoutpage', {});
    app.http.networkError(`GET ${API}getcart/7`);
    app.navigator.back(app.showing());
    await app.elapse(500);
    expect(form.keranjang.list_cart).toEqual([row(JAS, 4)]);
    expect(form.count).toEqual([0, 4]);
    // The footer still took the stored count, as on every entry: nothing is stored here.
    expect(cartLabel(form.keranjang.cart)).toBe('Cart : ()');
    expect(app.overlays.shown).toEqual([]);
  });

  it('one-product and delete requests open the shared indicator; the cart reply closes it too', async () => {
    const { app, form } = await openForm();
    app.http.reply(ADD, { status: 'Success', list_cart: [row(KEMEJA, 1)], total_cart: 1 }, { delayMs: 300 });
    form.tambah(0, KEMEJA.product_id, KEMEJA.harga);
    // The number of open indicators is read right after the press, so it must be up before the
    // reply, which takes 300 ms.
    expect(app.overlays.loadingOpen).toBe(1);
    await app.elapse(300);
    expect(app.overlays.loadingOpen).toBe(0);
    app.http.reply(DELETE, { status: 'Success', list_cart: [], cart: 0 }, { delayMs: 300 });
    form.kurang(0, KEMEJA.product_id);
    expect(app.overlays.loadingOpen).toBe(1);
    await app.elapse(300);
    expect(app.overlays.loadingOpen).toBe(0);
  });
});

describe('the footer', () => {
  it('shows nothing, then the stored count 500 ms after it was read, then the cart reply\'s count', async () => {
    // The stored count 5 and the backend's 2 differ on purpose, so the footer's number tells which
    // source it came from.
    const app = testApp({ screens: { Formpesanan }, stored: { user_id: 7, cart: 5 } });
    app.http
      .reply(`GET ${API}get_jam`, { status: 'Success', list: HOURS })
      .reply(`GET ${API}get_banner`, { status: 'Success', list: [] })
      .reply(`GET ${API}products/null`, { status: 'Success', list_kilo: [], list_paket: PRODUCTS })
      .reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] })
      .reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: [row(KEMEJA, 2)], cart: 2 }, { delayMs: 200 });
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Formpesanan', {});
    const form = app.showing<Formpesanan>();
    expect(cartLabel(form.keranjang.cart)).toBe('Cart : ()');
    // At 499 ms the label must still be empty; one more millisecond brings the stored 5. The
    // cart's reply, delayed by 200 ms, lands after that and replaces it with 2. In the other order
    // the footer would end on the stored count.
    await app.elapse(499);
    expect(cartLabel(form.keranjang.cart)).toBe('Cart : ()');
    await app.elapse(1);
    expect(cartLabel(form.keranjang.cart)).toBe('Cart : (5)');
    await app.elapse(200);
    expect(cartLabel(form.keranjang.cart)).toBe('Cart : (2)');
  });

  it('"Checkout" pushes the checkout with the rows, the position and the customer id', async () => {
    const { app, form } = await openForm({ cart: { list_cart: [row(JAS, 1)], cart: 1 } });
    form.goToCheckout();
    const checkout = app.showing<StubPage>();
    expect(checkout.name).toBe('Checkoutpage');
    // The position is the one `openForm` pushed the form with, and the customer id is the stored
    // `user_id`.
    expect(checkout.params).toEqual({ list_cart: [row(JAS, 1)], lat: -6.2, lng: 106.8, pelanggan_id: 7 });
  });

  it('"Checkout" before the cart is known hands on no rows and no position that Home never had', async () => {
    const app = testApp({ screens: { Formpesanan }, stored: { user_id: 7 } });
    app.http
      .reply(`GET ${API}get_jam`, { status: 'Success', list: [] })
      .reply(`GET ${API}get_banner`, { status: 'Success', list: [] })
      .reply(`GET ${API}products/null`, { status: 'Success', list_kilo: [], list_paket: [] })
      .hang(`GET ${API}profil/7`)
      .hang(`GET ${API}getcart/7`);
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Formpesanan', {});
    // No time passes beyond the replies without delay, while the profile and cart requests stay
    // unanswered. The customer id is therefore still undefined in the hand-over, although 7 is
    // stored.
    await app.elapse(0);
    app.showing<Formpesanan>().goToCheckout();
    // `toEqual` does not tell a key holding undefined from a missing key, so either form of the
    // parameters passes.
    expect(app.showing<StubPage>().params).toEqual({ list_cart: undefined, lat: undefined, lng: undefined, pelanggan_id: undefined });
  });

  it('follows the cart again on the return from the checkout', async () => {
    const { app, form } = await openForm({ cart: { list_cart: [row(JAS, 1), row(KEMEJA, 1)], cart: 2 } });
    form.goToCheckout();
    // The cart has lost its Kemeja while the checkout was open, so the return must bring that
    // counter from 1 to 0 and the footer from 2 to 1.
    app.http.reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: [row(JAS, 1)], cart: 1 });
    app.navigator.back(app.showing());
    await app.elapse(500);
    expect(cartLabel(form.keranjang.cart)).toBe('Cart : (1)');
    expect(form.count).toEqual([0, 1]);
  });
});

describe('switching modes', () => {
  it('keeps the weight form and the cart as they were', async () => {
    const { form } = await openForm({ cart: { list_cart: [row(JAS, 1)], cart: 1 } });
    // The option's value joins the first package's id 1, price 7000, minimum order 3 and 2 days
    // with commas.
    form.formOrderKilo.onChangePaket('1,7000,3,2');
    form.formOrderKilo.tambah_estimasi();
    form.formOrderKilo.catatan = 'pagar hijau';
    form.chooseJenisCuci('paket');
    expect(form.jenis_cuci).toBe('paket');
    form.chooseJenisCuci('kilo');
    // The weight form's fields and the cart are compared together after going to "paket" and back,
    // so a switch that rebuilt either of them would show here.
    expect([form.formOrderKilo.paket_cuci, form.formOrderKilo.estimasi_count, form.formOrderKilo.catatan, form.count, form.keranjang.cart]).toEqual(['1,7000,3,2', 1, 'pagar hijau', [0, 1], 1]);
  });
});
