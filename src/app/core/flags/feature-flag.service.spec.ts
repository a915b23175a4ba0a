/*
 * Runs the feature flag service against a fake endpoint handed in as its fetch implementation,
 * covering defaults, evaluated values, failed starts and the cache. A test sets the fake's fields
 * first and then calls `init`, which is when the service asks for values. `start` builds a fresh
 * service each time, but local storage outlives it; the last test relies on that, and the hooks
 * clear it so that no other test sees cached values.
 */
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../config/app-config';
import { provideRecordingCrashReporter } from '../log/testing/recording-crash-reporter';
import { FLAG_DEFAULTS, FLAG_KEYS, FeatureFlagService } from './feature-flag.service';
import {
  DEFAULT_FEATURE_FLAG_SETTINGS,
  FEATURE_FLAG_SETTINGS,
  type FeatureFlagSettings,
} from './feature-flag.settings';
import { FlagServiceError } from './flag-service-error';

interface Seen {
  url: string;
  apiKey: string | null;
  context: { targetingKey?: string; email?: string };
}

/** A flag service speaking the remote evaluation protocol, with values set by the test. */
class FakeFlagService {
  /**
   * Read anew on every request, so a test can change these fields after the service was built.
   * `hang` wins over `unreachable`, which wins over `status`.
   */
  values: Record<string, unknown> = {};
  status = 200;
  hang = false;
  unreachable = false;
  readonly seen: Seen[] = [];

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // A fetch caller may pass a URL with options or a finished `Request`; one form lets the
    // address, headers and body be read the same way.
    const request = input instanceof Request ? input : new Request(input, init);
    const body = JSON.parse((await request.text()) || '{}');
    // Recorded before the fault switches are looked at, so requests that hang or fail are listed
    // too.
    this.seen.push({
      url: request.url,
      apiKey: request.headers.get('X-Api-Key'),
      context: body.context ?? {},
    });
    // This promise never settles, so only a timeout on the caller's side can end the wait.
    if (this.hang) return new Promise<Response>(() => undefined);
    if (this.unreachable) throw new TypeError('Failed to fetch');
    if (this.status !== 200) {
      return Response.json({ errorCode: 'GENERAL' }, { status: this.status });
    }
    const flags = Object.entries(this.values).map(([key, value]) => ({
      key,
      value,
      reason: 'STATIC',
    }));
    return Response.json({ flags });
  };
}

