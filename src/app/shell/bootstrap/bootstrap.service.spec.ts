/*
 * Runs the bootstrap and auth services against a fake HTTP backend, an in-memory secure store and
 * stubs for the services around them. Many stubs and the dispatched store actions write to one
 * journal, which lets a test compare the order of calls across services. A test calls `setUp`
 * first, usually starts the method without awaiting it, answers the requests as they turn up and
 * then checks the outcome. The app-version gate is steered by two shared variables, the flag and
 * the app version, which the stubs read at the time of the call. After a test no request may be
 * left open.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Actions, NgxsModule } from '@ngxs/store';

import { QvAlertService } from '../../core/alert/qv-alert.service';
import { AccountState } from '../../core/account/account.state';
import { AppConfig } from '../../core/config/app-config';
import { DeviceService } from '../../core/device/device.service';
import { FeatureFlagService } from '../../core/flags/feature-flag.service';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import {
  RecordingCrashReporter,
  provideRecordingCrashReporter,
} from '../../core/log/testing/recording-crash-reporter';
import { Permissions } from '../../core/permissions/permissions';
import { UserPrefsService } from '../../core/prefs/user-prefs.service';
import { BoardFilterService } from '../../lists/board-filter/board-filter.service';
import { secureStorageWeb } from '../../native/secure-storage/secure-storage.web';
import { AUTH_INTERCEPTOR_PROVIDERS } from '../auth/auth.providers';
import { AuthService, NO_LOCAL_CREDENTIALS } from '../auth/auth.service';
import { GoogleSignInService } from '../auth/google-sign-in.service';
import {
  MemorySecureStorage,
  provideMemorySecureStorage,
  settle,
} from '../../core/storage/testing/memory-secure-storage';
import { NetworkAvailabilityService } from '../network/network-availability.service';
import { OpenInService } from '../open-in/open-in.service';
import { PushNotificationService } from '../push/push-notification.service';
import { AccountUnavailableError } from './account-unavailable';
import { BootstrapService, FORCED_LOGOUT, LAST_WARNING_KEY } from './bootstrap.service';
import { UserServicesLoader } from './user-services.loader';

/**
 * The id and customer here become push topics, the id and e-mail go to the flag client, and the id
 * alone selects the preferences; the journal lines expected below are built from these values.
 */
const ACCOUNT = {
  contact: { qvid: 'u1dana', customer: 'c7demo01', email: 'dana@example.com' },
  user: {},
  profiles: [],
};
/**
 * The zone is also a header name: `readTokenHeaders` returns the token under `qvus1`, which is why
 * later requests are checked for that header. With one of the three values empty it would return
 * no headers at all.
 */
const REPLY = { token: 'tok-a1b2c3d4e5', zone: 'qvus1', csrf_token: 'csrf-f6g7h8i9' };
/**
 * In milliseconds: 12 × 60 × 60 × 1000 = 43,200,000.
 */
const TWELVE_HOURS = 43_200_000;

type Fn = ReturnType<typeof vi.fn>;

