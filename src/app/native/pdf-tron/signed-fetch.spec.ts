import { AppConfig } from '../../core/config/app-config';
import { failureCause, failureReason } from '../../core/web/service-failure';
import { FileRequestError, signedFetch } from './signed-fetch';

const URL_OF = () => `${AppConfig.getFilesURL()}f1`;

/** A reply whose body sends the chunks `gapMs` apart, then stops (or ends when `ends`). */
function trickle(chunks: number, gapMs: number, ends: boolean): Response {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent === chunks) {
        if (ends) controller.close();
        else await new Promise(() => undefined);
        return;
      }
      if (sent > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
      sent += 1;
      controller.enqueue(new Uint8Array([sent]));
    },
  });
  return new Response(body, { status: 200 });
}

/** A fetch that answers only when aborted, as a server that never replies. */
function silent(_url: RequestInfo | URL, init?: RequestInit): Promise<Response> {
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
    expect((failure as Error).message).toBe(reason);
  });

  it('gives up on a server that does not answer, and on a reply that stalls', async () => {
    vi.spyOn(window, 'fetch').mockImplementation(silent);
    const unanswered = await failureOf(signedFetch(URL_OF(), {}, 40));
    expect(failureCause(unanswered)).toBe('timeout');

    vi.spyOn(window, 'fetch').mockImplementation(async () => trickle(2, 5, false));
    const reply = await signedFetch(URL_OF(), {}, 40);
    const stalled = await failureOf(reply.arrayBuffer());
    expect(failureCause(stalled)).toBe('timeout');
  });

  it('lets a slow reply through while its bytes keep coming', async () => {
    vi.spyOn(window, 'fetch').mockImplementation(async () => trickle(6, 25, true));
    const reply = await signedFetch(URL_OF(), {}, 60);
    expect([...new Uint8Array(await reply.arrayBuffer())]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('does not time an upload while it is being sent', async () => {
    let answer!: (response: Response) => void;
    vi.spyOn(window, 'fetch').mockReturnValue(
      new Promise<Response>((resolve) => (answer = resolve)),
    );
    const sending = signedFetch(URL_OF(), { method: 'POST', body: 'x' }, 20);
    await new Promise((resolve) => setTimeout(resolve, 60));
    answer(new Response('OK'));
    expect(await (await sending).text()).toBe('OK');
  });
});
