/*
 * Checks how the ticked values of one category are merged into the stored filter state, using the
 * real filter state service and a stub for the preferences service. The stub records a snapshot of
 * what it is asked to save, so a test can compare the persisted state with the one the service
 * holds. The cases mostly seed a state, call the updater and read the state back.
 */
import { TestBed } from '@angular/core/testing';

import { UserPrefsService } from '../../core/prefs/user-prefs.service';
import type { BoardFilterState, FilterEntry } from '../board-filter/board-filter.model';
import { BoardFilterService } from '../board-filter/board-filter.service';
import { Optional } from '../../core/utils/optional';
import { BoardFilterUpdater } from './board-filter-updater.service';

/**
 * These entries already have the stored shape, id and name without a tick mark, so they serve both
 * as seeds and as expected results.
 */
const CITY: FilterEntry = { key: 'city', values: [{ id: 'Denver', name: 'Denver' }] };
const TYPE: FilterEntry = { key: 'record_type', values: [{ id: 'wf-retail', name: 'RETAIL' }] };
const STATUS: FilterEntry = { key: 'status', values: [{ id: 's-sold', name: 'SOLD' }] };
const ZIP: FilterEntry = { key: 'zip', values: [{ id: '80202', name: '80202' }] };

/**
 * The contact list is not empty by default, so a write to the job board that disturbed the contact
 * board would show.
 */
function stateWith(job: FilterEntry[], contact: FilterEntry[] = [CITY]): BoardFilterState {
  return {
    version: 2,
    contact: { search_text: 'smith', sort: 'last_name', order_asc: true, filters: contact },
    job: { search_text: '', sort: 'name', order_asc: true, filters: job },
  };
}

const ticked = (id: string, name = id.toUpperCase(), extra: object = {}) => ({
  id,
  name,
  _selected: true,
  ...extra,
});
/**
 * The mark is an explicit false here. An option with no mark at all is a separate case, and the
 * updater drops both because it keeps only a mark that is exactly true.
 */
const unticked = (id: string) => ({ id, name: id.toUpperCase(), _selected: false });

describe('BoardFilterUpdater', () => {
  let written: BoardFilterState[];
  let filters: BoardFilterService;
  let updater: BoardFilterUpdater;

  beforeEach(() => {
    written = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: UserPrefsService,
          useValue: {
            setBoardFilters: async (s: BoardFilterState) => {
              // A snapshot is stored because a later change to the same object would otherwise
              // rewrite the record.
              written.push(structuredClone(s));
              return s;
            },
          },
        },
      ],
    });
    filters = TestBed.inject(BoardFilterService);
    updater = TestBed.inject(BoardFilterUpdater);
  });

  const jobFilters = () => filters.get().get().job.filters;

  it('keeps only the ticked values, reduced to id and name, and persists the whole state', async () => {
    await filters.set(Optional.of(stateWith([])));
    // Seeding goes through the same service, so its writes are cleared to leave only the one made
    // by the updater.
    written.length = 0;
    await updater.set('job', {
      key: 'status',
      values: [
        ticked('s-sold', 'SOLD', { type: 'RETAIL', color: 'red' }),
        unticked('s-lost'),
        { id: 's-x', name: 'X' },
      ],
    });
    expect(jobFilters()).toEqual([{ key: 'status', values: [{ id: 's-sold', name: 'SOLD' }] }]);
    // One write is expected, and it holds both boards, not just the changed entry.
    expect(written).toEqual([filters.get().get()]);
    // the other board and the rest of this one stay as they were
    expect(filters.get().get().contact).toEqual(stateWith([]).contact);
    expect(filters.get().get().job.sort).toBe('name');
  });

  it.each([
    [
      'replaces an entry in place',
      [CITY, ZIP, TYPE],
      'zip',
      [ticked('80210')],
      ['city', 'zip', 'record_type'],
    ],
    ['appends a new entry', [CITY], 'tags', [ticked('Gutters')], ['city', 'tags']],
    ['removes an entry left without values', [CITY, ZIP], 'city', [unticked('Denver')], ['zip']],
    ['adds nothing for a new category with no values', [CITY], 'zip', [], ['city']],
    [
      'clears the statuses with the types',
      [TYPE, CITY, STATUS],
      'record_type',
      [unticked('wf-retail')],
      ['city'],
    ],
    [
      'keeps the statuses when other types are chosen',
      [TYPE, STATUS],
      'record_type',
      [ticked('wf-ins')],
      ['record_type', 'status'],
    ],
    [
      'drops any entry already empty',
      [{ key: 'tags', values: [] }, CITY],
      'zip',
      [ticked('80202')],
      ['city', 'zip'],
    ],
  ])('%s', async (_case, before, key, values, keys) => {
    // To trace the status case: unticking wf-retail leaves record_type with no values, so the last
    // filter step removes that entry and the status entry with it, and only city remains.
    await filters.set(Optional.of(stateWith(before)));
    await updater.set('job', { key, values });
    expect(jobFilters().map((entry) => entry.key)).toEqual(keys);
  });

  it('never changes the state it read', async () => {
    const before = stateWith([CITY]);
    await filters.set(Optional.of(before));
    await updater.set('job', { key: 'city', values: [unticked('Denver')] });
    // The assertion looks at the seeded object itself, not at the service, because the updater
    // must work on a deep copy.
    expect(before.job.filters).toEqual([CITY]);
  });

  it('writes into a board an older stored state lacks, and before any state is loaded', async () => {
    await updater.set('contact', { key: 'zip', values: [ticked('80202')] });
    expect(filters.get().get().contact.filters).toEqual([ZIP]);
    expect(filters.get().get().job).toEqual(filters.filterStateTemplate.job);

    await filters.set(
      Optional.of({ version: 1, contact: { search_text: 'x', sort: 'company' } } as never),
    );
    // The job board is missing here, so it is built from the template. Only the board being
    // written is completed: the contact board still has no filters list afterwards.
    await updater.set('job', { key: 'city', values: [ticked('Denver', 'Denver')] });
    expect(filters.get().get().job.filters).toEqual([CITY]);
    expect(filters.get().get().contact).toEqual({ search_text: 'x', sort: 'company' });
  });
});
