import {
  CrashReportingErrorHandler,
  SentryCrashReporter,
  loadCrashReporter,
} from './crash-reporter';

describe('crash reporter without a DSN', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads nothing, and its calls and the error handler fail nothing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(loadCrashReporter()).resolves.toBeUndefined();

    const reporter = new SentryCrashReporter();
    reporter.setExtra('k', 1);
    reporter.captureException(new Error('boom'), { a: 1 });
    reporter.captureMessage('note', 'fatal', { b: 2 });

    const error = new Error('page failed');
    new CrashReportingErrorHandler().handleError(error);
    expect(logged).toHaveBeenCalledWith(error);
    await loadCrashReporter();
  });
});
