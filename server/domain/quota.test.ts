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

  it('is for members only, whatever the saldo', () => {
    expect(() => quotaAfter({ member: false, saldo: 50 }, 1000)).toThrow(
      'Pesanan dengan kuota hanya untuk member. Silakan pesan sebagai pelanggan biasa.',
    );
  });

  it.each([
    // held now, taken by the order so far (g), weighed (g), without the order, with it
    [6.5, 3000, 3500, 9.5, 6],
    [0.1 + 0.2, 1000, 1300, 1.3, 0],
    [17.2, 2250, 1000, 19.45, 18.45],
  ])('holding %s kg, with an order that took %s g weighed at %s g, is %s kg without it and %s kg with it', (saldo, taken, weighed, before, after) => {
    expect(quotaWeighed({ member: true, saldo }, taken, weighed)).toEqual({ quota_before: before, quota_after: after });
  });
});
