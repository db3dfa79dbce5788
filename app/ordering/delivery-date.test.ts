/*
 * Checks how a pickup date and a day count given as text become the delivery date: over month,
 * year and leap-day borders, backwards, and with no usable count. The DD-MM-YYYY texts are split
 * into plain calendar parts, so no `Date` with a time zone takes part on the test's side.
 */
import { describe, expect, it } from 'vitest';
import { deliveryDate } from './delivery-date.ts';

const date = (text: string) => {
  // Day first: '30-01-2019' gives 30, 1 and 2019, so months count from 1, not from 0 as in `Date`.
  const [day, month, year] = text.split('-').map(Number);
  return { year: year!, month: month!, day: day! };
};

describe('the delivery date', () => {
  it.each([
    ['30-01-2019', '3', '02-02-2019'],
    ['28-02-2019', '1', '01-03-2019'],
    ['31-12-2019', '1', '01-01-2020'],
    ['15-06-2019', '0', '15-06-2019'],
    ['01-03-2019', '-1', '28-02-2019'],
    ['01-01-2020', '-1', '31-12-2019'],
    ['28-02-2020', '1', '29-02-2020'],
    ['28-02-2100', '1', '01-03-2100'],
    ['31-01-2019', '30', '02-03-2019'],
    ['30-01-2019', '2.5', '01-02-2019'],
    ['30-01-2019', ' 3 hari', '02-02-2019'],
  ])('%s plus %j days is %s', (pickup, plusdate, expected) => {
    expect(deliveryDate(date(pickup), plusdate)).toBe(expected);
  });

  it.each([[undefined], [''], ['abc']])('is "-" when the day count %j has no integer value', (plusdate) => {
    expect(deliveryDate(date('30-01-2019'), plusdate)).toBe('-');
  });

  it('is "-" beyond the calendar instead of a broken text', () => {
    expect(deliveryDate(date('30-01-2019'), '999999999999')).toBe('-');
  });

  it.each([['Europe/Berlin'], ['America/Sao_Paulo'], ['Pacific/Kiritimati'], ['Asia/Jakarta']])(
    'counts whole calendar days in the time zone %s, daylight saving or not',
    (zone) => {
      const before = process.env.TZ;
      // The zone holds for the whole process; without the `finally`, later cases would run in it
      // too.
      process.env.TZ = zone;
      try {
        // Berlin moves its clocks on 31-03-2019, Sao Paulo on 17-02-2019 and 04-11-2018.
        expect(deliveryDate(date('30-03-2019'), '2')).toBe('01-04-2019');
        expect(deliveryDate(date('16-02-2019'), '1')).toBe('17-02-2019');
        expect(deliveryDate(date('03-11-2018'), '1')).toBe('04-11-2018');
        expect(deliveryDate(date('05-11-2018'), '-2')).toBe('03-11-2018');
      } finally {
        // Assigning undefined would store the text 'undefined', so a zone that was unset has to be
        // deleted.
        if (before === undefined) delete process.env.TZ;
        else process.env.TZ = before;
      }
    },
  );
});
