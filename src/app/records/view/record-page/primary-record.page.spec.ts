/*
 * Drives the contact and job record pages through Angular's TestBed by calling their lifecycle
 * methods directly and checking the header, the child views and the calls to the services. The
 * first suite replaces the store's dispatch with a recorder, so a record reaches the page through
 * `push`, while `found` answers the separate existence check. The second suite leaves dispatch
 * real, so one mocked `get` feeds both the store and the check. In both, `open` seeds the route
 * payload and builds the page but does not enter it. A test must set its payload and replies
 * first, then call `enter()`.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { Navigate } from '@ngxs/router-plugin';
import { Actions, Store, ofActionDispatched } from '@ngxs/store';
import { firstValueFrom, of } from 'rxjs';

import { NativeCameraService } from '../../../actions/native/native-camera.service';
import { QvAlertService } from '../../../core/alert/qv-alert.service';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { provideRecordingCrashReporter } from '../../../core/log/testing/recording-crash-reporter';
import {
  getLatestRecordContactEffect,
  getLatestRecordJobEffect,
} from '../../../core/records/records.actions';
import type { RecordKind } from '../../../core/records/records.model';
import {
  NavPayloads,
  routeBoardJob,
  routeContactRelated,
  routeContactSingleSelect,
  routeJobRelated,
  routeRelatedContact,
  type RecordRouteParams,
} from '../../../shell/navigation';
import { provideAppStore, seedAppStore } from '../../../shell/testing/app-store';
import { SelectionObserver } from '../../edit/selection/selection-observer.service';
import { BrokenReplyError } from '../../../core/web/service-failure';
import { ARCHIVED_MESSAGE, type PrimaryRecordPage } from './primary-record.page';
import { QvRecordContactPage } from './record-contact.page';
import { QvRecordJobPage } from './record-job.page';
import { NavController } from '@ionic/angular/nav-controller';
import { ionicTesting } from '../../../core/testing/ionic-testing';

/**
 * A missing element reads as an empty string, so an expected '' cannot tell an absent header field
 * from an empty one.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').trim();

/**
 * The uneven casing makes title-casing visible: 'RESIDENTIAL lead' has to appear as 'Residential
 * Lead'. Tests pass spread copies, so this object can also serve as the expected value.
 */
const CONTACT: QvDoc = {
  qvid: 'abc1',
  type: 'contact',
  record_type: 'wf1',
  record_type_name: 'RESIDENTIAL lead',
  status: 's1',
  status_name: 'new INSPECTION',
  display_name: 'Ann Lee',
  first_name: 'Ann',
  last_name: 'Lee',
  company: 'Lee Roofing',
  image_id: 'img1',
};

