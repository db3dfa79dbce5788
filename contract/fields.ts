import { Type, type TSchema } from 'typebox';

// The building blocks of the request fields. Every field carries a `title`,
// its name as the customer knows it, from which the server words a refusal
// ("Alamat wajib diisi.").
//
// A text field the app may leave out reads as the empty text (the app leaves
// out a field it never filled), so that a form's fields are checked in their
// order rather than the missing ones first.
//
// The server takes JSON types as they come and converts nothing. Where it
// accepts a text for a number, the field says so in one `type` list (one
// keyword rather than an `anyOf`, so that a refusal names the field).

const ofTypes = <Value>(type: string[], options: object) => Type.Unsafe<Value>({ type, ...options } as TSchema);

// No text holds a control character, nor a mark that turns the writing direction of what follows it
// (an embedding, override or isolate): shown beside other text, such as an account's number after its
// bank's name, it would make that text read backwards. A multi-line field may hold line breaks and tabs.
const TURNS = '\\u202A-\\u202E\\u2066-\\u2069';
const ONE_LINE = `[^\\u0000-\\u001F\\u007F-\\u009F${TURNS}]`;
const LINES = `[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F${TURNS}]`;

/** Whether the text may run over several lines. */
export interface TextShape {
  lines?: boolean;
}

/**
 * A text of more than blanks. The look-ahead finds the first non-blank in one
 * pass, so that no text costs more than linear time.
 */
const filled = ({ lines = false }: TextShape) => `^(?=[\\s\\S]*\\S)${lines ? LINES : ONE_LINE}*$`;

/** A text that must hold more than blanks. */
export const RequiredText = (title: string, maxLength: number, shape: TextShape = {}) =>
  Type.String({ title, pattern: filled(shape), maxLength, default: '' });

/** A text the app may leave out, which then changes nothing; given, it must hold more than blanks. */
export const TextIfGiven = (title: string, maxLength: number, shape: TextShape = {}) =>
  Type.Optional(Type.String({ title, pattern: filled(shape), maxLength }));

/** Markup that the owner writes, over several lines; it is cleaned where it is shown. */
export const Markup = (title: string, maxLength: number) => Type.String({ title, pattern: `^${LINES}*$`, maxLength });

/** A text that may be empty. */
export const OptionalText = (title: string, maxLength: number, { lines = false }: TextShape = {}) =>
  Type.String({ title, pattern: `^${lines ? LINES : ONE_LINE}*$`, maxLength, default: '' });

/**
 * The customer id that a body names: a number, or its text (the app keeps the
 * JSON type it was given), or null when the app's storage holds none.
 */
export const CustomerId = ofTypes<number | string | null>(['integer', 'string', 'null'], { title: 'Pelanggan', maxLength: 20 });

/** A product or package id: a number, or its text (the order form's package option is text). */
export const ProductId = (title: string) => ofTypes<number | string>(['integer', 'string'], { title, maxLength: 20 });

/** Degrees of latitude (limit 90) or longitude (limit 180); null for a position the app does not have. */
export const Coordinate = (title: string, limit: number) => ofTypes<number | null>(['number', 'null'], { title, minimum: -limit, maximum: limit });

export const CalendarDate = (title: string) => Type.String({ title, pattern: '^\\d{4}-\\d{2}-\\d{2}$', default: '' });

/** An hour of the day, "H:mm" or "HH:mm". */
export const HourOfDay = (title: string) => Type.String({ title, pattern: '^([01]?\\d|2[0-3]):[0-5]\\d$', default: '' });

/** An amount as the app showed it: the number it was given, or its text. */
export const ShownAmount = (title: string) => ofTypes<number | string>(['number', 'string'], { title, maxLength: 20 });

/** A field the app sends that the server does not read; it is neither checked nor kept. */
export const Unread = () => Type.Optional(Type.Unknown());

/** An order's id as the app hands it back: the number it was given, or its text. */
export const OrderId = ofTypes<number | string>(['integer', 'string'], { title: 'Pesanan', maxLength: 20 });

/** An amount the app sends as it has it: a number it was given, or the text typed over it. */
export const NumberOrText = (title: string, maxLength: number) =>
  ofTypes<number | string>(['number', 'string'], { title, maxLength, pattern: `^${ONE_LINE}*$`, minimum: 0, maximum: 1e12, default: '' });

/** A path segment that names a customer: path segments are texts, compared with the session's id as text. */
export const CustomerSegment = Type.String();

/** The largest id that a row has: ids are 32-bit INTEGER columns, and PostgreSQL refuses to compare one with a larger number. */
export const MAX_ID = 2_147_483_647;

/** A positive whole id, from a number or a text of digits, that a row can have; null for anything else. */
export function parseId(value: number | string): number | null {
  const id = typeof value === 'number' ? value : /^\d{1,10}$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(id) && id > 0 && id <= MAX_ID ? id : null;
}
