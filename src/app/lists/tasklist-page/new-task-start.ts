import dayjs from 'dayjs';

/**
 * Start of a task created from a list: the next half hour after now, seconds kept, in Unix
 * seconds. A time right on the half hour moves a full half hour on.
 */
export function newTaskStart(now: Date | number = Date.now()): number {
  const t = dayjs(now);
  return Math.floor(t.add(30 - (t.minute() % 30), 'minute').valueOf() / 1000);
}
