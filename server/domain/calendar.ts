// Calendar dates travel as YYYY-MM-DD text. Arithmetic runs on the date alone
// in UTC, so no time zone or daylight-saving shift can move a day. "Today" is
// the laundry's date: the injected clock's instant read in the laundry's time
// zone, whatever time zone the server's process runs in.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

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
  return real ? time / DAY_MS : null;
}

export function isCalendarDate(text: string): boolean {
  return dayNumber(text) !== null;
}

/** The calendar date `days` after `date` (both YYYY-MM-DD); `date` must be a real date. */
export function addDays(date: string, days: number): string {
  const start = dayNumber(date);
  if (start === null) throw new RangeError(`not a calendar date: ${date}`);
  const result = new Date((start + days) * DAY_MS);
  return `${pad(result.getUTCFullYear(), 4)}-${pad(result.getUTCMonth() + 1)}-${pad(result.getUTCDate())}`;
}

/** A YYYY-MM-DD date the way the app shows dates: DD-MM-YYYY. */
export function dayMonthYear(date: string): string {
  const match = DATE.exec(date);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : date;
}

/** Where the laundry's time comes from: an instant, and the time zone it is read in. */
export class LaundryClock {
  private readonly format: Intl.DateTimeFormat;

  /** Throws a RangeError for a time zone that is not a known IANA name. */
  constructor(
    readonly now: () => Date,
    readonly timeZone: string,
  ) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }

  /** The laundry's date now, YYYY-MM-DD. */
  today(): string {
    return this.timestamp().slice(0, 10);
  }

  /** "YYYY-MM-DD HH:MM:SS" in the laundry's time zone, the form orders carry; now unless an instant is given. */
  timestamp(instant: Date = this.now()): string {
    const part = Object.fromEntries(this.format.formatToParts(instant).map(({ type, value }) => [type, value]));
    return `${pad(Number(part.year), 4)}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
  }
}
