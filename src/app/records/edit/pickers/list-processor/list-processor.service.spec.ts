/*
 * Checks how ListProcessor builds picker rows and chips from account users, subcontractors and
 * related records. The data layer is replaced by a small double whose answers come from variables
 * that each test sets before it calls the processor, while account users come from a seeded app
 * store. A recording crash reporter lets the failure tests count what was logged. The expected
 * arrays are compared in order, because sorting and grouping are part of what is being checked.
 * beforeEach resets every one of these variables, so the tests do not depend on one another.
 */
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, of, throwError } from 'rxjs';

import { ACCOUNT_DEFAULTS, type AccountRecord } from '../../../../core/account/account.model';
import { QvDalService } from '../../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../../core/dal/qv-doc';
import {
  RecordingCrashReporter,
  provideRecordingCrashReporter,
} from '../../../../core/log/testing/recording-crash-reporter';
import { provideAppStore, seedAppStore } from '../../../../shell/testing/app-store';
import {
  CONTACT_ICON,
  EMPTY_ICON,
  JOB_ICON,
  ListProcessor,
  TASK_COMPLETE_ICON,
  TASK_INCOMPLETE_ICON,
} from './list-processor.service';

/**
 * u2 is inactive, which separates the active users from the whole list; u3 has no calendar colour,
 * so its chip is expected with an undefined colour.
 */
const USERS = [
  { id: 'u1', is_active: true, first_name: 'Ann', last_name: 'Lee', calendar_color: '#ff0000' },
  { id: 'u2', is_active: false, first_name: 'Old', last_name: 'Timer' },
  { id: 'u3', is_active: true, first_name: 'Bob', last_name: 'Ray' },
];

