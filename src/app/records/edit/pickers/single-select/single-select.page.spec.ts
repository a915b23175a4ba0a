/*
 * Drives the rendered SingleSelectPage with the real list service and a seeded store, and checks
 * the rows it shows, what it hands to SelectionObserver and when it leaves. The open helper stores
 * the account and the route payload, creates the page, runs its entry hook by hand and returns
 * functions that read and operate the page. Navigation is a mock, so the page stays rendered after
 * a choice and later choices can still be tried on it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { ACCOUNT_DEFAULTS, type AccountRecord } from '../../../../core/account/account.model';
import { QvDalService } from '../../../../core/dal/qv-dal.service';
import { provideRecordingCrashReporter } from '../../../../core/log/testing/recording-crash-reporter';
import { SelectionObserver } from '../../selection/selection-observer.service';
import { pageKit, textOf } from '../testing/picker-test-kit';
import { SingleSelectPage } from './single-select.page';
import { PickerSearchComponent } from '../picker-search/picker-search.component';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ionicTesting } from '../../../../core/testing/ionic-testing';
import type { RouteParamRecord } from '../../../../shell/navigation/route-params.model';
import { provideAppStore, seedAppStore } from '../../../../shell/testing/app-store';

/**
 * The user ids hold text that does not occur in the names, so a search hit on such text can come
 * only from the value of a row.
 */
const ACCOUNT: AccountRecord = {
  ...ACCOUNT_DEFAULTS,
  sources: [
    { JobSourceId: 'src-web', SourceName: 'Web', IsActive: true },
    { JobSourceId: 'src-ref', SourceName: 'Referral', IsActive: true },
  ],
  users: [
    { id: 'u1dana7k2m', is_active: true, first_name: 'Dana', last_name: 'Whitfield' },
    { id: 'u2marco9x4', is_active: true, first_name: 'Marco', last_name: 'Ruiz' },
  ],
};

