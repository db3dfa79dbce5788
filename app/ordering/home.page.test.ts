/*
 * Runs Home in a real browser and works it through what a customer sees: buttons, tabs and the
 * search field, found by their accessible names. Each test starts from `drawnHome`, which leaves
 * Home drawn with the laundry's name and one marker at the device position. The tests then click
 * or type, answer the place requests by hand where needed, and check the screen reached, the
 * values handed to it and the calls recorded by the app's devices. Drawing takes time, so most
 * checks poll until the expected state appears.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { drawnApp, type DrawnApp, type StandIn } from '../testing/drawn-app.ts';
import { Home } from './home.ts';

const SETTINGS = 'GET https://laundry.test/api/settings';
const LAUNDRY = { status: 'Success', list: [{ name: 'Tavoro Laundry', alamat: 'Jl. Melati No. 5, Jakarta' }] };
const DEVICE = { lat: -6.2, lng: 106.816666 };
const MONAS = 'Monumen Nasional, Gambir, Jakarta Pusat';
const MONAS_AT = { lat: -6.1754, lng: 106.8272 };

/** Home drawn on new tabs, with the laundry's settings answered and the device's position given. */
async function drawnHome() {
  const app = drawnApp({ screens: { Home } });
  // Home sends its settings request on entry, so the reply has to be in place before the tabs
  // open.
  app.http.reply(SETTINGS, LAUNDRY);
  app.navigator.resetToTabs();
  // `onEntry` starts `loadMap` before `getSetting`, so once the name is drawn the position has
  // been asked for and can be answered.
  await expect.element(page.getByText('Nama Laundry : Tavoro Laundry')).toBeVisible();
  app.devices.position.answer(DEVICE);
  // The marker is added after the position is stored and the map set up, so one marker means that
  // `loadMap` has got that far.
  await expect.poll(() => app.devices.map.showing?.markers.length).toBe(1);
  return app;
}

describe('Home drawn', () => {
  it('Pilih Cuci Paket opens the order form at the chosen position', async () => {
    const app = await drawnHome();
    await app.button('Pilih Cuci Paket').click();
    await expect.poll(app.drawn).toBe('Formpesanan');
    expect(app.showing<StandIn>().handed).toEqual(DEVICE);
    expect(app.describe()).toBe('Tabs[0](Home>Formpesanan | - | -)');
    await expect.element(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  });

  it('Cara Pesan ? opens the how-to-order screen; its back arrow returns to Home, which loads again', async () => {
    const app = await drawnHome();
    await app.button('Cara Pesan ?').click();
    await expect.poll(app.drawn).toBe('Carapesan');
    // Coming back runs `onEntry` again, which needs a second settings reply before the arrow is
    // clicked.
    app.http.reply(SETTINGS, LAUNDRY);
    await app.button('Kembali').click();
    await expect.poll(app.drawn).toBe('Home');
    await expect.poll(() => app.http.sent.map((r) => `${r.method} ${r.url}`)).toEqual([SETTINGS, SETTINGS]);
    // The entry asked for the position again: its one open ask.
    expect(app.devices.position.asks).toHaveLength(1);
  });

  it('the chat button opens the chat link with the laundry’s number', async () => {
    const app = await drawnHome();
    await app.button('Chat WhatsApp').click();
    expect(app.devices.links.opened).toEqual(['https://chat.test/send?phone=+6281234567890&text=I\'m%20interested%20in%20your%20service']);
  });

  it('names the search field and its buttons as they show, in Indonesian, also once typed in', async () => {
    const app = await drawnHome();
    const search = page.getByRole('searchbox', { name: 'Cari lokasi', exact: true });
    await search.fill('Monas');
    await expect.element(search).toHaveValue('Monas');
    // The arrow that leaves the search while it is being typed in, and the cross that empties it.
    await expect.element(app.button('Batal')).toBeVisible();
    await expect.element(app.button('Hapus pencarian')).toBeVisible();
  });

  it('a typed place offers its suggestions; a tap on one moves the map there', async () => {
    const app = await drawnHome();
    const search = page.getByRole('searchbox', { name: 'Cari lokasi', exact: true });
    await search.fill('Monas');
    await expect.poll(() => app.devices.places.searches.map((s) => [s.input, s.country])).toEqual([['Monas', 'ID']]);
    app.devices.places.searches[0]!.answer([MONAS, 'Monas Park']);
    await app.button(MONAS).click();
    expect(app.devices.places.geocodes.map((g) => [g.input, g.country])).toEqual([[MONAS, 'ID']]);
    // The list goes away before the geocoding reply is given: `chooseItem` sets the items to
    // `null` without waiting for the place.
    await expect.element(app.button('Monas Park')).not.toBeInTheDocument();
    await expect.element(search).toHaveValue(MONAS);
    app.devices.places.geocodes[0]!.answer(MONAS_AT);
    await expect.poll(() => app.devices.map.showing?.centre).toEqual(MONAS_AT);
    await app.button('Pilih Cuci Paket').click();
    // `geoCode` overwrites the position that came from the device, so the form gets the place
    // found and not `DEVICE`.
    await expect.poll(() => app.showing<StandIn>().handed).toEqual(MONAS_AT);
  });

  // Each Home has a map view of its own in the app; here they share one, which records every area handed to it.
  it.each([
    ['a logout', (app: DrawnApp) => app.navigator.resetToLogin(), ['none']],
    ['new tabs, as after the profile is saved', (app: DrawnApp) => app.navigator.resetToTabs(), ['none', 'new']],
  ])('Home taken away by %s lets go of its map area', async (_, takeAway, handed) => {
    const app = await drawnHome();
    const { map } = app.devices;
    // Drawing Home has already attached an area; the records that count for this test start at
    // this index.
    const from = map.attached.length;
    if (handed.includes('new')) app.http.reply(SETTINGS, LAUNDRY);
    takeAway(app);
    // Lit calls a `ref` callback with `undefined` when its element is removed, and Home passes
    // that on to the map. A logout gives just that one record; new tabs also give the area of the
    // next Home, which is in the document, hence `none`, `new`.
    await expect.poll(() => map.attached.slice(from).map((area) => (area === undefined ? 'none' : area.isConnected ? 'new' : 'gone'))).toEqual(handed);
  });
});
