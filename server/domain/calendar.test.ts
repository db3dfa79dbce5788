/*
 * Checks date arithmetic, date validation and the reading of instants in a time zone against
 * tables of fixed cases. The clock is given a fixed instant wherever a time is compared, so the
 * results don't depend on when or where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { addDays, isCalendarDate, LaundryClock } from './calendar.ts';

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

  // Date.UTC rolls 2031-04-31 over to 1 May instead of failing, so such dates are caught only by
  // comparing the parts afterwards. 2100 is no leap year, being divisible by 100 but not by 400.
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

describe('the laundry clock', () => {
  it.each([
    // 03:00 in Jakarta is still the evening before in UTC.
    ['2031-03-10T20:00:00Z', 'Asia/Jakarta', '2031-03-11 03:00:00'],
    ['2031-03-10T20:00:00Z', 'UTC', '2031-03-10 20:00:00'],
    ['2031-03-10T16:59:59Z', 'Asia/Jakarta', '2031-03-10 23:59:59'],
    ['2031-03-10T17:00:00Z', 'Asia/Jakarta', '2031-03-11 00:00:00'],
    ['2031-03-10T17:00:00Z', 'Asia/Makassar', '2031-03-11 01:00:00'],
    ['2031-01-01T00:30:00Z', 'America/Sao_Paulo', '2030-12-31 21:30:00'],
  ])('reads %s in %s as %s', (instant, timeZone, expected) => {
    const clock = new LaundryClock(() => new Date(instant), timeZone);
    expect(clock.timestamp()).toBe(expected);
    expect(clock.today()).toBe(expected.slice(0, 10));
  });

  it('refuses a time zone it does not know', () => {
    // The constructor itself throws, so it has to be called inside the function given to expect.
    expect(() => new LaundryClock(() => new Date(), 'Asia/Atlantis')).toThrow(RangeError);
  });
});
