/*
 * Takes a new customer through the app under two phone settings, larger text and forced colours,
 * and measures each screen at the moment it shows. Each measurement returns the list of offending
 * elements, so an empty list is a pass, and soft expectations let the walk reach its end after a
 * failure. Before measuring, the tests wait for content that marks the screen as loaded, since a
 * half-filled screen would pass without its text having been looked at. The laundry's command
 * moves an order on where a screen depends on its status.
 */
import type { Locator, Page } from '@playwright/test';
import { acknowledge, admin, callDriver, chooseTab, expect, fillRegistration, freshEmail, SHOWING, showing, test, toast } from './fixtures.ts';
import { edgeless, setTextSize, unmarked, unreadable, unscaledText } from './legibility.ts';

// The phone as its owner has set it up: text made larger, high contrast.


/** What a customer reads now, in layers: the showing screen with the tab bar, and each overlay above it. */
const LAYERS = [`${SHOWING}, .tab-bar`, 'ion-alert', 'ion-loading', 'ion-toast'];

/** Sends the checkout's order and waits for the order list: the new order's id and its row. */
async function placeOrder(page: Page, checkout: Locator): Promise<{ orderId: number; row: Locator }> {
  // The id comes from the backend's reply and not from the list, so the row found below is surely
  // the order just sent.
  const orderId = (await callDriver(checkout)).reply.order_id;
  await acknowledge(page, 'Pesanan Berhasil Dibuat');
  const row = showing(page).getByRole('button', { name: new RegExp(`^#${orderId}\\b`) });
  await expect(row).toBeVisible();
  return { orderId, row };
}

// One test for each size, named 130%, 150% and 200%, so a failure tells at which size the layout
// gives way.
for (const scale of [1.3, 1.5, 2]) {
  test(`with the phone's text at ${scale * 100}%, every screen's text grows with it and stays readable and in reach`, async ({ page }) => {
    // The text size is set through the browser's DevTools protocol, which ties this test to
    // Chromium. The same session is handed to the size check later.
    const cdp = await page.context().newCDPSession(page);
    await setTextSize(cdp, scale);

    /** On what shows now: all text `scale` times as large as at the usual size, and none cut, off the screen or run together. */
    const expectReadable = async (where: string, mayCut?: string) => {
      // Soft: the walk goes on, so that one run names every screen's faults.
      expect.soft(await unreadable(page, LAYERS, { mayCut }), where).toEqual([]);
      // The session and the scale go along because the check compares the text with its size at
      // the usual setting.
      expect.soft(await unscaledText(page, cdp, scale, LAYERS), `${where}: text that does not follow the phone's setting`).toEqual([]);
    };

    await page.goto('/');
    // The placeholder shell has to be gone first, or its text would be measured in place of the
    // real login screen.
    await expect(page.locator('[data-login-shell]')).toHaveCount(0);
    await expectReadable('login');
    // A login that fails is the way to bring up a toast. The registration that follows starts from
    // the same login screen.
    await page.getByLabel('Email').fill('nobody@contoh.id');
    await page.getByLabel('Password').fill('salah');
    await page.getByRole('button', { name: 'MASUK' }).click();
    await expect(toast(page)).toBeVisible();
    await expectReadable('the toast');

    const signUp = await fillRegistration(page, { nama: 'Bu Huruf Besar', alamat: 'Jl. Melati No. 12, Bekasi', telp: '081288800077', email: freshEmail('hurufbesar'), password: 'rahasia123' });
    await expectReadable('registration');
    await signUp.getByRole('button', { name: 'REGITER' }).click();

    const home = showing(page);
    await expect(home.getByText('Nama Laundry : Tavoro Laundry')).toBeVisible();
    await expectReadable('Home');
    // The search text is typed key by key, as a customer would, where fill would set the whole
    // word in one step.
    await home.getByRole('searchbox').pressSequentially('monas');
    await expect(home.getByRole('button', { name: /^Monas, Gambir/ })).toBeVisible();
    await expectReadable('the place search');
    await home.getByRole('button', { name: 'Batal' }).click();
    await home.getByRole('button', { name: 'Cara Pesan ?' }).click();
    await expect(showing(page).getByRole('article').getByRole('heading', { name: 'Cuci Kilo' })).toBeVisible();
    await expectReadable('how to order');
    await showing(page).getByRole('button', { name: 'Kembali' }).click();

    // A locator is looked up anew at each use, so the one made before the search and the
    // instructions still finds Home after the way back.
    await home.getByRole('button', { name: 'Pilih Cuci Paket' }).click();
    const form = showing(page);
    await expect(form.getByLabel('No Telp')).toHaveValue('081288800077');
    await expectReadable('the weight form');
    await form.getByRole('tab', { name: 'Cuci Satuan' }).click();
    await expect(form.getByText('Rp.8000')).toBeVisible();
    await expectReadable('the product cards');
    await form.getByRole('button', { name: 'Tambah Kemeja' }).click();
    // The alert is measured while it is open; acknowledging it comes afterwards because that
    // closes it.
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectReadable('the alert');
    await acknowledge(page, 'Berhasil Masuk Keranjang');
    await form.getByRole('button', { name: 'Checkout' }).click();
    const checkout = showing(page);
    await expect(checkout.getByRole('listitem')).toHaveText(['Kemeja x 1 = Rp.8000']);
    await expect(checkout.getByLabel('No Telp')).toHaveValue('081288800077');
    await expectReadable('the checkout');

    const { orderId, row } = await placeOrder(page, checkout);
    await expectReadable('the order list');
    // The status is changed while the list is still open, and the row is tapped only then, so the
    // detail loads the order as picked up and offers the payment button used next.
    await admin('status', orderId, 'pickup');
    await row.click();
    const detail = showing(page);
    await expect(detail.getByText('belum konfirmasi')).toBeVisible();
    await expectReadable("the order's detail");
    await detail.getByRole('button', { name: 'Konfirmasi Pembayaran' }).click();
    await expect(showing(page).getByRole('button', { name: 'Kirim' })).toBeVisible();
    await expectReadable('the payment confirmation');

    await chooseTab(page, 'Profile');
    await expect(showing(page).getByLabel('Nama')).toHaveValue('Bu Huruf Besar');
    await expectReadable('the profile');
    await showing(page).getByRole('button', { name: 'FAQ' }).click();
    // One string serves for the button and for the heading, so the answer opened must be the one
    // to the question tapped.
    const question = 'Bagaimana jika ada pakaian yang rusak atau hilang?';
    await expect(showing(page).getByRole('button', { name: question })).toBeVisible();
    await expectReadable('the questions');
    await showing(page).getByRole('button', { name: question }).click();
    await expect(showing(page).getByRole('heading', { level: 2, name: question })).toBeVisible();
    // A long question may be cut short in the title bar: it is written out in full right under it.
    await expectReadable('an answer', '.title-bar h1');
  });
}

