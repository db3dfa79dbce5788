import { Refusal } from './refusal.ts';
import { percentOff } from './vouchers.ts';
import { kg, kilograms, storedGrams } from './weight.ts';

/** A weight package as the price list holds it. */
export interface WeightPackage {
  product_id: number;
  name: string;
  /** Rupiah per kg. */
  harga: number;
  /** Kilograms. */
  min_order: number;
  /** Days from pickup to delivery. */
  days: number;
}

/** Whole rupiah as the laundry writes them: "Rp 21.000". */
export const rupiah = (amount: number) => `Rp ${amount.toLocaleString('id-ID')}`;

/**
 * An order goes at the price per kg its customer was shown (the app sends it
 * back as the package's text), or not at all: one that the owner changed
 * since the form was opened is refused with the new price, never charged
 * unseen. A client that showed no price sends none.
 */
export function requireShownPrice(pkg: WeightPackage, shown: number | string | undefined): void {
  if (shown !== undefined && String(shown) !== String(pkg.harga)) {
    throw new Refusal(`Harga paket ${pkg.name} sekarang ${rupiah(pkg.harga)} per kg. Kembali, lalu buka lagi form pesanan untuk memesan dengan harga ini.`);
  }
}

/** A price per kg times a weight in grams, in whole rupiah: the same figure when the order is placed and when it is weighed. */
const weightPrice = (pricePerKg: number, grams: number) => Math.round((pricePerKg * grams) / 1000);

/** The rates a weight order was placed at, which price it each time it is weighed. */
export interface PlacedRates {
  price_per_kg: number;
  /** The package's minimum in kg as placed; null for an order that kept none, which is charged what it weighs. */
  min_order: number | null;
  voucher_percent: number | null;
}

/** A weighing priced: the weight charged, in grams, and the amounts. */
export interface WeighedPrice {
  charged: number;
  subtotal: number;
  discount: number;
  total: number;
}

/** The weight an order is charged for, in grams: what it weighs, but never less than its package's minimum as placed. */
export const chargedGrams = (grams: number, minOrder: number | null) => Math.max(grams, storedGrams(minOrder ?? 0));

/** A weight order weighed at `grams`, priced at the rates it was placed at; the voucher takes its percentage off the amount charged. */
export function weighedPrice(rates: PlacedRates, grams: number): WeighedPrice {
  const charged = chargedGrams(grams, rates.min_order);
  const subtotal = weightPrice(rates.price_per_kg, charged);
  const discount = rates.voucher_percent === null ? 0 : percentOff(subtotal, rates.voucher_percent);
  return { charged, subtotal, discount, total: subtotal - discount };
}

/** A weighing as the staff and the order's line read it: "0,5 kg", and ", dihitung 1 kg (berat minimal paket)" after it when the minimum is charged. */
export function weighingText(weighedGrams: number, charged: number): string {
  const weighed = `${kg(kilograms(weighedGrams))} kg`;
  return charged > weighedGrams ? `${weighed}, dihitung ${kg(kilograms(charged))} kg (berat minimal paket)` : weighed;
}

/** A weight order's price before any voucher. */
export function weightSubtotal(pkg: WeightPackage, grams: number, pcs: number): number {
  if (grams < pkg.min_order * 1000) throw new Refusal(`Berat minimal paket ${pkg.name} adalah ${kg(pkg.min_order)} kg.`);
  if (pcs < 0) throw new Refusal('Jumlah potong tidak boleh kurang dari 0.');
  return weightPrice(pkg.harga, grams);
}

/** A product by the piece with its current price and a quantity. */
export interface PieceLine {
  product_id: number;
  product_name: string;
  harga: number;
  qty: number;
}

export interface PricedLine extends PieceLine {
  total: number;
}

/** Lines by the piece priced at their current prices, with their sum and the number of pieces. */
export function pricePieces(lines: readonly PieceLine[]): { lines: PricedLine[]; subtotal: number; pcs: number } {
  const priced = lines.map((line) => ({ ...line, total: line.harga * line.qty }));
  return {
    lines: priced,
    subtotal: priced.reduce((sum, line) => sum + line.total, 0),
    pcs: priced.reduce((sum, line) => sum + line.qty, 0),
  };
}
