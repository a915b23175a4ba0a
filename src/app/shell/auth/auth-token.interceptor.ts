import {
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, catchError, defer, from, switchMap, throwError } from 'rxjs';

import { AppConfig } from '../../core/config/app-config';
import {
  SignInTokenService,
  tokenOf,
  type SignInHeaders,
} from '../../core/sign-in-token/sign-in-token.service';
import { SessionService } from './session.service';

/** The sign-in POST and the sign-out DELETE: a 401 there is their own answer. */
function isSignInCall(request: HttpRequest<unknown>): boolean {
  return request.url.split(/[?#]/)[0] === AppConfig.getAuthURL();
}

/**
 * Adds the sign-in token (under the header the zone names) and the CSRF token to requests
 * for the service. Such a request waits for the three secure-store reads; every other
 * request passes at once and unchanged, so no token ever reaches another host.
 *
 * A signed-in call that meets a 401 (the token expired or was revoked) waits for one
 * renewal of the sign-in and is sent once more with the new headers.
 */
@Injectable({ providedIn: 'root' })
export class AuthTokenInterceptor implements HttpInterceptor {
  private readonly signIn = inject(SignInTokenService);
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.signIn.signs(request.url)) return next.handle(request);
    const send = (headers: SignInHeaders | null) =>
      next.handle(headers ? request.clone({ setHeaders: headers }) : request);
    const signed = () => defer(() => this.signIn.headersFor(request.url));
    if (isSignInCall(request)) return signed().pipe(switchMap(send));
    return signed().pipe(
      switchMap((headers) =>
        send(headers).pipe(
          catchError((failure: unknown) => {
            if (!isUnauthorized(failure)) return throwError(() => failure);
            const token = tokenOf(headers);
            const session = this.injector.get(SessionService);
            if (!session.handles(token)) return throwError(() => failure);
            return from(session.renewAfterRefusal(token ?? '')).pipe(
              switchMap(() => signed()),
              switchMap(send),
            );
          }),
        ),
      ),
    );
  }
}

function isUnauthorized(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status === 401;
}
