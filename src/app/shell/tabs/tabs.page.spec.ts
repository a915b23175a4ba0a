/*
 * Checks the tab bar in two layers: the pure functions that pick icon files and the active tab,
 * then the rendered page that uses them. The page tests concern two pieces of signal state,
 * whether the Jobs button shows and which icon is active. The Jobs state starts from local storage
 * and later follows the permission flag whenever a new account value arrives, so the tests control
 * storage, flag and store separately.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NgxsModule, Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';

import { initUserAndCustomer } from '../../core/account/account.actions';
import type { AccountRecord } from '../../core/account/account.model';
import { AccountState } from '../../core/account/account.state';
import { Permissions } from '../../core/permissions/permissions';
import { activeIconsFor, initialActiveIcons, tabIconSrc, type TabName } from './tab-icons';
import { TabsPage } from './tabs.page';
import { ionicTesting } from '../../core/testing/ionic-testing';

describe('tab icons', () => {
  // The file name is not always the tab name: `tasklist` uses `home`, and `contact` and `job` use
  // plural names.
  it.each<[TabName, string, string]>([
    ['tasklist', 'assets/tab_nav/home-active.svg', 'assets/tab_nav/home.svg'],
    ['contact', 'assets/tab_nav/contacts-active.svg', 'assets/tab_nav/contacts.svg'],
    ['job', 'assets/tab_nav/jobs-active.svg', 'assets/tab_nav/jobs.svg'],
    ['calendar', 'assets/tab_nav/calendar-active.svg', 'assets/tab_nav/calendar.svg'],
    ['more', 'assets/tab_nav/more-active.svg', 'assets/tab_nav/more.svg'],
  ])('%s shows %s when active and %s otherwise', (tab, active, inactive) => {
    expect(tabIconSrc(tab, true)).toBe(active);
    expect(tabIconSrc(tab, false)).toBe(inactive);
  });

  it('starts on Home and keeps exactly the selected tab active', () => {
    expect(initialActiveIcons()).toEqual({
      tasklist: true,
      contact: false,
      job: false,
      calendar: false,
      more: false,
    });
    for (const tab of ['contact', 'job', 'calendar', 'more', 'tasklist'] as const) {
      const icons = activeIconsFor(tab);
      // Comparing the list of active entries catches both faults at once: for `job` it must be
      // exactly one pair, so neither a missing nor an additional active tab passes.
      expect(Object.entries(icons).filter(([, on]) => on)).toEqual([[tab, true]]);
    }
    // the dashboard has no button
    expect(Object.values(activeIconsFor('dashboard')).some(Boolean)).toBe(false);
  });
});

/**
 * A new object on each call, holding just the fields needed here; the double cast lets it stand
 * for a full account record.
 */
const account = (features: string[]): AccountRecord =>
  ({ contact: { qvid: 'u1' }, enabled_features: features }) as unknown as AccountRecord;

describe('TabsPage', () => {
  let store: Store;

  beforeEach(() => {
    // The page reads this key while it is being constructed, so a leftover value would decide
    // whether the Jobs button starts visible.
    localStorage.removeItem('hasJobs');
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), NgxsModule.forRoot([AccountState]), TabsPage],
      providers: [provideRouter([])],
    });
    store = TestBed.inject(Store);
  });

  // Cleared afterwards too, because the last test's value would otherwise outlive this suite.
  afterEach(() => localStorage.removeItem('hasJobs'));

  function create(): TabsPage {
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it.each([
    ['true', true],
    ['false', false],
    [null, false],
  ])(
    'takes hasJobs from the stored value %s at creation, before any account arrives',
    (stored, shown) => {
      // A null row leaves the key absent, which must count as false just like the text `false`.
      if (stored !== null) localStorage.setItem('hasJobs', stored);
      // a flag left from another account must not win over the stored value at creation
      TestBed.inject(Permissions).hasJobs = !shown;
      // The flag holds the opposite value, so a page that read it at creation would fail in all
      // three rows.
      expect(create().hasJobs()).toBe(shown);
    },
  );

  it('shows the Jobs button as soon as a refreshed account enables the feature, and hides it again', async () => {
    const fixture = TestBed.createComponent(TabsPage);
    fixture.detectChanges();
    // Queried afresh on each call, since the button is added to and removed from the page as the
    // flag changes.
    const jobButton = () => fixture.nativeElement.querySelector('[data-testid="tab-job"]');
    expect(jobButton()).toBeNull();

    // the account refresh derives the flags before it replaces the account state
    // nothing but the app's own change detection redraws the bar
    TestBed.inject(Permissions).hasJobs = true;
    // The flag has to be set before this dispatch: the page reads it at the moment the new account
    // arrives and does not look at `enabled_features` itself.
    await firstValueFrom(store.dispatch(new initUserAndCustomer({ account: account(['Job']) })));
    await fixture.whenStable();
    expect(fixture.componentInstance.hasJobs()).toBe(true);
    expect(jobButton()).not.toBeNull();

    TestBed.inject(Permissions).hasJobs = false;
    // Setting the flag alone changes nothing on screen; it is this second account value that makes
    // the page read it again.
    await firstValueFrom(store.dispatch(new initUserAndCustomer({ account: account([]) })));
    await fixture.whenStable();
    expect(jobButton()).toBeNull();
  });

  it('updateIcon takes the selected tab from the tab container and redraws the icons', async () => {
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const src = (tab: string) =>
      fixture.nativeElement.querySelector(`[data-testid="tab-${tab}"] img`).getAttribute('src');
    expect(src('tasklist')).toBe('assets/tab_nav/home-active.svg');

    // Replaces the container after the first render, when the view query has already been filled.
    // `updateIcon` needs nothing from it but `getSelected`.
    page.tabs = { getSelected: () => 'calendar' } as unknown as TabsPage['tabs'];
    page.updateIcon();
    // The signal and `icon` give the new values at once, whereas the image sources below change
    // only after the redraw.
    expect(page.activeIcon()).toEqual(activeIconsFor('calendar'));
    expect(page.icon('calendar')).toBe('assets/tab_nav/calendar-active.svg');
    expect(page.icon('tasklist')).toBe('assets/tab_nav/home.svg');
    await fixture.whenStable();
    expect([src('calendar'), src('tasklist')]).toEqual([
      'assets/tab_nav/calendar-active.svg',
      'assets/tab_nav/home.svg',
    ]);
  });
});