describe('contact and job record pages', () => {
  let payload: RecordRouteParams;
  // Looked up at each `get` call, so a test can swap the server's answer between two entries of
  // the same page.
  let found: () => Promise<QvDoc | null>;
  let order: string[];
  let dispatched: unknown[];
  // Stands for the detail view's loading. A rejection here stops `onRecord` before it looks for a
  // picked status.
  let detailInit: (doc: QvDoc) => Promise<void>;
  const get = vi.fn((id: string) => {
    order.push('get ' + id);
    return found();
  });
  const updateDoc = vi.fn(async (_doc: QvDoc) => [] as QvDoc[]);
  const showAlert = vi.fn(async (_o: unknown) => ({}));
  const pop = vi.fn(async () => true);
  const startCamera = vi.fn(async (_o: unknown) => undefined);

  beforeEach(() => {
    // The mock functions are created once for the suite, so their call records must be emptied or
    // the exact call counts below would add up across tests.
    vi.clearAllMocks();
    payload = { routeGroup: 'contact', qvid: 'ABC1', tab: 'contact' };
    found = async () => ({ ...CONTACT });
    order = [];
    dispatched = [];
    detailInit = async () => undefined;
    // Keeps expected failures out of the test output and doubles as the spy that the failed-save
    // test inspects.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      // the pages' own modules: their templates, pipe and child views as the app has them
      imports: [ionicTesting({ animated: false }), QvRecordContactPage, QvRecordJobPage],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRecordingCrashReporter(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '77' }) } },
        },
        provideAppStore(),
        { provide: QvDalService, useValue: { get, updateDoc } },
        { provide: QvAlertService, useValue: { showAlert } },
        { provide: NavController, useValue: { pop } },
        { provide: NativeCameraService, useValue: { startCamera } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  /** The record as a refresh leaves it in the records store, under its kind and id. */
  function push(doc: QvDoc): void {
    // The document must carry its own `type` and `qvid`, since they form the store key. The id has
    // to match the page's: a contact pushed as 'ABC1' would not reach a page that selects 'abc1'.
    const kind = doc.type as RecordKind;
    seedAppStore({ records: { [kind]: { [String(doc.qvid)]: { lastAccess: 1, record: doc } } } });
  }

  function open(kind: 'contact' | 'job' = 'contact') {
    // the payload the navigation stored under the page's route id
    const store = seedAppStore({ routes: { '77': { ...payload, lastUse: 1 } } });
    // refreshes and navigations are only recorded: `push` stands for a refresh's reply
    vi.spyOn(store, 'dispatch').mockImplementation((action) => {
      order.push('dispatch');
      dispatched.push(action);
      // The page subscribes to what dispatch returns, so the stub has to give back an observable.
      return of(undefined);
    });
    vi.spyOn(store, 'select').mockImplementation((selector) => {
      order.push('subscribe');
      // Goes through the prototype because `store.select` is now this spy; calling it here would
      // recurse without end.
      return Store.prototype.select.call(store, selector);
    });
    const fixture = TestBed.createComponent<PrimaryRecordPage>(
      kind === 'contact' ? QvRecordContactPage : QvRecordJobPage,
    );
    const page = fixture.componentInstance;
    const views = {
      feed: { init: vi.fn(async (_t: string, _r: QvDoc) => undefined) },
      profileImage: { init: vi.fn(async (_i: string, _p?: string) => undefined) },
      actionBar: { init: vi.fn(), leave: vi.fn() },
      detail: { init: vi.fn((doc: QvDoc, _tab: string) => detailInit(doc)) },
    };
    // The page's view queries are static and already resolved by `createComponent`, so stubs
    // assigned now are not overwritten by the first change detection.
    Object.assign(page, views);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const header = () => {
      // The header fields are signals, so the view has to be drawn again before its text is read.
      fixture.detectChanges();
      return ['record-type-name', 'record-status-name', 'record-name', 'record-company'].map((id) =>
        text(el.querySelector(`[data-testid="${id}"]`)),
      );
    };
    return { page, views, header, el, fixture };
  }

  // A zero timeout runs after the pending promise callbacks. The page does not await `onRecord`,
  // so a test needs this pause before it checks what a pushed record caused.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a contact not yet cached: empty header until the record arrives, then every view is filled', async () => {
    const { page, views, header } = await open();
    await page.enter();
    // `get` has already answered with the contact, yet the header is empty: `enter()` uses that
    // answer for the existence check, and the header is filled from the store subscription alone.
    expect(header()).toEqual(['', '', '', '']);
    expect(views.detail.init).not.toHaveBeenCalled();

    push({ ...CONTACT });
    await settle();
    expect(header()).toEqual(['Residential Lead', 'New Inspection', 'Ann Lee', 'Lee Roofing']);
    expect(views.feed.init).toHaveBeenCalledWith('contact', CONTACT);
    // The initials come from the record's names: Ann Lee gives 'AL'.
    expect(views.profileImage.init).toHaveBeenCalledWith('AL', 'img1');
    expect(views.actionBar.init).toHaveBeenCalledWith('contact', CONTACT);
    expect(views.detail.init).toHaveBeenCalledWith(CONTACT, 'contact');
    // the payload's id in lower case everywhere
    expect(dispatched[0]).toBeInstanceOf(getLatestRecordContactEffect);
    // The payload carried 'ABC1'; the contact page lowers it before it selects, refreshes and
    // checks, so the three steps use one key.
    expect((dispatched[0] as { payload: unknown }).payload).toEqual({ qvid: 'abc1' });
    expect(get).toHaveBeenCalledWith('abc1');
    expect(order).toEqual(['subscribe', 'dispatch', 'get abc1']);
  });

  it('the job page keeps the id as given, refreshes before subscribing and shows the job name alone', async () => {
    payload = { routeGroup: 'job', qvid: 'JOB9', tab: 'job' };
    const { page, header } = await open('job');
    await page.enter();
    push({
      qvid: 'JOB9',
      type: 'job',
      name: 'Roof Job',
      company: 'ignored',
      record_type_name: 'retail',
      status_name: 'sold',
    });
    await settle();
    // The reverse of the contact page's first two steps, chosen by `refreshFirst`. The existence
    // check comes last on both pages.
    expect(order).toEqual(['dispatch', 'subscribe', 'get JOB9']);
    expect(dispatched[0]).toBeInstanceOf(getLatestRecordJobEffect);
    expect((dispatched[0] as { payload: unknown }).payload).toEqual({ qvid: 'JOB9' });
    // The pushed job has a company, but the job page's own `company` function leaves that field
    // blank.
    expect(header()).toEqual(['Retail', 'Sold', 'Roof Job', '']);
  });

  // Each row fails a different part of the check in `enter()`: no `qvid`, the revoked type,
  // `is_active` set to false, and a value that is no object. A record without `is_active`, such as
  // CONTACT, passes, because the comparison is strictly with false.
  it.each([
    ['no record with that id', async () => ({})],
    ['a revoked record', async () => ({ qvid: 'abc1', type: 'revokedRecord' })],
    ['an inactive record', async () => ({ ...CONTACT, is_active: false })],
    ['no reply at all', async () => null],
  ])('%s: the archived alert, then the page closes', async (_, reply) => {
    found = reply as () => Promise<QvDoc | null>;
    const { page } = await open();
    await page.enter();
    expect(showAlert).toHaveBeenCalledExactlyOnceWith({ message: ARCHIVED_MESSAGE });
    expect(pop).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so two different mocks can be compared. The
    // alert is awaited before the page is popped.
    expect(showAlert.mock.invocationCallOrder[0]).toBeLessThan(pop.mock.invocationCallOrder[0]);
  });

  // The cause decides the wording: an unreadable reply, a status code such as 502 whose HTML body
  // is not shown, and status 0, which Angular uses when no response arrived.
  it.each([
    [
      'a reply of the wrong shape',
      new BrokenReplyError('records query'),
      "The server's reply could not be read. Try again.",
    ],
    [
      'a server error',
      new HttpErrorResponse({ status: 502, error: '<html>Bad Gateway</html>' }),
      'The server had a problem (error 502). Try again later.',
    ],
    [
      'no connection',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      'Could not reach the server. Check your connection and try again.',
    ],
  ])(
    '%s on the refresh: the record stays shown, the note names the cause',
    async (_, failure, why) => {
      // Cached before the page opens, so the subscription fills the header during `enter()` even
      // though the read then rejects. A failed read says nothing about whether the record exists,
      // hence no alert and no pop.
      push({ ...CONTACT });
      found = () => Promise.reject(failure);
      const { page, header, el, fixture } = await open();
      await page.enter();
      fixture.detectChanges();
      expect(showAlert).not.toHaveBeenCalled();
      expect(pop).not.toHaveBeenCalled();
      expect(header()).toEqual(['Residential Lead', 'New Inspection', 'Ann Lee', 'Lee Roofing']);
      // `textContent` includes nested elements, so the button's label follows the sentence.
      expect(text(el.querySelector('[data-testid="record-load-failed"]'))).toBe(
        `The record could not be loaded. ${why} Try Again`,
      );

      // once the fault is gone, Try Again reads it again and the note goes
      found = async () => ({ ...CONTACT });
      el.querySelector<HTMLButtonElement>('[data-testid="record-try-again"]')!.click();
      // The click starts an asynchronous read that the test holds no promise for, so it redraws
      // and polls until the note is gone.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(el.querySelector('[data-testid="record-load-failed"]')).toBeNull();
      });
      expect(showAlert).not.toHaveBeenCalled();
    },
  );

  it('an answer that comes after the user left neither closes nor changes the page', async () => {
    push({ ...CONTACT });
    let answer!: (doc: QvDoc) => void;
    let fail!: (error: unknown) => void;
    found = () => new Promise<QvDoc>((resolve) => (answer = resolve));
    const { page, el, fixture } = await open();
    // Not awaited, because the read is still pending. `enter()` runs synchronously up to that
    // read, so `answer` is already assigned when it is called below.
    const entry = page.enter();
    page.ionViewWillLeave();
    // An empty document would normally close the page, but leaving ended the visit, so `enter()`
    // returns before the alert.
    answer({});
    await entry;
    expect(showAlert).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();

    found = () => new Promise<QvDoc>((_, reject) => (fail = reject));
    const again = page.enter();
    // Destroying the page ends the visit just as leaving does, so the late failure is logged but
    // sets no note.
    page.ngOnDestroy();
    fail(new BrokenReplyError('records query'));
    await again;
    fixture.detectChanges();
    expect(el.querySelector('[data-testid="record-load-failed"]')).toBeNull();

    // while the page is shown the same answer still closes it
    found = async () => ({});
    // The counterpart to the two late answers: a new entry starts a new visit, and the same empty
    // reply now leads to the alert and the pop.
    await page.enter();
    expect(showAlert).toHaveBeenCalledExactlyOnceWith({ message: ARCHIVED_MESSAGE });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('opens the camera once per page, after the existence check; not after a failed check', async () => {
    payload = { ...payload, openCamera: true };
    const { page, el, fixture } = await open();
    await page.enter();
    // `enter()` runs again when the user comes back, and the payload still asks for the camera. A
    // flag on the page instance keeps it from starting twice.
    await page.enter();
    expect(startCamera).toHaveBeenCalledExactlyOnceWith({
      parentQvid: 'abc1',
      inputType: 'camera',
    });
    expect(pop).not.toHaveBeenCalled();

    found = () => Promise.reject(new Error('offline'));
    // This is a new page whose camera flag is still unset. The count staying at one therefore
    // shows that a failed read returns before the camera step.
    const second = await open();
    await second.page.enter();
    second.fixture.detectChanges();
    expect(startCamera).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
    expect(second.el.querySelector('[data-testid="record-load-failed"]')).not.toBeNull();
    // The failure note belongs to one page instance, so the first page stays without one.
    fixture.detectChanges();
    expect(el.querySelector('[data-testid="record-load-failed"]')).toBeNull();
  });

  it('entering again keeps one live subscription: each value is handled once', async () => {
    push({ ...CONTACT });
    const { page, views } = await open();
    await page.enter();
    await page.enter();
    // Each entry subscribes anew and receives the cached record at once, which gives two calls.
    expect(views.detail.init).toHaveBeenCalledTimes(2);
    push({ ...CONTACT, status_name: 'Sold' });
    await settle();
    // One more value gives one more call, 2 + 1 = 3. If the first entry's subscription were still
    // live, the count would be 4.
    expect(views.detail.init).toHaveBeenCalledTimes(3);
    page.ngOnDestroy();
    push({ ...CONTACT });
    await settle();
    expect(views.detail.init).toHaveBeenCalledTimes(3);
  });

  it('saves a status picked in the picker once, then refreshes; no pick, no save', async () => {
    const observer = TestBed.inject(SelectionObserver);
    push({ ...CONTACT });
    const { page } = await open();
    await page.enter();
    expect(updateDoc).not.toHaveBeenCalled();

    observer.setSelection({ status: 's2', status_name: 'Sold' });
    // Emptied so that the count below covers the second entry alone.
    dispatched = [];
    await page.enter();
    await settle();
    expect(updateDoc).toHaveBeenCalledExactlyOnceWith({
      ...CONTACT,
      status: 's2',
      status_name: 'Sold',
    });
    // One refresh comes from entering and one follows the successful save, to fetch the stored
    // copy.
    expect(dispatched.filter((a) => a instanceof getLatestRecordContactEffect)).toHaveLength(2);
    // The refreshed record runs through `onRecord` again. Reading the selection took it out of the
    // shared slot, so this value finds nothing to save.
    push({ ...CONTACT, status: 's2', status_name: 'Sold' });
    await settle();
    expect(updateDoc).toHaveBeenCalledTimes(1);
  });

  it('a failed status save is logged and reported; the header keeps the old status', async () => {
    TestBed.inject(SelectionObserver).setSelection({ status: 's2', status_name: 'Sold' });
    updateDoc.mockRejectedValueOnce(new Error('500'));
    push({ ...CONTACT });
    const { page, header } = await open();
    await page.enter();
    // The save runs inside the subscription's callback, which `enter()` does not await, so the
    // test has to wait for the alert.
    await vi.waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(console.error).toHaveBeenCalledWith(
      'ERROR',
      'PrimaryRecordPage: updateListSelections(): 500',
      expect.any(String),
    );
    // The header is set from store records and not from the merged document, so a rejected save
    // needs no rollback.
    expect(header()[1]).toBe('New Inspection');
    // The single refresh is the one from entering; a failed save returns before it would ask for
    // another.
    expect(dispatched.filter((a) => a instanceof getLatestRecordContactEffect)).toHaveLength(1);
  });

  it('a status save the server refused names its cause, not the connection', async () => {
    TestBed.inject(SelectionObserver).setSelection({ status: 's2', status_name: 'Sold' });
    updateDoc.mockRejectedValueOnce(
      new HttpErrorResponse({ status: 500, error: { message: 'Workflow is locked' } }),
    );
    push({ ...CONTACT });
    const { page, header } = await open();
    await page.enter();
    await vi.waitFor(() => expect(showAlert).toHaveBeenCalled());
    // The message in the server's reply is quoted in the alert, closed with a full stop, in place
    // of a general text for status 500.
    expect(showAlert).toHaveBeenCalledExactlyOnceWith({
      header: 'Status Not Saved',
      message:
        'The new status could not be saved. The server reported a problem: Workflow is locked.',
    });
    expect(header()[1]).toBe('New Inspection');
  });

  it("a pick waits for the next value when the details fail; another picker's result is left alone", async () => {
    const observer = TestBed.inject(SelectionObserver);
    observer.setSelection({ status: 's2', status_name: 'Sold' });
    // The failure makes `onRecord` return before it reads the selection, so the pick remains in
    // the slot for the next value.
    detailInit = async () => Promise.reject(new Error('cf'));
    push({ ...CONTACT });
    const { page } = await open();
    await page.enter();
    await settle();
    expect(updateDoc).not.toHaveBeenCalled();
    detailInit = async () => undefined;
    push({ ...CONTACT });
    await settle();
    expect(updateDoc).toHaveBeenCalledTimes(1);

    // The slot is shared between pickers. A selection without a `status` key is read and then put
    // back, which is why the last check still finds it.
    observer.setSelection({ type: 'attachment', value: [{ qvid: 'f1' }] });
    push({ ...CONTACT });
    await settle();
    expect(updateDoc).toHaveBeenCalledTimes(1);
    expect(observer.getSelection()).toEqual({ type: 'attachment', value: [{ qvid: 'f1' }] });
  });

  it('opens the status picker and the related list with the payloads of the record', async () => {
    push({ ...CONTACT });
    // A tab that differs from the record kind shows that the payloads carry the page's tab and not
    // its kind.
    payload = { ...payload, tab: 'calendar' };
    const { page } = await open();
    await page.enter();
    dispatched = [];
    // Awaited because it reads the record from the store before dispatching; without that, the
    // related list could come first in `dispatched`.
    await page.goRecordStatusList();
    page.goRelated();
    expect(dispatched[0]).toBeInstanceOf(routeContactSingleSelect);
    // Comparing the serialized text fixes the order of the keys as well as their values.
    expect(JSON.stringify((dispatched[0] as { payload: unknown }).payload)).toBe(
      '{"routeGroup":"single-select","tab":"calendar","title":"Select Status","listType":"status",' +
        '"parentType":"contact","workflowId":"wf1","selectedId":"s1"}',
    );
    expect(dispatched[1]).toBeInstanceOf(routeContactRelated);
    expect(JSON.stringify((dispatched[1] as { payload: unknown }).payload)).toBe(
      '{"routeGroup":"contact","qvid":"abc1","tab":"calendar"}',
    );
  });

  it('the job page opens its own related list', async () => {
    payload = { routeGroup: 'job', qvid: 'J1', tab: 'job' };
    const { page } = await open('job');
    await page.enter();
    dispatched = [];
    // No record was pushed: the related list needs just the kind, id and tab, whereas the status
    // picker returns early without a record.
    page.goRelated();
    expect(dispatched[0]).toBeInstanceOf(routeJobRelated);
    expect(JSON.stringify((dispatched[0] as { payload: unknown }).payload)).toBe(
      '{"routeGroup":"job","qvid":"J1","tab":"job"}',
    );
  });

  it('marks the label of the slide in view when the page is shown, and after a swipe', async () => {
    const { page, el, fixture } = open();
    // only the app's own scheduler draws the page here
    fixture.autoDetectChanges();
    const selected = () =>
      [...el.querySelectorAll('[role="tab"]')]
        .filter((tab) => tab.classList.contains('selected'))
        .map((tab) => text(tab));
    // Available without entering the page, since the slider is initialized in `ngAfterViewInit`,
    // during the first change detection in `open`.
    const swiper = page.slides!.nativeElement.swiper;
    expect(selected()).toEqual(['Details']);

    // left on the Activity slide: the page is shown again
    swiper.slideTo(1, 0, false);
    // The slide above was changed with callbacks switched off, so the label can catch up only
    // through this hook, which reads the slider's active index.
    page.ionViewDidEnter();
    await fixture.whenStable();
    expect(selected()).toEqual(['Activity']);

    // This time callbacks are on, so the slide change itself has to move the label.
    swiper.slideTo(0, 0);
    await vi.waitFor(() => expect(selected()).toEqual(['Details']));
  });

  it('switches slides by name and reloads the feed only for a known record', async () => {
    const { page, views } = await open();
    page.tabSwitch('activity');
    expect(page.selectedSlide).toBe('activity');
    page.tabSwitch('detail');
    expect(page.selectedSlide).toBe('detail');
    // No record has arrived yet, so there is nothing to load a feed for and the call does nothing.
    page.reloadActivities();
    expect(views.feed.init).not.toHaveBeenCalled();
    await page.enter();
    push({ ...CONTACT });
    await settle();
    page.reloadActivities();
    // One call came from the pushed record and one from the reload.
    expect(views.feed.init).toHaveBeenCalledTimes(2);
    page.ionViewWillLeave();
    expect(views.actionBar.leave).toHaveBeenCalled();
  });
});