describe('FeatureFlagService', () => {
  let server: FakeFlagService;
  let ld: FeatureFlagService;

  // The reset drops the previous injector, without which `inject` would hand back the same
  // service. `settings` is spread last and so overrides the test values above it.
  const start = (settings: Partial<FeatureFlagSettings> = {}) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideRecordingCrashReporter(),
        {
          provide: FEATURE_FLAG_SETTINGS,
          useValue: {
            ...DEFAULT_FEATURE_FLAG_SETTINGS,
            serviceUrl: () => 'http://flags.test/',
            pollIntervalMs: 0,
            fetchImplementation: server.fetch,
            ...settings,
          },
        },
      ],
    });
    return TestBed.inject(FeatureFlagService);
  };

  const clearPhoneCache = () => {
    // `Object.keys` takes a snapshot, so removing entries inside the loop cannot make it skip one.
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('ofrep-web-provider')) localStorage.removeItem(key);
    }
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    clearPhoneCache();
    // Must come before `start()`, which reads `server.fetch` when it builds the settings.
    server = new FakeFlagService();
    ld = start();
  });

  afterEach(() => {
    // The environment is held by `AppConfig`, not by the TestBed, so the 'dev' set in one test
    // would otherwise leak into the next.
    AppConfig.resetEnvForTests();
    clearPhoneCache();
    vi.restoreAllMocks();
  });

  it('answers the default before init, without asking the service', () => {
    expect(ld.getLDFlag(FLAG_KEYS.permission, false)).toBe(false);
    expect(
      ld.getLDFlag(FLAG_KEYS.versionWarnForce, FLAG_DEFAULTS[FLAG_KEYS.versionWarnForce]),
    ).toEqual({
      warn: '0.0.0',
      force: '0.0.0',
      warnRepeatDelay: 43200000,
    });
    expect(server.seen).toEqual([]);
  });

  it('starts for the production user and answers the service values, else the default', async () => {
    server.values = {
      [FLAG_KEYS.permission]: true,
      [FLAG_KEYS.versionWarnForce]: { warn: '4.13.0', force: '4.0.0', warnRepeatDelay: 1000 },
      [FLAG_KEYS.hideAddSignatures]: 'not a boolean',
    };
    await ld.init('abc', 'dana@x.test');

    expect(server.seen[0]).toEqual({
      url: 'http://flags.test/ofrep/v1/evaluate/flags',
      apiKey: DEFAULT_FEATURE_FLAG_SETTINGS.prodEnvironmentId,
      context: { targetingKey: 'abc_prod', email: 'dana@x.test' },
    });
    expect(ld.getLDFlag(FLAG_KEYS.permission, false)).toBe(true);
    expect(
      ld.getLDFlag(FLAG_KEYS.versionWarnForce, FLAG_DEFAULTS[FLAG_KEYS.versionWarnForce]),
    ).toEqual({
      warn: '4.13.0',
      force: '4.0.0',
      warnRepeatDelay: 1000,
    });
    // a value of the wrong type and an unknown flag give the caller's default
    expect(ld.getLDFlag(FLAG_KEYS.hideAddSignatures, true)).toBe(true);
    expect(ld.getLDFlag('no-such-flag', 'fallback')).toBe('fallback');
  });

  it('uses the second environment id and the environment name in the key outside production', async () => {
    AppConfig.setEnv('dev');
    await ld.init('abc', 'dana@x.test');
    expect(server.seen[0].apiKey).toBe(DEFAULT_FEATURE_FLAG_SETTINGS.nonProdEnvironmentId);
    // Outside production the name is appended without a separator: 'abc' plus 'dev' gives
    // 'abcdev', whereas production gives 'abc_prod'.
    expect(server.seen[0].context.targetingKey).toBe('abcdev');
  });

  it.each([
    ['refuses the client', (s: FakeFlagService) => (s.status = 401)],
    ['cannot be reached', (s: FakeFlagService) => (s.unreachable = true)],
  ])('fails init as a flag-service failure when the service %s', async (_case, fault) => {
    fault(server);
    // Turns the rejection into a value. Should `init` succeed, `failure` is undefined and the
    // instance check below fails the test.
    const failure = await ld.init('abc', 'a@x.test').catch((error: unknown) => error);
    // the login page names it in plain words, never with the raw "Failed to fetch"
    expect(failure).toBeInstanceOf(FlagServiceError);
    expect(ld.getLDFlag(FLAG_KEYS.quickActions, false)).toBe(false);
  });

  it('gives up waiting for the client after the ready timeout', async () => {
    server.hang = true;
    // The service from `beforeEach` carries the default timeout, so a new one is built with 50 ms;
    // the same number shows up in the message of the cause.
    ld = start({ readyTimeoutMs: 50 });
    const failure = await ld.init('abc', 'a@x.test').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FlagServiceError);
    expect((failure as Error).cause).toEqual(new Error('feature flag client not ready after 50 ms'));
  });

  it('starts from the values cached on the phone by the previous run', async () => {
    server.values = { [FLAG_KEYS.quickActions]: true };
    await ld.init('abc', 'a@x.test');

    // From here the service gets no reply, so the `true` read at the end can only come from what
    // the first run left in local storage. The user stays the same in both runs.
    server.hang = true;
    const next = start({ readyTimeoutMs: 1000 });
    await next.init('abc', 'a@x.test');
    expect(next.getLDFlag(FLAG_KEYS.quickActions, false)).toBe(true);
  });
});
