/*
 * Creates a contact, a job and a task under an existing parent and checks which writes reach HTTP,
 * in what order and with what bodies. Each test calls open, which fills the store and creates the
 * page, then save, which runs the page's own save. Both rely on serve to answer requests while the
 * page waits for them. The stored records, the log of writes, the alerts and the count of pops are
 * shared by the helpers and the tests, and are set anew before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NgxsModule, Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';

import { evaluateQuery } from '../../../../sandbox/records/query';
import { initUserAndCustomer } from '../../core/account/account.actions';
import { ACCOUNT_DEFAULTS, type AccountRecord } from '../../core/account/account.model';
import { AccountState } from '../../core/account/account.state';
import { QvAlertService, type QvAlertOptions } from '../../core/alert/qv-alert.service';
import { AppConfig } from '../../core/config/app-config';
import type { QvDoc } from '../../core/dal/qv-doc';
import { AppUtils } from '../../core/utils/app-utils';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { RouteParamsState } from '../../shell/navigation/route-params.state';
import { PrimaryRecordEditContactPage } from './contact-edit/contact-edit.page';
import { PrimaryRecordEditJobPage } from './job-edit/job-edit.page';
import { PrimaryRecordEditTaskPage } from './task-edit/task-edit.page';
import { NavController } from '@ionic/angular/nav-controller';
import { ionicTesting } from '../../core/testing/ionic-testing';

// Page, edit worker, record builder, list processor and data layer are the app's own; only
// the HTTP backend is a test one, answering from a few stored records.

const ROUTE_ID = '77';

/**
 * One active workflow with one status per record type and a single location leave little to choose
 * from. The cast is needed because these entries are not written out as the full account types.
 */
const ACCOUNT = {
  ...ACCOUNT_DEFAULTS,
  contact: { qvid: 'u1', customer: 'cust1', first_name: 'Dana', last_name: 'W' },
  users: [
    {
      id: 'u1',
      qvid: 'u1',
      first_name: 'Dana',
      last_name: 'W',
      calendar_color: '#2e86de',
      is_active: true,
    },
  ],
  locations: [
    {
      id: 'loc1',
      name: 'Main Office',
      is_active: true,
      country_name: 'United States',
      state_text: 'CO',
    },
  ],
  workflows: [
    {
      id: 'wf-c',
      name: 'LEAD',
      object_type: 'contact',
      is_active: true,
      status: [{ id: 's-c', name: 'NEW', is_active: true }],
    },
    {
      id: 'wf-j',
      name: 'RETAIL',
      object_type: 'job',
      is_active: true,
      status: [{ id: 's-j', name: 'INSPECTION', is_active: true }],
    },
  ],
  taskTypes: [{ TaskTypeId: 'tt-call', TypeName: 'Call', IsActive: true }],
  contact_display_name_template: '{{first_name}} {{last_name}}',
} as unknown as AccountRecord;

/**
 * Already carries a link to j0, so that a test can tell adding a link from replacing the list. No
 * record j0 is stored.
 */
const ANN: QvDoc = {
  qvid: 'c1',
  type: 'contact',
  number: '7',
  display_name: 'Ann Lee',
  first_name: 'Ann',
  last_name: 'Lee',
  is_active: true,
  related: [{ id: 'j0', type: 'job' }],
};

/**
 * Linked to the contact c1 from the start; the task test expects exactly this list to come back.
 */
const ROOF_JOB: QvDoc = {
  qvid: 'j1',
  type: 'job',
  number: '42',
  name: 'Lee Roof',
  is_active: true,
  primary: { id: 'c1', type: 'contact' },
  related: [{ id: 'c1', type: 'contact' }],
};

/**
 * One write as the page sent it.
 */
interface Sent {
  method: string;
  /**
   * The address after the API base, such as 'contacts/c1'.
   */
  path: string;
  /**
   * Copied before the server's number and is_active are put in, so it shows only what the client
   * supplied.
   */
  body: QvDoc;
}

