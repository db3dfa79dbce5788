/*
 * Runs the staff console in a real browser against the local server, often beside a customer's
 * page, so that what one side does is checked on the other. Orders are placed through the app or
 * the API, an owner or staff account is made, and the console opens in a browser context of its
 * own with its own session. Around the order journeys stand checks of layout, keyboard focus, text
 * size, contrast, passwords, the service worker and requests from another origin. Two tests open
 * whatever order comes first on the board and need one to be there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { JOURNEY_PICTURES } from './database.ts';
import { acknowledge, addStaff, chooseTab, currentStep, expect, findings, freshEmail, jakartaDate, logIn, makeOwner, memberThroughApi, openOrder, OWNER_PASSWORD, register, registerThroughApi, SHOWING, showing, test, weightOrderThroughApi, type NewCustomer } from './fixtures.ts';
import { edgeless, outOfReach, setTextSize, unmarked, unreadable, unscaledText } from './legibility.ts';

// The laundry's side of an order: a customer orders by weight in the app and
// the staff run it in the console at /staff/, on a tablet.

const TABLET = { width: 1024, height: 768 };

/** A page of its own, on a tablet's screen or the `viewport` given, that reaches the local server only. */
async function staffTablet(browser: Browser, baseURL: string, viewport = TABLET): Promise<Page> {
  // The context is separate from the customer's `page`, so staff and customer are logged in side
  // by side without sharing cookies. Locale and time zone are fixed so that dates and decimal
  // commas do not depend on the machine.
  const context = await browser.newContext({ baseURL, viewport, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  const staff = await context.newPage();
  // The rule is set on this page alone, not on its context: another page opened in the same
  // context can reach other origins, which the test with a second local server needs.
  await staff.route((url) => url.origin !== new URL(baseURL).origin, (route) => route.abort());
  return staff;
}

/** The console on a tablet (or the `viewport` given), its owner logged in. */
async function staffConsole(browser: Browser, baseURL: string, username: string, viewport = TABLET): Promise<Page> {
  // `username` must come from `makeOwner()`, as the password typed and the name awaited below are
  // the owner's. Returning after that name is shown means that callers start on a logged-in board.
  const staff = await staffTablet(browser, baseURL, viewport);
  await staff.goto('/staff');
  await staff.getByLabel('Username').fill(username);
  await staff.getByLabel('Password').fill(OWNER_PASSWORD);
  await staff.getByRole('button', { name: 'MASUK' }).click();
  await expect(staff.getByText('Ibu Sari · Pemilik')).toBeVisible();
  return staff;
}

/** A new customer's weight order of the first package, or of the one whose option reads `option`, at its minimum weight, picked up tomorrow: its id. */
async function orderByWeight(page: Page, customer: Partial<NewCustomer> = {}, option?: string): Promise<number> {
  // Fields in `customer` replace the defaults, as the spread comes last. Leave `telp` out of it:
  // the wait below looks for the default number and would run out with any other.
  await register(page, { nama: 'Rina Kusuma', alamat: 'Jl. Cikini Raya No. 5, Jakarta Pusat', telp: '081311122233', email: freshEmail('staf'), password: 'kata-sandi-1', ...customer });
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  const form = showing(page);
  // The form has read the stored customer once it shows their phone from the profile.
  await expect(form.getByLabel('No Telp')).toHaveValue('081311122233');
  const paket = form.getByLabel('Paket');
  // Index 0 is passed over, as the packages start at the second option. An `option` must equal the
  // whole label, price and minimum included.
  await paket.selectOption(option === undefined ? { index: 1 } : { label: option });
  // The option's value is a comma-separated record with the price second and the minimum third: a
  // value ending in `,6000,2` gives 2. The estimate starts at 0 and a press adds 1 kg, so two
  // presses then reach the minimum exactly.
  const minimum = Number((await paket.inputValue()).split(',')[2]);
  for (let i = 0; i < minimum; i++) await form.getByRole('button', { name: 'Tambah Estimasi(kg)' }).click();
  await form.getByLabel('Tanggal Jemput').fill(jakartaDate(1));
  await form.getByLabel('Jam Jemput').selectOption('09:00');
  await form.getByLabel('Jam Antar').selectOption('16:00');
  // The wait is set up before the press so that a quick reply is not missed. It filters on POST,
  // as other requests to the same address would carry no new order.
  const placed = page.waitForResponse((r) => r.url().endsWith('/api/orderitems') && r.request().method() === 'POST');
  await form.getByRole('button', { name: 'Panggil Driver' }).click();
  // The id is taken from the server's reply, so later steps can find this very order among those
  // of other tests.
  const { order_id } = await (await placed).json();
  await acknowledge(page, 'Pesanan Berhasil Dibuat');
  await orderListOpened(page);
  return order_id;
}

/**
 * The order list that the app opens 1.6 s after an order was placed, on the tab that shows then:
 * a tab chosen before that would have the list pushed onto it.
 */
async function orderListOpened(page: Page): Promise<void> {
  // This tab belongs to the order list, so seeing it selected means that the list has been pushed
  // and the caller may change tabs.
  await expect(showing(page).getByRole('tab', { name: 'Belum Lunas' })).toHaveAttribute('aria-selected', 'true');
}

test('a weight order run by the staff: picked up and weighed, the transfer reported and accepted, sent, and finished by the customer', async ({ page, browser, baseURL }) => {
  const orderId = await orderByWeight(page);
  const staff = await staffConsole(browser, baseURL!, makeOwner());

  // A new order stands in the Pending column. The word boundary keeps `#12` from also matching
  // `#123` on a board shared with other tests.
  await staff.getByRole('region', { name: 'Pending' }).getByRole('button', { name: new RegExp(`#${orderId}\\b`) }).click();
  const order = showing(staff);
  await expect(order.getByRole('heading', { name: `Pesanan #${orderId}` })).toBeVisible();
  await expect(order.getByText('Rina Kusuma').first()).toBeVisible();
  await expect(order.getByText('Jl. Cikini Raya No. 5, Jakarta Pusat').first()).toBeVisible();
  await order.getByRole('button', { name: 'Ubah ke Pickup' }).click();
  await expect(order.locator('.steps__now')).toHaveText('Pickup');
  // The weight is typed with a decimal comma, seven and a half kilos, and replaces the customer's
  // estimate as the basis of the price.
  await order.getByLabel('Berat hasil timbang (kg)').fill('7,5');
  await order.getByRole('button', { name: 'Simpan Berat' }).click();
  await expect(order.getByText('Berat ditimbang')).toBeVisible();
  // The console writes amounts with a currency sign and dots, the app as bare digits. Dropping all
  // but the digits makes them comparable: `Rp 45.000` becomes `45000`, the price of 7.5 kg at
  // 6000. This holds for whole amounts, since the digits of a fraction would be joined on.
  const total = (await order.locator('.lines__total td').last().innerText()).replace(/\D/g, '');

  // The customer sees the weighed price and reports the transfer of it.
  const detail = await openOrder(page, orderId, 'Belum Lunas');
  await expect(currentStep(detail)).toHaveText('Pickup');
  await expect(detail.getByText(`Total : ${total}`)).toBeVisible();
  await detail.getByRole('button', { name: 'Konfirmasi Pembayaran' }).click();
  const form = showing(page);
  // The invoice amount comes filled in from the weighed order; it has to equal the total that the
  // staff saw.
  await expect(form.getByLabel('Nominal Invoice')).toHaveValue(total);
  await form.getByLabel('Transfer Ke Bank').selectOption({ index: 1 });
  // The account is chosen by position, so its text is read back to have something to look for in
  // the staff's report.
  const account = await form.getByLabel('Transfer Ke Bank').locator('option:checked').innerText();
  await form.getByPlaceholder('Dari Bank').fill('BNI');
  await form.getByPlaceholder('Atas Nama').fill('Rina Kusuma');
  await form.getByPlaceholder('No Rekening').fill('0099887766');
  await form.getByPlaceholder('Nominal Transfer').fill(total);
  await form.getByRole('button', { name: 'Kirim' }).click();
  await acknowledge(page, 'Berhasil Konfirmasi,Terima Kasih');

  // The staff find the report on the order's page, with what the customer typed and the account chosen.
  await staff.reload();
  // After the reload the console is on the board again, and the order is in the column of its new
  // status. `order` can be used on, as a locator is looked up at each use and holds no element.
  await staff.getByRole('region', { name: 'Pickup' }).getByRole('button', { name: new RegExp(`#${orderId}\\b`) }).click();
  const report = order.locator('.report');
  await expect(report).toContainText('Transfer menunggu diperiksa');
  await expect(report).toContainText(account);
  await expect(report).toContainText('BNI');
  await expect(report).toContainText('0099887766');
  await order.getByRole('button', { name: 'Terima Transfer' }).click();
  await expect(report).toContainText('Transfer diterima');
  await order.getByRole('button', { name: 'Ubah ke Proses Cuci' }).click();
  // This button is drawn once the step before it has been answered, and the click waits for it, so
  // the two steps cannot overtake each other.
  await order.getByRole('button', { name: 'Ubah ke Dikirim' }).click();
  await expect(order.locator('.steps__now')).toHaveText('Dikirim');
  const history = order.locator('.history li');
  // Seven rows in order: placed, picked up, weighed, transfer reported, transfer accepted,
  // washing, sent. Counting from 0, `nth(3)` is therefore the report.
  await expect(history).toHaveCount(7);
  await expect(history.nth(3)).toContainText('Laporan transfer oleh Pelanggan: – → menunggu');
  await expect(history.last()).toContainText('Status diubah oleh Ibu Sari: proses cuci → dikirim');
  await order.getByRole('button', { name: 'Kembali' }).click();
  await expect(staff.getByRole('region', { name: 'Dikirim' }).getByRole('button', { name: new RegExp(`#${orderId}\\b`) })).toBeVisible();

  // The customer finishes the paid, delivered order and sees step 5.
  await showing(page).getByRole('button', { name: 'Kembali' }).click();
  // Accepting the transfer has made the order a paid one, so it is now looked for under the other
  // tab.
  const delivered = await openOrder(page, orderId, 'Lunas');
  await expect(currentStep(delivered)).toHaveText('Dikirim');
  // The listener has to be in place before the press: a browser dialog blocks the page until it is
  // answered, and the click could not finish. The promise gives the message after the dialog is
  // accepted, to be compared below.
  const box = new Promise<string>((resolve) => page.once('dialog', (dialog) => void dialog.accept().then(() => resolve(dialog.message()))));
  await delivered.getByRole('button', { name: 'Order Selesai' }).click();
  expect(await box).toBe('Order Selesai, Terima Kasih Telah Menggunakan Jasa Kami');
  await expect(currentStep(delivered)).toHaveText('Selesai');
  await expect(delivered.getByRole('button', { name: 'Order Selesai' })).toBeHidden();
});

test('a price the owner changes while the order form shows the old one is not charged unseen: the order is refused with the new price, and placed at it from the form opened again', async ({ page, request }) => {
  const owner = makeOwner();
  // The login's cookie stays in the `request` fixture, which has its own cookie store. The owner's
  // later calls are authorised by it, while the customer's `page` knows nothing of it.
  await request.post('/api/staff/login', { data: { username: owner, password: OWNER_PASSWORD } });
  const name = `Cuci Uji Harga ${Date.now() % 1_000_000}`;
  // The endpoint answers with the whole list after the save, so the id of a new package is found
  // by its unique name. A body without an id adds a package; one with an id changes that package.
  const save = async (body: object) => (await (await request.post('/api/staff/kelola/paket', { data: body })).json()).list as { id: number; name: string }[];
  const pkg = (await save({ name, harga: 6000, min_order: 1, days: 2, member: false })).find((row) => row.name === name)!;

  await register(page, { nama: 'Dewi Lestari', alamat: 'Jl. Cikini Raya No. 9, Jakarta Pusat', telp: '081311122244', email: freshEmail('harga'), password: 'kata-sandi-1' });
  // Fills the form without sending it, so that the price can change in between. Choosing by the
  // full label also checks the price on offer: with another price in the list, no option matches
  // and the step fails.
  const fillForm = async (price: number) => {
    await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
    const form = showing(page);
    await expect(form.getByLabel('No Telp')).toHaveValue('081311122244');
    await form.getByLabel('Paket').selectOption({ label: `${name} (${price} | min Order : 1)` });
    // Two presses make 2 kg, the weight behind the total of 13000 at the end.
    await form.getByRole('button', { name: 'Tambah Estimasi(kg)' }).click();
    await form.getByRole('button', { name: 'Tambah Estimasi(kg)' }).click();
    await form.getByLabel('Tanggal Jemput').fill(jakartaDate(1));
    await form.getByLabel('Jam Jemput').selectOption('09:00');
    await form.getByLabel('Jam Antar').selectOption('16:00');
    return form;
  };
  // Gives back the server's reply whether the order was taken or refused, as both are looked at
  // below.
  const send = async (form: ReturnType<typeof showing>) => {
    const placed = page.waitForResponse((r) => r.url().endsWith('/api/orderitems') && r.request().method() === 'POST');
    await form.getByRole('button', { name: 'Panggil Driver' }).click();
    return (await placed).json();
  };

  const stale = await fillForm(6000);
  // The spread carries the id along, so this changes the package already on the customer's screen;
  // the fields after it override the listed values. The open form is not told and still holds
  // 6000.
  await save({ ...pkg, harga: 6500, min_order: 1, days: 2, member: false });
  expect((await send(stale)).status).toBe('Gagal');
  await acknowledge(page, 'Harga paket ' + name + ' sekarang Rp 6.500 per kg. Kembali, lalu buka lagi form pesanan untuk memesan dengan harga ini.');

  // The form reads the prices when it is opened, so it has to be left and entered again before
  // 6500 can be chosen.
  await stale.getByRole('button', { name: 'Kembali' }).click();
  const { order_id } = await send(await fillForm(6500));
  await acknowledge(page, 'Pesanan Berhasil Dibuat');
  const list = showing(page);
  // The new price times the weight: 6500 × 2 kg = 13000. At the old price it would read 12000.
  await expect(list.getByRole('button', { name: new RegExp(`^#${order_id}\\b`) })).toContainText('Total : 13000');
});

test('a package the owner removes in the console after a customer ordered it is offered no more, and the order still names it', async ({ page, browser, baseURL, request }) => {
  const owner = makeOwner();
  await request.post('/api/staff/login', { data: { username: owner, password: OWNER_PASSWORD } });
  const name = `Cuci Tirai ${Date.now() % 1_000_000}`;
  // A minimum of 1 kg makes the helper order exactly 1 kg, which the order's line is compared with
  // later.
  await request.post('/api/staff/kelola/paket', { data: { name, harga: 8000, min_order: 1, days: 2, member: false } });
  // Built the way the order form writes its labels, so that the option can be chosen by exact
  // text.
  const option = `${name} (8000 | min Order : 1)`;

  const order_id = await orderByWeight(page, { nama: 'Sinta Dewi' }, option);

  const staff = await staffConsole(browser, baseURL!, owner);
  await staff.getByRole('button', { name: 'Pengelolaan' }).click();
  await staff.getByRole('button', { name: /^Paket Cuci Kilo/ }).click();
  const row = staff.getByRole('row', { name: new RegExp(name) });
  await row.getByRole('button', { name: 'Hapus' }).click();
  // Removal takes two presses in the same row; the first merely asks. The row's disappearance is
  // awaited before the customer's side is looked at.
  await row.getByRole('button', { name: 'Ya, Hapus' }).click();
  await expect(row).toBeHidden();
  await staff.context().close();

  const detail = await openOrder(page, order_id, 'Belum Lunas');
  // The order must go on showing the name and weight it was placed with, although the package is
  // no longer in the list.
  await expect(detail.getByText(`${name} x 1 kg`)).toBeVisible();
  await chooseTab(page, 'Home');
  // The order list was pushed onto the Home tab after the order was placed and still lies there;
  // it has to be left before the menu's buttons can be reached.
  await showing(page).getByRole('button', { name: 'Kembali' }).click();
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  const again = showing(page);
  // A package has to be in the list before a missing one means anything: on a list not yet loaded,
  // the count of 0 below would pass at once. Options of a closed select are not reliably visible,
  // so being attached is enough.
  await expect(again.getByLabel('Paket').locator('option').nth(1)).toBeAttached();
  await expect(again.getByLabel('Paket').locator('option', { hasText: name })).toHaveCount(0);
});

test('a member’s order weighed by the staff takes the weighed weight from the quota, as the member’s detail and next order form then tell', async ({ page, browser, baseURL, request }) => {
  const member = { nama: 'Wulan Sari', alamat: 'Jl. Cikini Raya No. 11, Jakarta Pusat', telp: '081311122255', email: freshEmail('kuota'), password: 'kata-sandi-1' };
  // The quota starts at 10 kg, the figure from which all the later ones are worked out.
  await memberThroughApi(request, member, 10);

  await logIn(page, member);
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  const form = showing(page);
  await expect(form.locator('.quota')).toHaveText('Jumlah Kuota : 10');
  // The form's own load is in: an order sent in its first 500 ms goes out with no customer id.
  await expect(form.getByLabel('No Telp')).toHaveValue(member.telp);
  const paket = form.getByLabel('Paket');
  await paket.selectOption({ index: 1 });
  // The second part of the option's value is the price per kilo, kept to work out the total of the
  // weighed order.
  const price = Number((await paket.inputValue()).split(',')[1]);
  for (let i = 0; i < 3; i++) await form.getByRole('button', { name: 'Tambah Estimasi(kg)' }).click();
  await form.getByLabel('Tanggal Jemput').fill(jakartaDate(1));
  await form.getByLabel('Jam Jemput').selectOption('09:00');
  await form.getByLabel('Jam Antar').selectOption('16:00');
  // A member's order goes to an endpoint of its own, so waiting for the ordinary one would never
  // end.
  const placed = page.waitForResponse((r) => r.url().endsWith('/api/orderitemsmember'));
  await form.getByRole('button', { name: 'Panggil Driver' }).click();
  const { order_id: orderId } = await (await placed).json();
  await acknowledge(page, 'Pesanan Berhasil Dibuat');
  await orderListOpened(page);

  const staff = await staffConsole(browser, baseURL!, makeOwner());
  await staff.getByRole('region', { name: 'Pending' }).getByRole('button', { name: new RegExp(`#${orderId}\\b`) }).click();
  const order = showing(staff);
  // The estimate of 3 kg is taken from the quota as soon as the order is placed: 10 − 3 = 7.
  await expect(order.getByText('10 kg → 7 kg')).toBeVisible();
  await order.getByLabel('Berat hasil timbang (kg)').fill('3,45');
  await order.getByRole('button', { name: 'Simpan Berat' }).click();
  // The weighed weight takes the place of the estimate and is not taken off on top of it: 10 −
  // 3.45 = 6.55, where a second deduction would leave 3.55.
  await expect(order.getByText('10 kg → 6,55 kg')).toBeVisible();
  await staff.context().close();

  await showing(page).getByRole('button', { name: 'Kembali' }).click();
  // A member's order is paid from the quota, so it is listed as paid without any transfer.
  const detail = await openOrder(page, orderId, 'Lunas');
  await expect(detail.getByText(': 10 KG')).toBeVisible();
  // The app writes the quota with a decimal point but the weight of the line with a comma, so the
  // two texts differ in form on purpose of the check, not by value.
  await expect(detail.getByText(': 6.55 KG')).toBeVisible();
  await expect(detail.getByText('x 3,45 kg')).toBeVisible();
  // The weight is multiplied as the whole number 345 and divided last, which avoids the rounding
  // error of 3.45 in binary. At 6000 per kilo: 6000 × 345 / 100 = 20700.
  await expect(detail.getByText(`Total : ${(price * 345) / 100}`)).toBeVisible();
  await chooseTab(page, 'Home');
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  await expect(showing(page).locator('.quota')).toHaveText('Jumlah Kuota : 6.55');
});

test('the console keeps what others wrote in its place: a long word breaks inside its panel and its row, and the how-to-order text inside its preview', async ({ page, browser, baseURL }) => {
  // Words of 100 and 303 characters without a space give the browser no natural place to break.
  // The phone number is left to the default, which the ordering helper waits for.
  const customer = { nama: `Rina${'K'.repeat(96)}`, alamat: `Jl.${'C'.repeat(300)}`, email: freshEmail('panjang') };
  const orderId = await orderByWeight(page, customer);
  const staff = await staffConsole(browser, baseURL!, makeOwner());
  const screen = showing(staff);
  const title = screen.getByRole('heading', { level: 1 });

  await screen.getByRole('region', { name: 'Pending' }).getByRole('button', { name: new RegExp(`#${orderId}\\b`) }).click();
  // The panel is picked by the heading inside it, since several panels on the page share the
  // class.
  const panel = screen.locator('.panel', { has: staff.getByRole('heading', { name: 'Pelanggan' }) });
  await expect(panel.getByText(customer.alamat)).toBeVisible();
  // Nothing the customer typed reaches past the panel.
  expect(await panel.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);

  await screen.getByRole('button', { name: 'Kembali' }).click();
  await screen.getByRole('button', { name: 'Pengelolaan' }).click();
  await screen.getByRole('button', { name: /^Kuota Member/ }).click();
  // The row is found by the email, which is unique to this customer. Its button is the last thing
  // to be pushed off the screen by an overlong name.
  const ubah = screen.getByRole('row', { name: new RegExp(customer.email) }).getByRole('button', { name: 'Ubah' });
  await expect(ubah).toBeAttached();
  // Within the screen's width, however far down the list the row is.
  const button = await ubah.boundingBox();
  // The right edge is the left edge plus the width: a button at 900 that is 80 wide ends at 980,
  // inside the 1024 of the tablet.
  expect(button!.x + button!.width).toBeLessThanOrEqual(staff.viewportSize()!.width);

  // A text with a cover over the whole page and a style element, as a text saved elsewhere could be.
  await staff.route('**/api/staff/kelola/carapesan', (route) =>
    route.fulfill({
      json: {
        status: 'Success',
        message: 'Data ditemukan.',
        list: [{ id: 1, carapesan: '<p>Pilih paket, lalu Panggil Driver.</p><p style="position: fixed; inset: 0; z-index: 99999; background: red">Masuk lagi di sini</p><style>.title-bar { display: none }</style>' }],
      },
    }),
  );
  await screen.getByRole('button', { name: 'Kembali' }).click();
  await screen.getByRole('button', { name: /^Cara Pesan/ }).click();
  // The text has to be drawn before the tap further down proves anything, as an empty preview
  // could cover nothing.
  await expect(screen.getByText('Masuk lagi di sini')).toBeVisible();
  await expect(title).toHaveText('Cara Pesan');
  // The form that would mend the text still takes a tap: the cover lies inside the preview alone.
  await screen.getByRole('button', { name: 'Simpan' }).click({ trial: true, timeout: 5_000 });
  await staff.context().close();
});

test('on a phone the console fits the screen: the board, an order, the owner’s records and the login read top to bottom, every control in reach and a finger tall', async ({ browser, baseURL, request }) => {
  const alamat = 'Jl. Cikini Raya No. 5, RT 04/RW 02, Kelurahan Cikini, Kecamatan Menteng, Jakarta Pusat 10330';
  const userId = await registerThroughApi(request, { nama: 'Rina Kusumawardhani Setyaningrum', alamat, telp: '081311122233', email: freshEmail('ponsel'), password: 'kata-sandi-1' });
  const orderId = await weightOrderThroughApi(request, userId, alamat);
  const owner = makeOwner();
  // Another account, whose row offers Ganti Password beside Ubah and Hapus, and whose board has no Pengelolaan.
  const member = addStaff('staf', 'staff', 'Budi Santoso', 'staf-rahasia-1');
  // The words and spaces before the account's name take 46 characters, and exclamation marks fill
  // the rest up to 60. The account's name keeps the package apart from others, and the length puts
  // the narrow card under strain.
  const paket = `Cuci Setrika Lengkap Ekspres Wangi Tahan Lama ${owner}`.padEnd(60, '!');
  const staff = await staffConsole(browser, baseURL!, owner, { width: 390, height: 844 });
  const screen = showing(staff);
  const title = screen.getByRole('heading', { level: 1 });
  // Waits until no loading overlay is left, then measures. The checks are soft: a failure is noted
  // with `where` and the walk goes on, so one run reports every screen that does not fit.
  const fitsOn = async (page: Page, where: string) => {
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The column names are kept for a screen reader only: each line of a card shows its own.
    expect.soft(await unreadable(page, [SHOWING], { mayCut: '.records thead' }), where).toEqual([]);
    expect.soft(await outOfReach(page, SHOWING), where).toEqual([]);
  };
  const fits = (where: string) => fitsOn(staff, where);
  /** The board fits, with Keluar on the line of the name it logs out. */
  const boardFits = async (page: Page, name: string, where: string) => {
    await fitsOn(page, where);
    // Both boxes are measured on the page passed in, as the owner's and the staff member's boards
    // are separate pages.
    const [who, keluar] = await Promise.all([showing(page).getByText(name).boundingBox(), showing(page).getByRole('button', { name: 'Keluar' }).boundingBox()]);
    // Two boxes share a line if each starts above the other's end. A name from 10 to 30 and a
    // button from 20 to 64 overlap; a button wrapped down to 40 does not, since 40 is past 30.
    expect.soft(keluar!.y < who!.y + who!.height && who!.y < keluar!.y + keluar!.height, `Keluar beside the name on ${where}`).toBe(true);
  };
  // A second context, because one context holds one staff session: both boards stay logged in
  // throughout the loop.
  const stafConsole = await staffTablet(browser, baseURL!, { width: 390, height: 844 });
  await stafConsole.goto('/staff');
  await stafConsole.getByLabel('Username').fill(member);
  await stafConsole.getByLabel('Password').fill('staf-rahasia-1');
  await stafConsole.getByRole('button', { name: 'MASUK' }).click();
  // Opens a section from the owner's menu and waits for its heading, so that the measuring does
  // not start on the menu just left.
  const section = async (name: string) => {
    await screen.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    await expect(title).toHaveText(name);
  };

  // The same walk at two phone sizes, without logging in again. A round must end on the board,
  // where the next one begins.
  for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    await staff.setViewportSize(viewport);
    const at = `at ${viewport.width} px`;
    await expect(screen.getByRole('button', { name: new RegExp(`^#${orderId}\\b`) })).toBeVisible();
    await boardFits(staff, 'Ibu Sari · Pemilik', `the owner's board ${at}`);
    await stafConsole.setViewportSize(viewport);
    await expect(showing(stafConsole).getByRole('button', { name: new RegExp(`^#${orderId}\\b`) })).toBeVisible();
    await boardFits(stafConsole, 'Budi Santoso · Staf', `a staff member's board ${at}`);
    await screen.getByRole('button', { name: new RegExp(`^#${orderId}\\b`) }).click();
    await expect(screen.getByText(alamat)).toBeVisible();
    // The map comes with its own code: its zoom buttons are controls of the page too.
    await expect(screen.getByRole('button', { name: 'Perbesar' })).toBeVisible();
    await fits(`an order's page ${at}`);
    await screen.getByRole('button', { name: 'Kembali' }).click();

    await screen.getByRole('button', { name: 'Pengelolaan' }).click();
    await fits(`the owner's menu ${at}`);
    await section('Paket Cuci Kilo');
    // The package is added in the first round alone. The second finds it still there, since the
    // removal asked for below is cancelled.
    if (viewport.width === 390) {
      await screen.getByRole('button', { name: 'Tambah', exact: true }).click();
      await fits(`a package's form ${at}`);
      await screen.getByLabel('Nama paket').fill(paket);
      await screen.getByLabel('Harga per kg').fill('9.000');
      await screen.getByLabel('Minimal (kg)').fill('2');
      await screen.getByLabel('Lama (hari)').fill('2');
      await screen.getByRole('button', { name: 'Simpan' }).click();
    }
    // The first 30 characters are enough to find the row and leave out the filling at the end of
    // the name.
    const row = screen.getByRole('row', { name: new RegExp(paket.slice(0, 30)) });
    await expect(row).toBeVisible();
    await fits(`the packages ${at}`);
    // The question replaces the row's usual buttons with others, which have to fit the card as
    // well. Cancelling keeps the package for the next round.
    await row.getByRole('button', { name: 'Hapus' }).click();
    await expect(row.getByRole('button', { name: 'Ya, Hapus' })).toBeVisible();
    await fits(`a package's removal asked ${at}`);
    await row.getByRole('button', { name: 'Batal' }).click();
    await screen.getByRole('button', { name: 'Kembali' }).click();

    await section('Akun Staf');
    await expect(screen.getByRole('button', { name: 'Ganti Password' }).first()).toBeVisible();
    await fits(`the staff accounts ${at}`);
    await screen.getByRole('button', { name: 'Ganti Password' }).first().click();
    await expect(screen.getByLabel('Password Baru')).toBeVisible();
    await fits(`a new password's form ${at}`);
    await screen.getByRole('button', { name: 'Batal' }).click();
    await screen.getByRole('button', { name: 'Kembali' }).click();
    // The first press goes from the accounts to the menu, this one from the menu to the board.
    await screen.getByRole('button', { name: 'Kembali' }).click();
  }
  // The loop has left the screen at its smaller size, so the login is measured at 360 px without
  // setting it again.
  await screen.getByRole('button', { name: 'Keluar' }).click();
  await expect(screen.getByLabel('Username')).toBeVisible();
  await fits('the login at 360 px');
  await staff.context().close();
  await stafConsole.context().close();
});

test('the console by keyboard on a desktop: the focus lands on each page, and back where it was, and no page has a serious finding', async ({ page, browser, baseURL }) => {
  const orderId = await orderByWeight(page);
  const username = makeOwner();
  // Its own account number, so that a run repeated on the same database finds its own row.
  const rekening = username.replace(/\D/g, '').padStart(10, '9');
  const staff = await staffTablet(browser, baseURL!);
  const screen = showing(staff);
  const title = screen.getByRole('heading', { level: 1 });
  // Puts the focus on a button and presses a key, with no mouse involved. `exact` applies to names
  // given as text; with a pattern it has no effect.
  const press = async (name: string | RegExp, key = 'Enter') => {
    await screen.getByRole('button', { name, exact: true }).focus();
    await staff.keyboard.press(key);
  };
  // While the loading overlay is up, a key or a focus check could meet it instead of the page, so
  // the steps that load something wait for it to go.
  const settled = () => expect(staff.locator('ion-loading')).toHaveCount(0);

  await staff.goto('/staff');
  await expect(screen.getByLabel('Username')).toBeVisible();
  expect(await findings(staff)).toEqual([]);
  // The first Tab from a freshly loaded page must reach the first field, with nothing to step over
  // before it.
  await staff.keyboard.press('Tab');
  await expect(screen.getByLabel('Username')).toBeFocused();
  await staff.keyboard.type(username);
  await staff.keyboard.press('Tab');
  await staff.keyboard.type(OWNER_PASSWORD);
  // Enter in the password field sends the form, so the login needs no button.
  await staff.keyboard.press('Enter');
  await expect(staff.getByText('Ibu Sari · Pemilik')).toBeVisible();
  await settled();
  await expect(title).toHaveText(/Papan Pesanan/);
  await expect(title).toBeFocused();
  expect(await findings(staff)).toEqual([]);

  const card = screen.getByRole('region', { name: 'Pending' }).getByRole('button', { name: new RegExp(`#${orderId}\\b`) });
  await card.focus();
  await staff.keyboard.press('Enter');
  await expect(title).toHaveText(`Pesanan #${orderId}`);
  await expect(title).toBeFocused();
  // The map marker is drawn later than the heading. Waiting for it brings the map into the
  // accessibility findings too.
  await expect(screen.locator('.leaflet-marker-icon')).toBeVisible();
  expect(await findings(staff)).toEqual([]);
  await press('Kembali');
  await settled();
  await expect(card).toBeFocused();
  // Pressed without focusing the card again: the order opens only if the keyboard really was
  // returned to it.
  await staff.keyboard.press('Enter');
  await expect(title).toHaveText(`Pesanan #${orderId}`);
  await settled();
  // A button must answer to Space as well as to Enter, so this one press uses the other key.
  await press('Ubah ke Pickup', 'Space');
  await expect(screen.locator('.steps__now')).toHaveText('Pickup');
  await settled();
  // The pressed button is gone after the step. The focus has to pass to the button in its place,
  // or a keyboard user would be thrown back to the start of the page.
  await expect(screen.getByRole('button', { name: 'Ubah ke Proses Cuci' })).toBeFocused();
  await press('Kembali');
  await settled();
  // The card has moved to another column, and the keyboard with it.
  await expect(screen.getByRole('region', { name: 'Pickup' }).getByRole('button', { name: new RegExp(`#${orderId}\\b`) })).toBeFocused();

  await press('Pengelolaan');
  await expect(title).toHaveText('Pengelolaan');
  await expect(title).toBeFocused();
  expect(await findings(staff)).toEqual([]);
  await press(/^Rekening Bank/);
  await settled();
  await expect(title).toBeFocused();
  await press('Tambah');
  // Opening the form puts the focus in its first field, so typing can begin at once; Tab then
  // leads through the fields in the order filled here.
  await expect(screen.getByLabel('Bank')).toBeFocused();
  await staff.keyboard.type('BCA');
  await staff.keyboard.press('Tab');
  await staff.keyboard.type(rekening);
  await staff.keyboard.press('Tab');
  await staff.keyboard.type('Ibu Sari');
  // Looked at with the form open and filled, a state that the findings on the plain list would not
  // cover.
  expect(await findings(staff)).toEqual([]);
  await staff.keyboard.press('Enter');
  await expect(screen.getByRole('cell', { name: rekening })).toBeVisible();
  await settled();
  // The form closed with the save gives the keyboard back to the button that opened it.
  await expect(screen.getByRole('button', { name: 'Tambah', exact: true })).toBeFocused();

  // Each back press is drawn on the next frame: the second waits for it, or it presses the page already left.
  await press('Kembali');
  await expect(title).toHaveText('Pengelolaan');
  await press('Kembali');
  await expect(title).toHaveText(/Papan Pesanan/);
  await settled();
  await press('Keluar');
  await expect(screen.getByLabel('Username')).toBeVisible();
  await settled();
  // After a logout the focus goes to the login's heading, as it does on the other pages that are
  // arrived at.
  await expect(title).toBeFocused();
  await staff.context().close();
});

test('on a tablet with the browser’s text at 200%, the console’s text grows with it and stays readable and in reach', async ({ browser, baseURL }) => {
  const staff = await staffConsole(browser, baseURL!, makeOwner());
  // The text size is set through a Chrome DevTools session, which ties this test to Chromium.
  const cdp = await staff.context().newCDPSession(staff);
  await setTextSize(cdp, 2);
  const screen = showing(staff);
  // Looks at the whole body for text that is cut or covered and for text that did not grow with
  // the setting. Both checks are soft, so the later screens are still examined after a failure.
  // The header of the records may be cut, as the card layout hides it from sight.
  const expectReadable = async (where: string) => {
    expect.soft(await unreadable(staff, ['body'], { mayCut: '.records thead' }), where).toEqual([]);
    expect.soft(await unscaledText(staff, cdp, 2, ['body']), `${where}: text that does not follow the browser's setting`).toEqual([]);
  };

  // No order is placed here: the board must already hold at least one, and which one it is does
  // not matter.
  await expect(screen.getByRole('button', { name: /^#\d+/ }).first()).toBeVisible();
  await expectReadable('the board');
  await screen.getByRole('button', { name: /^#\d+/ }).first().click();
  await expect(screen.getByRole('heading', { level: 1, name: /^Pesanan #/ })).toBeVisible();
  await expectReadable("an order's page");
  await screen.getByRole('button', { name: 'Kembali' }).click();
  await screen.getByRole('button', { name: 'Pengelolaan' }).click();
  await screen.getByRole('button', { name: /^Produk Satuan/ }).click();
  // Waits for a known product, so that the filled table is measured and not an empty one. `exact`
  // rules out cells whose text merely contains the word.
  await expect(screen.getByRole('cell', { name: 'Kemeja', exact: true })).toBeVisible();
  await expectReadable('the products');
});

test('in high contrast, the console’s solid buttons keep an edge and the current step stands out', async ({ browser, baseURL }) => {
  const staff = await staffConsole(browser, baseURL!, makeOwner());
  // Forced colours replace the page's own backgrounds, so a button known by its fill alone would
  // lose its shape. They are switched on after the login, and the open page takes them up without
  // a reload.
  await staff.emulateMedia({ forcedColors: 'active' });
  const screen = showing(staff);
  await screen.getByRole('button', { name: /^#\d+/ }).first().click();
  await expect(screen.getByRole('heading', { level: 1, name: /^Pesanan #/ })).toBeVisible();
  expect.soft(await edgeless(staff, SHOWING)).toEqual([]);
  // Compares the current step with the others, which carry `aria-current="false"` written out; the
  // second selector depends on that attribute being there.
  expect.soft(await unmarked(staff, `${SHOWING} .steps`, '[aria-current="step"]', '[aria-current="false"]')).toEqual([]);
});

test('a staff member changes their password, logs out, and logs in with the new one; the old one is refused', async ({ browser, baseURL }) => {
  const username = addStaff('staf', 'staff', 'Budi', 'sandi-lama-2031');
  const staff = await staffTablet(browser, baseURL!);
  // Does not wait for an outcome, since it is used for a refused login as well as for accepted
  // ones; the caller checks which it was. `fill` replaces what an earlier attempt left in the
  // fields.
  const enter = async (password: string) => {
    await staff.getByLabel('Username').fill(username);
    await staff.getByLabel('Password').fill(password);
    await staff.getByRole('button', { name: 'MASUK' }).click();
  };
  await staff.goto('/staff');
  await enter('sandi-lama-2031');
  await expect(staff.getByText('Budi · Staf')).toBeVisible();

  await staff.getByRole('button', { name: 'Ubah Password' }).click();
  const form = showing(staff);
  await form.getByLabel('Password Lama').fill('sandi-lama-2031');
  await form.getByLabel('Password Baru').fill('sandi-baru-2031');
  await form.getByLabel('Ulangi Password').fill('sandi-baru-2031');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(staff.getByText('Password diubah. Sesi lain akun ini telah diakhiri.')).toBeVisible();
  // The message says that other sessions have ended; the name still shown means that this one goes
  // on.
  await expect(staff.getByText('Budi · Staf')).toBeVisible();

  await staff.getByRole('button', { name: 'Keluar' }).click();
  await expect(staff.getByRole('button', { name: 'MASUK' })).toBeVisible();
  // The old password is tried before the new one. If the change had not reached the server, this
  // attempt would open the console and the refusal would be missing.
  await enter('sandi-lama-2031');
  await expect(staff.getByText('Username atau password salah.')).toBeVisible();
  await enter('sandi-baru-2031');
  await expect(staff.getByText('Budi · Staf')).toBeVisible();
  await staff.context().close();
});

test('the app’s service worker leaves the staff console to the server', async ({ page }) => {
  await page.goto('/');
  // `ready` resolves once a worker is active. Going on earlier could leave the reload without a
  // worker, and the check would pass for the wrong reason.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Only a page opened after the worker has taken over goes through it.
  await page.reload();
  // With its closing slash and without it, which the server answers by sending the browser on to /staff/.
  for (const path of ['/staff/', '/staff']) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/staff\/$/);
    // This line belongs to the console. Had the worker answered with the app's own page, the
    // address could still be right but the text would be missing.
    await expect(page.getByText('Konsol staf laundry')).toBeVisible();
    await expect(page.getByLabel('Username')).toBeVisible();
  }
});

test('a page of another service on the laundry’s host, which the browser sends the staff cookie from, changes nothing: no picture stored, no logout', async ({ browser, baseURL }) => {
  const staff = await staffConsole(browser, baseURL!, makeOwner());
  // A text unique to this run, placed inside the picture's bytes, so that the picture can be
  // recognised by its content whatever name it might be stored under.
  const mark = `bukan-dari-konsol-${Date.now()}`;
  // The same site as the console, since a cookie knows no ports, but another origin.
  const page = `<!doctype html><title>Promo</title><script>
    (async () => {
      const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), '${mark}']);
      const form = new FormData();
      form.append('gambar', picture, 'promo.png');
      // Their answers are withheld from this page; what they did on the server stays done.
      const send = (path, body) => fetch('${baseURL}/api/staff/' + path, { method: 'POST', mode: 'no-cors', credentials: 'include', body }).catch(() => {});
      await send('gambar', form);
      await send('logout', '{}');
      document.title = 'Terkirim';
    })();
  </script>`;
  // Answers every request with the same page, whatever the path.
  const other = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page));
  // Port 0 lets the system choose a free one, read back from `address()` below. The port exists
  // only once listening has begun, so that is awaited.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    // Opened in the staff member's own context, so the browser has the session cookie at hand for
    // the requests this page sends.
    const visit = await staff.context().newPage();
    await visit.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
    // The page sets this title after both requests have ended, failed ones included. Checking
    // earlier could find nothing simply because nothing had been sent yet.
    await expect(visit).toHaveTitle('Terkirim');
    await visit.close();
  } finally {
    other.close();
  }

  // Searches the content of all stored pictures, not their names. Read as text, the bytes of a
  // picture may be garbled, but the plain letters of the mark survive and can be found.
  expect(readdirSync(JOURNEY_PICTURES).filter((name) => readFileSync(join(JOURNEY_PICTURES, name)).includes(mark))).toEqual([]);
  // The reload makes the console ask the server again: had the logout taken effect, the login form
  // would appear in place of the owner's name.
  await staff.reload();
  await expect(staff.getByText('Ibu Sari · Pemilik')).toBeVisible();
  await staff.context().close();
});
