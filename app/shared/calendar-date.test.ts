/*
 * Checks the date arithmetic and the two text forms, YYYY-MM-DD and day first.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayFirst, formatDate, parseDate } from './calendar-date.ts';

describe('calendar days', () => {
  it('keeps years below 100 as they are', () => {
    // Day 32 of December rolls over into January of year 20; `Date.UTC` would have read 19 as
    // 1919.
    expect(addDays({ year: 19, month: 12, day: 31 }, 1)).toEqual({ year: 20, month: 1, day: 1 });
  });
});

describe('date texts', () => {
  it('writes YYYY-MM-DD with leading zeros, and day first', () => {
    expect(formatDate({ year: 2019, month: 3, day: 3 })).toBe('2019-03-03');
    expect(dayFirst({ year: 2019, month: 3, day: 3 })).toBe('03-03-2019');
  });

  it('reads only YYYY-MM-DD', () => {
    expect(parseDate('2019-01-30')).toEqual({ year: 2019, month: 1, day: 30 });
    expect(parseDate('')).toBeUndefined();
    expect(parseDate('30-01-2019')).toBeUndefined();
  });
});
