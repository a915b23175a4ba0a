import type { Provider } from '@angular/core';

import { CRASH_REPORTER, type CrashLevel, type CrashReporter } from '../crash-reporter';

export interface RecordedException {
  error: unknown;
  context: Record<string, unknown>;
  /** The extras set on the scope when the exception was reported. */
  extras: Record<string, unknown>;
}

export interface RecordedMessage {
  message: string;
  level: CrashLevel;
  extra?: Record<string, unknown>;
}

/** A crash reporter that keeps what it is given, for tests to read back. */
export class RecordingCrashReporter implements CrashReporter {
  readonly extras: Record<string, unknown> = {};
  readonly exceptions: RecordedException[] = [];
  readonly messages: RecordedMessage[] = [];

  setExtra(key: string, value: unknown): void {
    this.extras[key] = value;
  }

  captureException(error: unknown, context: Record<string, unknown>): void {
    this.exceptions.push({ error, context, extras: { ...this.extras } });
  }

  captureMessage(message: string, level: CrashLevel, extra?: Record<string, unknown>): void {
    this.messages.push({ message, level, extra });
  }

  reset(): void {
    for (const key of Object.keys(this.extras)) delete this.extras[key];
    this.exceptions.length = 0;
    this.messages.length = 0;
  }
}

/** Binds a fresh recording reporter (or the one given) through `CRASH_REPORTER`. */
export function provideRecordingCrashReporter(
  reporter: RecordingCrashReporter = new RecordingCrashReporter(),
): Provider {
  return { provide: CRASH_REPORTER, useValue: reporter };
}
