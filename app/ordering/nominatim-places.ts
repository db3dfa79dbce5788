import { TIMEOUT_MS } from '../core/backend.ts';
import type { Places } from '../core/devices.ts';
import type { Http } from '../core/http.ts';

const SUGGESTION_LIMIT = 8;

/** One place of a search reply, as far as the app reads it. */
interface Place {
  display_name?: unknown;
  lat?: unknown;
  lon?: unknown;
}

/**
 * Place suggestions and geocoding over the Nominatim search protocol at
 * `geocoderUrl`. A request that fails in any way finds nothing.
 */
export function nominatimPlaces(geocoderUrl: string, http: Http): Places {
  async function search(text: string, country: string, limit: number): Promise<Place[]> {
    const query = `q=${encodeURIComponent(text)}&format=json&countrycodes=${encodeURIComponent(country.toLowerCase())}&limit=${limit}`;
    try {
      const reply = await http.send({ method: 'GET', url: geocoderUrl + 'search?' + query, headers: {} }, AbortSignal.timeout(TIMEOUT_MS));
      if (reply.status < 200 || reply.status > 299) return [];
      const places: unknown = JSON.parse(reply.text);
      return Array.isArray(places) ? places.filter((place): place is Place => typeof place === 'object' && place !== null) : [];
    } catch {
      return [];
    }
  }

  return {
    async suggestions(input, country) {
      const places = await search(input, country, SUGGESTION_LIMIT);
      return places.flatMap((place) => (typeof place.display_name === 'string' ? [place.display_name] : []));
    },

    async geocode(address, country) {
      const [first] = await search(address, country, 1);
      const lat = degrees(first?.lat);
      const lng = degrees(first?.lon);
      return lat === undefined || lng === undefined ? undefined : { lat, lng };
    },
  };
}

/** Nominatim writes coordinates as decimal texts. */
function degrees(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}
