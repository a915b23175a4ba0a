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

/**
 * A reply that came back but is not what the call returns (a 200 of the wrong shape, an
 * empty body where a record was due). Callers that check a reply's shape throw this, so the
 * user hears that the reply was broken rather than seeing an empty success.
 */
export class BrokenReplyError extends Error {
  constructor(what: string) {
    super(`broken reply: ${what}`);
    this.name = 'BrokenReplyError';
  }
}

/**
 * The session's sign-in was refused when it was renewed: the app is going to the login
 * page. Calls that met it are not failures of their own to report.
 */
export class SessionEndedError extends Error {
  constructor() {
    super('the session ended and could not be renewed');
    this.name = 'SessionEndedError';
  }
}

/** Why a call failed, as far as the user is concerned. */
export type FailureCause =
  'offline' | 'timeout' | 'server' | 'refused' | 'missing' | 'session' | 'broken' | 'unknown';

export const TIMEOUT_MESSAGE = 'The server took too long to answer. Try again in a moment.';
export const BROKEN_REPLY_MESSAGE = "The server's reply could not be read. Try again.";
export const REFUSED_MESSAGE = 'The server refused this. Your account may not be allowed to do it.';
export const MISSING_MESSAGE = 'It was not found on the server. It may have been deleted.';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';
export const UNKNOWN_FAILURE_MESSAGE = 'Something went wrong. Try again.';

function isTimeoutReply(failure: unknown): boolean {
  if (!isRecord(failure) || failure['status'] !== 0) return false;
  const body = failure['error'];
  return (
    typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent && body.type === 'timeout'
  );
}

/** A reply whose body could not be parsed arrives as a failure with its raw text. */
function isUnparsedReply(failure: unknown): boolean {
  if (!isRecord(failure)) return false;
  const body = failure['error'];
  return isRecord(body) && body['error'] instanceof Error && 'text' in body;
}

/** The cause of a failed call: an HTTP failure, a broken or wrong-shaped reply, or other. */
export function failureCause(failure: unknown): FailureCause {
  if (failure instanceof BrokenReplyError) return 'broken';
  if (failure instanceof SessionEndedError) return 'session';
  // rxjs' EmptyError: the call's stream ended with no reply at all
  if (failure instanceof Error && failure.name === 'EmptyError') return 'broken';
  const status = failureStatus(failure);
  if (status === undefined) return 'unknown';
  if (status === 0) {
    if (isTimeoutReply(failure)) return 'timeout';
    return 'offline';
  }
  if (isUnparsedReply(failure) || (status >= 200 && status < 300)) return 'broken';
  if (status === 408 || status === 504) return 'timeout';
  if (status === 401) return 'session';
  if (status === 404 || status === 410) return 'missing';
  if (status >= 500) return 'server';
  return 'refused';
}

/** One sentence that names why a call failed, with the server's readable text where it has one. */
export function failureReason(failure: unknown): string {
  const cause = failureCause(failure);
  const said = cause === 'server' || cause === 'refused' ? serverMessage(failure) : '';
  switch (cause) {
    case 'offline':
      return UNREACHABLE_MESSAGE;
    case 'timeout':
      return TIMEOUT_MESSAGE;
    case 'server':
      return said
        ? `The server reported a problem: ${sentence(said)}`
        : `The server had a problem (error ${failureStatus(failure)}). Try again later.`;
    case 'refused':
      return said ? `The server refused this: ${sentence(said)}` : REFUSED_MESSAGE;
    case 'missing':
      return MISSING_MESSAGE;
    case 'session':
      return SESSION_ENDED_MESSAGE;
    case 'broken':
      return BROKEN_REPLY_MESSAGE;
    default:
      return UNKNOWN_FAILURE_MESSAGE;
  }
}

/**
 * The message of a failed action: what could not be done, then why.
 * `describeFailure('The task could not be completed.', error)`.
 */
export function describeFailure(what: string, failure: unknown): string {
  return `${sentence(what)} ${failureReason(failure)}`;
}

/** Ends a text as a sentence, so two can stand side by side. */
function sentence(text: string): string {
  const trimmed = text.trim();
  return /[.!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}
