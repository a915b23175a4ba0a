import type { EventInput } from '@fullcalendar/core';
import dayjs from 'dayjs';

import type { CalendarAppointment } from '../calendar/calendar.model';

const toDate = (value: unknown): Date | null => {
  const date =
    value instanceof Date ? new Date(value.getTime()) : new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? null : date;
};

/**
 * The calendar's items for the appointments. The calendar reads an all-day item's end as the
 * midnight after its last day, so an all-day appointment ending during a day covers that day too.
 */
export function toEventInputs(appointments: unknown): EventInput[] {
  if (!Array.isArray(appointments)) return [];
  const items: EventInput[] = [];
  for (const appointment of appointments as CalendarAppointment[]) {
    if (!appointment || typeof appointment !== 'object') continue;
    const start = toDate(appointment.start);
    if (!start) continue;
    let end = toDate(appointment.end) ?? start;
    let first = start;
    if (appointment.allDay) {
      first = dayjs(start).startOf('day').toDate();
      const endDay = dayjs(end).startOf('day');
      end = (endDay.valueOf() === end.getTime() ? endDay : endDay.add(1, 'day')).toDate();
      if (end <= first) end = dayjs(first).add(1, 'day').toDate();
    } else if (end < start) {
      end = start;
    }
    const color = typeof appointment.color === 'string' ? appointment.color : undefined;
    items.push({
      id: appointment.id,
      title: typeof appointment.title === 'string' ? appointment.title : '',
      start: first,
      end,
      allDay: appointment.allDay === true,
      backgroundColor: color,
      borderColor: color,
      textColor: '#ffffff',
      extendedProps: { appointment },
    });
  }
  return items;
}
