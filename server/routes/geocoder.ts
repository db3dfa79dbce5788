import { SearchQuery, SearchReply } from '../../contract/geocoder.ts';
import type { Api } from '../api.ts';
import { searchPlaces } from '../gazetteer.ts';

const MAX_RESULTS = 50;

/** Nominatim-style place search over the bundled gazetteer; it answers a bare JSON array and names no customer. */
export function geocoderRoutes(app: Api): void {
  app.get('/geocoder/search', { schema: { querystring: SearchQuery, response: { 200: SearchReply } }, config: { public: true } }, async (request) => {
    const { q, countrycodes, limit } = request.query;
    // Every place is in Indonesia: a country filter that leaves out "id" finds nothing.
    const countries = countrycodes?.toLowerCase().split(',').map((code) => code.trim());
    if (countries && !countries.includes('id')) return [];
    return searchPlaces(q, Math.min(Number(limit), MAX_RESULTS));
  });
}
