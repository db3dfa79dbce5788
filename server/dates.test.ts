/*
 * Checks day arithmetic across month, year and leap-day boundaries, and which texts count as real
 * calendar dates.
 */
import { describe, expect, it } from 'vitest';
import { addDays, isCalendarDate } from './dates.ts';

describe('dates', () => {
  it.each([
    ['2019-01-30', 3, '2019-02-02'],
    ['2019-02-28', 1, '2019-03-01'],
    ['2020-02-28', 1, '2020-02-29'],
    ['2019-12-31', 1, '2020-01-01'],
    ['2019-03-10', 0, '2019-03-10'],
    ['2019-03-01', -1, '2019-02-28'],
  ])('%s plus %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  // 2023-02-29 has the right shape, but Date.UTC rolls it over to 1 March, so the comparison of
  // parts fails.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2100-02-29', false],
    ['2031-04-31', false],
    ['2031-13-01', false],
    ['2031-00-10', false],
    ['2031-1-5', false],
    ['05-01-2031', false],
    ['', false],
  ])('%s is a calendar date: %s', (text, expected) => {
    expect(isCalendarDate(text)).toBe(expected);
  });
});
