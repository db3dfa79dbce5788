/*
 * Checks Home's state and its calls to the devices and the backend without looking at what it
 * draws. `openHome` enters the screen with its settings request answered and returns a harness
 * whose helpers answer position, suggestion and geocoding requests one at a time. Because a test
 * decides when each answer arrives, it can hold replies back, swap their order or leave the screen
 * while they are open. The results are read from Home's fields, the maps set up, the links opened,
 * the toasts and the parameters given to the order form.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_TEXT } from '../core/overlays.ts';
import { testApp, type StubPage } from '../testing/test-app.ts';
import { Home } from './home.ts';

const SETTINGS = 'GET https://laundry.test/api/settings';
/**
 * Home reads `name` and `alamat` only; the number in the chat link comes from the app's settings
 * and not from this `phone`.
 */
const LAUNDRY = { status: 'Success', list: [{ name: 'Tavoro Laundry', alamat: 'Jl. Melati No. 5, Jakarta', phone: '021' }] };
const DEVICE = { lat: -6.2, lng: 106.816666 };
const DROP = { lat: -6.21, lng: 106.82 };
const MONAS = 'Monumen Nasional, Gambir, Jakarta Pusat, DKI Jakarta, Indonesia';
const MONAS_AT = { lat: -6.1754, lng: 106.8272 };

/** Home on the first tab of new tabs; its first settings request answered with `settings`. */
async function openHome(settings: unknown = LAUNDRY) {
  const app = testApp({ screens: { Home } });
  // The request goes out as soon as the tabs open, so its reply is queued first.
  app.http.reply(SETTINGS, settings);
  app.navigator.resetToTabs();
  // Lets the settings reply be applied before the harness is handed out. The position ask stays
  // open until `locate` or `refuse` is called.
  await app.elapse(0);
  const home = app.showing<Home>();
  const { map, places, position } = app.devices;

  return {
    app,
    home,
    map,
    places,
    /** The device position arrives for the oldest open ask. */
    async locate(at = DEVICE) {
      position.answer(at);
      await app.elapse(0);
    },
    async refuse() {
      position.refuse();
      await app.elapse(0);
    },
    /** The customer edits the search field to `text`. */
    type(text: string) {
      home.autocomplete.query = text;
      // Not awaited, so that several edits can be outstanding together. `updateSearch` runs up to
      // its first `await` during this call: the request is recorded, or the list emptied, by the
      // time `type` returns.
      void home.updateSearch();
    },
    /** The place service answers its `index`-th suggestion request. */
    async suggest(index: number, texts: string[]) {
      // `index` counts the requests sent, from 0. An edit to the empty text sends none and so
      // takes no index.
      places.searches[index]!.answer(texts);
      await app.elapse(0);
    },
    async geocoded(index: number, at: { lat: number; lng: number } | undefined) {
      // `undefined` as the answer means that the text found no place.
      places.geocodes[index]!.answer(at);
      await app.elapse(0);
    },
    /** Opens the order form and comes back to Home, whose settings request is answered with `settings`. */
    async leaveAndReturn(settings: unknown = LAUNDRY) {
      home.goToForm();
      // Queued before `back`, because the return to Home sends the settings request again. The
      // return also opens a new position ask, which is left for the test to answer.
      app.http.reply(SETTINGS, settings);
      app.navigator.back(app.showing());
      await app.elapse(0);
    },
    /** What "Pilih Cuci Paket" hands the order form. */
    formParams(): object {
      home.goToForm();
      const form = app.showing<StubPage>();
      expect(form.name).toBe('Formpesanan');
      return form.params;
    },
  };
}

