import { describe, expect, it } from 'vitest';
import { voucherCode, voucherDiscount, type Voucher } from './vouchers.ts';

const TODAY = '2031-03-11';
const voucher = (valid_until: string | null, percent = 10, per_pelanggan = 0): Voucher => ({ code: 'HEMAT', percent, valid_until, per_pelanggan });

describe('a voucher', () => {
  it.each([
    ['with no last day', null],
    ['whose last day is today', TODAY],
    ['whose last day is tomorrow', '2031-03-12'],
    ['whose last day is next year', '2032-01-01'],
  ])('%s gives its discount', (_case, validUntil) => {
    expect(voucherDiscount('HEMAT', voucher(validUntil), 35000, TODAY, 0)).toBe(3500);
  });

  it.each([
    ['whose last day was yesterday', '2031-03-10'],
    ['that ended last year', '2030-12-31'],
  ])('%s is refused', (_case, validUntil) => {
    expect(() => voucherDiscount('HEMAT', voucher(validUntil), 35000, TODAY, 0)).toThrow('Voucher HEMAT sudah tidak berlaku.');
  });

  it('that is unknown is refused by its code', () => {
    expect(() => voucherDiscount('GRATIS', undefined, 35000, TODAY, 0)).toThrow('Kode voucher GRATIS tidak dikenal.');
  });

  it('gives whole rupiah, rounded down', () => {
    expect(voucherDiscount('HEMAT', voucher(null, 15), 12345, TODAY, 0)).toBe(1851);
  });

  it('is read without blanks around it and in any letter case', () => {
    expect(voucherCode('  hemat10 ')).toBe('HEMAT10');
    expect(voucherCode('   ')).toBe('');
  });

  it('is refused to a customer who used it as often as it allows; no limit is 0', () => {
    expect(voucherDiscount('HEMAT', voucher(null, 10, 2), 35000, TODAY, 1)).toBe(3500);
    expect(() => voucherDiscount('HEMAT', voucher(null, 10, 2), 35000, TODAY, 2)).toThrow('Voucher HEMAT sudah Anda pakai 2 kali, batas pemakaiannya.');
    expect(voucherDiscount('HEMAT', voucher(null, 10, 0), 35000, TODAY, 50)).toBe(3500);
  });
});
