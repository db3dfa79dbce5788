/*
 * Checks that the space turns into a no-break one between Rp and a figure, minus sign included,
 * and between a figure and kg, while other spaces stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { unbroken } from './format.ts';

describe('a history line kept whole where it holds figures', () => {
  it.each([
    ['0,5 kg, dihitung 3 kg (berat minimal paket) · Rp 21.000', '0,5\u00a0kg, dihitung 3\u00a0kg (berat minimal paket) · Rp\u00a021.000'],
    ['3 kg · Rp 21.000 · kuota sisa 7 kg', '3\u00a0kg · Rp\u00a021.000 · kuota sisa 7\u00a0kg'],
    ['Rp -5.000', 'Rp\u00a0-5.000'],
    // Words are left to break as they will.
    ['proses cuci', 'proses cuci'],
    ['Rp dan kg lainnya', 'Rp dan kg lainnya'],
  ])('%j', (text, shown) => {
    expect(unbroken(text)).toBe(shown);
  });
});
