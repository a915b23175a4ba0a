import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { QvAlertService } from '../../core/alert/qv-alert.service';
import { AppConfig } from '../../core/config/app-config';
import { DeviceService } from '../../core/device/device.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { SignInTokenService } from '../../core/sign-in-token/sign-in-token.service';
import { SESSION_ENDED_MESSAGE } from '../../core/web/service-failure';
import { registerSessionRenewal } from '../../core/web/session-hold';
import { signedFetch } from '../../native/pdf-tron/signed-fetch';
import { BootstrapService } from '../bootstrap/bootstrap.service';
import { AUTH_INTERCEPTOR_PROVIDERS } from './auth.providers';
import { AuthService } from './auth.service';
import { SessionService } from './session.service';
import {
  MemorySecureStorage,
  provideMemorySecureStorage,
  settle,
} from '../../core/storage/testing/memory-secure-storage';

const STORED = {
  qvzonetoken: 'tok-old',
  qvzone: 'qvus1',
  csrfToken: 'csrf-1',
  user: 'dana@example.com',
  pass: 'secret-pass',
};

const unauthorized = { status: 401, statusText: 'Unauthorized' };

/** A call's outcome as far as it got: its value, its failure, or still waiting. */
function track(reply: Promise<unknown>) {
  const seen: { value?: unknown; failure?: unknown; settled: boolean } = { settled: false };
  reply.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (failure) => Object.assign(seen, { failure, settled: true }),
  );
  return seen;
}

