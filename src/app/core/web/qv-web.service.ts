import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  EMPTY,
  NEVER,
  Observable,
  catchError,
  defer,
  firstValueFrom,
  throwError,
  timeout,
} from 'rxjs';

import { AppConfig } from '../config/app-config';
import { requestTimeoutMs } from './request-timeout';
import { sessionEndedSince, sessionMark } from './session-hold';

export { requestTimeoutMs };

/** File uploads and downloads show their own progress and may take longer. */
function isFileTransfer(url: string): boolean {
  return url.startsWith(AppConfig.getFilesURL());
}

import { hostForLog, isServiceRequest } from '../config/service-hosts';
import { QvLogService } from '../log/qv-log.service';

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

  /** Failures are swallowed: the stream ends without a value. */
  get<T = any>(url: string, headers: HeaderMap = {}): Observable<T> {
    return this.request<T>('GET', url, undefined, this.setOptions(headers)).pipe(
      catchError(() => EMPTY),
    );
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
    return firstValueFrom(this.client.get(url, { headers, responseType: 'arraybuffer' }));
  }

  private request<T>(
    method: string,
    url: string,
    body: unknown,
    options: QvRequestOptions,
  ): Observable<T> {
    const { headers, ...rest } = options;
    const reply = this.client.request(method, url, {
      ...rest,
      body,
      headers: new HttpHeaders(headers),
      observe: 'body',
    } as any) as Observable<T>;
    if (isFileTransfer(url)) return reply;
    const ms = requestTimeoutMs();
    // a server that never answers fails the call like a lost connection, and cancels it
    return defer(() => {
      const mark = sessionMark();
      return reply.pipe(
        timeout({
          first: ms,
          with: () =>
            // a call held because the session ended stays held (the app is signing out)
            sessionEndedSince(mark)
              ? NEVER
              : throwError(
                  () =>
                    new HttpErrorResponse({
                      error: new ProgressEvent('timeout'),
                      status: 0,
                      statusText: `No reply within ${ms} ms`,
                      url,
                    }),
                ),
        }),
      );
    });
  }
}
