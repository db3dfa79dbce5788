import { isCalendarDate } from './calendar.ts';
import { Refusal } from './refusal.ts';

export interface Voucher {
  code: string;
  percent: number;
  /** The last day of use, YYYY-MM-DD; null for no end. */
  valid_until: string | null;
  /** How many orders of one customer may use it; 0 for no limit. */
  per_pelanggan: number;
}

/** A code as the customer typed it: blanks around it dropped, upper-cased; the empty text for none. */
export const voucherCode = (typed: string) => typed.trim().toUpperCase();

/** A voucher can be used up to and including its last day. */
function isValidOn(voucher: Voucher, today: string): boolean {
  return voucher.valid_until === null || voucher.valid_until >= today;
}

/** The percentage that the voucher of `code` takes off an order of a customer whose orders used it `uses` times before. */
export function voucherPercent(code: string, voucher: Voucher | undefined, today: string, uses: number): number {
  if (!voucher) throw new Refusal(`Kode voucher ${code} tidak dikenal.`);
  if (!isValidOn(voucher, today)) throw new Refusal(`Voucher ${code} sudah tidak berlaku.`);
  if (voucher.per_pelanggan > 0 && uses >= voucher.per_pelanggan) throw new Refusal(`Voucher ${code} sudah Anda pakai ${uses} kali, batas pemakaiannya.`);
  return voucher.percent;
}

/** `percent` of `subtotal` in whole rupiah, rounded down: a voucher's discount. */
export const percentOff = (subtotal: number, percent: number) => Math.floor((subtotal * percent) / 100);

/**
 * A new voucher as the staff give it: a code of letters and digits, a whole
 * percent, a last day that has not passed, and how often one customer may use
 * it (0, no limit, unless given).
 */
export function newVoucher(typed: string, percent: number, validUntil: string | null, today: string, perPelanggan = 0): Voucher {
  const code = voucherCode(typed);
  if (!/^[A-Z0-9]{3,30}$/.test(code)) throw new Refusal('Kode voucher harus 3 sampai 30 huruf atau angka.');
  if (!Number.isInteger(percent) || percent < 1 || percent > 100) throw new Refusal('Potongan voucher harus 1 sampai 100 persen.');
  if (validUntil !== null && !isCalendarDate(validUntil)) throw new Refusal('Tanggal akhir voucher tidak valid.');
  if (validUntil !== null && validUntil < today) throw new Refusal('Tanggal akhir voucher sudah lewat.');
  if (!Number.isInteger(perPelanggan) || perPelanggan < 0) throw new Refusal('Batas pemakaian per pelanggan tidak valid.');
  return { code, percent, valid_until: validUntil, per_pelanggan: perPelanggan };
}
