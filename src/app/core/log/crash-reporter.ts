import { ErrorHandler, Injectable, InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';

import { environment } from '../../../environments/environment';
import { redactValue } from './redact';

export type CrashLevel = 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';

/** The crash reporter as the app uses it; tests bind a recording fake to the token. */
export interface CrashReporter {
  setExtra(key: string, value: unknown): void;
  captureException(error: unknown, context: Record<string, unknown>): void;
  captureMessage(message: string, level: CrashLevel, extra?: Record<string, unknown>): void;
}

type SentrySdk = typeof import('@sentry/angular');

let sdk: Promise<SentrySdk | undefined> | undefined;

/**
 * Loads and starts the reporter once. Without a DSN (a build setting) it stays inert and
 * its SDK is never downloaded, which keeps it out of the start-up code.
 */
export function loadCrashReporter(): Promise<SentrySdk | undefined> {
  if (!environment.sentryDsn) return Promise.resolve(undefined);
  sdk ??= import('@sentry/angular')
    .then((Sentry) => {
      Sentry.init({
        dsn: environment.sentryDsn,
        sendDefaultPii: false,
        // The reporter also gathers console lines and request URLs on its own; tokens in
        // query parameters must not leave the phone that way either.
        beforeBreadcrumb: (breadcrumb) => redactValue(breadcrumb),
        beforeSend: (event) => redactValue(event),
      });
      return Sentry;
    })
    .catch((error: unknown) => {
      // a reporter that cannot load must not take the app's own error handling with it
      console.error('crash reporter did not load', error);
      return undefined;
    });
  return sdk;
}

export class SentryCrashReporter implements CrashReporter {
  // every call waits for the same load, so calls reach the reporter in the order made
  setExtra(key: string, value: unknown): void {
    void loadCrashReporter().then((Sentry) => Sentry?.setExtra(key, value));
  }

  captureException(error: unknown, context: Record<string, unknown>): void {
    void loadCrashReporter().then((Sentry) => Sentry?.captureException(error, { extra: context }));
  }

  captureMessage(message: string, level: CrashLevel, extra?: Record<string, unknown>): void {
    void loadCrashReporter().then((Sentry) =>
      Sentry?.withScope((scope) => {
        if (extra) scope.setExtras(extra);
        Sentry.captureMessage(message, level);
      }),
    );
  }
}

export const CRASH_REPORTER = new InjectionToken<CrashReporter>('CRASH_REPORTER', {
  providedIn: 'root',
  factory: () => new SentryCrashReporter(),
});

/**
 * The root error handler: logs at once, as Angular's own does, then hands the error to
 * the reporter's handler (no dialog) once it has loaded.
 */
@Injectable()
export class CrashReportingErrorHandler implements ErrorHandler {
  private handler?: ErrorHandler;

  handleError(error: unknown): void {
    console.error(error);
    void loadCrashReporter().then((Sentry) => {
      if (!Sentry) return;
      this.handler ??= Sentry.createErrorHandler({ showDialog: false, logErrors: false });
      this.handler.handleError(error);
    });
  }
}

/** Starts the reporter's navigation tracing when a reporter is configured. */
export function startNavigationTracing(): void {
  const router = inject(Router);
  void loadCrashReporter().then((Sentry) => {
    if (Sentry) new Sentry.TraceService(router);
  });
}
