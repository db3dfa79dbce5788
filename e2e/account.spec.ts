/*
 * Drives the account side of the app in a real browser: registering, logging in and out, refused
 * and failed logins, the browser's back button, and what is left on a page when one customer
 * follows another. The two-customer tests prepare accounts through the API, act on the visible
 * screen, and then check both what is drawn and which requests went out. Listeners and response
 * waits are set up before the step that triggers them, because a request already gone cannot be
 * waited for. Some tests hold back a reply to force an order of events that would otherwise depend
 * on timing.
 */
import type { APIRequestContext } from '@playwright/test';
import { acknowledge, chooseTab, DEMO, expect, fillRegistration, freshEmail, holdFirstReply, logIn, logInHere, memberThroughApi, registerThroughApi, SCREENS, showing, test, toast } from './fixtures.ts';

test('a new customer registers, lands in the tabs, and a reload forwards again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tavoro Laundry' })).toBeVisible();
  await page.getByRole('button', { name: 'DAFTAR MEMBER' }).click();

  const screen = showing(page);
  await screen.getByLabel('Nama').fill('Rina Wulandari');
  await screen.getByLabel('Alamat').fill('Jl. Kenanga No. 5, Bandung');
  await screen.getByLabel('Telp').fill('081234567890');
  await screen.getByLabel('Email').fill(freshEmail('rina'));
  await screen.getByLabel('Password').fill('rahasia123');
  await screen.getByRole('button', { name: 'REGITER' }).click();

  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['Home', 'Pesanan', 'Profile']);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(showing(page).getByRole('heading', { name: 'Tavoro Laundry' })).toBeVisible();

  // The login has to outlive the reload. MASUK is looked for first because the page starts on the
  // login screen again; then the tabs come, and the last check shows the login screen was left and
  // not merely covered by them.
  await page.reload();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeHidden();
});

