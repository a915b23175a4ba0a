/*
 * Tests sign-in, sign-out, sign-in-as, password reset and the login name rules of AuthService. The
 * real interceptors, account state and log service run against a fake HTTP backend and an
 * in-memory secure store, while the push, preferences, loading and plugin services are stubs. Most
 * tests start a call without awaiting it, fetch its request through signInRequest or
 * signOutRequest, answer it and only then await the call. The recurring themes are which stored
 * credentials survive a failure, and how sign-in and sign-out are ordered when they overlap.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Actions, NgxsModule, Store, ofActionDispatched } from '@ngxs/store';

import { initUserAndCustomer } from '../../core/account/account.actions';
import type { AccountRecord } from '../../core/account/account.model';
import { AccountState } from '../../core/account/account.state';
import { AppConfig } from '../../core/config/app-config';
import { DeviceService, type DeviceCensus } from '../../core/device/device.service';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import { QvLogService } from '../../core/log/qv-log.service';
import {
  RecordingCrashReporter,
  provideRecordingCrashReporter,
} from '../../core/log/testing/recording-crash-reporter';
import { UserPrefsService } from '../../core/prefs/user-prefs.service';
import { resetUserStates } from '../../core/utils/user-states.actions';
import { secureStorageWeb } from '../../native/secure-storage/secure-storage.web';
import { PushNotificationService } from '../push/push-notification.service';
import { AUTH_INTERCEPTOR_PROVIDERS } from './auth.providers';
import { AuthService, NO_LOCAL_CREDENTIALS, NO_SIGN_IN_AS_NAME } from './auth.service';
import { GoogleSignInService } from './google-sign-in.service';
import {
  MemorySecureStorage,
  provideMemorySecureStorage,
  settle,
} from '../../core/storage/testing/memory-secure-storage';

const CENSUS: DeviceCensus = {
  manufacturer: 'Google',
  device: 'Pixel 9',
  platform: 'android',
  osversion: '15',
  appversion: '4.12.0',
  appbuild: '412',
};
const PASSWORD = 'Sup3r-secret-pw';
/**
 * The extra field is there to show that unknown parts of the reply do not end up in the store.
 */
const REPLY = {
  token: 'tok-a1b2c3d4e5',
  zone: 'qvus1',
  csrf_token: 'csrf-f6g7h8i9',
  extra: 'ignored',
};
/**
 * The store uses other names than the reply: token is kept as qvzonetoken, zone as qvzone and
 * csrf_token as csrfToken.
 */
const SIGNED_IN = {
  user: 'dana@example.com',
  pass: PASSWORD,
  qvzonetoken: REPLY.token,
  qvzone: REPLY.zone,
  csrfToken: REPLY.csrf_token,
};
/**
 * The keys a sign-out has to remove. The user id is left out on purpose of the check, because it
 * stays in the store after a sign-out.
 */
const CREDENTIAL_KEYS = [
  'user',
  'pass',
  'qvzonetoken',
  'qvzone',
  'csrfToken',
  'adminSignInAsUserId',
];

