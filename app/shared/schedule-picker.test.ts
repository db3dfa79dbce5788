/*
 * Checks that hours come out as H:mm, the hour unpadded and the minutes padded, from two numbers
 * or from the native control's value, where an empty one gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { formatHour, hourOfNative } from './schedule-picker.ts';

describe('hour texts', () => {
  it.each([
    [0, 7, '0:07'],
    [9, 5, '9:05'],
    [14, 30, '14:30'],
    [23, 59, '23:59'],
  ])('%i:%i is written %s', (hours, minutes, text) => {
    expect(formatHour(hours, minutes)).toBe(text);
  });

  it('reads the native control’s HH:mm (with or without seconds) as H:mm', () => {
    expect(hourOfNative('09:05')).toBe('9:05');
    expect(hourOfNative('00:07:30')).toBe('0:07');
    expect(hourOfNative('14:30')).toBe('14:30');
    expect(hourOfNative('')).toBeUndefined();
  });
});
