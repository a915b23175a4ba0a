/*
 * Checks how `signedFetch` reports failures, times a request and repeats it after a 401, using
 * fake replies in place of the network. The first group covers the cause and wording of errors and
 * the idle limit, with limits of a few dozen milliseconds so that stalls happen quickly. The
 * second group puts a map behind the sign-in storage and registers a fake session renewal; when
 * that renewal writes a new token to the map, the repeated request picks it up. The renewal is
 * registered globally, so it is removed after each test in that group.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../../core/config/app-config';
import { SignInTokenService } from '../../core/sign-in-token/sign-in-token.service';
import { SecureStorageService } from '../../core/storage/secure-storage.service';
import { failureCause, failureReason } from '../../core/web/service-failure';
import { registerSessionRenewal } from '../../core/web/session-hold';
import { FileRequestError, signedFetch } from './signed-fetch';

const URL_OF = () => `${AppConfig.getFilesURL()}f1`;

/** A reply whose body sends the chunks `gapMs` apart, then stops (or ends when `ends`). */
function trickle(chunks: number, gapMs: number, ends: boolean): Response {
  // Counts the chunks and also serves as their content: three chunks carry the bytes 1, 2 and 3,
  // so a reader can check order and completeness.
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent === chunks) {
        // Without `ends`, the pull below never finishes, which leaves the stream open with no more
        // data, as a stalled connection would.
        if (ends) controller.close();
        else await new Promise(() => undefined);
        return;
      }
      // The first chunk goes out without a gap, so n chunks take n - 1 gaps.
      if (sent > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
      sent += 1;
      controller.enqueue(new Uint8Array([sent]));
    },
  });
  return new Response(body, { status: 200 });
}

/** A fetch that answers only when aborted, as a server that never replies. */
function silent(_url: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // Rejects with the signal's own reason, which for an idle timeout is the `FileRequestError` the
  // watchdog aborted with.
  return new Promise((_resolve, reject) =>
    init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
  );
}

