/*
 * Runs the boards state in a real store against a fake HTTP backend and checks the requests it
 * sends, the rows and paging it keeps, and the actions it dispatches. A test usually edits the
 * saved filters, enters a board as the page does, then answers each request by hand, which lets it
 * choose the order and the outcome of the replies. Dispatched actions are collected in one array
 * that the setup empties. After each test the backend is checked for requests that no expectation
 * matched, so an unwanted load fails a test even without an explicit check.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Actions, Store, provideStore } from '@ngxs/store';

import type { QvDoc } from '../../core/dal/qv-doc';
import { BROKEN_REPLY_MESSAGE } from '../../core/web/service-failure';
import {
  provideRecordingCrashReporter,
  RecordingCrashReporter,
} from '../../core/log/testing/recording-crash-reporter';
import { fetchContactBatchEffect, fetchJobBatchEffect } from '../../core/records/records.actions';
import { resetUserStates } from '../../core/utils/user-states.actions';
import { prefTemplates } from '../../core/prefs/user-prefs.templates';
import type { BoardFilterState, BoardType } from '../board-filter/board-filter.model';
import { BoardFilterService } from '../board-filter/board-filter.service';
import { Optional } from '../../core/utils/optional';
import {
  boardLoadFailed,
  boardLoaded,
  loadBoard,
  nextSearchTerm,
  resetAndLoadBoardList,
  setBoardFilter,
  setBoardType,
  syncBoardFilters,
} from './boards.actions';
import type { BoardsStateModel } from './boards.model';
import {
  selectActiveBoardList,
  selectBoardFilterIconPath,
  selectBoardIsInitializing,
  selectBoardSearchText,
  selectBoardTitle,
} from './boards.selectors';
import { BoardsState } from './boards.state';

/**
 * The reason expected for a 500 whose body is "down": the body text becomes part of the sentence
 * shown to the user.
 */
const SERVER_500 = 'The server reported a problem: down.';
/**
 * The record query carries its paging in the POST body, so its URL ends with the path. The search
 * puts paging and term in the URL, so the next matcher can only look for a part of it.
 */
const isQuery = (req: { url: string }) => req.url.endsWith('api1/utility/records');
const isSearch = (req: { url: string }) => req.url.includes('api2/GlobalSearch');

/**
 * The start offset lets a second page continue the names of the first: rows('a', 49, 100) gives "a
 * 100" to "a 148", none of which repeats a name from rows('a', 100).
 */
function rows(prefix: string, count: number, start = 0): QvDoc[] {
  return Array.from({ length: count }, (_, i) => ({
    qvid: `${prefix}${start + i}`,
    type: 'contact',
    display_name: `${prefix} ${start + i}`,
  }));
}

/** Global-search hits as the service sends them. */
function hits(prefix: string, count: number, start = 0) {
  return rows(prefix, count, start).map((r) => ({ d_n: r.display_name, i: r.qvid }));
}

