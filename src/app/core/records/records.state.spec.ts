/*
 * Runs the records cache inside a real NGXS store, with the data service replaced by two mocks and
 * the clock pinned. Tests fill the state by seed or by dispatching a merge, hold back replies with
 * Subjects and deferred promises, then check the state snapshot and what selectRecord yields.
 * Handlers return before their query answers, so the reply is a separate step: a Subject's reply
 * is merged synchronously, while a promise's reply needs an awaited flush first. Failed queries
 * are counted on the recording crash reporter.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngxs/store';
import { Subject, firstValueFrom, lastValueFrom } from 'rxjs';

import { QvDalService } from '../dal/qv-dal.service';
import type { QvDoc } from '../dal/qv-doc';
import {
  provideRecordingCrashReporter,
  RecordingCrashReporter,
} from '../log/testing/recording-crash-reporter';
import type { QvActionType } from '../utils/qv-utils';
import { resetUserStates } from '../utils/user-states.actions';
import {
  fetchContactBatchEffect,
  fetchJobBatchEffect,
  fetchTaskBatchCalendarEffect,
  fetchTaskBatchTaskListEffect,
  getLatestRecordContactEffect,
  getLatestRecordJobEffect,
  getLatestRecordTaskEffect,
  jobBatchReduce,
  contactBatchReduce,
  type BatchFetchPayload,
  type LatestRecordPayload,
} from './records.actions';
import { RECORD_MAX_AGE_MS, RECORDS_DEFAULTS, type RecordsStateModel } from './records.model';
import { RecordsState, selectRecord } from './records.state';

/**
 * The pinned time in ms. Ages are written as NOW minus some days, and 14 * DAY is 1,209,600,000,
 * exactly RECORD_MAX_AGE_MS.
 */
const NOW = 1_800_000_000_000;
const DAY = 86_400_000;

