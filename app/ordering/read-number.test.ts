/*
 * Fixes how texts become numbers, with a different strictness for integers and prices. An integer
 * is read from the start of the text and the rest ignored, so "12kg" gives 12; a price must be a
 * number as a whole, so "12abc" gives `null`.
 */
import { describe, expect, it } from 'vitest';
import { lineTotal, readDecimal, readInteger } from './read-number.ts';

describe('reading a text as an integer', () => {
  it.each([
    ['3', 3],
    [' 3', 3],
    ['\t 12kg', 12],
    ['2.5', 2],
    ['-1', -1],
    ['+4', 4],
    ['007', 7],
  ])('%j reads as %i', (text, value) => {
    expect(readInteger(text)).toBe(value);
  });

  it.each([[''], ['abc'], ['-'], [' - 2'], ['.5'], [undefined]])('%j has no integer value', (text) => {
    expect(readInteger(text)).toBeUndefined();
  });
});

describe('reading a price as a decimal number', () => {
  it.each([
    ['450', 450],
    [450, 450],
    ['12.5', 12.5],
    ['', 0],
    ['  ', 0],
    [' 7 ', 7],
  ])('%j reads as %d', (price, value) => {
    expect(readDecimal(price)).toBe(value);
  });

  // Hexadecimal and exponent forms are refused although `Number` would accept them.
  it.each([['abc'], ['12abc'], ['0x10'], ['1e3'], [null], [undefined], [Number.NaN]])('%j is no number', (price) => {
    expect(readDecimal(price)).toBeNull();
  });

  it('gives the line total, or null when the price is no number', () => {
    expect(lineTotal('450', 2)).toBe(900);
    // An empty price counts as 0 rather than as no number, so the total is 0 and not `null`.
    expect(lineTotal('', 5)).toBe(0);
    expect(lineTotal('Rp 450', 2)).toBeNull();
  });
});
