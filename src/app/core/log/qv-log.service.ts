import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { AppConfig } from '../config/app-config';
import { errorToText } from '../utils/qv-utils';
import { CRASH_REPORTER } from './crash-reporter';
import { addSecret, addSecretParam, clearSecrets, hasSecret, redact, redactValue } from './redact';

export { redact } from './redact';

function isErrorEvent(value: unknown): value is ErrorEvent {
  return typeof ErrorEvent !== 'undefined' && value instanceof ErrorEvent;
}

function isAbsent(err: unknown): boolean {
  return err === undefined || err === null || err === '';
}

function textOf(err: unknown): string {
  try {
    return errorToText(err) ?? '';
  } catch {
    // objects without a text form (no prototype, throwing getters)
    return '';
  }
}

/** A copy of err safe to report, or err itself when it holds no secret. */
function reportable(err: unknown): unknown {
  if (err instanceof HttpErrorResponse) {
    if (!hasSecret(err.url) && !hasSecret(err.message)) return err;
    return new HttpErrorResponse({
      error: redactValue(err.error),
      headers: err.headers,
      status: err.status,
      statusText: err.statusText,
      url: err.url ? redact(err.url) : undefined,
    });
  }
  if (err instanceof Error) {
    if (!hasSecret(err.message) && !hasSecret(err.stack)) return err;
    const copy = new Error(redact(err.message));
    copy.name = err.name;
    copy.stack = err.stack ? redact(err.stack) : undefined;
    return copy;
  }
  // An error event is only read; plain values are copied with their texts redacted.
  return redactValue(err);
}

/** The one way the app records what happens: errors to console and crash reporter, crumbs to the console. */
@Injectable({ providedIn: 'root' })
export class QvLogService {
  private readonly reporter = inject(CRASH_REPORTER);

  /** Marks a value (a token, a CSRF token, a password) as never to be logged. */
  static addSecret(value: string | null | undefined): void {
    addSecret(value);
  }

  /** Marks a URL parameter name (the zone-named token parameter) as secret. */
  static addSecretParam(name: string | null | undefined): void {
    addSecretParam(name);
  }

  static clearSecrets(): void {
    clearSecrets();
  }

  /**
   * Logs and reports a failure and returns an error whose text is "<message>::: <error text>"
   * (just the error text when it already holds the message). Never fails itself.
   */
  error(message: string | ErrorEvent, err?: unknown, context?: Record<string, unknown>): Error {
    // An uncaught-error event stands for its own message.
    const event = isErrorEvent(message) ? message : undefined;
    let messageText: string;
    if (event) messageText = event.message ?? '';
    else if (typeof message === 'string') messageText = message;
    else messageText = message == null ? '' : textOf(message);

    let text: string;
    if (typeof err === 'string' && err !== '') text = err;
    else if (isAbsent(err)) text = messageText;
    else text = textOf(err);

    if (messageText && !text.includes(messageText)) {
      const prefix = event ? `Unwrapped ErrorEvent (${messageText}) (${textOf(err)})` : messageText;
      text = `${prefix}::: ${text}`;
    }
    const built = new Error(redact(text));

    try {
      this.reporter.setExtra('QvEnv', AppConfig.getEnv());
      // Without an error of its own, the built one is what happened.
      const reported = isAbsent(err) ? built : reportable(err);
      this.reporter.captureException(reported, redactValue({ ...(context ?? {}) }));
    } catch {
      // reporting must never make error() fail
    }
    console.error('ERROR', redact(messageText), `${built.message} : ${built.stack ?? ''}`);
    return built;
  }

  crumb(message: string, data?: unknown): void {
    let shown: unknown = '';
    try {
      shown = data === undefined ? '' : redactValue(data);
    } catch {
      shown = '';
    }
    console.log('CRUMB', redact(String(message ?? '')), shown);
  }
}
