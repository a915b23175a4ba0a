import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { withNgxsRouterPlugin } from '@ngxs/router-plugin';
import { provideStore } from '@ngxs/store';

import { ScreenTurns } from './core/late-replies/screen-turns.service';
import { routes } from './app.routes';
import { AccountState } from './core/account/account.state';
import { CrashReportingErrorHandler, startNavigationTracing } from './core/log/crash-reporter';
import { SignInTokenService } from './core/sign-in-token/sign-in-token.service';
import { AUTH_INTERCEPTOR_PROVIDERS } from './shell/auth/auth.providers';
import { SessionService } from './shell/auth/session.service';
import { RouteParamsState } from './shell/navigation/route-params.state';
import { StartupPreloading } from './shell/navigation/startup-preloading';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Alert and toast messages carry server text: they stay plain text, never markup.
    provideIonicAngular({ innerHTMLTemplatesEnabled: false }),
    provideRouter(routes, withPreloading(StartupPreloading)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // the record and list states come with the tab pages that use them (see the tabs routes)
    provideStore(
      [AccountState, RouteParamsState],
      {
        developmentMode: false,
        // property getters without `new Function`: the content security policy allows no eval
        compatibility: { strictContentSecurityPolicy: true },
      },
      // the router plugin last: it keeps the `router` state and carries the navigate action
      withNgxsRouterPlugin(),
    ),
    provideHttpClient(withInterceptorsFromDi()),
    ...AUTH_INTERCEPTOR_PROVIDERS,
    // Without a DSN the reporter stays inert and the handler only logs to the console.
    { provide: ErrorHandler, useClass: CrashReportingErrorHandler },
    provideAppInitializer(startNavigationTracing),
    // replies that come late open nothing over a screen the user moved to
    provideAppInitializer(() => void inject(ScreenTurns)),
    // file fetches outside the HTTP client renew an ended session through it from the start
    provideAppInitializer(() => void inject(SessionService)),
    // and they are signed through the same reader of the sign-in as every HTTP call
    provideAppInitializer(() => void inject(SignInTokenService)),
  ],
};
