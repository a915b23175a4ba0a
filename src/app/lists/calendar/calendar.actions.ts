import { createAction } from '../../core/utils/qv-utils';

/** The range shown, first and last instant in milliseconds since the epoch. */
export interface CalendarRange {
  start: number;
  end: number;
}

export const refreshCalendarUiEffect = createAction<CalendarRange>(
  'CalendarPage',
  'refreshCalendarUiEffect',
);
/** A refresh failed; the appointments shown stay. */
export const calendarRefreshFailed = createAction<
  CalendarRange & { message: string; reason: string }
>('CalendarPage', 'calendarRefreshFailed');
