/*
 * Runs the real tab routes under `/app` with a real router and store, to check that the shell, the
 * sub-route table and the stored route parameters fit together. One test follows a pushed record
 * from the dispatched action through the URL and the stored payload to the rendered page. The
 * others cover the default tab and the sub-routes that a tab must refuse.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NgxsRouterPluginModule } from '@ngxs/router-plugin';
import { NgxsModule, Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';

import { AccountState } from '../../core/account/account.state';
import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { routePushTask } from '../navigation/route-params.actions';
import { RouteParamsState } from '../navigation/route-params.state';
import { selectRouteParams } from '../navigation/route-params.selectors';
import { ROUTE_NAME } from './record-sub-routes';
import { ionicTesting } from '../../core/testing/ionic-testing';

describe('tab shell routes', () => {
  beforeEach(() => {
    localStorage.removeItem('hasJobs');
    TestBed.configureTestingModule({
      imports: [
        NgxsModule.forRoot([AccountState, RouteParamsState]),
        NgxsRouterPluginModule.forRoot(),
      ],
      providers: [
        importProvidersFrom(ionicTesting({ animated: false })),
        provideRecordingCrashReporter(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          {
            path: 'app',
            // Loaded lazily under `app`, so the tests also cover the route's own import.
            loadChildren: () => import('./tabs.routes').then((m) => m.TabsPageModule),
          },
        ]),
      ],
    });
  });

  it('app alone shows the dashboard tab', async () => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/app');
    expect(TestBed.inject(Router).url).toBe('/app/tabs/dashboard');
  });

  it('opens a record page inside the dashboard tab, its payload kept under the route id', async () => {
    // The harness supplies the root outlet; without it the dispatched navigation would have
    // nowhere to render.
    const harness = await RouterTestingHarness.create();
    const router = TestBed.inject(Router);
    const store = TestBed.inject(Store);
    const payload = { routeGroup: 'task', qvid: 't42', tab: 'dashboard' };
    await firstValueFrom(store.dispatch(new routePushTask(payload)));
    // The captured digits are the route id, the key under which the payload is looked up next.
    const match = /^\/app\/tabs\/dashboard\/record-task\/(\d+)$/.exec(router.url);
    expect(match).not.toBeNull();
    expect(store.selectSnapshot(selectRouteParams(match?.[1]))).toMatchObject(payload);
    // Walks to the innermost route, where the page sits. The name is set on the lazy route above
    // it and reaches it through Angular's inheritance of route data.
    let route = router.routerState.snapshot.root;
    while (route.firstChild) route = route.firstChild;
    expect(route.data[ROUTE_NAME]).toBe('record-task');
    // The page element appears some time after the navigation, so change detection is run again on
    // each attempt.
    await vi.waitFor(() => {
      harness.detectChanges();
      expect(document.querySelector('mobile-record-task')).not.toBeNull();
    });
  });

  // One case per kind of limit: the More tab mounts no sub-routes, signing and open-with leave out
  // the dashboard, and the board filter belongs to the board alone.
  it.each([
    '/app/tabs/more/record-contact/123',
    '/app/tabs/dashboard/sign-list/123',
    '/app/tabs/dashboard/open-with/1234',
    '/app/tabs/dashboard/board-filter/123',
  ])('refuses %s: the tab holds no such sub-route', async (url) => {
    const harness = await RouterTestingHarness.create();
    // Starts from a known tab, so that the final check can show the refused navigation left the
    // URL where it was.
    await harness.navigateByUrl('/app/tabs/dashboard');
    await expect(TestBed.inject(Router).navigateByUrl(url)).rejects.toThrow(
      /Cannot match any routes/,
    );
    expect(TestBed.inject(Router).url).toBe('/app/tabs/dashboard');
  });
});