describe('BoardsState', () => {
  let store: Store;
  let http: HttpTestingController;
  let filterState: BoardFilterState;
  let reporter: RecordingCrashReporter;
  // get reads filterState when it is called, so the state receives the object of the running test,
  // with any edits made before enter.
  const filterService = { get: () => Optional.of(filterState), setBoardSearch: vi.fn() };
  const seen: { type: string; payload: unknown }[] = [];

  const boards = (): BoardsStateModel =>
    store.selectSnapshot((s: { boards: BoardsStateModel }) => s.boards);
  // Counts dispatches of boardLoaded. A reply that is dropped or fails must not raise it.
  const loaded = () => seen.filter((a) => a.type === boardLoaded.type).length;
  const failures = () => seen.filter((a) => a.type === boardLoadFailed.type).map((a) => a.payload);

  /** What the board page does on entry, up to its first load. */
  function enter(type: BoardType): void {
    // The type goes first because the filters and the load that follow apply to the active board.
    // The page's later loadBoard on ionViewDidEnter is not included; tests that need this second
    // load dispatch it themselves.
    store.dispatch(new setBoardType({ boardtype: type }));
    store.dispatch(
      new syncBoardFilters({ filterState: filterService as unknown as BoardFilterService }),
    );
    store.dispatch(new resetAndLoadBoardList({ boardType: type }));
  }

  beforeEach(() => {
    filterState = prefTemplates.boardPrefs();
    // mockReset also removes the resolved value, so it has to be set again for each test.
    filterService.setBoardSearch.mockReset().mockResolvedValue(null);
    seen.length = 0;
    reporter = new RecordingCrashReporter();
    TestBed.configureTestingModule({
      providers: [
        provideStore([BoardsState]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRecordingCrashReporter(reporter),
        { provide: BoardFilterService, useValue: filterService },
      ],
    });
    store = TestBed.inject(Store);
    http = TestBed.inject(HttpTestingController);
    // Subscribed before any test dispatches, so no action is missed. The stream emits an action
    // again when it completes; taking only DISPATCHED records it once.
    TestBed.inject(Actions).subscribe((ctx) => {
      if (ctx.status === 'DISPATCHED') {
        const action = ctx.action as { payload?: unknown; constructor: { type: string } };
        seen.push({ type: action.constructor.type, payload: action.payload });
      }
    });
    // Keeps the errors that the failure tests provoke out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test when a request was sent that no expectation matched. A matched request counts
    // as handled even if it is never answered.
    http.verify();
    vi.restoreAllMocks();
  });

  // The contact reply repeats a display name to show that the second row is dropped. The job rows
  // have an empty or a missing display_name and must be shown by their name. The job sort, name
  // ascending, differs from the date_updated in boardsDefaults, so the state's starting filters
  // would not pass.
  it.each([
    {
      type: 'contact' as const,
      sort: { sort_field: 'date_updated', sort_direction: 'desc' },
      must: [
        { terms: { type: ['contact'] } },
        { term: { is_active: true } },
        { term: { is_user: false } },
      ],
      reply: [
        { qvid: 'c1', type: 'contact', display_name: 'Ada Okonkwo' },
        { qvid: 'c2', type: 'contact', display_name: 'Ada Okonkwo' },
        { qvid: 'c3', type: 'contact', display_name: 'Wei Chen' },
      ],
      shown: ['Ada Okonkwo', 'Wei Chen'],
      prefetch: fetchContactBatchEffect.type,
    },
    {
      type: 'job' as const,
      sort: { sort_field: 'name', sort_direction: 'asc' },
      must: [{ terms: { type: ['job'] } }, { term: { is_active: true } }],
      reply: [
        { qvid: 'j1', type: 'job', name: 'Brennan - Roof', display_name: '' },
        { qvid: 'j2', type: 'job', name: 'Chen - Shingles' },
      ],
      shown: ['Brennan - Roof', 'Chen - Shingles'],
      prefetch: fetchJobBatchEffect.type,
    },
  ])('asks the $type board for its first 100 rows and shows them once per display name', (c) => {
    enter(c.type);
    const req = http.expectOne(isQuery);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ size: 100, ...c.sort, from: 0, filter: { must: c.must } });
    req.flush({ results: c.reply });

    expect(store.selectSnapshot(selectActiveBoardList).map((row) => row.display_name)).toEqual(
      c.shown,
    );
    // Counts rows received, not rows shown: the contact case receives 3 and shows 2.
    expect(boards().pageCount).toBe(c.reply.length);
    const prefetch = seen.find((a) => a.type === c.prefetch);
    // The prefetch covers every received record, including the one whose name was dropped as a
    // duplicate.
    expect(prefetch?.payload).toEqual({ qvids: c.reply.map((r) => r.qvid), kind: c.type });
    expect(loaded()).toBe(1);
  });

  it('asks for the rows from 100 on when scrolled and appends the new ones', () => {
    enter('contact');
    http.expectOne(isQuery).flush({ results: rows('a', 100) });

    store.dispatch(new loadBoard({ boardType: 'contact', append: true }));
    const next = http.expectOne(isQuery);
    expect(next.request.body.from).toBe(100);
    // a name already shown is dropped; the row count still moves the next page on
    next.flush({ results: [...rows('a', 49, 100), { qvid: 'dup', display_name: 'a 0' }] });

    // The two counts part here: 100 + 49 new names makes 149 rows shown, while 100 + 50 received
    // makes 150. A next offset taken from the list length would ask for a row that was already
    // received.
    expect(store.selectSnapshot(selectActiveBoardList)).toHaveLength(149);
    expect(boards().pageCount).toBe(150);
    expect(loaded()).toBe(2);
  });

  // The two texts sit on either side of MIN_SEARCH_LENGTH: two characters still use the record
  // query, three go to the search.
  it.each([
    { text: 'ab', search: false },
    { text: 'abc', search: true },
  ])(
    'loads a board with the search text "$text" through the search: $search',
    ({ text, search }) => {
      filterState.contact.search_text = text;
      enter('contact');
      if (!search) {
        // Matching the request is enough here; it can stay unanswered without failing the check
        // after the test.
        expect(http.expectOne(isQuery).request.body.from).toBe(0);
        return;
      }
      const first = http.expectOne(isSearch);
      const query = new URL(first.request.url).searchParams;
      // The search numbers its pages from 1, whereas the record query counts rows from 0.
      expect(Object.fromEntries(query)).toMatchObject({
        pageIndex: '1',
        size: '30',
        types: 'contact',
        term: 'abc',
      });
      // a whole page: there may be more
      first.flush({ data: [{ d_n: 'Abc Roofing', i: 'C1', type: 'contact' }, ...hits('abc', 29)] });
      const list = store.selectSnapshot(selectActiveBoardList);
      expect(list).toHaveLength(30);
      // The compact hit is turned into a row: d_n becomes display_name and i becomes qvid in lower
      // case, "C1" to "c1". toEqual treats undefined properties as absent, so the undefined
      // entries do not demand that the keys exist.
      expect(list[0]).toEqual({
        display_name: 'Abc Roofing',
        status_name: undefined,
        type: 'contact',
        qvid: 'c1',
        number: undefined,
        title: undefined,
      });

      store.dispatch(new loadBoard({ boardType: 'contact', append: true }));
      expect(new URL(http.expectOne(isSearch).request.url).searchParams.get('pageIndex')).toBe('2');
    },
  );

  // full is the page size of each source. Only a reply with fewer rows than that ends the list.
  it.each([
    { via: 'the record query', text: '', isLoad: isQuery, full: 100 },
    { via: 'the search', text: 'pag', isLoad: isSearch, full: 30 },
  ])('asks no page after a short one through $via, until a replacing load', (c) => {
    // Picks the reply shape by comparing the matcher itself: the record query answers under
    // results, the search under data.
    const reply = (count: number, start = 0) =>
      c.isLoad === isQuery
        ? { results: rows('a', count, start) }
        : { data: hits('a', count, start) };
    filterState.contact.search_text = c.text;
    enter('contact');
    http.expectOne(c.isLoad).flush(reply(c.full));
    expect(boards().allRowsLoaded).toBe(false);

    store.dispatch(new loadBoard({ boardType: 'contact', append: true }));
    // One row short of a page: 99 of 100 or 29 of 30. That ends the list, and the append after it
    // must send nothing.
    http.expectOne(c.isLoad).flush(reply(c.full - 1, c.full));
    expect(boards().allRowsLoaded).toBe(true);
    store.dispatch(new loadBoard({ boardType: 'contact', append: true }));
    http.expectNone(c.isLoad);
    // The full page plus the short one: 100 + 99 = 199 rows, or 30 + 29 = 59.
    expect(store.selectSnapshot(selectActiveBoardList)).toHaveLength(2 * c.full - 1);

    // a visit, a filter or a search starts the list again
    store.dispatch(new resetAndLoadBoardList({ boardType: 'contact' }));
    // The flag is cleared as soon as the replacing load starts, before its reply; otherwise the
    // appends further down would stay blocked.
    expect(boards().allRowsLoaded).toBe(false);
    http.expectOne(c.isLoad).flush(reply(c.full));
    store.dispatch(new loadBoard({ boardType: 'contact', append: true }));
    // When the total is an exact multiple of the page size, the end only shows as an empty page,
    // which counts as short too.
    http.expectOne(c.isLoad).flush(reply(0));
    expect(boards().allRowsLoaded).toBe(true);
  });

  it('asks no second page after a first one shorter than a page, and keeps that when a reload fails', () => {
    enter('contact');
    http.expectOne(isQuery).flush({ results: rows('a', 18) });
    expect(boards().allRowsLoaded).toBe(true);
    store.dispatch(new loadBoard({ boardType: 'contact', append: true }));
    http.expectNone(isQuery);

    store.dispatch(new resetAndLoadBoardList({ boardType: 'contact' }));
    http.expectOne(isQuery).flush('down', { status: 500, statusText: 'Server Error' });
    expect(store.selectSnapshot(selectActiveBoardList)).toHaveLength(18);
    // Starting the reload cleared the flag, so its failure has to restore it: the 18 rows still
    // shown are still the whole list.
    expect(boards().allRowsLoaded).toBe(true);
  });

  it('applies only the newest replacing load, whatever order the replies come in', () => {
    // the board page's entry starts two first-page loads
    enter('contact');
    store.dispatch(new loadBoard({ boardType: 'contact', append: false }));
    // match returns both requests in the order they were sent. Flushing a cancelled request would
    // throw, so the older one is still open and its reply has to be ignored when it arrives.
    const [older, newer] = http.match(isQuery);
    newer.flush({ results: rows('new', 100) });
    older.flush({ results: rows('old', 100) });

    const list = store.selectSnapshot(selectActiveBoardList);
    expect(list[0].display_name).toBe('new 0');
    expect(list).toHaveLength(100);
    expect(boards().pageCount).toBe(100);
    // The overtaken reply is dropped without a boardLoaded, so two requests give one.
    expect(loaded()).toBe(1);

    // a search typed meanwhile overtakes the plain page still on its way
    store.dispatch(new resetAndLoadBoardList({ boardType: 'contact' }));
    const plain = http.expectOne(isQuery);
    store.dispatch(new nextSearchTerm({ term: 'smith' }));
    store.dispatch(new resetAndLoadBoardList({ boardType: 'contact' }));
    http.expectOne(isSearch).flush({ data: [{ d_n: 'Joanna Smith', i: 'c04' }] });
    // The plain page answers last, yet the search result must stay: what counts is which load
    // started last, not which reply came last.
    plain.flush({ results: rows('stale', 100) });
    expect(store.selectSnapshot(selectActiveBoardList).map((r) => r.display_name)).toEqual([
      'Joanna Smith',
    ]);
  });

  it('asks for the page a scroll wanted during the entry loads once the newest is in, and only then', () => {
    // the board page's entry starts two first-page loads; the list shrinks under a user at its end
    enter('contact');
    store.dispatch(new loadBoard({ boardType: 'contact', append: false }));
    // This append comes while first pages are on their way. It is held back, so the match below
    // finds only two requests.
    store.dispatch(new loadBoard({ boardType: 'contact', append: true }));
    const [older, newer] = http.match(isQuery);
    // The overtaken first page must not release the waiting append; only the newest one may, since
    // the next offset depends on its rows.
    older.flush({ results: rows('a', 100) });
    http.expectNone(isQuery);
    newer.flush({ results: rows('a', 100) });
    expect(loaded()).toBe(1);

    // No new dispatch is needed: the held append is sent once the newest first page is applied,
    // and from is 100 because that page brought 100 rows.
    const next = http.expectOne(isQuery);
    expect(next.request.body.from).toBe(100);
    // a scroll while that page is on its way asks for nothing more
    store.dispatch(new loadBoard({ boardType: 'contact', append: true }));
    next.flush({ results: rows('a', 18, 100) });
    http.expectNone(isQuery);
    expect(store.selectSnapshot(selectActiveBoardList)).toHaveLength(118);
    // The page of 18 is short, so the list ends at 100 + 18 = 118. The scroll made while it was
    // under way has left no further request behind.
    expect(boards()).toMatchObject({ pageCount: 118, allRowsLoaded: true });
  });

  // A held append is dropped in both cases: after 18 of 100 rows there is no further page, and
  // after a failure there is no new page to continue from.
  it.each([
    { what: 'a first page that ends the list', reply: { results: rows('a', 18) }, status: 200 },
    { what: 'a first page that fails', reply: 'down', status: 500 },
  ])('asks for no page a scroll wanted during $what', ({ reply, status }) => {
    enter('contact');
    store.dispatch(new loadBoard({ boardType: 'contact', append: true }));
    http.expectOne(isQuery).flush(reply, { status, statusText: status === 200 ? 'OK' : 'Error' });
    http.expectNone(isQuery);
  });

  describe('a failed load', () => {
    function failNext(req: TestRequest): void {
      req.flush('down', { status: 500, statusText: 'Server Error' });
    }

    it('keeps the rows and the paging shown, reports itself, and lets the next scroll ask again', () => {
      enter('contact');
      http.expectOne(isQuery).flush({ results: rows('a', 100) });

      store.dispatch(new loadBoard({ boardType: 'contact', append: true }));
      failNext(http.expectOne(isQuery));
      expect(failures()).toEqual([
        {
          boardType: 'contact',
          append: true,
          message: expect.stringContaining('Error loading the board'),
          reason: SERVER_500,
        },
      ]);
      store.dispatch(new loadBoard({ boardType: 'contact', append: true }));
      // The failed append did not move the row count, so the retry asks from 100 again and no rows
      // are skipped.
      expect(http.expectOne(isQuery).request.body.from).toBe(100);

      // One failed load gives one crash report; the retry is still unanswered and adds none.
      expect(reporter.exceptions).toHaveLength(1);
    });

    // Both ways of loading the first list are tried, because the paging lives in a different
    // counter for each: pageCount for the record query, searchPageCount for the search.
    it.each([
      ['the record query', '', isQuery, { results: rows('a', 100) }],
      ['the search', 'roof', isSearch, { data: [{ d_n: 'Roof One', i: 'r1' }] }],
    ])(
      'of a replacing page after %s empties the list and starts the paging over',
      (_, text, isLoad, reply) => {
        filterState.contact.search_text = text;
        enter('contact');
        http.expectOne(isLoad).flush(reply);
        expect(store.selectSnapshot(selectActiveBoardList)).not.toHaveLength(0);

        // the rows shown would no longer match what the search bar says
        store.dispatch(new nextSearchTerm({ term: 'tile' }));
        store.dispatch(new resetAndLoadBoardList({ boardType: 'contact' }));
        failNext(http.expectOne(isSearch));
        // Unlike a failed append or a reload of the same search, this empties the list: the rows
        // belong to the old text, and keeping them would present them as results for "tile".
        expect(store.selectSnapshot(selectActiveBoardList)).toEqual([]);
        expect([boards().pageCount, boards().searchPageCount]).toEqual([0, 0]);
        expect(failures()).toEqual([
          {
            boardType: 'contact',
            append: false,
            message: expect.stringContaining('Error loading the board'),
            reason: SERVER_500,
          },
        ]);
        // The one boardLoaded is from the first list; the failed load adds none.
        expect(loaded()).toBe(1);

        // the next page after it is the first one again
        store.dispatch(new loadBoard({ boardType: 'contact', append: true }));
        const search = http.expectOne(isSearch);
        // With the page index back at 0, even an append asks for page 1. The "&" after the 1 keeps
        // an index such as 10 from matching.
        expect(search.request.urlWithParams).toMatch(/pageIndex=1&.*term=tile/);
        search.flush({ data: [{ d_n: 'Tile One', i: 't1' }] });
        expect(store.selectSnapshot(selectActiveBoardList).map((row) => row.display_name)).toEqual([
          'Tile One',
        ]);
      },
    );

    it.each([
      ['the record query', '', isQuery, { results: rows('a', 100) }],
      ['the search', 'roof', isSearch, { data: [{ d_n: 'Roof One', i: 'r1' }] }],
    ])(
      'of a reload of %s the rows were loaded for keeps them and their paging',
      (_, text, isLoad, reply) => {
        filterState.contact.search_text = text;
        enter('contact');
        http.expectOne(isLoad).flush(reply);
        const shown = store.selectSnapshot(selectActiveBoardList);
        // Taken before the reload, because a replacing load starts again at the first page. After
        // the failure both counters must match the rows still shown, or the next append would ask
        // for the wrong page.
        const paging = [boards().pageCount, boards().searchPageCount];

        // back on the board with the same search and filters: the rows still match them
        store.dispatch(new resetAndLoadBoardList({ boardType: 'contact' }));
        failNext(http.expectOne(isLoad));
        expect(store.selectSnapshot(selectActiveBoardList)).toEqual(shown);
        expect([boards().pageCount, boards().searchPageCount]).toEqual(paging);
        expect(failures()).toEqual([
          {
            boardType: 'contact',
            append: false,
            message: expect.stringContaining('Error loading the board'),
            reason: SERVER_500,
          },
        ]);
      },
    );

    // Each broken reply has status 200 but no list where one is expected: a wrong key, or an
    // object or a string in place of the array. The first replies are full pages, 100 rows or 30
    // hits, because a short one would end the list and the append cases would send no request.
    it.each<[string, string, (req: { url: string }) => boolean, object, boolean, object]>([
      ['first page', '', isQuery, { results: rows('a', 100) }, false, { rows: [] }],
      ['next page', '', isQuery, { results: rows('a', 100) }, true, { results: {} }],
      ['search', 'roof', isSearch, { data: hits('roof', 30) }, false, { results: [] }],
      ['next search page', 'roof', isSearch, { data: hits('roof', 30) }, true, { data: 'x' }],
    ])(
      'a 200 of the wrong shape on the %s is a broken reply: the rows shown stay, said so',
      (_, text, isLoad, reply, append, broken) => {
        filterState.contact.search_text = text;
        enter('contact');
        http.expectOne(isLoad).flush(reply);
        const shown = store.selectSnapshot(selectActiveBoardList);
        expect(shown).not.toHaveLength(0);

        if (append) store.dispatch(new loadBoard({ boardType: 'contact', append: true }));
        else store.dispatch(new resetAndLoadBoardList({ boardType: 'contact' }));
        http.expectOne(isLoad).flush(broken);
        expect(store.selectSnapshot(selectActiveBoardList)).toEqual(shown);
        // The shape error takes the same path as a failed request, with its own reason. append
        // tells the two kinds of load apart.
        expect(failures()).toEqual([
          expect.objectContaining({ append, reason: BROKEN_REPLY_MESSAGE }),
        ]);
        expect(loaded()).toBe(1);
      },
    );

    it('of the search keeps the rows and puts the page index back', () => {
      filterState.contact.search_text = 'roof';
      enter('contact');
      http.expectOne(isSearch).flush({ data: hits('roof', 30) });

      store.dispatch(new loadBoard({ boardType: 'contact', append: true }));
      failNext(http.expectOne(isSearch));
      expect(store.selectSnapshot(selectActiveBoardList)).toHaveLength(30);
      // Page 2 was asked for and failed. The index goes back to 1, so the next scroll asks for
      // page 2 again instead of skipping to 3.
      expect(boards().searchPageCount).toBe(1);
      expect(failures()).toHaveLength(1);
      expect(loaded()).toBe(1);
    });
  });

  it('saves the search text of the active board, or of the board named in the payload', () => {
    enter('job');
    http.expectOne(isQuery).flush({ results: [] });
    // Only changes the text in the state. It starts no load, so no request has to be answered
    // here.
    store.dispatch(new nextSearchTerm({ term: 'patel' }));
    store.dispatch(
      new setBoardFilter({ filterState: filterService as unknown as BoardFilterService }),
    );
    // The case of a late search event: the job board is active, but the text belongs to the
    // contact board and comes with the payload.
    store.dispatch(
      new setBoardFilter({
        filterState: filterService as unknown as BoardFilterService,
        boardType: 'contact',
        searchText: 'ada',
      }),
    );
    // Polls until both saves have reached the service, so the test does not rely on them happening
    // during the dispatch.
    return vi.waitFor(() => {
      const calls = filterService.setBoardSearch.mock.calls.map(([change]) => [
        change.type,
        change.contact.search_text,
        change.job.search_text,
      ]);
      // Each save carries the texts of both boards, and type names the board it is for. The second
      // call still has "patel" for jobs, so saving "ada" for contacts did not touch the active
      // board's text.
      expect(calls).toEqual([
        ['job', '', 'patel'],
        ['contact', 'ada', 'patel'],
      ]);
    });
  });

  it('derives what the board page shows from the active board', () => {
    // Nothing has been loaded yet, and an empty list counts as initializing.
    expect(store.selectSnapshot(selectBoardIsInitializing)).toBe(true);
    filterState.job.search_text = 'tile';
    filterState.job.filters = [{ key: 'status', values: [{ id: 's-j-sold', name: 'SOLD' }] }];
    enter('job');
    // "tile" has four characters, so the entry goes through the search, not the record query.
    http.expectOne(isSearch).flush({ data: [{ d_n: 'Alvarez - Tile Repair', i: 'j02' }] });

    expect(store.selectSnapshot(selectBoardTitle)).toBe('Jobs');
    expect(store.selectSnapshot(selectBoardSearchText)).toBe('tile');
    expect(store.selectSnapshot(selectBoardFilterIconPath)).toBe(
      'assets/global/buttons_ui/filter_active.svg',
    );
    expect(store.selectSnapshot(selectBoardIsInitializing)).toBe(false);

    // Changing the type alone sends no request. The contact list was never loaded and has no
    // filters, so the page shows initializing and the inactive icon while the job rows stay in
    // their own list.
    store.dispatch(new setBoardType({ boardtype: 'contact' }));
    expect(store.selectSnapshot(selectBoardTitle)).toBe('Contacts');
    expect(store.selectSnapshot(selectBoardFilterIconPath)).toBe(
      'assets/global/buttons_ui/filter_inactive.svg',
    );
    expect(store.selectSnapshot(selectBoardIsInitializing)).toBe(true);
  });

  it('is emptied by the sign-out reset, and a reply for the previous user is dropped', () => {
    enter('contact');
    http.expectOne(isQuery).flush({ results: rows('a', 100) });
    store.dispatch(new loadBoard({ boardType: 'contact', append: true }));
    const late = http.expectOne(isQuery);

    // The reset happens while the second page is on its way. The request can still be flushed, so
    // it was not cancelled, and its 100 rows have to be dropped on arrival or they would appear
    // for the next user.
    store.dispatch(new resetUserStates());
    late.flush({ results: rows('a', 100, 100) });
    expect(boards().contactUiList).toEqual([]);
    expect(boards().pageCount).toBe(0);
    expect(boards().filters.contact.sort).toBe('date_updated');
  });
});
