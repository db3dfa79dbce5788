/*
 * Checks how a voucher is read, accepted or refused against a fixed day, and how its discount is
 * rounded. `voucherPercent` asks first whether the voucher exists, then its last day, then the
 * customer's uses, so each refusal here passes the checks before its own.
 */
import { describe, expect, it } from 'vitest';
import { percentOff, voucherCode, voucherPercent, type Voucher } from './vouchers.ts';

const TODAY = '2031-03-11';
/**
 * With `per_pelanggan` 0 by default, the date cases turn on the date alone.
 */
const voucher = (valid_until: string | null, percent = 10, per_pelanggan = 0): Voucher => ({ code: 'HEMAT', percent, valid_until, per_pelanggan });

describe('a voucher', () => {
  it.each([
    ['with no last day', null],
    ['whose last day is today', TODAY],
    ['whose last day is tomorrow', '2031-03-12'],
    ['whose last day is next year', '2032-01-01'],
  ])('%s gives its percentage', (_case, validUntil) => {
    expect(voucherPercent('HEMAT', voucher(validUntil), TODAY, 0)).toBe(10);
  });

  it.each([
    ['whose last day was yesterday', '2031-03-10'],
    ['that ended last year', '2030-12-31'],
  ])('%s is refused', (_case, validUntil) => {
    expect(() => voucherPercent('HEMAT', voucher(validUntil), TODAY, 0)).toThrow('Voucher HEMAT sudah tidak berlaku.');
  });

  it('that is unknown is refused by its code', () => {
    expect(() => voucherPercent('GRATIS', undefined, TODAY, 0)).toThrow('Kode voucher GRATIS tidak dikenal.');
  });

  it('takes whole rupiah off, rounded down', () => {
    // 12345 * 15 / 100 is 1851.75, and the fraction is dropped.
    expect(percentOff(12345, 15)).toBe(1851);
    expect(percentOff(28000, 100)).toBe(28000);
  });

  it('is read without blanks around it and in any letter case', () => {
    expect(voucherCode('  hemat10 ')).toBe('HEMAT10');
    expect(voucherCode('   ')).toBe('');
  });

  // `uses` counts earlier orders: with a limit of 2, one earlier use still allows the second
  // order, and two refuse the third.
  it('is refused to a customer who used it as often as it allows; no limit is 0', () => {
    expect(voucherPercent('HEMAT', voucher(null, 10, 2), TODAY, 1)).toBe(10);
    expect(() => voucherPercent('HEMAT', voucher(null, 10, 2), TODAY, 2)).toThrow('Voucher HEMAT sudah Anda pakai 2 kali, batas pemakaiannya.');
    expect(voucherPercent('HEMAT', voucher(null, 10, 0), TODAY, 50)).toBe(10);
  });
});