describe('SingleSelectPage', () => {
  let pop: ReturnType<typeof vi.fn>;
  // The platform stub reads this on each call, but the page asks once while it is constructed, so
  // a test must set it before open().
  let ios: boolean;

  beforeEach(() => {
    ios = false;
    pop = vi.fn(async () => true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The data service is reduced to the real searchSync taken from the prototype. The filtering
    // is therefore the genuine one, but within it `this` is the stub, which has no other member of
    // the service.
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), SingleSelectPage, PickerSearchComponent],
      providers: [
        provideRecordingCrashReporter(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '42' }) } },
        },
        provideAppStore(),
        { provide: NavController, useValue: { pop } },
        { provide: Platform, useValue: { is: (name: string) => name === 'ios' && ios } },
        { provide: QvDalService, useValue: { searchSync: QvDalService.prototype.searchSync } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  async function open(fields: Record<string, unknown>) {
    // the account, and the payload the navigation stored under the page's route id
    const payload = { routeGroup: 'single-select', tab: 'board', lastUse: 1, ...fields };
    // The key '42' has to equal the routeParamId of the ActivatedRoute stub above, since the page
    // looks up its payload by that id.
    seedAppStore({ account: ACCOUNT, routes: { '42': payload as RouteParamRecord } });
    const fixture = TestBed.createComponent(SingleSelectPage);
    fixture.detectChanges();
    // No Ionic outlet runs the page here, so its entry hook is called directly. Awaiting it makes
    // sure that the list is built before the first rows are read.
    await fixture.componentInstance.ionViewWillEnter();
    const kit = pageKit(fixture);
    await kit.render();
    // Looked up on each call, so that a group rendered anew is not missed.
    const group = () => kit.el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement;
    // the chosen row is the one whose radio holds the group's value
    const rows = () =>
      kit.all('single-select-row').map((row) => {
        const radio = row.querySelector('ion-radio') as HTMLIonRadioElement;
        // Null and undefined are ruled out first. Otherwise a group without a value would mark a
        // row whose radio has no value either.
        const chosen =
          group().value !== null && group().value !== undefined && group().value === radio.value;
        // A chosen row is read as its name plus ' *', for example 'Web *', so one comparison
        // covers both the order and the choice.
        return (
          textOf(row.querySelector('[data-testid="single-select-name"]')) + (chosen ? ' *' : '')
        );
      });
    return {
      page: fixture.componentInstance,
      ...kit,
      rows,
      choose: (value: unknown) => kit.emit(group(), 'ionChange', { value }),
    };
  }

  const selection = () => TestBed.inject(SelectionObserver).selectedData;

  it('shows the first row as chosen without a current value; choosing it again hands nothing back', async () => {
    const view = await open({
      title: 'Lead Source',
      listType: 'source',
      parentType: 'job',
      selectedId: '',
    });
    expect(view.text('single-select-title')).toBe('Lead Source');
    expect(view.byId('single-select-search')).toBeNull();
    expect(view.rows()).toEqual(['Web *', 'Referral']);

    // src-web is already the value on entry, so choose() returns before it sets a selection or
    // navigates.
    await view.choose('src-web');
    expect(pop).not.toHaveBeenCalled();
    expect(selection()).toBeNull();

    // The first choice closes the page and the second arrives on a closed page. That is why the
    // selection stays at src-ref and pop ran once.
    await view.choose('src-ref');
    await view.choose('src-web');
    expect(selection()).toEqual({ source: 'src-ref', source_name: 'Referral' });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('finds rows by a text within their value, and picks from all rows after the search is cleared', async () => {
    const view = await open({
      title: 'Choose Sales Rep',
      listType: 'sales_rep',
      parentType: 'contact',
      selectedId: 'u1dana7k2m',
      enableSearch: true,
    });
    expect(view.rows()).toEqual(['Dana Whitfield *', 'Marco Ruiz']);
    // The text '9X4' is found in the value 'u2marco9x4' although the case differs. Marco's name
    // does not contain it.
    await view.emit(view.byId('single-select-search'), 'ionInput', { value: '9X4' });
    expect(view.rows()).toEqual(['Marco Ruiz']);
    // An empty text bypasses the search and brings back the full list, including the mark on the
    // row chosen at entry.
    await view.emit(view.byId('single-select-search'), 'ionInput', { value: '' });
    expect(view.rows()).toEqual(['Dana Whitfield *', 'Marco Ruiz']);
    await view.choose('u2marco9x4');
    expect(selection()).toEqual({ sales_rep: 'u2marco9x4', sales_rep_name: 'Marco Ruiz' });
  });

  // The selectedId 't1' is passed on purpose: for templates it must not mark a row, so even the
  // template with that qvid can be chosen and handed back.
  it('offers templates with nothing chosen and hands back the chosen row', async () => {
    const welcome = { qvid: 't1', name: 'Welcome' };
    const view = await open({
      title: 'Email Templates',
      listType: 'email',
      enableSearch: true,
      selectedId: 't1',
      list: [
        { name: 'Welcome', value: welcome },
        { name: 'Follow up', value: { qvid: 't2' } },
      ],
    });
    expect(view.rows()).toEqual(['Welcome', 'Follow up']);
    await view.choose(welcome);
    expect(selection()).toEqual({ name: 'Welcome', value: welcome });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('shows an empty page for a status list of an unknown workflow', async () => {
    const view = await open({
      title: 'Select Status',
      listType: 'status',
      workflowId: 'gone',
      selectedId: 's1',
    });
    expect(view.rows()).toEqual([]);
    // The choice is sent to an empty list. No row can match the value, so nothing reaches the
    // observer.
    await view.choose('s1');
    expect(selection()).toBeNull();
  });

  it('on iOS, focusing shows Cancel, which empties the text and ends the focus', async () => {
    ios = true;
    const view = await open({ listType: 'source', enableSearch: true });
    expect(view.byId('single-select-cancel')).toBeNull();
    await view.emit(view.byId('single-select-search'), 'ionFocus');
    await view.emit(view.byId('single-select-search'), 'ionInput', { value: 'ref' });
    expect(view.rows()).toEqual(['Referral']);
    // A plain click does not wait for the page as kit.emit does, so the render after it is needed
    // before the results are read.
    view.byId('single-select-cancel')?.click();
    await view.render();
    expect(view.page.searchInput()).toBe('');
    expect(view.page.isSearchFocus()).toBe(false);
    expect(view.rows()).toEqual(['Web *', 'Referral']);
    expect(view.byId('single-select-cancel')).toBeNull();
  });
});
