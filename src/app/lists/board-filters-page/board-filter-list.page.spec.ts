/*
 * Tests the filter list page through its rendered elements, with the real filter service, updater
 * and loader behind it and stubs for the server, the navigation and the stored preferences. A test
 * usually stores a job filter, opens the page on one category, ticks or searches through Ionic's
 * own events, and then leaves. What the page saved is checked in two places: the state the filter
 * service holds, and `written`, the list of states handed to the preferences. The page hooks are
 * called by hand, since the component is created outside an Ionic outlet.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Subject, of, throwError, type Observable } from 'rxjs';

import { ACCOUNT_DEFAULTS, type AccountRecord } from '../../core/account/account.model';
import { QvDalService } from '../../core/dal/qv-dal.service';
import {
  RecordingCrashReporter,
  provideRecordingCrashReporter,
} from '../../core/log/testing/recording-crash-reporter';
import { CRASH_REPORTER } from '../../core/log/crash-reporter';
import { UserPrefsService } from '../../core/prefs/user-prefs.service';
import type { BoardFilterState, FilterEntry } from '../board-filter/board-filter.model';
import { BoardFilterService } from '../board-filter/board-filter.service';
import { Optional } from '../../core/utils/optional';
import { BoardFilterListPage } from './board-filter-list.page';
import { NavPayloads, routeIdOf, type RouteParamRecord } from '../../shell/navigation';
import { provideAppStore, seedAppStore } from '../../shell/testing/app-store';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ionicTesting } from '../../core/testing/ionic-testing';

/**
 * Two job workflows with one status each: enough to show that statuses are gathered from several
 * chosen types. The ids are the ones the record_type and status entries in the tests refer to.
 */
const ACCOUNT: AccountRecord = {
  ...ACCOUNT_DEFAULTS,
  workflows: [
    {
      id: 'wf-retail',
      name: 'RETAIL',
      object_type: 'job',
      is_active: true,
      status: [{ id: 's-sold', name: 'SOLD' }],
    },
    {
      id: 'wf-ins',
      name: 'INSURANCE',
      object_type: 'job',
      is_active: true,
      status: [{ id: 's-claim', name: 'CLAIM' }],
    },
  ],
};

/**
 * Joins the text nodes exactly as they are, outer spaces included, so a label such as ' Clear All
 * ' can be compared literally. A missing element yields no text instead of an error.
 */
function text(el: Element | null | undefined): string {
  if (!el) return '';
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let out = '';
  while (walker.nextNode()) out += walker.currentNode.nodeValue;
  return out;
}

/**
 * For texts whose line breaks and indentation in the template do not matter.
 */
const squash = (value: string) => value.replace(/\s+/g, ' ').trim();

