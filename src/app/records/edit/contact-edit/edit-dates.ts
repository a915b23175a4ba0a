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

/** Phone text as "(555) 123-4567 x89"; digits after the twentieth are dropped. */
export function formatPhone(text: unknown): string {
  const digits = String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, 20);
  const a = digits.slice(0, 3);
  const b = digits.slice(3, 6);
  const c = digits.slice(6, 10);
  const d = digits.slice(10, 20);
  if (!b) return a;
  let formatted = `(${a}) ${b}`;
  if (c) formatted += `-${c}`;
  if (d) formatted += ` x${d}`;
  return formatted;
}

export function phoneDigits(text: unknown): string {
  return String(text ?? '').replace(/\D/g, '');
}
