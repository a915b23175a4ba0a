/*
 * Checks that web calls caught by an ending session stay pending instead of timing out, and that
 * calls sent once the login page is up time out as usual. No test answers a request, so a call can
 * settle only through its timeout. The hold state lives in module variables that outlive each
 * TestBed, so the tests drive it through the two mark functions, ended first and then closed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../config/app-config';
import { provideRecordingCrashReporter } from '../log/testing/recording-crash-reporter';
import { QvWebService } from './qv-web.service';
import { markSessionClosed, markSessionEnded } from './session-hold';

/** A call's outcome after its timeout has passed: still waiting, or failed. */
async function outcomeOf(reply: Promise<unknown>): Promise<'held' | 'failed'> {
  const failed = reply.then(
    () => 'answered' as const,
    () => 'failed' as const,
  );
  // Three times the 40 ms request timeout set below, so a call that is going to fail has done so
  // before this timer reports it as held.
  const waited = new Promise<'held'>((done) => setTimeout(() => done('held'), 120));
  return (await Promise.race([failed, waited])) as 'held' | 'failed';
}

describe('calls held while a session ends', () => {
  let web: QvWebService;
  let backend: HttpTestingController;
  const url = () => AppConfig.getApiURLBase() + 'tasks';

  beforeEach(() => {
    window.qvRequestTimeoutMs = 40;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRecordingCrashReporter()],
    });
    web = TestBed.inject(QvWebService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // `ending` is module state: left true, it would hold the calls of the next test too.
    markSessionClosed();
    delete window.qvRequestTimeoutMs;
    backend.match(() => true);
  });

  it('never time out: neither those sent before the end nor those sent while it is shown', async () => {
    const before = web.postPromise(url(), {});
    markSessionEnded();
    const during = web.postPromise(url(), {});
    // the login page is up before their timeouts come: they still stay silent there
    markSessionClosed();
    expect(await Promise.all([outcomeOf(before), outcomeOf(during)])).toEqual(['held', 'held']);
  });

  it('the calls sent after the login page is up time out as usual', async () => {
    markSessionEnded();
    markSessionClosed();
    expect(await outcomeOf(web.postPromise(url(), {}))).toBe('failed');
  });
});
