/*
 * Drives QvWebService against Angular's testing backend, so no request reaches a network and each
 * test plays the server itself. A test starts a call, claims the request with `expectOne`, answers
 * it or leaves it silent, and awaits the result last; awaiting before the answer would only wait
 * for the timeout. The timeout tests run on real timers and shorten the limits through two window
 * fields, which the service reads at each call and heeds only where `environment.testControls` is
 * on.
 */
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';

import { AppConfig } from '../config/app-config';
import { QvLogService } from '../log/qv-log.service';
import { provideRecordingCrashReporter } from '../log/testing/recording-crash-reporter';
import { QvWebService } from './qv-web.service';
import { failureCause } from './service-failure';

describe('QvWebService', () => {
  let web: QvWebService;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRecordingCrashReporter()],
    });
    web = TestBed.inject(QvWebService);
    backend = TestBed.inject(HttpTestingController);
  });

  // A request that no test step claimed fails the test here, so a call that sends more than
  // expected does not go unnoticed.
  afterEach(() => backend.verify());

  it('setOptions turns credentials on, forces the JSON content type and lays options over both', () => {
    expect(web.setOptions()).toEqual({
      withCredentials: true,
      headers: { 'Content-Type': 'application/json' },
    });
    // The lower-case `content-type` is dropped before the JSON one is set, so the result never
    // holds two spellings of one header. `responseType` shows that options are spread last, beside
    // the defaults.
    expect(
      web.setOptions({ 'content-type': 'text/plain', 'X-A': '1' }, { responseType: 'text' }),
    ).toEqual({
      withCredentials: true,
      headers: { 'X-A': '1', 'Content-Type': 'application/json' },
      responseType: 'text',
    });
  });

  it('get fails with the HTTP error like every other call, so a failure never reads as no reply', async () => {
    // `firstValueFrom` subscribes at once, which is what sends the request before `expectOne`
    // looks for it. With `toArray`, a stream that swallowed the error and merely completed would
    // resolve to an empty list, so the rejection below proves that the error came through.
    const failed = firstValueFrom(web.get('http://app.localhost/x').pipe(toArray()));
    backend
      .expectOne('http://app.localhost/x')
      .flush('boom', { status: 500, statusText: 'Server Error' });
    await expect(failed).rejects.toMatchObject({ status: 500 });

    const offline = firstValueFrom(web.get('http://app.localhost/y'));
    // A ProgressEvent in place of a reply stands for a broken connection; Angular reports it as
    // status 0.
    backend.expectOne('http://app.localhost/y').error(new ProgressEvent('error'));
    await expect(offline).rejects.toMatchObject({ status: 0 });
  });

  it('get delivers the parsed reply with the caller headers and credentials', async () => {
    const value = firstValueFrom(web.get('http://app.localhost/x', { A: 'b' }));
    const req = backend.expectOne('http://app.localhost/x');
    expect(req.request.method).toBe('GET');
    expect(req.request.withCredentials).toBe(true);
    expect(req.request.headers.get('A')).toBe('b');
    req.flush({ ok: 1 });
    expect(await value).toEqual({ ok: 1 });
  });

  it.each([
    [
      'post',
      (w: QvWebService) => firstValueFrom(w.post('http://app.localhost/p', { a: 1 })),
      'POST',
    ],
    ['put', (w: QvWebService) => firstValueFrom(w.put('http://app.localhost/p', { a: 1 })), 'PUT'],
    ['postPromise', (w: QvWebService) => w.postPromise('http://app.localhost/p', { a: 1 }), 'POST'],
    ['deletePromise', (w: QvWebService) => w.deletePromise('http://app.localhost/p'), 'DELETE'],
  ])('%s fails with the HTTP error', async (_name, call, method) => {
    // The call is made inside the test because the service exists only after `beforeEach`; the
    // table can therefore hold functions only, not promises.
    const result = call(web);
    const req = backend.expectOne('http://app.localhost/p');
    expect(req.request.method).toBe(method);
    req.flush('nope', { status: 409, statusText: 'Conflict' });
    await expect(result).rejects.toMatchObject({ status: 409 });
  });

  it('postPromise with responseType text gives text and still sends JSON content type and credentials', async () => {
    const result = web.postPromise(
      'http://app.localhost/p',
      { a: 1 },
      { H: 'v' },
      { responseType: 'text' },
    );
    // The text option changes only how the reply is read: the body stays an object for Angular to
    // serialise, and the defaults of `setOptions` still apply.
    const req = backend.expectOne('http://app.localhost/p');
    expect(req.request.body).toEqual({ a: 1 });
    expect(req.request.responseType).toBe('text');
    expect(req.request.withCredentials).toBe(true);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('H')).toBe('v');
    req.flush('plain reply');
    expect(await result).toBe('plain reply');
  });

  it('deletePromise reads the reply as text', async () => {
    const result = web.deletePromise('http://app.localhost/d');
    const req = backend.expectOne('http://app.localhost/d');
    expect(req.request.responseType).toBe('text');
    req.flush('deleted');
    expect(await result).toBe('deleted');
  });

  it('getImagefromUrl sends the token under the zone name, the CSRF token, no credentials, no content type', async () => {
    // The address is built from the configured files URL because the method checks the host before
    // it sends anything.
    const url = AppConfig.getFilesURL() + 'a';
    // Although the method is async, it has no `await` before the request, so the request is
    // already open when the next line claims it.
    const result = web.getImagefromUrl(url, 'tok', 'csrf1', 'qvus9');
    const req = backend.expectOne(url);
    expect(req.request.headers.get('qvus9')).toBe('tok');
    expect(req.request.headers.get('csrf-token')).toBe('csrf1');
    // This call builds its own headers and bypasses `setOptions`, hence neither the JSON content
    // type nor credentials.
    expect(req.request.headers.has('Content-Type')).toBe(false);
    expect(req.request.withCredentials).toBe(false);
    expect(req.request.responseType).toBe('arraybuffer');
    const bytes = new Uint8Array([1, 2, 3]).buffer;
    req.flush(bytes);
    expect(new Uint8Array(await result)).toEqual(new Uint8Array([1, 2, 3]));
  });

  // In the second case the service's address stands before an `@`, so the host is really
  // `other.example`; a check that only compared the start of the text would accept it. The
  // trailing slash is cut because it would end the host part before the `@`.
  it.each([
    ['an outside host', 'https://pictures.example/a.png'],
    [
      'user info naming the service',
      `${AppConfig.getURL().replace(/\/$/, '')}@other.example/files/a`,
    ],
    ['a relative address', '/files/a'],
  ])('getImagefromUrl refuses %s: nothing is sent, the refusal is logged', async (_case, url) => {
    const logged = vi.spyOn(TestBed.inject(QvLogService), 'error');
    await expect(web.getImagefromUrl(url, 'tok', 'csrf1', 'qvus9')).rejects.toThrow(
      "The sign-in headers go to the service's own hosts only.",
    );
    // The predicate matches whatever was sent, so this rules out a request to any address, not
    // just to the refused one.
    backend.expectNone(() => true);
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining('getImagefromUrl refused'),
      expect.any(Error),
    );
  });

  describe('request timeout', () => {
    // The limit is read when a call starts, so it must be set before the call. Removing it
    // afterwards lets other tests fall back to the environment's value.
    beforeEach(() => (window.qvRequestTimeoutMs = 40));
    afterEach(() => delete window.qvRequestTimeoutMs);

    it.each([
      ['get', (w: QvWebService, url: string) => firstValueFrom(w.get(url))],
      ['post', (w: QvWebService, url: string) => firstValueFrom(w.post(url, {}))],
      ['postPromise', (w: QvWebService, url: string) => w.postPromise(url, {})],
      ['put', (w: QvWebService, url: string) => firstValueFrom(w.put(url, {}))],
      ['deletePromise', (w: QvWebService, url: string) => w.deletePromise(url)],
    ])(
      '%s of a server that never answers fails like a lost connection and is cancelled',
      async (_name, call) => {
        const url = AppConfig.getApiURLBase() + 'slow';
        const result = call(web, url);
        const req = backend.expectOne(url);
        // Both outcomes become a plain value: a call that wrongly succeeds gives undefined and
        // fails the next check, while a rejection can be inspected twice.
        const failure = await result.then(
          () => undefined,
          (error: unknown) => error,
        );
        expect(failure).toMatchObject({ status: 0, url });
        expect(failureCause(failure)).toBe('timeout');
        // Unsubscribing on timeout aborts the request; without it the call would fail for the
        // caller while the connection stayed open.
        expect(req.cancelled).toBe(true);
      },
    );

    describe('file transfers', () => {
      // The idle limit of 60 ms differs from the API limit of 40 ms, so the two can be told apart.
      beforeEach(() => (window.qvFileIdleTimeoutMs = 60));
      afterEach(() => delete window.qvFileIdleTimeoutMs);

      it.each([
        [
          'a signature submit',
          (w: QvWebService, url: string) =>
            w.postPromise(url, { data: 'x' }, {}, { responseType: 'text' }),
        ],
        ['a file read', (w: QvWebService, url: string) => firstValueFrom(w.get(url))],
        [
          'a picture download',
          (w: QvWebService, url: string) => w.getImagefromUrl(url, 'tok', 'csrf1', 'qvus9'),
        ],
      ])('%s that moves no byte fails as a timeout and is cancelled', async (_name, call) => {
        // The files URL as prefix is what makes `request` choose the idle limit over the limit for
        // a first reply.
        const url = AppConfig.getFilesURL() + 'f1/sign';
        const result = call(web, url).then(
          () => undefined,
          (error: unknown) => error,
        );
        const req = backend.expectOne(url);
        const failure = await result;
        expect(failure).toMatchObject({ status: 0, url });
        expect(failureCause(failure)).toBe('timeout');
        expect(req.cancelled).toBe(true);
      });

      it('goes on past the limit in all while bytes keep moving', async () => {
        const url = AppConfig.getFilesURL() + 'f1/sign';
        const result = web.postPromise(url, { data: 'x' }, {}, { responseType: 'text' });
        const req = backend.expectOne(url);
        // longer than the idle limit in all (the API limit of 40 ms too), never idle that long
        for (let sent = 1; sent <= 4; sent++) {
          // Four waits of 30 ms make about 120 ms, past both limits, yet each gap stays under the
          // idle limit of 60 ms.
          await new Promise((resolve) => setTimeout(resolve, 30));
          // Progress events restart the wait but are filtered out of the result, so the promise
          // stays pending until the final response.
          req.event({ type: HttpEventType.UploadProgress, loaded: sent, total: 4 });
        }
        expect(req.cancelled).toBe(false);
        req.flush('signed');
        expect(await result).toBe('signed');
      });
    });

    it('is 30 seconds unless a test build shortens it, for a file transfer that stops too', async () => {
      // The enclosing `beforeEach` has just set 40 ms, which would hide the default. The file
      // limit needs no such step, as it is set only inside the group above; both then read the
      // same environment value.
      delete window.qvRequestTimeoutMs;
      const { fileIdleTimeoutMs, requestTimeoutMs } = await import('./qv-web.service');
      expect(requestTimeoutMs()).toBe(30_000);
      expect(fileIdleTimeoutMs()).toBe(30_000);
    });
  });
});