describe('contact and job record pages on the records store', () => {
  // The one source of server answers here: the refresh writes it to the store, and the existence
  // check judges the same reply.
  let reply: () => Promise<QvDoc | null>;
  const get = vi.fn((_id: string) => reply());
  const showAlert = vi.fn(async (_o: unknown) => ({}));
  const pop = vi.fn(async () => true);
  /** The route id in the page's URL. */
  let routeParamId: string;

  beforeEach(() => {
    vi.clearAllMocks();
    routeParamId = '77';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), QvRecordContactPage, QvRecordJobPage],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRecordingCrashReporter(),
        provideAppStore(),
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              // A getter, so the id is read when the page is entered. A test can then set
              // `routeParamId` after the module has been configured.
              get paramMap() {
                return convertToParamMap({ routeParamId });
              },
            },
          },
        },
        { provide: QvDalService, useValue: { get, updateDoc: vi.fn() } },
        { provide: QvAlertService, useValue: { showAlert } },
        { provide: NavController, useValue: { pop } },
        { provide: NativeCameraService, useValue: { startCamera: vi.fn() } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // `as const` keeps 'contact' and 'job' as literal types, which the `kind` parameter of `open`
  // requires.
  const KINDS = [
    ['contact', QvRecordContactPage, { qvid: 'abc1', display_name: 'Ann Lee' }],
    ['job', QvRecordJobPage, { qvid: 'abc1', type: 'job', name: 'Roof Job' }],
  ] as const;

  function open(
    kind: 'contact' | 'job',
    page: typeof QvRecordContactPage | typeof QvRecordJobPage,
  ) {
    // the payload the navigation stored under the page's route id, beside another route's
    seedAppStore({
      routes: {
        '76': { routeGroup: kind, qvid: 'other9', tab: kind, lastUse: 1 },
        '77': { routeGroup: kind, qvid: 'abc1', tab: kind, lastUse: 1 },
      },
    });
    // The payload under '76' names 'other9', so a page that picked the wrong route entry would
    // show up as a `get` for that id.
    const fixture = TestBed.createComponent<PrimaryRecordPage>(page);
    const views = {
      feed: { init: vi.fn(async () => undefined) },
      profileImage: { init: vi.fn(async () => undefined) },
      actionBar: { init: vi.fn(), leave: vi.fn() },
      detail: { init: vi.fn(async () => undefined) },
    };
    Object.assign(fixture.componentInstance, views);
    fixture.detectChanges();
    const name = () => {
      fixture.detectChanges();
      return text(fixture.nativeElement.querySelector('[data-testid="record-name"]'));
    };
    return { page: fixture.componentInstance, name };
  }

  it.each(KINDS)(
    'the %s page reads its record once per entry: the refresh and the existence check share it',
    async (kind, component, record) => {
      reply = async () => ({ ...record });
      const { page, name } = open(kind, component);
      await page.enter();
      // one read, of the record the payload under the page's own route id names
      expect(get).toHaveBeenCalledExactlyOnceWith('abc1');
      // No `push` and no pause are needed: by the time `enter()` resolves, the refresh has put the
      // reply in the store and the subscription has set the name.
      expect(name()).toBe(kind === 'contact' ? 'Ann Lee' : 'Roof Job');
      expect(showAlert).not.toHaveBeenCalled();

      // every entry asks again (back from a page above)
      reply = async () => ({ ...record, display_name: 'Ann Lee-Park', name: 'Roof Job 2' });
      await page.enter();
      expect(get).toHaveBeenCalledTimes(2);
      expect(name()).toBe(kind === 'contact' ? 'Ann Lee-Park' : 'Roof Job 2');
    },
  );

  it.each(KINDS)(
    'the %s page closes on a record that is gone, after one read',
    async (kind, component) => {
      reply = async () => ({});
      const { page } = open(kind, component);
      await page.enter();
      // The check reuses the refresh's empty reply and does not ask a second time before closing.
      expect(get).toHaveBeenCalledTimes(1);
      expect(showAlert).toHaveBeenCalledExactlyOnceWith({ message: ARCHIVED_MESSAGE });
      expect(pop).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [
      'a related-list row',
      QvRecordContactPage,
      new routeRelatedContact(NavPayloads.relatedRecord('contact', 'C7', 'job')),
      'c7',
    ],
    [
      'a board card',
      QvRecordJobPage,
      new routeBoardJob(NavPayloads.record('job', 'JOB7', 'job')),
      'JOB7',
    ],
  ])(
    'opens the record %s navigated to: the route id in the URL finds its payload',
    async (_case, component, action, readId) => {
      const kind = action.payload.routeGroup as 'contact' | 'job';
      reply = async () => ({
        qvid: readId,
        type: kind,
        display_name: 'From Row',
        name: 'From Row',
      });
      const store = TestBed.inject(Store);
      const urls: string[] = [];
      // Subscribed before the dispatch below, because the action stream does not replay earlier
      // actions.
      const watch = TestBed.inject(Actions)
        .pipe(ofActionDispatched(Navigate))
        .subscribe((nav: Navigate) => urls.push(String(nav.path[0])));
      // The dispatch may complete without emitting a value, and `firstValueFrom` would then
      // reject; the default turns that into a normal finish.
      await firstValueFrom(store.dispatch(action), { defaultValue: undefined });
      watch.unsubscribe();
      // the kind's record page, in the row's tab
      expect(urls).toEqual([
        expect.stringMatching(new RegExp(`^app/tabs/job/record-${kind}/\\d+$`)),
      ]);
      // The last path segment is the route id: 'app/tabs/job/record-contact/3' would give '3'. It
      // must be set before `enter()`, which looks up the payload by it.
      routeParamId = urls[0].split('/').at(-1)!;

      const { page, name } = open(kind, component);
      await page.enter();
      // `open` also seeds payloads for 'abc1' and 'other9', so reading this id shows that the
      // payload stored by the navigation was used. The contact id 'C7' is read as 'c7', while
      // 'JOB7' keeps its case.
      expect(get).toHaveBeenCalledExactlyOnceWith(readId);
      expect(name()).toBe('From Row');
    },
  );

  it('a failed read is met once: the page says it could not load the record', async () => {
    reply = () => Promise.reject(new Error('offline'));
    const { page } = open('contact', QvRecordContactPage);
    await page.enter();
    // The refresh and the check share the rejected read as they share a good one, so a failure is
    // not retried within the same entry.
    expect(get).toHaveBeenCalledTimes(1);
    // A plain Error is neither an HTTP failure nor a broken reply, so the note uses the general
    // wording and leaves out the text 'offline'.
    expect(page.loadFailure()).toBe(
      'The record could not be loaded. Something went wrong. Try again.',
    );
    expect(showAlert).not.toHaveBeenCalled();
  });
});
