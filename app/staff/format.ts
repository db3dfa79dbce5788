import { PASSWORD_MIN_LENGTH } from '../../contract/account.ts';
import type { OrderStatus, TransferState } from '../../contract/staff.ts';

/** Each status as the customer's progress bar names it. */
export const STATUS_LABELS: Record<OrderStatus, string> = {
  pending: 'Pending',
  pickup: 'Pickup',
  'proses cuci': 'Proses Cuci',
  dikirim: 'Dikirim',
  selesai: 'Selesai',
};

export const TRANSFER_LABELS: Record<TransferState, string> = {
  menunggu: 'Transfer menunggu diperiksa',
  diterima: 'Transfer diterima',
  ditolak: 'Transfer ditolak',
};

/** Under a new password's field: the fewest characters the server takes. */
export const PASSWORD_HINT = `Minimal ${PASSWORD_MIN_LENGTH} karakter.`;

/** Rupiah with dots between thousands, as the laundry writes prices: "Rp 21.000". */
export function rupiah(amount: number): string {
  const digits = String(Math.abs(Math.round(amount))).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}Rp ${digits}`;
}

/**
 * A line of an order's history, which the server words, with its amounts and weights kept whole: a narrow
 * column breaks it at a space, and "Rp" or "kg" alone at a line's end reads as another figure's.
 */
export function unbroken(text: string): string {
  return text.replace(/Rp (?=-?\d)/g, 'Rp\u00a0').replace(/(\d) (?=kg\b)/g, '$1\u00a0');
}

/** "YYYY-MM-DD HH:MM:SS" as "DD-MM-YYYY HH:MM", the console's way of showing a moment. */
export function moment(datetime: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(datetime);
  return match ? `${match[3]}-${match[2]}-${match[1]} ${match[4]}:${match[5]}` : datetime;
}

/** A calendar date "YYYY-MM-DD" as "DD-MM-YYYY", as the customer's date pickers show it; any other text as it is. */
export function day(date: string | null): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  return match ? `${match[3]}-${match[2]}-${match[1]}` : (date ?? '');
}

/** A date, or a moment, without its year, for the board's cards: "24-12" or "24-12 09:00". */
export function short(dayFirst: string): string {
  return dayFirst.replace(/^(\d{2}-\d{2})-\d{4}/, '$1');
}

/** A weight in kg with a decimal comma, as the weight field takes it: "5,5". */
export function kilos(weight: number): string {
  return String(weight).replace('.', ',');
}

/** Kilograms with a decimal comma: "5,5 kg". */
export function kg(weight: number): string {
  return `${kilos(weight)} kg`;
}
