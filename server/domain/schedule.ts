import { addDays, isCalendarDate } from './calendar.ts';
import { Refusal } from './refusal.ts';

/** A pickup date that is a real calendar date, today or later (both YYYY-MM-DD). */
export function pickupDate(text: string, today: string): string {
  if (!isCalendarDate(text)) throw new Refusal('Tanggal penjemputan tidak valid.');
  if (text < today) throw new Refusal('Tanggal penjemputan sudah lewat. Pilih hari ini atau sesudahnya.');
  return text;
}

/** A weight order is delivered the package's number of days after its pickup. */
export function deliveryDate(pickup: string, packageDays: number): string {
  return addDays(pickup, packageDays);
}
