/*
 * Checks that a staff action sent twice takes effect once. A console is opened in its own browser
 * context, a route handler lets the first save reach the server but withholds its reply, and the
 * same button is pressed again with the form untouched. The second answer must read as a success,
 * and the lists, the history rows or a new login then show that the server did the work a single
 * time. The double-tap test is the exception: there the reply does arrive, and the second press
 * must send nothing.
 */
import type { Browser, Page } from '@playwright/test';
import { addStaff, expect, freshEmail, makeOwner, OWNER_PASSWORD, registerThroughApi, showing, test, toast, weightOrderThroughApi } from './fixtures.ts';

// The console on the counter's tablet, on the shop's Wi-Fi: a reply that
// never comes, after the server has done what was asked, and the owner
// pressing "Simpan" once more.

/** The console on the counter's tablet, `username` logged in. */
async function counterConsole(browser: Browser, baseURL: string, username: string, password: string): Promise<Page> {
  // A context of its own keeps the staff session's cookies apart from other pages. Locale and time
  // zone are fixed so that numbers and dates read the same on any machine.
  const context = await browser.newContext({ baseURL, viewport: { width: 1024, height: 768 }, locale: 'id-ID', timezoneId: 'Asia/Jakarta' });
  const staff = await context.newPage();
  // Requests to other origins are aborted, so a run depends on the local server alone. Handlers
  // added later, as in `loseFirstReply`, are tried before this one.
  await staff.route((url) => url.origin !== new URL(baseURL).origin, (route) => route.abort());
  await staff.goto('/staff');
  await logIn(staff, username, password);
  return staff;
}

async function logIn(staff: Page, username: string, password: string): Promise<void> {
  await staff.getByLabel('Username').fill(username);
  await staff.getByLabel('Password').fill(password);
  await staff.getByRole('button', { name: 'MASUK' }).click();
  // The logout button appears once the login has been accepted; callers may use the console as
  // soon as this returns.
  await expect(staff.getByRole('button', { name: 'Keluar' })).toBeVisible();
}

const ownerConsole = (browser: Browser, baseURL: string) => counterConsole(browser, baseURL, makeOwner(), OWNER_PASSWORD);

/** The first save sent to `url` reaches the server, and its reply is lost: held past the console's time-out, or cut off. */
async function loseFirstReply(staff: Page, url: string, how: 'held' | 'cut'): Promise<void> {
  // Shared by all calls of the handler below, so the loss happens once for each `loseFirstReply`,
  // however often the console sends.
  let lost = false;
  await staff.route(url, async (route) => {
    // Reads of the same address pass through untouched, and so does the second save. The flag is
    // set before anything is awaited, so a repeat sent while the first reply is still held is not
    // caught as well.
    if (lost || route.request().method() !== 'POST') return route.continue();
    lost = true;
    // `route.fetch` sends the request and waits for the server's answer without handing it to the
    // page. By the next line the server has done the work, which is what makes the repeat a
    // duplicate.
    const response = await route.fetch();
    if (how === 'cut') return route.abort('connectionreset');
    await new Promise((resolve) => setTimeout(resolve, 10_500));
    // The console has given up on the request by now, and Playwright may have let its reply go already: either
    // way the reply never reaches the console, which is what this stands for.
    await route.fulfill({ response }).catch(() => {});
  });
}

/**
 * Opens a section of the owner's menu with its empty form for a new record. `title` is a pattern
 * anchored at the start, because the menu button's name may go on after the section's title.
 */
async function openSection(staff: Page, title: RegExp) {
  await staff.getByRole('button', { name: 'Pengelolaan' }).click();
  await staff.getByRole('button', { name: title }).click();
  await showing(staff).getByRole('button', { name: 'Tambah' }).click();
  return showing(staff);
}