describe('edit pages creating a record under a parent, down to HTTP', () => {
  let backend: HttpTestingController;
  let stored: QvDoc[];
  let sent: Sent[];
  let alerts: QvAlertOptions[];
  let pops: number;
  let nextNumber: number;

  // Bound so that it can be called on its own and still find AppConfig as its this.
  const api = AppConfig.getApiURLBase.bind(AppConfig);

  /** Answers like the service: queries from the stored records, writes stored and echoed. */
  function answer(req: TestRequest): void {
    const { method, urlWithParams: url, body } = req.request;
    // Queries are POSTs too, so they are picked out by address first and kept out of the log of
    // writes. The trip through JSON gives the evaluator what a real body would hold, without
    // undefined properties.
    if (method === 'POST' && url === AppConfig.getUtilityRecordsURL()) {
      req.flush(evaluateQuery(stored, JSON.parse(JSON.stringify(body))));
      return;
    }
    const path = url.slice(api().length);
    const doc = structuredClone(body) as QvDoc;
    sent.push({ method, path, body: structuredClone(doc) });
    if (method === 'POST') {
      // An id sent by the client is kept; otherwise one is made from the counter. With the counter
      // at 500 that gives 'new500' and number '500', and the next record gets 501.
      doc.qvid ||= `new${nextNumber}`;
      doc.number = String(nextNumber++);
      doc['is_active'] = true;
      stored.push(doc);
    } else {
      // A PUT replaces the whole stored record in its place, so the order of the list stays. An
      // unknown id is echoed but not stored.
      const index = stored.findIndex((r) => r.qvid === doc.qvid);
      if (index >= 0) stored[index] = doc;
    }
    req.flush(doc);
  }

  /** Serves requests until done() holds and nothing was asked for a few rounds (or gives up). */
  async function serve(done: () => boolean): Promise<void> {
    // Counts rounds in a row with nothing pending and done() true. Any request sets it back to 0,
    // so a write that follows from an earlier answer is still served.
    let quiet = 0;
    for (let round = 0; round < 400 && quiet < 5; round++) {
      // match takes the requests it returns off the backend's queue, so each is answered once.
      const pending = backend.match(() => true);
      for (const req of pending) answer(req);
      quiet = pending.length === 0 && done() ? quiet + 1 : 0;
      // A timer rather than a resolved promise, so that the page's own promise chains and short
      // timers get to run between rounds.
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }

  /** Taps Save and serves the save's requests until the page has gone back or alerted. */
  async function save(page: { goBackSave(): Promise<void> }): Promise<void> {
    // Not awaited yet: the save waits for answers that only serve gives, so awaiting it here would
    // hang.
    const saving = page.goBackSave();
    // An alert ends the wait as well, so a refused save shows up in the test's check of alerts
    // instead of using up all the rounds.
    await serve(() => pops > 0 || alerts.length > 0);
    await saving;
  }

  // The payload is what the page finds as its route parameters, under the id that the stubbed
  // ActivatedRoute reports.
  async function open<T>(
    pageModule: Type<unknown>,
    page: Type<T>,
    payload: Record<string, unknown>,
  ) {
    TestBed.configureTestingModule({
      imports: [
        ionicTesting({ animated: false }),
        NgxsModule.forRoot([AccountState, RouteParamsState]),
        pageModule,
      ],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRecordingCrashReporter(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: ROUTE_ID }) } },
        },
        {
          provide: QvAlertService,
          useValue: { showAlert: async (options: QvAlertOptions) => void alerts.push(options) },
        },
        {
          provide: QvLoadingService,
          useValue: { showLoader: async () => undefined, dismissLoader: async () => undefined },
        },
        {
          provide: NavController,
          useValue: { pop: async () => ++pops > 0, navigateForward: async () => true },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    const store = TestBed.inject(Store);
    // The account goes in through the real action and is waited for before the page is created.
    await firstValueFrom(
      store.dispatch(new initUserAndCustomer({ account: structuredClone(ACCOUNT) })),
    );
    // reset replaces the entire state, so the snapshot is spread first to keep the account just
    // loaded.
    store.reset({
      ...store.snapshot(),
      routeParams: { [ROUTE_ID]: { ...payload, lastUse: Date.now() } },
    });

    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    // Names the page members these tests touch; it is a type only and checks nothing at run time.
    const component = fixture.componentInstance as T & {
      doc: QvDoc | undefined;
      editForm: { get(path: string): { setValue(v: unknown): void } | null };
      goBackSave(): Promise<void>;
    };
    // opening reads the linked records for their chips through the same backend
    await serve(() => component.doc !== undefined);
    // serve gives up without an error, so this is where a page that did not load makes the test
    // fail.
    expect(component.doc).toBeDefined();
    fixture.detectChanges();
    return { page: component, fixture };
  }

  // Compares id and type only, whatever else a link carries.
  const refOf = (doc: QvDoc) => expect.objectContaining({ id: doc.qvid, type: doc.type });
  // Finds a record as the backend holds it now, after all writes so far.
  const storedOf = (qvid: unknown) => stored.find((r) => r.qvid === qvid)!;

  beforeEach(() => {
    AppConfig.resetEnvForTests();
    // Copies, so that a test which changes a stored record leaves the constants as they are.
    stored = [structuredClone(ANN), structuredClone(ROOF_JOB)];
    sent = [];
    alerts = [];
    pops = 0;
    // Makes the first record created in each test number 500.
    nextNumber = 500;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // the connectivity probe is a plain fetch beside the HTTP backend: here the phone is online
    vi.spyOn(AppUtils, 'isOnline').mockResolvedValue(true);
  });

  afterEach(() => vi.restoreAllMocks());

  it('a contact under a contact: created, then both written linked to each other', async () => {
    const { page } = await open(PrimaryRecordEditContactPage, PrimaryRecordEditContactPage, {
      routeGroup: 'contact',
      tab: 'contact',
      id: '',
      type: 'contact',
      isNew: true,
      parent: { id: 'c1', name: 'Ann Lee', number: 7, type: 'contact' },
    });
    // The account's template turns these two into the display name 'Bo Lee' expected below.
    page.editForm.get('first_name')!.setValue('Bo');
    page.editForm.get('last_name')!.setValue('Lee');
    await save(page);

    expect(alerts).toEqual([]);
    expect(pops).toBe(1);
    const created = sent[0];
    expect(created).toMatchObject({
      method: 'POST',
      path: 'contacts',
      body: { display_name: 'Bo Lee', type: 'contact' },
    });
    // Read from the body as sent, so the record must have its id before the first POST.
    const id = created.body.qvid as string;
    // the record first, then the record again with the server's fields and its link, and the parent
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST contacts',
      `PUT contacts/${id}`,
      'PUT contacts/c1',
    ]);
    // Number 500 is absent from the first body and present here, which shows that the second write
    // builds on the server's answer.
    expect(sent[1].body).toMatchObject({ number: '500', related: [refOf(ANN)] });
    // the parent keeps its links and gets the new contact after them
    expect(sent[2].body['related']).toEqual([{ id: 'j0', type: 'job' }, refOf(storedOf(id))]);
  });

  it('a job under a contact: named and addressed after it, its primary and first link the contact', async () => {
    const { page } = await open(PrimaryRecordEditJobPage, PrimaryRecordEditJobPage, {
      routeGroup: 'job',
      tab: 'contact',
      id: '',
      type: 'job',
      isNew: true,
      name: 'Ann Lee',
      address: {
        address_line1: '1 Main St',
        city: 'Denver',
        zip: '80210',
        state_text: 'CO',
        country_name: 'United States',
      },
      parent: { id: 'c1', name: 'Ann Lee', number: '7', type: 'contact' },
    });
    // Saved without touching the form: name, address and parent all come from the payload.
    await save(page);

    expect(alerts).toEqual([]);
    expect(pops).toBe(1);
    const id = sent[0].body.qvid as string;
    // the page linked the job already: the link step writes only the contact
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['POST jobs', 'PUT contacts/c1']);
    expect(sent[0].body).toMatchObject({
      name: 'Ann Lee',
      address_line1: '1 Main St',
      city: 'Denver',
      zip: '80210',
      primary: expect.objectContaining({ id: 'c1' }),
    });
    // No PUT for the job follows, so the stored record is the first body with the server's fields
    // added.
    const job = storedOf(id);
    expect(job['primary']).toMatchObject({ id: 'c1' });
    expect(job['related']).toEqual([expect.objectContaining({ id: 'c1' })]);
    expect(job['number']).toBe('500');
  });

  it('a task under a job: linked to the job once, and the job written back in the same round', async () => {
    // Whole seconds, as the record's dates are: the task starts in 15 minutes and lasts 30, from
    // 900 to 2700 seconds ahead.
    const now = Math.floor(Date.now() / 1000);
    const { page } = await open(PrimaryRecordEditTaskPage, PrimaryRecordEditTaskPage, {
      routeGroup: 'task',
      tab: 'job',
      id: '',
      type: 'task',
      isNew: true,
      parent: { id: 'j1', name: 'Lee Roof', number: 42, type: 'job' },
      start: now + 900,
      end: now + 2700,
    });
    // The title control sits in a nested form group, hence the dotted path.
    page.editForm.get('requiredForTask.title')!.setValue('Measure the gutters');
    await save(page);

    expect(alerts).toEqual([]);
    expect(pops).toBe(1);
    // New records are added at the end and PUTs keep their place, so the last one is the task.
    const id = stored.at(-1)!.qvid;
    // a task links nothing: it is written once, the job back once
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['POST tasks', 'PUT jobs/j1']);
    expect(sent[0].body).toMatchObject({
      title: 'Measure the gutters',
      date_start: now + 900,
      date_end: now + 2700,
      primary: expect.objectContaining({ id: 'j1', type: 'job' }),
      related: [expect.objectContaining({ id: 'j1', type: 'job' })],
    });
    expect(storedOf(id)['number']).toBe('500');
    // The job is written back with its links unchanged: the task is not added to them.
    expect(sent[1].body['related']).toEqual(ROOF_JOB['related']);
  });
});
