/*
 * Runs FilterSublistLoader against a stubbed server layer, an app store seeded with a sample
 * account and the real BoardFilterService. City, zip and tag options come from the stubbed reads,
 * while the other lists are derived from the account in the store. Status options and merged
 * values also depend on the filters stored with BoardFilterService, so those tests call set before
 * they ask the loader. The remaining cases cover malformed accounts, failing or silent reads, and
 * filter states without usable values.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, of, throwError } from 'rxjs';

import { ACCOUNT_DEFAULTS } from '../../core/account/account.model';
import { QvDalService } from '../../core/dal/qv-dal.service';
import { UserPrefsService } from '../../core/prefs/user-prefs.service';
import type { BoardFilterState, FilterEntry } from '../board-filter/board-filter.model';
import { BoardFilterService } from '../board-filter/board-filter.service';
import { Optional } from '../../core/utils/optional';
import { provideAppStore, seedAppStore } from '../../shell/testing/app-store';
import { FilterSublistLoader } from './filter-sublist-loader.service';

/**
 * Each list mixes usable entries with ones the loader must drop or cope with: loc-n has no
 * is_active flag and is dropped because only true counts, the null in RETAIL's statuses is
 * skipped, and u3 without a first name must come out as "Okafor" with no leading space.
 */
const ACCOUNT = {
  users: [
    { id: 'u1', first_name: 'Dana', last_name: 'Whitfield', is_active: true },
    { id: 'u2', first_name: 'Tessa', last_name: 'Lindqvist', is_active: false },
    { id: 'u3', last_name: 'Okafor' },
  ],
  locations: [
    { id: 'loc-z', name: 'zephyr', is_active: true },
    { id: 'loc-old', name: 'Aspen', is_active: false },
    { id: 'loc-b', name: 'Boulder', is_active: true },
    { id: 'loc-n', name: 'No flag' },
  ],
  sources: [
    { JobSourceId: 's1', SourceName: 'Door Knocking', IsActive: true },
    { JobSourceId: 's2', SourceName: 'Fax', IsActive: false },
  ],
  workflows: [
    {
      id: 'wf-lead',
      name: 'LEAD',
      object_type: 'contact',
      is_active: true,
      status: [{ id: 's-new', name: 'NEW' }],
    },
    {
      id: 'wf-retail',
      name: 'RETAIL',
      object_type: 'job',
      is_active: true,
      status: [{ id: 's-insp', name: 'INSPECTION' }, null, { id: 's-done', name: 'DONE' }],
    },
    {
      id: 'wf-old',
      name: 'OLD',
      object_type: 'job',
      is_active: false,
      status: [{ id: 's-x', name: 'X' }],
    },
    {
      id: 'wf-ins',
      name: 'INSURANCE',
      object_type: 'job',
      is_active: true,
      status: [{ id: 's-done2', name: 'DONE' }],
    },
  ],
};

/**
 * Builds a whole two-board state from the entries of one or both boards; the contact board has no
 * filters unless the second argument is given.
 */
function stateWith(job: FilterEntry[], contact: FilterEntry[] = []): BoardFilterState {
  return {
    version: 2,
    contact: { search_text: '', sort: 'date_updated', order_asc: false, filters: contact },
    job: { search_text: '', sort: 'name', order_asc: true, filters: job },
  };
}