describe('Home on entry', () => {
  it('asks for the position and the settings at once, then shows the position on a map with its marker', async () => {
    const { app, home, map, locate } = await openHome();
    expect(app.devices.position.asks).toHaveLength(1);
    expect(app.http.to(SETTINGS)).toHaveLength(1);
    // The settings are already answered here, yet position and map are still unset: the two
    // requests of an entry don't wait for each other.
    expect([home.mylat, home.mylng]).toEqual([undefined, undefined]);
    expect(map.maps).toEqual([]);

    await locate();
    expect([home.mylat, home.mylng]).toEqual([DEVICE.lat, DEVICE.lng]);
    expect(map.maps).toHaveLength(1);
    const [shown] = map.maps;
    expect(shown).toMatchObject({ centre: DEVICE, zoom: 15 });
    expect(shown!.markers).toHaveLength(1);
    expect(shown!.markers[0]!.position).toEqual(DEVICE);
    expect(shown!.markers[0]!.tap()).toBe('Lokasi Anda');
    // These two fields hold the last geocoded place; the device position leaves them at their
    // starting 0.
    expect([home.latitude, home.longitude]).toEqual([0, 0]);
  });

  it('with the position refused shows no map and no message; the order form gets lat and lng unset', async () => {
    const { app, map, refuse, formParams } = await openHome();
    await refuse();
    expect(map.maps).toEqual([]);
    // `loadMap` catches the refusal and returns before it touches a field or the map.
    expect(app.overlays.shown).toEqual([]);
    // `toStrictEqual` tells keys set to `undefined` from missing keys, so an empty object would
    // not pass.
    expect(formParams()).toStrictEqual({ lat: undefined, lng: undefined });
  });

  it('hands the order form the point where the marker was dropped', async () => {
    const { home, map, locate, formParams } = await openHome();
    await locate();
    // The drop reaches `handleEvent` through the callback that `addMarker` registered on the
    // marker.
    map.showing!.markers[0]!.drop(DROP);
    expect([home.mylat, home.mylng]).toEqual([DROP.lat, DROP.lng]);
    // A drag only stores the new point. Setting the map up again would count as a second map here.
    expect(map.maps).toHaveLength(1);
    expect(formParams()).toStrictEqual({ lat: DROP.lat, lng: DROP.lng });
  });

  it('"Cara Pesan ?" opens Carapesan', async () => {
    const { app, home } = await openHome();
    home.goToCarapesan();
    expect(app.describe()).toBe('Tabs[0](Home>Carapesan | - | -)');
  });
});

describe('Home on a later entry', () => {
  it('sets the map up again at the device position once it arrives, keeping the search text', async () => {
    const { app, home, map, locate, type, suggest, geocoded, leaveAndReturn } = await openHome();
    await locate();
    type('monas');
    await suggest(0, [MONAS]);
    home.chooseItem(MONAS);
    await geocoded(0, MONAS_AT);

    await leaveAndReturn();
    expect(app.http.to(SETTINGS)).toHaveLength(2);
    // The searched place stays the chosen position until the new ask is answered, so an order
    // started in between would still use it.
    expect([home.mylat, home.mylng]).toEqual([MONAS_AT.lat, MONAS_AT.lng]);
    await locate();
    expect([home.mylat, home.mylng]).toEqual([DEVICE.lat, DEVICE.lng]);
    // One entry for each `setUp`: the first entry, the search, then the second entry.
    expect(map.maps.map((m) => m.centre)).toEqual([DEVICE, MONAS_AT, DEVICE]);
    expect(map.showing!.markers[0]!.tap()).toBe('Lokasi Anda');
    expect(home.autocomplete.query).toBe(MONAS);
    // The later device position replaces `mylat` and `mylng` but leaves the last geocoded place as
    // it was.
    expect([home.latitude, home.longitude]).toEqual([MONAS_AT.lat, MONAS_AT.lng]);
  });

  it('keeps the map and the position of the entry before when the position is refused', async () => {
    const { home, map, locate, refuse, leaveAndReturn } = await openHome();
    await locate();
    map.showing!.markers[0]!.drop(DROP);
    await leaveAndReturn();
    await refuse();
    // The dropped point survives because a refused ask ends `loadMap` before anything is
    // overwritten.
    expect([home.mylat, home.mylng]).toEqual([DROP.lat, DROP.lng]);
    expect(map.maps).toHaveLength(1);
  });
});

