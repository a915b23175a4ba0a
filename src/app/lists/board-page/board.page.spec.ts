/*
 * Drives BoardPage through its Ionic lifecycle hooks and input handlers, with the real BoardsState
 * and BoardFilterService behind it and a stubbed server layer. The stub logs each record query and
 * search, and its replies can be swapped during a test, so the cases compare what was asked for,
 * what the store holds and what is drawn. They cover the order of actions on entry, paging,
 * searching, failures and separate search texts per board. A second suite checks that both ways of
 * closing the quick action intro are remembered.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { Actions, NgxsModule, Store } from '@ngxs/store';
import { Subject, of, throwError, type Observable } from 'rxjs';

import { AppConfig } from '../../core/config/app-config';
import { QvDalService } from '../../core/dal/qv-dal.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { FLAG_KEYS, FeatureFlagService } from '../../core/flags/feature-flag.service';
import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { UserPrefsService } from '../../core/prefs/user-prefs.service';
import { SecureStorageService } from '../../core/storage/secure-storage.service';
import type { BoardType } from '../board-filter/board-filter.model';
import { BoardFilterService } from '../board-filter/board-filter.service';
import { selectActiveBoardList } from '../boards/boards.selectors';
import { BoardsState } from '../boards/boards.state';
import { BoardPage } from './board.page';
import {
  HAS_SEEN_QUICK_ACTION_INTRO,
  QuickActionInstructionsPage,
} from './quick-action-instructions.page';
import { QuickActionService } from './quick-action.service';
import { ModalController } from '@ionic/angular/modal-controller';
import { ionicTesting } from '../../core/testing/ionic-testing';

type Kind = BoardType;

/** A board of `count` records of a kind, named "<Kind> 000" on. */
function records(kind: Kind, from: number, count: number): QvDoc[] {
  // Numbers are padded to three digits, so from 100 with a count of 2 gives contact-100 and
  // contact-101. Jobs carry their title in name and contacts in display_name, as the rows are
  // named differently per kind.
  return Array.from({ length: count }, (_, i) => {
    const n = String(from + i).padStart(3, '0');
    const row: QvDoc = { qvid: `${kind}-${n}`, type: kind, status_name: 'Lead' };
    if (kind === 'job') row.name = `Job ${n}`;
    else row.display_name = `Contact ${n}`;
    return row;
  });
}

