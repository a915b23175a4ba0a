/*
 * Exercises the board filter state from three sides. The first suite runs the service against
 * stubbed preferences, whose load result each test chooses and whose writes are recorded, so state
 * in memory and state persisted can be compared separately. The second uses the real preferences
 * service over a storage kept in a Map and simulates app restarts by resetting TestBed. The last
 * is a table of cases for the Optional type that the service takes and returns.
 */
import { TestBed } from '@angular/core/testing';

import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { PREFS_STORE, UserPrefsService } from '../../core/prefs/user-prefs.service';
import type { BoardFilterState } from './board-filter.model';
import { BoardFilterService } from './board-filter.service';
import { Optional } from '../../core/utils/optional';

/**
 * Has to equal what the service's template getter builds; a change to the default board
 * preferences must be repeated here.
 */
const TEMPLATE: BoardFilterState = {
  version: 2,
  contact: { search_text: '', sort: 'date_updated', order_asc: false, filters: [] },
  job: { search_text: '', sort: 'name', order_asc: true, filters: [] },
};

/**
 * Builds a new object on each call, so an expected value never shares references with the one that
 * was loaded. Apart from the version and the empty job filters, its fields differ from the
 * template, so the two cannot be mistaken for each other.
 */
function state(contactSearch: string): BoardFilterState {
  return {
    version: 2,
    contact: {
      search_text: contactSearch,
      sort: 'last_name',
      order_asc: true,
      filters: [{ key: 'status', values: [{ id: 's-c-new', name: 'NEW LEAD' }] }],
    },
    job: { search_text: 'gutter', sort: 'date_created', order_asc: false, filters: [] },
  };
}

describe('BoardFilterService', () => {
  let written: BoardFilterState[];
  // Called through a closure in the stub, so a test can replace it after the service has been
  // created.
  let loaded: () => Promise<BoardFilterState | null>;
  let service: BoardFilterService;

  beforeEach(() => {
    written = [];
    loaded = async () => null;
    const prefs: Partial<UserPrefsService> = {
      getBoardFilters: () => loaded() as Promise<BoardFilterState>,
      setBoardFilters: async (value: BoardFilterState) => {
        // Recorded as a copy: a later change to the same object must not alter what counts as
        // written.
        written.push(structuredClone(value));
        return value;
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: UserPrefsService, useValue: prefs }] });
    service = TestBed.inject(BoardFilterService);
  });

  it('serves the template until a state is loaded, and hands out copies of it', () => {
    expect(service.filterState).toBeNull();
    const first = service.get().get();
    expect(first).toEqual(TEMPLATE);
    // Changes the object handed out while nothing is loaded. The next get() must build a new
    // template, or this edit would show up as everyone's default.
    first.contact.search_text = 'changed';
    expect(service.get().get()).toEqual(TEMPLATE);
    expect(service.filterStateTemplate).toEqual(TEMPLATE);
  });

  it.each([
    ['the stored state', async () => state('smith'), state('smith')],
    ['the template when the load fails', () => Promise.reject(new Error('gone')), TEMPLATE],
    ['nothing (template served) when no user is bound', async () => null, null],
  ])('loads %s', async (_case, load, expected) => {
    // The rows return differently typed promises, one of them rejecting, hence the cast to the
    // common type.
    loaded = load as () => Promise<BoardFilterState | null>;
    await service.getPersistedFilters();
    expect(service.filterState).toEqual(expected);
    expect(service.get().get()).toEqual(expected ?? TEMPLATE);
  });

  describe('set', () => {
    it('takes a present state and persists it whole', async () => {
      const next = state('smith');
      // Checks identity, not equality: the service keeps the given object itself and passes on
      // what the preferences return.
      expect(await service.set(Optional.of(next))).toBe(next);
      expect(service.filterState).toBe(next);
      expect(written).toEqual([next]);
    });

    it('with an empty optional persists the current state, or the template when none', async () => {
      await service.set(Optional.empty());
      expect(written).toEqual([TEMPLATE]);

      loaded = async () => state('smith');
      await service.getPersistedFilters();
      await service.set(Optional.empty());
      // Index 0 holds the template from the first set, which also made the template the current
      // state; the load replaced it before this second write.
      expect(written[1]).toEqual(state('smith'));
    });
  });

  it('changes only the search text of the named board', async () => {
    loaded = async () => state('smith');
    await service.getPersistedFilters();

    // `type` alone decides which part is read: the contact text is passed along here but must not
    // be applied.
    await service.setBoardSearch({
      type: 'job',
      contact: { search_text: 'ignored' },
      job: { search_text: 'siding' },
    });
    expect(service.filterState).toEqual({
      ...state('smith'),
      job: { ...state('smith').job, search_text: 'siding' },
    });

    await service.setBoardSearch({ type: 'contact', contact: { search_text: 'jones' } });
    expect(service.filterState?.contact).toEqual({
      ...state('smith').contact,
      search_text: 'jones',
    });
    // The second change is built on the result of the first, so the job text set earlier survives
    // it.
    expect(service.filterState?.job.search_text).toBe('siding');
    expect(written).toHaveLength(2);
  });
});