describe('Home place search', () => {
  it('typing one letter then erasing it empties the list at once and sends nothing for the empty text', async () => {
    const { home, places, type, suggest } = await openHome();
    type('m');
    await suggest(0, ['Medan, Sumatera Utara, Indonesia', 'Malang, Jawa Timur, Indonesia']);
    expect(home.autocompleteItems).toEqual(['Medan, Sumatera Utara, Indonesia', 'Malang, Jawa Timur, Indonesia']);
    type('');
    // Checked with no time elapsed in between: the branch for the empty text clears the list
    // before any `await`.
    expect(home.autocompleteItems).toEqual([]);
    expect(places.searches.map((s) => s.input)).toEqual(['m']);
  });

  it('sends every edit on its own, in the country "ID", and shows the texts in reply order', async () => {
    const { home, places, type, suggest } = await openHome();
    type('m');
    type('mo');
    type('mon');
    // There is no delay or merging of edits, so three edits give three requests.
    expect(places.searches.map((s) => [s.input, s.country])).toEqual([['m', 'ID'], ['mo', 'ID'], ['mon', 'ID']]);
    // The reply at index 2 belongs to "mon", the latest edit, so it is applied. Its texts are out
    // of alphabetical order on purpose, so that a sorted list would fail the check.
    await suggest(2, ['Monas 3', 'Monas 1', 'Monas 2']);
    expect(home.autocompleteItems).toEqual(['Monas 3', 'Monas 1', 'Monas 2']);
  });

  it('shows an empty list when nothing is found', async () => {
    const { home, type, suggest } = await openHome();
    type('zzz');
    await suggest(0, []);
    expect(home.autocompleteItems).toEqual([]);
  });

  // All three rows rest on `searchTurn`. In the first, "mo" takes turn 1 and "mon" turn 2; the
  // reply to "mon" matches 2 and is shown, while the reply to "mo" still carries 1 and is dropped.
  // Emptying the field and choosing a suggestion raise the count too, although neither sends a
  // suggestion request.
  it.each([
    ['a reply to an older text that comes after the newer one', async (h: Harness) => {
      h.type('mo');
      h.type('mon');
      await h.suggest(1, ['Mon']);
      await h.suggest(0, ['Mo']);
    }, ['Mon']],
    ['a reply that comes after the field was emptied', async (h: Harness) => {
      h.type('mo');
      h.type('');
      await h.suggest(0, ['Mo']);
    }, []],
    ['a reply that comes after a suggestion was chosen', async (h: Harness) => {
      h.type('mon');
      h.home.chooseItem(MONAS);
      await h.suggest(0, [MONAS]);
    }, null],
  ])('drops %s', async (_name, steps, shown) => {
    const h = await openHome();
    await steps(h);
    // `null` and the empty list are different results here: `null` is left by a choice, the empty
    // list by an emptied field.
    expect(h.home.autocompleteItems).toEqual(shown);
  });
});

/**
 * Taken from what `openHome` returns, so a helper added there is available to the table rows
 * without a second declaration.
 */
type Harness = Awaited<ReturnType<typeof openHome>>;

describe('Home choosing a suggestion', () => {
  it('shows the chosen text, hides the list and moves the map with a new marker to the first result', async () => {
    const { home, map, places, locate, type, suggest, geocoded, formParams } = await openHome();
    await locate();
    type('monas');
    await suggest(0, [MONAS, 'Monas Residence, Bekasi, Indonesia']);
    home.chooseItem(MONAS);
    expect(home.autocomplete.query).toBe(MONAS);
    expect(home.autocompleteItems).toBeNull();
    // `chooseItem` writes the field's text itself and doesn't go through `updateSearch`, so the
    // chosen text sends no suggestion request of its own.
    expect(places.searches).toHaveLength(1);
    expect(places.geocodes.map((g) => [g.input, g.country])).toEqual([[MONAS, 'ID']]);

    await geocoded(0, MONAS_AT);
    expect([home.latitude, home.longitude, home.mylat, home.mylng]).toEqual([MONAS_AT.lat, MONAS_AT.lng, MONAS_AT.lat, MONAS_AT.lng]);
    // The search sets the map up anew, which is why the marker is made again too and there is one
    // on the new map rather than two.
    expect(map.maps).toHaveLength(2);
    expect(map.showing).toMatchObject({ centre: MONAS_AT, zoom: 15 });
    expect(map.showing!.markers).toHaveLength(1);
    expect(map.showing!.markers[0]!.position).toEqual(MONAS_AT);
    expect(map.showing!.markers[0]!.tap()).toBe('Lokasi Anda');
    expect(formParams()).toStrictEqual({ lat: MONAS_AT.lat, lng: MONAS_AT.lng });
  });

  it('changes nothing when the text finds no place', async () => {
    const { home, map, locate, geocoded } = await openHome();
    await locate();
    // Nothing was typed before: `chooseItem` works from the text it is given, not from the list.
    home.chooseItem(MONAS);
    await geocoded(0, undefined);
    expect(map.maps).toHaveLength(1);
    expect([home.mylat, home.mylng, home.latitude, home.longitude]).toEqual([DEVICE.lat, DEVICE.lng, 0, 0]);
    // Text and list change at the moment of the choice, so they stay changed even though the place
    // was not found.
    expect(home.autocomplete.query).toBe(MONAS);
    expect(home.autocompleteItems).toBeNull();
  });

  it('a marker made after a search reports its own drag', async () => {
    const { home, map, locate, geocoded } = await openHome();
    await locate();
    home.chooseItem(MONAS);
    await geocoded(0, MONAS_AT);
    map.showing!.markers[0]!.drop(DROP);
    // `addMarker` registers the drag callback on each marker it makes; without that, a drag after
    // a search would leave the order form with the searched place.
    expect([home.mylat, home.mylng]).toEqual([DROP.lat, DROP.lng]);
    expect([home.latitude, home.longitude]).toEqual([MONAS_AT.lat, MONAS_AT.lng]);
  });

  // The columns after the name are the answer given first, the answer given second and the
  // position expected at the end.
  it.each([
    ['the device position arrives last', 'geocode', 'position', DEVICE],
    ['the geocoding reply arrives last', 'position', 'geocode', MONAS_AT],
  ])('with both outstanding, %s and wins', async (_name, first, second, wins) => {
    const { home, map, locate, geocoded, leaveAndReturn } = await openHome();
    // Answers the ask of the first entry, so that the one left open below belongs to the second
    // entry.
    await locate();
    home.chooseItem(MONAS);
    // Leaving Home doesn't cancel the geocoding request. After the return, it and the new position
    // ask are both open, and either may be answered first.
    await leaveAndReturn();
    const answer = { position: () => locate(), geocode: () => geocoded(0, MONAS_AT) };
    await answer[first as keyof typeof answer]();
    await answer[second as keyof typeof answer]();
    expect([home.mylat, home.mylng]).toEqual([wins.lat, wins.lng]);
    // Both answers end in `setUp` and carry no turn number, so whichever is applied last decides
    // map and position alike.
    expect(map.showing!.centre).toEqual(wins);
  });
});

