/*
 * Checks the place search against scripted HTTP replies: the exact request address, what is taken
 * from a good reply, and that bad replies give an empty list or `undefined` instead of an error.
 * Each test puts its own `FakeHttp` into the shared `http`, then asks for suggestions or a
 * location.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fake-http.ts';
import { nominatimPlaces } from './nominatim-places.ts';

const BASE = 'https://geocoder.test/';
/**
 * The space and the `&` of the text must be encoded, or the `&` would end the `q` parameter early.
 * The country is passed as "ID" and sent in lower case.
 */
const SUGGEST = 'GET https://geocoder.test/search?q=jalan%20monas%20%26%20co&format=json&countrycodes=id&limit=8';
const GEOCODE = 'GET https://geocoder.test/search?q=Monas%2C%20Jakarta&format=json&countrycodes=id&limit=1';

let http: FakeHttp;
/**
 * Built at each call, so it picks up the `http` that the running test has just assigned.
 */
const places = () => nominatimPlaces(BASE, http);

afterEach(() => http.verify());

describe('nominatimPlaces', () => {
  it('asks for suggestions inside the country and gives the display names in reply order', async () => {
    // The second place has no `display_name` and is left out, so three places give two texts.
    http = new FakeHttp().reply(SUGGEST, [
      { place_id: 2, display_name: 'Monumen Nasional, Gambir, Jakarta Pusat, Indonesia', lat: '-6.1754', lon: '106.8272' },
      { place_id: 1, lat: '-6.2', lon: '106.8' },
      { place_id: 3, display_name: 'Jalan Monas, Bekasi, Indonesia', lat: '-6.24', lon: '107.0' },
    ]);
    expect(await places().suggestions('jalan monas & co', 'ID')).toEqual([
      'Monumen Nasional, Gambir, Jakarta Pusat, Indonesia',
      'Jalan Monas, Bekasi, Indonesia',
    ]);
    expect(http.sent.map((r) => [r.method, r.body, r.headers])).toEqual([['GET', undefined, {}]]);
  });

  it('geocodes to the first result, its coordinate texts read as numbers', async () => {
    http = new FakeHttp().reply(GEOCODE, [
      { display_name: 'Monas', lat: '-6.1754', lon: '106.8272' },
      { display_name: 'Elsewhere', lat: '1', lon: '2' },
    ]);
    expect(await places().geocode('Monas, Jakarta', 'ID')).toEqual({ lat: -6.1754, lng: 106.8272 });
  });

  // The 500 row has a usable place in its body: without the status check it would come back as a
  // result.
  it.each([
    ['the connection fails', (h: FakeHttp, route: string) => h.networkError(route)],
    ['the status is 500', (h: FakeHttp, route: string) => h.reply(route, [{ display_name: 'X', lat: '1', lon: '2' }], { status: 500 })],
    ['the body is not JSON', (h: FakeHttp, route: string) => h.replyText(route, '<html>Bad gateway</html>')],
    ['the body is no list', (h: FakeHttp, route: string) => h.reply(route, { error: 'Unable to geocode' })],
    ['the list is empty', (h: FakeHttp, route: string) => h.reply(route, [])],
  ])('finds nothing when %s', async (_name, script) => {
    http = new FakeHttp();
    // The same outcome is scripted for both routes, since suggestions and geocoding send requests
    // of their own.
    script(http, SUGGEST);
    script(http, GEOCODE);
    expect(await places().suggestions('jalan monas & co', 'ID')).toEqual([]);
    expect(await places().geocode('Monas, Jakarta', 'ID')).toBeUndefined();
  });

  it.each([
    ['no lat', { lon: '106.8' }],
    ['an empty lon', { lat: '-6.1', lon: '' }],
    ['a lat that is no number', { lat: 'utara', lon: '106.8' }],
  ])('finds no location when the first result has %s', async (_name, first) => {
    // The second place is valid, which shows that `geocode` doesn't move on to it when the first
    // can't be used. The blank `lon` needs its own check because `Number('')` is 0, which would
    // pass as a coordinate.
    http = new FakeHttp().reply(GEOCODE, [first, { lat: '1', lon: '2' }]);
    expect(await places().geocode('Monas, Jakarta', 'ID')).toBeUndefined();
  });
});
