/*
 * Runs the order form in a real browser, using its controls as a customer would and checking both
 * what is drawn and what is sent. `drawnForm` scripts the first requests and waits for their
 * results on the page; each test then queues the reply to its own action, operates the controls
 * and compares the requests sent since. Time is not stepped by hand here, so expectations on the
 * page wait until they hold.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { drawnApp, type DrawnApp, type StandIn } from '../testing/drawn-app.ts';
import { API, HOURS, PACKAGES, PRODUCTS, PROFILE, row } from './formpesanan-fixture.ts';
import { Formpesanan } from './formpesanan.ts';

/** The laundry's hours and price list as the form's first requests answer them: a reply, and its HTTP status. */
interface Offer {
  hours: [unknown, number];
  products: [unknown, number];
}

/**
 * The ordinary case; a test passes its own offer when the lists should be empty or the requests
 * should fail.
 */
const OFFERED: Offer = {
  hours: [{ status: 'Success', list: HOURS }, 200],
  products: [{ status: 'Success', list_kilo: PACKAGES, list_paket: PRODUCTS }, 200],
};

/** The order form drawn above Home, once its five first requests have been answered. */
async function drawnForm(offer: Offer = OFFERED) {
  const app = drawnApp({ screens: { Formpesanan }, stored: { user_id: 7 } });
  app.http
    .reply(`GET ${API}get_jam`, offer.hours[0], { status: offer.hours[1] })
    .reply(`GET ${API}get_banner`, { status: 'Success', list: [] })
    .reply(`GET ${API}products/null`, offer.products[0], { status: offer.products[1] })
    .reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] })
    .reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: [], cart: 0 });
  app.navigator.resetToTabs();
  app.navigator.push(app.showing(), 'Formpesanan', { lat: -6.2, lng: 106.8 });
  // The profile's reply overwrites phone and address, and the cart's reply sets the footer. Both
  // are awaited so that neither arrives in the middle of a test. No count is stored, so the footer
  // reads "Cart : ()" until the cart has answered, and "(0)" proves that it has.
  await expect.element(app.field('Alamat Lengkap')).toHaveValue(PROFILE.alamat);
  await expect.element(page.getByText('Cart : (0)')).toBeInTheDocument();
  return app;
}

/**
 * Leaves out the `first` requests already sent, those of the loading, and reduces the rest to
 * method, address and body.
 */
const sentSince = (app: DrawnApp, first: number) =>
  app.http.sent.slice(first).map((r) => [r.method, r.url, r.body]);

