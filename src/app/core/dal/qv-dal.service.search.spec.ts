/*
 * Drives `QvDalService` against a mocked HTTP backend and pins both directions: the exact request
 * a read or write sends, and what the caller gets for a good, malformed or failed reply. A test
 * starts the call first, then picks up the open request, answers it and only then awaits the
 * result; awaiting earlier would hang. Some tests feed the captured request to the sandbox's own
 * query and search functions, so the two sides are checked against each other. The last groups
 * work on records in memory and on the address tables and need no backend.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngxs/store';
import { firstValueFrom, toArray } from 'rxjs';

import { buildSampleRecords } from '../../../../sandbox/data/records';
import { evaluateQuery } from '../../../../sandbox/records/query';
import { globalSearch } from '../../../../sandbox/records/search';
import { AppConfig } from '../config/app-config';
import type { QvDoc } from './qv-doc';
import { BrokenReplyError } from '../web/service-failure';
import { QvDalService } from './qv-dal.service';

/**
 * A function and not a constant, because the address depends on the environment name at the time
 * of the call.
 */
const RECORDS_URL = () => AppConfig.getUtilityRecordsURL();

describe('QvDalService search, aggregations and other reads', () => {
  let dal: QvDalService;
  let backend: HttpTestingController;

  // `expectOne` throws while no request is open, so `waitFor` repeats it until the layer has sent
  // one. A matched request leaves the open list, which lets the next call find the following
  // request to the same address.
  const nextQuery = () => vi.waitFor(() => backend.expectOne(RECORDS_URL()));
  const reply = (req: TestRequest, results: unknown) => req.flush({ results });
  // The query string differs from test to test, so the request is recognised by the start of its
  // address.
  const searchRequest = () =>
    vi.waitFor(() => backend.expectOne((r) => r.url.startsWith(AppConfig.getGlobalSearchURL())));

  beforeEach(() => {
    AppConfig.resetEnvForTests();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideStore([])],
    });
    dal = TestBed.inject(QvDalService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched. This is what proves "sends nothing" in the tests
  // below, which have no assertion of their own for it.
  afterEach(() => backend.verify());

  describe('globalSearch$', () => {
    it('encodes the term strictly: "&" and "+" reach the server unchanged, blanks as "+"', async () => {
      // `firstValueFrom` subscribes at once, so the search is under way before the test looks for
      // its request. The two blanks before "roof" are deliberate: they must arrive as two.
      const hits = firstValueFrom(
        dal.globalSearch$('Tom & Jerry+Co  roof', ['contact', 'job'], undefined, 2),
      );
      const req = await searchRequest();
      expect(req.request.method).toBe('GET');
      // A blank is sent as "+", so a typed "+" has to be sent as "%2B" to stay distinct, and "&"
      // as "%26" so that it does not end the term.
      expect(req.request.urlWithParams).toBe(
        AppConfig.getGlobalSearchURL() +
          '?pageIndex=2&size=30&types=contact%2Cjob&term=Tom+%26+Jerry%2BCo++roof' +
          '&filter=%7B%22must%22%3A%5B%7B%22term%22%3A%7B%22is_user%22%3Afalse%7D%7D%5D%7D',
      );
      // Decoding with the platform's own parser shows that the encoded form leads back to the term
      // as typed.
      const sent = new URL(req.request.urlWithParams).searchParams;
      expect(sent.get('term')).toBe('Tom & Jerry+Co  roof');
      expect(JSON.parse(sent.get('filter')!)).toEqual({ must: [{ term: { is_user: false } }] });
      req.flush({ data: [] });
      expect(await hits).toEqual([]);
    });

    it('builds the board filter clauses and leaves is_user out with includeUsers or without contacts', async () => {
      const filter = {
        filters: [
          { key: 'location', values: [{ id: 'loc-denver' }] },
          { key: 'status', values: [{ id: 's1' }] },
        ],
      };
      // Each case gives the types, `includeUsers` and the expected clauses. The key "location" is
      // queried as "location.id" while "status" keeps its name, and the `is_user` clause comes
      // last, after the board's own filters.
      const cases: [string[], boolean, unknown[]][] = [
        [
          ['contact'],
          false,
          [
            { terms: { 'location.id': ['loc-denver'] } },
            { terms: { status: ['s1'] } },
            { term: { is_user: false } },
          ],
        ],
        [
          ['contact'],
          true,
          [{ terms: { 'location.id': ['loc-denver'] } }, { terms: { status: ['s1'] } }],
        ],
        [
          ['job'],
          false,
          [{ terms: { 'location.id': ['loc-denver'] } }, { terms: { status: ['s1'] } }],
        ],
      ];
      for (const [types, includeUsers, must] of cases) {
        const done = firstValueFrom(dal.globalSearch$('x', types, filter, 1, 100, includeUsers));
        const req = await searchRequest();
        const sent = new URL(req.request.urlWithParams).searchParams;
        expect([...sent.keys()]).toEqual(['pageIndex', 'size', 'types', 'term', 'filter']);
        expect(sent.get('size')).toBe('100');
        expect(JSON.parse(sent.get('filter')!)).toEqual({ must });
        req.flush({ data: [] });
        expect(await done).toEqual([]);
      }
    });

    it('hands hits on under the long names, the id as lower-case text', async () => {
      const hits = firstValueFrom(dal.globalSearch$('a', ['task'], undefined, 1));
      // The three hits cover a numeric id (12345 becomes "12345"), a mixed-case id ("AbC9" becomes
      // "abc9") and a hit without an id, which is dropped from the result.
      (await searchRequest()).flush({
        data: [
          { d_n: 'Ann', a_s: 'NEW', type: 'contact', i: 12345, num: '7' },
          { d_n: 'Call', type: 'task', i: 'AbC9', t: 'Call back' },
          { d_n: 'no id', type: 'job' },
        ],
      });
      expect(await hits).toEqual([
        {
          display_name: 'Ann',
          status_name: 'NEW',
          type: 'contact',
          qvid: '12345',
          number: '7',
          title: undefined,
        },
        {
          display_name: 'Call',
          status_name: undefined,
          type: 'task',
          qvid: 'abc9',
          number: undefined,
          title: 'Call back',
        },
      ]);
    });

    it('a failed search fails with its error; a reply without a data list is broken', async () => {
      const failed = firstValueFrom(dal.globalSearch$('a', ['job'], undefined, 1));
      (await searchRequest()).flush('down', { status: 502, statusText: 'Bad Gateway' });
      await expect(failed).rejects.toMatchObject({ status: 502 });

      // These bodies arrive with a success status but hold no `data` array. They must reject,
      // since an empty result would look like a search without hits.
      for (const body of [{}, { data: { d_n: 'x' } }, null, 'text']) {
        const broken = firstValueFrom(dal.globalSearch$('a', ['job'], undefined, 1));
        (await searchRequest()).flush(body);
        await expect(broken).rejects.toBeInstanceOf(BrokenReplyError);
      }
    });

    it('the sandbox search answers the URL the layer builds', async () => {
      const hits = firstValueFrom(dal.globalSearch$('smi', ['contact', 'job'], undefined, 1));
      const req = await searchRequest();
      // The sandbox gets its parameters from the address the layer built, so a renamed or badly
      // encoded parameter would show up here as missing hits.
      const params = Object.fromEntries(new URL(req.request.urlWithParams).searchParams);
      const answer = globalSearch(buildSampleRecords(), params);
      req.flush(answer);
      const found = await hits;
      expect(found.map((h) => h.qvid)).toEqual(
        expect.arrayContaining(['c04smithjo9e1', 'j08smithsky8', 'c12smithersp2']),
      );
      expect(found.every((h) => h.type === 'contact' || h.type === 'job')).toBe(true);
    });
  });

  it('getTags$ keeps the buckets whose key is a non-empty text', async () => {
    const tags = firstValueFrom(dal.getTags$());
    const req = await nextQuery();
    expect(req.request.body).toEqual({ aggs: { Tags: { terms: { field: 'tags', size: 1000 } } } });
    // Of the four buckets two survive: the empty key and the numeric key 4 are left out, and
    // `doc_count` is passed on untouched.
    req.flush({
      results: {
        Tags: {
          buckets: [
            { key: 'Hail', doc_count: 3 },
            { key: '' },
            { key: 4 },
            { key: 'Gutters', doc_count: 1 },
          ],
        },
      },
    });
    expect(await tags).toEqual([
      { key: 'Hail', doc_count: 3 },
      { key: 'Gutters', doc_count: 1 },
    ]);

    const none = firstValueFrom(dal.getTags$());
    (await nextQuery()).flush({ results: { Tags: { buckets: [] } } });
    expect(await none).toEqual([]);

    // An empty bucket list above is a valid answer meaning no tags. Here the `Tags` aggregation
    // itself is absent, which counts as a broken reply.
    const broken = firstValueFrom(dal.getTags$());
    (await nextQuery()).flush({ results: [] });
    await expect(broken).rejects.toBeInstanceOf(BrokenReplyError);
  });

  it('aggregateField$ gives the non-empty keys of the field for active records of the kind', async () => {
    const cities = firstValueFrom(dal.aggregateField$('contact', 'city'));
    const req = await nextQuery();
    expect(req.request.body).toEqual({
      aggs: { matches: { terms: { field: 'city', size: 1000 } } },
      filter: { must: [{ term: { type: 'contact' } }, { term: { is_active: true } }] },
    });
    const answer = evaluateQuery(buildSampleRecords(), req.request.body);
    req.flush(answer);
    const found = await cities;
    expect(found).toEqual(expect.arrayContaining(['Denver', 'Boulder', 'Aurora', 'Centennial']));
    // `arrayContaining` ignores order, so the first value is checked separately.
    expect(found[0]).toBe('Denver');
  });

  it('getSubcontractors$ and getSubsByIds ask active subcontractor contacts', async () => {
    const subs = firstValueFrom(dal.getSubcontractors$());
    const req = await nextQuery();
    expect(req.request.body).toEqual({
      sort: [{ display_name: { order: 'asc' } }],
      filter: {
        must: [
          { terms: { type: ['contact'] } },
          { term: { is_active: true } },
          { term: { is_sub_contractor: true } },
        ],
      },
    });
    // The query is evaluated over the sample records, so the two names below also confirm the
    // filter and the ascending sort by `display_name`.
    const answer = evaluateQuery(buildSampleRecords(), req.request.body);
    req.flush(answer);
    expect((await subs).map((d) => d.display_name)).toEqual([
      'Front Range Skylights',
      'Peak Gutter Co',
    ]);

    // Ids are turned into lower-case text and duplicates removed: the two spellings of the first
    // id become one entry and 42 becomes "42".
    const byIds = dal.getSubsByIds(['C20PEAKGUTR01', 'c20peakgutr01', 42]);
    const idsReq = await nextQuery();
    expect(idsReq.request.body.filter.must).toEqual([
      { terms: { type: ['contact'] } },
      { term: { is_active: true } },
      { terms: { qvid: ['c20peakgutr01', '42'] } },
      { term: { is_sub_contractor: true } },
    ]);
    idsReq.flush('down', { status: 500, statusText: 'Server Error' });
    await expect(byIds).rejects.toMatchObject({ status: 500 });
  });

  describe('name uniqueness', () => {
    it('queries the trimmed lower-cased name', async () => {
      const unique = dal.contactHasUniqueDisplayName('  Ann LEE ', 'x');
      const req = await nextQuery();
      expect(req.request.body).toEqual({
        filter: {
          must: [
            { terms: { type: ['contact'] } },
            { term: { is_active: true } },
            { term: { display_name: 'ann lee' } },
          ],
        },
      });
      reply(req, []);
      expect(await unique).toBe(true);

      const job = dal.jobNameIsGloballyUnique(' Roof Job ', 'j1');
      const jobReq = await nextQuery();
      // Index 2 is the clause after type and `is_active`. Jobs are compared by `name`, contacts by
      // `display_name`.
      expect(jobReq.request.body.filter.must[2]).toEqual({ term: { name: 'roof job' } });
      reply(jobReq, []);
      expect(await job).toBe(true);
    });

    // A name counts as unique when the single record found is the one being edited, whose id is
    // "x" here. The second row shows that the ids need not be equal: "ax-1" still passes for "x".
    // Two hits are not unique even if one of them is the record itself.
    it.each<[string, QvDoc[], boolean]>([
      ['only the record itself', [{ qvid: 'x' }], true],
      ['the record itself under a longer id', [{ qvid: 'ax-1' }], true],
      ['one other record', [{ qvid: 'y' }], false],
      ['two records', [{ qvid: 'x' }, { qvid: 'y' }], false],
    ])('finding %s', async (_name, found, expected) => {
      const unique = dal.contactHasUniqueDisplayName('Ann', 'x');
      reply(await nextQuery(), found);
      expect(await unique).toBe(expected);
    });

    it('an empty name is not unique and sends nothing; a failed query fails', async () => {
      // A name of blanks is empty after trimming and is answered with false at once; a request
      // sent here would be caught by `verify`.
      expect(await dal.contactHasUniqueDisplayName('   ', 'x')).toBe(false);
      expect(await dal.jobNameIsGloballyUnique(undefined, 'x')).toBe(false);
      const failed = dal.jobNameIsGloballyUnique('Roof', 'x');
      (await nextQuery()).flush('no', { status: 503, statusText: 'Unavailable' });
      await expect(failed).rejects.toMatchObject({ status: 503 });
    });
  });

  it('getAttPageCount gives null without an id, the pages of the file, 0 when none matches', async () => {
    // null means there was no id to ask for, 0 means the query ran and matched no file. Callers
    // can tell the two apart.
    expect(await dal.getAttPageCount('')).toBeNull();
    const pages = dal.getAttPageCount('F3CONTRACT01');
    const req = await nextQuery();
    expect(req.request.body).toEqual({
      filter: { must: [{ term: { qvid: 'f3contract01' } }, { term: { is_active: true } }] },
    });
    // The mixed-case id was lower-cased in the request, and in that form it finds the sample file
    // with its 4 pages.
    req.flush(evaluateQuery(buildSampleRecords(), req.request.body));
    expect(await pages).toBe(4);

    const none = dal.getAttPageCount('nothing');
    reply(await nextQuery(), []);
    expect(await none).toBe(0);
  });

  describe('buildEmailTemplateList$', () => {
    it('keeps the highest revision per base, the later one among equals, in first-seen order', async () => {
      const list = firstValueFrom(dal.buildEmailTemplateList$());
      const req = await nextQuery();
      expect(req.request.body).toEqual({
        sort: [{ name: { order: 'asc' } }],
        filter: {
          must: [
            { term: { type: 'template' } },
            { term: { is_active: true } },
            { term: { template_type: 'email' } },
          ],
        },
      });
      // The part before "-" is the base. For "a", a-2 (rev 2) replaces a-1 (rev 1), a-3 replaces
      // a-2 because it has the same revision and comes later, and a-4 (rev 1) loses. The base
      // keeps the place where it was first seen, so a-3 comes before b-1. "c" has no "-" and forms
      // a base of its own.
      reply(req, [
        { qvid: 'a-1', name: 'A one', rev: 1 },
        { qvid: 'a-2', name: 'A two', rev: 2 },
        { qvid: 'b-1', name: 'B', rev: 1 },
        { qvid: 'a-3', name: 'A three', rev: 2 },
        { qvid: 'c', name: 'C', rev: 5 },
        { qvid: 'a-4', name: 'A four', rev: 1 },
      ]);
      const entries = await list;
      expect(entries.map((e) => e.value.qvid)).toEqual(['a-3', 'b-1', 'c']);
      expect(entries[0]).toEqual({
        name: 'A three',
        value: { qvid: 'a-3', name: 'A three', rev: 2 },
      });
    });

    it('over the sample templates', async () => {
      const list = firstValueFrom(dal.buildEmailTemplateList$());
      const req = await nextQuery();
      req.flush(evaluateQuery(buildSampleRecords(), req.request.body));
      const entries = await list;
      expect(entries.map((e) => e.value.qvid)).toEqual([
        'tplappt-2',
        'tplinsp-1',
        'tplthanks-1',
        'tplwarr-3',
      ]);
    });
  });

  describe('getCalendarEvents', () => {
    it('posts the range, members and the account’s type ids', async () => {
      // The store is provided without any states, so the `account` slice the layer reads is put in
      // place by hand.
      TestBed.inject(Store).reset({
        account: {
          taskTypes: [{ TaskTypeId: 'tt1' }, { TaskTypeId: 'tt2' }],
          workflows: [
            { id: 'w1', object_type: 'contact' },
            { id: 'w2', object_type: 'job' },
            { id: 'w3', object_type: 'workorder' },
            { id: 'w4', object_type: 'contact' },
          ],
        },
      });
      const events = firstValueFrom(dal.getCalendarEvents(['u1', 'u2'], 100, 200));
      // No `waitFor` here: the request is sent in the same turn as the subscription.
      const req = backend.expectOne(AppConfig.getEventsURL());
      expect(req.request.method).toBe('POST');
      // Workflow ids are sorted by `object_type`: w1 and w4 become contact types, w3 a work order
      // type. The job workflow w2 appears in none of the lists, although "job" is among the
      // requested types.
      expect(req.request.body).toEqual({
        timeMin: 100,
        timeMax: 200,
        members: ['u1', 'u2'],
        completed: true,
        taskTypes: ['tt1', 'tt2'],
        contactTypes: ['w1', 'w4'],
        workorderTypes: ['w3'],
        types: ['task', 'contact', 'job', 'workorder', 'materialorder'],
      });
      req.flush({ count: 1, events: [{ eventId: 'e1' }] });
      expect(await events).toEqual([{ eventId: 'e1' }]);
    });

    it('gives [] for a count of 0 and for an account not loaded yet still sends empty lists', async () => {
      const events = firstValueFrom(dal.getCalendarEvents([], 1, 2));
      const req = backend.expectOne(AppConfig.getEventsURL());
      expect(req.request.body.taskTypes).toEqual([]);
      // A count of 0 decides on its own, so the entry in `events` is not handed on.
      req.flush({ count: 0, events: [{ stale: true }] });
      expect(await events).toEqual([]);
    });

    // Each row is wrapped in an array because `it.each` spreads a row into arguments; `[[]]`
    // therefore passes an empty array as the body. The rows cover a missing count, a count without
    // events, events that are no list, and replies that are no plain object.
    it.each([[{}], [{ count: 2 }], [{ count: 1, events: {} }], [null], [[]]])(
      'a reply %j is broken, not an empty calendar',
      async (body) => {
        const events = firstValueFrom(dal.getCalendarEvents([], 1, 2));
        backend.expectOne(AppConfig.getEventsURL()).flush(body);
        await expect(events).rejects.toBeInstanceOf(BrokenReplyError);
      },
    );
  });

  it('getCompanyDocuments asks the five newest company files; no list is broken, a failure fails', async () => {
    const files = firstValueFrom(dal.getCompanyDocuments());
    // A string is compared with the full address including the query, so the order of the
    // parameters and the empty `type` at the end are pinned as well.
    const req = backend.expectOne(
      AppConfig.getFilesURLNoSlash() +
        '?fields=content_type,filename,qvid,esign,size,pages,date_updated,related,description,date_created,record_type_name,created_by_name,created_by&from=0&size=5&subtype=global&sort_field=date_created&sort_direction=desc&type=',
    );
    req.flush({ files: [{ qvid: 'g1' }] });
    expect(await files).toEqual([{ qvid: 'g1' }]);

    const none = firstValueFrom(dal.getCompanyDocuments());
    backend.expectOne((r) => r.url.startsWith(AppConfig.getFilesURLNoSlash())).flush({ files: [] });
    expect(await none).toEqual([]);

    const broken = firstValueFrom(dal.getCompanyDocuments());
    backend.expectOne((r) => r.url.startsWith(AppConfig.getFilesURLNoSlash())).flush({});
    await expect(broken).rejects.toBeInstanceOf(BrokenReplyError);

    // `toArray` waits for the stream to complete, so a value emitted before the error could not
    // settle the promise and hide the failure.
    const failed = firstValueFrom(dal.getCompanyDocuments().pipe(toArray()));
    backend
      .expectOne((r) => r.url.startsWith(AppConfig.getFilesURLNoSlash()))
      .flush('x', { status: 500, statusText: 'E' });
    await expect(failed).rejects.toMatchObject({ status: 500 });
  });

  describe('updateDoc', () => {
    const api = () => AppConfig.getApiURLBase();
    // `related` is null on purpose, and the cast gets it past the type. The second write below is
    // expected to carry an empty list in its place.
    const contact: QvDoc = {
      qvid: 'c1',
      type: 'contact',
      first_name: 'Ann',
      last_name: 'Lee',
      number: '11',
      related: null as never,
    };

    it('links a contact to a job: the job gains primary and a related entry, both are written', async () => {
      const done = dal.updateDoc(contact, { id: 'J1', name: 'Roof', type: 'job' });
      const first = backend.expectOne(api() + 'contacts/c1');
      expect(first.request.method).toBe('PUT');
      // The reply, not the object passed in, is the basis of the second write: `recid` and `extra`
      // appear only here and must turn up in the next body.
      first.flush({ ...contact, recid: 5, extra: 'kept' });

      const fetch = await nextQuery();
      // The reference was given as "J1" and is looked up as "j1".
      expect(fetch.request.body.filter.must[1]).toEqual({ term: { qvid: 'j1' } });
      reply(fetch, [
        { qvid: 'j1', type: 'job', name: 'Roof', number: '20', related: [{ id: 'c9' }] },
      ]);

      // The first PUT to this address was already taken off the open list, so this finds the
      // second one. The job's write needs no waiting, as both are open at the same time.
      const savedWrite = await vi.waitFor(() => backend.expectOne(api() + 'contacts/c1'));
      const jobWrite = backend.expectOne(api() + 'jobs/j1');
      expect(savedWrite.request.body).toEqual({ ...contact, recid: 5, extra: 'kept', related: [] });
      // The contact has no `display_name`, so the name in the reference is joined from first and
      // last name.
      const ref = { id: 'c1', name: 'Ann Lee', number: '11', type: 'contact' };
      // The job had no `primary` and gains the contact there. The existing entry c9 stays first
      // and the new reference is appended.
      expect(jobWrite.request.body).toEqual({
        qvid: 'j1',
        type: 'job',
        name: 'Roof',
        number: '20',
        primary: ref,
        related: [{ id: 'c9' }, ref],
      });
      // The replies come in the opposite order to the expected result, which shows that the result
      // follows the records (own record first, linked one second) and not the arrival of the
      // replies.
      jobWrite.flush({ qvid: 'j1', stored: true });
      savedWrite.flush({ qvid: 'c1', stored: true });
      expect(await done).toEqual([
        { qvid: 'c1', stored: true },
        { qvid: 'j1', stored: true },
      ]);
    });

    it('links two contacts both ways, and a job to its contact', async () => {
      const twoContacts = dal.updateDoc(
        { qvid: 'c1', type: 'contact', display_name: 'Ann' },
        { id: 'c2' },
        true,
      );
      // With `true` as the third argument the first write is a POST to the collection, although
      // the record already has an id. The second write further down goes to the record's own
      // address.
      const created = backend.expectOne(api() + 'contacts');
      expect(created.request.method).toBe('POST');
      created.flush({ qvid: 'c1', type: 'contact', display_name: 'Ann', related: [] });
      reply(await nextQuery(), [{ qvid: 'c2', type: 'contact', display_name: 'Bo' }]);
      const a = await vi.waitFor(() => backend.expectOne(api() + 'contacts/c1'));
      const b = backend.expectOne(api() + 'contacts/c2');
      expect(a.request.body.related).toEqual([
        { id: 'c2', name: 'Bo', number: undefined, type: 'contact' },
      ]);
      expect(b.request.body.related).toEqual([
        { id: 'c1', name: 'Ann', number: undefined, type: 'contact' },
      ]);
      a.flush({ qvid: 'c1' });
      b.flush({ qvid: 'c2' });
      await twoContacts;

      // The job already has a `primary`, which must survive: the contact is added to `related`
      // alone.
      const job = dal.updateDoc(
        { qvid: 'j1', type: 'job', name: 'Roof', primary: { id: 'keep' } },
        { id: 'c2' },
      );
      backend
        .expectOne(api() + 'jobs/j1')
        .flush({ qvid: 'j1', type: 'job', name: 'Roof', primary: { id: 'keep' } });
      reply(await nextQuery(), [{ qvid: 'c2', type: 'contact', display_name: 'Bo' }]);
      const jobWrite = await vi.waitFor(() => backend.expectOne(api() + 'jobs/j1'));
      expect(jobWrite.request.body.primary).toEqual({ id: 'keep' });
      expect(jobWrite.request.body.related).toEqual([
        { id: 'c2', name: 'Bo', number: undefined, type: 'contact' },
      ]);
      // the contact itself is written unchanged
      const contactWrite = backend.expectOne(api() + 'contacts/c2');
      // The link is kept on the job's side only. The fetched contact had no `related`, and the
      // write sends an empty list for it.
      expect(contactWrite.request.body.related).toEqual([]);
      jobWrite.flush({ qvid: 'j1' });
      contactWrite.flush({ qvid: 'c2' });
      await job;
    });

    it('with its own id in place of a reference it writes the record twice and fetches nothing', async () => {
      // A plain id is passed where a reference is expected, hence the cast. Since it equals the
      // record's own id, there is no second record to fetch or link, and the result holds one
      // entry instead of two.
      const done = dal.updateDoc({ qvid: 't1', type: 'task' }, 't1' as never);
      backend.expectOne(api() + 'tasks/t1').flush({ qvid: 't1', type: 'task', recid: 3 });
      const second = await vi.waitFor(() => backend.expectOne(api() + 'tasks/t1'));
      expect(second.request.body).toEqual({ qvid: 't1', type: 'task', recid: 3, related: [] });
      second.flush({ qvid: 't1', ok: true });
      expect(await done).toEqual([{ qvid: 't1', ok: true }]);
    });

    it('a first write answered {} still sends the second write to the record’s own address', async () => {
      const done = dal.updateDoc({ qvid: 'j1', type: 'job', name: 'Roof' });
      // An empty reply gives the second write neither an id nor fields to build on, so the record
      // is first read back by a query.
      backend.expectOne(api() + 'jobs/j1').flush({});
      // read back without its kind: the kind the record was sent with names the address
      reply(await nextQuery(), [{ qvid: 'j1', name: 'Roof', recid: 2 }]);
      const second = await vi.waitFor(() => backend.expectOne(api() + 'jobs/j1'));
      expect(second.request.body).toMatchObject({ qvid: 'j1', name: 'Roof', recid: 2 });
      // Guards against an address assembled from a missing kind or id.
      backend.expectNone((r) => r.url.includes('undefined'));
      second.flush({ qvid: 'j1', type: 'job', stored: true });
      expect(await done).toEqual([{ qvid: 'j1', type: 'job', stored: true }]);
    });

    it('fails with the first write error, and when a second write fails', async () => {
      // After the failed first write nothing else may be sent; `verify` would report a second
      // write or a fetch.
      const first = dal.updateDoc({ qvid: 'j1', type: 'job' });
      backend.expectOne(api() + 'jobs/j1').flush('no', { status: 409, statusText: 'Conflict' });
      await expect(first).rejects.toMatchObject({ status: 409 });

      const second = dal.updateDoc({ qvid: 'j1', type: 'job' });
      backend.expectOne(api() + 'jobs/j1').flush({ qvid: 'j1', type: 'job' });
      (await vi.waitFor(() => backend.expectOne(api() + 'jobs/j1'))).flush('no', {
        status: 500,
        statusText: 'E',
      });
      await expect(second).rejects.toMatchObject({ status: 500 });
    });
  });

  describe('records in memory', () => {
    // The records are built as near misses. Records 2, 4 and 5 have no `is_active` and still count
    // as active; only the explicit false on 3 excludes it. Record 4 holds numbers in searchable
    // fields, and 5 has "smith" only in fields outside the search list.
    const records: QvDoc[] = [
      { qvid: '1', type: 'contact', last_name: 'Smith', is_active: true },
      { qvid: '2', type: 'contact', last_name: 'Jones', tags: ['Smithers'] },
      { qvid: '3', type: 'contact', last_name: 'Smithson', is_active: false },
      { qvid: '4', type: 'job', name: 'Roof', cf_double_25: 12.5, zip: 80210 as never },
      { qvid: '5', type: 'job', name: 'Deck', not_searched: 'smith', _ownersUI: 'smith' },
    ];

    // Matching ignores case and accepts part of a value: "8021" finds the zip 80210. Several words
    // are matched as one run over the record's joined values, not one by one. "jones contact
    // smithers" follows the order last name, type, tags and finds record 2, while "jones smithers"
    // skips the type in between and finds nothing.
    it.each<[string, string[]]>([
      ['smi', ['1', '2']],
      ['SMITH', ['1', '2']],
      ['', ['1', '2', '4', '5']],
      ['12.5', ['4']],
      ['8021', ['4']],
      ['job', ['4', '5']],
      ['jones contact smithers', ['2']],
      ['jones smithers', []],
      ['nothing', []],
    ])('searchSync(%j)', (text, ids) => {
      expect(dal.searchSync(text, records).map((r) => r.qvid)).toEqual(ids);
    });

    it('searchSync looks into all 97 search fields', () => {
      expect(AppConfig.searchFields).toHaveLength(97);
      // One record per field, each with its own needle. The closing "x" keeps "needle1x" from also
      // matching the record that holds "needle10x".
      const list = AppConfig.searchFields.map((field, i) => ({
        qvid: String(i),
        [field]: `needle${i}x`,
      }));
      for (const [i, field] of AppConfig.searchFields.entries()) {
        expect(
          dal.searchSync(`needle${i}x`, list).map((r) => r.qvid),
          field,
        ).toEqual([String(i)]);
      }
      // Called without a list of records, the search gives an empty result and does not fail.
      expect(dal.searchSync('x')).toEqual([]);
    });

    // A link counts through `primary` or through any entry of `related`, and the type is compared
    // only when one is given. Ids are compared exactly here, so "J1" does not match "j1", whereas
    // the queries above lower-case their ids first.
    it.each<[string, QvDoc, string | undefined, boolean]>([
      ['primary id', { type: 'task', primary: { id: 'j1' } }, undefined, true],
      ['a related entry', { type: 'task', related: [{ id: 'x' }, { id: 'j1' }] }, 'task', true],
      ['another type', { type: 'task', primary: { id: 'j1' } }, 'activity', false],
      [
        'an inactive record',
        { type: 'task', is_active: false, primary: { id: 'j1' } },
        undefined,
        false,
      ],
      ['ids in another case', { type: 'task', primary: { id: 'J1' } }, undefined, false],
      ['no links', { type: 'task' }, undefined, false],
    ])('isRelatedSync by %s', (_name, doc, type, expected) => {
      expect(dal.isRelatedSync(doc, 'j1', type)).toBe(expected);
    });
    it('isRelatedSync rejects a missing record', () => {
      expect(dal.isRelatedSync(null as never, 'j1')).toBe(false);
    });
  });

  it('carries the address tables as stored once loaded', async () => {
    expect(dal.stateList).toEqual([]);
    // Two loads are started together to show that overlapping calls do not fill the tables twice;
    // the list has to hold 64 entries afterwards, not 128.
    await Promise.all([dal.loadAddressTables(), dal.loadAddressTables()]);
    expect(dal.stateList).toHaveLength(64);
    expect(dal.stateList[0]).toEqual({
      id: 1,
      country: 'United States',
      name: 'Alabama',
      code: 'AL',
    });
    expect(dal.stateList[50]).toEqual({
      id: 51,
      country: 'United States',
      name: 'Wyoming',
      code: 'WY',
    });
    // Id 58 stands before 57, so the list is not sorted by id. The stored order is kept, and
    // position minus one must not be taken for an id.
    expect(dal.stateList.slice(56, 58).map((s) => [s.id, s.code])).toEqual([
      [58, 'NT'],
      [57, 'NS'],
    ]);
    expect(dal.stateList[63]).toEqual({
      id: 64,
      country: 'Canada',
      name: 'Yukon Territory',
      code: 'YT',
    });

    expect(dal.countryList).toHaveLength(248);
    // The country ids run from 1 to 248 without a gap and in list order, unlike the ids of the
    // states.
    expect(dal.countryList.map((c) => c.id)).toEqual(Array.from({ length: 248 }, (_, i) => i + 1));
    expect(dal.countryList.slice(0, 3).map((c) => c.name)).toEqual([
      'United States',
      'Canada',
      'Afghanistan',
    ]);
    // These spellings, with a double quote in place of an apostrophe, are pinned exactly as the
    // table holds them. Tidying a name in the data makes this test fail.
    expect(dal.countryList.map((c) => c.name)).toEqual(
      expect.arrayContaining([
        'Cote D"Ivoire',
        'Korea, Democratic People"S Republic Of',
        'Lao People"S Democratic Republic',
        'Saint Vincent And Tapphe Grenadines',
        'Curaçao',
      ]),
    );
    expect(dal.countryList.at(-1)).toEqual({ id: 248, code: 'ZWE', name: 'Zimbabwe' });
    const codes = dal.countryList.map((c) => c.code);
    // Country codes repeat, so a lookup by code can hit several entries; the id is the value that
    // identifies one.
    expect(codes.filter((c) => c === 'MAF')).toHaveLength(3);
    expect(codes.filter((c) => c === 'SLV')).toHaveLength(2);
  });
});
