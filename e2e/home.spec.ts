/*
 * Drives the Home screen in a browser against the reference backend, covering its map and marker,
 * place search, chat link, layout and the moment its code chunks are fetched. Each test logs in
 * for itself as the demo customer and then reads the page through `showing`, a locator that is
 * looked up afresh at every use and so follows the customer from Home to the order form.
 * Permissions, routes, clock and viewport are set before the login or click they are meant to
 * affect. Layout checks share `homeBoxes`, which measures, and `overlap`, which compares.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, holdFirstReply, logIn, SCREENS, showing, test, toast } from './fixtures.ts';

/**
 * The full name is the suggestion's label and then the search box's value. Its start also appears
 * URL-encoded in the geocoder check of the first test, so the two change together.
 */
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

  // Keys are sent one by one, so the page gets an input event per letter, where `fill` would give
  // it a single one.
  await home.getByRole('searchbox').pressSequentially('monas');
  // Set up before the click so that a quick reply is not missed. The encoded capitalised name and
  // `limit=1` tell the chosen place's lookup from a search for the typed "monas".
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

test("a login sets Home's widgets and the map's code on their way while the tabs are still to come", async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  // The clock has to be in place before the page loads, or the app's timers would run on the real
  // one. It keeps ticking until `pauseAt`.
  await page.clock.install();
  await page.goto('/');
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  // The clock may stop only after the login shell is gone, so nothing needed to replace the shell
  // is left waiting on a frozen timer.
  await expect(page.locator('[data-login-shell]')).toHaveCount(0);
  // The second from the login's reply to the tabs stands still until the clock is let go.
  await page.clock.pauseAt(Date.now() + 1000);
  const loggedIn = page.waitForResponse((response) => response.url().endsWith('/api/login'));
  await page.getByRole('button', { name: 'MASUK' }).click();
  expect((await (await loggedIn).json()).status).toBe('Success');
  for (const chunk of [/\/assets\/home-widgets-[^/]+\.js$/, /\/assets\/leaflet-src-[^/]+\.js$/, /\/assets\/leaflet-[^/]+\.css$/]) {
    // `expect.poll` retries on the test's own clock, so it goes on working while the page's stands
    // still.
    await expect.poll(() => asked.some((path) => chunk.test(path)), String(chunk)).toBe(true);
  }
  // Has to come before the clock resumes: with the tabs still absent, the chunks found above were
  // asked for ahead of them.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await page.clock.resume();
  await expect(showing(page).getByRole('button', { name: 'Pilih Cuci Paket' })).toBeVisible();
  await expect(showing(page).locator('.home-map .leaflet-marker-icon')).toHaveCount(1);
});

test.describe('before the service worker keeps the app', () => {
  // Requests that a service worker handles can pass by `page.route`, which `holdFirstReply` relies
  // on. The setting holds for this group alone.
  test.use({ serviceWorkers: 'block' });

  test("Cara Pesan sets the cleaner's code on its way while the text is asked for, not once it has come", async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await logIn(page);
    const release = await holdFirstReply(page, '**/api/get_carapesan/');
    await showing(page).getByRole('button', { name: 'Cara Pesan ?' }).click();
    await page.waitForRequest('**/api/get_carapesan/');
    // The text's reply is still held here, so a cleaner fetched only after the text would never
    // show up and the poll would time out.
    await expect.poll(() => asked.some((path) => /\/assets\/purify\.es-[^/]+\.js$/.test(path))).toBe(true);
    await release();
    await expect(showing(page).locator('.rich-text')).not.toBeEmpty();
  });
});

test("the map's tiles load from the configured tile server under the server's Content-Security-Policy", async ({ page }) => {
  const tile = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
  // Playwright tries the route registered last first, so this one answers for the tiles before the
  // fixture's route can abort them.
  await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ contentType: 'image/png', body: tile }));
  await logIn(page);
  // Leaflet adds this class only to a tile whose image has loaded, not to one that failed.
  await expect(showing(page).locator('.home-map img.leaflet-tile-loaded').first()).toBeVisible();
});

