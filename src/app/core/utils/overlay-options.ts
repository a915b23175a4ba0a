/**
 * The options without their undefined entries. An overlay takes every key it is given, so an
 * undefined one replaces the overlay's own default (an alert given `inputs: undefined` fails
 * as it opens).
 */
export function definedOptions<T extends object>(options: T): T {
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as T;
}
