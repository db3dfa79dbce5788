/*
 * Pins both ends of the range in which a pickup date may lie, today and the last day ahead, each
 * with the day just outside it refused.
 */
import { describe, expect, it } from 'vitest';
import { pickupDate } from './schedule.ts';

describe('the pickup date', () => {
  it('lies from today to 60 days ahead, or as many as the laundry sets', () => {
    expect(pickupDate('2031-03-11', '2031-03-11')).toBe('2031-03-11');
    // 20 days to the end of March, 30 in April and 10 in May make 60.
    expect(pickupDate('2031-05-10', '2031-03-11')).toBe('2031-05-10');
    expect(() => pickupDate('2031-05-11', '2031-03-11')).toThrow('Tanggal penjemputan paling lambat 60 hari dari hari ini.');
    expect(pickupDate('2031-03-18', '2031-03-11', 7)).toBe('2031-03-18');
    expect(() => pickupDate('2031-03-19', '2031-03-11', 7)).toThrow('Tanggal penjemputan paling lambat 7 hari dari hari ini.');
    expect(() => pickupDate('2031-03-10', '2031-03-11')).toThrow('Tanggal penjemputan sudah lewat. Pilih hari ini atau sesudahnya.');
  });
});