describe('Formpesanan drawn', () => {
  // The texts are written out here instead of imported from the view, so a changed wording there
  // makes these tests fail.
  const NONE = 'Belum ada paket cuci kilo yang dapat dipesan.';
  const NO_PIECES = 'Belum ada produk cuci satuan yang dapat dipesan.';
  const NO_HOUR = 'Belum ada jam';

  // `said` tells whether the page may claim that the laundry offers nothing. With empty lists it
  // must; with status 500 it must not, since nothing is known then, and the toast asks for a
  // package instead.
  it.each<[string, Offer, { said: boolean; toast: string }]>([
    [
      'a laundry that offers nothing says so in each mode and in the hour selects, and Panggil Driver says why nothing goes',
      { hours: [{ status: 'Success', list: [] }, 200], products: [{ status: 'Success', list_kilo: [], list_paket: [] }, 200] },
      { said: true, toast: NONE },
    ],
    [
      'a price list and hours that failed to come are not said to be empty',
      { hours: [{ status: 'Success' }, 500], products: [{ status: 'Success' }, 500] },
      { said: false, toast: 'Pilih paket terlebih dahulu' },
    ],
  ])('%s', async (_case, offer, { said, toast }) => {
    const app = await drawnForm(offer);
    const shown = (text: string) => (said ? expect.element(page.getByText(text)).toBeVisible() : expect.element(page.getByText(text)).not.toBeInTheDocument());
    await shown(NONE);
    for (const hour of ['Jam Jemput', 'Jam Antar']) await expect.element(app.field(hour)).toHaveDisplayValue(said ? NO_HOUR : '');
    const before = app.http.sent.length;
    await app.button('Panggil Driver').click();
    await expect.element(page.getByText(toast)).toBeVisible();
    // In both cases no package can be chosen, so the press must end in the toast without a
    // request.
    expect(app.http.sent.length).toBe(before);
    await page.getByRole('tab', { name: 'Cuci Satuan' }).click();
    await shown(NO_PIECES);
    await expect.element(page.getByText('Cart : (0)')).toBeVisible();
  });

  it('Panggil Driver sends the weight order as the controls hold it; its alert shows over no indicator, then the order list', async () => {
    const app = await drawnForm();
    await app.field('Paket').selectOptions('Cuci Kering (7000 | min Order : 3)');
    // Three presses bring the estimate to 3 kg, which is the minimum order of this package.
    for (let kg = 0; kg < 3; kg++) await app.button('Tambah Estimasi(kg)').click();
    for (let pcs = 0; pcs < 2; pcs++) await app.button('Tambah Potong(pcs)').click();
    // A date input takes its value year first, whatever format the browser displays.
    await app.field('Tanggal Jemput').fill('2019-01-30');
    await app.field('Jam Jemput').selectOptions('08:00');
    await app.field('Jam Antar').selectOptions('13:00');
    await app.field('Catatan').fill('Pagar hijau');
    await app.field('voucher').fill('HEMAT10');
    // The package takes 2 days: 30-01-2019 plus 2 is 01-02-2019. Waiting for it also makes sure
    // that package and date have both reached the order before it is sent.
    await expect.element(app.field('Tanggal Antar')).toHaveValue('01-02-2019');
    const before = app.http.sent.length;
    app.http.reply(`POST ${API}orderitems`, { status: 'Success', message: 'ok', order_id: 31 });
    await app.button('Panggil Driver').click();
    await expect.element(page.getByText('Pesanan Berhasil Dibuat')).toBeVisible();
    // `product_id` and `price` are texts because they come out of the option's value, while the
    // total is the number 3 × 7000 = 21000. The 3 kg appear as both `qty` and `berat`. The pickup
    // date goes out year first, the delivery date day first. `member` and `saldo` are null because
    // neither is stored.
    expect(sentSince(app, before)).toEqual([
      [
        'POST',
        `${API}orderitems`,
        '{"pelanggan_id":7,"product_id":"1","qty":3,"berat":3,"pcs":2,"price":"7000","total":21000,' +
          '"lat":-6.2,"lng":106.8,"alamat":"Jl. Melati 5, Jakarta","catatan":"Pagar hijau","tgl_kirim":"2019-01-30",' +
          '"jam_jemput":"08:00","tgl_delivery":"01-02-2019","jam_delivery":"13:00","voucher":"HEMAT10",' +
          '"member":null,"saldo":null,"tipe":"kilo"}',
      ],
    ]);
    // The entry holds how many loading indicators were open when the alert was presented; with 0,
    // none lay over it.
    expect(app.presented).toEqual([{ overlay: 'alert', indicators: 0 }]);
    // The order list takes the form's place above Home, so going back from it does not lead to the
    // finished order.
    await expect.poll(app.describe).toBe('Tabs[0](Home>Listorder | - | -)');
    await expect.poll(app.drawn).toBe('Listorder');
    await app.button('OK').click();
    await expect.element(page.getByText('Pesanan Berhasil Dibuat')).not.toBeInTheDocument();
  });

  it('a double tap on Panggil Driver sends the order once', async () => {
    const app = await drawnForm();
    await app.field('Paket').selectOptions('Cuci Kering (7000 | min Order : 3)');
    for (let kg = 0; kg < 3; kg++) await app.button('Tambah Estimasi(kg)').click();
    await app.field('Tanggal Jemput').fill('2019-01-30');
    await app.field('Jam Jemput').selectOptions('08:00');
    await app.field('Jam Antar').selectOptions('13:00');
    // The reply takes 300 ms, so the second click falls while the first request is still open.
    // Without the delay the form might already have gone and the test would prove little.
    app.http.reply(`POST ${API}orderitems`, { status: 'Success', message: 'ok', order_id: 31 }, { delayMs: 300 });
    await app.button('Panggil Driver').dblClick();
    await expect.element(page.getByText('Pesanan Berhasil Dibuat')).toBeVisible();
    expect(app.http.to(`POST ${API}orderitems`)).toHaveLength(1);
    await expect.poll(app.describe).toBe('Tabs[0](Home>Listorder | - | -)');
  });

  it('a plus on a product card puts one into the cart; the card and the footer count follow the reply', async () => {
    const app = await drawnForm();
    await page.getByRole('tab', { name: 'Cuci Satuan' }).click();
    const before = app.http.sent.length;
    // The press raises the counter by itself; the footer's 1 has to come from this reply's
    // `total_cart`, since no count is stored.
    app.http.reply(`POST ${API}orderitems`, { status: 'Success', total_cart: 1, list_cart: [row(PRODUCTS[0]!, 1)] });
    await app.button('Tambah Kemeja').click();
    await expect.element(page.getByText('Berhasil Masuk Keranjang')).toBeVisible();
    expect(sentSince(app, before)).toEqual([
      [
        'POST',
        `${API}orderitems`,
        '{"pelanggan_id":7,"product_id":11,"qty":1,"price":8000,"total":8000,"lat":-6.2,"lng":106.8,"tgl_kirim":0,"jam_kirim":0,"tipe":"paket"}',
      ],
    ]);
    expect(app.presented).toEqual([{ overlay: 'alert', indicators: 0 }]);
    // A number input is compared by its numeric value, so this is 1 and not the text '1'.
    await expect.element(app.field('Jumlah Kemeja')).toHaveValue(1);
    await expect.element(page.getByText('Cart : (1)')).toBeVisible();
  });

  it('Checkout opens the checkout with the cart, the position and the customer', async () => {
    const app = await drawnForm();
    await page.getByRole('tab', { name: 'Cuci Satuan' }).click();
    await app.button('Checkout').click();
    await expect.poll(app.drawn).toBe('Checkoutpage');
    // The cart is empty, and the checkout still opens: it is handed `[]`, not undefined, because
    // the cart's reply has arrived.
    expect(app.showing<StandIn>().handed).toEqual({ list_cart: [], lat: -6.2, lng: 106.8, pelanggan_id: 7 });
    // Unlike after a weight order, the form stays in the stack below the new page, so the customer
    // can return to it.
    expect(app.describe()).toBe('Tabs[0](Home>Formpesanan>Checkoutpage | - | -)');
  });
});
