import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, switchMap } from 'rxjs';

import { SecureStorageService } from '../../core/storage/secure-storage.service';
import { isServiceRequest } from '../../core/config/service-hosts';
import { readTokenHeaders } from './token-headers';

/**
 * Adds the sign-in token (under the header the zone names) and the CSRF token to requests
 * for the service. Such a request waits for the three secure-store reads; every other
 * request passes at once and unchanged, so no token ever reaches another host.
 */
@Injectable({ providedIn: 'root' })
export class AuthTokenInterceptor implements HttpInterceptor {
  private readonly secureStorage = inject(SecureStorageService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!isServiceRequest(request.url)) return next.handle(request);
    return defer(() => readTokenHeaders(this.secureStorage)).pipe(
      switchMap((headers) =>
        next.handle(headers ? request.clone({ setHeaders: headers }) : request),
      ),
    );
  }
}
