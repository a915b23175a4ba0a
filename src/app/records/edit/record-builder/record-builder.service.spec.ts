/*
 * Checks RecordBuilder against a real NGXS account state and a fake HTTP backend: the default
 * fields of new records, the filters for account lists, the links between an activity and its
 * parent, and the saving of activities. The account is loaded before each test, and a test that
 * needs another one dispatches it before it calls the builder. Saving runs in two requests, first
 * a read of the record and then a write of the activity, so those tests answer the first before
 * they wait for the second.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NgxsModule, Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';

import { initUserAndCustomer } from '../../../core/account/account.actions';
import { ACCOUNT_DEFAULTS, type AccountRecord } from '../../../core/account/account.model';
import { AccountState } from '../../../core/account/account.state';
import { AppConfig } from '../../../core/config/app-config';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { QvLogService } from '../../../core/log/qv-log.service';
import { provideRecordingCrashReporter } from '../../../core/log/testing/recording-crash-reporter';
import { ACTIVITY_RECORD_MISSING, RecordBuilder } from './record-builder.service';

/**
 * The display name differs from first plus last name, which shows which of the two a result was
 * built from: new contacts use 'Dana Whitfield', saved activities use 'Dana W.'.
 */
const USER = {
  qvid: 'u1dana',
  type: 'contact',
  customer: 'cust1',
  first_name: 'Dana',
  last_name: 'Whitfield',
  display_name: 'Dana W.',
};

/**
 * Builds an account in which taking the first entry gives a wrong answer for locations, sources,
 * task types and contact workflows. Inactive entries come first in the first three, and wf-c2 with
 * order 2 is listed before wf-c1 with order 1. The inactive wf-off has the lowest order, 0, so
 * sorting without filtering fails too. Overrides replace whole top-level fields and are not merged
 * into them.
 */
function account(overrides: Partial<AccountRecord> = {}): AccountRecord {
  return {
    ...ACCOUNT_DEFAULTS,
    contact: { ...USER },
    workflows: [
      {
        id: 'wf-job',
        name: 'RETAIL',
        object_type: 'job',
        is_active: true,
        order: 1,
        status: [{ id: 'sj1', name: 'INSPECT', is_active: true }],
      },
      {
        id: 'wf-off',
        name: 'OLD',
        object_type: 'contact',
        is_active: false,
        order: 0,
        status: [{ id: 'x', name: 'X', is_active: true }],
      },
      {
        id: 'wf-c2',
        name: 'VENDOR',
        object_type: 'contact',
        is_active: true,
        order: 2,
        status: [{ id: 'sv', name: 'VENDOR', is_active: true }],
      },
      {
        id: 'wf-c1',
        name: 'LEAD',
        object_type: 'contact',
        is_active: true,
        order: 1,
        status: [
          { id: 'sc0', name: 'GONE', is_active: false },
          { id: 'sc1', name: 'NEW LEAD', is_active: true },
        ],
      },
    ],
    locations: [
      { id: 'loc-off', name: 'Closed', is_active: false, country_name: 'Canada', state_text: 'ON' },
      {
        id: 'loc-den',
        name: 'Denver',
        is_active: true,
        country_name: 'United States',
        state_text: 'CO',
      },
    ],
    sources: [
      { JobSourceId: 'src-old', SourceName: 'Old', IsActive: false },
      { JobSourceId: 'src-ref', SourceName: 'Referral', IsActive: true },
    ],
    taskTypes: [
      { TaskTypeId: 'tt-off', TypeName: 'Fax', IsActive: false },
      { TaskTypeId: 'tt-call', TypeName: 'Call', IsActive: true },
    ],
    ...overrides,
  };
}

