/*
 * Tests the login page and the failure texts it shows, with its collaborators replaced by stubs.
 * The stubs write their names into one shared journal, so a test can check the order of loader,
 * sign-in, navigation and alerts across services and not just that each was called. A test usually
 * prepares the stubs through setUp, fills the form or calls a lifecycle hook, then compares
 * journal, message signals and rendered text. The name rules and failureText are the real ones, so
 * suffix handling and message wording are tested together with the page. failureText also has its
 * own table of failures.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { NgxsModule, Store } from '@ngxs/store';
import { of } from 'rxjs';

import {
  QvAlertService,
  type QvAlertOptions,
  type QvAlertResult,
} from '../../core/alert/qv-alert.service';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { SimpleStorageService } from '../../core/storage/simple-storage.service';
import { AppUtils } from '../../core/utils/app-utils';
import { AuthService } from '../auth/auth.service';
import { SessionService } from '../auth/session.service';
import { parseLoginName } from '../auth/login-name';
import { BootstrapService } from '../bootstrap/bootstrap.service';
import { QvModalService } from '../bootstrap/qv-modal.service';
import { routeLastPage } from '../navigation/route-params.actions';
import { AccountUnavailableError } from '../bootstrap/account-unavailable';
import {
  BROKEN_REPLY_MESSAGE,
  BrokenReplyError,
  MISSING_MESSAGE,
  REFUSED_MESSAGE,
  TIMEOUT_MESSAGE,
} from '../../core/web/service-failure';
import { CREDENTIALS_REFUSED_MESSAGE, UNREACHABLE_MESSAGE, failureText } from './login-failure';
import { LoginPage } from './login.page';
import { FLAG_SERVICE_DOWN_MESSAGE, FlagServiceError } from '../../core/flags/flag-service-error';
import { ionicTesting } from '../../core/testing/ionic-testing';

/**
 * An address without an environment or sign-in-as suffix; tests append '_dev' or '_sso' to it to
 * choose another path.
 */
const VALID = 'dana@example.com';