describe('BoardPage', () => {
  let routeKind: Kind;
  let flags: Record<string, unknown>;
  // Log of the record queries in call order; tests empty it after entering the board so that only
  // later loads are counted.
  let queries: { types: string[]; size: number; from: number }[];
  let searches: { term: string; types: string[]; page: number }[];
  // Looked up anew at every query, so a test can replace it midway to delay or fail the next page.
  let queryReply: (from: number, kind: Kind) => Observable<QvDoc[]>;
  let modalCreate: ReturnType<typeof vi.fn>;
  let dispatched: string[];

  // All shared variables are set afresh here, and the intro marker is removed because localStorage
  // outlives the test module.
  beforeEach(() => {
    routeKind = 'contact';
    flags = {};
    queries = [];
    searches = [];
    dispatched = [];
    localStorage.removeItem(HAS_SEEN_QUICK_ACTION_INTRO);
    // Offsets 0 and 100 give full pages of 100 rows and offset 200 gives 20, so a board ends at
    // 220 rows with a short third page.
    queryReply = (from, kind) => of(records(kind, from, from < 200 ? 100 : 20));
    // onDidDismiss never settles, so an intro that opens stays open for the whole test.
    modalCreate = vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: () => new Promise(() => undefined),
    }));

    const dal = {
      multiGetByFilter$: (_f: unknown, types: string[], size: number, from: number) => {
        queries.push({ types, size, from });
        return queryReply(from, types[0] as Kind);
      },
      globalSearch$: (term: string, types: string[], _f: unknown, page: number) => {
        searches.push({ term, types, page });
        return of([
          { qvid: `hit-${term}`, display_name: `Hit ${term}`, status_name: 'Lead', type: types[0] },
        ]);
      },
    };
    TestBed.configureTestingModule({
      imports: [
        ionicTesting({ animated: false }),
        NgxsModule.forRoot([BoardsState]),
        ScrollingModule,
        BoardPage,
      ],
      providers: [
        provideRecordingCrashReporter(),
        {
          provide: ActivatedRoute,
          // the kind sits on the tab route, above the page's own empty path
          useValue: {
            // A getter, because this provider is built while routeKind is still 'contact'; a plain
            // object would keep that kind even for a job board.
            get snapshot() {
              return {
                data: {},
                pathFromRoot: [{ data: {} }, { data: { kind: routeKind } }, { data: {} }],
              };
            },
          },
        },
        { provide: QvDalService, useValue: dal },
        {
          provide: UserPrefsService,
          useValue: { setBoardFilters: async (s: unknown) => s, getBoardFilters: async () => null },
        },
        {
          provide: FeatureFlagService,
          useValue: { getLDFlag: (key: string, d: unknown) => (key in flags ? flags[key] : d) },
        },
        { provide: ModalController, useValue: { create: modalCreate } },
        {
          provide: QuickActionService,
          useValue: { startQuickActionMap: vi.fn(async () => false) },
        },
      ],
    });
    // Each action passes through this stream more than once, with a status for each stage. Taking
    // only DISPATCHED records it once, at the moment it was sent.
    TestBed.inject(Actions).subscribe((ctx) => {
      if (ctx.status === 'DISPATCHED')
        dispatched.push((ctx.action.constructor as { type: string }).type);
    });
  });

  afterEach(() => localStorage.removeItem(HAS_SEEN_QUICK_ACTION_INTRO));

  // The kind must be set before the component is created, since the route stub reads it on access.
  // Two boards can be created in one test, which is how the tab switch cases work.
  function create(kind: Kind) {
    routeKind = kind;
    const fixture = TestBed.createComponent(BoardPage);
    // a phone's screen: the board draws the rows that fit it
    Object.assign((fixture.nativeElement as HTMLElement).style, {
      display: 'flex',
      flexDirection: 'column',
      height: '700px',
    });
    // Lets the page redraw by itself when its state changes, so most tests only have to wait for
    // stability.
    fixture.autoDetectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // No router outlet runs in the test, so the Ionic hooks are called by hand, in the order the
  // outlet would use. Creating the page alone does not enter the board.
  async function enter(page: BoardPage) {
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
  }

  // Waits for n animation frames one after another, giving scroll events and the virtual viewport
  // time to react.
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((go) => requestAnimationFrame(go));
  };
  // the state saves a search text a moment after its action
  const settled = () => new Promise((resolve) => setTimeout(resolve));
  /** The rows the board holds, drawn or not. */
  const heldRows = () => TestBed.inject(Store).selectSnapshot(selectActiveBoardList).length;
  // Reads only rows present in the DOM, which the virtual scroll limits to those near the screen;
  // use heldRows to count what has been loaded.
  const shownNames = (el: HTMLElement) =>
    [...el.querySelectorAll('.row-name')].map((n) => n.textContent?.trim());
  // Reads the text from the filter service and not from the page, so a text saved under the wrong
  // board shows up.
  const searchFilter = (kind: Kind) =>
    TestBed.inject(BoardFilterService).get().get()[kind].search_text;
  // Calls the handler directly and so skips the search bar's debounce; the text counts as already
  // settled.
  const input = (page: BoardPage, value: string) =>
    page.onSearchInput(new CustomEvent('ionInput', { detail: { value } }));

  it('sets its board type before it copies the filters and loads, then loads the first page again', async () => {
    const { fixture, page, el } = create('job');
    await enter(page);
    await fixture.whenStable();

    // Batch actions are left out so that the list holds just the steps whose order matters.
    const board = dispatched.filter((t) => t.startsWith('[QvBoardState]') && !t.includes('Batch'));
    // The type has to be set first: filters copied or rows loaded before that would belong to
    // whichever board was active last.
    expect(board.slice(0, 5)).toEqual([
      '[QvBoardState] setBoardType',
      '[QvBoardState] syncBoardFilters',
      '[QvBoardState] resetAndLoadBoardList',
      '[QvBoardState] boardLoaded',
      '[QvBoardState] loadBoard',
    ]);
    // Entering asks for the first page twice, both times from offset 0. The second reply replaces
    // the first, which is why 100 rows are held afterwards and not 200.
    expect(queries).toEqual([
      { types: ['job'], size: 100, from: 0 },
      { types: ['job'], size: 100, from: 0 },
    ]);
    expect(el.querySelector('[data-testid="board-title"]')?.textContent?.trim()).toBe('Jobs');
    expect(shownNames(el).slice(0, 2)).toEqual(['Job 000', 'Job 001']);
    expect(heldRows()).toBe(100);
    // only the rows near the screen are drawn
    const drawn = el.querySelectorAll('.board-row').length;
    // Loose bounds on purpose: they prove that rows are drawn, but far fewer than the 100 held,
    // without depending on the exact row height.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
    expect(el.querySelector('[data-testid="board-no-results"]')).toBeNull();
    expect(el.querySelector<HTMLIonSearchbarElement>('ion-searchbar')?.debounce).toBe(500);
  });

  it('shows that it is loading while the first page is on its way, "No Results" only after an empty reply', async () => {
    // Entering causes more than one query, and each gets its own open reply, so the test decides
    // when the loading ends.
    const replies: Subject<QvDoc[]>[] = [];
    queryReply = () => {
      const reply = new Subject<QvDoc[]>();
      replies.push(reply);
      return reply;
    };
    const { fixture, page, el } = create('contact');
    await enter(page);
    fixture.detectChanges();
    const loading = () => el.querySelector('[data-testid="board-loading"]');
    const noResults = () => el.querySelector('[data-testid="board-no-results"]');
    expect(loading()?.textContent).toContain('Loading...');
    expect(noResults()).toBeNull();

    // Every pending query is answered with an empty list; only then may the loading text give way
    // to "No Results".
    for (const reply of replies) reply.next([]);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(loading()).toBeNull();
    expect(noResults()?.textContent).toBe('No Results');

    // a failed first page says it failed, not that there is nothing
    queryReply = () => throwError(() => new Error('offline'));
    // Leaving the search bar loads the first page again, which now meets the failing reply.
    page.searchBlur();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(el.querySelector('[data-testid="board-load-failed"]')).not.toBeNull();
    expect(noResults()).toBeNull();
    expect(loading()).toBeNull();
  });

  it('searches with three letters, loads the record query below that, and reloads on clearing', async () => {
    const { fixture, page, el } = create('contact');
    await enter(page);
    // Drops the queries made on entry, so that the counts below begin with the typing.
    queries.length = 0;

    // Two letters are too few for the search, so the record query is asked from offset 0 instead.
    input(page, 'ab');
    expect(searches).toEqual([]);
    expect(queries).toEqual([{ types: ['contact'], size: 100, from: 0 }]);

    // With the third letter the global search takes over, and its pages count from 1 while the
    // record query uses row offsets from 0.
    input(page, 'abc');
    await fixture.whenStable();
    expect(searches).toEqual([{ term: 'abc', types: ['contact'], page: 1 }]);
    expect(shownNames(el)).toEqual(['Hit abc']);

    input(page, '');
    // the search bar repeats "" after a clear; nothing is loaded for it
    input(page, '');
    await fixture.whenStable();
    // One query came from "ab" and one from the first clearing; the repeated empty text added
    // none.
    expect(queries).toHaveLength(2);
    expect(heldRows()).toBe(100);
  });

  it.each([
    [
      'contact',
      '[QvBoardPage] routeBoardContact',
      '{"routeGroup":"contact","qvid":"contact-007","tab":"contact"}',
    ],
    ['job', '[QvBoardPage] routeBoardJob', '{"routeGroup":"job","qvid":"job-007","tab":"job"}'],
  ] as const)('opens a %s row in its own tab', async (kind, type, payload) => {
    const { page } = create(kind);
    await enter(page);
    const sent: string[] = [];
    // Subscribed after entry, so only what the tap sends is collected. The payload is compared as
    // JSON text, which makes the order of its keys part of the expectation.
    TestBed.inject(Actions).subscribe((ctx) => {
      if (
        (ctx.action.constructor as { type: string }).type === type &&
        ctx.status === 'DISPATCHED'
      ) {
        sent.push(JSON.stringify(ctx.action.payload));
      }
    });
    // The row has no type of its own, so the route must follow from the kind of the board.
    page.goToCardDetails({ qvid: `${kind}-007`, display_name: 'x' });
    expect(sent).toEqual([payload]);
  });

  it('pages on at the end of the list and ends the spinner, also when a page fails', async () => {
    const { fixture, page, el } = create('contact');
    await enter(page);
    queries.length = 0;
    // Stands in for the infinite scroll element's complete(), which has to be called or its
    // spinner would keep turning.
    const complete = vi.fn(async () => undefined);
    const scroll = { target: { complete } } as unknown as Event;

    page.doInfinite(scroll);
    await fixture.whenStable();
    // The next offset equals the 100 rows already held.
    expect(queries).toEqual([{ types: ['contact'], size: 100, from: 100 }]);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(heldRows()).toBe(200);

    queryReply = () => throwError(() => new Error('offline'));
    page.doInfinite(scroll);
    await fixture.whenStable();
    // The failed page still ends the spinner, keeps the 200 rows loaded before and shows the
    // failure.
    expect(complete).toHaveBeenCalledTimes(2);
    expect(heldRows()).toBe(200);
    expect(el.querySelector('[data-testid="board-load-failed"]')).not.toBeNull();
  });

  it('switches the infinite scroll off once a page comes back short, and on at the next entry', async () => {
    const { fixture, page, el } = create('contact');
    await enter(page);
    // Looks the element up on each call, so every check sees what is drawn at that moment.
    const infinite = () => el.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    const complete = vi.fn(async () => undefined);
    const scroll = { target: { complete } } as unknown as Event;
    expect(infinite().disabled).toBe(false);

    page.doInfinite(scroll);
    await fixture.whenStable();
    expect(infinite().disabled).toBe(false);
    page.doInfinite(scroll);
    await fixture.whenStable();
    // 100 rows from entry, 100 from the first scroll and 20 from the second make 220; the page of
    // 20 is shorter than the 100 asked for and so marks the end.
    expect(heldRows()).toBe(220);
    expect(infinite().disabled).toBe(true);

    // a scroll that fired before the switch-off asks nothing and ends its spinner
    queries.length = 0;
    page.doInfinite(scroll);
    await fixture.whenStable();
    expect(queries).toEqual([]);
    // The third scroll causes no query but must still complete, or its spinner would never stop.
    expect(complete).toHaveBeenCalledTimes(3);

    // Entering again starts over from the first page, so the end reached earlier no longer holds.
    page.ionViewWillLeave();
    await enter(page);
    await fixture.whenStable();
    expect(infinite().disabled).toBe(false);
  });

  it('asks for the next page itself when a first page shown anew ends where the user stands', async () => {
    const { fixture, page, el } = create('contact');
    await enter(page);
    const complete = vi.fn(async () => undefined);
    // The stub replies synchronously, so the second call already sees the first one's rows and
    // asks for offset 200.
    page.doInfinite({ target: { complete } } as unknown as Event);
    page.doInfinite({ target: { complete } } as unknown as Event);
    await fixture.whenStable();
    expect(heldRows()).toBe(220);
    const viewport = el.querySelector('cdk-virtual-scroll-viewport') as HTMLElement;
    // Puts the user at the end of 220 rows, a position that the 100 rows of a fresh first page
    // cannot reach.
    viewport.scrollTop = viewport.scrollHeight;
    await frames(3);

    // the infinite scroll misses the end: the scroll the shorter list causes comes too early
    vi.spyOn(page, 'doInfinite').mockImplementation(() => undefined);
    page.ionViewWillLeave();
    queries.length = 0;
    await enter(page);
    await fixture.whenStable();
    await frames(3);
    // The first two queries are the entry's own. The third, at offset 100, cannot come from
    // doInfinite, which does nothing here, so the page itself must have asked for it.
    expect(queries.map((q) => q.from)).toEqual([0, 0, 100]);
    expect(heldRows()).toBe(200);

    // at the top of a first page shown anew, nothing more is asked for
    viewport.scrollTop = 0;
    await frames(3);
    page.ionViewWillLeave();
    queries.length = 0;
    await enter(page);
    await fixture.whenStable();
    await frames(3);
    // Back at the top there are rows left below the screen, so only the two entry queries are
    // made.
    expect(queries.map((q) => q.from)).toEqual([0, 0]);
  });

  describe('keeps each board its own search text across a tab switch', () => {
    // The usual order of a tab switch: the contact text is saved on leaving, the job board starts
    // empty, and coming back restores "abc".
    it('when the board is left before the other is entered', async () => {
      const contacts = create('contact');
      await enter(contacts.page);
      input(contacts.page, 'abc');
      contacts.page.ionViewWillLeave();
      const jobs = create('job');
      await enter(jobs.page);

      expect([searchFilter('contact'), searchFilter('job')]).toEqual(['abc', '']);
      // The active state's copy is checked too, since it could take over the contact text even
      // when the filter service is right.
      expect(TestBed.inject(Store).snapshot().boards.filters.job.search_text).toBe('');
      await enter(contacts.page);
      expect(contacts.page.searchText()).toBe('abc');
    });

    // Here the job board is entered while the contact board has not been left yet, so the late
    // events come from a page that is no longer active.
    it('when a typed text arrives after the other board became active', async () => {
      const contacts = create('contact');
      await enter(contacts.page);
      input(contacts.page, 'abc');
      const jobs = create('job');
      await enter(jobs.page);
      // Forgets the search for "abc", so that any entry found below was caused by the late events.
      searches.length = 0;
      // the debounced input and the leave of the hidden board come late
      input(contacts.page, 'abcd');
      contacts.page.searchBlur();
      contacts.page.ionViewWillLeave();
      await settled();

      // The late text is kept for the contact board alone: it must neither reach the job filter
      // nor start a search while jobs are shown.
      expect([searchFilter('contact'), searchFilter('job')]).toEqual(['abcd', '']);
      expect(TestBed.inject(Store).snapshot().boards.filters.job.search_text).toBe('');
      expect(searches).toEqual([]);
      expect(jobs.page.searchText()).toBe('');
      jobs.page.ionViewWillLeave();
      await enter(contacts.page);
      expect(contacts.page.searchText()).toBe('abcd');
    });
  });

  it.each([
    ['flag off', false, null, false],
    ['flag on, intro not closed yet', true, null, true],
    ['flag on, intro closed once', true, 'yes', false],
  ] as const)('quick actions with %s', async (_case, flag, seen, intro) => {
    // Set before the page is created. The stub tests for the key's presence, so a stored false is
    // returned as it is and not replaced by the default.
    flags[FLAG_KEYS.quickActions] = flag;
    if (seen) localStorage.setItem(HAS_SEEN_QUICK_ACTION_INTRO, seen);
    const { fixture, page, el } = create('contact');
    await enter(page);
    await fixture.whenStable();
    // The map button depends on the flag alone, while the intro also needs the marker to be
    // missing: flag on with 'yes' stored shows the button but opens no modal.
    expect(el.querySelector('[data-testid="board-quick-action-map"]') !== null).toBe(flag);
    expect(modalCreate).toHaveBeenCalledTimes(intro ? 1 : 0);
    if (intro) {
      expect(modalCreate).toHaveBeenCalledWith({
        component: QuickActionInstructionsPage,
        cssClass: 'iPadSizing',
      });
    }
  });
});

