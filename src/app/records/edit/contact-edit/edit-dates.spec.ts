/*
 * Checks that the half-hour step always moves forward and keeps the seconds, and that mixed form
 * values become dates or null.
 */
import dayjs from 'dayjs';

import { nextHalfHour, toDay } from './edit-dates';

describe('edit dates', () => {
  it.each([
    ['10:00:05', '10:30:05'],
    ['10:29:59', '10:30:59'],
    ['10:30:00', '11:00:00'],
    ['23:45:00', '00:00:00'],
  ])('moves %s to the next half hour %s', (now, next) => {
    // Only the time is compared: 23:45 plus 30 - (45 % 30) = 15 minutes gives 00:00 on the next
    // day.
    expect(nextHalfHour(dayjs(`2026-05-03T${now}`)).format('HH:mm:ss')).toBe(next);
  });

  it('reads seconds, dates and texts, and nothing for empty or broken values', () => {
    expect(toDay(1_700_000_000)!.unix()).toBe(1_700_000_000);
    // A bare number counts seconds, a Date milliseconds, hence the factor of 1000.
    expect(toDay(new Date(1_700_000_000_000))!.unix()).toBe(1_700_000_000);
    expect(toDay('2026-05-03T10:00')!.format('HH:mm')).toBe('10:00');
    expect([toDay(null), toDay(''), toDay('not a date')]).toEqual([null, null, null]);
  });
});
