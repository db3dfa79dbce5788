import { describe, expect, it } from 'vitest';
import { quotaAfter } from './quota.ts';

describe("a member's quota", () => {
  it.each([
    [20, 2, 18],
    [20, 20, 0],
    // Kilograms are kept to the gram, without the float's leftovers.
    [0.3, 0.1, 0.2],
    [17.5, 2.25, 15.25],
  ])('of %s kg after an order of %s kg is %s kg', (saldo, berat, left) => {
    expect(quotaAfter({ member: true, saldo }, berat)).toBe(left);
  });

  it('never goes below what it holds', () => {
    expect(() => quotaAfter({ member: true, saldo: 2.5 }, 3)).toThrow('Kuota Anda tidak cukup: sisa 2,5 kg, pesanan ini 3 kg.');
  });

  it('is for members only, whatever the saldo', () => {
    expect(() => quotaAfter({ member: false, saldo: 50 }, 1)).toThrow(
      'Pesanan dengan kuota hanya untuk member. Silakan pesan sebagai pelanggan biasa.',
    );
  });
});
