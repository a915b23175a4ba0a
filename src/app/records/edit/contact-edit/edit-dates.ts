import dayjs, { type Dayjs } from 'dayjs';

/** The date value of a form control: a date value, a Date, ISO text or Unix seconds; null when empty. */
export function toDay(value: unknown): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const day = typeof value === 'number' ? dayjs.unix(value) : dayjs(value as dayjs.ConfigType);
  return day.isValid() ? day : null;
}

/** The next half hour from now, seconds kept: 10:00 and 10:29 give 10:30, 10:30 gives 11:00. */
export function nextHalfHour(now: Dayjs = dayjs()): Dayjs {
  return now.add(30 - (now.minute() % 30), 'minute');
}

/**
 * Where the end goes when the start moves from `from` to `to`: along with it, keeping the
 * span, in whole days for an all-day span. Null when there is no end, or nothing to follow.
 */
export function movedEnd(end: unknown, from: unknown, to: unknown, allDay: boolean): Dayjs | null {
  const until = toDay(end);
  const before = toDay(from);
  const after = toDay(to);
  if (!until || !before || !after) return null;
  if (allDay) return until.add(after.startOf('day').diff(before.startOf('day'), 'day'), 'day');
  return until.add(after.diff(before), 'millisecond');
}

/**
 * The end to show in place of one that lies before its start, as it would be saved: the start
 * itself all day, half an hour after it otherwise. Null when the end may stand.
 */
export function endNotBefore(start: unknown, end: unknown, allDay: boolean): Dayjs | null {
  const from = toDay(start);
  const until = toDay(end);
  if (!from || !until || !until.isBefore(from)) return null;
  return allDay ? from : from.add(30, 'minute');
}
