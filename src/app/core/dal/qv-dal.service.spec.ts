/*
 * Checks QvDalService against Angular's mock HTTP backend, so no real server is involved. The
 * usual path is to start a call and keep its promise, catch the request it sent, check method and
 * body, answer it by hand and only then await the promise; awaiting earlier would hang, because
 * nothing else answers. Reads go to one records address, writes to the API base plus the plural of
 * the record's kind. The last group runs the sent query bodies over sample records instead of
 * comparing them with literals. The service and the backend are shared variables, renewed before
 * each test.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngxs/store';
import { firstValueFrom, toArray } from 'rxjs';

import { buildSampleRecords } from '../../../../sandbox/data/records';
import { evaluateQuery } from '../../../../sandbox/records/query';
import { AppConfig } from '../config/app-config';
import type { BoardFilter, QvDoc, RecordQuery } from './qv-doc';
import { BrokenReplyError } from '../web/service-failure';
import { QvDalService, SavedReplyUnreadableError } from './qv-dal.service';

/**
 * A function, not a constant, so that the address is worked out after `beforeEach` has reset the
 * environment.
 */
const RECORDS_URL = () => AppConfig.getUtilityRecordsURL();
/**
 * The extra 500 ms show that fractions are dropped: 1_750_000_000_500 / 1000 is 1_750_000_000.5,
 * which floors to `NOW_S`.
 */
const NOW_MS = 1_750_000_000_500;
const NOW_S = 1_750_000_000;

describe('QvDalService', () => {
  let dal: QvDalService;
  let backend: HttpTestingController;

  /** The next record query sent (waits for queries sent after an await). */
  const nextQuery = () => vi.waitFor(() => backend.expectOne(RECORDS_URL()));
  // Wraps the list in the envelope that `resultsOf` unpacks. Tests of wrongly shaped replies call
  // `flush` themselves.
  const reply = (req: TestRequest, results: unknown) => req.flush({ results });

  beforeEach(() => {
    AppConfig.resetEnvForTests();
    // The testing provider must come after `provideHttpClient()`, because it replaces the backend
    // which that one sets up.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideStore([])],
    });
    dal = TestBed.inject(QvDalService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation matched. Tests that expect silence,
    // such as `get` without an id, rely on this.
    backend.verify();
    // Puts the real `Date.now` back after the task window test, so that the frozen clock does not
    // leak into later tests.
    vi.restoreAllMocks();
  });

  describe('get', () => {
    // `null` means that no id was given. It differs from `{}`, which means that the service was
    // asked and found nothing.
    it.each([[''], [undefined], [null]])('of %j resolves null without a request', async (id) => {
      expect(await dal.get(id as string)).toBeNull();
    });

    it('queries the active record with the id in lower case and gives the first result', async () => {
      const result = dal.get('AbC12');
      const req = await nextQuery();
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({
        filter: { must: [{ term: { is_active: true } }, { term: { qvid: 'abc12' } }] },
      });
      // The second record is there to prove that only the first entry of the list is handed on.
      reply(req, [{ qvid: 'abc12', type: 'job' }, { qvid: 'other' }]);
      expect(await result).toEqual({ qvid: 'abc12', type: 'job' });
    });

    it('gives {} only when nothing matches; a reply without results is broken; fails on a 500', async () => {
      const none = dal.get('x');
      reply(await nextQuery(), []);
      expect(await none).toEqual({});

      // Three wrong shapes: no results key, results that are an object instead of a list, and no
      // body. Treating them as an empty list would make an existing record look gone.
      for (const body of [{ unexpected: true }, { results: { a: 1 } }, null]) {
        const malformed = dal.get('x');
        (await nextQuery()).flush(body);
        await expect(malformed).rejects.toBeInstanceOf(BrokenReplyError);
      }

      const failed = dal.get('x');
      // The HTTP error keeps its status, so a caller can tell a failing server from a broken
      // reply.
      (await nextQuery()).flush('down', { status: 500, statusText: 'Server Error' });
      await expect(failed).rejects.toMatchObject({ status: 500 });
    });

    it('get$ delivers the one value and completes', async () => {
      // `toArray` emits only when its source completes, so this one await proves both the single
      // value and the completion.
      const values = firstValueFrom(dal.get$('Q1').pipe(toArray()));
      reply(await nextQuery(), [{ qvid: 'q1' }]);
      expect(await values).toEqual([{ qvid: 'q1' }]);
    });
  });

  // Unlike `get`, this call does not lower-case the ids, so 'AB1' goes out as given, and without
  // the clause inactive records are not ruled out.
  it('multiGetPrefetch$ sends the ids unchanged, without an is_active clause', async () => {
    const result = firstValueFrom(dal.multiGetPrefetch$(['AB1', 'cd2'], 'task'));
    const req = await nextQuery();
    expect(req.request.body).toEqual({
      filter: { must: [{ term: { type: 'task' } }, { terms: { qvid: ['AB1', 'cd2'] } }] },
    });
    reply(req, [{ qvid: 'ab1' }]);
    expect(await result).toEqual([{ qvid: 'ab1' }]);
  });

  it('multiGetRelated$ asks the active records of the kinds linked to the lower-cased id', async () => {
    // The id is lower-cased here as in `get`: 'JOB1' is sent as 'job1'.
    const result = firstValueFrom(dal.multiGetRelated$('JOB1', ['task', 'activity']));
    const req = await nextQuery();
    expect(req.request.body).toEqual({
      filter: {
        must: [
          { terms: { type: ['task', 'activity'] } },
          { term: { is_active: true } },
          { term: { 'related.id': 'job1' } },
        ],
      },
    });
    reply(req, []);
    expect(await result).toEqual([]);
  });

  describe('board pages (multiGetByFilter$ / buildFilterParams)', () => {
    // The `location` key is the one that gets rewritten, to `location.id`. The id 7 must stay a
    // number in the clause.
    const filter: BoardFilter = {
      search_text: '',
      sort: 'date_updated',
      order_asc: false,
      filters: [{ key: 'location', values: [{ id: 7 }] }],
    };

    // The rows cover the two optional clauses: `is_user: false` appears only when the types
    // include contact, the `date_updated` range only when a start time is given.
    it.each<[string, string[], number, unknown[]]>([
      [
        'contacts without updatedSince',
        ['contact'],
        0,
        [
          { terms: { 'location.id': [7] } },
          { terms: { type: ['contact'] } },
          { term: { is_active: true } },
          { term: { is_user: false } },
        ],
      ],
      [
        'jobs with updatedSince',
        ['job'],
        1_700_000_000,
        [
          { terms: { 'location.id': [7] } },
          { terms: { type: ['job'] } },
          { range: { date_updated: { gte: 1_700_000_000 } } },
          { term: { is_active: true } },
        ],
      ],
    ])('%s', async (_name, types, updatedSince, must) => {
      // The table's 0 becomes `undefined` here, so the service's own default of 0 applies, and
      // that leaves the range clause out.
      const result = firstValueFrom(
        dal.multiGetByFilter$(filter, types, 100, 200, updatedSince || undefined),
      );
      const req = await nextQuery();
      // Arrays are compared by position, so the order of the clauses is fixed too: board filters,
      // type, range, is_active, is_user. The key order of objects is ignored here and needs the
      // check below.
      expect(req.request.body).toEqual({
        size: 100,
        sort_field: 'date_updated',
        sort_direction: 'desc',
        from: 200,
        filter: { must },
      });
      // the key order of the body is the one the service documents
      expect(Object.keys(req.request.body)).toEqual([
        'size',
        'sort_field',
        'sort_direction',
        'from',
        'filter',
      ]);
      reply(req, [{ qvid: 'a' }]);
      expect(await result).toEqual([{ qvid: 'a' }]);
    });

    it('keeps other filter keys as they are and sorts ascending when asked', () => {
      const query = dal.buildFilterParams(
        {
          sort: 'display_name',
          order_asc: true,
          filters: [{ key: 'status', values: [{ id: 's1' }, { id: 's2' }] }],
        },
        ['contact'],
        100,
        0,
      );
      expect(query.sort_direction).toBe('asc');
      // Board filters come first in `must`, so index 0 is the status filter. Both ids share one
      // `terms` clause, which matches either of them.
      expect(query.filter!.must[0]).toEqual({ terms: { status: ['s1', 's2'] } });
    });
  });

  it('getTasks asks 31 days either side of now (whole seconds), newest first', async () => {
    // The clock must be frozen before the call, since `getTasks` reads the time when it is called,
    // not when it is subscribed to.
    vi.spyOn(Date, 'now').mockReturnValue(NOW_MS);
    const result = firstValueFrom(dal.getTasks('U2Marco'));
    const req = await nextQuery();
    // With the frozen clock the window runs from 1_747_321_600 to 1_752_678_400, both ends
    // included. The owner id keeps its capitals, unlike the id in `get`.
    expect(req.request.body).toEqual({
      sort: [{ date_start: { order: 'desc' } }],
      filter: {
        must: [
          { terms: { type: ['task'] } },
          { term: { is_active: true } },
          { term: { hide_from_tasklist: false } },
          { term: { 'owners.id': 'U2Marco' } },
          { range: { date_start: { gte: NOW_S - 2_678_400, lte: NOW_S + 2_678_400 } } },
        ],
      },
    });
    reply(req, []);
    await result;
  });

  describe('upsertRecord', () => {
    const api = () => AppConfig.getApiURLBase();

    // The kind gives the path by adding an "s", except activity, which becomes "activities". An
    // explicit `type` is used as it stands and wins over the kind in the data. An id is escaped,
    // as a bare "?" would otherwise start a query string and a "/" a further segment.
    it.each<[string, Parameters<QvDalService['upsertRecord']>[0], string, string]>([
      [
        'a new activity',
        { data: { type: 'activity', qvid: 'a1' }, update: false },
        'POST',
        'activities',
      ],
      [
        'a new contact',
        { id: 'c1', data: { type: 'contact', qvid: 'c1' }, update: false },
        'POST',
        'contacts',
      ],
      [
        'an updated job',
        { id: 'x', data: { type: 'job', qvid: 'x' }, update: true },
        'PUT',
        'jobs/x',
      ],
      [
        'a record sent to the tasks endpoint',
        { id: 't1', data: { type: 'contact' }, update: true, type: 'tasks' },
        'PUT',
        'tasks/t1',
      ],
      [
        'an id that is not one path segment',
        { id: 'a/b?c', data: { type: 'job' }, update: true },
        'PUT',
        'jobs/a%2Fb%3Fc',
      ],
    ])('routes %s', async (_name, args, method, path) => {
      const result = dal.upsertRecord(args);
      // No waiting is needed: the write goes out during the call itself, while a read-back is sent
      // only after the write's reply was handled.
      const req = backend.expectOne(api() + path);
      expect(req.request.method).toBe(method);
      // `toBe` demands the very same object: the service hands the data on without copying or
      // changing it.
      expect(req.request.body).toBe(args.data);
      // The reply needs a non-empty `qvid`, or the service would start a read-back. 'stored' fills
      // in only where the row's data has none; otherwise the spread overwrites it.
      req.flush({ qvid: 'stored', ...args.data, recid: 9 });
      expect(await result).toEqual({ qvid: 'stored', ...args.data, recid: 9 });
    });

    it.each<[string, Parameters<QvDalService['upsertRecord']>[0], string]>([
      ['without a kind', { id: 'x', data: { qvid: 'x' }, update: true }, 'without a kind'],
      ['an update without an id', { data: { type: 'job' }, update: true }, 'without an id'],
    ])('sends no write for %s', async (_name, args, message) => {
      // The checks run inside the deferred observable, so the caller gets a rejected promise, not
      // an exception thrown by the call.
      await expect(dal.upsertRecord(args)).rejects.toThrow(message);
      backend.expectNone(() => true);
    });

    describe('a write the service took whose reply is broken', () => {
      const sent = { qvid: 'j1', type: 'job', name: 'Roof' };
      // None of these answers is a record with an id, so each leads to the read-back. The last one
      // arrives as an error, but its status of 200 still says that the write was taken.
      const broken: [string, (req: TestRequest) => void][] = [
        ['an empty record', (req) => req.flush({})],
        ['no body', (req) => req.flush(null)],
        ['a record without its id', (req) => req.flush({ ok: true })],
        ['a text body', (req) => req.flush('{"qvid": ')],
        // how the client reports a 2xx body that is no JSON
        [
          'a cut-off body',
          (req) => req.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }),
        ],
      ];

      it.each(broken)('%s: the record is read back by its id', async (_name, answer) => {
        const result = dal.upsertRecord({ id: 'j1', data: sent, update: true });
        const write = backend.expectOne(api() + 'jobs/j1');
        answer(write);
        const read = await nextQuery();
        // Checks the id clause alone, because `get` also sends an `is_active` clause.
        expect(read.request.body.filter.must).toContainEqual({ term: { qvid: 'j1' } });
        reply(read, [{ qvid: 'j1', type: 'job', name: 'Roof', recid: 4, date_updated: 9 }]);
        expect(await result).toEqual({
          qvid: 'j1',
          type: 'job',
          name: 'Roof',
          recid: 4,
          date_updated: 9,
        });
      });

      // Updates are compared field by field, leaving out those the service sets itself, such as
      // `qvid` and `type`. In the first row the name decides: 'Old' is not 'Roof'. A new record
      // only has to be found.
      it.each<[string, boolean, unknown[]]>([
        ['an update the record read back does not hold', true, [{ ...sent, name: 'Old' }]],
        ['an update of a record that is not found', true, []],
        ['a new record that is not found', false, []],
      ])('%s did not take: a broken reply', async (_name, update, found) => {
        const result = dal.upsertRecord({ id: 'j1', data: sent, update });
        backend.expectOne(api() + (update ? 'jobs/j1' : 'jobs')).flush({});
        reply(await nextQuery(), found);
        // Turns the rejection into a value, so that two checks can look at the same error.
        const failure = await result.catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(BrokenReplyError);
        // The saved error is a subclass of `BrokenReplyError`, so the check above would pass for
        // both. This one makes sure that a lost write is not reported as saved.
        expect(failure).not.toBeInstanceOf(SavedReplyUnreadableError);
      });

      it('a write that cannot be read back is taken on the service’s 2xx', async () => {
        // No `id` argument is given, so the id for the read-back, and for the error, comes from
        // the data's own `qvid`.
        const result = dal.upsertRecord({ data: sent, update: false });
        backend.expectOne(api() + 'jobs').flush({});
        (await nextQuery()).flush('down', { status: 503, statusText: 'Unavailable' });
        await expect(result).rejects.toMatchObject({ saved: true, qvid: 'j1' });
      });

      it('a new record the service names, not readable: saved, with no id to read it by', async () => {
        const result = dal.upsertRecord({ data: { type: 'task', title: 'Call' }, update: false });
        backend.expectOne(api() + 'tasks').flush({ nope: 1 });
        const failure = await result.catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(SavedReplyUnreadableError);
        expect(failure).toBeInstanceOf(BrokenReplyError);
        expect(failure).toMatchObject({ saved: true });
        // Without an id there is nothing to query by, so the call must fail at once and send no
        // read.
        backend.expectNone(RECORDS_URL());
      });
    });

    it('fails with the HTTP error', async () => {
      const result = dal.upsertRecord({ data: { type: 'job' }, update: false });
      // A 400 is outside 200 to 299, so the error is passed on and no read-back follows.
      backend.expectOne(api() + 'jobs').flush('bad', { status: 400, statusText: 'Bad Request' });
      await expect(result).rejects.toMatchObject({ status: 400 });
    });
  });

  describe('bodies run on the sandbox evaluator', () => {
    const now = Date.now();
    const records = buildSampleRecords(now);
    // The JSON round trip drops keys set to `undefined`, just as sending the body would.
    const run = (body: RecordQuery) =>
      evaluateQuery(records, JSON.parse(JSON.stringify(body))).results as QvDoc[];

    it('a contact board page gives active customer contacts, never users, newest update first, paged', async () => {
      const result = firstValueFrom(
        dal.multiGetByFilter$(
          {
            sort: 'date_updated',
            order_asc: false,
            filters: [{ key: 'location', values: [{ id: 'loc-boulder' }] }],
          },
          ['contact'],
          3,
          1,
        ),
      );
      const req = await nextQuery();
      // The same query without a size and from the start gives the full list that the page is cut
      // from.
      const all = run({ ...req.request.body, size: undefined, from: 0 });
      const page = run(req.request.body);
      // Guards the checks below: `every` is true for an empty list, and a page of three after one
      // skipped record needs at least four matches.
      expect(all.length).toBeGreaterThan(4);
      expect(
        all.every(
          (d) =>
            d.type === 'contact' && d.is_active && !d.is_user && d.location?.id === 'loc-boulder',
        ),
      ).toBe(true);
      // The list is copied before sorting, since `sort` works in place and the list would
      // otherwise be compared with itself.
      expect(all.map((d) => d.date_updated)).toEqual(
        [...all.map((d) => d.date_updated)].sort((a, b) => b! - a!),
      );
      // `from` counts records, not pages: size 3 from 1 gives the entries at index 1, 2 and 3.
      expect(page).toEqual(all.slice(1, 4));
      reply(req, page);
      expect(await result).toEqual(page);
    });

    it('the task list of a user gives that user’s tasks of the window, newest start first', async () => {
      const result = firstValueFrom(dal.getTasks('u2marco9x4'));
      const req = await nextQuery();
      const tasks = run(req.request.body);
      const nowS = Math.floor(now / 1000);
      expect(tasks.length).toBeGreaterThan(4);
      // 45 days are 3_888_000 seconds, beyond the 2_678_400 of the window.
      expect(tasks.map((t) => t.qvid)).not.toContain('t18marcold18'); // 45 days ago
      expect(tasks.every((t) => t.owners!.some((o) => o.id === 'u2marco9x4'))).toBe(true);
      expect(tasks.every((t) => Math.abs(t.date_start! - nowS) <= 2_678_400)).toBe(true);
      expect(tasks.map((t) => t.date_start)).toEqual(
        [...tasks.map((t) => t.date_start)].sort((a, b) => b! - a!),
      );
      reply(req, tasks);
      await result;
    });

    it('get finds a record by its id in any case; the hidden task is left off the task list', async () => {
      // The id is typed in capitals; the evaluator finds the record because the service
      // lower-cases it first.
      const found = dal.get('J01BRENNANRF1');
      const req = await nextQuery();
      const hits = run(req.request.body);
      reply(req, hits);
      expect((await found)?.name).toBe('Brennan - Roof Replacement');

      const tasks = firstValueFrom(dal.getTasks('u1dana7k2m'));
      const taskReq = await nextQuery();
      expect(run(taskReq.request.body).map((t) => t.qvid)).not.toContain('t08danahide08');
      // The check on the body is already done. The empty answer only lets the pending call finish.
      reply(taskReq, []);
      await tasks;
    });
  });
});