describe('ListProcessor', () => {
  let processor: ListProcessor;
  /** The account state with these fields; undefined: as before the first account refresh. */
  const seedAccount = (fields: Partial<AccountRecord> | undefined) =>
    seedAppStore({ account: { ...ACCOUNT_DEFAULTS, ...fields } });
  // Answers of the `get` double by id: a document, null, or an Error to be thrown. An id with no
  // entry is answered with an empty object.
  let records: Record<string, QvDoc | null>;
  // Ids passed to `get`, in call order, so a test can prove that a read did not happen.
  let getCalls: string[];
  // A function and not a fixed stream, so a test can swap the answer after the provider has been
  // set up.
  let subs: () => Observable<QvDoc[]>;
  let subsByIds: ReturnType<typeof vi.fn>;
  let reporter: RecordingCrashReporter;

  beforeEach(() => {
    records = {};
    getCalls = [];
    subs = () => of([]);
    subsByIds = vi.fn(async () => [] as QvDoc[]);
    reporter = new RecordingCrashReporter();
    // Keeps the expected failures from printing to the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRecordingCrashReporter(reporter),
        provideAppStore(),
        {
          provide: QvDalService,
          useValue: {
            get: async (id: string) => {
              getCalls.push(id);
              // Throwing inside an async function gives a rejected promise, which is how a failed
              // read reaches the processor.
              if (records[id] instanceof Error) throw records[id];
              // Tests for the key and not for a truthy value, so an entry of null is really
              // answered with null instead of the empty object.
              return id in records ? records[id] : {};
            },
            getSubcontractors$: () => subs(),
            getSubsByIds: subsByIds,
          },
        },
      ],
    });
    // A default that single tests seed over later, after the processor exists, so the processor
    // has to read the account when it is called and not when it is created.
    seedAccount({ users: USERS });
    processor = TestBed.inject(ListProcessor);
  });

  describe('buildAssignData', () => {
    // Three ids are named as current, but one row is ticked: u2 is inactive and 'nobody' is no
    // user, so neither gets a row. The order u1, u3 is that of the account and not of the current
    // list.
    it('offers the active users in account order, ticked where current names them', async () => {
      const rows = await processor.buildAssignData([{ id: 'u3' }, { id: 'u2' }, { id: 'nobody' }]);
      expect(rows.map((r) => [r.id, r._isSelected, r._silentSave])).toEqual([
        ['u1', false, false],
        ['u3', true, false],
      ]);
      // copies: the account's users stay unmarked
      expect((USERS[0] as Record<string, unknown>)['_isSelected']).toBeUndefined();
    });

    it.each([
      ['no current owners', null],
      ['an empty list', []],
    ])('ticks nobody for %s', async (_case, current) => {
      expect((await processor.buildAssignData(current)).every((r) => !r._isSelected)).toBe(true);
    });

    it.each([
      ['no users list', { users: null }],
      ['no account', undefined],
    ])('gives no rows for %s', async (_case, value) => {
      // Spreading undefined adds nothing, so the second case runs on ACCOUNT_DEFAULTS alone.
      seedAccount(value);
      expect(await processor.buildAssignData([{ id: 'u1' }])).toEqual([]);
    });
  });

  describe('buildsSubcontractorData', () => {
    // The chips name d before b, yet b comes first, because the ticked group keeps the order of
    // the read. The inactive d is still offered since it was chosen, and it carries `_silentSave`,
    // which the active rows do not.
    it('ticks the chips, puts ticked rows first and keeps the order otherwise', async () => {
      subs = () =>
        of([
          { qvid: 'a', display_name: 'A', is_active: true },
          { qvid: 'b', display_name: 'B', is_active: true },
          { qvid: 'c', display_name: 'C', is_active: true },
          { qvid: 'd', display_name: 'D', is_active: false },
        ]);
      const rows = await processor.buildsSubcontractorData([{ _id: 'd' }, { _id: 'b' }] as never);
      expect(rows.map((r) => [r.qvid, r._isSelected, r._silentSave])).toEqual([
        ['b', true, false],
        ['d', true, true],
        ['a', false, false],
        ['c', false, false],
      ]);
    });

    it('gives no rows for a read without an answer and fails when the read fails', async () => {
      // EMPTY completes without a value, a case in which a plain `firstValueFrom` would reject;
      // the processor has to turn it into no rows.
      subs = () => EMPTY;
      expect(await processor.buildsSubcontractorData([])).toEqual([]);
      // An error in the stream must reach the caller, so that a failed read is not mistaken for an
      // empty list.
      subs = () => throwError(() => new Error('503'));
      await expect(processor.buildsSubcontractorData([])).rejects.toThrow('503');
    });
  });

  describe('mapOwnersUI', () => {
    it.each([
      ['null', null],
      ['absent', undefined],
      ['an empty list', []],
    ])('gives no chips for %s', async (_case, owners) => {
      expect(await processor.mapOwnersUI(owners)).toEqual([]);
    });

    // The owners come as u3, ghost, u1 and the chips as u1, u3: the account list sets the order,
    // and an id without a user yields no chip. Initials take one letter from each name, so Ann Lee
    // gives AL, and the colour is the user's `calendar_color`.
    it('makes chips of the account users among the owners, in account order', async () => {
      const chips = await processor.mapOwnersUI([{ id: 'u3' }, { id: 'ghost' }, { id: 'u1' }]);
      expect(chips).toEqual([
        {
          _id: 'u1',
          _type: 'customerUser',
          _name: 'Ann Lee',
          _typeImagePath: EMPTY_ICON,
          initials: 'AL',
          color: '#ff0000',
        },
        {
          _id: 'u3',
          _type: 'customerUser',
          _name: 'Bob Ray',
          _typeImagePath: EMPTY_ICON,
          initials: 'BR',
          color: undefined,
        },
      ]);
    });

    // A string has the wrong shape and must fail loudly instead of giving no chips. The pattern
    // pins the start of the message and leaves the reason after it open.
    it('logs and fails on owners that are no list', async () => {
      await expect(processor.mapOwnersUI('u1' as never)).rejects.toThrow(
        /^list processor failed to map owners UI: /,
      );
      // One failure is to be reported once, not again at each level it passes through.
      expect(reporter.exceptions.length).toBe(1);
    });
  });

  describe('mapRelatedUI', () => {
    it.each([
      ['null', null],
      ['an empty list', []],
    ])('gives no chips for %s without a read', async (_case, refs) => {
      expect(await processor.mapRelatedUI(refs)).toEqual([]);
      expect(getCalls).toEqual([]);
    });

    // The two Amys tie on first name. Their last names would put Three before Two, so a coming
    // before a2 shows that the input order breaks the tie.
    it('sorts the chips by first name, keeping the order of equal keys', async () => {
      records = {
        z: { qvid: 'z', type: 'contact', first_name: 'Zed', last_name: 'One' },
        a: { qvid: 'a', type: 'contact', first_name: 'Amy', last_name: 'Two' },
        a2: { qvid: 'a2', type: 'contact', first_name: 'Amy', last_name: 'Three' },
      };
      const chips = await processor.mapRelatedUI([{ id: 'z' }, { id: 'a' }, { id: 'a2' }]);
      expect(chips.map((c) => [c._id, c._name, c.initials])).toEqual([
        ['a', 'Amy Two', 'AT'],
        ['a2', 'Amy Three', 'AT'],
        ['z', 'Zed One', 'ZO'],
      ]);
    });

    // Each record lacks the fields tried before its own key: c sorts by 'Adams', j by 'Brennan
    // Roof', and the tasks by 1 and 5. Texts come before numbers, which gives c, j, t0, t.
    it('sorts by last name, name, then creation time, names before times', async () => {
      records = {
        t: { qvid: 't', type: 'task', date_created: 5 },
        j: { qvid: 'j', type: 'job', name: 'Brennan Roof' },
        c: { qvid: 'c', type: 'contact', last_name: 'Adams' },
        t0: { qvid: 't0', type: 'task', date_created: 1 },
      };
      const chips = await processor.mapRelatedUI([
        { id: 't' },
        { id: 'j' },
        { id: 'c' },
        { id: 't0' },
      ]);
      expect(chips.map((c) => c._id)).toEqual(['c', 'j', 't0', 't']);
    });

    // One record for each case of the icon choice. A task's icon depends on `is_completed`, absent
    // counting as not completed; a work order has no icon of its own and is named from its number,
    // 7 giving 'WO #7'.
    it('gives each kind its icon, name and colour', async () => {
      records = {
        c: { qvid: 'c', type: 'contact', display_name: 'Cara', color: '#00f' },
        j: { qvid: 'j', type: 'job', name: 'Job' },
        t1: { qvid: 't1', type: 'task', title: 'Call', is_completed: true },
        t2: { qvid: 't2', type: 'task', title: 'Measure' },
        w: { qvid: 'w', type: 'workorder', number: '7' },
      };
      const chips = await processor.mapRelatedUI(['c', 'j', 't1', 't2', 'w'].map((id) => ({ id })));
      // Looked up by id, because the order of the chips does not matter in this test.
      const byId = Object.fromEntries(chips.map((c) => [c._id, c]));
      expect(byId['c']).toMatchObject({
        _type: 'contact',
        _typeImagePath: CONTACT_ICON,
        _name: 'Cara',
        color: '#00f',
      });
      expect(byId['j']).toMatchObject({ _typeImagePath: JOB_ICON, _name: 'Job', initials: 'JO' });
      expect(byId['t1']._typeImagePath).toBe(TASK_COMPLETE_ICON);
      expect(byId['t2']._typeImagePath).toBe(TASK_INCOMPLETE_ICON);
      expect(byId['w']).toMatchObject({ _typeImagePath: EMPTY_ICON, _name: 'WO #7' });
    });

    // An empty object and null both count as a record that is gone, and the chip is then made from
    // the type and name in the reference. Initials differ by type: the job gives OL from the start
    // of 'Old', the other type gives AM from its first two words, and the contact gives none.
    it('stands in the reference for a record that is gone, and reads no empty id', async () => {
      records = { gone: {}, nulled: null };
      const chips = await processor.mapRelatedUI([
        { id: 'gone', type: 'job', name: 'Old Barn Roof' },
        { id: '', type: 'other', name: 'ann marie smith' },
        { id: 'nulled', type: 'contact', name: 'Kim Ng' },
      ]);
      // The reference with the empty id is missing from the calls, although it still gets a chip
      // below.
      expect(getCalls).toEqual(['gone', 'nulled']);
      expect(chips).toEqual([
        {
          _id: 'nulled',
          _type: 'contact',
          _name: 'Kim Ng',
          _typeImagePath: CONTACT_ICON,
          initials: '',
          color: undefined,
        },
        {
          _id: 'gone',
          _type: 'job',
          _name: 'Old Barn Roof',
          _typeImagePath: JOB_ICON,
          initials: 'OL',
          color: undefined,
        },
        {
          _id: '',
          _type: 'other',
          _name: 'ann marie smith',
          _typeImagePath: EMPTY_ICON,
          initials: 'AM',
          color: undefined,
        },
      ]);
    });

    // The error passed on keeps the cause's text after the processor's own prefix, and is reported
    // once.
    it('logs and fails when a read fails', async () => {
      records = { bad: new Error('timeout') as never };
      await expect(processor.mapRelatedUI([{ id: 'bad' }])).rejects.toThrow(
        'list processor failed to map related UI: timeout',
      );
      expect(reporter.exceptions.length).toBe(1);
    });
  });

  describe('mapSubsUI', () => {
    // An omitted argument behaves like an empty list, and neither reaches the server.
    it('gives no chips for no ids without a server call', async () => {
      expect(await processor.mapSubsUI([])).toEqual([]);
      expect(await processor.mapSubsUI()).toEqual([]);
      expect(subsByIds).not.toHaveBeenCalled();
    });

    // The answer holds one contact nobody asked for, which must be dropped. s1 is matched by its
    // `qvid`, yet its chip carries the `id` 'legacy-1'; s2 has no `id`, so its `qvid` is used. A
    // contact with just a display name gets no initials.
    it('makes contact chips of the asked subcontractors only, with id fallbacks', async () => {
      subsByIds.mockResolvedValue([
        { qvid: 's1', id: 'legacy-1', first_name: 'Sam', last_name: 'Ortiz', color: '#0a0' },
        { qvid: 's2', display_name: 'Pat Roofing' },
        { qvid: 'other', first_name: 'Not', last_name: 'Asked' },
      ]);
      const chips = await processor.mapSubsUI(['s1', 's2']);
      expect(subsByIds).toHaveBeenCalledWith(['s1', 's2']);
      expect(chips).toEqual([
        {
          _id: 'legacy-1',
          _type: 'contact',
          _name: 'Sam Ortiz',
          _typeImagePath: EMPTY_ICON,
          initials: 'SO',
          color: '#0a0',
        },
        {
          _id: 's2',
          _type: 'contact',
          _name: 'Pat Roofing',
          _typeImagePath: EMPTY_ICON,
          initials: '',
          color: undefined,
        },
      ]);
    });

    // The rejection must come through, since the owner page relies on it to stay open and show its
    // alert.
    it('fails when the fetch fails', async () => {
      subsByIds.mockRejectedValue(new Error('down'));
      await expect(processor.mapSubsUI(['s1'])).rejects.toThrow('down');
    });
  });
});
