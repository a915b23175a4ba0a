import { SecureStorageService } from '../../core/storage/secure-storage.service';
import { isServiceRequest } from '../../core/config/service-hosts';
import { readTokenHeaders } from '../../shell/auth/token-headers';

/** A failed HTTP reply, with its status for the caller to tell apart. */
export class FileRequestError extends Error {
  constructor(
    readonly status: number,
    statusText: string,
  ) {
    super(`The server answered ${status}${statusText ? ` ${statusText}` : ''}`);
    this.name = 'FileRequestError';
  }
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

/**
 * A request as the native side makes it: to the service's own hosts with the sign-in
 * headers and cookies, to any other host with neither, so the token never leaves the service.
 * Fails on a network error and on any reply outside 200-299.
 */
export async function signedFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const target = httpUrl(url);
  const toService = isServiceRequest(target.href);
  const headers = new Headers(init.headers);
  if (toService) {
    const signIn = await readTokenHeaders(new SecureStorageService());
    for (const [name, value] of Object.entries(signIn ?? {})) headers.set(name, value);
  }
  const response = await fetch(target.href, {
    ...init,
    headers,
    credentials: toService ? 'include' : 'omit',
  });
  if (!response.ok) throw new FileRequestError(response.status, response.statusText);
  return response;
}
