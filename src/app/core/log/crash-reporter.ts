import { InjectionToken } from '@angular/core';
import * as Sentry from '@sentry/angular';

import { environment } from '../../../environments/environment';
import { redactValue } from './redact';

export type CrashLevel = 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';

/** The crash reporter as the app uses it; tests bind a recording fake to the token. */
export interface CrashReporter {
  setExtra(key: string, value: unknown): void;
  captureException(error: unknown, context: Record<string, unknown>): void;
  captureMessage(message: string, level: CrashLevel, extra?: Record<string, unknown>): void;
}

let started = false;

/** Starts the reporter once; without a DSN (a build setting) it stays inert. */
export function startCrashReporter(): void {
  if (started || !environment.sentryDsn) return;
  started = true;
  Sentry.init({
    dsn: environment.sentryDsn,
    sendDefaultPii: false,
    // The reporter also gathers console lines and request URLs on its own; tokens in
    // query parameters must not leave the phone that way either.
    beforeBreadcrumb: (breadcrumb) => redactValue(breadcrumb),
    beforeSend: (event) => redactValue(event),
  });
}

export class SentryCrashReporter implements CrashReporter {
  constructor() {
    startCrashReporter();
  }

  setExtra(key: string, value: unknown): void {
    Sentry.setExtra(key, value);
  }

  captureException(error: unknown, context: Record<string, unknown>): void {
    Sentry.captureException(error, { extra: context });
  }

  captureMessage(message: string, level: CrashLevel, extra?: Record<string, unknown>): void {
    Sentry.withScope((scope) => {
      if (extra) scope.setExtras(extra);
      Sentry.captureMessage(message, level);
    });
  }
}

export const CRASH_REPORTER = new InjectionToken<CrashReporter>('CRASH_REPORTER', {
  providedIn: 'root',
  factory: () => new SentryCrashReporter(),
});
