/*
 * Runs `QvLogService` against a recording crash reporter and silenced console spies, so both
 * outputs can be read back. Each test calls `error()` or `crumb()`, then compares the returned
 * error, the reporter's `exceptions` list and the spies' calls. Secrets and the environment are
 * held outside the injected instance, so they are reset after each test. The last group registers
 * secrets and searches everything the outputs received for them.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../config/app-config';
import { QvLogService } from './qv-log.service';
import {
  provideRecordingCrashReporter,
  RecordingCrashReporter,
} from './testing/recording-crash-reporter';

describe('QvLogService', () => {
  let reporter: RecordingCrashReporter;
  let qvLog: QvLogService;
  let consoleError: ReturnType<typeof vi.spyOn>;
  let consoleLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    reporter = new RecordingCrashReporter();
    // Must come before the inject below: the service takes its reporter in a field initializer, so
    // a later binding would not reach it.
    TestBed.configureTestingModule({ providers: [provideRecordingCrashReporter(reporter)] });
    qvLog = TestBed.inject(QvLogService);
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Registered secrets live in module-level sets that outlast the TestBed; left in place, they
  // would redact texts in later tests. Clearing keeps the built-in `token` parameter.
  afterEach(() => {
    vi.restoreAllMocks();
    QvLogService.clearSecrets();
    AppConfig.resetEnvForTests();
  });

  describe('error text', () => {
    // Columns are case name, message, error and expected text. An absent or empty error takes the
    // message as its text, which then contains itself, so no prefix is added. 'timeout' is
    // likewise already inside 'request timeout after 30s', while '401' lacks 'could not login: '
    // and gets it in front, joined by ':::'.
    it.each([
      [
        'an error whose text lacks the message',
        'could not login: ',
        new Error('401'),
        'could not login: ::: 401',
      ],
      ['no error: the message alone', 'Failed to send email', undefined, 'Failed to send email'],
      ['an empty text as error', 'Failed to send email', '', 'Failed to send email'],
      ['a text as error', 'saving failed', 'oops', 'saving failed::: oops'],
      [
        'an error text that already holds the message',
        'timeout',
        new Error('request timeout after 30s'),
        'request timeout after 30s',
      ],
      ['no message', '', new Error('boom'), 'boom'],
      ['a plain object with a message', 'load: ', { message: 'bad reply' }, 'load: ::: bad reply'],
      [
        'an HTTP failure',
        'fetch: ',
        new HttpErrorResponse({ status: 500, url: 'http://x/api1/a' }),
        'fetch: ::: Http failure response for http://x/api1/a: 500 undefined',
      ],
    ])('%s', (_case, message, err, expected) => {
      expect(qvLog.error(message, err).message).toBe(expected);
    });

    // The two positions differ. As message, the event supplies 'Script error', which 'inner' does
    // not contain, so the long 'Unwrapped ErrorEvent' prefix is built from both texts. As error,
    // only its message text is used, with the ordinary prefix.
    it('unwraps an uncaught-error event given as message and leaves an event given as error unchanged', () => {
      const event = new ErrorEvent('error', { message: 'Script error', error: new Error('inner') });
      expect(qvLog.error(event, new Error('inner')).message).toBe(
        'Unwrapped ErrorEvent (Script error) (inner)::: inner',
      );

      const asErr = new ErrorEvent('error', { message: 'late failure' });
      expect(qvLog.error('handler: ', asErr).message).toBe('handler: ::: late failure');
      // Index 1, because the first call above already recorded one exception. The event is neither
      // a plain object nor a list, so redaction hands back the same instance.
      expect(reporter.exceptions[1].error).toBe(asErr);
      expect(asErr.message).toBe('late failure');
    });
  });

  it('reports the passed error with a copy of the context and the environment as extra', () => {
    AppConfig.setEnv('qa');
    const err = new Error('401');
    const context = { qvid: 'abc' };
    const built = qvLog.error('could not login: ', err, context);

    expect(reporter.exceptions).toHaveLength(1);
    const [report] = reporter.exceptions;
    expect(report.error).toBe(err);
    expect(report.context).toEqual({ qvid: 'abc' });
    // Context is spread and then rebuilt by `redactValue`, so redaction cannot alter the caller's
    // object.
    expect(report.context).not.toBe(context);
    expect(report.extras).toEqual({ QvEnv: 'qa' });
    expect(built).not.toBe(err);

    // Omitting the context still gives the reporter an empty object, not undefined.
    qvLog.error('no context', new Error('x'));
    expect(reporter.exceptions[1].context).toEqual({});
    expect(reporter.exceptions[1].extras['QvEnv']).toBe('qa');
  });

  // With no error of its own to pass on, the call reports the same instance it returns, so the
  // caller's error and the report can be matched by identity.
  it('reports the error it built when called without one', () => {
    const built = qvLog.error('Failed to send email');
    expect(reporter.exceptions[0].error).toBe(built);
    expect(reporter.exceptions[0].extras['QvEnv']).toBe(AppConfig.PROD_ENV);
  });

  it('writes the ERROR console line with message, text and stack', () => {
    const built = qvLog.error('saving failed', 'oops');
    // The second argument is the bare message, the third the combined text, then ' : ' and the
    // stack of the built error, not of anything passed in.
    expect(consoleError).toHaveBeenCalledWith(
      'ERROR',
      'saving failed',
      `saving failed::: oops : ${built.stack}`,
    );
  });

  it('writes the CRUMB console line with the data or an empty text', () => {
    qvLog.crumb('Phone tapped');
    qvLog.crumb('entered view', { qvid: 'q1' });
    expect(consoleLog.mock.calls).toEqual([
      ['CRUMB', 'Phone tapped', ''],
      ['CRUMB', 'entered view', { qvid: 'q1' }],
    ]);
    // Crumbs stop at the console; nothing is recorded as an exception.
    expect(reporter.exceptions).toEqual([]);
  });

  it('never fails, not even for values without a text form or a failing reporter', () => {
    vi.spyOn(reporter, 'captureException').mockImplementation(() => {
      throw new Error('reporter down');
    });
    // An object without a prototype has no `toString`. Its text comes out empty, so only the
    // message and the separator remain: 'odd: ::: '.
    const odd = Object.create(null) as object;
    expect(() => qvLog.error('odd: ', odd)).not.toThrow();
    expect(qvLog.error('odd: ', odd).message).toBe('odd: ::: ');
    // The console line is written after the guarded reporting block, so a throwing reporter does
    // not suppress it.
    expect(consoleError).toHaveBeenCalled();
  });

  describe('secrets', () => {
    const token = 'tok-3f9a77c1e2';
    const csrf = 'csrf-88d1b0aa';

    // Runs after the outer setup. Two entries are secret by value, while `qvz7` is secret by
    // parameter name, whatever value follows it.
    beforeEach(() => {
      QvLogService.addSecret(token);
      QvLogService.addSecret(csrf);
      QvLogService.addSecretParam('qvz7');
    });

    // A function, so it reads the records only once the calls are made. `JSON.stringify` skips an
    // Error's message and stack because they are not enumerable, so they are listed by hand;
    // otherwise a leaked secret there would go unnoticed.
    const everythingLogged = () =>
      JSON.stringify([
        consoleError.mock.calls,
        consoleLog.mock.calls,
        reporter.exceptions.map((r) => ({
          error: r.error instanceof Error ? [r.error.message, r.error.stack] : r.error,
          url: (r.error as { url?: string }).url,
          message: (r.error as { message?: string }).message,
          context: r.context,
        })),
      ]);

    it('keeps token values and token URL parameters out of console and reporter', () => {
      // 'abcdef123' is never registered as a value; it goes only because it follows `qvz7=`. In
      // the same way 'zzz999' goes because it follows `token=`.
      const url = `http://web.localhost/page?inappbrowser=ios&qvz7=abcdef123&mobilev2=yes`;
      const http = new HttpErrorResponse({
        status: 401,
        url: `http://app.localhost/api/users/jobs/fieldassist2?token=zzz999&job_id=j1`,
      });
      // The four calls cover different routes: an HTTP error with context, the message itself, an
      // Error's text, and crumb data with nested objects and lists.
      const built = qvLog.error('order failed: ', http, { url, header: csrf });
      qvLog.error(`sign-in with ${token} failed`);
      qvLog.error('read: ', new Error(`bad token ${token}`));
      qvLog.crumb(`open ${url}`, { headers: { qvz7: token }, list: [url] });

      const logged = everythingLogged();
      for (const secret of [token, csrf, 'abcdef123', 'zzz999'])
        expect(logged).not.toContain(secret);
      // Redaction of a parameter stops at the next `&`, so its neighbours survive and the log
      // stays useful.
      expect(logged).toContain('job_id=j1');
      expect(logged).toContain('mobilev2=yes');
      expect(built.message).toContain('token=[redacted]&job_id=j1');

      // The HTTP error is rebuilt as the same class with its status kept, so a reporter can still
      // tell it apart by type.
      const reportedHttp = reporter.exceptions[0].error as HttpErrorResponse;
      expect(reportedHttp).toBeInstanceOf(HttpErrorResponse);
      expect(reportedHttp.status).toBe(401);
      expect(reportedHttp.url).toBe(
        'http://app.localhost/api/users/jobs/fieldassist2?token=[redacted]&job_id=j1',
      );
    });

    // A copy is made only when redaction would change the url or message, so identity is kept
    // here.
    it('reports an error without secrets as the very instance passed', () => {
      const plain = new HttpErrorResponse({
        status: 404,
        url: 'http://app.localhost/api1/account',
      });
      qvLog.error('account: ', plain);
      expect(reporter.exceptions[0].error).toBe(plain);
    });
  });
});