describe('FilterSublistLoader', () => {
  let dal: { aggregateField$: ReturnType<typeof vi.fn>; getTags$: ReturnType<typeof vi.fn> };
  let loader: FilterSublistLoader;
  let filters: BoardFilterService;

  beforeEach(() => {
    // Denver comes twice so that the city case proves duplicates are dropped while first-seen
    // order stays: Denver, Boulder, Denver becomes Denver, Boulder.
    dal = {
      aggregateField$: vi.fn((_type: string, field: string) =>
        of(field === 'city' ? ['Denver', 'Boulder', 'Denver'] : ['80202']),
      ),
      getTags$: vi.fn(() =>
        of([
          { key: 'Hail 2024', doc_count: 3 },
          { key: 'Gutters', doc_count: 1 },
        ]),
      ),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: QvDalService, useValue: dal },
        provideAppStore(),
        { provide: UserPrefsService, useValue: { setBoardFilters: async (s: unknown) => s } },
      ],
    });
    // the account as the sign-in left it (some entries malformed, as a server may send them)
    seedAppStore({ account: { ...ACCOUNT_DEFAULTS, ...structuredClone(ACCOUNT) } as never });
    // The clone above keeps the shared ACCOUNT constant untouched, so one test cannot alter the
    // account another one starts from.
    loader = TestBed.inject(FilterSublistLoader);
    filters = TestBed.inject(BoardFilterService);
  });

  // Unwraps the result for tests that expect a list. Tests about a missing result call loader.get
  // themselves, since an empty list and an absent one mean different things here.
  const options = async (key: string, board: string) =>
    (await loader.get(key, board)).orElse(null as never);

  it.each([
    [
      'city',
      'job',
      [
        { id: 'Denver', name: 'Denver' },
        { id: 'Boulder', name: 'Boulder' },
      ],
    ],
    ['zip', 'contact', [{ id: '80202', name: '80202' }]],
    [
      'tags',
      'job',
      [
        { id: 'Hail 2024', name: 'Hail 2024' },
        { id: 'Gutters', name: 'Gutters' },
      ],
    ],
    [
      'is_archived',
      'job',
      [
        { id: true, name: 'Yes' },
        { id: false, name: 'No' },
      ],
    ],
    [
      'location',
      'job',
      [
        { id: 'loc-b', name: 'Boulder', is_active: true },
        { id: 'loc-z', name: 'zephyr', is_active: true },
      ],
    ],
    [
      'sales_rep',
      'job',
      [
        { id: 'u1', name: 'Dana Whitfield' },
        { id: 'u2', name: 'Tessa Lindqvist' },
        { id: 'u3', name: 'Okafor' },
      ],
    ],
    ['source_name', 'job', [{ id: 'door knocking', name: 'Door Knocking', IsActive: true }]],
  ])('lists the %s options of the %s board', async (key, board, expected) => {
    // Account options are copies of whole rows, so extra fields are allowed within an option, but
    // the number and order of options must match exactly.
    expect(await options(key, board)).toEqual(expected.map((e) => expect.objectContaining(e)));
  });

  it('asks the server for the board kind of city and zip', async () => {
    await loader.get('city', 'contact');
    await loader.get('zip', 'job');
    expect(dal.aggregateField$.mock.calls).toEqual([
      ['contact', 'city'],
      ['job', 'zip'],
    ]);
  });

  it('offers the active workflows of the board kind as types', async () => {
    expect((await options('record_type', 'job')).map((o) => o.id)).toEqual(['wf-retail', 'wf-ins']);
    expect((await options('record_type', 'contact')).map((o) => o.id)).toEqual(['wf-lead']);
  });

  // The chosen types are stored as INSURANCE, RETAIL, OLD, yet the result follows the account:
  // RETAIL's statuses come first, then INSURANCE's, and OLD gives none because its workflow is
  // inactive.
  it('offers statuses only for the chosen types, in workflow order, each with its type name', async () => {
    expect((await loader.get('status', 'job')).isPresent()).toBe(false);

    await filters.set(
      Optional.of(
        stateWith([
          {
            key: 'record_type',
            values: [
              { id: 'wf-ins', name: 'INSURANCE' },
              { id: 'wf-retail', name: 'RETAIL' },
              { id: 'wf-old', name: 'OLD' },
            ],
          },
        ]),
      ),
    );
    // Two statuses are both named DONE, so only the type text tells them apart for the user.
    expect(await options('status', 'job')).toEqual([
      { id: 's-insp', name: 'INSPECTION', type: 'RETAIL' },
      { id: 's-done', name: 'DONE', type: 'RETAIL' },
      { id: 's-done2', name: 'DONE', type: 'INSURANCE' },
    ]);
    // the contact board has no type entry of its own
    expect((await loader.get('status', 'contact')).isPresent()).toBe(false);
  });

  it('gives no options for an unknown key, and copes with an account not loaded yet', async () => {
    expect((await loader.get('colour', 'job')).isPresent()).toBe(false);
    // Null, a text in place of a list, and a list of non-records must each count as no rows
    // instead of throwing.
    seedAppStore({
      account: {
        ...ACCOUNT_DEFAULTS,
        users: null,
        locations: 'broken',
        workflows: [null, 7],
      } as never,
    });
    for (const key of ['sales_rep', 'location', 'record_type', 'source_name']) {
      expect(await options(key, 'job')).toEqual([]);
    }
  });

  it('rejects with the error when a server list fails', async () => {
    dal.aggregateField$.mockReturnValue(throwError(() => new Error('503')));
    await expect(loader.get('city', 'job')).rejects.toThrow('503');
  });

  // EMPTY completes without a value, which would make firstValueFrom reject without its default.
  // The loader must give a present but empty list.
  it('treats a read that ends without a reply as no options', async () => {
    dal.getTags$.mockReturnValue(EMPTY);
    expect(await options('tags', 'job')).toEqual([]);
  });

  it('hands out the stored values of a category as selected copies', async () => {
    const stored = stateWith([{ key: 'city', values: [{ id: 'Denver', name: 'Denver' }] }]);
    await filters.set(Optional.of(stored));
    const merged = loader.mergeExistingFilter('job', 'city').get();
    expect(merged).toEqual([{ id: 'Denver', name: 'Denver', _selected: true }]);
    // Renaming the returned option must not reach the stored filter, so the loader has to copy
    // each value.
    merged[0].name = 'changed';
    expect(stored.job.filters[0].values[0].name).toBe('Denver');
    expect(loader.mergeExistingFilter('job', 'zip').isPresent()).toBe(false);
    expect(loader.mergeExistingFilter('contact', 'city').isPresent()).toBe(false);
  });

  // Each row breaks the path one step later: no state at all, then a board without filters, then a
  // city entry that is found but whose values is a text.
  it.each([
    ['no state', null],
    ['a board without filters', { version: 2, job: { sort: 'name' } }],
    [
      'values that are no list',
      { version: 2, job: { filters: [{ key: 'city', values: 'Denver' }] } },
    ],
  ])('extracts nothing from %s', (_case, state) => {
    expect(loader.extractFilterValues('job', 'city', state as BoardFilterState).isPresent()).toBe(
      false,
    );
  });
});