/**
 * A promise that the test settles by hand, to hold a step open and look at what happens meanwhile.
 * The executor runs synchronously, so `resolve` is set before the function returns.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

describe('BootstrapService', () => {
  let bootstrap: BootstrapService;
  let storage: MemorySecureStorage;
  let backend: HttpTestingController;
  let reporter: RecordingCrashReporter;
  /** What the stubs were asked, in order. */
  let journal: string[];
  // The value the flag client hands out. While it is undefined the client returns the fallback the
  // caller passed, so the gate then works with its own default.
  let flag: unknown;
  // What the device stub reports for any piece of information it is asked for; undefined stands
  // for a device that gives no version.
  let appVersion: unknown;
  let stubs: {
    ld: { init: ReturnType<typeof vi.fn>; getLDFlag: ReturnType<typeof vi.fn> };
    push: Record<
      'subscribeToTopic' | 'unsubscribeToTopic' | 'initListener' | 'checkForStoredNotifications',
      Fn
    >;
    prefs: Record<'initializeUserPrefs' | 'destroy' | 'openStore', Fn>;
    alert: { showAlert: ReturnType<typeof vi.fn> };
    googleSignIn: { performGoogleSignIn: ReturnType<typeof vi.fn> };
    openIn: { inspectForOpenWithRequest: ReturnType<typeof vi.fn> };
    boardFilter: { getPersistedFilters: ReturnType<typeof vi.fn> };
  };

  // Makes a stub that writes its line when it is called, not when its promise settles, so the
  // journal shows the order of the calls. It resolves to null.
  const note = (line: string) => () => {
    journal.push(line);
    return Promise.resolve(null);
  };

  // Builds the test module with `values` already in the secure store. It is called in the tests
  // and not in `beforeEach`, because they start from different stored values; a test that left it
  // out would have no `bootstrap`, and no fresh `backend` for the check in `afterEach`.
  function setUp(values: Record<string, string> = {}): void {
    storage = new MemorySecureStorage(values);
    reporter = new RecordingCrashReporter();
    journal = [];
    stubs = {
      ld: {
        init: vi.fn(
          async (key: string, email: string) => void journal.push(`flags ${key} ${email}`),
        ),
        getLDFlag: vi.fn((_key: string, fallback: unknown) => flag ?? fallback),
      },
      push: {
        subscribeToTopic: vi.fn(
          async (topics: string[]) => void journal.push(`subscribe ${topics.join(',')}`),
        ),
        unsubscribeToTopic: vi.fn(note('unsubscribe')),
        initListener: vi.fn(note('listener')),
        checkForStoredNotifications: vi.fn(note('notifications')),
      },
      prefs: {
        initializeUserPrefs: vi.fn(async (qvid: string) => void journal.push(`prefs ${qvid}`)),
        destroy: vi.fn(note('prefs destroyed')),
        openStore: vi.fn(),
      },
      alert: {
        showAlert: vi.fn(
          async (options: { header: string }) => void journal.push(`alert ${options.header}`),
        ),
      },
      googleSignIn: { performGoogleSignIn: vi.fn(note('sign in as')) },
      openIn: { inspectForOpenWithRequest: vi.fn(note('open in')) },
      boardFilter: { getPersistedFilters: vi.fn(note('board filters')) },
    };
    // Interceptors provided through dependency injection run only because of
    // `withInterceptorsFromDi`. The testing provider has to follow `provideHttpClient`, since it
    // replaces the backend that one sets up.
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
          useValue: { getDeviceCenusData: async () => ({}), getInfoFor: async () => appVersion },
        },
        { provide: FeatureFlagService, useValue: stubs.ld },
        { provide: PushNotificationService, useValue: stubs.push },
        { provide: UserPrefsService, useValue: stubs.prefs },
        { provide: QvAlertService, useValue: stubs.alert },
        { provide: GoogleSignInService, useValue: stubs.googleSignIn },
        { provide: OpenInService, useValue: stubs.openIn },
        { provide: BoardFilterService, useValue: stubs.boardFilter },
        { provide: NetworkAvailabilityService, useValue: { watchNetworkState: note('network') } },
        { provide: QvLoadingService, useValue: { dismissLoader: async () => undefined } },
        { provide: Permissions, useValue: { updateUserPermissions: note('permissions') } },
      ],
    });
    bootstrap = TestBed.inject(BootstrapService);
    backend = TestBed.inject(HttpTestingController);
    // The stream reports an action when it is dispatched and again when it has finished. Taking
    // only the first status gives one journal line per dispatch, in dispatch order.
    TestBed.inject(Actions).subscribe(({ action, status }) => {
      if (status === 'DISPATCHED')
        journal.push(`dispatch ${(action.constructor as { type: string }).type}`);
    });
  }

  /** Answers the sign-in and the account fetch that follows it. */
  async function answerSignIn(): Promise<void> {
    // `expectOne` throws until the request is there, and `waitFor` repeats it; the request goes
    // out only after some asynchronous steps. A match also takes the request off the open list, so
    // from here on the test has to answer it.
    (
      await vi.waitFor(() => backend.expectOne({ method: 'POST', url: AppConfig.getAuthURL() }))
    ).flush(REPLY);
    const account = await vi.waitFor(() => backend.expectOne(AppConfig.getAccountURL()));
    // The account fetch must already carry the new token, so the reply to the sign-in has to be
    // stored before the fetch is sent.
    expect(account.request.headers.get('qvus1')).toBe(REPLY.token);
    account.flush(ACCOUNT);
    await settle();
  }

  /** Answers the sign-out request of a failure path. */
  async function answerSignOut(): Promise<void> {
    (
      await vi.waitFor(() => backend.expectOne({ method: 'DELETE', url: AppConfig.getAuthURL() }))
    ).flush('OK');
  }

  beforeEach(() => {
    // The environment is held statically by `AppConfig` and outlives the test module, so it is
    // reset on both sides of a test.
    AppConfig.resetEnvForTests();
    flag = undefined;
    appVersion = '1.2.3';
    // A warning time left by another test would silence the gate's warning for the length of the
    // repeat delay.
    localStorage.removeItem(LAST_WARNING_KEY);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Besides keeping the output quiet, this spy records the calls that the test of missing
    // credentials reads back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    // Tests write the environment to the web secure store itself and not to the in-memory one. The
    // entry would outlast the test module and start a later test in `dev`.
    await secureStorageWeb().removeByKey({ key: AppConfig.envKey });
    AppConfig.resetEnvForTests();
    localStorage.removeItem(LAST_WARNING_KEY);
    // Fails the test when a request is still open. This is why tests answer even a sign-out whose
    // result they do not look at.
    backend.verify();
  });

  describe('requiredStartup', () => {
    it('restores the stored sign-in in the stored environment and sets up the user', async () => {
      await secureStorageWeb().writeString({ key: AppConfig.envKey, value: 'dev' });
      setUp({ user: 'dana@example.com', pass: 'pw-123456' });
      const done = bootstrap.requiredStartup();
      // the environment is read from the real secure store first
      const signIn = await vi.waitFor(() =>
        backend.expectOne({ method: 'POST', url: 'http://app.dev.localhost:4310/api1/auth' }),
      );
      expect(signIn.request.body).toEqual({
        user: 'dana@example.com',
        pass: 'pw-123456',
        mobile: true,
      });
      signIn.flush(REPLY);
      (
        await vi.waitFor(() => backend.expectOne('http://app.dev.localhost:4310/api1/account'))
      ).flush(ACCOUNT);
      await done;
      // Store actions are left out, so the list fixes only the order of the service calls.
      // `network` comes first and belongs to the launch: the same list for `login` lacks it and
      // has `notifications` at the end.
      expect(journal.filter((line) => !line.startsWith('dispatch'))).toEqual([
        'network',
        'permissions',
        'flags u1dana dana@example.com',
        'subscribe c7demo01,u1dana,ios',
        'prefs u1dana',
        'listener',
      ]);
      expect(storage.values.get('qvzonetoken')).toBe(REPLY.token);
      // the signed-in pages may open from now on
      expect(TestBed.inject(AuthService).isSignedIn).toBe(true);
    });

    it('takes the sign-in-as path when a sign-in-as name is stored', async () => {
      // A user and password are stored as well, so the test shows that the sign-in-as name wins
      // over them.
      setUp({
        adminSignInAsUserId: 'marco@example.com',
        user: 'dana@example.com',
        pass: 'pw-123456',
      });
      const done = bootstrap.requiredStartup();
      // The stubbed sign-in-as sends no request of its own, so the account fetch is the first one
      // to answer.
      (await vi.waitFor(() => backend.expectOne(AppConfig.getAccountURL()))).flush(ACCOUNT);
      backend.expectNone(AppConfig.getAuthURL());
      await done;
      expect(stubs.googleSignIn.performGoogleSignIn).toHaveBeenCalledWith({
        userId: 'marco@example.com',
      });
    });

    it('gives the flag client placeholders for a contact without id or e-mail', async () => {
      setUp({ user: 'dana@example.com', pass: 'pw-123456' });
      const done = bootstrap.requiredStartup();
      (await vi.waitFor(() => backend.expectOne(AppConfig.getAuthURL()))).flush(REPLY);
      // An account with an empty contact still counts as an account: the startup goes on with
      // replacements for the missing values and does not reject.
      (await vi.waitFor(() => backend.expectOne(AppConfig.getAccountURL()))).flush({ contact: {} });
      await done;
      expect(stubs.ld.init).toHaveBeenCalledWith('unknown', expect.stringContaining('@'));
      // Missing ids become empty strings and keep their places in the list; the platform topic
      // stays third.
      expect(stubs.push.subscribeToTopic).toHaveBeenCalledWith(['', '', 'ios']);
      expect(stubs.prefs.initializeUserPrefs).toHaveBeenCalledWith('');
    });

    it('without stored credentials logs, empties the route parameters, signs out and rejects', async () => {
      setUp();
      const done = bootstrap.requiredStartup();
      // Awaited before the sign-out is answered: the startup rejects without waiting for that
      // answer, otherwise this line would hang.
      await expect(done).rejects.toThrow(NO_LOCAL_CREDENTIALS);
      await answerSignOut();
      expect(vi.mocked(console.error).mock.calls.map((call) => call.join(' '))).toContainEqual(
        expect.stringContaining(
          'Error during requiredStartup::: does not have local auth credentials',
        ),
      );
      // The crash reporter gets the failure once, although it also passes through the sign-out
      // path.
      expect(reporter.exceptions).toHaveLength(1);
      expect(journal).toContain('dispatch [QvTasklistPage] clearRouteParamState');
      expect(stubs.ld.init).not.toHaveBeenCalled();
      // nobody signed in: the road to the login page never loads the signed-in services' code
      expect(TestBed.inject(UserServicesLoader).loaded).toBeNull();
      expect(stubs.prefs.destroy).not.toHaveBeenCalled();
    });

    it('takes the same path when a later step fails, and the sign-out clears the credentials', async () => {
      setUp({ user: 'dana@example.com', pass: 'pw-123456' });
      const failure = new Error('flag service down');
      stubs.ld.init.mockRejectedValue(failure);
      const done = bootstrap.requiredStartup();
      // The handler is attached at once because the startup rejects while `answerSignIn` is still
      // running; without it the rejection would count as unhandled.
      const outcome = done.catch((error) => error);
      await answerSignIn();
      // The caller gets the very error object of the failed step, not a wrapper around it.
      expect(await outcome).toBe(failure);
      const signOut = await vi.waitFor(() =>
        backend.expectOne({ method: 'DELETE', url: AppConfig.getAuthURL() }),
      );
      // The sign-out must still be signed with the token it ends, so the store may not be emptied
      // before the headers are read. The check after the answer shows that the token is gone by
      // then.
      expect(signOut.request.headers.get('qvus1')).toBe(REPLY.token);
      signOut.flush('OK');
      await settle();
      expect(storage.values.has('qvzonetoken')).toBe(false);
      expect(journal).toContain('dispatch [QvTasklistPage] clearRouteParamState');
      expect(TestBed.inject(AuthService).isSignedIn).toBe(false);
    });
  });

  describe('a launch that cannot reach the service', () => {
    // The tutorial is marked as completed so that the sign-out leads to the login page and not to
    // the tutorial.
    const STORED = { user: 'dana@example.com', pass: 'pw-123456', tutorial: 'completed' };
    // The whole stored sign-in: the two credentials and the three values that `readTokenHeaders`
    // needs.
    const KEYS = ['user', 'pass', 'qvzonetoken', 'qvzone', 'csrfToken'];

    /** Runs the launch's failure path: requiredStartup, then the sign-out to the login page. */
    async function failedLaunch(answer: () => Promise<void>): Promise<void> {
      const outcome = bootstrap.requiredStartup().catch((error) => error);
      await answer();
      expect(await outcome).toBeTruthy();
      const logout = bootstrap.logoutNavigation();
      await settle();
      // `match` accepts any number of requests, none included, so the helper does not depend on
      // whether a given failure path sends a sign-out. `expectOne` would throw in that case.
      for (const request of backend.match({ method: 'DELETE', url: AppConfig.getAuthURL() }))
        request.flush('OK');
      await logout;
      // A second sign-out after the first: a sign-in that was kept has to survive this one too. It
      // is awaited before a request of its own would be answered, so it must not wait for the
      // service.
      await bootstrap.clearAuthentication();
      for (const request of backend.match({ method: 'DELETE', url: AppConfig.getAuthURL() }))
        request.flush('OK');
      await settle();
    }

    // The URL is worked out again on each retry of `waitFor`, so it follows the switch to the
    // stored environment that happens during the launch.
    const signInRequest = () =>
      vi.waitFor(() => backend.expectOne({ method: 'POST', url: AppConfig.getAuthURL() }));

    // None of the three cases says that the credentials are wrong: a network error, a 503, and a
    // 500 on the account fetch after the sign-in itself was accepted.
    it.each<[string, () => Promise<void>]>([
      ['no coverage', async () => (await signInRequest()).error(new ProgressEvent('error'))],
      [
        'a failing service',
        async () =>
          (await signInRequest()).flush('down', { status: 503, statusText: 'Unavailable' }),
      ],
      [
        'an account fetch that fails',
        async () => {
          (await signInRequest()).flush(REPLY);
          (await vi.waitFor(() => backend.expectOne(AppConfig.getAccountURL()))).flush('down', {
            status: 500,
            statusText: 'Error',
          });
        },
      ],
    ])(
      'keeps the stored sign-in through every sign-out that follows (%s)',
      async (_case, answer) => {
        setUp(STORED);
        await secureStorageWeb().writeString({ key: AppConfig.envKey, value: 'dev' });
        await failedLaunch(answer);
        // The kept name is the one the login page takes, with the environment added: the stored
        // name plus `_dev`. The store itself keeps the name without the suffix, as the next line
        // checks.
        expect(bootstrap.keptSignIn).toEqual({ user: 'dana@example.com_dev' });
        expect(storage.values.get('user')).toBe('dana@example.com');
        expect(storage.values.get('pass')).toBe('pw-123456');
        expect(journal).toContain('dispatch [Bootstrap] routeLogin');

        // the next try signs in with what was kept
        const retry = bootstrap.retryKeptSignIn();
        await answerSignIn();
        await retry;
        expect(bootstrap.keptSignIn).toBeNull();
        // The retry is a full sign-in, so the token, zone and CSRF values of the reply are stored
        // next to the credentials that were kept.
        expect(KEYS.every((key) => storage.values.has(key))).toBe(true);
      },
    );

    // Here the service did answer and refused the credentials, so keeping them would only repeat
    // the refusal: all five keys go and there is nothing to retry.
    it.each([401, 403])('a refusal (%s) of the stored credentials clears them', async (status) => {
      setUp(STORED);
      await failedLaunch(async () =>
        (await signInRequest()).flush('Invalid', { status, statusText: 'Refused' }),
      );
      expect(bootstrap.keptSignIn).toBeNull();
      expect(KEYS.filter((key) => storage.values.has(key))).toEqual([]);
    });
  });

  describe('entryNavigation and logoutNavigation', () => {
    it.each([
      ['not completed', {}, ['dispatch [Bootstrap] routeTutorial']],
      ['completed', { tutorial: 'completed' }, ['dispatch [Bootstrap] routeLastPage']],
    ])('with the tutorial %s', async (_case, values, dispatched) => {
      setUp(values);
      await bootstrap.entryNavigation();
      // The whole journal is compared, so the navigation may dispatch its one action and call none
      // of the journaling stubs.
      expect(journal).toEqual(dispatched);
    });

    it.each([
      ['not completed', {}, 'dispatch [Bootstrap] routeTutorial'],
      ['completed', { tutorial: 'completed' }, 'dispatch [Bootstrap] routeLogin'],
    ])('signs out first, then shows the page for a tutorial %s', async (_case, values, page) => {
      setUp({ ...values, user: 'dana@example.com', pass: 'pw-123456' });
      const done = bootstrap.logoutNavigation();
      await answerSignOut();
      await done;
      // The user's states are reset before the page is routed to; the comparison fixes that order
      // as well as the two actions.
      expect(journal.filter((line) => line.startsWith('dispatch'))).toEqual([
        'dispatch [QvSession] resetUserStates',
        page,
      ]);
      expect(storage.values.has('pass')).toBe(false);
    });
  });

  describe('login', () => {
    it('runs the gate, signs in, sets up the user, takes a pending notification and runs the gate again', async () => {
      setUp();
      const done = bootstrap.login({ user: 'dana@example.com', pass: 'pw-123456' });
      await answerSignIn();
      await done;
      // One reading of the flag per gate run: the first before the sign-in, the second after the
      // user is set up. With the flag undefined both runs pass.
      expect(stubs.ld.getLDFlag).toHaveBeenCalledTimes(2);
      expect(journal.filter((line) => !line.startsWith('dispatch'))).toEqual([
        'permissions',
        'flags u1dana dana@example.com',
        'subscribe c7demo01,u1dana,ios',
        'prefs u1dana',
        'listener',
        'notifications',
      ]);
      expect(TestBed.inject(AuthService).isSignedIn).toBe(true);
      // Log Out: the signed-in pages close at once
      void bootstrap.logoutNavigation();
      // Checked without awaiting the sign-out: the flag has to fall in the synchronous part of
      // `logoutNavigation`, before the service has answered, or the guard would still open the
      // signed-in pages.
      expect(TestBed.inject(AuthService).isSignedIn).toBe(false);
      await answerSignOut();
    });

    it('opens the preferences store while the sign-in is on its way, and binds the user after', async () => {
      setUp();
      const done = bootstrap.login({ user: 'dana@example.com', pass: 'pw-123456' });
      const signIn = await vi.waitFor(() =>
        backend.expectOne({ method: 'POST', url: AppConfig.getAuthURL() }),
      );
      // The test holds the sign-in request unanswered here, so the store can only have been opened
      // ahead of the reply. The user's id is not known until the account arrives, which is why the
      // binding has to wait.
      await vi.waitFor(() => expect(stubs.prefs.openStore).toHaveBeenCalledOnce());
      expect(stubs.prefs.initializeUserPrefs).not.toHaveBeenCalled();
      signIn.flush(REPLY);
      (await vi.waitFor(() => backend.expectOne(AppConfig.getAccountURL()))).flush(ACCOUNT);
      await done;
      expect(stubs.prefs.initializeUserPrefs).toHaveBeenCalledWith('u1dana');
    });

    it('rejects with the refusal of the sign-in', async () => {
      setUp();
      const done = bootstrap.login({ user: 'dana@example.com', pass: 'wrong' });
      (await vi.waitFor(() => backend.expectOne(AppConfig.getAuthURL()))).flush(
        'Invalid email address or password.',
        {
          status: 401,
          statusText: 'Unauthorized',
        },
      );
      // The refusal reaches the caller with its status and body intact, unlike a failed account
      // fetch, which is wrapped in `AccountUnavailableError`.
      await expect(done).rejects.toMatchObject({
        status: 401,
        error: 'Invalid email address or password.',
      });
      expect(stubs.ld.init).not.toHaveBeenCalled();
    });

    // The second case is answered with status 200 but without an account in the body. Both ends
    // lead to the same wrapper, and only its `cause` tells them apart.
    it.each<[string, (request: TestRequest) => void, Record<string, unknown>]>([
      [
        'a server error',
        (r) => r.flush('<html></html>', { status: 500, statusText: 'Server Error' }),
        { status: 500 },
      ],
      [
        'a reply with no account',
        (r) => r.flush({ unexpected: true }),
        { name: 'BrokenReplyError' },
      ],
    ])(
      'an accepted sign-in whose account fetch meets %s rejects with the account as what failed',
      async (_case, answer, cause) => {
        setUp();
        const done = bootstrap.login({ user: 'dana@example.com', pass: 'pw-123456' });
        (
          await vi.waitFor(() => backend.expectOne({ method: 'POST', url: AppConfig.getAuthURL() }))
        ).flush(REPLY);
        answer(await vi.waitFor(() => backend.expectOne(AppConfig.getAccountURL())));
        // A login that resolves gives null here and fails the next check, so a wrongly accepted
        // sign-in cannot pass unnoticed.
        const failure = await done.then(
          () => null,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(AccountUnavailableError);
        expect((failure as AccountUnavailableError).cause).toMatchObject(cause);
        expect(stubs.ld.init).not.toHaveBeenCalled();
        // The service accepted the credentials, yet nobody counts as signed in until the account
        // is there too.
        expect(TestBed.inject(AuthService).isSignedIn).toBe(false);
      },
    );

    it('stops before signing in when the app version is forced out', async () => {
      setUp({ tutorial: 'completed' });
      // The app version is 1.2.3, far below 9.0.0, so the first run of the gate already refuses.
      flag = { warn: '0.0.0', force: '9.0.0', warnRepeatDelay: TWELVE_HOURS };
      const done = bootstrap.login({ user: 'dana@example.com', pass: 'pw-123456' });
      // the refusal may come while the sign-out is answered: it is awaited from the start
      const refused = expect(done).rejects.toThrow(FORCED_LOGOUT);
      await answerSignOut();
      await refused;
      // Limited to POST because the sign-out goes to the same URL with DELETE.
      backend.expectNone({ method: 'POST', url: AppConfig.getAuthURL() });
    });
  });

  describe('the app-version gate', () => {
    // Runs the gate with versions that trigger nothing, so that only the fields a test passes can
    // have an effect. It needs `setUp` first and returns the promise without awaiting it.
    function gate(values: { warn?: string; force?: string; warnRepeatDelay?: number }) {
      flag = { warn: '0.0.0', force: '0.0.0', warnRepeatDelay: TWELVE_HOURS, ...values };
      return bootstrap.warnForceMessaging();
    }

    it('with force equal to the app version starts the sign-out, shows the alert and rejects', async () => {
      setUp({ tutorial: 'completed' });
      const signedOut = deferred();
      const logout = vi.spyOn(bootstrap, 'logoutNavigation').mockReturnValue(signedOut.promise);
      const done = gate({ force: '1.2.3' });
      await expect(done).rejects.toThrow(FORCED_LOGOUT);
      // the sign-out was not waited for
      expect(logout).toHaveBeenCalledTimes(1);
      expect(stubs.alert.showAlert).toHaveBeenCalledWith({
        header: 'App Update Required',
        message: 'Please update to the latest version of the app before logging in again.',
      });
      signedOut.resolve();
    });

    it('with force above the app version waits for the sign-out before the alert', async () => {
      setUp({ tutorial: 'completed' });
      const signedOut = deferred();
      vi.spyOn(bootstrap, 'logoutNavigation').mockReturnValue(signedOut.promise);
      // 1.2.4 is above the app's 1.2.3. Compare the test before, where an equal version rejects
      // while the sign-out is still open.
      const done = gate({ force: '1.2.4' });
      const outcome = done.catch((error) => error);
      // Gives the gate time to go on by itself; an alert shown too early would be caught by the
      // next line.
      await settle();
      expect(stubs.alert.showAlert).not.toHaveBeenCalled();
      signedOut.resolve();
      expect(await outcome).toMatchObject({ message: FORCED_LOGOUT });
      expect(stubs.alert.showAlert).toHaveBeenCalledTimes(1);
    });

    it('warns once per repeat delay', async () => {
      setUp();
      // A spy without a replacement: it only counts, and a call would still run the real sign-out.
      vi.spyOn(bootstrap, 'logoutNavigation');
      // Equal versions count for the warning too: 1.2.3 warns an app at 1.2.3, while force 1.2.2
      // lies below it and does nothing. The second call falls within the twelve hours and stays
      // silent.
      await gate({ force: '1.2.2', warn: '1.2.3' });
      await gate({ force: '1.2.2', warn: '1.2.3' });
      expect(stubs.alert.showAlert).toHaveBeenCalledTimes(1);
      expect(stubs.alert.showAlert).toHaveBeenCalledWith({
        header: 'App Update',
        message: 'Please update to the latest version of the app on the Apple App Store',
      });
      expect(bootstrap.logoutNavigation).not.toHaveBeenCalled();

      // the stored time is older than the delay: warned again
      localStorage.setItem(LAST_WARNING_KEY, String(Date.now() - TWELVE_HOURS - 1));
      await gate({ warn: '1.2.3' });
      // a shorter delay from the flag applies as it stands
      localStorage.setItem(LAST_WARNING_KEY, String(Date.now() - 2_000));
      // The last warning is 2,000 ms old and the delay 1,000 ms, so the third alert appears; with
      // twelve hours it would not.
      await gate({ warn: '1.3.0', warnRepeatDelay: 1_000 });
      expect(stubs.alert.showAlert).toHaveBeenCalledTimes(3);
    });

    // The gate lets the user through whenever it has no usable pair of versions to compare: a text
    // that is no version, a missing app version or a malformed flag blocks nobody. The 0.0.1 case
    // requires the default versions to lie below even that.
    it.each([
      ['the flag at its default', undefined, '1.2.3'],
      ['the flag at its default, for the smallest version', undefined, '0.0.1'],
      ['versions below the app version', { warn: '1.2.2', force: '1.0.0' }, '1.2.3'],
      ['an app version that is no version', { warn: '9.0.0', force: '9.0.0' }, 'build-412'],
      ['a flag version that is no version', { warn: 'soon', force: 'never' }, '1.2.3'],
      ['no app version', { force: '9.0.0' }, undefined],
      ['a flag value that is no record', 'force everything', '1.2.3'],
    ])('passes with %s', async (_case, value, version) => {
      setUp();
      flag = value;
      appVersion = version;
      await expect(bootstrap.warnForceMessaging()).resolves.toBeUndefined();
      expect(stubs.alert.showAlert).not.toHaveBeenCalled();
      backend.expectNone(AppConfig.getAuthURL());
    });

    it('passes when the flag cannot be read or the forced sign-out fails', async () => {
      setUp();
      // Only the next reading throws; the gate run further down gets its flag from the usual stub
      // again.
      stubs.ld.getLDFlag.mockImplementationOnce(() => {
        throw new Error('flag client broken');
      });
      await expect(bootstrap.warnForceMessaging()).resolves.toBeUndefined();

      vi.spyOn(bootstrap, 'logoutNavigation').mockRejectedValue(new Error('navigation failed'));
      // 2.0.0 is above 1.2.3, so the gate waits for the sign-out and meets its failure. It then
      // resolves without an alert, which means a caller such as `login` would carry on.
      await expect(gate({ force: '2.0.0' })).resolves.toBeUndefined();
      expect(stubs.alert.showAlert).not.toHaveBeenCalled();
    });
  });

  describe('asyncStartup and resumeTasks', () => {
    it('asyncStartup runs the gate, starts the checks that need no waiting and ends with the notifications', async () => {
      setUp();
      const done = bootstrap.asyncStartup();
      // the account refresh fails without effect
      (await vi.waitFor(() => backend.expectOne(AppConfig.getAccountURL()))).flush('down', {
        status: 503,
        statusText: 'Unavailable',
      });
      await done;
      // The full journal, store actions included: the failed account refresh dispatches nothing,
      // and the gate leaves no line because its flag stub does not write one.
      expect(journal).toEqual(['open in', 'board filters', 'notifications']);
    });

    it('a forced update ends asyncStartup and resumeTasks before their checks', async () => {
      setUp({ tutorial: 'completed' });
      vi.spyOn(bootstrap, 'logoutNavigation').mockResolvedValue();
      flag = { warn: '0.0.0', force: '1.2.3', warnRepeatDelay: TWELVE_HOURS };
      await expect(bootstrap.asyncStartup()).rejects.toThrow(FORCED_LOGOUT);
      await expect(bootstrap.resumeTasks()).rejects.toThrow(FORCED_LOGOUT);
      // Both calls show the alert although they follow each other directly: the repeat delay holds
      // back warnings, not a forced update. No line of a later check appears.
      expect(journal).toEqual(['alert App Update Required', 'alert App Update Required']);
    });

    it('resumeTasks takes the pending notification, then looks for a shared file', async () => {
      setUp();
      await bootstrap.resumeTasks();
      // The reverse of `asyncStartup`, where the shared file comes first and the notifications
      // last. An account refresh would be left open here and fail the check in `afterEach`.
      expect(journal).toEqual(['notifications', 'open in']);
    });
  });
});
