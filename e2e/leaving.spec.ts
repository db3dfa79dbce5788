/*
 * Moves customers through browser history, reloads and tabs that share a session, and checks which
 * screen and whose account comes up. Each test registers a customer of its own, so carts start
 * empty and a logout ends no other test's session. `secondTab` opens its tab in the same context
 * as `page`, which is how a logout or login in one reaches the other. A page starts on
 * about:blank, so arriving there again by going back means the app has been left.
 */
import type { APIRequestContext, BrowserContext } from '@playwright/test';
import { chromiumLaunchOptions } from '../chromium.ts';
import { acknowledge, chooseTab, expect, freshEmail, holdFirstReply, logIn, logInHere, registerThroughApi, showing, test } from './fixtures.ts';

// How a customer leaves the app's screens and comes back to them outside its
// own buttons: the phone's back gesture, a reload, a second tab of the app,
// a return from another page. The browser keeps the pages left behind in
// its back-forward cache, as a phone's does (Playwright turns it off).
test.use({ launchOptions: { ...chromiumLaunchOptions(), ignoreDefaultArgs: ['--disable-back-forward-cache'] } });

/** A customer of this test alone, registered as from another device. */
async function newCustomer(request: APIRequestContext, label: string) {
  // The phone number is the same for every customer made here; only the name and e-mail differ, as
  // in "Pelanggan tab-satu" and "Pelanggan tab-dua". Checks that tell two customers apart must use
  // one of those.
  const customer = { nama: `Pelanggan ${label}`, alamat: 'Jl. Mawar 8, Depok', telp: '081377788899', email: freshEmail(label), password: 'rahasia123' };
  await registerThroughApi(request, customer);
  return customer;
}

/** Another tab of the app in the same browser: the same storage and the same session cookie. */
async function secondTab(context: BrowserContext, baseURL: string) {
  // The fixture guards only its own `page`, so the outside world is shut off on the context,
  // before the new tab makes its first request.
  await context.route((url) => url.origin !== new URL(baseURL).origin, (route) => route.abort());
  const tab = await context.newPage();
  await tab.goto('/');
  return tab;
}

test('the back gesture leaves the screen under the loading indicator and under an alert, and takes it off once they are gone', async ({ page, request }) => {
  await logIn(page, await newCustomer(request, 'balik'));
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  await showing(page).getByRole('tab', { name: 'Cuci Satuan' }).click();
  const cart = showing(page).getByText(/^Cart : \(/);
  await expect(cart).toHaveText('Cart : (0)');

  // Holding the reply keeps the loading indicator up for as long as the test needs, so the back
  // press surely falls under it.
  const release = await holdFirstReply(page, '**/api/orderitems');
  await showing(page).getByRole('button', { name: 'Tambah Kemeja' }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.goBack();
  await release();
  const alert = page.locator('ion-alert', { hasText: 'Berhasil Masuk Keranjang' });
  await expect(alert).toBeVisible();
  // The cart line belongs to the order form: seeing it count 1 shows both that the item went in
  // and that the back press left the screen in place.
  await expect(cart).toHaveText('Cart : (1)');
  await page.goBack();
  await expect(alert).toBeVisible();
  await expect(cart).toHaveText('Cart : (1)');

  await acknowledge(page, 'Berhasil Masuk Keranjang');
  // With the alert gone, back works again: one press goes from the order form to Home, the next
  // out of the app.
  await page.goBack();
  await expect(showing(page).getByRole('button', { name: 'Pilih Cuci Paket' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a reload on a pushed screen lands on Home, logged in, and the first back press from there leaves the app', async ({ page, request }) => {
  await logIn(page, await newCustomer(request, 'muat'));
  const home = showing(page).getByRole('button', { name: 'Pilih Cuci Paket' });
  // Back, then forward: the app has nothing ahead of Home.
  await showing(page).getByRole('button', { name: 'Cara Pesan ?' }).click();
  await expect(showing(page).locator('.rich-text')).not.toBeEmpty();
  await page.goBack();
  await expect(home).toBeVisible();
  await page.goForward();
  await expect(home).toBeVisible();

  await showing(page).getByRole('button', { name: 'Cara Pesan ?' }).click();
  await expect(showing(page).locator('.rich-text')).not.toBeEmpty();
  await page.reload();
  // No login step follows the reload, so a selected Home tab shows that the session outlived it.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(home).toBeVisible();
  // A single press has to be enough: a history entry left over from the pushed screen would keep
  // the customer in the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('two tabs of the app: a logout in one brings the other to the login screen, and a login there brings that customer’s tabs', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const first = await newCustomer(request, 'tab-satu');
  const second = await newCustomer(request, 'tab-dua');
  await logIn(page, first);
  const other = await secondTab(context, baseURL!);
  await expect(other.getByRole('tab', { name: 'Home' })).toBeVisible();
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  // Puts the first tab on a pushed screen filled with the first customer's data, so the logout has
  // to clear more than the tabs.
  await expect(showing(page).getByLabel('No Telp')).toHaveValue(first.telp);

  await chooseTab(other, 'Profile');
  await showing(other).getByRole('button', { name: 'Logout' }).click();
  // Nothing is done in this tab after the other one logs out; the check waits for the app to
  // change screens by itself.
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);

  // The other tab already stands on the login screen, so this logs in without the reload `logIn`
  // would make.
  await logInHere(other, second);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await chooseTab(page, 'Profile');
  await expect(showing(page).getByLabel('Nama')).toHaveValue(second.nama);
});

test('a page shown again from the back-forward cache after another tab logged out shows the login screen', async ({ page, context, request, baseURL }) => {
  await logIn(page, await newCustomer(request, 'cache'));
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  await expect(showing(page).getByRole('tab', { name: 'Cuci Kilo' })).toBeVisible();
  // A mark on `window` lasts only as long as this very document: a fresh load would get a new
  // `window` without it.
  await page.evaluate(() => Object.assign(window, { keptInCache: true }));
  await page.goto('about:blank');

  const other = await secondTab(context, baseURL!);
  await chooseTab(other, 'Profile');
  await showing(other).getByRole('button', { name: 'Logout' }).click();
  await expect(other.getByRole('button', { name: 'MASUK' })).toBeVisible();

  // A page restored from the cache does not fire its load event again, so the wait ends at the
  // commit of the navigation.
  await page.goBack({ waitUntil: 'commit' });
  // Proves the page was restored and not loaded anew, without which the checks below would say
  // nothing about the cache.
  expect(await page.evaluate(() => 'keptInCache' in window)).toBe(true);
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
});
