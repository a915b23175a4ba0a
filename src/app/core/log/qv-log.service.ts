import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { AppConfig } from '../config/app-config';
import { errorToText } from '../utils/qv-utils';
import { CRASH_REPORTER } from './crash-reporter';

const REDACTED = '[redacted]';

/** Secret values and URL parameter names that must never reach the console or the reporter. */
const secrets = new Set<string>();
const secretParams = new Set<string>(['token']);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Removes sign-in tokens from a text: known secret values and token URL parameters. */
export function redact(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join(REDACTED);
  const names = [...secretParams].map(escapeRegExp).join('|');
  return out.replace(new RegExp(`([?&](?:${names})=)[^&#\\s"']*`, 'gi'), `$1${REDACTED}`);
}

function hasSecret(text: string | null | undefined): boolean {
  return !!text && redact(text) !== text;
}

/** A copy of err safe to report, or err itself when it holds no secret. */
function reportable(err: unknown): unknown {
  if (err instanceof HttpErrorResponse) {
    if (!hasSecret(err.url) && !hasSecret(err.message)) return err;
    return new HttpErrorResponse({
      error: typeof err.error === 'string' ? redact(err.error) : err.error,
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
  if (typeof err === 'string') return redact(err);
  return err;
}

/** The one way the app records what happens: errors to console and crash reporter, crumbs to the console. */
@Injectable({ providedIn: 'root' })
export class QvLogService {
  private readonly reporter = inject(CRASH_REPORTER);

  /** Marks a value (a token, a CSRF token, a password) as never to be logged. */
  static addSecret(value: string | null | undefined): void {
    if (value && value.length >= 4) secrets.add(value);
  }

  /** Marks a URL parameter name (the zone-named token parameter) as secret. */
  static addSecretParam(name: string | null | undefined): void {
    if (name) secretParams.add(name);
  }

  static clearSecrets(): void {
    secrets.clear();
    secretParams.clear();
    secretParams.add('token');
  }

  error(message: string | ErrorEvent, err?: unknown, context?: Record<string, unknown>): Error {
    const messageText = typeof message === 'string' ? message : String(message ?? '');
    let text: string;
    if (typeof err === 'string' && err !== '') text = err;
    else if (err === undefined || err === null || err === '') text = messageText;
    else text = errorToText(err) ?? '';

    if (messageText && !text.includes(messageText)) {
      const prefix =
        typeof ErrorEvent !== 'undefined' && message instanceof ErrorEvent
          ? `Unwrapped ErrorEvent (${messageText}) (${errorToText(err)})`
          : messageText;
      text = `${prefix}::: ${text}`;
    }
    const built = new Error(redact(text));

    try {
      this.reporter.setExtra('QvEnv', AppConfig.getEnv());
      const reported = err === undefined || err === null || err === '' ? built : reportable(err);
      this.reporter.captureException(reported, { ...(context ?? {}) });
    } catch {
      // reporting must never make error() fail
    }
    console.error('ERROR', redact(messageText), `${built.message} : ${built.stack ?? ''}`);
    return built;
  }

  crumb(message: string, data?: unknown): void {
    const shown = data === undefined ? '' : typeof data === 'string' ? redact(data) : data;
    console.log('CRUMB', redact(message), shown);
  }
}