/** A promise with its settle functions outside. */
function deferred<T = void>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return and the assertions hold.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('AuthService', () => {
  let auth: AuthService;
  let storage: MemorySecureStorage;
  let backend: HttpTestingController;
  let reporter: RecordingCrashReporter;
  let push: { unsubscribeToTopic: ReturnType<typeof vi.fn> };
  let prefs: { destroy: ReturnType<typeof vi.fn> };
  let loading: { dismissLoader: ReturnType<typeof vi.fn> };
  let googleSignIn: { performGoogleSignIn: ReturnType<typeof vi.fn> };
  let consoleLines: string[];

  // Each test calls this first, with the values the secure store should already hold. Stubs whose
  // behaviour must differ are changed after it and before the call under test.
  function setUp(values: Record<string, string> = {}): void {
    storage = new MemorySecureStorage(values);
    reporter = new RecordingCrashReporter();
    push = { unsubscribeToTopic: vi.fn(async () => null) };
    prefs = { destroy: vi.fn(async () => undefined) };
    loading = { dismissLoader: vi.fn(async () => undefined) };
    googleSignIn = { performGoogleSignIn: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [NgxsModule.forRoot([AccountState])],
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        AUTH_INTERCEPTOR_PROVIDERS,
        provideMemorySecureStorage(storage),
        provideRecordingCrashReporter(reporter),
        {
          provide: DeviceService,
          useValue: { getDeviceCenusData: async () => CENSUS, getInfoFor: async () => '4.12.0' },
        },
        { provide: PushNotificationService, useValue: push },
        { provide: UserPrefsService, useValue: prefs },
        { provide: QvLoadingService, useValue: loading },
        { provide: GoogleSignInService, useValue: googleSignIn },
      ],
    });
    auth = TestBed.inject(AuthService);
    backend = TestBed.inject(HttpTestingController);
  }

  // Waits for the asynchronous steps before the POST, then claims it. expectOne throws when there
  // is no match or more than one, so this also proves that a single sign-in was sent.
  async function signInRequest(): Promise<TestRequest> {
    await settle();
    return backend.expectOne({ method: 'POST', url: AppConfig.getAuthURL() });
  }

  // Sign-in and sign-out share one address and differ by method alone, so the method has to be
  // part of the match.
  async function signOutRequest(): Promise<TestRequest> {
    await settle();
    return backend.expectOne({ method: 'DELETE', url: AppConfig.getAuthURL() });
  }

  // Keeps the order of CREDENTIAL_KEYS, so results can be compared with toEqual whatever order the
  // store was filled in.
  function storedCredentials(): string[] {
    return CREDENTIAL_KEYS.filter((key) => storage.values.has(key));
  }

  beforeEach(() => {
    AppConfig.resetEnvForTests();
    // The log service keeps this list statically, so it would otherwise carry over from one test
    // to the next.
    QvLogService.clearSecrets();
    consoleLines = [];
    // Joins every argument of a console call, so that a password passed as a second or third
    // argument is found as well.
    const keep = (...args: unknown[]) => consoleLines.push(args.map((a) => String(a)).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);
  });

  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
    AppConfig.resetEnvForTests();
  });

  describe('authenticate', () => {
    it('posts the credentials with the device census, then stores the reply and the credentials', async () => {
      setUp();
      const done = auth.authenticate({ user: 'dana@example.com', pass: PASSWORD });
      const request = await signInRequest();
      expect(request.request.body).toEqual({
        user: 'dana@example.com',
        pass: PASSWORD,
        mobile: true,
      });
      // Each census field travels as a header of its own and not in the body, which was compared
      // exactly above.
      for (const [name, value] of Object.entries(CENSUS))
        expect(request.request.headers.get(name)).toBe(value);
      expect(request.request.withCredentials).toBe(true);
      request.flush(REPLY);
      await done;
      // Compares the whole store, so an additional key, such as one for the extra field of the
      // reply, would fail here.
      expect(Object.fromEntries(storage.values)).toEqual(SIGNED_IN);

      // the next request for the service carries the sign-in
      TestBed.inject(HttpClient).get(AppConfig.getAccountURL()).subscribe();
      await settle();
      const next = backend.expectOne(AppConfig.getAccountURL());
      // The header name comes from the zone just stored, which shows that the interceptor reads
      // the new sign-in and not a value cached earlier.
      expect(next.request.headers.get('qvus1')).toBe(REPLY.token);
      expect(next.request.headers.get('csrf-token')).toBe(REPLY.csrf_token);
      next.flush({});
    });

    it.each([
      ['an empty password', { user: 'dana@example.com', pass: '' }],
      ['no name', { pass: PASSWORD }],
      ['nothing', null],
    ])('with %s sends nothing and rejects', async (_case, credentials) => {
      setUp();
      await expect(auth.authenticate(credentials)).rejects.toThrow(NO_LOCAL_CREDENTIALS);
      // Gives a request that was wrongly started time to show up; without the wait expectNone
      // could pass too early.
      await settle();
      backend.expectNone(AppConfig.getAuthURL());
    });

    it.each([
      [401, 'Invalid email address or password.'],
      [403, 'Account locked.'],
    ])(
      'clears every credential and rejects with the HTTP error when the sign-in is refused with %s',
      async (status, body) => {
        // Starts with all six credential keys filled, so the empty list at the end proves that
        // each one was removed.
        setUp({ ...SIGNED_IN, adminSignInAsUserId: 'someone' });
        const done = auth.authenticate({ user: 'dana@example.com', pass: 'wrong' });
        (await signInRequest()).flush(body, { status, statusText: 'Refused' });
        // Turns the rejection into a value, so that both its class and its body can be checked.
        const failure = await done.catch((error) => error);
        expect(failure).toBeInstanceOf(HttpErrorResponse);
        expect(failure.error).toBe(body);
        await settle();
        expect(storedCredentials()).toEqual([]);
      },
    );

    // Unlike a 401 or 403, these failures say nothing about the credentials, so a user without
    // coverage must stay signed in.
    it.each<[string, (request: TestRequest) => void]>([
      [
        'the service fails',
        (request) => request.flush('down', { status: 503, statusText: 'Unavailable' }),
      ],
      ['there is no coverage', (request) => request.error(new ProgressEvent('error'))],
      [
        'the reply is broken',
        (request) => request.flush('{"token": ', { status: 200, statusText: 'OK' }),
      ],
    ])('keeps the stored sign-in when %s', async (_case, answer) => {
      setUp(SIGNED_IN);
      const done = auth.authenticate({ user: 'dana@example.com', pass: PASSWORD });
      answer(await signInRequest());
      await expect(done).rejects.toBeTruthy();
      await settle();
      // Five of the six keys are expected: the sign-in-as name was not in the store at the start
      // and must not appear.
      expect(storedCredentials()).toEqual(
        CREDENTIAL_KEYS.filter((key) => key !== 'adminSignInAsUserId'),
      );
    });

    // These replies arrive with status 200, so the service has to notice by their shape that they
    // hold no token.
    it.each([
      ['no body', null],
      ['a list', [REPLY]],
      ['a text', 'welcome'],
    ])(
      'treats a reply of %s as a failed sign-in that keeps what was stored',
      async (_case, body) => {
        setUp(SIGNED_IN);
        const done = auth.authenticate({ user: 'dana@example.com', pass: PASSWORD });
        (await signInRequest()).flush(body);
        await expect(done).rejects.toThrow('the sign-in reply holds no sign-in token');
        await settle();
        expect(storage.values.get('qvzonetoken')).toBe(REPLY.token);
      },
    );

    // An empty CSRF token does not fail the sign-in itself, but the interceptor signs only with
    // all three values, so later requests carry just the version headers.
    it('signs in without token headers when the reply has an empty CSRF token', async () => {
      setUp();
      const done = auth.authenticate({ user: 'dana@example.com', pass: PASSWORD });
      (await signInRequest()).flush({ ...REPLY, csrf_token: '' });
      await done;
      TestBed.inject(HttpClient).get(AppConfig.getAccountURL()).subscribe();
      await settle();
      const next = backend.expectOne(AppConfig.getAccountURL());
      expect(next.request.headers.has('qvus1')).toBe(false);
      expect(next.request.headers.has('csrf-token')).toBe(false);
      expect(next.request.headers.get('QV-Version')).toBe('4.12.0');
      next.flush({});
    });

    it('waits for a sign-out under way before it sends or stores anything', async () => {
      setUp(SIGNED_IN);
      // The sign-out takes its push topics from the account. With no account it would unsubscribe
      // nothing, and there would be no step to hold it on.
      await TestBed.inject(Store)
        .dispatch(
          new initUserAndCustomer({
            account: { contact: { qvid: 'u1', customer: 'c1' } } as AccountRecord,
          }),
        )
        .toPromise();
      // Keeps the sign-out waiting at its first step until the test resolves this promise.
      const unsubscribed = deferred<null>();
      push.unsubscribeToTopic.mockReturnValue(unsubscribed.promise);

      // the login page's own sign-out, not waited for, then a quick sign-in
      const signOut = auth.deauthorize();
      const signIn = auth.authenticate({ user: 'dana@example.com', pass: 'new-password' });
      await settle();
      // Matches by address alone, so it shows that neither the DELETE nor the POST has left yet.
      backend.expectNone(AppConfig.getAuthURL());

      unsubscribed.resolve(null);
      const old = await signOutRequest();
      // The old token must still be on the sign-out. Had the sign-in stored its reply first, the
      // DELETE would have ended the new session.
      expect(old.request.headers.get('qvus1')).toBe(REPLY.token);
      old.flush('OK');
      await signOut;
      (await signInRequest()).flush({
        token: 'tok-new-0001',
        zone: 'qvus1',
        csrf_token: 'csrf-new-0001',
      });
      await signIn;
      await settle();
      // The new sign-in is still stored, so the removals of the earlier sign-out did not come
      // after it.
      expect(storage.values.get('qvzonetoken')).toBe('tok-new-0001');
      expect(storage.values.get('pass')).toBe('new-password');
    });
  });

  describe('deauthorize', () => {
    it('unsubscribes the topics, then signs out with the token headers read before the keys go', async () => {
      setUp({ ...SIGNED_IN, userid: 'u1' });
      await TestBed.inject(Store)
        .dispatch(
          new initUserAndCustomer({
            account: { contact: { qvid: 'u1', customer: 'c1' } } as AccountRecord,
          }),
        )
        .toPromise();
      // a slow key store: the removals must still wait for the sign-out's header reads
      storage.hold();
      const done = auth.deauthorize();
      await settle();
      // With the reads on hold no removal may have started; otherwise the sign-out could leave
      // without its token headers.
      expect(storage.journal.some((line) => line.startsWith('remove'))).toBe(false);
      storage.release();
      const request = await signOutRequest();
      expect(push.unsubscribeToTopic).toHaveBeenCalledWith(['c1', 'u1', 'ios', 'android']);
      expect(request.request.headers.get('qvus1')).toBe(REPLY.token);
      expect(request.request.headers.get('csrf-token')).toBe(REPLY.csrf_token);
      // The service answers with plain text such as OK, which would fail if it were parsed as
      // JSON.
      expect(request.request.responseType).toBe('text');
      // the sign-out is not waited for
      await done;
      request.flush('OK');
      await settle();

      const firstRemoval = storage.journal.findIndex((line) => line.startsWith('remove'));
      // Compares positions in the journal: the last read of the CSRF token must come before the
      // first removal of any key.
      expect(storage.journal.lastIndexOf('get csrfToken')).toBeLessThan(firstRemoval);
      expect(storedCredentials()).toEqual([]);
      // The user id is no credential and outlives the sign-out.
      expect(storage.values.get('userid')).toBe('u1');
      expect(prefs.destroy).toHaveBeenCalled();
      expect(storage.journal).toContain('close');
      expect(loading.dismissLoader).toHaveBeenCalled();
      expect(consoleLines.some((line) => line.includes('deauthorizeProcess()'))).toBe(true);
    });

    it('at first launch unsubscribes nothing and still sends the sign-out', async () => {
      setUp();
      const done = auth.deauthorize();
      const request = await signOutRequest();
      expect(push.unsubscribeToTopic).not.toHaveBeenCalled();
      expect(request.request.headers.has('csrf-token')).toBe(false);
      // A 401 to the sign-out itself is final: the token interceptor does not renew and resend
      // calls to the sign-in address.
      request.flush('Unauthorized', { status: 401, statusText: 'Unauthorized' });
      await expect(done).resolves.toBeUndefined();
    });

    it("empties the signed-in user's store states", async () => {
      setUp(SIGNED_IN);
      const resets: unknown[] = [];
      // Subscribed before the sign-out because the NGXS action stream does not replay earlier
      // actions.
      TestBed.inject(Actions)
        .pipe(ofActionDispatched(resetUserStates))
        .subscribe((action) => resets.push(action));
      const done = auth.deauthorize();
      (await signOutRequest()).flush('OK');
      await done;
      expect(resets).toHaveLength(1);
    });

    // Both sequences must give the same result: one DELETE, while the local clean-up runs for each
    // call.
    it.each<[string, (auth: AuthService) => Promise<void>]>([
      // Log Out, then the login page's entry
      ['one after the other', async (a) => a.deauthorize().then(() => a.deauthorize())],
      // a failed launch: the start-up's own sign-out, not waited for, then the failure path's
      ['side by side', async (a) => void (await Promise.all([a.deauthorize(), a.deauthorize()]))],
    ])(
      'two sign-outs %s send one sign-out request and clear the sign-in both times',
      async (_case, signOutTwice) => {
        setUp(SIGNED_IN);
        const done = signOutTwice(auth);
        const request = await signOutRequest();
        expect(request.request.headers.get('qvus1')).toBe(REPLY.token);
        request.flush('OK');
        await done;
        await settle();
        // Looks again after both calls have ended, in case the second one sent its request late.
        backend.expectNone(AppConfig.getAuthURL());
        expect(storedCredentials()).toEqual([]);
        // Two closes and two dismissals show that the second call skips the request but not the
        // local steps.
        expect(storage.journal.filter((line) => line === 'close')).toHaveLength(2);
        expect(loading.dismissLoader).toHaveBeenCalledTimes(2);
      },
    );

    // After a sign-out has been sent, a further one sends nothing until a new sign-in opens a
    // session. Both ways of signing in must count as such.
    it.each<[string, (auth: AuthService) => Promise<void>]>([
      [
        'a sign-in',
        async (a) => {
          const done = a.authenticate({ user: 'dana@example.com', pass: PASSWORD });
          (await signInRequest()).flush(REPLY);
          await done;
        },
      ],
      ['a sign-in-as', (a) => a.authenticateAs('dana')],
    ])('the sign-out after %s ends that sign-in with its own request', async (_case, signIn) => {
      setUp();
      // Uses up the sign-out request that a fresh service still sends, so the second one can only
      // come from the sign-in in between.
      const first = auth.deauthorize();
      (await signOutRequest()).flush('OK');
      await first;
      await signIn(auth);
      const second = auth.deauthorize();
      (await signOutRequest()).flush('OK');
      await second;
    });

    it('a refused sign-in opens nothing for the next sign-out to end', async () => {
      setUp();
      const first = auth.deauthorize();
      (await signOutRequest()).flush('OK');
      await first;
      const refused = auth.authenticate({ user: 'dana@example.com', pass: 'wrong' });
      (await signInRequest()).flush('Invalid', { status: 401, statusText: 'Unauthorized' });
      await expect(refused).rejects.toBeTruthy();
      // Awaited without answering anything, since no request is expected: the refused sign-in
      // opened no session.
      await auth.deauthorize();
      await settle();
      backend.expectNone(AppConfig.getAuthURL());
    });

    it('still removes the credentials when a step before fails', async () => {
      setUp(SIGNED_IN);
      await TestBed.inject(Store)
        .dispatch(
          new initUserAndCustomer({ account: { contact: { qvid: 'u1' } } as AccountRecord }),
        )
        .toPromise();
      // The topics, the preferences and the request itself all fail in this test, and the sign-out
      // must still resolve and reach the removal of the keys.
      push.unsubscribeToTopic.mockRejectedValue(new Error('plugin gone'));
      prefs.destroy.mockRejectedValue(new Error('store gone'));
      const done = auth.deauthorize();
      (await signOutRequest()).error(new ProgressEvent('error'));
      await expect(done).resolves.toBeUndefined();
      await settle();
      expect(storedCredentials()).toEqual([]);
    });
  });

  describe('authenticateAs', () => {
    it('rejects an empty name without calling the plugin', async () => {
      setUp();
      await expect(auth.authenticateAs('')).rejects.toThrow(NO_SIGN_IN_AS_NAME);
      expect(googleSignIn.performGoogleSignIn).not.toHaveBeenCalled();
    });

    it('remembers the name after the plugin signed in', async () => {
      setUp();
      await auth.authenticateAs('marco@example.com');
      // Lets a write of the name that is still under way finish before the store is checked.
      await settle();
      expect(googleSignIn.performGoogleSignIn).toHaveBeenCalledWith({
        userId: 'marco@example.com',
      });
      expect(storage.values.get('adminSignInAsUserId')).toBe('marco@example.com');
    });

    it('clears the credentials and passes the plugin failure on', async () => {
      setUp({ ...SIGNED_IN, adminSignInAsUserId: 'marco@example.com' });
      const failure = new Error('sign-in cancelled');
      googleSignIn.performGoogleSignIn.mockRejectedValue(failure);
      // Checks for the very same error object, so callers can recognise the plugin's failure
      // without unwrapping it.
      await expect(auth.authenticateAs('marco@example.com')).rejects.toBe(failure);
      await settle();
      expect(storedCredentials()).toEqual([]);
    });
  });

  describe('resetPassword', () => {
    it('sends the address trimmed and in lower case and gives the reply text', async () => {
      setUp();
      // Blanks in front, a blank and a tab behind and mixed case: all of it must be gone from the
      // address in the body.
      const done = auth.resetPassword('  Dana.W@Example.COM \t');
      await settle();
      const request = backend.expectOne(AppConfig.getResetPasswordUrl());
      expect(request.request.body).toEqual({ email: 'dana.w@example.com' });
      request.flush('OK');
      await expect(done).resolves.toBe('OK');
    });

    it('logs a failure and rejects with it', async () => {
      setUp();
      const done = auth.resetPassword('dana@example.com');
      await settle();
      backend
        .expectOne(AppConfig.getResetPasswordUrl())
        .flush('down', { status: 503, statusText: 'Unavailable' });
      await expect(done).rejects.toBeInstanceOf(HttpErrorResponse);
      // Exactly one report, so the failure is neither swallowed nor logged twice on its way to the
      // caller.
      expect(reporter.exceptions).toHaveLength(1);
    });
  });

  it('keeps the password and both tokens out of the console and the crash reporter', async () => {
    setUp();
    // The known values were cleared before the test, so what the log service masks below it must
    // have learned from this sign-in.
    const done = auth.authenticate({ user: 'dana@example.com', pass: PASSWORD });
    (await signInRequest()).flush(REPLY);
    await done;
    const qvLog = TestBed.inject(QvLogService);
    qvLog.error(
      'request failed',
      new Error(`sent ${PASSWORD} with ${REPLY.token} and ${REPLY.csrf_token}`),
    );
    // Puts the token into a URL query under the zone name, a place where it could turn up without
    // the word token near it.
    qvLog.crumb(`retrying ${AppConfig.getURL()}m/job?${REPLY.zone}=${REPLY.token}`);
    const signOut = auth.deauthorize();
    (await signOutRequest()).flush('OK');
    await signOut;

    // The error is turned into text first, because JSON.stringify gives {} for an Error and would
    // hide a leaked message from the check.
    const reported = JSON.stringify(
      reporter.exceptions.map((e) => [String(e.error), e.context, e.extras]),
    );
    for (const secret of [PASSWORD, REPLY.token, REPLY.csrf_token]) {
      expect(consoleLines.join('\n')).not.toContain(secret);
      expect(reported).not.toContain(secret);
    }
    // Shows that the lines were written with the values masked. If nothing had been logged at all,
    // the checks above would pass for the wrong reason.
    expect(consoleLines.join('\n')).toContain('[redacted]');
  });

  describe('applyLoginNameRules', () => {
    afterEach(async () => {
      // setEnv also stores the name for later launches: leave no environment behind
      await settle();
      await secureStorageWeb().removeByKey({ key: AppConfig.envKey });
    });

    it('sets the environment the name asks for and leaves a breadcrumb', () => {
      setUp();
      expect(auth.applyLoginNameRules('dana@example.com_dev')).toMatchObject({
        path: 'login',
        user: 'dana@example.com',
      });
      expect(AppConfig.getEnv()).toBe('dev');
      expect(consoleLines).toContainEqual(expect.stringContaining('LoginPage set env: dev'));
      // Not every suffix is an environment name: _sso leads back to '_prod', here starting from
      // 'dev'.
      auth.applyLoginNameRules('dana@example.com_sso');
      expect(AppConfig.getEnv()).toBe('_prod');
    });

    it('changes no environment for a suffix that is no host label', () => {
      setUp();
      // Starts from an environment other than the default, so that a silent reset would be noticed
      // as well as a switch to the foreign host.
      AppConfig.setEnv('dev');
      expect(auth.applyLoginNameRules('dana@example.com_evil.example.net').path).toBe('invalid');
      expect(AppConfig.getEnv()).toBe('dev');
    });
  });
});
