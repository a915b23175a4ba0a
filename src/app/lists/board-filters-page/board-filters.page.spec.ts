/*
 * Renders the sort and filter page against the real filter state service, with stubs for the
 * route, navigation and preferences. The open helper seeds the store with a route payload, creates
 * the page, enters it by hand and returns a view whose functions query the DOM afresh on each
 * call. Stored filters have to be set before open, or be followed by another entry, because the
 * page copies them into its signals when it is entered. Results are read from the drawn pictures
 * and texts, the stored state and the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of, type Observable } from 'rxjs';

import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { UserPrefsService } from '../../core/prefs/user-prefs.service';
import { routeBoardFilterValues, type RouteParamRecord } from '../../shell/navigation';
import { provideAppStore, seedAppStore } from '../../shell/testing/app-store';
import type { BoardFilterState, BoardType } from '../board-filter/board-filter.model';
import { BoardFilterService } from '../board-filter/board-filter.service';
import { Optional } from '../../core/utils/optional';
import {
  BoardFiltersPage,
  RADIO_DESELECTED,
  RADIO_SELECTED,
  SORT_ASCENDING,
  SORT_DESCENDING,
} from './board-filters.page';
import { NavController } from '@ionic/angular/nav-controller';
import { ionicTesting } from '../../core/testing/ionic-testing';

/**
 * Written out by hand and not taken from the model, so a changed name or order there makes a test
 * fail.
 */
const CATEGORY_NAMES = [
  'Show Archived',
  'City',
  'Lead Source',
  'Location',
  'Sales Rep',
  'Status',
  'Tags',
  'Type',
  'Zip Code',
];

/** The text of el's own nodes (the framework's components patch textContent while they start up). */
function textOf(el: Element | null | undefined): string {
  // A missing element reads as empty text, so the comparison fails with a readable difference and
  // no exception.
  if (!el) return '';
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  // Runs of white space collapse to one space, so line breaks in the template do not matter to the
  // expected texts.
  return text.replace(/\s+/g, ' ').trim();
}

