import { expect, logIn, showing, test } from './fixtures.ts';

const MONAS = 'Monas, Gambir, Jakarta Pusat, DKI Jakarta, Indonesia';

test('Home shows the device position, finds a place and hands it to the order form', async ({ page }) => {
  await logIn(page);
  const home = showing(page);
  const marker = home.locator('.home-map .leaflet-marker-icon');
  const bubble = home.locator('.home-map .leaflet-popup-content');
  await expect(marker).toHaveCount(1);
  await expect(home.getByText('Nama Laundry : Tavoro Laundry')).toBeVisible();

  await marker.click();
  await expect(bubble).toHaveText('Lokasi Anda');

  await home.getByRole('searchbox').pressSequentially('monas');
  const geocoded = page.waitForResponse((r) => r.url().includes('/geocoder/search?q=Monas%2C%20Gambir') && r.url().endsWith('&limit=1'));
  await home.getByRole('button', { name: MONAS }).click();
  await geocoded;
  await expect(home.getByRole('searchbox')).toHaveValue(MONAS);
  await expect(home.getByRole('button', { name: MONAS })).toHaveCount(0);

  // The map was set up anew: one new marker, its bubble closed until tapped.
  await expect(bubble).toHaveCount(0);
  await expect(marker).toHaveCount(1);
  await marker.click();
  await expect(bubble).toHaveText('Lokasi Anda');

  await home.getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  const form = showing(page);
  await expect(form.getByRole('button', { name: 'Kembali' })).toBeVisible();
  await expect(form.getByText('Cuci Kilo')).toBeVisible();
});

test("the map's tiles load from the configured tile server under the server's Content-Security-Policy", async ({ page }) => {
  const tile = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
  await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ contentType: 'image/png', body: tile }));
  await logIn(page);
  await expect(showing(page).locator('.home-map img.leaflet-tile-loaded').first()).toBeVisible();
});

test('with the position refused Home shows no marker, and the order form still opens', async ({ page, context }) => {
  await context.clearPermissions();
  await logIn(page);
  const home = showing(page);
  await expect(home.getByText('Nama Laundry : Tavoro Laundry')).toBeVisible();
  await expect(home.locator('.home-map .leaflet-marker-icon')).toHaveCount(0);
  await home.getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  await expect(showing(page).getByText('Cuci Kilo')).toBeVisible();
});

test('the chat button opens the laundry\'s chat link with its fixed text', async ({ page, context, baseURL }) => {
  // The chat opens in a new tab: keep that one on this machine, too.
  await context.route((url) => url.origin !== new URL(baseURL!).origin, (route) => route.abort());
  await logIn(page);
  const opened = context.waitForEvent('request', (r) => r.url().includes('/send?'));
  await showing(page).getByRole('button', { name: 'Chat WhatsApp' }).click();
  // The browser writes the apostrophe of the link as %27 when it sends it.
  expect((await opened).url()).toMatch(/\/send\?phone=\+\d+&text=I%27m%20interested%20in%20your%20service$/);
});