describe('RecordBuilder', () => {
  let builder: RecordBuilder;
  let store: Store;
  let backend: HttpTestingController;
  let logError: { mock: { calls: unknown[][] } } & ReturnType<typeof vi.fn>;

  // Resolves once the action has been handled, so a builder call after the await reads the new
  // account.
  const useAccount = (acc: AccountRecord) =>
    firstValueFrom(store.dispatch(new initUserAndCustomer({ account: acc })));
  /** The messages handed to qvLog.error. */
  const loggedTexts = (): string[] => logError.mock.calls.map((call: unknown[]) => String(call[0]));

  beforeEach(async () => {
    // Drops any environment left over from another test before URLs are built from it.
    AppConfig.resetEnvForTests();
    TestBed.configureTestingModule({
      imports: [NgxsModule.forRoot([AccountState])],
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRecordingCrashReporter()],
    });
    builder = TestBed.inject(RecordBuilder);
    store = TestBed.inject(Store);
    backend = TestBed.inject(HttpTestingController);
    // The spy still calls the real method, so the console is silenced separately below.
    logError = vi.spyOn(TestBed.inject(QvLogService), 'error');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await useAccount(account());
  });

  afterEach(() => {
    // Fails a test that left a request without a matching expectation, so an unexpected extra call
    // does not pass unnoticed.
    backend.verify();
    vi.restoreAllMocks();
  });

  describe('new documents', () => {
    // Traces the selection of defaults: wf-off is inactive, and of the other two contact workflows
    // wf-c1 has the lower order. Its first status, sc0, is inactive, so sc1 is taken. In the same
    // way loc-den and src-ref win over the inactive entries listed before them, and country and
    // state come from loc-den.
    it('gives a contact the first active workflow by order, its first active status and the account defaults', async () => {
      const doc = await builder.createPrimaryTypeDoc('contact');
      expect(doc.qvid).toMatch(/^[0-9a-z]+$/);
      // The id is generated, so it is checked by its pattern above and then put into the expected
      // object as it is.
      expect(doc).toEqual({
        type: 'contact',
        qvid: doc.qvid,
        number: 'pending',
        recid: 0,
        customer: 'cust1',
        owners: [{ id: 'u1dana' }],
        is_active: true,
        is_archived: false,
        is_closed: false,
        is_lead: true,
        is_sub_contractor: false,
        company: '',
        display_name: '',
        last_name: '',
        location: { id: 'loc-den' },
        country_name: 'United States',
        state_text: 'CO',
        record_type: 'wf-c1',
        record_type_name: 'LEAD',
        status: 'sc1',
        status_name: 'NEW LEAD',
        sales_rep: 'u1dana',
        sales_rep_name: 'Dana Whitfield',
        source: 'src-ref',
        source_name: 'Referral',
        tags: [],
      });
      // toEqual treats a key holding undefined like a missing key, so the absence of first_name
      // needs a check of its own.
      expect('first_name' in doc).toBe(false);
    });

    // toMatchObject accepts additional fields, which is why the two contact-only ones are ruled
    // out one by one.
    it('gives a job its job workflow and no contact-only fields', async () => {
      const job = await builder.createPrimaryTypeDoc('job');
      expect(job).toMatchObject({
        type: 'job',
        name: '',
        record_type: 'wf-job',
        status: 'sj1',
        status_name: 'INSPECT',
        number: 'pending',
      });
      expect(job.qvid).toBeTruthy();
      expect(job).not.toHaveProperty('is_sub_contractor');
      expect(job).not.toHaveProperty('display_name');
    });

    // The times are returned as given, and estimated_time stays null although the two lie 3600
    // apart. tt-off is listed first but is inactive, so the type is tt-call.
    it('gives a task the times unchanged, the first active task type, and no id, status or sales rep', async () => {
      const task = await builder.createPrimaryTypeDoc('task', 1_750_000_000, 1_750_003_600);
      expect(task).toEqual({
        type: 'task',
        number: 'pending',
        recid: 0,
        customer: 'cust1',
        owners: [{ id: 'u1dana' }],
        title: '',
        description: '',
        location: { id: 'loc-den' },
        record_type: 'tt-call',
        record_type_name: 'Call',
        tags: [],
        date_start: 1_750_000_000,
        date_end: 1_750_003_600,
        estimated_time: null,
        is_completed: false,
        priority: 0,
        subtasks: [],
        _baseOwnerId: 'u1dana',
      });
    });

    // Null lists and a list with nothing but an inactive location both lead to null defaults and
    // not to an error. The country still falls back to 'United States', while the state has no
    // such fallback. The customer is null because this user carries none.
    it('gives null defaults for an account without active lists, and {} for other kinds', async () => {
      await useAccount(
        account({
          workflows: null,
          locations: [{ id: 'l', name: 'L', is_active: false }],
          sources: null,
          contact: { qvid: 'u9', first_name: 'Ann' },
        }),
      );
      const contact = await builder.createNewContact();
      expect(contact).toMatchObject({
        location: { id: null },
        country_name: 'United States',
        state_text: null,
        record_type: null,
        status: null,
        source: null,
        customer: null,
        // a first name without a last name keeps the blank
        sales_rep_name: 'Ann ',
      });
      // A type without a builder of its own resolves to an empty object and does not reject.
      expect(await builder.createPrimaryTypeDoc('estimate')).toEqual({});
    });

    // The two record kinds differ here: a contact needs the signed-in user and rejects without
    // one, while a job is built anyway. Its sales rep name is then just the blank that joins two
    // empty names.
    it('refuses a contact without a signed-in user, but still builds a job', async () => {
      await useAccount(account({ contact: null }));
      await expect(builder.createNewContact()).rejects.toThrow(
        'could not access account data when creating new contact',
      );
      expect(await builder.createNewJob()).toMatchObject({ owners: [{}], sales_rep_name: ' ' });
    });

    // Owners come from the record, whereas sales_reps and created_by come from the signed-in user.
    // The record itself becomes the one related entry, with its qvid stored as id.
    it('makes an e-mail about a record', async () => {
      const owners = [{ id: 'u2' }];
      const email = await builder.createEmail({
        qvid: 'j1',
        type: 'job',
        name: 'Roof',
        number: '2041',
        customer: 'cust1',
        owners,
      });
      expect(email).toEqual({
        type: 'email',
        qvid: email.qvid,
        customer: 'cust1',
        subject: '',
        html: '',
        to: [],
        attachments: [],
        related: [{ id: 'j1', name: 'Roof', number: '2041', type: 'job' }],
        owners: [{ id: 'u2' }],
        sales_reps: [{ id: 'u1dana' }],
        created_by: 'u1dana',
        is_active: true,
      });
      // The e-mail must get an array of its own, or a later change to its owners would also change
      // the record.
      expect(email.owners).not.toBe(owners);
      expect(email.qvid).toBeTruthy();
    });
  });

  describe('account filters', () => {
    // Orders 1, 1 and 3 give b, c, a: the tie between b and c keeps their place in the list. Entry
    // d has the lowest order but carries the text 'true', which does not count as active.
    it('keeps equal orders in list order and drops inactive statuses from the copies', () => {
      const list = [
        { id: 'a', name: 'A', object_type: 'job', is_active: true, order: 3, status: [] },
        {
          id: 'b',
          name: 'B',
          object_type: 'job',
          is_active: true,
          order: 1,
          status: [{ id: 's', name: 'S' }],
        },
        { id: 'c', name: 'C', object_type: 'job', is_active: true, order: 1, status: [] },
        {
          id: 'd',
          name: 'D',
          object_type: 'job',
          is_active: 'true' as unknown as boolean,
          order: 0,
          status: [],
        },
      ];
      const result = builder.activeWorkflows(list, 'job');
      expect(result.map((wf) => wf.id)).toEqual(['b', 'c', 'a']);
      // A status without is_active counts as inactive, so b ends up with no statuses.
      expect(result[0].status).toEqual([]);
      // The input still holds its status. Filtering in place would damage the account data that
      // the caller passed in.
      expect(list[1].status).toHaveLength(1);
      // Called without a list, the filter gives an empty result and does not fall back to the
      // active task type of the account.
      expect(builder.activeTaskTypes()).toEqual([]);
      expect(builder.isNotContact({ type: 'job' })).toBe(true);
      expect(builder.isNotContact({ type: 'contact' })).toBe(false);
    });
  });

  describe('activities', () => {
    const job: QvDoc = { qvid: 'j1', type: 'job', name: 'Roof', number: '2041' };

    // The first of the three flags comes back as is_editable. The owner is derived from the
    // sales_rep that was passed in, and primary and related hold the same reference to the parent.
    it('builds an activity whose primary and related name a job with a single blank', () => {
      const activity = builder.buildActivity(
        job,
        true,
        false,
        false,
        'hello',
        { record_type: 'at-note', record_type_name: 'Note' },
        { sales_rep: 'u1dana', sales_rep_name: 'Dana W.' },
      );
      const ref = { id: 'j1', type: 'job', name: ' ', number: '2041' };
      expect(activity).toEqual({
        type: 'activity',
        qvid: activity.qvid,
        note: 'hello',
        record_type: 'at-note',
        record_type_name: 'Note',
        is_private: false,
        is_status_change: false,
        is_editable: true,
        sales_rep: 'u1dana',
        sales_rep_name: 'Dana W.',
        primary: ref,
        related: [ref],
        owners: [{ id: 'u1dana' }],
      });
      // Null and a plain text are both refused with an error, so a bad parent cannot produce an
      // activity with empty links. The casts are needed because the types already forbid such
      // input.
      expect(() => builder.buildPrimaryField(null as unknown as QvDoc)).toThrow(
        'supplied parents related build function are neither object or array',
      );
      expect(() => builder.buildRelatedField('x' as unknown as QvDoc)).toThrow(
        'neither object or array',
      );
    });

    describe('docHasValidRelationships', () => {
      const parent: QvDoc = { qvid: 'p1', type: 'contact', number: '12' };
      const ref = { id: 'p1', type: 'contact', number: '12' };
      // Takes loosely typed links so that the cases can pass missing or mismatched ones. The fixed
      // qvid and created_by are what a logged failure would name.
      const activity = (primary: object | undefined, related: object[] | undefined): QvDoc => ({
        type: 'activity',
        qvid: 'a1',
        created_by: 'u1',
        primary: primary as QvDoc['primary'],
        related: related as QvDoc['related'],
      });

      // Contact and e-mail children pass without any links. For activities, primary and related
      // must both be present and agree with the parent in id, type and number. Numbers are
      // compared strictly, so 12 does not match '12'. A parent whose number is 'pending' is the
      // exception: '9' or no number at all passes there. An empty related list fails, because it
      // has no entry that points to the parent.
      it.each<[string, QvDoc, QvDoc, boolean]>([
        ['a contact child', { type: 'contact' }, parent, true],
        ['an e-mail child', { type: 'email' }, parent, true],
        ['matching links', activity(ref, [ref]), parent, true],
        ['no primary', activity(undefined, [ref]), parent, false],
        ['no related', activity(ref, undefined), parent, false],
        ['another id', activity({ ...ref, id: 'p2' }, [ref]), parent, false],
        ['a number as a number', activity({ ...ref, number: 12 }, [ref]), parent, false],
        [
          'a related entry of another type',
          activity(ref, [{ ...ref, type: 'job' }]),
          parent,
          false,
        ],
        ['an empty related list', activity(ref, []), parent, false],
        [
          'any number under a pending parent',
          activity({ ...ref, number: '9' }, [{ id: 'p1', type: 'contact' }]),
          { ...parent, number: 'pending' },
          true,
        ],
        [
          'a related entry without number',
          activity(ref, [{ id: 'p1', type: 'contact' }]),
          parent,
          false,
        ],
        [
          'an attachment parent without numbers',
          activity({ id: 'f1', type: 'attachment' }, [{ id: 'f1', type: 'attachment' }]),
          { qvid: 'f1', type: 'attachment' },
          true,
        ],
      ])('%s', (_case, child, par, expected) => {
        expect(builder.docHasValidRelationships(child, par)).toBe(expected);
      });

      // Two kinds of failure are kept apart. Absent links return false silently, while links that
      // are present but point elsewhere are logged. In the second call the parent is p2 but the
      // links say p1, and the child has neither qvid nor created_by, so both appear as "unknown".
      it('logs a failure with "unknown" for what is missing, and nothing when links are absent', () => {
        builder.docHasValidRelationships(activity(ref, undefined), parent);
        expect(logError).not.toHaveBeenCalled();
        builder.docHasValidRelationships(
          { type: 'activity', primary: ref, related: [ref] },
          { qvid: 'p2', type: 'contact', number: '12' },
        );
        expect(loggedTexts()).toEqual([
          'doc relationship failure parent: p2 child: unknown user: unknown',
        ]);
      });
    });

    describe('saveNewActivity', () => {
      const options = {
        note: 'called',
        record_type: 'at-call',
        record_type_name: 'Phone Call',
        is_private: false,
        is_status_change: false,
        is_editable: true,
      };
      // expectOne throws as long as the request has not been sent, and the builder sends it after
      // asynchronous steps. waitFor repeats the call until it succeeds.
      const nextQuery = () => vi.waitFor(() => backend.expectOne(AppConfig.getUtilityRecordsURL()));

      // The caller passes nothing but the qvid. Type, name and number in the links therefore have
      // to come from the answer to the read, here 'Ann Lee' and '7'.
      it('reads the record again and posts the activity about it', async () => {
        const done = builder.saveNewActivity({ qvid: 'c1' }, options, false);
        const read = await nextQuery();
        expect(read.request.body.filter.must).toContainEqual({ term: { qvid: 'c1' } });
        read.flush({
          results: [
            { qvid: 'c1', type: 'contact', first_name: 'Ann', last_name: 'Lee', number: '7' },
          ],
        });
        const post = await vi.waitFor(() =>
          backend.expectOne(AppConfig.getApiURLBase() + 'activities'),
        );
        expect(post.request.method).toBe('POST');
        const ref = { id: 'c1', type: 'contact', name: 'Ann Lee', number: '7' };
        expect(post.request.body).toMatchObject({
          type: 'activity',
          note: 'called',
          record_type: 'at-call',
          sales_rep: 'u1dana',
          sales_rep_name: 'Dana W.',
          primary: ref,
          related: [ref],
          owners: [{ id: 'u1dana' }],
        });
        post.flush({ ...post.request.body });
        // The promise carries no value, so callers learn that the save succeeded but do not get
        // the stored activity.
        await expect(done).resolves.toBeUndefined();
        expect(logError).not.toHaveBeenCalled();
      });

      // A caller that repeats a failed save can pass the id of its first try, and the activity is
      // sent under that same id again. With undefined the builder makes one.
      it('stores every try under the id it is given, and makes a new id without one', async () => {
        const ids: string[] = [];
        for (const given of ['a-first-try', 'a-first-try', undefined]) {
          const done = builder.saveNewActivity({ qvid: 'c1' }, { ...options, qvid: given }, false);
          (await nextQuery()).flush({ results: [{ qvid: 'c1', type: 'contact', number: '7' }] });
          const post = await vi.waitFor(() =>
            backend.expectOne(AppConfig.getApiURLBase() + 'activities'),
          );
          // Taken from the body that was sent and not from the answer, since the id has to be
          // fixed before the request leaves.
          ids.push(post.request.body.qvid);
          post.flush({ ...post.request.body });
          await done;
        }
        expect(ids.slice(0, 2)).toEqual(['a-first-try', 'a-first-try']);
        // The pattern allows no hyphen, so neither of the given ids could pass as a generated one.
        expect(ids[2]).toMatch(/^[0-9a-z]{9,}$/);
      });

      // The options hold no qvid, so the id is not known beforehand. The request is found by the
      // start of its URL, and the rest is then compared with the qvid in its body.
      it('puts under the id when asked to update', async () => {
        const done = builder.saveNewActivity({ qvid: 'c1' }, options, true);
        (await nextQuery()).flush({ results: [{ qvid: 'c1', type: 'contact', number: '7' }] });
        const put = await vi.waitFor(() =>
          backend.expectOne((r) => r.url.startsWith(AppConfig.getApiURLBase() + 'activities/')),
        );
        expect(put.request.method).toBe('PUT');
        expect(put.request.url).toBe(
          AppConfig.getApiURLBase() + 'activities/' + put.request.body.qvid,
        );
        put.flush({ qvid: put.request.body.qvid });
        await done;
      });

      // A failing read and an empty result must end alike: the save rejects, and no activity is
      // posted about a record that could not be read.
      it.each([
        [
          'the read fails',
          (q: ReturnType<typeof backend.expectOne>) =>
            q.flush('down', { status: 500, statusText: 'Error' }),
        ],
        [
          'the record is gone',
          (q: ReturnType<typeof backend.expectOne>) => q.flush({ results: [] }),
        ],
      ])('logs and fails without posting when %s', async (_case, answer) => {
        const done = builder.saveNewActivity({ qvid: 'c1' }, options, false);
        // Attaches a handler at once, so that a rejection arriving before the expectation below is
        // not reported as unhandled. The promise itself still rejects for that expectation.
        done.catch(() => undefined);
        answer(await nextQuery());
        await expect(done).rejects.toBeTruthy();
        backend.expectNone(AppConfig.getApiURLBase() + 'activities');
        // Only the start of the message is compared, because what follows depends on the error.
        expect(loggedTexts().some((t) => t.startsWith('error while creating new activity: '))).toBe(
          true,
        );
      });

      it('logs the failure and passes it on when the store fails, and when the record has no id', async () => {
        const done = builder.saveNewActivity({ qvid: 'c1' }, options, false);
        done.catch(() => undefined);
        (await nextQuery()).flush({ results: [{ qvid: 'c1', type: 'contact', number: '7' }] });
        (await vi.waitFor(() => backend.expectOne(AppConfig.getApiURLBase() + 'activities'))).flush(
          'no',
          { status: 400, statusText: 'Bad' },
        );
        // The status of the HTTP error reaches the caller, so it can tell a refused activity from
        // other failures.
        await expect(done).rejects.toMatchObject({ status: 400 });
        // A record without a qvid is refused with a reason that callers can compare. No request is
        // answered here, and the verify after the test would fail if one had been sent.
        await expect(builder.saveNewActivity({}, options, false)).rejects.toMatchObject({
          reason: ACTIVITY_RECORD_MISSING,
        });
        // Two failed saves give two messages, so each failure is logged once and not again on its
        // way to the caller.
        expect(
          loggedTexts().filter((t) => t.startsWith('error while creating new activity: ')),
        ).toHaveLength(2);
      });
    });
  });
});
