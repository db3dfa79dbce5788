/*
 * Drives the app with its service worker active and checks what starts without a network, what the
 * manifest tells the browser, and what ends up in the caches. The two worker tests wait for the
 * worker to be ready before they reload, because the load that installs a worker need not be one
 * it serves. Cache contents are read inside the page, as Cache Storage belongs to the app's
 * origin.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, logIn, showing, test, toast } from './fixtures.ts';

test('opened again with no connection, the app starts from its service worker and a login ends in the failure toast', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  // The worker has installed: the app shell and its chunks are in its cache.
  await page.evaluate(() => navigator.serviceWorker.ready);

  await context.setOffline(true);
  // With the connection gone there is no server to fall back on, so the heading below can show
  // only if the shell was stored beforehand.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Tavoro Laundry' })).toBeVisible();
  await expect(page.locator('[data-login-shell]')).toHaveCount(0);
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(toast(page)).toContainText('Terjadi Kesalahan, Ulangi');
});

test('the web manifest names the app after its display name and starts it where it was installed', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Tavoro Laundry', short_name: 'Tavoro Laundry', start_url: './', display: 'standalone' });
});

test('the worker keeps the product pictures it has seen and no backend reply', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Only a page opened after the worker has taken over goes through it.
  await page.reload();
  await logIn(page);
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  await showing(page).getByRole('tab', { name: 'Cuci Satuan' }).click();
  await expect(showing(page).getByText('Rp.8000')).toBeVisible();
  // Pictures may reach the cache after the cards already show, so their count is polled. The check
  // for backend replies then runs on caches known to hold something, where an empty result has
  // meaning.
  await expect.poll(() => cachedUrls(page).then((urls) => urls.filter((url) => url.includes('/images/')).length)).toBeGreaterThan(0);
  expect((await cachedUrls(page)).filter((url) => url.includes('/api/') || url.includes('/geocoder/'))).toEqual([]);
});

/** Every URL that any of the app's caches holds. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) urls.push(...(await (await caches.open(name)).keys()).map((request) => request.url));
    return urls;
  });
}
