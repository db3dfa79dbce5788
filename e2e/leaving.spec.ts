import type { APIRequestContext } from '@playwright/test';
import { acknowledge, expect, freshEmail, holdFirstReply, logIn, registerThroughApi, showing, test } from './fixtures.ts';

// How a customer leaves the app's screens and comes back to them outside its
// own buttons: the phone's back gesture, a reload, a second tab of the app,
// a return from another page.

/** A customer of this test alone, registered as from another device. */
async function newCustomer(request: APIRequestContext, label: string) {
  const customer = { nama: `Pelanggan ${label}`, alamat: 'Jl. Mawar 8, Depok', telp: '081377788899', email: freshEmail(label), password: 'rahasia123' };
  await registerThroughApi(request, customer);
  return customer;
}

test('the back gesture leaves the screen under the loading indicator and under an alert, and takes it off once they are gone', async ({ page, request }) => {
  await logIn(page, await newCustomer(request, 'balik'));
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  await showing(page).getByRole('tab', { name: 'Cuci Satuan' }).click();
  const cart = showing(page).getByText(/^Cart : \(/);
  await expect(cart).toHaveText('Cart : (0)');

  const release = await holdFirstReply(page, '**/api/orderitems');
  await showing(page).getByRole('button', { name: 'Tambah Kemeja' }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.goBack();
  await release();
  const alert = page.locator('ion-alert', { hasText: 'Berhasil Masuk Keranjang' });
  await expect(alert).toBeVisible();
  await expect(cart).toHaveText('Cart : (1)');
  await page.goBack();
  await expect(alert).toBeVisible();
  await expect(cart).toHaveText('Cart : (1)');

  await acknowledge(page, 'Berhasil Masuk Keranjang');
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
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(home).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
