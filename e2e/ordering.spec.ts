/*
 * Walks customers through placing orders by weight and by the piece, from the form to the new row
 * in the order list, and checks the cases where time or the network gets in the way: a reply that
 * comes too late, a checkout left open over midnight, a footer that could hide buttons. The order
 * id in the backend's reply ties the request to the row looked for afterwards. Tests that depend
 * on an exact cart or list register a customer of their own, while the others use the default
 * login.
 */
import type { Page } from '@playwright/test';
import {
  acknowledge,
  callDriver,
  expect,
  freshEmail,
  holdFirstReply,
  jakartaDate,
  logIn,
  register,
  registerThroughApi,
  SCREENS,
  showing,
  test,
  toast,
} from './fixtures.ts';

/**
 * Date.UTC carries a day past the end of the month over into the next one: 2024-01-31 plus 1
 * becomes January 32, which is 2024-02-01. Negative days work the same way. Building and printing
 * the date both in UTC keeps the time zone of the machine running the tests from shifting the day.
 */
function plusDays(iso: string, days: number): string {
  const [year, month, day] = iso.split('-').map(Number);
  return new Date(Date.UTC(year!, month! - 1, day! + days)).toISOString().slice(0, 10);
}

/**
 * Turns the ISO order around, so 2024-02-01 becomes 01-02-2024. It works on the text alone, with
 * no Date and so no time zone involved.
 */
const dayFirst = (iso: string) => iso.split('-').reverse().join('-');

/** The order list on the "Home" tab after an order: "Belum Lunas" selected, the new order listed. */
async function expectNewOrderListed(page: Page, orderId: number): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  const list = showing(page);
  await expect(list.getByRole('tab', { name: 'Belum Lunas' })).toHaveAttribute('aria-selected', 'true');
  // The anchor and the word boundary make the id match whole: for order 12, a row starting with
  // #123 or #312 is not taken.
  const row = list.getByRole('button', { name: new RegExp(`^#${orderId}\\b`) });
  // Made today in the laundry's time zone, its date written day first as every date the app shows.
  await expect(row).toContainText(`Tgl Order : ${dayFirst(jakartaDate(0))}`);
  // Leaving the list by its back arrow also checks that the order form has not stayed in between:
  // the next screen must be the one with the package button.
  await list.getByRole('button', { name: 'Kembali' }).click();
  await expect(showing(page).getByRole('button', { name: 'Pilih Cuci Paket' })).toBeVisible();
}