describe('signedFetch', () => {
  beforeEach(() => AppConfig.resetEnvForTests());
  afterEach(() => vi.restoreAllMocks());

  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (error: unknown) => error,
    );

  // The status decides how much of the body reaches the user: the text of the 403 is quoted in the
  // message, while the 502 page and the 404 text are left out.
  it.each([
    [
      'a server error with an HTML page',
      () => new Response('<html><h1>Bad Gateway</h1></html>', { status: 502 }),
      'server',
      'The server had a problem (error 502). Try again later.',
    ],
    [
      'a refusal with its text',
      () => new Response('You may not open this file', { status: 403 }),
      'refused',
      'The server refused this: You may not open this file.',
    ],
    [
      'a missing file',
      () => new Response('Cannot GET /files/f1', { status: 404 }),
      'missing',
      'It was not found on the server. It may have been deleted.',
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'offline',
      'Could not reach the server. Check your connection and try again.',
    ],
  ])('names the cause of %s', async (_case, answer, cause, reason) => {
    vi.spyOn(window, 'fetch').mockImplementation(async () =>
      (answer as () => Response | Promise<Response>)(),
    );
    const failure = await failureOf(signedFetch(URL_OF()));
    expect(failure).toBeInstanceOf(FileRequestError);
    expect(failureCause(failure)).toBe(cause);
    expect(failureReason(failure)).toBe(reason);
    // `FileRequestError` passes the readable reason to `super`, so code that shows only `message`
    // gives the same wording.
    expect((failure as Error).message).toBe(reason);
  });

  it('gives up on a server that does not answer, and on a reply that stalls', async () => {
    vi.spyOn(window, 'fetch').mockImplementation(silent);
    const unanswered = await failureOf(signedFetch(URL_OF(), {}, 40));
    expect(failureCause(unanswered)).toBe('timeout');

    // The headers arrive, so `signedFetch` resolves and the stall surfaces only while the body is
    // read. This fake ignores the abort signal, so the read ends because the watched body races it
    // against the abort.
    vi.spyOn(window, 'fetch').mockImplementation(async () => trickle(2, 5, false));
    const reply = await signedFetch(URL_OF(), {}, 40);
    const stalled = await failureOf(reply.arrayBuffer());
    expect(failureCause(stalled)).toBe('timeout');
  });

  it('lets a slow reply through while its bytes keep coming', async () => {
    // Five gaps of 25 ms make about 125 ms in all, over the 60 ms limit, yet no single gap reaches
    // it. A limit on the total time would fail here.
    vi.spyOn(window, 'fetch').mockImplementation(async () => trickle(6, 25, true));
    const reply = await signedFetch(URL_OF(), {}, 60);
    expect([...new Uint8Array(await reply.arrayBuffer())]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('does not time an upload while it is being sent', async () => {
    let answer!: (response: Response) => void;
    vi.spyOn(window, 'fetch').mockReturnValue(
      new Promise<Response>((resolve) => (answer = resolve)),
    );
    // With a body the watchdog starts only once the reply arrives, so the 60 ms wait may exceed
    // the 20 ms limit.
    const sending = signedFetch(URL_OF(), { method: 'POST', body: 'x' }, 20);
    await new Promise((resolve) => setTimeout(resolve, 60));
    answer(new Response('OK'));
    expect(await (await sending).text()).toBe('OK');
  });
});

describe('signedFetch: a signed request that meets a 401', () => {
  const stored = new Map<string, string>();
  const renewal = { handles: vi.fn(), renewAfterRefusal: vi.fn() };
  let sent: { url: string; token: string | null; body: unknown }[];

  beforeEach(() => {
    AppConfig.resetEnvForTests();
    stored.clear();
    stored.set(AppConfig.tokenKey, 'tok-old');
    stored.set(AppConfig.zoneKey, 'qvus1');
    stored.set(AppConfig.csrfKey, 'csrf-1');
    // The provider has to be in place before `SignInTokenService` is injected below, so that the
    // sign-in headers are read from `stored`.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SecureStorageService,
          useValue: { getString: async (key: string) => stored.get(key) ?? null },
        },
      ],
    });
    TestBed.inject(SignInTokenService);
    // The two mocks are shared by the whole group, so earlier calls and special arrangements are
    // cleared and the defaults set again.
    renewal.handles.mockReset().mockReturnValue(true);
    // the renewal stores a new token, as a sign-in does
    renewal.renewAfterRefusal.mockReset().mockImplementation(async () => {
      stored.set(AppConfig.tokenKey, 'tok-new');
    });
    registerSessionRenewal(renewal);
    sent = [];
  });

  afterEach(() => {
    registerSessionRenewal(null);
    vi.restoreAllMocks();
  });

  /** The service refuses the old token and serves the new one. */
  function service(answer = (token: string | null) => (token === 'tok-new' ? 200 : 401)) {
    vi.spyOn(window, 'fetch').mockImplementation(async (url, init) => {
      const token = new Headers(init?.headers).get('qvus1');
      sent.push({ url: String(url), token, body: init?.body });
      const status = answer(token);
      return new Response(status === 200 ? 'PDF' : 'Unauthorized', { status });
    });
  }

  // Tells a promise that stays pending from one that settles: `held` means neither an answer nor a
  // failure came within `ms`.
  const settledWithin = (reply: Promise<unknown>, ms: number) =>
    Promise.race([
      reply.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((done) => setTimeout(() => done('held'), ms)),
    ]);

  it('waits for the renewal and is sent once more with the new token, body and all', async () => {
    service();
    const form = new FormData();
    form.append('related', 'j01');
    // The headers are built anew for the second send, after the renewal has changed the stored
    // token. The same `FormData` object serves both sends, as it is not used up by sending.
    const reply = await signedFetch(URL_OF(), { method: 'POST', body: form });
    expect(await reply.text()).toBe('PDF');
    expect(renewal.renewAfterRefusal).toHaveBeenCalledExactlyOnceWith('tok-old');
    expect(sent.map((s) => s.token)).toEqual(['tok-old', 'tok-new']);
    expect(sent[1].body).toBe(form);
  });

  // The second reply is settled directly without another look at the session, so a service that
  // keeps refusing cannot cause a loop.
  it('is repeated only once: a second 401 is its failure', async () => {
    service(() => 401);
    const failure = await failureOf(signedFetch(URL_OF()));
    expect(failure).toBeInstanceOf(FileRequestError);
    expect((failure as FileRequestError).status).toBe(401);
    expect(sent).toHaveLength(2);
    expect(renewal.renewAfterRefusal).toHaveBeenCalledTimes(1);
  });

  it('never settles, not even by its time limit, when the session ended', async () => {
    service();
    renewal.renewAfterRefusal.mockReturnValue(new Promise(() => undefined));
    // The wait of 120 ms is well past the 30 ms limit. Dropping the first reply stopped its
    // watchdog and no second send has begun, so no timer is left to end the request.
    expect(await settledWithin(signedFetch(URL_OF(), {}, 30), 120)).toBe('held');
    expect(sent).toHaveLength(1);
  });

  it("fails with the renewal's failure when the service could not be asked", async () => {
    service();
    const offline = new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });
    renewal.renewAfterRefusal.mockRejectedValue(offline);
    // `toBe` requires the very same error object: the renewal's failure is passed on without being
    // wrapped in a `FileRequestError`.
    expect(await failureOf(signedFetch(URL_OF()))).toBe(offline);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['no one is signed in', () => renewal.handles.mockReturnValue(false)],
    ['the session has not started', () => registerSessionRenewal(null)],
  ])('keeps the 401 as its own answer when %s', async (_case, arrange) => {
    // Runs after `beforeEach` has registered a willing renewal, so it overrides that default for
    // this test.
    arrange();
    service();
    const failure = await failureOf(signedFetch(URL_OF()));
    expect((failure as FileRequestError).status).toBe(401);
    expect(renewal.renewAfterRefusal).not.toHaveBeenCalled();
  });

  it('renews nothing for a host outside the service, which gets no token', async () => {
    service();
    const failure = await failureOf(signedFetch('https://files.example.com/f1'));
    expect((failure as FileRequestError).status).toBe(401);
    // The 401 alone does not trigger a renewal; the address must also belong to the service.
    expect(sent).toEqual([expect.objectContaining({ token: null })]);
    expect(renewal.renewAfterRefusal).not.toHaveBeenCalled();
  });
});

/**
 * Declared after the groups that use it, which works because test bodies run once the module has
 * been evaluated; calling it directly in a `describe` body above would throw. The first group has
 * its own copy.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );
