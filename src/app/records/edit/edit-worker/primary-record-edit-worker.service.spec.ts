/*
 * Runs the edit worker with its real collaborators against a fake HTTP backend, so what is checked
 * is the requests it sends and the promises it returns. A test starts a call without awaiting it,
 * answers the requests by hand in the order they appear, and awaits the result last; awaiting
 * earlier would hang, as no reply would come. The worker, the backend and the log spy are rebuilt
 * before each test, on an account holding one contact custom field. After each test a request that
 * was sent but not expected makes it fail.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NgxsModule, Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';

import { initUserAndCustomer } from '../../../core/account/account.actions';
import { ACCOUNT_DEFAULTS } from '../../../core/account/account.model';
import { AccountState } from '../../../core/account/account.state';
import { AppConfig } from '../../../core/config/app-config';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { QvLogService } from '../../../core/log/qv-log.service';
import { provideRecordingCrashReporter } from '../../../core/log/testing/recording-crash-reporter';
import { BrokenReplyError } from '../../../core/web/service-failure';
import { PrimaryRecordEditWorker } from './primary-record-edit-worker.service';

/**
 * Epoch seconds of a local time, the unit of the stored dates. The month counts from zero, so 5 is
 * June. Building from local parts keeps midnight and 23:59:59 on the day's edges in whatever time
 * zone the tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  Math.floor(new Date(y, mo, d, h, mi, s).getTime() / 1000);

describe('PrimaryRecordEditWorker', () => {
  let worker: PrimaryRecordEditWorker;
  let backend: HttpTestingController;
  let logError: ReturnType<typeof vi.fn>;

  // A function and not a constant, so the base URL is read when a test asks for it, after
  // beforeEach has reset the configuration.
  const api = (path: string) => AppConfig.getApiURLBase() + path;
  // Reads by id arrive at this one URL. A request is sent only after earlier promises have
  // settled, so expectOne, which throws while nothing matches, is retried until it succeeds. It
  // also takes the request off the open list, so a later call finds the next one.
  const records = () => vi.waitFor(() => backend.expectOne(AppConfig.getUtilityRecordsURL()));
  // Matches the method as well as the address, so a record created where it should be updated is
  // not found and the wait times out.
  const write = (method: string, path: string) =>
    vi.waitFor(() => backend.expectOne((r) => r.method === method && r.url === api(path)));
  /** Echoes the body back as the stored record, with what the server adds. */
  const store = (req: TestRequest, added: QvDoc = {}) =>
    req.flush({ ...structuredClone(req.request.body), ...added });

  // The order matters: the module is configured before anything is injected, and the account is in
  // the store before a test asks for a new record or its custom fields.
  beforeEach(async () => {
    AppConfig.resetEnvForTests();
    TestBed.configureTestingModule({
      imports: [NgxsModule.forRoot([AccountState])],
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRecordingCrashReporter()],
    });
    worker = TestBed.inject(PrimaryRecordEditWorker);
    backend = TestBed.inject(HttpTestingController);
    logError = vi.spyOn(TestBed.inject(QvLogService), 'error') as unknown as ReturnType<
      typeof vi.fn
    >;
    // Keeps the provoked failures out of the test output. The log spy above has no replacement
    // body, so the real log method still runs behind it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Awaited, because record building reads this account: u1 comes back as the sales rep of a new
    // contact, and the default "3", held as text, as the number 3 of cf_long_1.
    await firstValueFrom(
      TestBed.inject(Store).dispatch(
        new initUserAndCustomer({
          account: {
            ...ACCOUNT_DEFAULTS,
            contact: { qvid: 'u1', customer: 'cust1', first_name: 'Dana', last_name: 'W' },
            user: { default_field: { contact: [{ Name: 'cf_long_1', Value: '3' }] } },
            custom_fields_contact: [
              { field: 'cf_long_1', title: 'Stories', type: 'long', visible: true },
            ],
          },
        }),
      ),
    );
  });

  // verify fails on requests still open, so one write too many breaks a test even where it has no
  // expectNone. Restoring the mocks gives console.error back.
  afterEach(() => {
    backend.verify();
    vi.restoreAllMocks();
  });

  describe('updateDoc', () => {
    it.each([
      ['an existing task', { qvid: 't1', type: 'task', title: 'Call' }, false, 'PUT', 'tasks/t1'],
      ['a new task', { type: 'task', title: 'Call' }, true, 'POST', 'tasks'],
      ['an existing contact', { qvid: 'c1', type: 'contact' }, false, 'PUT', 'contacts/c1'],
    ])(
      'writes %s once when there is nothing to link, and resolves with the reply',
      async (_, record, isNew, method, path) => {
        // Without a parent nothing is read or linked, so the stored record still equals its clone
        // and the worker resolves with it in place of a second write.
        const saving = worker.updateDoc(record, null, isNew);
        const only = await write(method, path);
        expect(only.request.body).toEqual(record);
        // The reply differs from the record sent (another id, a number, a date). That alone must
        // not cause a second write: the worker compares the reply with a copy of itself, not with
        // what the page passed in.
        store(only, { qvid: 'srv1', number: '77', date_updated: 5 });
        const replies = await saving;
        expect(replies).toEqual([{ ...record, qvid: 'srv1', number: '77', date_updated: 5 }]);
        // the reply is not sent back, nor anything read
        backend.expectNone(() => true);
      },
    );

    it('links a new contact and a contact parent both ways and writes both at once', async () => {
      const saving = worker.updateDoc(
        { qvid: 'c2', type: 'contact', display_name: 'Bo' },
        { id: 'c1', type: 'contact' },
        true,
      );
      // The number 78 exists only in this reply. It turns up below in the parent's link, which
      // shows that links are built from the stored record and not from the one passed in.
      store(await write('POST', 'contacts'), { number: '78' });
      const read = await records();
      expect(read.request.body.filter.must).toContainEqual({ term: { qvid: 'c1' } });
      read.flush({ results: [{ qvid: 'c1', type: 'contact', display_name: 'Ann', number: '77' }] });
      // Neither write has been answered yet, so finding both proves they are sent together. They
      // have to be open in the same pass, since expectOne removes what it finds and a retry would
      // miss the first.
      const [self, parent] = await vi.waitFor(() => {
        const both = [backend.expectOne(api('contacts/c2')), backend.expectOne(api('contacts/c1'))];
        return both;
      });
      expect(self.request.body.related).toEqual([
        { id: 'c1', name: 'Ann', number: '77', type: 'contact' },
      ]);
      expect(parent.request.body.related).toEqual([
        { id: 'c2', name: 'Bo', number: '78', type: 'contact' },
      ]);
      store(self);
      store(parent);
      const replies = await saving;
      // The order is that of the writes array, the record first and its parent second, whichever
      // reply arrives first.
      expect(replies.map((r) => r.qvid)).toEqual(['c2', 'c1']);
    });

    it('makes a new contact the primary of a job parent that has none; the contact only gains an empty list', async () => {
      const saving = worker.updateDoc(
        { qvid: 'c2', type: 'contact', display_name: 'Bo', number: 'pending' },
        { id: 'j1', type: 'job' },
        true,
      );
      store(await write('POST', 'contacts'), { number: '78' });
      // A null list counts as missing: it is replaced by an empty one before linking, otherwise
      // the link could not be appended.
      (await records()).flush({
        results: [{ qvid: 'j1', type: 'job', name: 'Roof', number: '2041', related: null }],
      });
      const self = await write('PUT', 'contacts/c2');
      const parent = await write('PUT', 'jobs/j1');
      const ref = { id: 'c2', name: 'Bo', number: '78', type: 'contact' };
      // The job names the contact, but the contact does not name the job. Its new empty list is
      // still a difference from the stored copy, and that is why this second write is sent.
      expect(self.request.body.related).toEqual([]);
      expect(self.request.body).not.toHaveProperty('primary');
      // The same reference fills both places, with number 78 from the reply and not the "pending"
      // of the page. A job that already had a primary would keep it and gain only the list entry.
      expect(parent.request.body).toMatchObject({ primary: ref, related: [ref] });
      store(self);
      store(parent);
      await saving;
    });

    it('keeps a job parent primary, and names a contact once in a new job that already lists it', async () => {
      const contactRef = { id: 'c1', name: 'Ann', number: '77', type: 'contact' };
      const pagePrimary = { id: 'c9', name: 'Other', number: '1', type: 'contact' };
      const saving = worker.updateDoc(
        { qvid: 'j2', type: 'job', name: 'Gutters', primary: pagePrimary, related: [contactRef] },
        { id: 'c1', type: 'contact' },
        true,
      );
      // The reply echoes the job with its list and its primary. Linking then finds c1 already
      // listed and a primary already set, so it has nothing to add.
      store(await write('POST', 'jobs'));
      (await records()).flush({
        results: [{ qvid: 'c1', type: 'contact', display_name: 'Ann', number: '77' }],
      });
      const parent = await write('PUT', 'contacts/c1');
      // For a new job under a contact the link goes into the job alone; the contact gains no
      // reference, just the list it lacked.
      expect(parent.request.body).toEqual({
        qvid: 'c1',
        type: 'contact',
        display_name: 'Ann',
        number: '77',
        related: [],
      });
      store(parent);
      const [self] = await saving;
      // linking changed nothing in the job: its stored record is not sent back
      expect(self).toMatchObject({ related: [contactRef], primary: pagePrimary });
      backend.expectNone(api('jobs/j2'));
    });

    it('adds no link for a task and writes the parent back unchanged but for an empty list', async () => {
      const saving = worker.updateDoc(
        { type: 'task', title: 'Call' },
        { id: 'c1', type: 'contact' },
        true,
      );
      // The new task was sent without an id. The t9 of this reply is what the second write is
      // addressed to, so the reply has to be used from here on.
      store(await write('POST', 'tasks'), { qvid: 't9' });
      (await records()).flush({ results: [{ qvid: 'c1', type: 'contact', display_name: 'Ann' }] });
      const self = await write('PUT', 'tasks/t9');
      const parent = await write('PUT', 'contacts/c1');
      // Linking has no case for tasks, so the empty list is the sole difference from the reply,
      // and it is enough to send the task again.
      expect(self.request.body).toEqual({ type: 'task', title: 'Call', qvid: 't9', related: [] });
      expect(parent.request.body).toEqual({
        qvid: 'c1',
        type: 'contact',
        display_name: 'Ann',
        related: [],
      });
      store(self);
      store(parent);
      await saving;
    });

    it('writes nothing more when the parent matches no active record', async () => {
      const saving = worker.updateDoc(
        { qvid: 'c2', type: 'contact' },
        { id: 'gone', type: 'job' },
        true,
      );
      store(await write('POST', 'contacts'));
      // An id without a match is read as an object that has no qvid, and updateDoc takes only a
      // record with a qvid as parent. So no list is added, and the first reply is the whole
      // result.
      (await records()).flush({ results: [] });
      expect(await saving).toEqual([{ qvid: 'c2', type: 'contact' }]);
      backend.expectNone(() => true);
    });

    it('writes a task created under a contact once, and the contact back once', async () => {
      const contactRef = { id: 'c1', name: 'Ann', number: '77', type: 'contact' };
      const saving = worker.updateDoc(
        { type: 'task', title: 'Call', primary: contactRef, related: [contactRef] },
        { id: 'c1', type: 'contact' },
        true,
      );
      store(await write('POST', 'tasks'), { qvid: 't9' });
      (await records()).flush({
        results: [{ qvid: 'c1', type: 'contact', display_name: 'Ann', related: [] }],
      });
      // The parent is written back whenever it was found, changed or not. The comparison that
      // saves a write is made for the record alone, and this task came with its list filled.
      const parent = await write('PUT', 'contacts/c1');
      expect(parent.request.body).toEqual({
        qvid: 'c1',
        type: 'contact',
        display_name: 'Ann',
        related: [],
      });
      store(parent);
      const replies = await saving;
      expect(replies.map((r) => r.qvid)).toEqual(['t9', 'c1']);
      backend.expectNone(api('tasks/t9'));
    });

    it('rejects with the failing request and sends nothing more after a failed first write', async () => {
      // The first write is awaited before the parent is looked up, so its failure ends the save
      // with the parent neither read nor changed.
      const saving = worker.updateDoc({ qvid: 'c1', type: 'contact' }, { id: 'j1' });
      (await write('PUT', 'contacts/c1')).flush(
        { message: 'display name taken' },
        { status: 409, statusText: 'Conflict' },
      );
      await expect(saving).rejects.toMatchObject({
        status: 409,
        error: { message: 'display name taken' },
      });
      backend.expectNone(AppConfig.getUtilityRecordsURL());
    });

    it('rejects clearly when the first write returns no record, without writing it again', async () => {
      const saving = worker.updateDoc({ qvid: 'c1', type: 'contact' });
      // An empty body is no record, so the record is looked up before the save is given up. A
      // repeated write would be caught by the last line of this test.
      (await write('PUT', 'contacts/c1')).flush('');
      // the record read back is not there: the write did not take
      (await records()).flush({ results: [] });
      await expect(saving).rejects.toBeInstanceOf(BrokenReplyError);
      backend.expectNone(api('contacts/c1'));
    });

    it('rejects when the parent read fails, and with the first failure of the two last writes', async () => {
      const readFails = worker.updateDoc({ qvid: 'c1', type: 'contact' }, { id: 'j1' });
      store(await write('PUT', 'contacts/c1'));
      (await records()).flush('down', { status: 500, statusText: 'Error' });
      await expect(readFails).rejects.toMatchObject({ status: 500 });

      const writeFails = worker.updateDoc({ qvid: 'c1', type: 'contact' }, { id: 'j1' });
      store(await write('PUT', 'contacts/c1'));
      (await records()).flush({ results: [{ qvid: 'j1', type: 'job' }] });
      const self = await write('PUT', 'contacts/c1');
      const parent = await write('PUT', 'jobs/j1');
      // The parent's write fails while the record's own succeeds. Promise.all rejects with the
      // first failure, so the caller sees the 423 although the record itself was stored.
      parent.flush({ message: 'locked' }, { status: 423, statusText: 'Locked' });
      store(self);
      await expect(writeFails).rejects.toMatchObject({ status: 423, error: { message: 'locked' } });
    });
  });

  describe('getDoc', () => {
    // The codes are -1 timed, 0 one whole day, 1 longer. Equal start and end count as a whole day,
    // an end before the start as timed. With no dates the worker answers 1 itself, before any date
    // calculation.
    it.each([
      ['09:00 to 10:00', local(2025, 5, 10, 9), local(2025, 5, 10, 10), -1],
      ['09:00 to 09:00', local(2025, 5, 10, 9), local(2025, 5, 10, 9), 0],
      ['00:00:00 to 23:59:59', local(2025, 5, 10), local(2025, 5, 10, 23, 59, 59), 0],
      ['an end before the start', local(2025, 5, 10, 9), local(2025, 5, 10, 8), -1],
      ['two days', local(2025, 5, 10), local(2025, 5, 11, 23, 59, 59), 1],
      ['no dates', undefined, undefined, 1],
    ])('gives the day-span code of %s', async (_case, start, end, code) => {
      const loading = worker.getDoc('c1');
      (await records()).flush({
        results: [{ qvid: 'c1', type: 'contact', date_start: start, date_end: end, cf_long_1: 2 }],
      });
      const bundle = await loading;
      expect(bundle?.isAllDay).toBe(code);
      // Edit mode shows the 2 stored in the record, not the account default 3 that a new contact
      // gets.
      expect(bundle?.cf.map((e) => [e.field, e.value])).toEqual([['cf_long_1', 2]]);
      expect(bundle?.countryList.length).toBeGreaterThan(0);
    });

    it('opens an empty document for an id that matches no active record', async () => {
      const loading = worker.getDoc('gone');
      (await records()).flush({ results: [] });
      // An unmatched id still opens: the document read is an object, though an empty one, and
      // without dates its span is 1. Only a read that gives no object at all is turned into an
      // error, as the next test shows with an empty id.
      expect(await loading).toMatchObject({ doc: {}, cf: [], isAllDay: 1 });
    });

    it('logs and rejects with the failure when the read fails or there is no id', async () => {
      const loading = worker.getDoc('c1');
      (await records()).flush('down', { status: 500, statusText: 'Error' });
      await expect(loading).rejects.toMatchObject({ status: 500 });
      // No request is answered here: with an empty id the worker raises this error itself. It does
      // so inside the same try block, so it is logged like the failed read, which gives the two
      // equal entries below.
      await expect(worker.getDoc('')).rejects.toThrow('no record to edit for id ""');
      expect(logError.mock.calls.map((c: unknown[]) => c[0])).toEqual([
        'could not load doc for details edit view: ',
        'could not load doc for details edit view: ',
      ]);
    });
  });

  describe('createQvDoc', () => {
    it('gives a task with the times passed and the code -1, and a contact with its create-mode fields', async () => {
      // The two times are 1,800 seconds apart, half an hour. The code -1 does not depend on them:
      // createQvDoc gives it to whatever it creates.
      const task = await worker.createQvDoc('task', 1_750_000_000, 1_750_001_800);
      expect(task.doc).toMatchObject({
        type: 'task',
        date_start: 1_750_000_000,
        date_end: 1_750_001_800,
      });
      expect(task).toMatchObject({ cf: [], isAllDay: -1 });

      const contact = await worker.createQvDoc('contact');
      expect(contact.doc).toMatchObject({ type: 'contact', sales_rep: 'u1' });
      expect(contact.cf.map((e) => [e.field, e.value])).toEqual([['cf_long_1', 3]]);
    });

    it('rejects with the record builder failure', async () => {
      // Replaces the account from beforeEach with the bare defaults, which are not enough to build
      // a contact. createQvDoc has no catch, so the builder's own message reaches the caller, and
      // unlike in getDoc nothing is logged by the worker.
      await firstValueFrom(
        TestBed.inject(Store).dispatch(
          new initUserAndCustomer({ account: { ...ACCOUNT_DEFAULTS } }),
        ),
      );
      await expect(worker.createQvDoc('contact')).rejects.toThrow(
        'could not access account data when creating new contact',
      );
    });
  });

  it.each([
    ['United States', 51],
    ['Canada', 13],
    ['canada', 0],
    ['France', 0],
    [null, 0],
  ])('lists %j with %i states once the tables are loaded', async (country, count) => {
    // The lookup only filters a list already in memory and loads nothing, so the tables come
    // first. The match is exact, hence no states for "canada".
    await TestBed.inject(QvDalService).loadAddressTables();
    const states = worker.getCountryAndStates(country);
    expect(states).toHaveLength(count);
    // True for an empty list as well, so in the rows that expect 0 the length above is the real
    // check.
    expect(states.every((s) => s.country === country)).toBe(true);
  });

  it('deletes by writing the record back inactive', async () => {
    const record: QvDoc = { qvid: 'j1', type: 'job', name: 'Roof' };
    const deleting = worker.deleteDoc(record);
    const put = await write('PUT', 'jobs/j1');
    // The complete record is sent with the flag added, not the flag alone.
    expect(put.request.body).toEqual({ qvid: 'j1', type: 'job', name: 'Roof', is_active: false });
    store(put);
    expect(await deleting).toMatchObject({ is_active: false });
  });

  it('a delete the server fails leaves the record as it was, so it can be tried again', async () => {
    const record: QvDoc = { qvid: 'j1', type: 'job', name: 'Roof', is_active: true };
    const deleting = worker.deleteDoc(record);
    const put = await write('PUT', 'jobs/j1');
    put.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    await expect(deleting).rejects.toMatchObject({ status: 500 });
    // The flag is set on a copy made for the request, so the page's record stays active when the
    // write fails and the same object can be passed in again.
    expect(record.is_active).toBe(true);

    const again = worker.deleteDoc(record);
    const second = await write('PUT', 'jobs/j1');
    expect(second.request.body).toMatchObject({ is_active: false });
    store(second);
    expect(await again).toMatchObject({ is_active: false });
  });
});
