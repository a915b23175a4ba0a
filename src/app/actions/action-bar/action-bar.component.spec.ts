/*
 * Runs the action bar component in an Angular TestBed where its service classes are replaced by
 * mocks, while the NGXS store with AccountState and the Permissions object are real. The shared
 * setup builds a new component before each test; a test then hands it a record through init and
 * reads its signals, its rendered DOM or the calls the mocks and the dispatch spy recorded.
 * Outcomes are steered through the shared flags object, the permissions and reprogrammed mocks,
 * which have to be in place before the call that reads them. Work begun by init or a tap may
 * finish later, so many tests wait before they assert.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NgxsModule, Store } from '@ngxs/store';

import { initUserAndCustomer } from '../../core/account/account.actions';
import { ACCOUNT_DEFAULTS, type AccountLocation } from '../../core/account/account.model';
import { AccountState } from '../../core/account/account.state';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import { QvDalService } from '../../core/dal/qv-dal.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { FeatureFlagService, FLAG_KEYS } from '../../core/flags/feature-flag.service';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { Permissions } from '../../core/permissions/permissions';
import { AppUtils } from '../../core/utils/app-utils';
import { InAppBrowserService } from '../../shell/in-app-browser/in-app-browser.service';
import { routeContactForm, routeJobForm, routeTaskForm } from '../../shell/navigation';
import { ActionBarService } from '../action-bar-service/action-bar.service';
import { NativeCameraService } from '../native/native-camera.service';
import { NativeNavigationService } from '../native/native-navigation.service';
import { NativeNaturalFormsService } from '../natural-forms/native-natural-forms.service';
import { PHOTO_UPLOAD_PROGRESS } from '../../native/camera-preview/camera-preview.plugin';
import { ActionBarComponent } from './action-bar.component';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * The number is text because hasParentNumber accepts only a non-empty string; parentRef turns it
 * into 42 where a number is wanted. Phone, e-mail and address are filled so that the contact is
 * fully reachable. The object is shared by the tests, so a variant is made by spreading it, never
 * by changing it.
 */
const CONTACT: QvDoc = {
  qvid: 'c01',
  type: 'contact',
  number: '42',
  first_name: 'Maeve',
  last_name: 'Brennan',
  mobile_phone: '3035550100',
  email: 'maeve@example.com',
  address_line1: '12 Elm St',
  city: 'Denver',
  zip: '80202',
  state_text: 'CO',
  country_name: 'United States',
} as QvDoc;

