import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ErrorHandler,
  NgModule,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { NgxsRouterPluginModule } from '@ngxs/router-plugin';
import { NgxsModule } from '@ngxs/store';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { AccountState } from './core/account/account.state';
import { CrashReportingErrorHandler, startNavigationTracing } from './core/log/crash-reporter';
import { AUTH_INTERCEPTOR_PROVIDERS } from './shell/auth/auth.providers';
import { RouteParamsState } from './shell/navigation/route-params.state';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    // Alert and toast messages carry server text: they stay plain text, never markup.
    IonicModule.forRoot({ innerHTMLTemplatesEnabled: false }),
    AppRoutingModule,
    // the record and list states come with the tab pages that use them (see the tabs module)
    NgxsModule.forRoot([AccountState, RouteParamsState], {
      developmentMode: false,
      // property getters without `new Function`: the content security policy allows no eval
      compatibility: { strictContentSecurityPolicy: true },
    }),
    // the router plugin last: it keeps the `router` state and carries the navigate action
    NgxsRouterPluginModule.forRoot(),
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true, runCoalescing: true }),
    provideHttpClient(withInterceptorsFromDi()),
    ...AUTH_INTERCEPTOR_PROVIDERS,
    // Without a DSN the reporter stays inert and the handler only logs to the console.
    { provide: ErrorHandler, useClass: CrashReportingErrorHandler },
    provideAppInitializer(startNavigationTracing),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
