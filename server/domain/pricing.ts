import { Refusal } from './refusal.ts';
import { kg } from './weight.ts';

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

/** A price per kg times a weight in grams, in whole rupiah: the same figure when the order is placed and when it is weighed. */
export const weightPrice = (pricePerKg: number, grams: number) => Math.round((pricePerKg * grams) / 1000);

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
