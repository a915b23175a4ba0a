/*
 * Checks the date rules of the edit pages: switching All Day on and off, validating a start and
 * end, and settling the dates of a record about to be written. Inputs are local times without an
 * offset and results are formatted in local time too, so the expected texts do not depend on the
 * time zone of the machine.
 */
import dayjs from 'dayjs';

import type { QvDoc } from '../../../core/dal/qv-doc';
import {
  allDayDates,
  checkedDates,
  endBeforeStart,
  normaliseSavedDates,
  storedDates,
  timedEnd,
} from './edit-date-rules';

const at = (text: string) => dayjs(text);
const shown = (v: dayjs.Dayjs | null | undefined) => (v ? v.format('YYYY-MM-DD HH:mm') : '');

describe('edit date rules', () => {
  // Two dates exactly 86,400 seconds apart become a single all-day date, hence the empty end in
  // the second row. The word 'today' is replaced at run time.
  it.each([
    ['on, both empty', true, null, null, 'today 00:00', 'today 00:00'],
    ['on, a day apart', true, '2026-05-03T09:00', '2026-05-04T09:00', '2026-05-03 00:00', ''],
    ['off, with a start', false, '2026-05-03T08:00', null, '2026-05-03 08:00', '2026-05-03 08:30'],
    ['off, without a start', false, null, '2026-05-03T09:00', '', '2026-05-03 09:00'],
  ])('All Day switched %s', (_case, on, start, end, wantStart, wantEnd) => {
    const today = dayjs().format('YYYY-MM-DD');
    const from = start && at(start);
    const to = end && at(end);
    // Without a start timedEnd gives null, and the fallback keeps the old end, 09:00 in the last
    // row.
    const dates = on ? allDayDates(from, to) : { start: from, end: timedEnd(from) ?? to };
    expect(shown(dates.start || null)).toBe(wantStart.replace('today', today));
    expect(shown(dates.end || null)).toBe(wantEnd.replace('today', today));
  });

  it.each([
    ['a start and an end', '2026-05-03T10:00', '2026-05-03T11:00', false, true, ''],
    ['only a start, timed', '2026-05-03T10:00', null, false, true, ''],
    [
      'only a start, all day: the end follows half an hour later',
      '2026-05-03T10:00',
      null,
      true,
      true,
      '2026-05-03 10:30',
    ],
    ['only an end', null, '2026-05-03T11:00', false, false, ''],
    ['neither', null, null, true, true, ''],
  ])('checks %s', (_case, start, end, allDay, valid, wantEnd) => {
    const checked = checkedDates(start && at(start), end && at(end), allDay);
    expect(checked.valid).toBe(valid);
    expect(shown(checked.end)).toBe(wantEnd);
  });

  it('tells an end before its start', () => {
    expect(endBeforeStart(at('2026-05-03T10:00'), at('2026-05-02T09:00'))).toBe(true);
    expect(endBeforeStart(at('2026-05-03T10:00'), at('2026-05-03T10:00'))).toBe(false);
    expect(endBeforeStart(at('2026-05-03T10:00'), null)).toBe(false);
  });

  it('puts the stored dates back where the page shows none, a missing one staying missing', () => {
    const record = { qvid: 'c1', date_start: 1, all_day: true } as QvDoc;
    // The snapshot has to be taken before Object.assign, which overwrites the same record object.
    const stored = storedDates(record);
    Object.assign(record, { date_start: 500, date_end: 900, all_day: false });
    normaliseSavedDates(record, stored, false, false);
    expect(record).toEqual({ qvid: 'c1', date_start: 1, all_day: true });
  });

  it('moves an all-day span to the start of its days, and leaves a timed one', () => {
    const start = at('2026-05-03T10:15').unix();
    const end = at('2026-05-04T18:00').unix();
    const allDay = { date_start: start, date_end: end } as QvDoc;
    // The third argument says the dates are shown, so the form's values are used and the stored
    // ones ignored.
    normaliseSavedDates(allDay, storedDates(allDay), true, true);
    expect(
      [allDay['date_start'], allDay['date_end']].map((s) => shown(dayjs.unix(s as number))),
    ).toEqual(['2026-05-03 00:00', '2026-05-04 00:00']);
    // With the same two times and All Day off, 10:15 and 18:00 must survive unchanged.
    const timed = { date_start: start, date_end: end } as QvDoc;
    normaliseSavedDates(timed, storedDates(timed), true, false);
    expect(timed).toEqual({ date_start: start, date_end: end });
  });
});