// A suite of its own, so the hooks of the board suite do not run and the marker in localStorage is
// cleared before and after by the test itself.
describe('QuickActionInstructionsPage', () => {
  it.each([
    ['the enable picture', 'enableQuickActions', ['enabled']],
    ['the no-thanks picture', 'dismiss', []],
  ] as const)('%s closes the intro for good', async (_case, method, written) => {
    const values: string[] = [];
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), QuickActionInstructionsPage],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        {
          provide: SecureStorageService,
          useValue: {
            // An async function runs up to its first await at once, so the value is already
            // recorded when the unawaited page method returns.
            setString: async (key: string, value: string) => {
              expect(key).toBe(AppConfig.quickActionNotificationEnabled);
              values.push(value);
            },
          },
        },
      ],
    });
    localStorage.removeItem(HAS_SEEN_QUICK_ACTION_INTRO);
    const page = TestBed.createComponent(QuickActionInstructionsPage).componentInstance;
    // Both methods mark the intro as seen and dismiss the modal without a result; only enabling
    // also writes 'enabled' to the secure storage.
    page[method]();
    expect(values).toEqual(written);
    expect(localStorage.getItem(HAS_SEEN_QUICK_ACTION_INTRO)).toBe('yes');
    expect(dismiss).toHaveBeenCalledWith();
    localStorage.removeItem(HAS_SEEN_QUICK_ACTION_INTRO);
  });
});
