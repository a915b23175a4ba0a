import type { CalendarAppointment } from '../calendar/calendar.model';

/** What the event calendar draws: a month or week strip with a day agenda, or a schedule. */
export interface CalendarViewSetting {
  calendar?: { type: 'month' | 'week' };
  agenda?: { type: 'day' };
  schedule?: { type: 'week' | 'day' };
}

/** The range a calendar is about to show: its first instant and the last instant of its last day. */
export interface CalendarPageLoading {
  firstDay: Date;
  lastDay: Date;
}

export interface CalendarEventClick {
  event: CalendarAppointment;
}

export interface CalendarSettings {
  theme: 'material';
  view: CalendarViewSetting;
  onEventClick: (args: CalendarEventClick) => void;
  onPageLoading: (args: CalendarPageLoading) => void;
}

export const VIEW_CHOICES = ['Month', 'Week', 'Day', 'Agenda'] as const;
export type ViewChoice = (typeof VIEW_CHOICES)[number];

export const WEEK_STRIP_WITH_AGENDA: CalendarViewSetting = {
  calendar: { type: 'week' },
  agenda: { type: 'day' },
};
export const WEEK_SCHEDULE: CalendarViewSetting = { schedule: { type: 'week' } };

/** The view of a picker result; no choice (the popover tapped away) gives the week strip. */
export function viewForChoice(choice: unknown): CalendarViewSetting {
  switch (choice) {
    case 'Month':
      return { calendar: { type: 'month' }, agenda: { type: 'day' } };
    case 'Week':
      return { schedule: { type: 'week' } };
    case 'Day':
      return { schedule: { type: 'day' } };
    default:
      return { calendar: { type: 'week' }, agenda: { type: 'day' } };
  }
}
