// Apart from the other helpers: deep equality brings a large share of lodash, and the helpers
// file is part of the start-up code.
import isEqual from 'lodash-es/isEqual';

/** True when every element of list equals value (an empty list counts as true). */
export function everyEquals<T>(value: T, list: readonly T[] | null | undefined): boolean {
  return (list ?? []).every((item) => isEqual(item, value));
}

/** True when list holds an element equal to value. */
export function isInList<T>(value: T, list: readonly T[] | null | undefined): boolean {
  return (list ?? []).some((item) => isEqual(item, value));
}
