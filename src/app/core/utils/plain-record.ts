/**
 * A keyed object as a decoded reply holds one: not null and not a list. Instances of classes
 * pass too; callers that must tell those apart check the prototype themselves.
 */
export function isPlainRecord<T extends object = Record<string, unknown>>(
  value: unknown,
): value is T {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