test.describe('with high contrast on (forced colours)', () => {
  // Playwright has the browser report forced colours as active for the tests of this group; the
  // text-size tests above keep the default.
  test.use({ forcedColors: 'active' });

  /** The chosen tab, segment switch and progress step that look like the others. */
  const chosenUnmarked = async (page: Page) => [
    ...(await unmarked(page, `.tab-bar, ${SHOWING} .segments`, '[aria-selected="true"]', '[aria-selected="false"]')),
    ...(await unmarked(page, `${SHOWING} .progress`, '[aria-current="step"] .progress__dot', ':not([aria-current]) > .progress__dot')),
  ];

  test('buttons and overlays keep an edge, and the chosen tab, segment and step stand out', async ({ page }) => {
    // The promise's executor runs at once, so release is set before anything can call it, which
    // the exclamation mark tells the type checker.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The login request is held back until release is called. Without this the reply could arrive
    // before the loading indicator has been measured.
    await page.route('**/api/login', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await page.getByLabel('Email').fill('nobody@contoh.id');
    await page.getByLabel('Password').fill('salah');
    await page.getByRole('button', { name: 'MASUK' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    expect.soft(await edgeless(page, SHOWING), 'the loading indicator').toEqual([]);
    // Letting the request go ends the loading state, and the failed login then brings the toast.
    release();
    await expect(toast(page)).toBeVisible();
    expect.soft(await edgeless(page, SHOWING), 'the toast').toEqual([]);
    // With the route removed, later logins go straight to the backend again.
    await page.unroute('**/api/login');

    const signUp = await fillRegistration(page, { nama: 'Pak Kontras', alamat: 'Jl. Dahlia No. 4, Tangerang', telp: '081266600055', email: freshEmail('kontras'), password: 'rahasia123' });
    await signUp.getByRole('button', { name: 'REGITER' }).click();
    await expect(showing(page).getByText('Nama Laundry : Tavoro Laundry')).toBeVisible();
    expect.soft(await edgeless(page, SHOWING), 'Home').toEqual([]);
    expect.soft(await chosenUnmarked(page), 'Home').toEqual([]);

    await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
    const form = showing(page);
    await expect(form.getByLabel('No Telp')).toHaveValue('081266600055');
    expect.soft(await edgeless(page, SHOWING), 'the weight form').toEqual([]);
    // The edge check and the check for the chosen item are separate: a tab can have a clear
    // outline and still look just like its neighbours.
    expect.soft(await chosenUnmarked(page), 'the weight form').toEqual([]);
    await form.getByRole('tab', { name: 'Cuci Satuan' }).click();
    await form.getByRole('button', { name: 'Tambah Kemeja' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    expect.soft(await edgeless(page, SHOWING), 'the alert').toEqual([]);
    await acknowledge(page, 'Berhasil Masuk Keranjang');
    await form.getByRole('button', { name: 'Checkout' }).click();
    const checkout = showing(page);
    await expect(checkout.getByRole('listitem')).toHaveText(['Kemeja x 1 = Rp.8000']);
    await expect(checkout.getByLabel('No Telp')).toHaveValue('081266600055');
    const { row } = await placeOrder(page, checkout);
    expect.soft(await chosenUnmarked(page), 'the order list').toEqual([]);
    await row.click();
    await expect(showing(page).getByText('belum konfirmasi')).toBeVisible();
    expect.soft(await edgeless(page, SHOWING), "the order's detail").toEqual([]);
    // The detail is where the progress steps are covered, as the selector for the current step
    // looks for them on the showing screen.
    expect.soft(await chosenUnmarked(page), "the order's detail").toEqual([]);
  });
});
