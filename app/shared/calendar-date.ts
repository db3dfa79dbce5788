// Days of the calendar and the texts the order forms write them in:
// YYYY-MM-DD on the wire, DD-MM-YYYY on screen.

/** A day of the calendar, with no time of day and no time zone. */
export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD. */
export function formatDate({ year, month, day }: CalendarDate): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** DD-MM-YYYY, as the pickers show a date and the weight order sends its delivery date. */
export function dayFirst(date: CalendarDate): string {
  return formatDate(date).split('-').reverse().join('-');
}

/** Reads YYYY-MM-DD; anything else is no date. */
export function parseDate(text: string): CalendarDate | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/**
 * The date `days` after `date` (before it when negative), rolling days,
 * months and years over as the calendar does. UTC arithmetic keeps time
 * zones and daylight saving out; `undefined` beyond the calendar's range.
 */
export function addDays(date: CalendarDate, days: number): CalendarDate | undefined {
  const moment = new Date(0);
  // setUTCFullYear, unlike Date.UTC, takes years 0 to 99 as they are.
  moment.setUTCFullYear(date.year, date.month - 1, date.day + days);
  if (Number.isNaN(moment.getTime())) return undefined;
  return { year: moment.getUTCFullYear(), month: moment.getUTCMonth() + 1, day: moment.getUTCDate() };
}
