/** An instance of a store action: it carries the payload its handlers receive. */
export interface QvAction<P> {
  readonly payload: P;
}

/** An action class made by `createAction`; NGXS matches handlers on its static `type`. */
export interface QvActionType<P> {
  readonly type: string;
  new (...args: undefined extends P ? [payload?: P] : [payload: P]): QvAction<P>;
}

const actionTypes = new Map<string, QvActionType<unknown>>();

/**
 * Makes the action type for a group and a name. The same pair always gives the same class,
 * so handlers and dispatchers in different files meet on one type.
 */
export function createAction<P = void>(group: string, name: string): QvActionType<P> {
  const type = `[${group}] ${name}`;
  const known = actionTypes.get(type);
  if (known) return known as unknown as QvActionType<P>;
  const made = class {
    static readonly type = type;
    constructor(readonly payload: P) {}
  } as unknown as QvActionType<P>;
  actionTypes.set(type, made as unknown as QvActionType<unknown>);
  return made;
}

/** True when text contains one of the listed texts. */
export function containsAny(
  text: string | null | undefined,
  list: readonly string[] | null | undefined,
): boolean {
  if (text == null) return false;
  return (list ?? []).some((part) => part !== '' && text.includes(part));
}

/** A record the data layer treats as live: an object not marked inactive. */
export function isLiveRecord(record: unknown): boolean {
  if (record == null || typeof record !== 'object') return false;
  return (record as { is_active?: unknown }).is_active !== false;
}

export function isContact(kind: string | null | undefined): boolean {
  return kind?.toLowerCase() === 'contact';
}

export function isJob(kind: string | null | undefined): boolean {
  return kind?.toLowerCase() === 'job';
}

export function isWorkOrder(kind: string | null | undefined): boolean {
  return kind?.toLowerCase() === 'workorder';
}

/** Absent, null and the empty text are empty; 0 and false are values. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The boolean of a stored default value ("true", 1, true ...). */
export function toBoolean(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string')
    return ['true', '1', 'yes', 'on'].includes(value.trim().toLowerCase());
  return false;
}

/** A readable text for any failure value. */
export function errorToText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message || error.name;
  if (error == null) return String(error);
  if (typeof error === 'object') {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
    try {
      const text = JSON.stringify(error);
      if (text !== undefined && text !== '{}') return text;
    } catch {
      // circular values fall through to the plain text form
    }
  }
  return String(error);
}

/**
 * The first item of each key, in order (keys compared as a Set does). Start-up code uses
 * this in place of the collection library's iteratee machinery, which it would pull in whole.
 */
export function uniqueBy<T>(items: readonly T[], key: (item: T) => unknown): T[] {
  const seen = new Set<unknown>();
  const kept: T[] = [];
  for (const item of items) {
    const k = key(item);
    if (seen.has(k)) continue;
    seen.add(k);
    kept.push(item);
  }
  return kept;
}