describe('BoardFiltersPage', () => {
  let written: BoardFilterState[];
  let dispatch: ReturnType<typeof vi.fn<(action: { payload?: unknown }) => Observable<undefined>>>;
  let back: ReturnType<typeof vi.fn>;
  let filters: BoardFilterService;

  beforeEach(() => {
    written = [];
    dispatch = vi.fn(() => of(undefined));
    // It has to return a promise, because the page calls catch on the result.
    back = vi.fn(async () => true);
    // The route carries the id 42, under which the payload is looked up, and the kind job on a
    // middle entry of its path, which is what remains to name the board when there is no payload.
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), BoardFiltersPage],
      providers: [
        provideRecordingCrashReporter(),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              paramMap: convertToParamMap({ routeParamId: '42' }),
              pathFromRoot: [{ data: {} }, { data: { kind: 'job' } }, { data: {} }],
            },
          },
        },
        provideAppStore(),
        { provide: NavController, useValue: { navigateBack: back } },
        {
          provide: UserPrefsService,
          useValue: {
            setBoardFilters: async (s: BoardFilterState) => {
              written.push(structuredClone(s));
              return s;
            },
          },
        },
      ],
    });
    // Injected before the page exists, so that a test can store filters first and then open the
    // page on them.
    filters = TestBed.inject(BoardFilterService);
  });

  // Takes the spy off the store's dispatch again.
  afterEach(() => vi.restoreAllMocks());

  function open(tab: BoardType | undefined) {
    // the payload the board stored under the page's route id, or none when it is gone
    const payload: RouteParamRecord | undefined = tab
      ? { routeGroup: 'board-filter', tab, lastUse: 1 }
      : undefined;
    const store = seedAppStore({ routes: payload ? { '42': payload } : {} });
    // Dispatched actions end in the mock from here on, so opening a value list is recorded but
    // does not navigate.
    vi.spyOn(store, 'dispatch').mockImplementation((action) => dispatch(action));
    const fixture = TestBed.createComponent(BoardFiltersPage);
    const page = fixture.componentInstance;
    // No Ionic outlet hosts the page here, so nothing else calls this hook. It runs before the
    // first render, which would otherwise show the initial contact board with no sort choices.
    page.ionViewWillEnter();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const all = (id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
    const view = {
      page,
      el,
      render: () => fixture.detectChanges(),
      stable: () => fixture.whenStable(),
      choices: () => all('sort-choice').map((row) => textOf(row.querySelector('.choice-name'))),
      // The selection is judged by the picture drawn, not by the page's signals, so a template
      // that ignores the mark is noticed. The result holds sort ids, not names.
      selected: () =>
        all('sort-choice')
          .filter(
            (row) =>
              row.querySelector('[data-testid="sort-radio"] img')?.getAttribute('src') ===
              RADIO_SELECTED,
          )
          .map((row) => row.getAttribute('data-sort')),
      direction: () => textOf(el.querySelector('[data-testid="sort-direction"]')),
      // Returns a list, so that no picture gives an empty array and a picture on a second row
      // would show up as an extra element.
      reversePicture: () =>
        all('sort-reverse').map((b) => b.querySelector('img')?.getAttribute('src')),
      categoryRadios: () =>
        Object.fromEntries(
          all('filter-category').map((row) => [
            row.getAttribute('data-key'),
            row.querySelector('[data-testid="filter-radio"]')?.getAttribute('src') ===
              RADIO_SELECTED,
          ]),
        ),
      click: (selector: string) => {
        // A selector that matches nothing is passed over silently, so a test has to notice it
        // through the expectations that follow.
        el.querySelector<HTMLElement>(selector)?.click();
        fixture.detectChanges();
      },
    };
    return view;
  }

  it.each([
    [
      'contact',
      ['Display Name', 'Company', 'Date Updated', 'First Name', 'Last Name'],
      'date_updated',
      '(descending)',
      SORT_DESCENDING,
    ],
    ['job', ['Date Updated', 'Job Number', 'Name'], 'name', '(ascending)', SORT_ASCENDING],
  ] as const)(
    'the %s board shows its choices with the default sort on the first visit',
    (tab, names, sort, text, picture) => {
      // The expected values cannot come from the page's own fallbacks, which are date_updated and
      // ascending: contact is descending here and job sorts by name. They come from the state the
      // service holds before anything is stored.
      const view = open(tab);
      expect(view.choices()).toEqual(names);
      expect(view.selected()).toEqual([sort]);
      const radios = view.el.querySelectorAll('[data-testid="sort-radio"] img');
      // With five contact choices four radios are deselected, and with three job choices two are.
      expect(
        [...radios].filter((img) => img.getAttribute('src') === RADIO_DESELECTED),
      ).toHaveLength(names.length - 1);
      expect(view.direction()).toBe(text);
      expect(view.reversePicture()).toEqual([picture]);
      expect(textOf(view.el.querySelector('ion-title'))).toBe('Sort & Filter');
      expect(textOf(view.el.querySelector('[data-testid="sort-heading"]'))).toBe(`SORT ${text}`);
      expect(
        [...view.el.querySelectorAll('[data-testid="filter-category"] ion-label')].map(textOf),
      ).toEqual(CATEGORY_NAMES);
      expect(Object.values(view.categoryRadios()).every((on) => !on)).toBe(true);
    },
  );

  it('reverses the direction: picture, heading and stored state follow', () => {
    const view = open('contact');
    view.click('[data-testid="sort-reverse"]');
    expect(view.direction()).toBe('(ascending)');
    expect(view.reversePicture()).toEqual([SORT_ASCENDING]);
    // Read straight after the click with nothing awaited, so the service must hold the new state
    // before the save has finished.
    expect(filters.get().get().contact.order_asc).toBe(true);
    expect(filters.get().get().job).toEqual(filters.filterStateTemplate.job);
    // One tap makes one write, since the refresh after it only reads.
    expect(written).toHaveLength(1);
  });

  it('selects a sort by its name or its radio, keeping the direction', () => {
    const view = open('contact');
    view.click('[data-sort="last_name"] .choice-name');
    expect(view.selected()).toEqual(['last_name']);
    // The direction stays false, the contact default, because choosing a sort changes just that
    // one field on a copy of the state.
    expect(filters.get().get().contact).toMatchObject({ sort: 'last_name', order_asc: false });
    // the direction picture moves to the selected choice
    expect(
      view.el.querySelector('[data-sort="last_name"] [data-testid="sort-reverse"]'),
    ).not.toBeNull();
    view.click('[data-sort="company"] [data-testid="sort-radio"]');
    expect(view.selected()).toEqual(['company']);
    expect(filters.get().get().contact.sort).toBe('company');
  });

  it('keeps a stored sort no choice offers: none is marked, the direction still reverses, leaving stores it again', async () => {
    // Neither board offers date_created as a choice, which makes it stand for a field kept from an
    // older state.
    await filters.set(
      Optional.of({
        ...filters.filterStateTemplate,
        job: { search_text: '', sort: 'date_created', order_asc: false, filters: [] },
      }),
    );
    const view = open('job');
    expect(view.selected()).toEqual([]);
    expect(view.direction()).toBe('(descending)');
    expect(view.reversePicture()).toEqual([]);
    // The picture to tap sits on the selected row, and no row is selected, so the method is called
    // directly.
    view.page.reverseOrder();
    view.render();
    expect(view.direction()).toBe('(ascending)');
    view.page.ionViewWillLeave();
    // Leaving writes the sort held in the signal. Had the page replaced the unknown field with its
    // default on entry, the stored one would be lost here.
    expect(filters.get().get().job).toMatchObject({ sort: 'date_created', order_asc: true });
  });

  it('marks the categories that have values, and reads sort and direction absent from the state as defaults', async () => {
    await filters.set(
      Optional.of({
        version: 2,
        contact: {
          search_text: '',
          filters: [
            { key: 'city', values: [{ id: 'Denver', name: 'Denver' }] },
            { key: 'tags', values: [] },
          ],
        },
        job: filters.filterStateTemplate.job,
      } as never),
    );
    const view = open('contact');
    // An entry whose value list is empty, as for tags, counts the same as no entry, as for zip.
    expect(view.categoryRadios()).toMatchObject({ city: true, tags: false, zip: false });
    expect(view.selected()).toEqual(['date_updated']);
    // The fallback is ascending although the contact template is descending: the board exists in
    // the state, so the template is not consulted for its absent fields.
    expect(view.direction()).toBe('(ascending)');
  });

  it('marks what the value list stored when it is shown again, without a tap on it', async () => {
    const view = open('job');
    expect(view.categoryRadios()['city']).toBe(false);
    const template = filters.filterStateTemplate;
    // Changes the state behind the open page, as the value list does. The page does not follow the
    // service by itself and shows this only after the next entry.
    await filters.set(
      Optional.of({
        ...template,
        job: {
          ...template.job,
          sort: 'number',
          filters: [{ key: 'city', values: [{ id: 'Denver', name: 'Denver' }] }],
        },
      }),
    );
    // the screen framework enters the page again on the way back from the list
    view.page.ionViewWillEnter();
    // The redraw is awaited and not forced with render, so it has to follow from the signals that
    // entering has set.
    await view.stable();
    expect(view.categoryRadios()['city']).toBe(true);
    expect(view.selected()).toEqual(['number']);
  });

  it('clears the filters of both boards and goes back to its board', async () => {
    const entry = { key: 'zip', values: [{ id: '80202', name: '80202' }] };
    const template = filters.filterStateTemplate;
    await filters.set(
      Optional.of({
        ...template,
        contact: { ...template.contact, search_text: 'smith', filters: [entry] },
        job: { ...template.job, filters: [entry] },
      }),
    );
    const view = open('job');
    expect(view.categoryRadios()['zip']).toBe(true);
    view.click('[data-testid="clear-filters"]');
    // Only the filter lists are emptied: the search text, sort and direction of each board
    // survive.
    expect(filters.get().get().contact).toEqual({
      ...template.contact,
      search_text: 'smith',
      filters: [],
    });
    expect(filters.get().get().job.filters).toEqual([]);
    expect(view.categoryRadios()['zip']).toBe(false);
    // the board itself, not a history step that may land on a value list visited before
    expect(back.mock.calls).toEqual([['/app/tabs/job']]);
  });

  it('opens the value list of a category for its board', () => {
    const view = open('job');
    view.click('[data-key="sales_rep"]');
    // If nothing was dispatched this is undefined, and the next expectation fails.
    const action = dispatch.mock.calls.at(-1)?.[0];
    expect(action).toBeInstanceOf(routeBoardFilterValues);
    // the field order makes the route id
    expect(JSON.stringify(action?.payload)).toBe(
      '{"routeGroup":"board-filter","tab":"job","filterType":"sales_rep","parentType":"job"}',
    );
  });

  it('takes the board from the tab when the payload is gone', () => {
    const view = open(undefined);
    // The page's last resort is contact, so getting job shows that the route data was read.
    expect(view.page.board()).toBe('job');
    expect(view.choices()).toEqual(['Date Updated', 'Job Number', 'Name']);
  });
});
