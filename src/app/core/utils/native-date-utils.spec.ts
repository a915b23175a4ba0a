/*
 * Tests the date texts against the web version of the native plugin, whose control object records
 * calls and can be told to fail. The all-day check needs no plugin and is tested on millisecond
 * spans alone.
 */
import { TestBed } from '@angular/core/testing';

import { dateTimeWeb } from '../../native/date-time/date-time.web';
import { NativeDateUtils } from './native-date-utils';

describe('NativeDateUtils', () => {
  let dates: NativeDateUtils;
  const control = dateTimeWeb().control;

  beforeEach(() => {
    // The control is shared by the tests, so calls left from an earlier one would break the check
    // for no calls.
    control.reset();
    dates = TestBed.inject(NativeDateUtils);
  });

  it.each([[0], [undefined], [null]])(
    'gives "" for utc %j without asking the plugin',
    async (utc) => {
      expect(await dates.displayLocalDateFromUtc({ utc })).toBe('');
      expect(await dates.displayLocalDateTimeFromUtc({ utc })).toBe('');
      expect(control.calls).toEqual([]);
    },
  );

  it('gives the plugin’s local date and date-time texts of the Unix second', async () => {
    const utc = 1_750_000_000;
    // The plugin takes seconds while Date takes milliseconds.
    const when = new Date(utc * 1000);
    const date = await dates.displayLocalDateFromUtc({ utc });
    const dateTime = await dates.displayLocalDateTimeFromUtc({ utc });
    expect(control.callsOf('displayLocalDateFromUtc')).toEqual([{ utc }]);
    expect(date).toBe(
      new Intl.DateTimeFormat(undefined, {
        year: 'numeric',
        month: 'short',
        day: 'numeric',
      }).format(when),
    );
    // The locale decides the layout, so either a shared beginning or the year is accepted.
    expect(dateTime.startsWith(date) || dateTime.includes(String(when.getFullYear()))).toBe(true);
    expect(dateTime.length).toBeGreaterThan(date.length);
  });

  it('passes a plugin failure on', async () => {
    control.failNext('displayLocalDateFromUtc', new Error('native down'));
    await expect(dates.displayLocalDateFromUtc({ utc: 5 })).rejects.toThrow('native down');
  });

  // The all-day range is 86_399_000 to 86_399_999 inclusive: one millisecond below gives -1, one
  // above gives 1. A zero span also counts as all-day.
  it.each<[number, number]>([
    [0, 0],
    [86_399_000, 0],
    [86_399_999, 0],
    [3_600_000, -1],
    [86_398_999, -1],
    [86_400_000, 1],
    [3 * 86_400_000, 1],
  ])('isAllDay of a span of %d ms is %d', (span, expected) => {
    const start = new Date(2025, 5, 1).getTime();
    expect(dates.isAllDay(start, start + span)).toBe(expected);
    // Date objects and millisecond numbers must agree, since both are reduced to milliseconds
    // before subtracting.
    expect(dates.isAllDay(new Date(start), new Date(start + span))).toBe(expected);
  });
});
