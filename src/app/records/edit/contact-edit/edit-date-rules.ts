import dayjs, { type Dayjs } from 'dayjs';

import type { QvDoc } from '../../../core/dal/qv-doc';
import { toDay } from './edit-dates';

const HALF_HOUR_MS = 1_800_000;
const DAY_S = 86_400;

/** The dates a record is saved with where the page does not show them. */
export type StoredDates = Pick<QvDoc, 'date_start' | 'date_end' | 'all_day'>;

/**
 * All Day switched on: both dates move to the start of their day (today when empty); an end
 * exactly one day after the start is dropped, the span being that one day.
 */
export function allDayDates(start: unknown, end: unknown): { start: Dayjs; end: Dayjs | null } {
  const from = toDay(start) ?? dayjs();
  const to = toDay(end) ?? dayjs();
  const oneDayApart = to.unix() - from.unix() === DAY_S;
  return { start: from.startOf('day'), end: oneDayApart ? null : to.startOf('day') };
}

/** All Day switched off: the end half an hour after the start; null keeps the end as it is. */
export function timedEnd(start: unknown): Dayjs | null {
  return toDay(start)?.add(30, 'minute') ?? null;
}

/**
 * Whether the dates can be saved: an end needs a start. An all-day start without an end gets
 * one half an hour later (`end`).
 */
export function checkedDates(
  start: unknown,
  end: unknown,
  allDay: boolean,
): { valid: boolean; end?: Dayjs } {
  const from = toDay(start);
  const to = toDay(end);
  if (from && !to && allDay) return { valid: true, end: dayjs(from.valueOf() + HALF_HOUR_MS) };
  return { valid: !(to && !from) };
}

/** An all-day end before its start: the end takes the start. */
export function endBeforeStart(start: unknown, end: unknown): boolean {
  const from = toDay(start);
  const to = toDay(end);
  return !!from && !!to && to.isBefore(from);
}

export function storedDates(record: QvDoc): StoredDates {
  return {
    date_start: record['date_start'],
    date_end: record['date_end'],
    all_day: record['all_day'],
  };
}

/**
 * The dates of the record about to be written: the stored ones where the page does not show
 * them, else the form's, at the start of their days for an all-day span.
 */
export function normaliseSavedDates(
  record: QvDoc,
  stored: StoredDates,
  datesShown: boolean,
  allDay: boolean,
): void {
  if (!datesShown) {
    for (const [field, value] of Object.entries(stored)) {
      if (value === undefined) delete record[field];
      else record[field] = value;
    }
  } else if (
    allDay &&
    typeof record['date_start'] === 'number' &&
    typeof record['date_end'] === 'number'
  ) {
    record['date_start'] = dayjs.unix(record['date_start']).startOf('day').unix();
    record['date_end'] = dayjs.unix(record['date_end']).startOf('day').unix();
  }
}