describe('BoardFilterService with the user preferences', () => {
  it('brings a contact search back after a restart, for the same user only', async () => {
    // Lives outside `start`, so it is the one thing that survives a simulated restart.
    const values = new Map<string, unknown>();
    const storage = {
      create: async () => storage,
      get: async (key: string) => values.get(key) ?? null,
      set: async (key: string, value: unknown) => void values.set(key, value),
    };
    // A restart: resetting TestBed discards the service instances and with them all state in
    // memory. The preferences are bound to the user before the filters are loaded, because the
    // load reads that user's values.
    const start = async (user: string) => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [provideRecordingCrashReporter(), { provide: PREFS_STORE, useValue: storage }],
      });
      await TestBed.inject(UserPrefsService).initializeUserPrefs(user);
      const filters = TestBed.inject(BoardFilterService);
      await filters.getPersistedFilters();
      return filters;
    };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    const before = await start('abc');
    await before.setBoardSearch({ type: 'contact', contact: { search_text: 'whitfield' } });
    // an unbound store writes nothing, the change stays in memory
    await TestBed.inject(UserPrefsService).destroy();
    await before.set(Optional.of(state('lost')));
    expect(before.get().get().contact.search_text).toBe('lost');

    // 'lost' was set while no user was bound and stayed in memory, so the restart finds the last
    // text that was stored.
    expect((await start('abc')).get().get().contact.search_text).toBe('whitfield');
    expect((await start('xyz')).get().get().contact.search_text).toBe('');
    vi.restoreAllMocks();
  });
});

describe('Optional', () => {
  const some = Optional.of(3);
  const none = Optional.empty<number>();

  // The table is evaluated while the suite is being collected: an expression that throws here
  // breaks the whole collection, not just its own row. The rows for 0 show where the factories
  // differ: ofNullable keeps it, ofTruthy drops it. In the fold row the start value 10 and the
  // held 3 give 13.
  it.each([
    ['ofNullable of null', Optional.ofNullable(null).isPresent(), false],
    ['ofNullable of 0', Optional.ofNullable(0).isPresent(), true],
    ['ofTruthy of 0', Optional.ofTruthy(0).isPresent(), false],
    ['ofTruthy of ""', Optional.ofTruthy('').isPresent(), false],
    ['ofTruthy of "a"', Optional.ofTruthy('a').get(), 'a'],
    ['orElse present', some.orElse(9), 3],
    ['orElse empty', none.orElse(9), 9],
    ['or present', some.or(Optional.of(5)).get(), 3],
    ['or empty', none.or(() => Optional.of(5)).get(), 5],
    ['map', some.map((v) => v * 2).get(), 6],
    ['map to null', some.map(() => null).isPresent(), false],
    ['map of empty', none.map((v) => v * 2).isPresent(), false],
    ['flatMap', some.flatMap((v) => Optional.of(`${v}!`)).get(), '3!'],
    ['flatMap to empty', some.flatMap(() => Optional.empty()).isPresent(), false],
    ['fold present', some.fold(10, (acc, v) => acc + v), 13],
    ['fold empty', none.fold(10, (acc, v) => acc + v), 10],
    ['contains equal record', Optional.of({ id: 'a' }).contains({ id: 'a' }), true],
    ['contains other', some.contains(4), false],
    ['contains on empty', none.contains(3), false],
    ['ap', some.ap(Optional.of((v: number) => v + 1)).get(), 4],
    ['ap with no function', some.ap(Optional.empty<(v: number) => number>()).isPresent(), false],
    ['ap on empty', none.ap(Optional.of((v: number) => v + 1)).isPresent(), false],
    ['emptyWhen holds', some.emptyWhen((v) => v > 2).isPresent(), false],
    ['emptyWhen fails', some.emptyWhen((v) => v > 5).get(), 3],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('gives its value only when present', () => {
    // Wrapped in a function so that expect can catch the throw, which is also why this case is not
    // a row of the table.
    expect(() => none.get()).toThrow('Optional.get() of an empty optional');
  });
});
