/*
 * Checks that a weight sent in kilograms becomes whole grams and divides back to the same number,
 * and pins the refusal messages and the Indonesian spelling.
 */
import { describe, expect, it } from 'vitest';
import { kg, orderWeight } from './weight.ts';

describe('weights', () => {
  it.each([
    [4, 4000],
    [1.5, 1500],
    [1.001, 1001],
    [0.001, 1],
    [999.999, 999999],
  ])('%s kg is %s g, and back the very same number', (kilograms, grams) => {
    expect(orderWeight(kilograms)).toBe(grams);
    expect(grams / 1000).toBe(kilograms);
  });

  // 2.5e-7 passes the check for more than 0 but rounds to 0 grams, and 0 kg is not the number
  // sent.
  it.each([1.0004, 0.0001, 2.5e-7, 3.14159])('refuses %s kg, finer than a gram', (kilograms) => {
    expect(() => orderWeight(kilograms)).toThrow('Berat cucian hanya sampai gram: paling banyak 3 angka di belakang koma.');
  });

  it.each([0, -1, -0.5, Number.NaN, -Infinity])('refuses %s kg', (kilograms) => {
    expect(() => orderWeight(kilograms)).toThrow('Berat cucian harus lebih dari 0 kg.');
  });

  it('writes kilograms the Indonesian way, to the gram', () => {
    expect([7.5, 1.001, 1, 0.02, 1234.567].map(kg)).toEqual(['7,5', '1,001', '1', '0,02', '1.234,567']);
  });
});
