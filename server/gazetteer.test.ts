/*
 * Tests place search twice: first by calling the search function against the bundled places, then
 * through the HTTP route on a test server, where the country filter and the query string come in.
 * The expectations name real entries of the gazetteer, so renaming or moving an entry there can
 * fail a test here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchPlaces } from './gazetteer.ts';
import { get, testServer, type TestServer } from './test-server.ts';

/**
 * Keeps the part before the first comma, which is the place's own name.
 */
const names = (query: string, limit = 10) => searchPlaces(query, limit).map((place) => place.display_name.split(',')[0]);

describe('place search', () => {
  it('matches every word of the query as the beginning of a word, in any letter case', () => {
    expect(names('MONAS')).toEqual(['Monas']);
    expect(names('bund h')).toEqual(['Bundaran HI']);
    expect(names('candi bor')).toEqual(['Candi Borobudur']);
    // Found through the other name "Monumen Nasional", which the display name does not show.
    expect(names('monumen nas')).toEqual(['Monas']);
    expect(names('onas')).toEqual([]);
    // Each word matches some place, but no single place has both.
    expect(names('monas bandung')).toEqual([]);
  });

  it('matches words of the display name too, and ranks matches in the name first', () => {
    const gambir = names('gambir');
    expect(gambir[0]).toBe('Gambir');
    expect(gambir).toEqual(expect.arrayContaining(['Stasiun Gambir', 'Monas', 'Istana Merdeka']));
    // Kemang is the eleventh match in gazetteer order, so the default limit of 10 would cut it
    // off.
    const jakarta = names('jakarta selatan', 20);
    expect(jakarta[0]).toBe('Jakarta Selatan');
    expect(jakarta).toContain('Kemang');
  });

  it('finds a suggestion again by its whole display name, first', () => {
    const [monas] = searchPlaces('Monas, Gambir, Jakarta Pusat, DKI Jakarta, Indonesia', 5);
    expect(monas).toEqual({ place_id: expect.any(Number), display_name: 'Monas, Gambir, Jakarta Pusat, DKI Jakarta, Indonesia', lat: '-6.1754', lon: '106.8272' });
  });

  it('finds nothing for an empty or blank query, and keeps to the limit', () => {
    expect(searchPlaces('', 10)).toEqual([]);
    expect(searchPlaces(' , ', 10)).toEqual([]);
    expect(searchPlaces('jakarta', 3)).toHaveLength(3);
  });

  it('gives every place a coordinate inside Indonesia as decimal text', () => {
    // Every display name ends in "Indonesia", so this query reaches the whole gazetteer, and the
    // limit lies well above its size.
    for (const place of searchPlaces('indonesia', 1000)) {
      expect(place.lat).toMatch(/^-?\d+\.\d+$/);
      expect(Number(place.lat)).toBeGreaterThan(-11.5);
      expect(Number(place.lat)).toBeLessThan(6.5);
      expect(Number(place.lon)).toBeGreaterThan(94.5);
      expect(Number(place.lon)).toBeLessThan(141.5);
    }
  });
});

describe('GET /geocoder/search', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  // Places come back when the country list is absent or has "id" anywhere in it; another country,
  // or no query, gives an empty list with status 200.
  it.each([
    ['q=Kuta&format=json&countrycodes=id&limit=5', ['Kuta, Badung, Bali, Indonesia']],
    ['q=kuta&format=json', ['Kuta, Badung, Bali, Indonesia']],
    ['q=kuta&format=json&countrycodes=my,id', ['Kuta, Badung, Bali, Indonesia']],
    ['q=kuta&format=json&countrycodes=xx', []],
    ['q=&format=json&countrycodes=id', []],
    ['format=json&countrycodes=id', []],
  ])('?%s', async (query, expected) => {
    const reply = await get(server.app, `/geocoder/search?${query}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().map((place: { display_name: string }) => place.display_name)).toEqual(expected);
  });

  it('keeps to the limit it is given', async () => {
    const reply = await get(server.app, '/geocoder/search?q=jakarta&format=json&countrycodes=id&limit=2');
    expect(reply.json()).toHaveLength(2);
  });
});