test('a weight order: package, weight, schedule, "Panggil Driver", and the order under "Belum Lunas"', async ({ page }) => {
  await logIn(page);
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  const form = showing(page);
  await expect(form.getByRole('tab', { name: 'Cuci Kilo' })).toHaveAttribute('aria-selected', 'true');
  await expect(form.getByLabel('No Telp')).not.toHaveValue('');
  await expect(form.getByLabel('Alamat Lengkap')).not.toHaveValue('');

  const paket = form.getByLabel('Paket');
  // The select holds its placeholder before the packages arrive. Waiting for a count other than
  // one keeps the choice by index from running before there is anything at index 1.
  await expect(paket.locator('option')).not.toHaveCount(1);
  await expect(paket.locator('option').first()).toHaveText('Pilih Paket');
  await paket.selectOption({ index: 1 });
  // The option's value is a comma-separated list whose third and fourth numbers are the minimum
  // weight and the days the package takes. Reading them here lets the test follow whichever
  // package comes first, without fixed figures.
  const [, , minimum, days] = (await paket.inputValue()).split(',').map(Number);
  // One tap per kilo up to the package's minimum. The field is compared with that same number
  // below, so the count must start at zero and rise by one a tap.
  for (let i = 0; i < minimum!; i++) await form.getByRole('button', { name: 'Tambah Estimasi(kg)' }).click();
  await form.getByRole('button', { name: 'Tambah Potong(pcs)' }).click();
  await form.getByRole('button', { name: 'Tambah Potong(pcs)' }).click();
  await expect(form.getByRole('spinbutton', { name: 'Estimasi(kg)', exact: true })).toHaveValue(String(minimum));
  await expect(form.getByRole('spinbutton', { name: 'Potong(pcs)', exact: true })).toHaveValue('2');

  const pickup = jakartaDate(1);
  await expect(form.getByLabel('Tanggal Antar')).toHaveValue('-');
  await form.getByLabel('Tanggal Jemput').fill(pickup);
  await expect(form.getByText(dayFirst(pickup), { exact: true })).toBeVisible();
  // The delivery date is worked out by the form from the pickup date and the package: a pickup on
  // 2024-01-30 with a three-day package has to show 02-02-2024. Before a pickup is chosen it shows
  // a dash.
  await expect(form.getByLabel('Tanggal Antar')).toHaveValue(dayFirst(plusDays(pickup, days!)));
  await form.getByLabel('Jam Jemput').selectOption('09:00');
  await form.getByLabel('Jam Antar').selectOption('16:00');
  await form.getByLabel('Catatan').fill('Pagar hijau, titip satpam');

  // Switching to the cards and back keeps what was entered.
  await form.getByRole('tab', { name: 'Cuci Satuan' }).click();
  await expect(form.getByText(/^Cart : \(/)).toBeVisible();
  await form.getByRole('tab', { name: 'Cuci Kilo' }).click();
  await expect(form.getByLabel('Catatan')).toHaveValue('Pagar hijau, titip satpam');

  // The wait is set up before the tap; a reply that came between the tap and a later wait would be
  // missed.
  const placed = page.waitForResponse((r) => r.url().endsWith('/api/orderitems') && r.request().method() === 'POST');
  await form.getByRole('button', { name: 'Panggil Driver' }).click();
  const reply = await (await placed).json();
  expect(reply.status).toBe('Success');
  await acknowledge(page, 'Pesanan Berhasil Dibuat');
  await expectNewOrderListed(page, reply.order_id);
});

test('a weight order whose reply comes after the app gave up: "Panggil Driver" again shows it placed, and it is the one order listed', async ({ page, request }) => {
  const customer = { nama: 'Sinyal Lemah', alamat: 'Jl. Dahlia No. 4, Bogor', telp: '081355500013', email: freshEmail('sinyal'), password: 'rahasia123' };
  const userId = await registerThroughApi(request, customer);
  // Asks the backend directly for the customer's unpaid orders, so the test can tell what was
  // really placed from what the page says.
  const unpaid = async () => (await (await request.get(`/api/listorder/${userId}/Belum%20Lunas`)).json()).list as { order_id: number }[];
  await logIn(page, customer);
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  const form = showing(page);
  await expect(form.getByLabel('Alamat Lengkap')).toHaveValue(customer.alamat);
  const paket = form.getByLabel('Paket');
  await expect(paket.locator('option')).not.toHaveCount(1);
  await paket.selectOption({ index: 1 });
  const minimum = Number((await paket.inputValue()).split(',')[2]);
  for (let i = 0; i < minimum; i++) await form.getByRole('button', { name: 'Tambah Estimasi(kg)' }).click();
  await form.getByLabel('Tanggal Jemput').fill(jakartaDate(1));
  await form.getByLabel('Jam Jemput').selectOption('09:00');
  await form.getByLabel('Jam Antar').selectOption('16:00');

  // The backend takes the first request and places the order; its reply stays on the way past the app's 10 s.
  const keys: (string | undefined)[] = [];
  // Listening starts before the first tap, so the keys of both attempts are collected in the order
  // they were sent.
  page.on('request', (sent) => {
    if (sent.url().endsWith('/api/orderitems')) keys.push(sent.headers()['idempotency-key']);
  });
  await holdFirstReply(page, '**/api/orderitems');
  await form.getByRole('button', { name: 'Panggil Driver' }).click();
  // The limit has to be longer than the app's own 10 s wait, as the toast appears only once that
  // has run out.
  await expect(toast(page)).toContainText('Terjadi Kesalahan, Ulangi', { timeout: 15_000 });
  // The page has just reported a failure, yet the order must already exist. Its id is what the
  // second attempt has to return.
  const [placed] = await unpaid();
  expect(placed).toBeDefined();

  const again = page.waitForResponse((response) => response.url().endsWith('/api/orderitems'));
  await form.getByRole('button', { name: 'Panggil Driver' }).click();
  expect(await (await again).json()).toMatchObject({ status: 'Success', order_id: placed!.order_id });
  // Exactly two requests, the second with the key of the first. A new key on the retry would give
  // the backend no sign that it is the same order, and a missing key fails on the first element.
  expect(keys).toEqual([expect.any(String), keys[0]]);
  await acknowledge(page, 'Pesanan Berhasil Dibuat');
  const list = showing(page);
  await expect(list.getByRole('tab', { name: 'Belum Lunas' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByRole('button', { name: /^#\d+/ })).toHaveCount(1);
  await expect(list.getByRole('button', { name: new RegExp(`^#${placed!.order_id}\\b`) })).toBeVisible();
  // The backend is asked once more, because a single row on the screen would not by itself rule
  // out a second order stored there.
  expect(await unpaid()).toHaveLength(1);
});

test('by the piece: two products into the cart, checkout with one row taken out, and the order under "Belum Lunas"', async ({ page }) => {
  // A customer of its own, so that no other journey shares the cart.
  await register(page, { nama: 'Sari Satuan', alamat: 'Jl. Cempaka No. 3, Depok', telp: '081355500011', email: freshEmail('satuan'), password: 'rahasia123' });
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();

  const form = showing(page);
  await form.getByRole('tab', { name: 'Cuci Satuan' }).click();
  // The empty cart is awaited before the first tap, so the counts that follow start from a known
  // zero.
  await expect(form.getByText('Cart : (0)')).toBeVisible();
  await expect(form.getByText('Rp.8000')).toBeVisible();
  await form.getByRole('button', { name: 'Tambah Kemeja' }).click();
  await acknowledge(page, 'Berhasil Masuk Keranjang');
  await form.getByRole('button', { name: 'Tambah Jas' }).click();
  await acknowledge(page, 'Berhasil Masuk Keranjang');
  await form.getByRole('button', { name: 'Tambah Jas' }).click();
  await acknowledge(page, 'Berhasil Masuk Keranjang');
  // Fields and cart label count pieces, not products: one shirt and two jackets make 3.
  await expect(form.getByLabel('Jumlah Kemeja')).toHaveValue('1');
  await expect(form.getByLabel('Jumlah Jas')).toHaveValue('2');
  await expect(form.getByText('Cart : (3)')).toBeVisible();
  // Minus takes the shirt out; a second minus, with the shirt already out, leaves the count as the cart has it.
  for (let tap = 0; tap < 2; tap += 1) {
    await form.getByRole('button', { name: 'Kurangi Kemeja' }).click();
    await acknowledge(page, 'Berhasil Hapus Keranjang');
    await expect(form.getByText('Cart : (2)')).toBeVisible();
  }
  await form.getByRole('button', { name: 'Tambah Kemeja' }).click();
  await acknowledge(page, 'Berhasil Masuk Keranjang');
  await expect(form.getByText('Cart : (3)')).toBeVisible();

  await form.getByRole('button', { name: 'Checkout' }).click();
  const checkout = showing(page);
  // A list of texts checks the number of rows and their order as well as the wording. Two jackets
  // come to 50000 and one shirt to 8000, which gives the total of 58000 below; once the shirt is
  // removed, 50000 remains.
  await expect(checkout.getByRole('listitem')).toHaveText(['Jas x 2 = Rp.50000', 'Kemeja x 1 = Rp.8000']);
  await expect(checkout.getByLabel('Total')).toHaveValue('Total : Rp58000');
  await expect(checkout.getByLabel('No Telp')).toHaveValue('081355500011');
  await expect(checkout.getByLabel('Alamat Lengkap')).toHaveValue('Jl. Cempaka No. 3, Depok');
  await expect(checkout.getByText(dayFirst(jakartaDate(0)), { exact: true })).toBeVisible();
  await expect(checkout.getByText(/^\d{1,2}:\d{2}$/)).toBeVisible();

  await checkout.getByRole('button', { name: 'Hapus Kemeja' }).click();
  await acknowledge(page, 'Berhasil Hapus Keranjang');
  await expect(checkout.getByRole('listitem')).toHaveText(['Jas x 2 = Rp.50000']);
  await expect(checkout.getByLabel('Total')).toHaveValue('Total : Rp50000');
  await checkout.getByLabel('Catatan').fill('Jas jangan dilipat');

  const { reply } = await callDriver(checkout);
  expect(reply.status).toBe('Success');
  await acknowledge(page, 'Pesanan Berhasil Dibuat');
  await expectNewOrderListed(page, reply.order_id);
});

test('a checkout opened before midnight and sent after it asks for the new day, not for yesterday', async ({ page }) => {
  // The phone's clock starts a minute before the last midnight in Jakarta, then catches up with now while the checkout stays open.
  const today = jakartaDate(0);
  const [year, month, day] = today.split('-').map(Number);
  // Jakarta is seven hours ahead of UTC, so its midnight is 17:00 UTC of the day before. For
  // 2024-05-10 the clock starts at 2024-05-09 16:59 UTC, which is 23:59 on the 9th in Jakarta. It
  // must be installed before the app is loaded, or the page would begin with the real time.
  await page.clock.install({ time: new Date(Date.UTC(year!, month! - 1, day!) - 7 * 3_600_000 - 60_000) });
  await register(page, { nama: 'Tengah Malam', alamat: 'Jl. Kenari No. 1, Jakarta', telp: '081355500012', email: freshEmail('malam'), password: 'rahasia123' });
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  const form = showing(page);
  await form.getByRole('tab', { name: 'Cuci Satuan' }).click();
  await expect(form.getByText('Cart : (0)')).toBeVisible();
  await form.getByRole('button', { name: 'Tambah Kemeja' }).click();
  await acknowledge(page, 'Berhasil Masuk Keranjang');
  await form.getByRole('button', { name: 'Checkout' }).click();
  const checkout = showing(page);
  await expect(checkout.getByLabel('Alamat Lengkap')).toHaveValue('Jl. Kenari No. 1, Jakarta');
  await expect(checkout.getByText(dayFirst(plusDays(today, -1)), { exact: true })).toBeVisible();
  await expect(checkout.getByText(/^23:5\d$/)).toBeVisible();

  // The jump is the gap between the test runner's clock and the page's, whatever the steps so far
  // have taken. The checkout is not reopened, so a date kept from its opening would show up in the
  // request.
  await page.clock.fastForward(Date.now() - (await page.evaluate(() => Date.now())));
  const { sent, reply } = await callDriver(checkout);
  // The sent body is checked as well as the screen, since a date redrawn correctly could still go
  // out as yesterday's.
  expect(sent.tgl_kirim).toBe(today);
  expect(reply.status).toBe('Success');
  await expect(checkout.getByText(dayFirst(today), { exact: true })).toBeVisible();
  await acknowledge(page, 'Pesanan Berhasil Dibuat');
  await expectNewOrderListed(page, reply.order_id);
});

for (const { device, viewport } of SCREENS) {
  test(`on ${device}, a product's button that takes the focus is not left under the cart footer`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await logIn(page);
    await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
    const form = showing(page);
    await form.getByRole('tab', { name: 'Cuci Satuan' }).click();
    await expect(form.getByText(/^Cart : \(\d+\)$/)).toBeVisible();
    await expect(form.locator('.product-card')).not.toHaveCount(0);
    // A loading overlay lies above the page and would be what is found at each button's middle, so
    // every button would count as covered.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // As the keyboard or a screen reader moves through them: each button in turn takes the focus, and the page scrolls to it.
    const covered = await form.evaluate((screen) =>
      [...screen.querySelectorAll<HTMLButtonElement>('.product-card .step')].flatMap((button) => {
        // Taking the focus scrolls the button into view, so its position must be measured after
        // this and not before.
        button.focus();
        const { left, top, width, height } = button.getBoundingClientRect();
        const hit = document.elementFromPoint(left + width / 2, top + height / 2);
        // A hit on the button itself or on something inside it, such as an icon, counts as free. A
        // point outside the viewport finds nothing, and contains(null) is false, so such a button
        // is reported too. The label and the covering element's class go into the message to show
        // which button failed.
        return button.contains(hit) ? [] : [`${button.getAttribute('aria-label')} under ${hit?.closest('[class]')?.className}`];
      }),
    );
    expect(covered).toEqual([]);
  });
}