test('a package saved again after its reply was held past the time-out is added once', async ({ browser, baseURL }) => {
  const staff = await ownerConsole(browser, baseURL!);
  const screen = await openSection(staff, /^Paket Cuci Kilo/);
  // The last six digits of the clock keep the name apart from rows of earlier runs: 1700000123456
  // gives 123456. The row counts below rely on a name that no other package has.
  const name = `Cuci Gorden ${Date.now() % 1_000_000}`;
  await screen.getByLabel('Nama paket').fill(name);
  await screen.getByLabel('Harga per kg').fill('9.000');
  await screen.getByLabel('Minimal (kg)').fill('2');
  await screen.getByLabel('Lama (hari)').fill('2');
  // Set up after the form is filled and before the first press, so that the first save is the one
  // lost.
  await loseFirstReply(staff, '**/api/staff/kelola/paket', 'held');
  await screen.getByRole('button', { name: 'Simpan' }).click();
  // The message comes when the console's own time-out ends, so this wait has to be longer than
  // that; the reply is held for 10.5 s and the wait allows 15 s.
  await expect(toast(staff)).toHaveText(/Terjadi Kesalahan, Ulangi/, { timeout: 15_000 });
  // The form keeps what was typed after the failure, which lets the second press send the same
  // package without filling anything in again.
  await expect(screen.getByLabel('Nama paket')).toHaveValue(name);

  await screen.getByRole('button', { name: 'Simpan' }).click();
  await expect(staff.getByText('Tersimpan')).toBeVisible();
  await expect(screen.getByLabel('Nama paket')).toBeHidden();
  await expect(screen.getByRole('row', { name: new RegExp(name) })).toHaveCount(1);
  // The count above is of the list drawn after the save. Loaded anew, the list comes from the
  // server, where a second row would show even if the console had hidden it.
  await staff.reload();
  await staff.getByRole('button', { name: 'Pengelolaan' }).click();
  await staff.getByRole('button', { name: /^Paket Cuci Kilo/ }).click();
  await expect(showing(staff).getByRole('row', { name: new RegExp(name) })).toHaveCount(1);
  await staff.context().close();
});

test('a staff account saved again after its connection was cut is made once, not refused as a username taken', async ({ browser, baseURL }) => {
  const staff = await ownerConsole(browser, baseURL!);
  const screen = await openSection(staff, /^Akun Staf/);
  const username = `kasir${Date.now() % 1_000_000}`;
  await screen.getByLabel('Username').fill(username);
  await screen.getByLabel('Nama', { exact: true }).fill('Kasir Pagi');
  await screen.getByLabel('Password').fill('kasir-rahasia-1');
  await loseFirstReply(staff, '**/api/staff/kelola/staf', 'cut');
  await screen.getByRole('button', { name: 'Simpan' }).click();
  await expect(toast(staff)).toHaveText(/Terjadi Kesalahan, Ulangi/);

  await screen.getByRole('button', { name: 'Simpan' }).click();
  await expect(staff.getByText('Tersimpan')).toBeVisible();
  // This check also passes while nothing is drawn yet, so it stands after the success message,
  // when the second answer is known to be in.
  await expect(staff.getByText('Username ini sudah dipakai.')).toBeHidden();
  await expect(screen.getByRole('row', { name: new RegExp(username) })).toHaveCount(1);
  await staff.context().close();
});

test('a password change sent again after its connection was cut is answered as made, and the new password opens the console', async ({ browser, baseURL }) => {
  const username = addStaff('staf', 'staff', 'Budi', 'sandi-lama-2031');
  const staff = await counterConsole(browser, baseURL!, username, 'sandi-lama-2031');
  await staff.getByRole('button', { name: 'Ubah Password' }).click();
  const form = showing(staff);
  await form.getByLabel('Password Lama').fill('sandi-lama-2031');
  await form.getByLabel('Password Baru').fill('sandi-baru-2031');
  await form.getByLabel('Ulangi Password').fill('sandi-baru-2031');
  await loseFirstReply(staff, '**/api/staff/password', 'cut');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(toast(staff)).toHaveText(/Terjadi Kesalahan, Ulangi/);

  // By now the server holds the new password, so the old one in this repeated request no longer
  // matches. It must still be answered as a change made, not as a wrong old password.
  await form.getByRole('button', { name: 'Simpan' }).click();
  await expect(staff.getByText('Password diubah. Sesi lain akun ini telah diakhiri.')).toBeVisible();
  await expect(staff.getByText('Password lama salah.')).toBeHidden();
  // The name in the console shows that this session outlived the change, while the message speaks
  // of the account's other sessions ending.
  await expect(staff.getByText('Budi · Staf')).toBeVisible();
  await staff.getByRole('button', { name: 'Keluar' }).click();
  await logIn(staff, username, 'sandi-baru-2031');
  await expect(staff.getByText('Budi · Staf')).toBeVisible();
  await staff.context().close();
});

