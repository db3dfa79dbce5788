// How the order form reads the texts that packages and products carry.

const LEADING_INTEGER = /^\s*([+-]?\d+)/;
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * Reads a text as an integer: leading blanks, an optional sign and the
 * digits after it; the rest is ignored, so "2.5" reads as 2. A text with no
 * digit there has no integer value (`undefined`).
 */
export function readInteger(text: string | undefined): number | undefined {
  const match = text === undefined ? null : LEADING_INTEGER.exec(text);
  return match ? Number(match[1]) : undefined;
}

/**
 * Reads a price as a decimal number; an empty text reads as 0. A value that
 * is not a decimal number gives `null`.
 */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  if (value.trim() === '') return 0;
  return DECIMAL.test(value) ? Number(value) : null;
}

/** A price times a count, as the order bodies carry it; `null` when the price is no number. */
export function lineTotal(price: unknown, count: number): number | null {
  const amount = readDecimal(price);
  return amount === null ? null : amount * count;
}
