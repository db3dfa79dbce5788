import { describe, expect, it } from 'vitest';
import { voucherCode, voucherDiscount, type Voucher } from './vouchers.ts';

const TODAY = '2031-03-11';
const voucher = (valid_until: string | null, percent = 10): Voucher => ({ code: 'HEMAT', percent, valid_until });

describe('a voucher', () => {
  it.each([
    ['with no last day', null],
    ['whose last day is today', TODAY],
    ['whose last day is tomorrow', '2031-03-12'],
    ['whose last day is next year', '2032-01-01'],
  ])('%s gives its discount', (_case, validUntil) => {
    expect(voucherDiscount('HEMAT', voucher(validUntil), 35000, TODAY)).toBe(3500);
  });

  it.each([
    ['whose last day was yesterday', '2031-03-10'],
    ['that ended last year', '2030-12-31'],
  ])('%s is refused', (_case, validUntil) => {
    expect(() => voucherDiscount('HEMAT', voucher(validUntil), 35000, TODAY)).toThrow('Voucher HEMAT sudah tidak berlaku.');
  });

  it('that is unknown is refused by its code', () => {
    expect(() => voucherDiscount('GRATIS', undefined, 35000, TODAY)).toThrow('Kode voucher GRATIS tidak dikenal.');
  });

  it('gives whole rupiah, rounded down', () => {
    expect(voucherDiscount('HEMAT', voucher(null, 15), 12345, TODAY)).toBe(1851);
  });

  it('is read without blanks around it and in any letter case', () => {
    expect(voucherCode('  hemat10 ')).toBe('HEMAT10');
    expect(voucherCode('   ')).toBe('');
  });
});