/**
 * A zero timeout fires after the queued promise callbacks have run, so chains of already settled
 * mocks are finished when it resolves. Under fake timers it would hang until the clock is
 * advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ActionBarComponent', () => {
  let fixture: ComponentFixture<ActionBarComponent>;
  let bar: ActionBarComponent;
  let store: Store;
  let flags: Record<string, unknown>;
  let dal: { get: ReturnType<typeof vi.fn>; upsertRecord: ReturnType<typeof vi.fn> };
  let alerts: { showAlert: ReturnType<typeof vi.fn> };
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let qvLog: { error: ReturnType<typeof vi.fn>; crumb: ReturnType<typeof vi.fn> };
  let maps: { routeOnMap: ReturnType<typeof vi.fn> };
  let browser: { showQvWebAppPage: ReturnType<typeof vi.fn> };
  let nav: { pop: ReturnType<typeof vi.fn> };
  let dispatched: unknown[];

  // Replaces the whole account with the defaults plus these locations. The tests call it before
  // init, and call init again after a second change.
  function setLocations(locations: AccountLocation[] | null) {
    store.dispatch(new initUserAndCustomer({ account: { ...ACCOUNT_DEFAULTS, locations } }));
  }

  // Renders first, so signals changed since the last pass are in the DOM. The texts come back in
  // document order, which lets a comparison check the order of the entries as well as their
  // presence.
  function entries(): string[] {
    fixture.detectChanges();
    return Array.from(
      fixture.nativeElement.querySelectorAll('.action-entries li') as NodeListOf<HTMLElement>,
    ).map((li) => li.textContent!.trim());
  }

  beforeEach(() => {
    // An empty object makes the flag stub return the default its caller passes. The stub tests
    // with "in", so a flag set to false comes back as false and not as that default.
    flags = {};
    dal = { get: vi.fn(async () => ({})), upsertRecord: vi.fn(async () => ({})) };
    // Answers as a cancel and runs no button handler, so a test that wants a deletion must press
    // the button itself.
    alerts = { showAlert: vi.fn(async () => ({ role: 'cancel' })) };
    service = {
      processPhoneActionSheet: vi.fn(async () => undefined),
      newNote: vi.fn(async () => true),
      processPaymentAction: vi.fn(async () => undefined),
      tokenAccurenceRequest: vi.fn(async () => ({})),
    };
    qvLog = { error: vi.fn(), crumb: vi.fn() };
    maps = { routeOnMap: vi.fn(async () => undefined) };
    browser = { showQvWebAppPage: vi.fn(async () => undefined) };
    nav = { pop: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [ActionBarComponent, NgxsModule.forRoot([AccountState])],
      providers: [
        {
          provide: FeatureFlagService,
          useValue: { getLDFlag: (k: string, d: unknown) => (k in flags ? flags[k] : d) },
        },
        { provide: QvDalService, useValue: dal },
        { provide: QvAlertService, useValue: alerts },
        { provide: ActionBarService, useValue: service },
        { provide: QvLogService, useValue: qvLog },
        {
          provide: QvLoadingService,
          useValue: {
            showLoader: vi.fn(async () => undefined),
            dismissLoader: vi.fn(async () => undefined),
          },
        },
        { provide: NativeNavigationService, useValue: maps },
        { provide: NativeCameraService, useValue: { startCamera: vi.fn(async () => undefined) } },
        {
          provide: NativeNaturalFormsService,
          useValue: { listNFTemplates: vi.fn(async () => undefined) },
        },
        { provide: InAppBrowserService, useValue: browser },
        { provide: NavController, useValue: nav },
      ],
    });
    // Rights are written onto the injected instance before the component is created. The two order
    // rights are false on purpose: barGates then lets the permission flag alone decide whether
    // those orders are offered.
    Object.assign(TestBed.inject(Permissions), {
      globalCanDelete: true,
      proposalCanCreate: true,
      estimateCanCreate: true,
      invoiceCanCreate: true,
      materialorderCanCreate: false,
      workorderCanCreate: false,
      hasAccurence: true,
      hasNaturalForms: true,
      hasWorkorder: true,
      hasMaterialOrder: true,
      hasJobs: true,
    });
    store = TestBed.inject(Store);
    dispatched = [];
    // The real dispatch is bound before the spy replaces it; calling store.dispatch inside the
    // mock would recurse without end. Actions are recorded and still reach the state. Those sent
    // by setLocations are recorded too, so tests that count dispatched actions do not use it.
    const original = store.dispatch.bind(store);
    vi.spyOn(store, 'dispatch').mockImplementation((a: unknown) => {
      dispatched.push(a);
      return original(a as never);
    });
    fixture = TestBed.createComponent(ActionBarComponent);
    bar = fixture.componentInstance;
    bar.canEdit = bar.canTakePicture = bar.canMakeNote = true;
    // Online is the default; a test overrides it for a single call to play the offline case.
    vi.spyOn(AppUtils, 'isOnline').mockResolvedValue(true);
  });

  // The isOnline spy sits on the imported AppUtils, which outlives the TestBed, so it would leak
  // into the next test if it were not restored.
  afterEach(() => vi.restoreAllMocks());

  it('shows the photo uploads under way, also in a bar made while they run', async () => {
    // The count is put directly on the event object, not in a detail field, and the event goes to
    // window, where more than one bar can hear it.
    const progress = (uploadsRemaining: number) =>
      window.dispatchEvent(Object.assign(new Event(PHOTO_UPLOAD_PROGRESS), { uploadsRemaining }));
    const shown = (f: typeof fixture) => {
      f.detectChanges();
      return (f.nativeElement as HTMLElement)
        .querySelector('[data-testid="photo-upload-progress"]')
        ?.textContent?.trim();
    };
    expect(shown(fixture)).toBeUndefined();
    progress(2);
    expect(shown(fixture)).toBe('Photo Uploads Remaining 2');
    // No event is sent between creating this second bar and reading it, so the 2 must have been
    // kept somewhere that a new bar can read. The later 0 has to clear both bars.
    const later = TestBed.createComponent(ActionBarComponent);
    expect(shown(later)).toBe('Photo Uploads Remaining 2');
    progress(0);
    expect(shown(fixture)).toBeUndefined();
    expect(shown(later)).toBeUndefined();
  });

  it('is inert until the first availability pass, and a new record closes the sheet', async () => {
    await bar.expandOptions();
    expect(bar.isActive()).toBe(false);
    bar.init('contact', CONTACT);
    await bar.expandOptions();
    expect(bar.isActive()).toBe(true);
    // The same record is passed again, so it is the call to init that closes the sheet, not a
    // change of record.
    bar.init('contact', CONTACT);
    expect(bar.isActive()).toBe(false);
  });

  it('renders greyed buttons that do nothing, and the backdrop closes the open sheet', async () => {
    const el = fixture.nativeElement as HTMLElement;
    const q = (sel: string) => el.querySelector(sel) as HTMLElement | null;
    // Without phone and address fields, reachability gives false for both, which is what greys the
    // call and map buttons.
    bar.init('contact', { type: 'contact', qvid: 'c2' } as QvDoc);
    fixture.detectChanges();
    expect(q('[data-test=call]')!.classList.contains('disabled')).toBe(true);
    // A CSS class does not stop a click from being delivered, so the untouched mocks below are the
    // real proof that nothing happens.
    q('[data-test=call]')!.click();
    q('[data-test=text]')!.click();
    q('[data-test=map]')!.click();
    await flush();
    expect(service['processPhoneActionSheet']).not.toHaveBeenCalled();
    expect(maps.routeOnMap).not.toHaveBeenCalled();

    q('[data-test=toggle]')!.click();
    // Opening is asynchronous, so the test waits for it and then renders before it looks for the
    // close icon and the backdrop.
    await flush();
    fixture.detectChanges();
    expect(q('[data-test=toggle] img')!.getAttribute('src')).toContain('chevron-close-dark.svg');
    q('[data-test=backdrop]')!.click();
    await flush();
    fixture.detectChanges();
    expect(bar.isActive()).toBe(false);
    expect(q('[data-test=backdrop]')).toBeNull();
  });

  it('offers the full sheet for a contact in the US, in order', async () => {
    setLocations([{ id: '1', name: 'HQ', country_name: 'Canada' }]);
    bar.init('contact', CONTACT);
    await bar.expandOptions();
    // Both order entries appear although their rights are false, because the permission flag is
    // not set here and its default counts as off.
    expect(entries()).toEqual([
      'Add Photos',
      'Collect Payment',
      'Edit',
      'Send Email',
      'Add Job',
      'Add Contact',
      'Note',
      'Add Task',
      'Create Estimate',
      'Create Invoice',
      'Create Material Order',
      'Create Work Order',
      'Create Document',
      'NaturalFORMS',
      'Order Accurence',
      'Delete',
    ]);
  });

  // Besides the two named countries, this covers an account with null locations and a location
  // without a country: in both cases a newly made bar answers true.
  it.each([
    [[{ id: '1', name: 'HQ', country_name: 'Canada' }], true],
    [[{ id: '1', name: 'HQ', country_name: 'Mexico' }], false],
    [null, true],
    [[{ id: '1', name: 'HQ' }], true],
  ])('country of the first location %j: Collect Payment shown = %s', (locations, shown) => {
    setLocations(locations as AccountLocation[] | null);
    bar.init('contact', CONTACT);
    expect(bar.isUSCanada()).toBe(shown);
  });

  it('an empty country logs and keeps the previous answer', () => {
    // Mexico first turns the answer to false. A new bar would say true, so the false expected
    // after the empty country can only be the kept answer.
    setLocations([{ id: '1', name: 'HQ', country_name: 'Mexico' }]);
    bar.init('contact', CONTACT);
    setLocations([{ id: '1', name: 'HQ', country_name: '' }]);
    bar.init('contact', CONTACT);
    expect(bar.isUSCanada()).toBe(false);
    expect(qvLog.error).toHaveBeenCalledWith('failed to init Customer record');
  });

  // With the order rights false, the gate is !flag || right: flag off gives true || false = true,
  // flag on gives false || false = false.
  it.each([
    [false, true],
    [true, false],
  ])('with the order permission flag %s, material/work orders offered = %s', (flagOn, offered) => {
    flags[FLAG_KEYS.permission] = flagOn;
    bar.init('contact', CONTACT);
    expect(bar.canMakeMaterialorder()).toBe(offered);
    expect(bar.canMakeWorkorder()).toBe(offered);
  });

  it('a task without primary or related contact only offers edit, e-mail and delete', async () => {
    const task = { qvid: 't1', type: 'task', email: 'x@example.com' } as QvDoc;
    bar.canTakePicture = bar.canMakeNote = false;
    bar.init('tasklist', task);
    await flush();
    // With neither a primary nor a related list, contactLookupId returns undefined, so there is no
    // id to fetch.
    expect(dal.get).not.toHaveBeenCalled();
    expect(bar.primaryType()).toBe('task');
    await bar.expandOptions();
    expect(entries()).toEqual(['Edit', 'Send Email', 'Delete']);
  });

  it('a task with a contact parent uses the contact for phones and delete removes the task', async () => {
    const task = { qvid: 't1', type: 'task' } as QvDoc;
    // The third argument is the parent. Its type opens the NaturalFORMS and Accurence gates, which
    // barGates leaves shut for a task, and its phone makes the call possible, while the deletion
    // below still has to hit t1.
    bar.init('tasklist', task, CONTACT);
    expect(bar.hasPhone()).toBe(true);
    expect(bar.hasNF() && bar.hasAccurence()).toBe(true);
    await bar.call();
    expect(service['processPhoneActionSheet']).toHaveBeenCalledWith(
      CONTACT,
      CONTACT,
      false,
      'Tap number to call',
    );
    // Presses the second button by running its handler directly. The handler's result is not
    // awaited here, hence the flush after deleteDoc.
    alerts.showAlert.mockImplementationOnce(async (o: { buttons: { handler?: () => void }[] }) => {
      o.buttons[1].handler!();
      return {};
    });
    await bar.deleteDoc();
    await flush();
    // Deleting is an update that sends the whole record back with is_active set to false; the
    // record is not removed by a separate call.
    expect(dal.upsertRecord).toHaveBeenCalledWith({
      id: 't1',
      data: { ...task, is_active: false },
      update: true,
    });
    expect(nav.pop).toHaveBeenCalled();
  });

  // A plain text body is shown as it is, while an HTML body gives way to a general message.
  // Angular reports status 0 when no response arrived, and that gets the connection message.
  it.each([
    [
      'a server failure',
      new HttpErrorResponse({ status: 500, error: 'Sandbox fault: 500' }),
      'Sandbox fault: 500',
    ],
    [
      'an error page',
      new HttpErrorResponse({ status: 502, error: '<html>Bad Gateway</html>' }),
      'The record could not be deleted. Please try again.',
    ],
    [
      'no connection',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      'Could not reach the server. Check your connection and try again.',
    ],
  ])('a failed delete (%s) leaves the page open and says why', async (_case, failure, text) => {
    dal.upsertRecord.mockRejectedValue(failure);
    alerts.showAlert.mockImplementationOnce(async (o: { buttons: { handler?: () => void }[] }) => {
      o.buttons[1].handler!();
      return {};
    });
    bar.init('contact', CONTACT);
    await bar.deleteDoc();
    await flush();
    expect(nav.pop).not.toHaveBeenCalled();
    // The confirmation was the first alert, so only the last call is compared.
    expect(alerts.showAlert).toHaveBeenLastCalledWith({ header: 'Delete Failed', message: text });
  });

  describe('job availability', () => {
    const contact = {
      qvid: 'c9',
      type: 'contact',
      work_phone: '1',
      email: 'a@b.c',
      address_line1: '1 Main',
      city: 'Aurora',
    };
    // A filled address_line1 makes the job's own address win: "9 Job Rd" with zip 80001 replaces
    // "1 Main", and the zip alone satisfies the city-or-zip rule. Without it the contact's "1
    // Main" in Aurora is used. In the last row the fetched contact is empty, so the address stays
    // but phone and e-mail are gone.
    it.each([
      [
        'own address and primary contact',
        { address_line1: '9 Job Rd', zip: '80001' },
        contact,
        '9 Job Rd',
        true,
      ],
      ['no own address', {}, contact, '1 Main', true],
      ['primary contact gone', { address_line1: '9 Job Rd', zip: '80001' }, {}, '9 Job Rd', false],
    ])('%s', async (_name, own, fetched, line1, phone) => {
      dal.get.mockResolvedValue(fetched);
      bar.init('job', { qvid: 'j1', type: 'job', primary: { id: 'c9' }, ...own } as QvDoc);
      await flush();
      expect(dal.get).toHaveBeenCalledWith('c9');
      expect(bar.dataDoc['address_line1']).toBe(line1);
      expect(bar.hasAddress()).toBe(true);
      expect(bar.hasPhone()).toBe(phone);
      // The job has no phone or e-mail of its own, so both depend on the fetched contact and share
      // one expected value.
      expect(bar.hasEmail()).toBe(phone);
    });

    it('greys the call and map buttons until the contact of the job has arrived', async () => {
      // The resolve function is taken out of the promise so that the test decides when the contact
      // arrives and can look at the buttons before that.
      let answer!: (doc: unknown) => void;
      dal.get.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const button = (name: string) =>
        (fixture.nativeElement as HTMLElement).querySelector(`[data-test=${name}]`)!.classList;
      // From here the fixture renders by itself, so the buttons must follow the bar's state
      // without a detectChanges call from the test.
      fixture.autoDetectChanges();
      bar.init('job', { qvid: 'j1', type: 'job', primary: { id: 'c9' } } as QvDoc);
      await fixture.whenStable();
      expect([button('call').contains('disabled'), button('map').contains('disabled')]).toEqual([
        true,
        true,
      ]);
      answer(contact);
      await vi.waitFor(() => expect(bar.hasPhone()).toBe(true));
      await fixture.whenStable();
      expect([button('call').contains('disabled'), button('map').contains('disabled')]).toEqual([
        false,
        false,
      ]);
    });

    it('falls back to the first related contact, and a failed lookup leaves the bar inert', async () => {
      dal.get.mockRejectedValue(new Error('offline'));
      // The task comes first in the list, so taking the first entry instead of the first contact
      // would ask for "t" and not "c7".
      bar.init('job', {
        qvid: 'j1',
        type: 'job',
        related: [
          { id: 't', type: 'task' },
          { id: 'c7', type: 'contact' },
        ],
      } as QvDoc);
      await flush();
      expect(dal.get).toHaveBeenCalledWith('c7');
      expect(bar.actionBarReady).toBe(false);
    });
  });

  it('number 42: contact and task send a number, job the text; no number: only the task opens', async () => {
    bar.init('contact', CONTACT);
    await bar.createJob();
    await bar.createContact();
    await bar.createTask();
    const payloads = dispatched.map(
      (a) => (a as { payload: { parent: { number: unknown } } }).payload,
    );
    expect(dispatched[0]).toBeInstanceOf(routeJobForm);
    expect(dispatched[1]).toBeInstanceOf(routeContactForm);
    expect(dispatched[2]).toBeInstanceOf(routeTaskForm);
    // parentRef keeps the text "42" for the job and applies Number for the contact and the task.
    expect(payloads.map((p) => p.parent.number)).toEqual(['42', 42, 42]);
    const task = payloads[2] as unknown as { start: number; end: number };
    // The task runs from now + 900 to now + 2700 seconds, so it lasts 1800 whatever the clock
    // says.
    expect(task.end - task.start).toBe(1800);

    dispatched.length = 0;
    // An undefined number fails hasParentNumber, which holds back the job and the contact; the
    // task needs no number and is the one action left.
    bar.init('contact', { ...CONTACT, number: undefined } as QvDoc);
    await bar.createJob();
    await bar.createContact();
    await bar.createTask();
    expect(dispatched).toHaveLength(1);
    expect(dispatched[0]).toBeInstanceOf(routeTaskForm);
  });

  it('two taps on Collect Payment within 750 ms start one payment', async () => {
    // The fake clock is installed before the first tap, so the 750 ms window is measured on it and
    // can be crossed without waiting.
    vi.useFakeTimers();
    try {
      bar.init('contact', CONTACT);
      // Both calls start before either is awaited, so the second must be refused while the first
      // is still under way.
      await Promise.all([bar.collectPayment(), bar.collectPayment()]);
      expect(service['processPaymentAction']).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(750);
      await bar.collectPayment();
      expect(service['processPaymentAction']).toHaveBeenCalledTimes(2);
    } finally {
      // Real timers come back even when an assertion fails; otherwise flush would hang in the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('offline guards the web view; online opens the embedded page for the parent', async () => {
    bar.init('contact', CONTACT);
    // Only the next check reports offline; the invoice call after it falls back to the online
    // answer from the setup.
    vi.mocked(AppUtils.isOnline).mockResolvedValueOnce(false);
    await bar.openWebView('estimate');
    expect(alerts.showAlert).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Internet Required' }),
    );
    expect(browser.showQvWebAppPage).not.toHaveBeenCalled();
    await bar.openWebView('invoice');
    expect(browser.showQvWebAppPage).toHaveBeenCalledWith(
      expect.stringMatching(/m\/invoice$/),
      true,
      true,
      'contact',
      'c01',
    );
  });

  describe('Order Accurence', () => {
    it('names the missing address fields', async () => {
      // City, state and country stay filled, so the message must name just the two emptied fields.
      bar.init('contact', { ...CONTACT, address_line1: '', zip: '' } as QvDoc);
      await bar.createAccurence();
      expect(alerts.showAlert).toHaveBeenCalledWith({
        message:
          'Unable to order Accurence: The following fields are missing or invalid: Address, Zip',
      });
    });
  });

  it('map: a cancel is quiet, another failure alerts', async () => {
    bar.init('contact', CONTACT);
    // A cancel is a rejection with the bare string "cancelled"; the Error used further down stands
    // for a failure the user should hear about.
    maps.routeOnMap.mockRejectedValueOnce('cancelled');
    await bar.openMap();
    expect(alerts.showAlert).not.toHaveBeenCalled();
    maps.routeOnMap.mockRejectedValueOnce(new Error('no app'));
    await bar.openMap();
    expect(alerts.showAlert).toHaveBeenCalledWith({
      header: 'Map Error',
      message: 'Could not launch maps try again',
    });
  });

  it('the note entry emits updateActivities once the note is done; task edit emits edit', async () => {
    const updates = vi.fn();
    const edits = vi.fn();
    bar.updateActivities.subscribe(updates);
    bar.edit.subscribe(edits);
    bar.init('contact', CONTACT);
    await bar.addNote();
    expect(service['newNote']).toHaveBeenCalledWith(CONTACT, false, '');
    expect(updates).toHaveBeenCalledTimes(1);
    // For a task list entry the edit goes to the host as an event and no route action is
    // dispatched, even though a contact is given as parent.
    bar.init('tasklist', { qvid: 't1', type: 'task' } as QvDoc, CONTACT);
    await bar.goToEdit();
    expect(edits).toHaveBeenCalledTimes(1);
    expect(dispatched).toHaveLength(0);
  });

  // Each row pairs a bar method with the service mock behind it, whose resolved boolean says
  // whether something was stored.
  it.each([
    ['a note', 'addNote', 'newNote'],
    ['a call note', 'call', 'processPhoneActionSheet'],
    ['a text message', 'textMessage', 'processPhoneActionSheet'],
  ] as const)(
    'reloads the host feed after %s was stored, and not when nothing was',
    async (_case, entry, road) => {
      const updates = vi.fn();
      bar.updateActivities.subscribe(updates);
      bar.init('contact', { ...CONTACT, mobile_phone: '3035550142' } as QvDoc);
      // The false is queued explicitly because newNote answers true by default. Both runs use the
      // same bar, so a total of one emit proves that the first run sent none.
      service[road].mockResolvedValueOnce(false);
      await bar[entry]();
      expect(updates).not.toHaveBeenCalled();
      service[road].mockResolvedValueOnce(true);
      await bar[entry]();
      expect(updates).toHaveBeenCalledTimes(1);
    },
  );
});