test.describe('on a first visit, before the service worker keeps the app', () => {
  // Playwright's page.route does not see requests that a service worker answers, so with a worker
  // in place the widget files could arrive despite the hold below.
  test.use({ serviceWorkers: 'block' });

  test("DAFTAR MEMBER shows the registration form at once, with Ionic's widgets still on their way", async ({ page }) => {
    // The executor of a Promise runs at once, so release is already set when the next statement
    // starts; the exclamation mark only tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/(widgets|ionic-overlay-widgets)-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/');
    // Waits until the app has replaced the painted login screen, so that the click below is
    // handled by the app itself and not by the painted copy.
    await expect(page.locator('[data-login-shell]')).toHaveCount(0);
    await page.getByRole('button', { name: 'DAFTAR MEMBER' }).click();
    const screen = showing(page);
    await expect(screen.getByRole('button', { name: 'REGITER' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Kembali' })).toBeVisible();
    await expect(screen.locator('.back__arrow')).toBeVisible();
    // Proves that the form and its back arrow were drawn while ion-button was still undefined.
    // Without this check the test would also pass with the widgets already loaded.
    expect(await page.evaluate(() => customElements.get('ion-button'))).toBeUndefined();
    await screen.getByRole('button', { name: 'Kembali' }).click();
    await expect(showing(page).getByRole('button', { name: 'MASUK' })).toBeVisible();
    release();
  });
});

test('REGITER tapped again in the second before the tabs come sends no second registration', async ({ page }) => {
  const screen = await fillRegistration(page, { nama: 'Dodi Dua Kali', alamat: 'Jl. Melati No. 2, Bogor', telp: '081298765432', email: freshEmail('dodi'), password: 'rahasia123' });
  const registrations: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/register')) registrations.push(request.method());
  });
  // The wait starts before the click; started after it, a quick reply could be missed and the test
  // would hang until its timeout.
  const registered = page.waitForResponse((response) => response.url().endsWith('/api/register'));
  await screen.getByRole('button', { name: 'REGITER' }).click();
  expect((await (await registered).json()).status).toBe('Success');
  // The first reply has been read by now, so this tap falls between the successful registration
  // and the change to the tabs.
  await screen.getByRole('button', { name: 'REGITER' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  // Counted only once Home is selected, which gives a second request time to show up. The list
  // holds methods, so comparing it with a single POST checks the number and the kind of request
  // together.
  expect(registrations).toEqual(['POST']);
  await expect(toast(page)).toHaveCount(0);
});

test('a wrong password shows the backend’s refusal and keeps the form', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill('bukan-sandinya');
  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(toast(page)).toContainText(/salah/i);
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue(DEMO.email);
});

test('with the backend unreachable, MASUK shows the failure toast', async ({ page }) => {
  await page.goto('/');
  // Aborting makes the request fail without any HTTP reply, unlike the wrong password above, where
  // the backend does answer. The route is added after the page has loaded and touches the login
  // call alone.
  await page.route('**/api/login', (route) => route.abort('connectionrefused'));
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(toast(page)).toContainText('Terjadi Kesalahan, Ulangi');
});

for (const { device, viewport } of SCREENS) {
  test(`on ${device}, the toast fits inside the app's column`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    // Pressed with both fields untouched: the missing email is the quickest way to a toast, and no
    // account is needed.
    await page.getByRole('button', { name: 'MASUK' }).click();
    await expect(toast(page)).toContainText('Email wajib diisi.');
    // The column is measured once and stays put, while the toast is measured anew on each attempt
    // below.
    const column = (await page.locator('.app').boundingBox())!;
    // The toast slides up from below the screen: its place is read once it has come to rest.
    await expect(async () => {
      // While the wrapper has no box, boundingBox gives null and reading x throws; toPass takes
      // that as a failed attempt and tries again. For a column at x 400 that is 480 wide, the
      // toast must start at 400 or later and end at 880 or earlier.
      const shown = (await toast(page).locator('.toast-wrapper').boundingBox())!;
      expect(shown.x).toBeGreaterThanOrEqual(column.x);
      expect(shown.x + shown.width).toBeLessThanOrEqual(column.x + column.width);
      expect(shown.y + shown.height).toBeLessThanOrEqual(viewport.height);
    }).toPass({ timeout: 10_000 });
  });
}

test('the browser’s back button leaves registration for the login screen, each time', async ({ page }) => {
  await page.goto('/');
  // The second round shows that leaving by the back button once does not use up the handling:
  // registration opened again must be left the same way, without leaving the app.
  for (let visit = 0; visit < 2; visit++) {
    await page.getByRole('button', { name: 'DAFTAR MEMBER' }).click();
    await expect(page.getByRole('button', { name: 'REGITER' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'REGITER' })).toBeHidden();
  }
  await page.getByRole('button', { name: 'DAFTAR MEMBER' }).click();
  await showing(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  // The app's own back arrow took back the entry that catches the back button: the next press leaves the app.
  await page.goBack();
  // A new Playwright page starts at about:blank, so arriving there means that no history entry of
  // the app was left in between.
  await expect(page).toHaveURL('about:blank');
});

/**
 * An account that already exists in the journeys' data. The tests using it just log in, open the
 * profile and log out, so they leave no order or cart behind for others.
 */
const MEMBER = { email: 'member@tavoro.id', password: DEMO.password };

/** A customer registered from another device; they log in later on the test's page. */
async function registeredElsewhere(request: APIRequestContext, nama: string) {
  const customer = { nama, alamat: 'Jl. Melati 4, Bekasi', telp: '081311122233', email: freshEmail('kedua'), password: 'rahasia123' };
  // The id is returned together with the login data because the tests build request paths from it,
  // such as the profile and order list of this customer.
  return { ...customer, id: await registerThroughApi(request, customer) };
}

test('one phone, two customers: after the member logs out, the next customer sees nothing of theirs and asks under their own id', async ({ page, request }) => {
  const next = await registeredElsewhere(request, 'Budi Berikutnya');
  // A member of its own: the seeded member's cart is every journey's, and this one counts it from empty.
  const member = { nama: 'Maya Anggota', alamat: 'Jl. Anggrek 2, Depok', telp: '081355566677', email: freshEmail('anggota'), password: 'rahasia123' };
  await memberThroughApi(request, member, 20);
  await logIn(page, member);
  // From here to the logout the member opens one screen after another, so that the page has loaded
  // their quota, a cart with one piece, all three order lists and their profile. Anything kept
  // past the logout would then show up for the next customer.
  await showing(page).getByRole('button', { name: 'Cara Pesan ?' }).click();
  await expect(showing(page).locator('.rich-text')).not.toBeEmpty();
  await showing(page).getByRole('button', { name: 'Kembali' }).click();
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  const memberForm = showing(page);
  await expect(memberForm.getByText('Jumlah Kuota :')).toBeVisible();
  await memberForm.getByRole('tab', { name: 'Cuci Satuan' }).click();
  await expect(memberForm.getByText('Cart : (0)')).toBeVisible();
  await memberForm.getByRole('button', { name: 'Tambah Kemeja' }).click();
  await acknowledge(page, 'Berhasil Masuk Keranjang');
  await expect(memberForm.getByText('Cart : (1)')).toBeVisible();
  await chooseTab(page, 'Pesanan');
  // The name has to match exactly, since Lunas is also part of Belum Lunas and a loose match would
  // find two tabs.
  for (const state of ['Lunas', 'Selesai', 'Belum Lunas']) await showing(page).getByRole('tab', { name: state, exact: true }).click();
  await chooseTab(page, 'Profile');
  await expect(showing(page).getByLabel('Nama')).toHaveValue(member.nama);
  await showing(page).getByRole('button', { name: 'Logout' }).click();

  const asked: string[] = [];
  // Each entry is the path, a space and the body. The space is there even when the body is empty,
  // and the pattern that checks the ids further down relies on it.
  page.on('request', (sent) => sent.url().includes('/api/') && asked.push(new URL(sent.url()).pathname + ' ' + (sent.postData() ?? '')));
  await logInHere(page, next);
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  const form = showing(page);
  await expect(form.getByLabel('No Telp')).toHaveValue(next.telp);
  // Waiting for a package shows that the form has been filled. A count of zero passes at once on
  // an empty form, so the missing quota is checked only after this.
  await expect(form.getByLabel('Paket').locator('option', { hasText: 'Cuci Kilat' })).toHaveCount(1);
  await expect(form.getByText('Jumlah Kuota :')).toHaveCount(0);
  await form.getByRole('tab', { name: 'Cuci Satuan' }).click();
  await expect(form.getByText('Cart : (0)')).toBeVisible();
  await chooseTab(page, 'Pesanan');
  await expect(showing(page).getByRole('tab', { name: 'Belum Lunas' })).toHaveAttribute('aria-selected', 'true');
  // Polled because the listener fills the list on its own time. One entry means that opening the
  // tab asked for the orders once.
  await expect.poll(() => asked.filter((line) => line.startsWith('/api/listorder/')).length).toBe(1);
  await expect(showing(page).locator('.order-row')).toHaveCount(0);
  await chooseTab(page, 'Profile');
  await expect(showing(page).getByLabel('Nama')).toHaveValue(next.nama);
  await expect(showing(page).getByLabel('Status Member')).toHaveValue('no');

  // Every request that names a customer names the one logged in now.
  const named = asked.filter((line) => /^\/api\/(profil|getcart|listorder)\//.test(line));
  // With an empty list the loop below would pass without having checked anything.
  expect(named.length).toBeGreaterThan(0);
  // The id must be followed by a slash or a space. For id 7, "/api/listorder/7/Belum%20Lunas " and
  // "/api/profil/7 " match, while "/api/profil/71 " does not.
  for (const line of named) expect(line).toMatch(new RegExp(`^/api/[a-z]+/${next.id}(/|\\s)`));
  // Back from a tab's root leaves the app: nothing of the member's screens is behind it.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a profile reply for the customer who logged out, landing after the next one logged in, leaves the next one as they are', async ({ page, request }) => {
  const next = await registeredElsewhere(request, 'Citra Berikutnya');
  // The member's own login asks for the profile; its reply is held until the next customer has logged in.
  const releaseProfile = await holdFirstReply(page, '**/api/profil/*');
  await logIn(page, MEMBER);
  await chooseTab(page, 'Profile');
  await showing(page).getByRole('button', { name: 'Logout' }).click();
  // The next customer's own profile must have arrived before the held one is released, or the late
  // reply would not be the last to land.
  const ownProfile = page.waitForResponse((response) => response.url().endsWith(`/api/profil/${next.id}`));
  await logInHere(page, next);
  await ownProfile;
  // Picks a profile reply for any other numeric id. The slash in the comparison matters: with id
  // 12, a path ending in /112 still counts as someone else's.
  const late = page.waitForResponse((response) => /\/api\/profil\/\d+$/.test(response.url()) && !response.url().endsWith(`/${next.id}`));
  await releaseProfile();
  await late;

  const products = page.waitForRequest((sent) => sent.url().includes('/api/products/'));
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  // The last part of the path is the membership of the customer the app believes is logged in. Had
  // the late profile taken over, it would not be the next customer's "no".
  expect(new URL((await products).url()).pathname).toBe('/api/products/no');
  await expect(showing(page).getByLabel('Paket').locator('option', { hasText: 'Cuci Kilat' })).toHaveCount(1);
  await expect(showing(page).getByText('Jumlah Kuota :')).toHaveCount(0);
});

test('the logout’s reply, landing after the next customer has logged in, leaves them logged in', async ({ page, request }) => {
  const next = await registeredElsewhere(request, 'Dedi Berikutnya');
  // The hold is set before the logout is pressed, so the next customer logs in while that request
  // is still unanswered.
  const releaseLogout = await holdFirstReply(page, '**/api/logout');
  await logIn(page, MEMBER);
  await chooseTab(page, 'Profile');
  await showing(page).getByRole('button', { name: 'Logout' }).click();
  await logInHere(page, next);
  const loggedOut = page.waitForResponse((response) => response.url().endsWith('/api/logout'));
  await releaseLogout();
  await loggedOut;

  const list = page.waitForResponse((response) => response.url().includes(`/api/listorder/${next.id}/`));
  await chooseTab(page, 'Pesanan');
  // The list is requested after the late reply has landed. Success shows that the server still
  // accepts the session, and the hidden MASUK below that the page did not fall back to the login.
  expect((await (await list).json()).status).toBe('Success');
  await expect(showing(page).getByRole('tab', { name: 'Belum Lunas' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeHidden();
});

test('a session ended on the server: the customer is back at the login, and the next one logs in on the same page', async ({ page, request }) => {
  const next = await registeredElsewhere(request, 'Fajar Berikutnya');
  // Registered last, the first customer's session is the one the other device holds.
  const first = await registeredElsewhere(request, 'Eka Pertama');
  await logIn(page, first);
  await chooseTab(page, 'Pesanan');
  await expect(showing(page).getByRole('tab', { name: 'Belum Lunas' })).toHaveAttribute('aria-selected', 'true');
  // A new password set on the device the first customer registered on ends every other session of theirs.
  const changed = await request.post('/api/editprofil', { data: { user_id: first.id, password: 'sandi-baru-22', password2: 'sandi-baru-22' } });
  // Confirms the change went through; if it had failed, the old session would live on and the wait
  // for the toast below would fail for a misleading reason.
  expect((await changed.json()).status).toBe('Success');

  // The page learns that its session is over from the reply to a request, and choosing another
  // order state sends one.
  await showing(page).getByRole('tab', { name: 'Lunas', exact: true }).click();
  await expect(toast(page)).toContainText('Sesi Anda telah berakhir');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  // The ended session must leave nothing in localStorage, so the next login on this page starts
  // from an empty store.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  await logInHere(page, next);
  const list = page.waitForResponse((response) => response.url().includes('/api/listorder/'));
  await chooseTab(page, 'Pesanan');
  // The pathname of a URL keeps its percent-encoding, so the space in the order state is compared
  // as %20.
  expect(new URL((await list).url()).pathname).toBe(`/api/listorder/${next.id}/Belum%20Lunas`);
  await chooseTab(page, 'Profile');
  await expect(showing(page).getByLabel('Nama')).toHaveValue(next.nama);
});
