// Calendar dates travel as YYYY-MM-DD text. Arithmetic runs on the date alone
// in UTC, so no time zone or daylight-saving shift can move a day; "today"
// is the laundry's local date, taken from the server's clock and time zone.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The text as a day number (days since 1970-01-01), or null when it is not a real calendar date. */
function dayNumber(text: string): number | null {
  const match = DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? time / 86_400_000 : null;
}

export function isCalendarDate(text: string): boolean {
  return dayNumber(text) !== null;
}

/** The calendar date `days` after `date` (both YYYY-MM-DD); `date` must be a real date. */
export function addDays(date: string, days: number): string {
  const start = dayNumber(date);
  if (start === null) throw new RangeError(`not a calendar date: ${date}`);
  const result = new Date((start + days) * 86_400_000);
  return `${pad(result.getUTCFullYear(), 4)}-${pad(result.getUTCMonth() + 1)}-${pad(result.getUTCDate())}`;
}

export function localDate(now: Date): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS" in local time, the form orders carry. */
export function localDateTime(now: Date): string {
  return `${localDate(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}
