import { isPlainRecord } from '../utils/plain-record';

const REDACTED = '[redacted]';

/** Secret values and URL parameter names that must never reach the console or the reporter. */
const secrets = new Set<string>();
const secretParams = new Set<string>(['token']);

// Values shorter than this would blank out ordinary words.
const MIN_SECRET_LENGTH = 4;
// Deep enough for reporter events and breadcrumbs, bounded against odd graphs.
const MAX_DEPTH = 8;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function addSecret(value: string | null | undefined): void {
  if (typeof value === 'string' && value.length >= MIN_SECRET_LENGTH) {
    secrets.add(value);
    // URLs carry the value encoded.
    const encoded = encodeURIComponent(value);
    if (encoded !== value) secrets.add(encoded);
  }
}

export function addSecretParam(name: string | null | undefined): void {
  if (typeof name === 'string' && name) secretParams.add(name);
}

export function clearSecrets(): void {
  secrets.clear();
  secretParams.clear();
  secretParams.add('token');
}

/** Removes sign-in tokens from a text: known secret values and token URL parameters. */
export function redact(text: string): string {
  let out = text;
  // Longest first, so a value that contains another is removed whole.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    out = out.split(secret).join(REDACTED);
  }
  const names = [...secretParams].map(escapeRegExp).join('|');
  return out.replace(new RegExp(`([?&](?:${names})=)[^&#\\s"'<>]*`, 'gi'), `$1${REDACTED}`);
}

export function hasSecret(text: string | null | undefined): boolean {
  return typeof text === 'string' && redact(text) !== text;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (!isPlainRecord(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of value with every text inside plain objects and lists redacted; other
 * objects (errors, events, class instances) are passed through untouched.
 */
export function redactValue<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return redact(value) as T;
  if (depth >= MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1)) as T;
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = redactValue(item, depth + 1);
    return copy as T;
  }
  return value;
}