/** A journal of the calls the page makes into its collaborators, in order. */
function setUp(
  options: {
    /**
     * What the plain store returns for the remembered name; left out, it counts as nothing stored.
     */
    stored?: string | null;
    /**
     * Answers for successive alerts, used up in order. Once they run out, an alert is answered as
     * cancelled.
     */
    alerts?: QvAlertResult[];
    /**
     * A message left by an ended session, handed to the page once.
     */
    notice?: { message: string; user: string };
  } = {},
) {
  const journal: string[] = [];
  const alerts: QvAlertOptions[] = [];
  // Copied because the alert stub removes answers from it, which would otherwise empty the
  // caller's array.
  const alertResults = [...(options.alerts ?? [])];
  // keptSignIn and launching are plain properties, not mocks, so a test can set them after setUp
  // and before it calls the hook that reads them. The casts widen their type, which would
  // otherwise be just null.
  const bootstrap = {
    login: vi.fn(async () => void journal.push('login')),
    loginAs: vi.fn(async () => void journal.push('loginAs')),
    clearAuthentication: vi.fn(async () => void journal.push('clearAuthentication')),
    retryKeptSignIn: vi.fn(async () => void journal.push('retryKeptSignIn')),
    keptSignIn: null as { user: string } | null,
    launching: null as Promise<boolean> | null,
    passwordReset: vi.fn(async () => {
      journal.push('passwordReset');
      return '';
    }),
  };
  // Storage calls are left out of the journal, so the exact order checks do not mention them;
  // tests look at these mocks directly.
  const simpleStorage = {
    getString: vi.fn(async () => options.stored ?? null),
    setString: vi.fn(async () => undefined),
  };
  const qvAlert = {
    showAlert: vi.fn(async (o: QvAlertOptions) => {
      alerts.push(o);
      // Falls back to the message for an alert without a header, so that such an entry can still
      // be told apart.
      journal.push(`alert ${o.header ?? o.message}`);
      return alertResults.shift() ?? { role: 'cancel' };
    }),
  };
  const qvLoading = {
    showLoader: vi.fn(async () => void journal.push('showLoader')),
    dismissLoader: vi.fn(async () => void journal.push('dismissLoader')),
  };
  const qvLog = { crumb: vi.fn(), error: vi.fn(() => new Error('logged')) };
  // Runs the real parser, so the suffix tests check the actual splitting of the typed name.
  const auth = { applyLoginNameRules: vi.fn((typed: string) => parseLoginName(typed)) };
  const qvModal = { presentModal: vi.fn(async () => undefined) };
  let notice = options.notice ?? null;
  // Taking the notice clears it, so a second call gets null. The test for the next visit depends
  // on this.
  const session = {
    takeNotice: vi.fn(() => {
      const taken = notice;
      notice = null;
      return taken;
    }),
  };

  TestBed.configureTestingModule({
    imports: [
      ionicTesting({ animated: false }),
      ReactiveFormsModule,
      NgxsModule.forRoot([]),
      LoginPage,
    ],
    providers: [
      provideRouter([]),
      { provide: BootstrapService, useValue: bootstrap },
      { provide: AuthService, useValue: auth },
      { provide: SimpleStorageService, useValue: simpleStorage },
      { provide: QvAlertService, useValue: qvAlert },
      { provide: QvLoadingService, useValue: qvLoading },
      { provide: QvLogService, useValue: qvLog },
      { provide: QvModalService, useValue: qvModal },
      { provide: SessionService, useValue: session },
    ],
  });
  const store = TestBed.inject(Store);
  // Replaces the dispatch, so no action reaches the store and no navigation starts. The returned
  // observable emits once and completes, which lets code waiting for the dispatch continue.
  const dispatch = vi.spyOn(store, 'dispatch').mockImplementation((action) => {
    // NGXS actions carry their type as a static class property, so it is read from the constructor
    // of the instance.
    journal.push(`dispatch ${(action as { constructor: { type: string } }).constructor.type}`);
    return of(undefined);
  });
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  // setValue throws unless exactly the form's controls are given, so this also fixes that the form
  // consists of username and password.
  const type = (username: string, password: string) =>
    page.loginForm.setValue({ username, password });
  return { page, fixture, journal, alerts, bootstrap, simpleStorage, qvLog, dispatch, type };
}

