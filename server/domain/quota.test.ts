/*
 * Checks the arithmetic of a prepaid quota: the kilograms held become whole grams, are compared
 * and subtracted as such, and are turned back into kilograms. The first tests take an order off
 * the quota; the last two settle an order again once it is weighed, giving back what it took
 * before charging the new weight.
 */
import { describe, expect, it } from 'vitest';
import { quotaAfter, quotaHeld, quotaWeighed } from './quota.ts';

describe("a member's quota", () => {
  it.each([
    [20, 2000, 18],
    [20, 20000, 0],
    // Counted in grams, so without the float's leftovers.
    [0.3, 100, 0.2],
    [17.5, 2250, 15.25],
    [2, 1001, 0.999],
  ])('of %s kg after an order of %s g is %s kg', (saldo, grams, left) => {
    // In floats 0.3 - 0.1 is 0.19999999999999998, which `toBe(0.2)` would reject; 300 g - 100 g
    // leaves exactly 200 g.
    expect(quotaAfter({ member: true, saldo }, grams)).toBe(left);
  });

  it('never goes below what it holds, and the refusal gives both amounts to the gram', () => {
    expect(() => quotaAfter({ member: true, saldo: 2.5 }, 3000)).toThrow('Kuota Anda tidak cukup: sisa 2,5 kg, pesanan ini 3 kg.');
    expect(() => quotaAfter({ member: true, saldo: 1 }, 1001)).toThrow('Kuota Anda tidak cukup: sisa 1 kg, pesanan ini 1,001 kg.');
    expect(() => quotaAfter({ member: true, saldo: 0.999 }, 1000)).toThrow('Kuota Anda tidak cukup: sisa 0,999 kg, pesanan ini 1 kg.');
  });

  it('holds what was stored, to the gram', () => {
    expect(quotaHeld({ member: true, saldo: 0.1 + 0.2 })).toBe(0.3);
  });

  // The 50 kg would cover this order, so only the membership check, which runs before the amounts
  // are compared, can refuse it.
  it('is for members only, whatever the saldo', () => {
    expect(() => quotaAfter({ member: false, saldo: 50 }, 1000)).toThrow(
      'Pesanan dengan kuota hanya untuk member. Silakan pesan sebagai pelanggan biasa.',
    );
  });

  it.each([
    // held now, taken by the order so far (g), weighed (g), charged (g), without the order, with it
    [6.5, 3000, 3500, 3500, 9.5, 6],
    [0.1 + 0.2, 1000, 1300, 1300, 1.3, 0],
    [17.2, 2250, 1000, 1000, 19.45, 18.45],
    // weighed below the package's minimum: the quota gives the minimum
    [17.2, 2250, 1, 2000, 19.45, 17.45],
    [0, 2000, 999, 2000, 2, 0],
  ])('holding %s kg, with an order that took %s g weighed at %s g and charged %s g, is %s kg without it and %s kg with it', (saldo, taken, weighed, charged, before, after) => {
    // For the fourth row, 17200 g + 2250 g given back is 19450 g, and less the 2000 g charged it
    // is 17450 g.
    expect(quotaWeighed({ member: true, saldo }, taken, weighed, charged)).toEqual({ quota_before: before, quota_after: after });
  });

  it.each([
    [3001, 3001, 'Kuota member tidak cukup untuk berat ini: tanpa pesanan ini sisanya 3 kg, ditimbang 3,001 kg.'],
    // the weight alone would fit; the package's minimum does not
    [1, 4000, 'Kuota member tidak cukup untuk berat ini: tanpa pesanan ini sisanya 3 kg, ditimbang 0,001 kg, dihitung 4 kg (berat minimal paket).'],
  ])('refuses a weighing of %s g charged %s g that the quota cannot cover, with the amounts to the gram', (weighed, charged, message) => {
    // 1 kg held and 2000 g given back make 3000 g, which is compared with the charged grams, not
    // the weighed ones.
    expect(() => quotaWeighed({ member: true, saldo: 1 }, 2000, weighed, charged)).toThrow(message);
  });
});
