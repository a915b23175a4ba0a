/*
 * Checks the crash reporter with the real Sentry SDK, first without a DSN and then with one. The
 * order matters: the loaded SDK and its client are shared by the whole module, so the inert case
 * must run before anything starts them. The reporter's calls return nothing to wait for, so the
 * later tests collect outgoing events in a list and poll it.
 */
import * as Sentry from '@sentry/angular';

import { environment } from '../../../environments/environment';
import {
  CrashReportingErrorHandler,
  SentryCrashReporter,
  loadCrashReporter,
} from './crash-reporter';
import { addSecret, clearSecrets } from './redact';

type SentEvent = Record<string, unknown>;

describe('crash reporter', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Registered secrets would otherwise go on being redacted in later tests.
    clearSecrets();
  });

  it('without a DSN starts no reporter: calls send nothing and the error handler only logs', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(loadCrashReporter()).resolves.toBeUndefined();

    const reporter = new SentryCrashReporter();
    reporter.setExtra('k', 1);
    reporter.captureException(new Error('boom'), { a: 1 });
    reporter.captureMessage('note', 'fatal', { b: 2 });
    const error = new Error('page failed');
    new CrashReportingErrorHandler().handleError(error);
    // The calls above queued their work on promises already resolved, so it has run by the time
    // this later wait ends.
    await loadCrashReporter();

    expect(Sentry.getClient()).toBeUndefined();
    expect(logged).toHaveBeenCalledExactlyOnceWith(error);
  });

  describe('with a DSN', () => {
    const sent: SentEvent[] = [];

    beforeAll(async () => {
      // The DSN is read on each load call, so it must be set before the first one. The earlier
      // test left no load behind, because without a DSN nothing is remembered.
      environment.sentryDsn = 'https://public@reporter.invalid/1';
      const sdk = await loadCrashReporter();
      expect(sdk).toBeDefined();
      // every envelope leaves after the reporter's own filters ran; nothing goes out
      Sentry.getClient()!.on('beforeEnvelope', (envelope) => {
        // An envelope is a pair of headers and items, and each item a pair of header and payload.
        // Items of other types are passed over so that the counts below see events only.
        for (const [header, item] of envelope[1]) {
          if ((header as { type?: string }).type === 'event') sent.push(item as SentEvent);
        }
      });
      vi.spyOn(Sentry.getClient()!.getTransport()!, 'send').mockResolvedValue({});
    });

    afterAll(async () => {
      await Sentry.close(0);
      environment.sentryDsn = '';
    });

    // Emptied in place, because the envelope listener keeps pushing to this same array.
    beforeEach(() => (sent.length = 0));

    it('sends exceptions and messages with their extras, sign-in tokens removed', async () => {
      // The registered token is removed wherever it stands, even as the bare header value. The
      // "abc123" below is never registered and goes because it is the value of a token parameter.
      addSecret('tok-7f3a9c2e');
      const reporter = new SentryCrashReporter();
      reporter.captureException(new Error('save failed'), {
        url: 'https://app.example/api?token=tok-7f3a9c2e&x=1',
        header: 'tok-7f3a9c2e',
      });
      reporter.captureMessage('sign-in at /login?token=abc123 failed', 'warning', { user: 'ada' });
      await vi.waitFor(() => expect(sent).toHaveLength(2));

      // Both calls wait for the same load, so the exception comes first.
      const [exception, message] = sent;
      expect(exception['extra']).toEqual({
        url: 'https://app.example/api?token=[redacted]&x=1',
        header: '[redacted]',
      });
      expect(JSON.stringify(exception)).toContain('save failed');
      expect(message).toMatchObject({
        message: 'sign-in at /login?token=[redacted] failed',
        level: 'warning',
        extra: { user: 'ada' },
      });
      // Searches the whole events, so a token left in a breadcrumb or another field would fail
      // too, not just one in the extras.
      expect(JSON.stringify(sent)).not.toContain('tok-7f3a9c2e');
      expect(JSON.stringify(sent)).not.toContain('abc123');
    });

    it('the error handler logs at once and reports the error', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const error = new Error('page crashed');
      new CrashReportingErrorHandler().handleError(error);
      // Needs no polling: the console line is written before the handler waits for the SDK, while
      // the event below follows later.
      expect(logged).toHaveBeenCalledWith(error);
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      expect(JSON.stringify(sent[0])).toContain('page crashed');
    });
  });
});
