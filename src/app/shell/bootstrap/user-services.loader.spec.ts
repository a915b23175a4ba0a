/*
 * Checks that concurrent loads share one bundle of services and that the bundle carries what the
 * injector provides. The six service tokens are bound to plain marker objects, so `UserServices`
 * itself is built for real while the services behind it are not constructed.
 */
import { TestBed } from '@angular/core/testing';

import { FeatureFlagService } from '../../core/flags/feature-flag.service';
import { UserPrefsService } from '../../core/prefs/user-prefs.service';
import { BoardFilterService } from '../../lists/board-filter/board-filter.service';
import { AccountDataService } from '../auth/account-data.service';
import { OpenInService } from '../open-in/open-in.service';
import { PushNotificationService } from '../push/push-notification.service';
import { UserServicesLoader } from './user-services.loader';

describe('UserServicesLoader', () => {
  const stubs = {
    accountData: { name: 'account' },
    flags: { name: 'flags' },
    push: { name: 'push' },
    prefs: { name: 'prefs' },
    openIn: { name: 'open in' },
    boardFilter: { name: 'board filter' },
  };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: AccountDataService, useValue: stubs.accountData },
        { provide: FeatureFlagService, useValue: stubs.flags },
        { provide: PushNotificationService, useValue: stubs.push },
        { provide: UserPrefsService, useValue: stubs.prefs },
        { provide: OpenInService, useValue: stubs.openIn },
        { provide: BoardFilterService, useValue: stubs.boardFilter },
      ],
    });
  });

  it("loads once and hands out the app's own instances of each service", async () => {
    const loader = TestBed.inject(UserServicesLoader);
    expect(loader.loaded).toBeNull();
    // Both calls are made before the import settles, so the second one gets the promise that the
    // first stored in `loading`.
    const [first, second] = await Promise.all([loader.load(), loader.load()]);
    expect(first).toBe(second);
    expect(loader.loaded).toBe(first);
    // The bundle also has `gate`, a module and not an injected service, so the match covers only
    // the stubbed fields.
    expect(first).toMatchObject(stubs);
  });
});