describe('SessionService: a signed-in call that meets a 401', () => {
  let storage: MemorySecureStorage;
  let http: HttpClient;
  let backend: HttpTestingController;
  let signIn: (() => Promise<void>) | null;
  const auth = {
    isSignedIn: true,
    authenticate: vi.fn(),
    authenticateAs: vi.fn(),
  };
  const alert = { showAlert: vi.fn() };
  const bootstrap = { logoutNavigation: vi.fn() };

  beforeEach(() => {
    AppConfig.resetEnvForTests();
    storage = new MemorySecureStorage(STORED);
    signIn = null;
    auth.isSignedIn = true;
    // the service gives a new token to the stored sign-in, unless a test scripts otherwise
    auth.authenticate.mockReset().mockImplementation(async () => {
      if (signIn) return signIn();
      await storage.setString(AppConfig.tokenKey, 'tok-new');
    });
    alert.showAlert.mockReset().mockResolvedValue({ role: 'ok' });
    bootstrap.logoutNavigation.mockReset().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        AUTH_INTERCEPTOR_PROVIDERS,
        provideMemorySecureStorage(storage),
        { provide: DeviceService, useValue: { getInfoFor: async () => '4.12.0' } },
        { provide: AuthService, useValue: auth },
        { provide: QvAlertService, useValue: alert },
        { provide: BootstrapService, useValue: bootstrap },
        { provide: QvLogService, useValue: { crumb: vi.fn(), error: vi.fn() } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    registerSessionRenewal(null);
    vi.restoreAllMocks();
    AppConfig.resetEnvForTests();
  });

  const call = (path: string) => track(firstValueFrom(http.get(AppConfig.getURL() + path)));
  const pending = (path: string) => backend.match((r) => r.url === AppConfig.getURL() + path);

  it('signs in once for every call that met it, then repeats each with the new token', async () => {
    const tasks = call('api1/tasks');
    const board = call('api1/board');
    await settle();
    for (const request of [...pending('api1/tasks'), ...pending('api1/board')])
      request.flush({ error: 'expired' }, unauthorized);
    await settle();

    expect(auth.authenticate).toHaveBeenCalledTimes(1);
    expect(auth.authenticate).toHaveBeenCalledWith({ user: STORED.user, pass: STORED.pass });
    const repeated = [...pending('api1/tasks'), ...pending('api1/board')];
    expect(repeated.map((r) => r.request.headers.get('qvus1'))).toEqual(['tok-new', 'tok-new']);
    repeated[0].flush(['task']);
    repeated[1].flush(['row']);
    await settle();
    expect(tasks.value).toEqual(['task']);
    expect(board.value).toEqual(['row']);
    expect(alert.showAlert).not.toHaveBeenCalled();
  });

  it('shares the one sign-in with a file fetch made outside the HTTP client', async () => {
    const files: (string | null)[] = [];
    vi.spyOn(window, 'fetch').mockImplementation(async (_url, init) => {
      const token = new Headers(init?.headers).get('qvus1');
      files.push(token);
      return new Response(token === 'tok-new' ? 'PDF' : 'Unauthorized', {
        status: token === 'tok-new' ? 200 : 401,
      });
    });
    // both started with the app: the file fetch is signed through the same reader of the store
    TestBed.inject(SessionService);
    TestBed.inject(SignInTokenService);
    const file = track(signedFetch(`${AppConfig.getFilesURL()}f1`).then((r) => r.text()));
    const tasks = call('api1/tasks');
    await settle();
    pending('api1/tasks')[0].flush(null, unauthorized);
    await settle(10);
    pending('api1/tasks')[0].flush(['task']);
    await settle(10);

    expect(auth.authenticate).toHaveBeenCalledTimes(1);
    expect(files).toEqual(['tok-old', 'tok-new']);
    expect(file.value).toBe('PDF');
    expect(tasks.value).toEqual(['task']);
  });

  it('repeats a late call of the old token without signing in again', async () => {
    const first = call('api1/tasks');
    const late = call('api1/board');
    await settle();
    pending('api1/tasks')[0].flush(null, unauthorized);
    await settle();
    pending('api1/tasks')[0].flush([]);
    await settle();
    expect(first.value).toEqual([]);

    // the old token's second call comes back after the renewal has finished
    pending('api1/board')[0].flush(null, unauthorized);
    await settle();
    const again = pending('api1/board');
    expect(again[0].request.headers.get('qvus1')).toBe('tok-new');
    again[0].flush(['row']);
    await settle();
    expect(late.value).toEqual(['row']);
    expect(auth.authenticate).toHaveBeenCalledTimes(1);
  });

  it('a repeated call that meets a 401 again fails with it: no loop', async () => {
    const tasks = call('api1/tasks');
    await settle();
    pending('api1/tasks')[0].flush(null, unauthorized);
    await settle();
    pending('api1/tasks')[0].flush(null, unauthorized);
    await settle();
    expect((tasks.failure as HttpErrorResponse).status).toBe(401);
    expect(auth.authenticate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', 401],
    ['forbidden', 403],
  ])(
    'when the stored sign-in is %s: the calls wait, one alert, one sign-out, a notice for the login page',
    async (_case, status) => {
      let closeAlert!: () => void;
      alert.showAlert.mockReturnValue(new Promise((done) => (closeAlert = () => done({}))));
      signIn = () => Promise.reject(new HttpErrorResponse({ status }));
      const tasks = call('api1/tasks');
      const board = call('api1/board');
      await settle();
      for (const request of [...pending('api1/tasks'), ...pending('api1/board')])
        request.flush(null, unauthorized);
      await settle();

      expect(alert.showAlert).toHaveBeenCalledTimes(1);
      expect(alert.showAlert).toHaveBeenCalledWith({
        header: 'Session Ended',
        message: SESSION_ENDED_MESSAGE,
      });
      // the screen stays as it is under the alert, until Ok
      expect(bootstrap.logoutNavigation).not.toHaveBeenCalled();
      const another = call('api1/calendar');
      await settle();
      pending('api1/calendar')[0].flush(null, unauthorized);
      await settle();
      expect(auth.authenticate).toHaveBeenCalledTimes(1);

      closeAlert();
      await settle();
      expect(bootstrap.logoutNavigation).toHaveBeenCalledTimes(1);
      expect(TestBed.inject(SessionService).takeNotice()).toEqual({
        message: SESSION_ENDED_MESSAGE,
        user: STORED.user,
      });
      expect(TestBed.inject(SessionService).takeNotice()).toBeNull();
      expect([tasks.settled, board.settled, another.settled]).toEqual([false, false, false]);
    },
  );

  it('names the environment in the notice, as the login page takes the name', async () => {
    AppConfig.setEnv('dev');
    signIn = () => Promise.reject(new HttpErrorResponse({ status: 401 }));
    call('api1/tasks');
    await settle();
    pending('api1/tasks')[0].flush(null, unauthorized);
    await settle();
    expect(TestBed.inject(SessionService).takeNotice()?.user).toBe(`${STORED.user}_dev`);
  });

  it('a renewal that could not reach the service fails the calls with that, keeps the sign-in and may be tried again', async () => {
    const offline = new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });
    signIn = () => Promise.reject(offline);
    const tasks = call('api1/tasks');
    await settle();
    pending('api1/tasks')[0].flush(null, unauthorized);
    await settle();
    expect(tasks.failure).toBe(offline);
    expect(alert.showAlert).not.toHaveBeenCalled();
    expect(storage.values.get('pass')).toBe(STORED.pass);

    signIn = null;
    const again = call('api1/tasks');
    await settle();
    pending('api1/tasks')[0].flush(null, unauthorized);
    await settle();
    pending('api1/tasks')[0].flush(['task']);
    await settle();
    expect(again.value).toEqual(['task']);
    expect(auth.authenticate).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['nobody is signed in (a call left over from a sign-out)', () => (auth.isSignedIn = false)],
    ['the call went without a token', () => storage.values.delete('qvzonetoken')],
  ])('keeps the 401 as the answer when %s', async (_case, arrange) => {
    arrange();
    const tasks = call('api1/tasks');
    await settle();
    pending('api1/tasks')[0].flush(null, unauthorized);
    await settle();
    expect((tasks.failure as HttpErrorResponse).status).toBe(401);
    expect(auth.authenticate).not.toHaveBeenCalled();
  });

  it.each(['POST', 'DELETE'])('leaves the %s of the sign-in its own 401', async (method) => {
    const reply = track(firstValueFrom(http.request(method, AppConfig.getAuthURL(), { body: {} })));
    await settle();
    backend.expectOne(AppConfig.getAuthURL()).flush(null, unauthorized);
    await settle();
    expect((reply.failure as HttpErrorResponse).status).toBe(401);
    expect(auth.authenticate).not.toHaveBeenCalled();
  });
});
