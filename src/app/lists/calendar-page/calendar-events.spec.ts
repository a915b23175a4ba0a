/*
 * Checks how appointments become calendar items: all-day ones widened to whole days with an
 * exclusive end, timed ones left at their hours, and unusable ones dropped. The dates are built
 * relative to one Monday at local midnight, so an expectation reads as a day offset.
 */
import dayjs from 'dayjs';

import type { CalendarAppointment } from '../calendar/calendar.model';
import { toEventInputs } from './calendar-events';

const monday = dayjs('2026-12-21T00:00:00');
const at = (days: number, hours = 0) => monday.add(days, 'day').add(hours, 'hour').toDate();

/**
 * Returns undefined when the appointment was skipped, and otherwise just the fields that the
 * conversion may change.
 */
function shown(allDay: boolean, start: unknown, end: unknown) {
  const [item] = toEventInputs([
    { id: 'a', title: 'A', allDay, start, end, color: '#123456' } as CalendarAppointment,
  ]);
  return item && { start: item.start, end: item.end, allDay: item.allDay };
}

describe('toEventInputs', () => {
  // In the first case the end is Tuesday 23:59:59, which rounds up to Wednesday 00:00, or `at(2)`.
  // An end already at midnight stays, and an end equal to a start at 09:00 rounds up to the next
  // midnight.
  it.each([
    [
      'an all-day job ending during its second day covers both days',
      at(0, 7),
      new Date(at(2).getTime() - 1000),
      at(0),
      at(2),
    ],
    ['Monday 00:00 to Tuesday 00:00 covers Monday only', at(0), at(1), at(0), at(1)],
    ['an all-day event ending at its start covers its day', at(0, 9), at(0, 9), at(0), at(1)],
    ['a material order without an end covers its day', at(1, 8), at(1, 8), at(1), at(2)],
  ])('%s', (_what, start, end, first, last) => {
    expect(shown(true, start, end)).toEqual({ start: first, end: last, allDay: true });
  });

  it('keeps timed appointments as they are, and hands the appointment to the template', () => {
    const appointment = {
      id: 't',
      title: 'T',
      allDay: false,
      start: at(0, 9),
      end: at(0, 10),
      color: '#ff0000',
    };
    const [item] = toEventInputs([appointment]);
    expect(item).toMatchObject({
      id: 't',
      title: 'T',
      start: at(0, 9),
      end: at(0, 10),
      allDay: false,
      backgroundColor: '#ff0000',
    });
    // `toBe` asks for the same object, not a copy.
    expect(item.extendedProps?.['appointment']).toBe(appointment);
  });

  it('skips what cannot be drawn instead of failing', () => {
    expect(toEventInputs(null)).toEqual([]);
    expect(
      toEventInputs([null, 'x', { id: 'bad', allDay: false, start: 'not a date', end: at(0) }]),
    ).toEqual([]);
    // an end before the start is drawn at the start
    expect(shown(false, at(0, 9), at(0, 8))).toEqual({
      start: at(0, 9),
      end: at(0, 9),
      allDay: false,
    });
  });
});