test('with the position refused Home shows no marker, and the order form still opens', async ({ page, context }) => {
  // Comes before the login, so the position is already refused when Home first asks for it.
  await context.clearPermissions();
  await logIn(page);
  const home = showing(page);
  // Waiting for the laundry's name first matters, as a count of zero would also hold on a page
  // that has drawn nothing yet.
  await expect(home.getByText('Nama Laundry : Tavoro Laundry')).toBeVisible();
  await expect(home.locator('.home-map .leaflet-marker-icon')).toHaveCount(0);
  await home.getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  await expect(showing(page).getByText('Cuci Kilo')).toBeVisible();
});

test('the chat button opens the laundry\'s chat link with its fixed text', async ({ page, context, baseURL }) => {
  // The chat opens in a new tab: keep that one on this machine, too.
  await context.route((url) => url.origin !== new URL(baseURL!).origin, (route) => route.abort());
  await logIn(page);
  // Listened for on the context, as the request comes from the new tab and not from `page`. The
  // event fires even though the route then aborts the request.
  const opened = context.waitForEvent('request', (r) => r.url().includes('/send?'));
  await showing(page).getByRole('button', { name: 'Chat WhatsApp' }).click();
  // The browser writes the apostrophe of the link as %27 when it sends it.
  expect((await opened).url()).toMatch(/\/send\?phone=\+\d+&text=I%27m%20interested%20in%20your%20service$/);
});

/** The boxes on Home, all read in one frame: the content area, the map, the chat button and the two buttons. */
function homeBoxes(page: Page) {
  // One callback reads every box, so no scroll or layout change can fall between them. `toJSON`
  // turns each DOMRect into a plain object that can be passed back to the test, and `clientWidth`
  // leaves out a scrollbar's width.
  return showing(page).evaluate((screen) => {
    const box = (selector: string) => screen.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect;
    const content = screen.querySelector('.content')!;
    return {
      content: { width: content.clientWidth, height: content.clientHeight },
      map: box('.home-map'),
      chat: box('.home-chat ion-fab-button'),
      buttons: [...screen.querySelectorAll('.home-actions ion-button')].map((button) => button.getBoundingClientRect().toJSON() as DOMRect),
    };
  });
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with `a.right` at 100 and
 * `b.left` at 100, `b.left < a.right` is false.
 */
const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

for (const { device, viewport } of SCREENS) {
  test(`on ${device}, Home's map takes 60% of the content area and the chat button covers neither button`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await logIn(page);
    const home = showing(page);
    await expect(home.getByText('Nama Laundry : Tavoro Laundry')).toBeVisible();
    const { content, map, chat, buttons } = await homeBoxes(page);
    expect(map.width).toBe(content.width);
    // Zero digits allow a difference below half a pixel: for a content height of 700 the target is
    // 420, so 419.6 passes and 420.5 does not.
    expect(map.height).toBeCloseTo(content.height * 0.6, 0);
    // Without this count, the loop below would pass on an empty list.
    expect(buttons).toHaveLength(2);
    for (const button of buttons) expect(overlap(chat, button)).toBe(false);

    // At the foot of what scrolls, the chat button can be reached, and a tap at its centre lands on it.
    const chatButton = home.locator('.home-chat ion-fab-button');
    await chatButton.scrollIntoViewIfNeeded();
    await expect(chatButton).toBeInViewport();
    // `elementFromPoint` takes viewport coordinates, hence the scroll first; off the screen it
    // gives null, which `contains` answers with false. A hit inside the button's shadow root is
    // reported as the button itself, and an element contains itself.
    expect(await chatButton.evaluate((button) => {
      const { left, top, width, height } = button.getBoundingClientRect();
      return button.contains(document.elementFromPoint(left + width / 2, top + height / 2));
    })).toBe(true);
  });
}

test("on a phone on its side, with the laundry's address missing, the chat button still covers neither button", async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await page.route('**/api/settings', (route) => route.abort());
  await logIn(page);
  // The toast shows that the failed settings request has been dealt with, so the boxes are
  // measured in that state.
  await expect(toast(page)).toContainText('Terjadi Kesalahan, Ulangi');
  const { chat, buttons } = await homeBoxes(page);
  for (const button of buttons) expect(overlap(chat, button)).toBe(false);
});
