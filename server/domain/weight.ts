import { Refusal } from './refusal.ts';

// Weights are counted in whole grams, so that sums and differences are exact.
// The wire and the database carry them as kilograms, numbers with at most
// three decimals: n / 1000 is the very number that the text of n grams in kg
// reads as, so a weight makes the round trip unchanged.

/** Grams as kilograms. */
export const kilograms = (grams: number) => grams / 1000;

/** A weight as the database keeps it, in kilograms, in whole grams; what was stored is read, not judged again. */
export const storedGrams = (kilos: number) => Math.round(kilos * 1000);

/** Kilograms as an Indonesian reader writes them, to the gram: 7,5 or 1,001. */
export const kg = (kilos: number) => kilos.toLocaleString('id-ID', { maximumFractionDigits: 3 });

/** An order's weight, sent in kilograms, in whole grams: more than 0 and no finer than a gram. */
export function orderWeight(berat: number): number {
  if (!(berat > 0)) throw new Refusal('Berat cucian harus lebih dari 0 kg.');
  const grams = Math.round(berat * 1000);
  if (kilograms(grams) !== berat) throw new Refusal('Berat cucian hanya sampai gram: paling banyak 3 angka di belakang koma.');
  return grams;
}
