/*
 * Pins how a weighed order is charged and how its weighing is worded, through pure functions that
 * need no database, with cases on both sides of the package's minimum.
 */
import { describe, expect, it } from 'vitest';
import { weighedPrice, weighingText, type PlacedRates } from './pricing.ts';

const package3kg: PlacedRates = { price_per_kg: 7000, min_order: 3, voucher_percent: null };

describe('a weight order weighed', () => {
  // At 3333 g the subtotal is 3.333 × 7000 = 23331; 15% of it is 3499.65, expected as 3499, so the
  // discount drops the fraction and the total is 19832.
  it.each([
    // case, the rates it was placed at, weighed (g), charged (g), subtotal, discount, total
    ['far below the minimum', package3kg, 1, 3000, 21000, 0, 21000],
    ['a gram below the minimum', package3kg, 2999, 3000, 21000, 0, 21000],
    ['at the minimum', package3kg, 3000, 3000, 21000, 0, 21000],
    ['a gram above the minimum', package3kg, 3001, 3001, 21007, 0, 21007],
    ['above the minimum', package3kg, 5500, 5500, 38500, 0, 38500],
    ['below the minimum, with a voucher: its percentage of the minimum’s price', { ...package3kg, voucher_percent: 10 }, 1200, 3000, 21000, 2100, 18900],
    ['above the minimum, with a voucher', { ...package3kg, voucher_percent: 15 }, 3333, 3333, 23331, 3499, 19832],
    ['without a minimum (the package’s 0)', { ...package3kg, min_order: 0 }, 1, 1, 7, 0, 7],
    ['placed before orders kept their minimum, which kept none', { ...package3kg, min_order: null }, 1, 1, 7, 0, 7],
  ])('%s', (_case, rates, grams, charged, subtotal, discount, total) => {
    expect(weighedPrice(rates, grams)).toEqual({ charged, subtotal, discount, total });
  });
});

describe('a weighing as the staff read it', () => {
  // The clause about the minimum appears only when the charged weight exceeds the weighed one:
  // 2750 against 3000 has it, 3000 against 3000 does not.
  it.each([
    [1, 3000, '0,001 kg, dihitung 3 kg (berat minimal paket)'],
    [2750, 3000, '2,75 kg, dihitung 3 kg (berat minimal paket)'],
    [3000, 3000, '3 kg'],
    [4250, 4250, '4,25 kg'],
  ])('weighed %s g and charged %s g is "%s"', (weighed, charged, text) => {
    expect(weighingText(weighed, charged)).toBe(text);
  });
});
