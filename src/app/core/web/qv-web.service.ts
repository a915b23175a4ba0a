import {
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  type HttpEvent,
  type HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NEVER, Observable, defer, filter, firstValueFrom, map, throwError, timeout } from 'rxjs';

import { AppConfig } from '../config/app-config';
import { hostForLog, isServiceRequest } from '../config/service-hosts';
import { QvLogService } from '../log/qv-log.service';
import { fileIdleTimeoutMs, requestTimeoutMs } from './request-timeout';
import { sessionEndedSince, sessionMark } from './session-hold';

export { fileIdleTimeoutMs, requestTimeoutMs };

/** File uploads and downloads may take long in all: only a transfer that stops moving fails. */
function isFileTransfer(url: string): boolean {
  return url.startsWith(AppConfig.getFilesURL());
}

/** A call that timed out fails like a lost connection, with the cause readable as a timeout. */
function timedOut(url: string, statusText: string): HttpErrorResponse {
  return new HttpErrorResponse({
    error: new ProgressEvent('timeout'),
    status: 0,
    statusText,
    url,
  });
}

/**
 * Fails a call that outlasts its limit, unless the session ended while it waited: such a
 * call is held on purpose until the app has signed out, and must not fail on its own.
 */
function withinLimit<T>(
  reply: Observable<T>,
  limit: { first: number } | { each: number },
  url: string,
  statusText: string,
): Observable<T> {
  return defer(() => {
    const mark = sessionMark();
    return reply.pipe(
      timeout({
        ...limit,
        with: () => (sessionEndedSince(mark) ? NEVER : throwError(() => timedOut(url, statusText))),
      }),
    );
  });
}

export type HeaderMap = Record<string, string | string[]>;

/** What `setOptions` yields: credentials on, JSON content type, then the caller's options. */
export interface QvRequestOptions {
  withCredentials: boolean;
  headers: HeaderMap;
  [option: string]: unknown;
}

/** The one door to the service's JSON interface. */
@Injectable({ providedIn: 'root' })
export class QvWebService {
  private readonly client = inject(HttpClient);
  private readonly qvLog = inject(QvLogService);

  setOptions(headers: HeaderMap = {}, options: Record<string, unknown> = {}): QvRequestOptions {
    const merged: HeaderMap = {};
    for (const [name, value] of Object.entries(headers ?? {})) {
      // header names are case-insensitive: a given content type of any spelling is replaced
      if (name.toLowerCase() === 'content-type') continue;
      merged[name] = value;
    }
    merged['Content-Type'] = 'application/json';
    return { withCredentials: true, headers: merged, ...(options ?? {}) };
  }

  /** Fails with the HTTP error like every other call, so a failure never reads as no reply. */
  get<T = any>(url: string, headers: HeaderMap = {}): Observable<T> {
    return this.request<T>('GET', url, undefined, this.setOptions(headers));
  }

  post<T = any>(url: string, body: unknown, headers: HeaderMap = {}): Observable<T> {
    return this.request<T>('POST', url, body, this.setOptions(headers));
  }

  postPromise<T = any>(
    url: string,
    body: unknown,
    headers: HeaderMap = {},
    options: Record<string, unknown> = {},
  ): Promise<T> {
    return firstValueFrom(this.request<T>('POST', url, body, this.setOptions(headers, options)));
  }

  put<T = any>(url: string, body: unknown, headers: HeaderMap = {}): Observable<T> {
    return this.request<T>('PUT', url, body, this.setOptions(headers));
  }

  deletePromise(url: string, headers: HeaderMap = {}): Promise<string> {
    return firstValueFrom(
      this.request<string>(
        'DELETE',
        url,
        undefined,
        this.setOptions(headers, { responseType: 'text' }),
      ),
    );
  }

  /**
   * Raw picture bytes; the token travels in a header named by the zone, so only to the
   * service's own hosts: any other address is refused, logged, and nothing is sent.
   */
  async getImagefromUrl(
    url: string,
    token: string,
    csrf: string,
    zone: string,
  ): Promise<ArrayBuffer> {
    if (!isServiceRequest(url)) {
      const refused = new Error("The sign-in headers go to the service's own hosts only.");
      this.qvLog.error(
        `getImagefromUrl refused an address outside the service (${hostForLog(url)})`,
        refused,
      );
      throw refused;
    }
    const headers = new HttpHeaders({ [zone]: token, 'csrf-token': csrf });
    return firstValueFrom(
      this.untilIdle<ArrayBuffer>(
        this.client.get(url, {
          headers,
          responseType: 'arraybuffer',
          observe: 'events',
          reportProgress: true,
        }),
        url,
      ),
    );
  }

  private request<T>(
    method: string,
    url: string,
    body: unknown,
    options: QvRequestOptions,
  ): Observable<T> {
    const { headers, ...rest } = options;
    const init = { ...rest, body, headers: new HttpHeaders(headers) };
    if (isFileTransfer(url)) {
      const events = this.client.request(method, url, {
        ...init,
        observe: 'events',
        reportProgress: true,
      } as any) as unknown as Observable<HttpEvent<T>>;
      return this.untilIdle<T>(events, url);
    }
    const reply = this.client.request(method, url, {
      ...init,
      observe: 'body',
    } as any) as Observable<T>;
    const ms = requestTimeoutMs();
    // a server that never answers fails the call like a lost connection, and cancels it
    return withinLimit(reply, { first: ms }, url, `No reply within ${ms} ms`);
  }

  /**
   * The body of a file transfer, which fails (and is cancelled) once no event has come for
   * the idle limit: every bit of upload or download progress starts the wait again.
   */
  private untilIdle<T>(events: Observable<HttpEvent<unknown>>, url: string): Observable<T> {
    const ms = fileIdleTimeoutMs();
    return withinLimit(events, { each: ms }, url, `No bytes moved for ${ms} ms`).pipe(
      filter((event): event is HttpResponse<T> => event.type === HttpEventType.Response),
      map((response) => response.body as T),
    );
  }
}