describe('Home settings request', () => {
  it('shows the laundry\'s name and address, with no loading indicator', async () => {
    const { app, home } = await openHome();
    expect(home.namatoko).toBe('Nama Laundry : Tavoro Laundry');
    expect(home.alamat_toko).toBe('Jl. Melati No. 5, Jakarta');
    expect(app.overlays.loadingOpened).toBe(0);
    expect(app.overlays.shown).toEqual([]);
  });

  it('keeps name and address as they were on a successful reply with an empty list', async () => {
    const { app, home, leaveAndReturn } = await openHome();
    // With an empty list there is no first record, and `getSetting` returns before it assigns
    // either field.
    await leaveAndReturn({ status: 'Success', list: [] });
    expect([home.namatoko, home.alamat_toko]).toEqual(['Nama Laundry : Tavoro Laundry', 'Jl. Melati No. 5, Jakarta']);
    expect(app.overlays.shown).toEqual([]);
  });

  it('shows the refusal toast with the reply\'s message', async () => {
    const { app, home } = await openHome({ status: 'Gagal', message: 'Toko sedang tutup' });
    expect(app.overlays.toasts).toEqual(['Toko sedang tutup']);
    // The refusal branch returns before the list is read, so a first entry that is refused leaves
    // both fields unset.
    expect([home.namatoko, home.alamat_toko]).toEqual([undefined, undefined]);
    expect(app.overlays.loadingOpened).toBe(0);
  });

  // Each script prepares the outcome of the second entry. The 500 row carries a complete,
  // successful body, so it is the status that makes it a failure.
  it.each([
    ['the connection fails', (app: Harness['app']) => app.http.networkError(SETTINGS)],
    ['the backend answers 500', (app: Harness['app']) => app.http.reply(SETTINGS, LAUNDRY, { status: 500 })],
  ])('shows the failure toast when %s, keeping what was shown', async (_name, script) => {
    const { app, home } = await openHome();
    // The steps of `leaveAndReturn` are written out because that helper queues a normal reply,
    // where this test needs the scripted one.
    home.goToForm();
    script(app);
    app.navigator.back(app.showing());
    await app.elapse(0);
    expect(app.overlays.toasts).toEqual([FAILURE_TEXT]);
    expect(home.namatoko).toBe('Nama Laundry : Tavoro Laundry');
  });
});

describe('Home chat button', () => {
  it('opens the "/send" link with phone first, the plus as it stands, and the text exactly', async () => {
    const { app, home } = await openHome();
    home.openWhatsapp();
    // The text is already percent-encoded in Home and is appended unchanged; encoding it again
    // would turn `%20` into `%2520`.
    expect(app.devices.links.opened).toEqual(["https://chat.test/send?phone=+6281234567890&text=I'm%20interested%20in%20your%20service"]);
  });
});