/**
 * A promise the test settles by hand, so replies can arrive in a chosen order. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!` marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const doc = (qvid: string, extra: Partial<QvDoc> = {}): QvDoc => ({ qvid, ...extra });
/**
 * A timer callback runs only after the pending promise callbacks, so awaiting this lets a settled
 * dal.get reply reach the store. Only Date.now is mocked; the timers are real.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('RecordsState', () => {
  let store: Store;
  let reporter: RecordingCrashReporter;
  // Shared by all tests of the suite, so beforeEach must reset both mocks; otherwise call counts
  // and queued answers would carry over into the next test.
  const dal = { get: vi.fn(), multiGetPrefetch$: vi.fn() };

  // Takes a new snapshot on each call. Merges may change a kind's map in place, so a map kept from
  // an earlier call can show later entries.
  const records = (): RecordsStateModel =>
    store.selectSnapshot((s: { records: RecordsStateModel }) => s.records);
  // Replaces the state without running a handler. The cache did not make a map seeded this way, so
  // its next write copies the map instead of changing it. Kinds not given start empty.
  const seed = (state: Partial<RecordsStateModel>) =>
    store.reset({ ...store.snapshot(), records: { ...RECORDS_DEFAULTS, ...state } });

  beforeEach(() => {
    dal.get.mockReset();
    dal.multiGetPrefetch$.mockReset();
    reporter = new RecordingCrashReporter();
    TestBed.configureTestingModule({
      providers: [
        provideStore([RecordsState]),
        { provide: QvDalService, useValue: dal },
        provideRecordingCrashReporter(reporter),
      ],
    });
    store = TestBed.inject(Store);
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Puts the real Date.now and console.error back, so the pinned clock does not outlive the test.
  afterEach(() => vi.restoreAllMocks());

  it('starts with four empty maps', () => {
    expect(records()).toEqual({ contact: {}, job: {}, task: {}, activity: {} });
  });

  describe('batch merge', () => {
    // The clock is read once per batch, so all its entries share one lastAccess. Entries are laid
    // down in list order, which is why the second 'a' replaces the first.
    it('stores a batch under the records ids with one time, a later duplicate winning', () => {
      store.dispatch(
        new contactBatchReduce({
          records: [doc('a', { name: 'old' }), doc('b'), doc('a', { name: 'new' })],
          kind: 'contact',
        }),
      );
      expect(records().contact).toEqual({
        a: { lastAccess: NOW, record: doc('a', { name: 'new' }) },
        b: { lastAccess: NOW, record: doc('b') },
      });
    });

    // Pins the boundary: an entry goes only when its age is greater than the limit, so
    // 1,209,600,000 ms stays and 1,209,600,001 ms goes. The fresh record is written after the
    // eviction and is there in every case.
    it.each([
      ['exactly 14 days old', RECORD_MAX_AGE_MS, true],
      ['14 days and 1 ms old', RECORD_MAX_AGE_MS + 1, false],
      ['15 days old', 15 * DAY, false],
      ['a day old', DAY, true],
    ])('an entry %s stays: %s', (_case, age, stays) => {
      seed({ contact: { old: { lastAccess: NOW - age, record: doc('old') } } });
      store.dispatch(new contactBatchReduce({ records: [doc('fresh')], kind: 'contact' }));
      expect(Object.keys(records().contact).sort()).toEqual(stays ? ['fresh', 'old'] : ['fresh']);
    });

    it('evicts only the kind of the batch', () => {
      const stale = { lastAccess: NOW - 15 * DAY, record: doc('s') };
      seed({ contact: { s: stale }, job: { s: stale }, task: { s: stale } });

      // An empty batch still evicts. The same stale entry sits in three kinds, so what remains in
      // job and task shows that the pass touched contact alone.
      store.dispatch(new contactBatchReduce({ records: [], kind: 'contact' }));
      expect(records().contact).toEqual({});
      expect(records().job).toEqual({ s: stale });
      expect(records().task).toEqual({ s: stale });

      store.dispatch(new jobBatchReduce({ records: [doc('j')], kind: 'job' }));
      expect(records().job).toEqual({ j: { lastAccess: NOW, record: doc('j') } });
      expect(records().task).toEqual({ s: stale });
    });

    it('keeps evicting across merges of its own map, and never changes a map it was handed', async () => {
      const handed = { old: { lastAccess: NOW - DAY, record: doc('old') } };
      seed({ contact: handed });
      // This first merge copies the seeded map, with NOW - DAY as its oldest access. The check
      // below fails if the merge writes 'a' into the handed object.
      store.dispatch(new contactBatchReduce({ records: [doc('a')], kind: 'contact' }));
      expect(handed).toEqual({ old: { lastAccess: NOW - DAY, record: doc('old') } });

      // later merges change the store's own map; entries still expire by their own time
      vi.mocked(Date.now).mockReturnValue(NOW + 13 * DAY + 1);
      // 'old' is now 14 days and 1 ms old and is dropped; 'a', at 13 days and 1 ms, stays and sets
      // the new oldest access. If that were not recomputed, the last merge could miss that 'a' has
      // expired.
      store.dispatch(new contactBatchReduce({ records: [doc('b')], kind: 'contact' }));
      expect(Object.keys(records().contact).sort()).toEqual(['a', 'b']);
      dal.get.mockResolvedValue(doc('r'));
      store.dispatch(new getLatestRecordContactEffect({ qvid: 'r' }));
      // The refreshed entry takes its time when the reply arrives, so the flush has to come before
      // the clock moves on. 'r' is then one day old at the last merge, like 'b', while 'a' is past
      // the limit.
      await flush();
      vi.mocked(Date.now).mockReturnValue(NOW + 14 * DAY + 1);
      store.dispatch(new contactBatchReduce({ records: [], kind: 'contact' }));
      expect(Object.keys(records().contact).sort()).toEqual(['b', 'r']);
    });

    it('hands selectors a new state on every merge, the untouched entries unchanged', () => {
      store.dispatch(new contactBatchReduce({ records: [doc('a')], kind: 'contact' }));
      const before = records();
      // Taken before the second merge because that merge adds 'b' to the same contact map. Only
      // the outer state object is replaced, and that is what makes selectors run again.
      const a = before.contact['a'];
      store.dispatch(new contactBatchReduce({ records: [doc('b')], kind: 'contact' }));
      expect(records()).not.toBe(before);
      expect(records().contact['a']).toBe(a);
      expect(store.selectSnapshot(selectRecord('b', 'contact'))).toEqual(doc('b'));
    });

    it('skips records without an id and ignores a payload of no known kind', () => {
      // The first three fail one check each: an empty id, no id at all, and no record. The valid
      // one after them must still be stored.
      store.dispatch(
        new contactBatchReduce({
          records: [doc(''), {} as QvDoc, null as unknown as QvDoc, doc('ok')],
          kind: 'contact',
        }),
      );
      // The payload's kind picks the map, not the action class. 'activity' is refused outright,
      // while the string given as records below counts as an empty batch for job.
      store.dispatch(new contactBatchReduce({ records: [doc('x')], kind: 'activity' }));
      store.dispatch(
        new contactBatchReduce({ records: 'garbage' as unknown as QvDoc[], kind: 'job' }),
      );
      expect(Object.keys(records().contact)).toEqual(['ok']);
      expect(records().activity).toEqual({});
      expect(records().job).toEqual({});
    });
  });

  describe('batch fetch', () => {
    // The last row sends kind 'job' through the contact action: query and merge both follow the
    // payload, so the reply lands under job.
    it.each<[string, QvActionType<BatchFetchPayload>, string]>([
      ['fetchContactBatchEffect', fetchContactBatchEffect, 'contact'],
      ['fetchJobBatchEffect', fetchJobBatchEffect, 'job'],
      ['fetchTaskBatchTaskListEffect', fetchTaskBatchTaskListEffect, 'task'],
      ['fetchTaskBatchCalendarEffect', fetchTaskBatchCalendarEffect, 'task'],
      ['fetchContactBatchEffect carrying kind job', fetchContactBatchEffect, 'job'],
    ])('%s queries the ids unchanged and merges the reply as %s', async (_case, action, kind) => {
      // Stays silent until the test calls next, so the dispatch completing below proves that the
      // handler does not wait for the reply.
      const reply = new Subject<QvDoc[]>();
      dal.multiGetPrefetch$.mockReturnValue(reply);

      // The handler returns before the query answers.
      await lastValueFrom(store.dispatch(new action({ qvids: ['Q1', 'q2'], kind })), {
        defaultValue: undefined,
      });
      expect(dal.multiGetPrefetch$).toHaveBeenCalledExactlyOnceWith(['Q1', 'q2'], kind);

      reply.next([doc('Q1'), doc('q2')]);
      // Only the first reply is taken, so 'late' must not show up in the map.
      reply.next([doc('late')]);
      const map = records()[kind as 'contact' | 'job' | 'task'];
      expect(Object.keys(map)).toEqual(['Q1', 'q2']);
    });

    // The handler returns nothing to wait for, so by the second dispatch the first action has
    // completed and cancelUncompleted finds nothing to cancel. The replies come second first, and
    // each adds to the map.
    it('lets two fetches in flight both land, in either order', () => {
      const first = new Subject<QvDoc[]>();
      const second = new Subject<QvDoc[]>();
      dal.multiGetPrefetch$.mockReturnValueOnce(first).mockReturnValueOnce(second);

      store.dispatch(new fetchContactBatchEffect({ qvids: ['a'], kind: 'contact' }));
      store.dispatch(new fetchContactBatchEffect({ qvids: ['b'], kind: 'contact' }));
      second.next([doc('b')]);
      first.next([doc('a')]);

      expect(Object.keys(records().contact).sort()).toEqual(['a', 'b']);
    });

    it('changes nothing when the query fails or answers no list, and logs it', () => {
      // At 20 days old, this entry would be dropped by any contact merge, even an empty one. Its
      // survival shows that neither bad reply led to a merge.
      seed({ contact: { kept: { lastAccess: NOW - 20 * DAY, record: doc('kept') } } });
      const failing = new Subject<QvDoc[]>();
      const malformed = new Subject<QvDoc[]>();
      dal.multiGetPrefetch$.mockReturnValueOnce(failing).mockReturnValueOnce(malformed);

      store.dispatch(new fetchContactBatchEffect({ qvids: ['a'], kind: 'contact' }));
      store.dispatch(new fetchContactBatchEffect({ qvids: ['b'], kind: 'contact' }));
      failing.error(new Error('offline'));
      // Delivered as an ordinary value, not an error, so it is the array check that must refuse
      // and log it. With the failed query that makes two reports.
      malformed.next({ error: 'bad' } as unknown as QvDoc[]);

      expect(Object.keys(records().contact)).toEqual(['kept']);
      expect(reporter.exceptions).toHaveLength(2);
    });

    // The kind is checked before the query is built, so the data service is not reached.
    it('asks nothing for a kind it does not cache', () => {
      store.dispatch(new fetchJobBatchEffect({ qvids: ['a'], kind: 'activity' }));
      expect(dal.multiGetPrefetch$).not.toHaveBeenCalled();
    });
  });

  describe('refresh of one record', () => {
    it.each<[string, QvActionType<LatestRecordPayload>, 'contact' | 'job' | 'task']>([
      ['getLatestRecordContactEffect', getLatestRecordContactEffect, 'contact'],
      ['getLatestRecordJobEffect', getLatestRecordJobEffect, 'job'],
      ['getLatestRecordTaskEffect', getLatestRecordTaskEffect, 'task'],
    ])(
      '%s replaces the %s entry and keeps the rest, without eviction',
      async (_case, action, kind) => {
        // Past the 14 days, so a batch merge would drop it. A refresh writes without eviction, and
        // the entry has to come through as the same data.
        const stale = { lastAccess: NOW - 30 * DAY, record: doc('other') };
        seed({
          [kind]: { other: stale, r1: { lastAccess: 1, record: doc('r1', { name: 'cached' }) } },
        });
        dal.get.mockResolvedValue(doc('r1', { name: 'fresh' }));

        store.dispatch(new action({ qvid: 'r1' }));
        await flush();

        expect(dal.get).toHaveBeenCalledExactlyOnceWith('r1');
        expect(records()[kind]).toEqual({
          other: stale,
          r1: { lastAccess: NOW, record: doc('r1', { name: 'fresh' }) },
        });
      },
    );

    it('lets two refreshes of different ids both land, and the last reply win for one id', async () => {
      const a = deferred<QvDoc>();
      const b = deferred<QvDoc>();
      const a2 = deferred<QvDoc>();
      // Picks the promise by call number: the call is already recorded when this runs, so the
      // first 'a' sees length 1 and gets a, and the third call, 'a' again, sees 3 and gets a2.
      dal.get.mockImplementation(
        (qvid: string) => (qvid === 'a' ? (dal.get.mock.calls.length === 1 ? a : a2) : b).promise,
      );

      store.dispatch(new getLatestRecordContactEffect({ qvid: 'a' }));
      store.dispatch(new getLatestRecordContactEffect({ qvid: 'b' }));
      store.dispatch(new getLatestRecordContactEffect({ qvid: 'a' }));
      b.resolve(doc('b'));
      a2.resolve(doc('a', { name: 'second' }));
      // Lets the second reply for 'a' be stored before the first one resolves. The older request
      // then answers last and overwrites it, since arrival order decides and not dispatch order.
      await flush();
      a.resolve(doc('a', { name: 'first' }));
      await flush();

      expect(records().contact['b'].record).toEqual(doc('b'));
      expect(records().contact['a'].record).toEqual(doc('a', { name: 'first' }));
    });

    it('stores {} for a record that is gone, and selectRecord yields it', async () => {
      dal.get.mockResolvedValue({});
      store.dispatch(new getLatestRecordJobEffect({ qvid: 'gone' }));
      await flush();
      // The entry is checked as well as the selector, because selectRecord also gives {} when
      // nothing is cached. It is stored under the requested id, as the answer carries none.
      expect(records().job['gone']).toEqual({ lastAccess: NOW, record: {} });
      expect(store.selectSnapshot(selectRecord('gone', 'job'))).toEqual({});
    });

    // The first two rows stop before the read, which the last line of the test checks. The other
    // two do read, and the answer is refused because it is no record.
    it.each([
      ['an empty id', '', null],
      ['an absent id', undefined, null],
      ['a null answer', 'x1', null],
      ['an answer that is no record', 'x1', 'oops'],
    ])('stores nothing for %s', async (_case, qvid, answer) => {
      dal.get.mockResolvedValue(answer);
      store.dispatch(new getLatestRecordTaskEffect({ qvid: qvid as string }));
      await flush();
      expect(records().task).toEqual({});
      expect(store.selectSnapshot(selectRecord(qvid as string, 'task'))).toEqual({});
      if (!qvid) expect(dal.get).not.toHaveBeenCalled();
    });

    // A failed read only logs. Nothing is written, so even the old lastAccess of 5 stays.
    it('leaves the entry as it was when the read fails, and logs it', async () => {
      const cached = { lastAccess: 5, record: doc('r1') };
      seed({ contact: { r1: cached } });
      dal.get.mockRejectedValue(new Error('offline'));
      store.dispatch(new getLatestRecordContactEffect({ qvid: 'r1' }));
      await flush();
      expect(records().contact).toEqual({ r1: cached });
      expect(reporter.exceptions).toHaveLength(1);
    });
  });

  describe('selectRecord', () => {
    // 'activity' has a map but yields a list when empty. 'unknown' has no map in the state at all
    // and must still give {} instead of throwing.
    it.each([
      ['contact', {}],
      ['job', {}],
      ['task', {}],
      ['activity', []],
      ['unknown', {}],
    ])('yields the empty value for a %s never fetched', (kind, empty) => {
      expect(store.selectSnapshot(selectRecord('never', kind))).toEqual(empty);
    });

    it('yields the cached record now and every replacement later', async () => {
      // With lastAccess 1 this entry would be evicted by the batch below. The refresh comes first
      // and stamps it with NOW, so the order of the two dispatches matters.
      seed({ contact: { c1: { lastAccess: 1, record: doc('c1', { name: 'cached' }) } } });
      const seen: unknown[] = [];
      const sub = store
        .select(selectRecord('c1', 'contact'))
        .subscribe((value) => seen.push(value));

      dal.get.mockResolvedValue(doc('c1', { name: 'fresh' }));
      store.dispatch(new getLatestRecordContactEffect({ qvid: 'c1' }));
      await flush();
      // Other ids changing do not hand the page a new value.
      store.dispatch(new contactBatchReduce({ records: [doc('c2')], kind: 'contact' }));
      sub.unsubscribe();

      // Two values only: the c2 merge runs the selector again, but it returns the same record
      // object, so nothing new is emitted.
      expect(seen).toEqual([doc('c1', { name: 'cached' }), doc('c1', { name: 'fresh' })]);
    });

    it('hands a page waiting for a record not yet cached one {} until it arrives', async () => {
      const seen = [await firstValueFrom(store.select(selectRecord('n1', 'job')))];
      const sub = store.select(selectRecord('n1', 'job')).subscribe((value) => seen.push(value));
      store.dispatch(new jobBatchReduce({ records: [doc('other')], kind: 'job' }));
      store.dispatch(new jobBatchReduce({ records: [doc('n1')], kind: 'job' }));
      sub.unsubscribe();
      // One {} comes from the first read and one from subscribing. The merge of 'other' adds none,
      // since a selector keeps returning its own single empty object.
      expect(seen).toEqual([{}, {}, doc('n1')]);
    });
  });

  it('is emptied by the sign-out reset, and replies to earlier queries are dropped', async () => {
    seed({ contact: { c1: { lastAccess: NOW, record: doc('c1') } } });
    const batch = new Subject<QvDoc[]>();
    dal.multiGetPrefetch$.mockReturnValue(batch);
    const single = deferred<QvDoc>();
    dal.get.mockReturnValue(single.promise);
    // Both queries start before the reset and note the session number of that moment. The reset
    // raises it, so both replies find a different number and are dropped, though neither query was
    // cancelled.
    store.dispatch(new fetchJobBatchEffect({ qvids: ['j1'], kind: 'job' }));
    store.dispatch(new getLatestRecordTaskEffect({ qvid: 't1' }));

    store.dispatch(new resetUserStates());
    batch.next([doc('j1')]);
    single.resolve(doc('t1'));
    await flush();
    expect(records()).toEqual(RECORDS_DEFAULTS);
  });
});
