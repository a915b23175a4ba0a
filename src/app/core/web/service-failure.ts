import { isPlainRecord } from '../utils/plain-record';

/** Shown when a call got no answer: no coverage, the service is down, or it timed out. */
export const UNREACHABLE_MESSAGE =
  'Could not reach the server. Check your connection and try again.';

/** Longer texts are pages or dumps, not a message meant for the user. */
const MAX_MESSAGE_LENGTH = 300;

const isRecord = isPlainRecord;

/** The HTTP status of a failed call, or undefined for any other failure. */
export function failureStatus(failure: unknown): number | undefined {
  if (!isRecord(failure)) return undefined;
  const status = failure['status'];
  return typeof status === 'number' && 'error' in failure ? status : undefined;
}

/** The call got no reply at all (no network, the request was cut off or timed out). */
export function isUnreachable(failure: unknown): boolean {
  return failureStatus(failure) === 0;
}

/** A text that reads as a sentence: no markup, no JSON, not a page of text. */
function readable(text: string): string {
  const trimmed = text.trim();
  if (!trimmed || trimmed.length > MAX_MESSAGE_LENGTH) return '';
  if (/<\/?[a-z!][^>]*>/i.test(trimmed)) return '';
  if (/^[[{]/.test(trimmed)) return '';
  if (/\[object [A-Za-z]+\]/.test(trimmed)) return '';
  return trimmed;
}

/** The message a reply body carries: its text, or the message field of a JSON body. */
function bodyMessage(body: unknown, depth = 0): string {
  if (depth > 4) return '';
  if (typeof body === 'string') {
    const trimmed = body.trim();
    if (/^[[{]/.test(trimmed)) {
      try {
        return bodyMessage(JSON.parse(trimmed), depth + 1);
      } catch {
        return '';
      }
    }
    return readable(trimmed);
  }
  if (isRecord(body)) {
    for (const field of ['message', 'error', 'errorMessage', 'detail']) {
      const text = bodyMessage(body[field], depth + 1);
      if (text) return text;
    }
  }
  return '';
}

/**
 * The server's own message of a failed call, when its reply body carries one as readable
 * text; '' otherwise (no body, a broken or unreadable body, an HTML error page).
 */
export function serverMessage(failure: unknown): string {
  if (!isRecord(failure) || !('error' in failure)) return '';
  const body = failure['error'];
  // a reply that could not be parsed comes as {error, text}: its raw text is no message
  if (isRecord(body) && body['error'] instanceof Error && 'text' in body) return '';
  return bodyMessage(body);
}

/** What to tell the user of a failed call: the server's message, else a plain sentence. */
export function failureMessage(failure: unknown, fallback: string): string {
  return serverMessage(failure) || (isUnreachable(failure) ? UNREACHABLE_MESSAGE : fallback);
}
