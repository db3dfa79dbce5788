import { addDays, dayFirst, type CalendarDate } from '../shared/calendar-date.ts';
import { readInteger } from './read-number.ts';

/** The delivery date's text while it cannot be computed. */
export const NO_DATE = '-';

/**
 * The delivery date of a weight order: the pickup date plus the package's
 * day count, DD-MM-YYYY; "-" while the day count has no integer value.
 */
export function deliveryDate(pickup: CalendarDate, plusdate: string | undefined): string {
  const days = readInteger(plusdate);
  const delivery = days === undefined ? undefined : addDays(pickup, days);
  return delivery ? dayFirst(delivery) : NO_DATE;
}
