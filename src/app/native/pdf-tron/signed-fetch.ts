import { isServiceRequest } from '../../core/config/service-hosts';
import { signInHeadersFor, tokenOf } from '../../core/sign-in-token/sign-in-token.service';
import { failureReason } from '../../core/web/service-failure';
import { fileIdleTimeoutMs } from '../../core/web/request-timeout';
import { sessionRenewal } from '../../core/web/session-hold';

/**
 * A failed file request, shaped like a failed HTTP call (`status`, `error` body) so the
 * app's failure messages name its cause: status 0 with a progress event when no reply came
 * (`timeout` when it stalled), else the reply's status and body text.
 */
export class FileRequestError extends Error {
  readonly error: unknown;

  constructor(
    readonly status: number,
    readonly statusText: string,
    error: unknown = '',
  ) {
    super(failureReason({ status, error }));
    this.name = 'FileRequestError';
    this.error = error;
  }
}

function noReply(type: 'error' | 'timeout'): FileRequestError {
  const event = typeof ProgressEvent === 'undefined' ? type : new ProgressEvent(type);
  return new FileRequestError(0, type === 'timeout' ? 'Timed out' : 'Unreachable', event);
}

/** The absolute http or https address in text, or an error that says what was wrong. */
export function httpUrl(text: unknown): URL {
  let url: URL | null = null;
  try {
    url = new URL(String(text ?? ''));
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error('Only absolute http and https addresses can be fetched.');
  }
  return url;
}

/** Aborts a request once `limitMs` pass with no progress; each `progress()` starts it anew. */
class Watchdog {
  readonly abort = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly limitMs: number) {}

  progress(): void {
    this.stop();
    this.timer = setTimeout(() => this.abort.abort(noReply('timeout')), this.limitMs);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The failure to report: the stall when it fired, else the error as a lost reply. */
  failure(error: unknown): unknown {
    if (this.abort.signal.aborted) return this.abort.signal.reason;
    if (error instanceof FileRequestError) return error;
    return error instanceof DOMException && error.name === 'AbortError' ? error : noReply('error');
  }
}

/** The reply's body, read under the watchdog: each chunk counts as progress. */
function watchedBody(response: Response, watchdog: Watchdog): Response {
  const reader = response.body!.getReader();
  const signal = watchdog.abort.signal;
  // a stalled read is ended here too, whether or not the transport heeds the abort
  const aborted = new Promise<never>((_resolve, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
  aborted.catch(() => undefined);
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await Promise.race([reader.read(), aborted]);
        if (done) {
          watchdog.stop();
          controller.close();
          return;
        }
        watchdog.progress();
        controller.enqueue(value);
      } catch (error) {
        watchdog.stop();
        void reader.cancel().catch(() => undefined);
        controller.error(watchdog.failure(error));
      }
    },
    cancel(reason) {
      watchdog.stop();
      return reader.cancel(reason);
    },
  });
  const watched = new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
  // a body read fails with a bare TypeError whatever the stream failed with: name the cause
  const failed = (error: unknown) =>
    Promise.reject(error instanceof SyntaxError ? error : watchdog.failure(error));
  return Object.assign(watched, {
    arrayBuffer: () => Response.prototype.arrayBuffer.call(watched).catch(failed),
    blob: () => Response.prototype.blob.call(watched).catch(failed),
    json: () => Response.prototype.json.call(watched).catch(failed),
    text: () => Response.prototype.text.call(watched).catch(failed),
  });
}

/**
 * A request as the native side makes it: to the service's own hosts with the sign-in
 * headers and cookies, to any other host with neither, so the token never leaves the service.
 * Fails with a `FileRequestError` on a network error, on any reply outside 200-299, and when
 * the reply stalls for `idleLimitMs` (while an upload is sent, only its reply is timed).
 *
 * A 401 to a signed request waits for the session's one renewal of the sign-in and is sent
 * once more; it never settles when the session ended.
 */
export async function signedFetch(
  url: string,
  init: RequestInit = {},
  idleLimitMs = fileIdleTimeoutMs(),
): Promise<Response> {
  const target = httpUrl(url);
  const toService = isServiceRequest(target.href);
  const signIn = () => signInHeadersFor(target.href);
  const sent = await signIn();
  const first = await attempt(target, init, sent, idleLimitMs);
  const session = sessionRenewal();
  if (!toService || first.response?.status !== 401 || !session?.handles(tokenOf(sent))) {
    return first.settle();
  }
  await first.drop();
  await session.renewAfterRefusal(tokenOf(sent) ?? '');
  return (await attempt(target, init, await signIn(), idleLimitMs)).settle();
}

interface Attempt {
  /** The reply as it came, or undefined when none came. */
  response?: Response;
  /** The reply for the caller, or its failure. */
  settle(): Promise<Response>;
  /** Lets go of a reply that will not be used. */
  drop(): Promise<void>;
}

/** One send of the request, with the sign-in headers `signIn`, under its own watchdog. */
async function attempt(
  target: URL,
  init: RequestInit,
  signIn: Record<string, string> | null,
  idleLimitMs: number,
): Promise<Attempt> {
  const headers = new Headers(init.headers);
  for (const [name, value] of Object.entries(signIn ?? {})) headers.set(name, value);
  const toService = isServiceRequest(target.href);
  const watchdog = new Watchdog(idleLimitMs);
  const asked = init.signal;
  asked?.addEventListener('abort', () => watchdog.abort.abort(asked.reason), { once: true });
  if (init.body == null) watchdog.progress();

  let response: Response;
  try {
    response = await fetch(target.href, {
      ...init,
      headers,
      credentials: toService ? 'include' : 'omit',
      signal: watchdog.abort.signal,
    });
  } catch (error) {
    watchdog.stop();
    const failure = watchdog.failure(error);
    return { settle: () => Promise.reject(failure), drop: async () => undefined };
  }
  watchdog.progress();
  return {
    response,
    drop: async () => {
      watchdog.stop();
      await response.body?.cancel().catch(() => undefined);
    },
    settle: async () => {
      if (!response.ok) {
        let text = '';
        try {
          text = await response.text();
        } catch {
          // the status says enough
        }
        watchdog.stop();
        throw new FileRequestError(response.status, response.statusText, text);
      }
      if (!response.body) {
        watchdog.stop();
        return response;
      }
      return watchedBody(response, watchdog);
    },
  };
}
