import { Type, type Static } from 'typebox';
import { Envelope } from './envelope.ts';

/** A Nominatim-style place search. Query values are texts: `limit` is a text of digits. */
export const SearchQuery = Type.Object({
  q: Type.String({ maxLength: 200, default: '' }),
  format: Type.Optional(Type.String()),
  countrycodes: Type.Optional(Type.String({ maxLength: 100 })),
  limit: Type.String({ pattern: '^0*[1-9]\\d{0,5}$', default: '10' }),
});

/** A place found; coordinates are decimal texts, as Nominatim gives them. */
export const Place = Type.Object({ place_id: Type.Integer(), display_name: Type.String(), lat: Type.String(), lon: Type.String() });
export type Place = Static<typeof Place>;

/** A bare array of places, as the protocol has it; a query that cannot be read gets a refusal. */
export const SearchReply = Type.Union([Type.Array(Place), Envelope]);