test('a double tap on "Ubah ke Pickup" answered before its second tap moves the order one step, not two', async ({ browser, baseURL, request }) => {
  const customer = await registerThroughApi(request, { nama: 'Rina Kusuma', alamat: 'Jl. Cikini Raya No. 5', telp: '081311122233', email: freshEmail('ketuk'), password: 'kata-sandi-1' });
  const orderId = await weightOrderThroughApi(request, customer, 'Jl. Cikini Raya No. 5');
  const staff = await ownerConsole(browser, baseURL!);
  // The `\b` ends the number: `#12\b` finds order 12 but not order 123.
  await staff.getByRole('region', { name: 'Pending' }).getByRole('button', { name: new RegExp(`#${orderId}\\b`) }).click();
  const order = showing(staff);
  const step = order.getByRole('button', { name: 'Ubah ke Pickup' });
  await expect(step).toBeVisible();
  // The point is measured once and used for both taps. A locator would look the button up by name
  // again, while a finger comes down on the same spot whatever is drawn there.
  const box = (await step.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // The page's own load has let go of the screen: a finger there meets the button.
  const underFinger = () => staff.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('ion-button')?.textContent ?? '', [x, y]);
  await expect.poll(underFinger).toBe('Ubah ke Pickup');
  const steps: string[] = [];
  staff.on('request', (sent) => {
    if (sent.url().endsWith('/api/staff/status')) steps.push(sent.postDataJSON().status);
  });
  // Listening starts before the tap, since a fast reply could otherwise arrive unseen and leave
  // the wait hanging.
  const answered = staff.waitForResponse((response) => response.url().endsWith('/api/staff/status'));
  await staff.mouse.click(x, y);
  const firstTap = Date.now();
  // The reply is in, and "Ubah ke Proses Cuci" drawn where the finger comes down again.
  await answered;
  await expect(order.getByRole('button', { name: 'Ubah ke Proses Cuci' })).toBeVisible();
  await expect(staff.locator('ion-loading')).toHaveCount(0);
  // The case exists only if the reply beats the second tap. With more than 300 ms gone, the second
  // press would count as a separate one, so the test is skipped rather than failed.
  test.skip(Date.now() - firstTap > 300, 'the reply took longer than the two taps of a double tap');
  await staff.mouse.click(x, y);
  await expect(order.locator('.steps__now')).toHaveText('Pickup');
  // The order began with one row and a step adds one: two rows after Pickup, three after the next
  // step.
  await expect(order.locator('.history li')).toHaveCount(2);
  // A tap meant for the next step, once the double tap is over, is taken.
  const next = staff.waitForResponse((response) => response.url().endsWith('/api/staff/status'));
  await order.getByRole('button', { name: 'Ubah ke Proses Cuci' }).click();
  await next;
  await expect(order.locator('.steps__now')).toHaveText('Proses Cuci');
  await expect(order.locator('.history li')).toHaveCount(3);
  // A second tap that was sent and then refused would leave the page looking right; the list of
  // requests would still give it away.
  expect(steps).toEqual(['pickup', 'proses cuci']);
  await staff.context().close();
});

test('a status step pressed again after its reply was held past the time-out moves the order one step, with one row in its history', async ({ browser, baseURL, request }) => {
  const customer = await registerThroughApi(request, { nama: 'Dewi Lestari', alamat: 'Jl. Sabang No. 12', telp: '081322233344', email: freshEmail('langkah'), password: 'kata-sandi-1' });
  const orderId = await weightOrderThroughApi(request, customer, 'Jl. Sabang No. 12');
  const staff = await ownerConsole(browser, baseURL!);
  await staff.getByRole('region', { name: 'Pending' }).getByRole('button', { name: new RegExp(`#${orderId}\\b`) }).click();
  const order = showing(staff);
  const steps: string[] = [];
  staff.on('request', (sent) => {
    if (sent.url().endsWith('/api/staff/status')) steps.push(sent.postDataJSON().status);
  });
  await loseFirstReply(staff, '**/api/staff/status', 'held');
  await order.getByRole('button', { name: 'Ubah ke Pickup' }).click();
  await expect(toast(staff)).toHaveText(/Terjadi Kesalahan, Ulangi/, { timeout: 15_000 });
  // The server has moved the order already, but the console has had no answer and still shows the
  // old step, so the same button is there to press again.
  await expect(order.locator('.steps__now')).toHaveText('Pending');

  await order.getByRole('button', { name: 'Ubah ke Pickup' }).click();
  await expect(staff.getByText('Status diubah ke Pickup')).toBeVisible();
  await expect(staff.getByText('Status pesanan sudah diubah oleh staf lain.')).toBeHidden();
  await expect(order.locator('.steps__now')).toHaveText('Pickup');
  await expect(order.getByRole('button', { name: 'Ubah ke Proses Cuci' })).toBeVisible();
  await expect(order.locator('.history li')).toHaveCount(2);
  // Both presses went out with the same status, so it is the server that recognised the repeat,
  // and the single new history row is its doing.
  expect(steps).toEqual(['pickup', 'pickup']);
  // As the server keeps it: the board, loaded anew, has the order under "Pickup".
  await staff.reload();
  await staff.getByRole('region', { name: 'Pickup' }).getByRole('button', { name: new RegExp(`#${orderId}\\b`) }).click();
  const reloaded = showing(staff);
  await expect(reloaded.locator('.steps__now')).toHaveText('Pickup');
  await expect(reloaded.locator('.history li')).toHaveCount(2);
  await staff.context().close();
});