describe('LoginPage', () => {
  // localStorage outlives a test, so a name left there would be picked up by a later one through
  // the fallback. Restoring the mocks undoes the spy on the static online check.
  afterEach(() => {
    localStorage.removeItem('last_login_email');
    vi.restoreAllMocks();
  });

  describe('doLogin', () => {
    // A name of spaces counts as missing, so the name is trimmed before the check and not only
    // before sending.
    it.each([
      ['', 'secret'],
      [VALID, ''],
      ['   ', 'secret'],
    ])(
      'name %j with password %j shows the missing-input message and sends nothing',
      async (name, pass) => {
        const { page, bootstrap, type } = setUp();
        // An old message is set first to show that it is replaced and not left standing.
        page.errorMsg.set('an earlier failure');
        type(name, pass);
        await page.doLogin();
        expect(page.errorMsg()).toBe('Please enter an email address and password.');
        expect(bootstrap.login).not.toHaveBeenCalled();
      },
    );

    it('trims the typed name, keeps the password as typed, remembers the name and goes home', async () => {
      const { page, journal, bootstrap, simpleStorage, dispatch, type } = setUp();
      // Spaces on both sides of both fields tell the two treatments apart: they are removed from
      // the name and kept in the password, where they may be meant.
      type(`  ${VALID} `, ' pass word ');
      await page.doLogin();
      expect(bootstrap.login).toHaveBeenCalledWith({ user: VALID, pass: ' pass word ' });
      expect(simpleStorage.setString).toHaveBeenCalledWith('last_login_email', VALID);
      expect(dispatch.mock.calls[0][0]).toBeInstanceOf(routeLastPage);
      // The loader is dismissed only after the navigation has been dispatched, so the form is not
      // uncovered between sign-in and leaving the page.
      expect(journal).toEqual([
        'showLoader',
        'login',
        `dispatch ${routeLastPage.type}`,
        'dismissLoader',
      ]);
      expect(page.errorMsg()).toBe('');
    });

    it('signs in an environment suffix with the address alone and remembers the shortened name', async () => {
      const { page, bootstrap, simpleStorage, type } = setUp();
      type(`${VALID}_dev`, 'secret');
      await page.doLogin();
      expect(bootstrap.login).toHaveBeenCalledWith({ user: VALID, pass: 'secret' });
      expect(simpleStorage.setString).toHaveBeenCalledWith('last_login_email', VALID);
    });

    it('takes the sign-in-as path for "_sso" without remembering the name', async () => {
      const { page, journal, bootstrap, simpleStorage, type } = setUp();
      // The password is empty on purpose: this path does not need one, so the missing-input check
      // must not stop it.
      type(`${VALID}_sso`, '');
      await page.doLogin();
      expect(bootstrap.loginAs).toHaveBeenCalledWith(VALID);
      expect(bootstrap.login).not.toHaveBeenCalled();
      // The name belongs to the account being entered, so it must not replace the remembered one.
      expect(simpleStorage.setString).not.toHaveBeenCalled();
      expect(journal).toEqual([
        'showLoader',
        'loginAs',
        `dispatch ${routeLastPage.type}`,
        'dismissLoader',
      ]);
    });

    it('refuses an environment that is no host label, before anything is stored or sent', async () => {
      const { page, bootstrap, simpleStorage, type } = setUp();
      // A host label cannot contain dots or a slash, so the part after the underscore is refused
      // as an environment name.
      type(`${VALID}_evil.example.net/x`, 'secret');
      await page.doLogin();
      expect(page.errorMsg()).toContain('is not a known environment.');
      expect(bootstrap.login).not.toHaveBeenCalled();
      expect(simpleStorage.setString).not.toHaveBeenCalled();
    });

    it('shows the server body of a refused sign-in, hides the indicator, logs, and stays', async () => {
      const { page, journal, bootstrap, qvLog, dispatch, type, fixture } = setUp();
      // The lone '<' in '<3' is ordinary text. It checks that the message is neither discarded as
      // markup nor altered on its way to the template.
      const refused = new HttpErrorResponse({ status: 401, error: 'Invalid email or password <3' });
      bootstrap.login.mockRejectedValueOnce(refused);
      type(VALID, 'wrong');
      await page.doLogin();
      await fixture.whenStable();
      expect(page.errorMsg()).toBe('Invalid email or password <3');
      const line = fixture.nativeElement.querySelector(
        '[data-testid="login-error"]',
      ) as HTMLElement;
      expect(line.textContent).toBe('Invalid email or password <3');
      // No 'login' entry appears, because the one-time rejection runs in place of the stub that
      // writes to the journal. The loader is still dismissed after the failure, and no navigation
      // follows.
      expect(journal).toEqual(['showLoader', 'dismissLoader']);
      expect(qvLog.error).toHaveBeenCalledWith('could not login: ', refused);
      expect(dispatch).not.toHaveBeenCalled();
    });

    it('names the user in a failed sign-in-as without a body', async () => {
      const { page, bootstrap, type } = setUp();
      // A plain error has no known cause, so the text is the fallback alone and the internal
      // 'plugin failed' does not reach the user. It still names the account that was tried.
      bootstrap.loginAs.mockRejectedValueOnce(new Error('plugin failed'));
      type(`${VALID}_sso`, '');
      await page.doLogin();
      expect(page.errorMsg()).toBe(`Could Not Login As ${VALID}`);
    });
  });

  describe('failureText', () => {
    // The shape HttpClient reports when a reply cannot be parsed as JSON: the parse error together
    // with the raw text. Such a failure can carry status 200, so the status alone does not show
    // it.
    const broken = (status: number) =>
      new HttpErrorResponse({ status, error: { error: new SyntaxError('x'), text: '{"tok' } });
    // A timeout and a lost connection both have status 0; the type of the progress event is what
    // separates them.
    const timedOut = new HttpErrorResponse({ status: 0, error: new ProgressEvent('timeout') });
    // The expected texts depend on the order of checks in failureText: flag service first, then
    // account, then status 401, then the general cause. A 401 with readable words shows them
    // alone, while a 403 puts 'Could Not Login. ' before its reason. Being offline replaces the
    // whole text during sign-in but follows 'Could not load your account. ' when the account fetch
    // failed, since by then the sign-in itself had gone through.
    it.each<[string, unknown, string]>([
      // a refused sign-in: the service's own words on the name and password
      [
        'a refusal with a text body',
        new HttpErrorResponse({ status: 401, error: 'Wrong password.' }),
        'Wrong password.',
      ],
      [
        'a refusal with a JSON message',
        new HttpErrorResponse({ status: 401, error: { message: 'Locked' } }),
        'Locked',
      ],
      [
        'a refusal that says nothing readable',
        new HttpErrorResponse({ status: 401, error: '<html><body>401</body></html>' }),
        `Could Not Login. ${CREDENTIALS_REFUSED_MESSAGE}`,
      ],
      [
        'a 403 with its bare status text',
        new HttpErrorResponse({ status: 403, error: 'Forbidden' }),
        'Could Not Login. The server refused this: Forbidden.',
      ],
      [
        'a 403 with no body',
        new HttpErrorResponse({ status: 403, error: null }),
        `Could Not Login. ${REFUSED_MESSAGE}`,
      ],
      [
        'a JSON body with an error text',
        new HttpErrorResponse({ status: 400, error: { error: 'Bad' } }),
        'Could Not Login. The server refused this: Bad.',
      ],
      [
        'a server error with its own message',
        new HttpErrorResponse({
          status: 503,
          error: { message: 'Sign-in is down for maintenance.' },
        }),
        'Could Not Login. The server reported a problem: Sign-in is down for maintenance.',
      ],
      [
        'a server error with a JSON body of no message',
        new HttpErrorResponse({ status: 500, error: { code: 7 } }),
        'Could Not Login. The server had a problem (error 500). Try again later.',
      ],
      [
        'an HTML error page',
        new HttpErrorResponse({ status: 502, error: '<html><h1>Bad Gateway</h1></html>' }),
        'Could Not Login. The server had a problem (error 502). Try again later.',
      ],
      [
        'an empty body',
        new HttpErrorResponse({ status: 502, error: '' }),
        'Could Not Login. The server had a problem (error 502). Try again later.',
      ],
      ['a cut-off reply', broken(200), `Could Not Login. ${BROKEN_REPLY_MESSAGE}`],
      [
        'a reply of the wrong shape',
        new BrokenReplyError('no token'),
        `Could Not Login. ${BROKEN_REPLY_MESSAGE}`,
      ],
      [
        'no reply (offline)',
        new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
        UNREACHABLE_MESSAGE,
      ],
      ['no reply in time', timedOut, `Could Not Login. ${TIMEOUT_MESSAGE}`],
      // the sign-in went through, the account did not come
      [
        'the account fetch met a server error page',
        new AccountUnavailableError(new HttpErrorResponse({ status: 500, error: '<html></html>' })),
        'Could not load your account. The server had a problem (error 500). Try again later.',
      ],
      [
        'the account fetch was refused',
        new AccountUnavailableError(new HttpErrorResponse({ status: 403, error: 'Forbidden' })),
        'Could not load your account. The server refused this: Forbidden.',
      ],
      [
        'the account is not there',
        new AccountUnavailableError(
          new HttpErrorResponse({ status: 404, error: 'Cannot GET /api1/account' }),
        ),
        `Could not load your account. ${MISSING_MESSAGE}`,
      ],
      [
        'the account reply is cut off',
        new AccountUnavailableError(broken(200)),
        `Could not load your account. ${BROKEN_REPLY_MESSAGE}`,
      ],
      [
        'the account reply holds no account',
        new AccountUnavailableError(new BrokenReplyError('no contact')),
        `Could not load your account. ${BROKEN_REPLY_MESSAGE}`,
      ],
      [
        'the account fetch got no reply',
        new AccountUnavailableError(
          new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
        ),
        `Could not load your account. ${UNREACHABLE_MESSAGE}`,
      ],
      ['a forced update', new Error('app version not supported, forced logout'), 'Could Not Login'],
      ['no failure value', undefined, 'Could Not Login'],
      [
        'the flag service out',
        new FlagServiceError(new TypeError('Failed to fetch')),
        FLAG_SERVICE_DOWN_MESSAGE,
      ],
    ])('%s', (_case, failure, shown) => {
      // Each row uses the same fallback, so differences in the result come from the failure value
      // alone.
      expect(failureText(failure, 'Could Not Login')).toBe(shown);
    });

    it('names the user of a failed sign-in-as with the cause', () => {
      const failure = new HttpErrorResponse({ status: 500, error: '' });
      // The fallback is used as given and followed by '. ' and the cause, so a name inside it
      // survives unchanged.
      expect(failureText(failure, `Could Not Login As ${VALID}`)).toBe(
        `Could Not Login As ${VALID}. The server had a problem (error 500). Try again later.`,
      );
    });
  });

  describe('a sign-in kept by a launch that could not reach the service', () => {
    it('is offered with its name and a clear message, and a tap tries it again', async () => {
      const { page, journal, bootstrap, dispatch } = setUp();
      // Set before the hook runs, because entering the page is when the kept name is offered. The
      // environment suffix stays in the field, unlike in the remembered name.
      bootstrap.keptSignIn = { user: 'dana@example.com_dev' };
      page.ionViewWillEnter();
      expect(page.loginData.username).toBe('dana@example.com_dev');
      expect(page.errorMsg()).toBe(UNREACHABLE_MESSAGE);

      // Nothing is typed in between: the kept name with an empty password is what selects the
      // retry instead of the missing-input message.
      await page.doLogin();
      // The first entry comes from entering the page and the others from the tap. The retry
      // therefore has to work after clearAuthentication has been called.
      expect(journal).toEqual([
        'clearAuthentication',
        'showLoader',
        'retryKeptSignIn',
        `dispatch ${routeLastPage.type}`,
        'dismissLoader',
      ]);
      expect(bootstrap.login).not.toHaveBeenCalled();
      expect(dispatch).toHaveBeenCalled();
    });

    // Each row gives the launch's outcome, the calls expected afterwards and the message shown. A
    // launch that signs in must leave the page without a sign-out, since that would end the
    // session just begun.
    it.each([
      ['cannot reach the service', false, ['clearAuthentication'], UNREACHABLE_MESSAGE],
      ['signs in', true, [], ''],
    ])(
      'shown while the launch still signs in, waits for it; when the launch %s',
      async (_case, signedIn, calls, shown) => {
        const { page, journal, bootstrap, fixture } = setUp();
        // Holds the promise's resolver so the test decides when the launch ends. The Promise
        // constructor runs its callback at once, so the placeholder is replaced before settle is
        // called.
        let settle: (value: boolean) => void = () => undefined;
        bootstrap.launching = new Promise<boolean>((resolve) => (settle = resolve));
        page.ionViewWillEnter();
        // Gives already queued promise callbacks a turn, so a sign-out that waited for just one
        // microtask would show up in the journal.
        await Promise.resolve();
        // nothing is signed out while the launch may still be using the stored sign-in
        expect(journal).toEqual([]);
        // Set before the launch settles, so the kept sign-in is there when the page goes on after
        // its wait.
        if (!signedIn) bootstrap.keptSignIn = { user: VALID };
        settle(signedIn);
        // A timer fires only after the queued promise callbacks have run, so the steps following
        // the launch are finished by the checks.
        await new Promise((resolve) => setTimeout(resolve));
        expect(journal).toEqual(calls);
        expect(page.errorMsg() ?? '').toBe(shown);
        await fixture.whenStable();
        expect(fixture.nativeElement.querySelector('[data-testid="login-error"]').textContent).toBe(
          shown,
        );
      },
    );

    it('a typed password or another name signs in as typed', async () => {
      const { page, bootstrap, type } = setUp();
      bootstrap.keptSignIn = { user: VALID };
      // The same name with a typed password is an ordinary sign-in: the new password must be used,
      // not the kept sign-in.
      type(VALID, 'new-pass');
      await page.doLogin();
      expect(bootstrap.login).toHaveBeenCalledWith({ user: VALID, pass: 'new-pass' });
      // A different name without a password does not match the kept one, so it gets the usual
      // missing-input message instead of a retry for the wrong account.
      type('other@example.com', '');
      await page.doLogin();
      expect(page.errorMsg()).toBe('Please enter an email address and password.');
      expect(bootstrap.retryKeptSignIn).not.toHaveBeenCalled();
    });
  });

  it('after the service ended the session, says so once with the name filled in', async () => {
    // The stored name and the notice's name differ, so the result shows which one wins.
    const { page, bootstrap, fixture } = setUp({
      stored: 'other@example.com',
      notice: { message: 'Your session has ended. Please sign in again.', user: VALID },
    });
    // Awaited first, so the stored name is already loaded when entering the page puts the notice's
    // name in its place. In the other order the late store read could overwrite it.
    await page.ngOnInit();
    page.ionViewWillEnter();
    expect(bootstrap.clearAuthentication).toHaveBeenCalledTimes(1);
    expect(page.loginData).toEqual({ username: VALID, password: '' });
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('[data-testid="login-error"]').textContent).toBe(
      'Your session has ended. Please sign in again.',
    );
    // the next visit is an ordinary one
    page.errorMsg.set('');
    // The notice has been taken by now, so this visit brings no message; the cleared text must
    // stay empty.
    page.ionViewWillEnter();
    expect(page.errorMsg()).toBe('');
  });

  it('draws the information icon from the icons the page registers', async () => {
    const { fixture } = setUp();
    await fixture.whenStable();
    const icon = fixture.nativeElement.querySelector('[data-testid="login-info"] ion-icon');
    // The icon component puts its drawing into its shadow root asynchronously, after the page
    // itself is stable, so the check is repeated until it appears. An icon that is not registered
    // would leave the root without an svg.
    await vi.waitFor(() => expect(icon.shadowRoot?.querySelector('svg')).toBeTruthy());
  });

  describe('lifecycle', () => {
    it('puts the remembered name in the e-mail field, from the plain store first', async () => {
      // Both stores hold a name, and different ones, so the result proves the order in which they
      // are asked.
      localStorage.setItem('last_login_email', 'old@example.com');
      const { page } = setUp({ stored: VALID });
      await page.ngOnInit();
      expect(page.loginData.username).toBe(VALID);
    });

    it('falls back to the web view storage of older installations', async () => {
      localStorage.setItem('last_login_email', 'old@example.com');
      // Null from the plain store, not an error, is what leads to the older localStorage entry
      // under the same key.
      const { page } = setUp({ stored: null });
      await page.ngOnInit();
      expect(page.loginData.username).toBe('old@example.com');
    });

    // Ionic can keep a page alive and show it again without creating it anew, so the sign-out
    // belongs to the enter hook, which runs on each visit, and not to ngOnInit.
    it('signs out each time it is about to be shown', () => {
      const { page, bootstrap } = setUp();
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      expect(bootstrap.clearAuthentication).toHaveBeenCalledTimes(2);
    });
  });

  describe('showPasswordReset', () => {
    // Builds the answer of a prompt closed with its Reset button; the entered text is found under
    // the input's name, 'email'.
    const reset = (email: string): QvAlertResult => ({
      role: 'reset',
      data: { values: { email } },
    });

    it('asks for a connection first when offline', async () => {
      // The online check is a static method, so it is spied on the class itself instead of being
      // provided through injection.
      vi.spyOn(AppUtils, 'isOnline').mockResolvedValue(false);
      const { page, alerts, bootstrap } = setUp();
      await page.showPasswordReset();
      // The exact list shows that the address prompt is not opened after this alert.
      expect(alerts).toEqual([
        {
          header: 'Internet Required',
          message:
            'Could not reset password because your offline. Please connect to the internet and try again.',
        },
      ]);
      expect(bootstrap.passwordReset).not.toHaveBeenCalled();
    });

    it('sends the trimmed address, then confirms', async () => {
      vi.spyOn(AppUtils, 'isOnline').mockResolvedValue(true);
      const { page, journal, alerts, bootstrap } = setUp({
        alerts: [reset('  Dana@Example.com ')],
      });
      // A message from an earlier attempt, which must be gone once a valid address has been sent.
      page.resetErrorMsg.set('Reset email incomplete or invalid.');
      await page.showPasswordReset();
      // Compares only the listed properties; the buttons are checked separately because they may
      // be plain strings or objects with a text.
      expect(alerts[0]).toMatchObject({
        header: 'Enter your account email address',
        message: 'A password reset email will be sent.',
        inputs: [{ name: 'email', type: 'email' }],
      });
      expect(alerts[0].buttons?.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
        'Cancel',
        'Reset',
      ]);
      // The loader is dismissed before the confirmation opens, so the two do not lie over each
      // other.
      expect(journal).toEqual([
        'alert Enter your account email address',
        'showLoader',
        'passwordReset',
        'dismissLoader',
        'alert Password Reset',
      ]);
      // Only the outer spaces are removed; capital letters reach the service as typed.
      expect(bootstrap.passwordReset).toHaveBeenCalledWith('Dana@Example.com');
      expect(page.resetErrorMsg()).toBe('');
    });

    it.each([
      [
        'a server error',
        new HttpErrorResponse({ status: 500, error: '<html>oops</html>' }),
        'The password reset could not be sent. The server had a problem (error 500). Try again later.',
      ],
      [
        'an unreachable service',
        new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
        'The password reset could not be sent. Could not reach the server. Check your connection and try again.',
      ],
    ])('names the cause of %s and never claims the mail was sent', async (_case, failure, text) => {
      vi.spyOn(AppUtils, 'isOnline').mockResolvedValue(true);
      const { page, bootstrap, alerts, fixture } = setUp({ alerts: [reset(VALID)] });
      bootstrap.passwordReset.mockRejectedValueOnce(failure);
      // The failure is handled inside the page, so the promise resolves and the cause is found in
      // the message signal.
      await expect(page.showPasswordReset()).resolves.toBeUndefined();
      expect(page.resetErrorMsg()).toBe(text);
      // Only the address prompt was shown. A second header, 'Password Reset', would be the
      // confirmation that belongs to a successful request.
      expect(alerts.map((a) => a.header)).toEqual(['Enter your account email address']);
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('[data-testid="reset-error"]').textContent).toBe(
        text,
      );
    });

    // Covers an empty address, one of spaces, one without '@', one whose domain has no dot and one
    // with a doubled '@'. All get the same message, and none reaches the service.
    it.each(['', '   ', 'dana', 'dana@example', 'dana@@example.com'])(
      'refuses the address %j without sending',
      async (email) => {
        vi.spyOn(AppUtils, 'isOnline').mockResolvedValue(true);
        const { page, alerts, bootstrap, fixture } = setUp({ alerts: [reset(email)] });
        await page.showPasswordReset();
        expect(page.resetErrorMsg()).toBe('Reset email incomplete or invalid.');
        await fixture.whenStable();
        expect(fixture.nativeElement.querySelector('[data-testid="reset-error"]').textContent).toBe(
          'Reset email incomplete or invalid.',
        );
        // The single alert is the prompt itself: a refused address is reported on the page, not in
        // another alert.
        expect(alerts).toHaveLength(1);
        expect(bootstrap.passwordReset).not.toHaveBeenCalled();
      },
    );

    // The first case carries a valid address, so it is the role and not the entered text that
    // decides whether anything is sent. The second has no data at all, so the values may only be
    // read after the role has been checked.
    it.each([{ role: 'cancel', data: { values: { email: VALID } } }, { role: 'backdrop' }])(
      'sends nothing and changes no message when closed with %j',
      async (closed) => {
        vi.spyOn(AppUtils, 'isOnline').mockResolvedValue(true);
        const { page, alerts, bootstrap } = setUp({ alerts: [closed] });
        // Both messages are filled beforehand, because an unwanted reset of either would go
        // unnoticed if they were empty.
        page.errorMsg.set('kept');
        page.resetErrorMsg.set('kept too');
        await page.showPasswordReset();
        expect(alerts).toHaveLength(1);
        expect(bootstrap.passwordReset).not.toHaveBeenCalled();
        expect([page.errorMsg(), page.resetErrorMsg()]).toEqual(['kept', 'kept too']);
      },
    );
  });
});
