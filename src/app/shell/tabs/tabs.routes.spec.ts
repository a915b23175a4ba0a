import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicModule } from '@ionic/angular';
import { NgxsRouterPluginModule } from '@ngxs/router-plugin';
import { NgxsModule, Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';

import { AccountState } from '../../core/account/account.state';
import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { routePushTask } from '../navigation/route-params.actions';
import { RouteParamsState } from '../navigation/route-params.state';

describe('tab shell routes', () => {
  beforeEach(() => {
    localStorage.removeItem('hasJobs');
    TestBed.configureTestingModule({
      imports: [NgxsModule.forRoot([AccountState, RouteParamsState]), NgxsRouterPluginModule.forRoot()],
      providers: [
        importProvidersFrom(IonicModule.forRoot({ animated: false })),
        provideRecordingCrashReporter(),
        provideRouter([{ path: 'app', loadChildren: () => import('./tabs.module').then((m) => m.TabsPageModule) }]),
      ],
    });
  });

  it('app alone shows the dashboard tab', async () => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/app');
    expect(TestBed.inject(Router).url).toBe('/app/tabs/dashboard');
  });

  it('opens a record inside the dashboard tab and shows its route name and payload', async () => {
    const harness = await RouterTestingHarness.create();
    const store = TestBed.inject(Store);
    const payload = { routeGroup: 'task', qvid: 't42', tab: 'dashboard' };
    await firstValueFrom(store.dispatch(new routePushTask(payload)));
    expect(TestBed.inject(Router).url).toMatch(/^\/app\/tabs\/dashboard\/record-task\/\d+$/);
    await vi.waitFor(() => {
      harness.detectChanges();
      expect(document.querySelector('[data-testid="route-name"]')?.textContent).toBe('record-task');
    });
    const shown = document.querySelector('[data-testid="route-payload"]')?.textContent ?? '';
    expect(JSON.parse(shown)).toMatchObject(payload);
  });

  it.each([
    '/app/tabs/more/record-contact/123',
    '/app/tabs/dashboard/sign-list/123',
    '/app/tabs/dashboard/open-with/1234',
    '/app/tabs/dashboard/board-filter/123',
  ])('refuses %s: the tab holds no such sub-route', async (url) => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/app/tabs/dashboard');
    await expect(TestBed.inject(Router).navigateByUrl(url)).rejects.toThrow(/Cannot match any routes/);
    expect(TestBed.inject(Router).url).toBe('/app/tabs/dashboard');
  });
});
