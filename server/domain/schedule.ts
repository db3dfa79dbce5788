import { addDays, isCalendarDate } from './calendar.ts';
import { Refusal } from './refusal.ts';

/** How many days ahead a pickup may be booked, unless the laundry sets another bound. */
export const DEFAULT_PICKUP_DAYS_AHEAD = 60;

/** A pickup date that is a real calendar date from today to `daysAhead` days after it (all YYYY-MM-DD). */
export function pickupDate(text: string, today: string, daysAhead = DEFAULT_PICKUP_DAYS_AHEAD): string {
  if (!isCalendarDate(text)) throw new Refusal('Tanggal penjemputan tidak valid.');
  if (text < today) throw new Refusal('Tanggal penjemputan sudah lewat. Pilih hari ini atau sesudahnya.');
  if (text > addDays(today, daysAhead)) throw new Refusal(`Tanggal penjemputan paling lambat ${daysAhead} hari dari hari ini.`);
  return text;
}

/** A weight order is delivered the package's number of days after its pickup. */
export function deliveryDate(pickup: string, packageDays: number): string {
  return addDays(pickup, packageDays);
}