describe('BoardFilterListPage', () => {
  // Read at load time through the stub, so a test may replace it any time before it opens the
  // page.
  let cities: () => Observable<string[]>;
  let ios: boolean;
  let back: ReturnType<typeof vi.fn>;
  let written: BoardFilterState[];
  let filters: BoardFilterService;

  beforeEach(() => {
    cities = () => of(['Denver', 'Boulder']);
    ios = false;
    written = [];
    back = vi.fn(async () => true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), BoardFilterListPage],
      providers: [
        provideRecordingCrashReporter(),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: { paramMap: convertToParamMap({ routeParamId: '7' }), pathFromRoot: [] },
          },
        },
        provideAppStore(),
        { provide: NavController, useValue: { navigateBack: back } },
        { provide: Platform, useValue: { is: (name: string) => name === 'ios' && ios } },
        {
          provide: QvDalService,
          useValue: { aggregateField$: () => cities(), getTags$: () => of([]) },
        },
        {
          provide: UserPrefsService,
          useValue: {
            setBoardFilters: async (s: BoardFilterState) => {
              // Copied, so each record keeps the state as it was at the moment of saving.
              written.push(structuredClone(s));
              return s;
            },
          },
        },
      ],
    });
    // The same root instance the page's updater works on, so tests can prepare and inspect the
    // state without going through the page.
    filters = TestBed.inject(BoardFilterService);
  });

  afterEach(() => vi.restoreAllMocks());

  // Puts the given entries into the job board, replacing all its filters, while sort, search and
  // the contact board come from the template.
  async function store(job: FilterEntry[]) {
    const template = filters.filterStateTemplate;
    await filters.set(Optional.of({ ...template, job: { ...template.job, filters: job } }));
    // Drops the write made by this preparation, so `written` counts only what the page saves.
    written.length = 0;
  }

  // Opens the page the way the app does: the payload is in the store under id '7', the id the
  // stubbed route carries, before the component exists. Pass `wait` as false when the values are
  // still to come, because entering resolves only after the load has ended and waiting for it
  // would hang the test.
  async function open(filterType: string, parentType = 'job', wait = true) {
    const payload: RouteParamRecord = {
      routeGroup: 'board-filter',
      tab: parentType,
      filterType,
      parentType,
      lastUse: 1,
    };
    // the account, and the payload the filters page stored under the page's route id
    seedAppStore({ account: ACCOUNT, routes: { '7': payload } });
    const fixture = TestBed.createComponent(BoardFilterListPage);
    const page = fixture.componentInstance;
    // the page draws what changes after an await by itself: the test only waits for it
    const render = () => fixture.whenStable();
    fixture.autoDetectChanges();
    const entered = page.ionViewWillEnter();
    if (wait) await entered;
    await render();
    const el = fixture.nativeElement as HTMLElement;
    const byId = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return {
      page,
      el,
      entered,
      byId,
      settle: render,
      // `type` is undefined when the row has no type element at all, which tells that case apart
      // from an empty one. The tick is read from the checkbox property, not from the page's
      // options.
      rows: () =>
        [...el.querySelectorAll('[data-testid="filter-option"]')].map((row) => ({
          name: text(row.querySelector('[data-testid="filter-option-name"]')),
          type: row.querySelector('[data-testid="filter-option-type"]')
            ? text(row.querySelector('[data-testid="filter-option-type"]'))
            : undefined,
          checked: (row.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked,
        })),
      // Sends the event a checkbox emits, with the new state in `detail.checked`, where the page
      // looks for it. The row is found by its exact name among those shown at the moment; a name
      // not listed sends nothing.
      tick: async (name: string, checked: boolean) => {
        const row = [...el.querySelectorAll('[data-testid="filter-option"]')].find(
          (r) => text(r.querySelector('[data-testid="filter-option-name"]')) === name,
        );
        row
          ?.querySelector('ion-checkbox')
          ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
        await render();
      },
      search: async (value: string) => {
        byId('filter-list-search')?.dispatchEvent(
          new CustomEvent('ionInput', { detail: { value } }),
        );
        await render();
      },
    };
  }

  // The stored entry of a category, or undefined when the category has none, which is how an empty
  // selection is kept.
  const jobEntry = (key: string) =>
    filters
      .get()
      .get()
      .job.filters.find((entry) => entry.key === key);

  it('lists the offered values in load order with the stored ones ticked, then stored values no longer offered', async () => {
    // Aurora is stored but not offered by the server, Boulder is both, and Denver is only offered:
    // one value for each way a row can arise.
    await store([
      {
        key: 'city',
        values: [
          { id: 'Aurora', name: 'Aurora' },
          { id: 'Boulder', name: 'Boulder' },
        ],
      },
    ]);
    const view = await open('city');
    expect(squash(text(view.byId('filter-list-title')))).toBe('Filter: City');
    // Offered Denver and Boulder come first, then stored Aurora and Boulder; the second Boulder is
    // dropped as a duplicate, so three rows remain and the offered order wins.
    expect(view.rows()).toEqual([
      { name: 'Denver', type: undefined, checked: false },
      { name: 'Boulder', type: undefined, checked: true },
      { name: 'Aurora', type: undefined, checked: true },
    ]);
    expect(text(view.byId('filter-list-clear-all'))).toBe(' Clear All ');
    expect(view.byId('filter-list-empty')).toBeNull();

    await view.tick('Denver', true);
    await view.tick('Aurora', false);
    // Nothing is awaited before the state is read below, so saving has to update the filter
    // service synchronously, not after a first await.
    view.page.ionViewWillLeave();
    expect(jobEntry('city')?.values).toEqual([
      { id: 'Denver', name: 'Denver' },
      { id: 'Boulder', name: 'Boulder' },
    ]);
    // Two ticks and one leave make a single write: ticking alone saves nothing.
    expect(written).toHaveLength(1);
  });

  it('lists the stored values alone when nothing is offered any more', async () => {
    // The tags stub offers an empty list, so the stored value is all there is to show, and it must
    // stay available for unticking.
    await store([{ key: 'tags', values: [{ id: 'Gutters', name: 'Gutters' }] }]);
    const view = await open('tags');
    expect(view.rows()).toEqual([{ name: 'Gutters', type: undefined, checked: true }]);
  });

  it('asks for a type before it lists statuses, then lists the statuses of every chosen type', async () => {
    // No record_type entry is stored yet, and the statuses to offer are derived from the chosen
    // types.
    let view = await open('status');
    expect(view.rows()).toEqual([]);
    expect(squash(text(view.byId('filter-list-empty-text')))).toBe('Type Filter Required');
    expect(squash(text(view.byId('filter-list-empty-detail')))).toBe(
      'Add a Type filter first, then statuses will be listed here.',
    );
    expect(view.byId('filter-list-clear-all')).toBeNull();

    await store([
      {
        key: 'record_type',
        values: [
          { id: 'wf-retail', name: 'RETAIL' },
          { id: 'wf-ins', name: 'INSURANCE' },
        ],
      },
    ]);
    // Opened anew because the options are built on entering; a page already open would not pick up
    // the types stored meanwhile.
    view = await open('status');
    expect(view.rows()).toEqual([
      { name: 'SOLD', type: 'RETAIL', checked: false },
      { name: 'CLAIM', type: 'INSURANCE', checked: false },
    ]);
  });

  it.each([
    ['city', 'Filter: City', 'No Cities found'],
    ['zip', 'Filter: Zip Code', 'No Zip Codes found'],
  ])('shows the empty text of %s when the server has no values', async (key, title, empty) => {
    // The stub ignores which field is asked for, so emptying `cities` leaves the zip codes without
    // values as well.
    cities = () => of([]);
    const view = await open(key);
    expect(squash(text(view.byId('filter-list-title')))).toBe(title);
    expect(squash(text(view.byId('filter-list-empty-text')))).toBe(empty);
  });

  it('narrows the list from two characters on, and ticks the same option of the whole list', async () => {
    cities = () => of(['Denver', 'Boulder', 'Golden']);
    const view = await open('city');
    await view.search('d');
    expect(view.rows().map((r) => r.name)).toEqual(['Denver', 'Boulder', 'Golden']);
    // Compared in lower case: 'en' occurs in Denver and Golden but not in Boulder.
    await view.search('EN');
    expect(view.rows().map((r) => r.name)).toEqual(['Denver', 'Golden']);
    // Ticked while the list is narrowed. The shown options are the same objects as in the whole
    // list, so the tick is still there once the search is emptied, and it is saved on leaving.
    await view.tick('Golden', true);
    await view.search('');
    expect(view.rows().find((r) => r.name === 'Golden')?.checked).toBe(true);
    view.page.ionViewWillLeave();
    expect(jobEntry('city')?.values).toEqual([{ id: 'Golden', name: 'Golden' }]);
  });

  it('shows names with markup as plain text', async () => {
    // Bound as HTML, this name would create an image and a bold element; as text it must come back
    // character for character.
    const name = '<img src=x onerror="window.__hit=1"><b>Bold</b> & Co';
    cities = () => of([name]);
    const view = await open('city');
    const list = view.byId('filter-list');
    expect(view.rows()[0].name).toBe(name);
    expect(list?.querySelector('img, b')).toBeNull();
  });

  it('" Clear All " unticks everything, stores no entry and goes back; leaving keeps it so', async () => {
    // The status entry is stored as well because it depends on the type: clearing the types has to
    // remove it too, while the unrelated city entry stays.
    await store([
      { key: 'record_type', values: [{ id: 'wf-retail', name: 'RETAIL' }] },
      { key: 'status', values: [{ id: 's-sold', name: 'SOLD' }] },
      { key: 'city', values: [{ id: 'Denver', name: 'Denver' }] },
    ]);
    const view = await open('record_type');
    view.byId('filter-list-clear-all')?.click();
    // The click returns before the save and the navigation that follows it are done, so the test
    // waits for the call.
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    // the Sort & Filter page of the board, under the id the board's filter button uses
    expect(back.mock.calls[0]).toEqual([
      `/app/tabs/job/board-filter/${routeIdOf(NavPayloads.boardFilterPage('job'))}`,
    ]);
    await view.settle();
    expect(
      filters
        .get()
        .get()
        .job.filters.map((e) => e.key),
    ).toEqual(['city']);
    // In the app, going back also triggers this hook, which saves a second time; with nothing
    // ticked that must not bring the entry back.
    view.page.ionViewWillLeave();
    expect(
      filters
        .get()
        .get()
        .job.filters.map((e) => e.key),
    ).toEqual(['city']);
    expect(view.rows().every((r) => !r.checked)).toBe(true);
  });

  it('tells the user when the values cannot be loaded, and leaves the stored ones as they were', async () => {
    await store([{ key: 'city', values: [{ id: 'Aurora', name: 'Aurora' }] }]);
    cities = () => throwError(() => new Error('Http failure response: 503'));
    const view = await open('city');
    expect(view.byId('filter-list-load-failed')).not.toBeNull();
    expect(view.byId('filter-list-empty')).toBeNull();
    expect(view.byId('filter-list-loading')).toBeNull();
    // The list was never built, so leaving must not replace stored Aurora with an empty selection.
    view.page.ionViewWillLeave();
    expect(written).toEqual([]);
    expect(jobEntry('city')?.values).toEqual([{ id: 'Aurora', name: 'Aurora' }]);
    const reporter = TestBed.inject(CRASH_REPORTER) as RecordingCrashReporter;
    // The user sees a message, and the failure is also reported, exactly once.
    expect(reporter.exceptions).toHaveLength(1);
  });

  it('writes nothing when left while the values are still loading', async () => {
    await store([{ key: 'city', values: [{ id: 'Aurora', name: 'Aurora' }] }]);
    const reply = new Subject<string[]>();
    cities = () => reply;
    // Not waited for: entering stays pending until the Subject below emits.
    const view = await open('city', 'job', false);
    expect(view.byId('filter-list-loading')).not.toBeNull();
    expect(view.byId('filter-list-empty')).toBeNull();
    view.page.ionViewWillLeave();
    // Arrives after the page was left. The Subject never completes, yet `entered` resolves, so the
    // first value must be enough for the loader.
    reply.next([]);
    await view.entered;
    await view.settle();
    expect(written).toEqual([]);
    // Even stored Aurora is not listed, because a late reply no longer builds the list.
    expect(view.rows()).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'on iOS=%s offers its own " Cancel " button while the bar has focus: %s',
    async (onIos, offered) => {
      // The page reads the platform once, when it is constructed, so this has to be set before it
      // is opened.
      ios = onIos;
      const view = await open('city');
      await view.search('den');
      view.byId('filter-list-search')?.dispatchEvent(new CustomEvent('ionFocus'));
      await view.settle();
      const cancel = view.byId('filter-list-cancel');
      expect(cancel !== null).toBe(offered);
      // Without the button the remaining steps do not apply, and that row of the table ends here.
      if (!cancel) return;
      expect(text(cancel)).toBe(' Cancel ');
      cancel.click();
      await view.settle();
      expect(view.page.searchText()).toBe('');
      // 'den' had narrowed the list to Denver; cancelling empties the search, so Boulder is back.
      expect(view.rows()).toHaveLength(2);
      expect(view.byId('filter-list-cancel')).toBeNull();
    },
  );
});
