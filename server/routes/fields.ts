// The building blocks of the routes' request fields. Every schema carries a
// `title`, the field's name as the customer knows it, from which the error
// handler words the refusal ("Alamat wajib diisi.").

// A missing text reads as the empty text (the app leaves out a field it never
// filled), so that a form's fields are checked in their order rather than the
// missing ones first.

/** A text that must hold more than blanks. */
export const requiredText = (title: string, maxLength: number) => ({ type: 'string', title, pattern: '\\S', maxLength, default: '' });

/** A text that may be empty. */
export const optionalText = (title: string, maxLength: number) => ({ type: 'string', title, maxLength, default: '' });

/** The customer id that the app names: a number, a text, or null when its storage is empty. */
export const customerId = { type: ['integer', 'string', 'null'], title: 'Pelanggan', maxLength: 20 };

/** A product or package id: the app sends a number or its text. */
export const productId = (title: string) => ({ type: ['integer', 'string'], title, maxLength: 20 });

export const coordinate = (title: string, limit: number) => ({ type: ['number', 'null'], title, minimum: -limit, maximum: limit });

export const calendarDate = (title: string) => ({ type: 'string', title, pattern: '^\\d{4}-\\d{2}-\\d{2}$', default: '' });

/** An hour of the day, "H:mm" or "HH:mm". */
export const hourOfDay = (title: string) => ({ type: 'string', title, pattern: '^([01]?\\d|2[0-3]):[0-5]\\d$', default: '' });

/** A positive whole id from a number or a text of digits; null for anything else. */
export function parseId(value: number | string): number | null {
  const id = typeof value === 'number' ? value : /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
