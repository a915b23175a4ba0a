import { HTTP_INTERCEPTORS } from '@angular/common/http';
import type { Provider } from '@angular/core';

import { AppVersionInterceptor } from './app-version.interceptor';
import { AuthTokenInterceptor } from './auth-token.interceptor';

/** The request interceptors of the root module, in their order (token first, then version). */
export const AUTH_INTERCEPTOR_PROVIDERS: Provider[] = [
  { provide: HTTP_INTERCEPTORS, useExisting: AuthTokenInterceptor, multi: true },
  { provide: HTTP_INTERCEPTORS, useExisting: AppVersionInterceptor, multi: true },
];
