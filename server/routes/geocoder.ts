import type { FastifyInstance } from 'fastify';
import { searchPlaces } from '../gazetteer.ts';

interface SearchQuery {
  q: string;
  countrycodes?: string;
  limit: number;
}

const searchSchema = {
  querystring: {
    type: 'object',
    properties: {
      q: { type: 'string', maxLength: 200, default: '' },
      format: { type: 'string' },
      countrycodes: { type: 'string', maxLength: 100 },
      limit: { type: 'integer', minimum: 1, default: 10 },
    },
  },
};

const MAX_RESULTS = 50;

/** Nominatim-style place search over the bundled gazetteer; it answers a bare JSON array. */
export function geocoderRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: SearchQuery }>('/geocoder/search', { schema: searchSchema }, async (request) => {
    const { q, countrycodes, limit } = request.query;
    // Every place is in Indonesia: a country filter that leaves out "id" finds nothing.
    const countries = countrycodes?.toLowerCase().split(',').map((code) => code.trim());
    if (countries && !countries.includes('id')) return [];
    return searchPlaces(q, Math.min(limit, MAX_RESULTS));
  });
}
