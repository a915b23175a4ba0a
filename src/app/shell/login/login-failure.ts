import { isPlainRecord } from '../../core/utils/plain-record';

/**
 * The text of a failed sign-in to show under the form: the server's reply body, shown as
 * plain text. A JSON body gives its message; a body with nothing readable (no reply at all,
 * an empty text, a network error event) gives the fallback.
 */
export function failureText(failure: unknown, fallback: string): string {
  const body = failure !== null && typeof failure === 'object' ? (failure as { error?: unknown }).error : undefined;
  if (typeof body === 'string') return body.trim() ? body : fallback;
  if (isPlainRecord(body)) {
    for (const field of ['message', 'error'] as const) {
      const value = (body as Record<string, unknown>)[field];
      if (typeof value === 'string' && value.trim()) return value;
    }
  }
  return fallback;
}
