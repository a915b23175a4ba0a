import { Injectable } from '@angular/core';
import dayjs from 'dayjs';

import { QVDateTime } from '../../native/date-time/date-time.plugin';

const DAY_END_MIN = 86_399_000;
const DAY_END_MAX = 86_399_999;

type DateInput = dayjs.ConfigType;

/** Local date texts from the native date plugin, and the all-day test. */
@Injectable({ providedIn: 'root' })
export class NativeDateUtils {
  async displayLocalDateFromUtc({ utc }: { utc?: number | null }): Promise<string> {
    if (!utc) return '';
    return (await QVDateTime.displayLocalDateFromUtc({ utc })).localTime;
  }

  async displayLocalDateTimeFromUtc({ utc }: { utc?: number | null }): Promise<string> {
    if (!utc) return '';
    return (await QVDateTime.displayLocalDateTimeFromUtc({ utc })).localTime;
  }

  /** 0 for an all-day span (the end on the day's last second), -1 timed, 1 longer than a day. */
  isAllDay(start: DateInput, end: DateInput): -1 | 0 | 1 {
    return NativeDateUtils.isAllDay(start, end);
  }

  static isAllDay(start: DateInput, end: DateInput): -1 | 0 | 1 {
    const d = dayjs(end).valueOf() - dayjs(start).valueOf();
    if (d === 0 || (d >= DAY_END_MIN && d <= DAY_END_MAX)) return 0;
    if (d < DAY_END_MIN) return -1;
    return 1;
  }
}
