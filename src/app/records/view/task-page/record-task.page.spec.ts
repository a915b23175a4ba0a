/*
 * Drives the task record page through its Ionic enter and leave hooks and checks what it renders,
 * dispatches, sends and warns about. Each test calls build, then enter, and often push, which puts
 * a record in the store as a finished refresh would. The page gets its data by two paths kept
 * apart here: the displayed task comes from the records store, while the data-layer read, stubbed
 * from the records map, decides between a found task, a deleted one and a failed load. By default
 * dispatch is only recorded, so nothing reaches the store unless a test pushes it. The last group
 * lets dispatch run, to check that both paths share one read.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Store } from '@ngxs/store';
import { Observable, of } from 'rxjs';
import type { MockInstance } from 'vitest';

import { ActionBarService } from '../../../actions/action-bar-service/action-bar.service';
import { ActionBarComponent } from '../../../actions/action-bar/action-bar.component';
import { NativeCameraService } from '../../../actions/native/native-camera.service';
import { NativeNavigationService } from '../../../actions/native/native-navigation.service';
import { NativeNaturalFormsService } from '../../../actions/natural-forms/native-natural-forms.service';
import { QvAlertService } from '../../../core/alert/qv-alert.service';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc, RecordRef } from '../../../core/dal/qv-doc';
import { FeatureFlagService } from '../../../core/flags/feature-flag.service';
import { QvLoadingService } from '../../../core/loading/qv-loading.service';
import { provideRecordingCrashReporter } from '../../../core/log/testing/recording-crash-reporter';
import { Permissions } from '../../../core/permissions/permissions';
import { getLatestRecordTaskEffect } from '../../../core/records/records.actions';
import { NativeDateUtils } from '../../../core/utils/native-date-utils';
import type { ChipItem } from '../../../records/edit/pickers/chips/chip-item';
import { AssigneeBubbleComponent } from '../../../records/edit/pickers/chips/assignee-bubble.component';
import { TagBubbleComponent } from '../../../records/edit/pickers/chips/tag-bubble.component';
import { ListProcessor } from '../../../records/edit/pickers/list-processor/list-processor.service';
import { InAppBrowserService } from '../../../shell/in-app-browser/in-app-browser.service';
import { routeLinkedContact, routeTaskForm } from '../../../shell/navigation';
import type { RouteParamRecord } from '../../../shell/navigation/route-params.model';
import { provideAppStore, seedAppStore } from '../../../shell/testing/app-store';
import {
  BROKEN_REPLY_MESSAGE,
  BrokenReplyError,
  UNREACHABLE_MESSAGE,
} from '../../../core/web/service-failure';
import { QvRecordTaskPage } from './record-task.page';
import { NavController } from '@ionic/angular/nav-controller';
import { ionicTesting } from '../../../core/testing/ionic-testing';

/**
 * A missing element gives the empty string, just as an empty one does, so an expectation of ''
 * does not prove that the element exists. Runs of whitespace become one space, which keeps
 * template line breaks out of the comparisons.
 */
const text = (el: Element | null | undefined) =>
  (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const START = 1_767_261_600; // a fixed instant; the texts below are the stub's, not local time
/**
 * The base record that tests spread and override. Priority 0 means no priority row, and owner u1
 * is the one id to which the owner stub gives a colour.
 */
const TASK: QvDoc = {
  qvid: 'T1',
  type: 'task',
  title: 'Harris roof inspection',
  description: 'Check the flashing',
  record_type_name: 'Inspection',
  is_completed: false,
  is_active: true,
  date_start: START,
  date_end: START + 3_600,
  all_day: false,
  priority: 0,
  owners: [{ id: 'u1' }],
};

describe('QvRecordTaskPage', () => {
  let fixture: ComponentFixture<QvRecordTaskPage>;
  let page: QvRecordTaskPage;
  let store: Store;
  let dispatch: MockInstance<Store['dispatch']>;
  let showAlert: ReturnType<typeof vi.fn>;
  let dalGet: ReturnType<typeof vi.fn>;
  let barInit: ReturnType<typeof vi.spyOn>;
  let http: HttpTestingController;
  // The stubbed read looks here at call time, not at build time, so a test may replace the map
  // before build or between two visits.
  let records: Record<string, QvDoc>;

  // The initials are the id in capitals, so owner u1 shows as U1 in a bubble. Values in extra come
  // last and override the defaults.
  const chip = (id: string, extra: Partial<ChipItem> = {}): ChipItem => ({
    _id: id,
    _type: 'contact',
    _name: `Name ${id}`,
    _typeImagePath: 'assets/global/object_icons/contact_gray.svg',
    initials: id.toUpperCase(),
    ...extra,
  });

  // Stands in for the chip lookups and keeps their null tolerance: a null list maps to no chips.
  // Only owner u1 gets a colour; the others get null, which is what brings out the page's grey
  // fallback.
  const listProcessor = {
    mapRelatedUI: vi.fn(async (refs: RecordRef[] | null) =>
      (refs ?? []).map((ref) => chip(ref.id, { _type: ref.type, _name: String(ref.name ?? '') })),
    ),
    mapOwnersUI: vi.fn(async (owners: { id: string }[] | null) =>
      (owners ?? []).map((o) =>
        chip(o.id, { _type: 'customerUser', color: o.id === 'u1' ? '#123456' : null }),
      ),
    ),
    mapSubsUI: vi.fn(async (ids: string[] = []) => ids.map((id) => chip(id))),
  };

  // The all-day decision stays the real one, while the two formatters are replaced by tags: D for
  // a date alone, DT for date and time. The text then shows which formatter the page chose,
  // whatever the time zone of the machine running the tests.
  const dates = {
    isAllDay: NativeDateUtils.isAllDay,
    displayLocalDateFromUtc: async ({ utc }: { utc?: number | null }) => (utc ? `D${utc}` : ''),
    displayLocalDateTimeFromUtc: async ({ utc }: { utc?: number | null }) =>
      utc ? `DT${utc}` : '',
  };

  /**
   * `recordsStore`: the refresh the page asks for runs and fills the records store; without
   * it the refresh is only recorded and `push` puts the record there as a refresh would.
   */
  function build(
    payload: Record<string, unknown> = { routeGroup: 'task', qvid: 'T1', tab: 'tasklist' },
    { recordsStore = false } = {},
  ): void {
    // Order matters in this method: the module setup and the component override must both precede
    // the first inject, which instantiates the test module and closes it to further overrides.
    TestBed.configureTestingModule({
      imports: [
        ionicTesting({ animated: false }),
        QvRecordTaskPage,
        ActionBarComponent,
        AssigneeBubbleComponent,
        TagBubbleComponent,
      ],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRecordingCrashReporter(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '77' }) } },
        },
        provideAppStore(),
        { provide: ListProcessor, useValue: listProcessor },
        { provide: NativeDateUtils, useValue: dates },
        { provide: QvAlertService, useValue: { showAlert } },
        // the bar's own collaborators: the page only calls init and leave
        { provide: ActionBarService, useValue: {} },
        { provide: NativeCameraService, useValue: {} },
        { provide: NativeNavigationService, useValue: {} },
        { provide: NativeNaturalFormsService, useValue: {} },
        { provide: FeatureFlagService, useValue: { getLDFlag: () => false } },
        { provide: InAppBrowserService, useValue: {} },
        { provide: QvLoadingService, useValue: {} },
        { provide: NavController, useValue: {} },
      ],
    });
    // With an empty template the bar renders nothing, so the bare stub objects given for its
    // collaborators are not touched by any binding.
    TestBed.overrideComponent(ActionBarComponent, { set: { template: '' } });
    // An id that is not in the map answers an empty object, not null or an error. That is the
    // reply the page has to recognise as "no such task".
    dalGet = vi
      .spyOn(TestBed.inject(QvDalService), 'get')
      .mockImplementation(async (id) => records[String(id)] ?? {});
    http = TestBed.inject(HttpTestingController);
    // the payload the navigation stored under the page's route id
    store = seedAppStore({ routes: { '77': { ...payload, lastUse: 1 } as RouteParamRecord } });
    // Spied on after the routes are seeded. The recording form answers an observable that emits
    // once and completes, so a caller that subscribes to the dispatch still carries on.
    dispatch = recordsStore
      ? vi.spyOn(store, 'dispatch')
      : vi.spyOn(store, 'dispatch').mockReturnValue(of(undefined));
    // The page is created last, so that anything it reads or dispatches from its constructor
    // onwards already meets the seeded route and the spies.
    fixture = TestBed.createComponent(QvRecordTaskPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  async function enter(): Promise<void> {
    // Called by hand because no Ionic outlet is here to fire the hook. It runs synchronously when
    // enter is called, before the first wait, and the test of late answers depends on that.
    page.ionViewWillEnter();
    // Two rounds, so that work which itself starts only after the first timer has fired is also
    // finished before the view is rendered.
    await settle();
    await settle();
    fixture.detectChanges();
  }

  /** The task as a refresh leaves it in the records store, under its own id. */
  async function push(value: QvDoc): Promise<void> {
    // The record is filed under its own qvid, so it reaches the page only when that id is the one
    // in the route payload, such as T1 in the default one.
    seedAppStore({ records: { task: { [String(value.qvid)]: { lastAccess: 1, record: value } } } });
    await settle();
    await settle();
    fixture.detectChanges();
  }

  // Searches afresh on each call and gives null when the row is not rendered. Call it again after
  // a push instead of keeping the element, since a conditional row may have been replaced.
  const el = (testId: string) => fixture.nativeElement.querySelector(`[data-testid="${testId}"]`);

  beforeEach(() => {
    records = { T1: TASK };
    // Has to exist before build runs, because build hands this very function to the alert
    // provider.
    showAlert = vi.fn(async () => ({}));
    // Placed on the prototype, since the bar's instance does not exist until the fixture creates
    // it.
    barInit = vi.spyOn(ActionBarComponent.prototype, 'init').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The spies on the prototype and on console outlive the TestBed module, so without this they
    // would carry over into the next test.
    vi.restoreAllMocks();
  });

  it('shows an empty page for a task not cached yet, then the task the refresh brings', async () => {
    build();
    await enter();
    expect(dispatch).toHaveBeenCalledWith(new getLatestRecordTaskEffect({ qvid: 'T1' }));
    // The stubbed read does find T1 here, yet the title stays blank: the lookup only confirms that
    // the task exists, and the view is filled from the store alone. That is also why no alert is
    // expected at the end.
    expect(text(el('task-title'))).toBe('');
    expect(el('task-complete').checked).toBe(false);
    expect(el('task-start')).toBeNull();
    expect(el('task-owners')).toBeNull();
    expect(text(fixture.nativeElement)).toContain('Link To...');

    await push(TASK);
    expect(text(el('task-type'))).toBe('Inspection');
    expect(text(el('task-title'))).toBe('Harris roof inspection');
    expect(text(el('task-start'))).toBe(`Start: DT${START}`);
    expect(text(el('task-end'))).toBe(`End: DT${START + 3_600}`);
    expect(el('task-owners').querySelector('mobile-assignee-bubble').textContent.trim()).toBe('U1');
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The flag alone does not make a task all day; the span counts too. An end at START + 86,399 is
  // one second short of 24 hours and still shows plain dates, while a flagged task of 600 seconds
  // shows times. Without the flag, the same 86,399 seconds show times as well.
  it.each([
    [
      'all day, one whole day',
      { all_day: true, date_end: START + 86_399 },
      `D${START}`,
      `D${START + 86_399}`,
    ],
    [
      'all day, several days',
      { all_day: true, date_end: START + 3 * 86_400 },
      `D${START}`,
      `D${START + 3 * 86_400}`,
    ],
    [
      'timed, one whole day',
      { all_day: false, date_end: START + 86_399 },
      `DT${START}`,
      `DT${START + 86_399}`,
    ],
    [
      'all day, shorter than a day',
      { all_day: true, date_end: START + 600 },
      `DT${START}`,
      `DT${START + 600}`,
    ],
  ])('dates of a task %s', async (_, extra, start, end) => {
    build();
    await enter();
    await push({ ...TASK, ...extra });
    expect(page.doc['_date_start']).toBe(start);
    expect(page.doc['_date_end']).toBe(end);
  });

  it('shows the priority label on its colour, and no row for none', async () => {
    build();
    await enter();
    await push({ ...TASK, priority: 2 });
    const row = el('task-priority').querySelector('.priority-chip') as HTMLElement;
    expect(text(row)).toBe('Medium');
    // The DOM reports an inline colour in rgb form, however it was written.
    expect(row.style.backgroundColor).toBe('rgb(246, 239, 119)');
    await push({ ...TASK, priority: 0 });
    expect(el('task-priority')).toBeNull();
    // an unknown value keeps the colour chosen before
    await push({ ...TASK, priority: 9 });
    // After 2, 0 and 9 in turn, the colour is still the one set for 2.
    expect(page.priorityColor).toBe(QvRecordTaskPage.mediumActive);
  });

  it('ticking the box writes only is_completed and asks for no refresh', async () => {
    build();
    await enter();
    await push(TASK);
    // Entering has already dispatched the refresh. Clearing the record lets the later check speak
    // for the tick alone, and the stubbed return value stays in place.
    dispatch.mockClear();
    page.toggleTask(true);
    // There is no wait between the tick and this line, so the request must leave synchronously,
    // within toggleTask. The exact body comparison below fails if any other field of the task is
    // sent along.
    const req = http.expectOne((r) => r.url.endsWith('/api1/tasks/T1'));
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({ is_completed: true });
    req.flush({ ...TASK, is_completed: true });
    expect(dispatch).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();

    // a failure is logged only
    page.toggleTask(false);
    http
      .expectOne((r) => r.url.endsWith('/api1/tasks/T1'))
      .flush('no', { status: 500, statusText: 'Server Error' });
    expect(showAlert).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalled();
  });

  it('shows the subcontractors only with the feature on, and drops removed owners', async () => {
    const subs = {
      ...TASK,
      subcontractors: [
        { id: 's1', name: 'A' },
        { id: 's2', name: 'B' },
      ],
    };
    build();
    await enter();
    await push(subs);
    expect(el('task-subs')).toBeNull();

    // Switched on after the page was built; the page takes it into account when the next record
    // arrives.
    TestBed.inject(Permissions).hasSubContractor = true;
    // A copy, because a store selection that yields the same object again is not emitted a second
    // time, and the page would not process the record anew.
    await push({ ...subs });
    const marks = Array.from(
      el('task-subs').querySelectorAll('mobile-assignee-bubble') as NodeListOf<Element>,
    ).map((m) => text(m));
    expect(marks).toEqual(['S1', 'S2']);
    expect(listProcessor.mapSubsUI).toHaveBeenLastCalledWith(['s1', 's2']);

    await push({ ...subs, owners: [] });
    expect(el('task-owners')).toBeNull();
  });

  it('fills the owner colour with grey when a chip has none', async () => {
    build();
    await enter();
    await push({ ...TASK, owners: [{ id: 'u1' }, { id: 'u2' }] });
    const fills = Array.from(el('task-owners').querySelectorAll('.assignee-bubble')).map(
      (b) => (b as HTMLElement).style.backgroundColor,
    );
    // The first fill is the stub's #123456 in decimal: 12, 34 and 56 in hex are 18, 52 and 86. The
    // second is the fallback for the null colour of u2.
    expect(fills).toEqual(['rgb(18, 52, 86)', 'rgb(153, 153, 153)']);
  });

  // The cases give the order of precedence: the primary record wins even when a job is related,
  // then the first related job, even behind a contact in the list. A related contact alone is not
  // taken as the parent.
  it.each([
    [
      'the primary record',
      { primary: { id: 'c1', type: 'contact' }, related: [{ id: 'j1', type: 'job' }] },
      'c1',
    ],
    [
      'the first related job',
      {
        related: [
          { id: 'c2', type: 'contact' },
          { id: 'j1', type: 'job' },
        ],
      },
      'j1',
    ],
    ['none: the bar serves the task', { related: [{ id: 'c2', type: 'contact' }] }, undefined],
  ])('the action bar parent is %s', async (_, extra, parentId) => {
    // The parent candidates must be readable by id, because the task carries only references to
    // them.
    records = { T1: TASK, c1: { qvid: 'c1', type: 'contact' }, j1: { qvid: 'j1', type: 'job' } };
    build();
    await enter();
    // Drops whatever entering the page did to the bar, so the count of one below belongs to the
    // pushed task.
    barInit.mockClear();
    await push({ ...TASK, ...extra });
    expect(barInit).toHaveBeenCalledTimes(1);
    const [tab, shown, parent] = barInit.mock.calls[0];
    expect(tab).toBe('tasklist');
    expect((shown as QvDoc).qvid).toBe('T1');
    expect((parent as QvDoc | undefined)?.qvid).toBe(parentId);
  });

  it('does not set up the action bar when a chip lookup fails, but shows the other rows', async () => {
    build();
    await enter();
    barInit.mockClear();
    // Set after entering, so that this single rejection is kept for the pushed task and not used
    // up by an earlier lookup.
    listProcessor.mapRelatedUI.mockRejectedValueOnce(new Error('offline'));
    await push({ ...TASK, related: [{ id: 'j1', type: 'job' }], tags: ['Roof'] });
    expect(barInit).not.toHaveBeenCalled();
    expect(text(el('task-title'))).toBe('Harris roof inspection');
    expect(text(el('task-tags'))).toContain('Roof');
  });

  it('opens a linked job through the contact route, and edits the shown task', async () => {
    build();
    await enter();
    await push({ ...TASK, related: [{ id: 'j1', type: 'job', name: 'Roof job' }] });
    dispatch.mockClear();
    (el('task-link') as HTMLElement).click();
    // A job is opened with the route group "contact" too, and the tab of the current visit is
    // passed on.
    expect(dispatch).toHaveBeenCalledWith(
      new routeLinkedContact({ routeGroup: 'contact', qvid: 'j1', tab: 'tasklist' }),
    );

    page.goToTaskEditMode();
    // Index 1, because since the clearing above the click on the link was call 0 and the edit is
    // the second dispatch.
    const action = dispatch.mock.calls[1][0] as InstanceType<typeof routeTaskForm>;
    expect(action).toBeInstanceOf(routeTaskForm);
    expect(action.payload).toMatchObject({
      routeGroup: 'task',
      tab: 'tasklist',
      id: 'T1',
      isNew: false,
      isCreate: false,
      type: 'task',
    });
    expect(action.payload.task?.['title']).toBe('Harris roof inspection');
  });

  it('warns once with the title shown before when the task was revoked, and stays', async () => {
    build();
    await enter();
    await push(TASK);
    // The revoked record has no title of its own, so the name in the warning can only come from
    // the task displayed before it.
    await push({ qvid: 'T1', type: 'revokedRecord' });
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith({
      message: 'this task (Harris roof inspection) has been deleted or revoked',
      buttons: ['Ok'],
    });
    expect(page.doc.type).toBe('revokedRecord');
  });

  it('warns when no active task has the id', async () => {
    records = {};
    build({ routeGroup: 'task', qvid: 'gone1', tab: 'calendar' });
    await enter();
    expect(dalGet).toHaveBeenCalledWith('gone1');
    // No task was ever shown on this visit, so the parentheses that would hold its title stay
    // empty.
    expect(showAlert).toHaveBeenCalledWith({
      message: 'this task () has been deleted or revoked',
      buttons: ['Ok'],
    });
  });

  it.each([
    [
      'a server error',
      new HttpErrorResponse({ status: 500, error: { message: 'Index is rebuilding' } }),
      'The server reported a problem: Index is rebuilding.',
    ],
    [
      'no connection',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      UNREACHABLE_MESSAGE,
    ],
    ['a broken reply', new BrokenReplyError('records query'), BROKEN_REPLY_MESSAGE],
  ])(
    'a read that meets %s names the cause, keeps the task shown and is not taken for a deleted task',
    async (_case, failure, why) => {
      build();
      // Comes after build, which creates the spy, and before enter, which triggers the read.
      dalGet.mockRejectedValue(failure);
      await enter();
      expect(text(el('task-load-failed')?.querySelector('ion-text'))).toBe(
        `This task could not be loaded. ${why}`,
      );
      expect(showAlert).not.toHaveBeenCalled();
      // A task arriving through the store fills the view but does not clear the note: only a read
      // that succeeds does, as the retry below shows.
      await push(TASK);
      expect(text(el('task-title'))).toBe('Harris roof inspection');
      expect(text(el('task-load-failed')?.querySelector('ion-text'))).toBe(
        `This task could not be loaded. ${why}`,
      );
      // once it works, Try Again reads it again and the note is gone
      dalGet.mockImplementation(async (id: string) => records[id] ?? {});
      (el('task-try-again') as HTMLElement).click();
      await settle();
      await settle();
      fixture.detectChanges();
      expect(el('task-load-failed')).toBeNull();
      expect(showAlert).not.toHaveBeenCalled();
    },
  );

  it('an answer that comes after the user left neither warns nor changes the page', async () => {
    records = {};
    build({ routeGroup: 'task', qvid: 'gone1', tab: 'calendar' });
    let answer!: (doc: QvDoc) => void;
    dalGet.mockImplementation(() => new Promise<QvDoc>((resolve) => (answer = resolve)));
    // Not awaited on purpose: the page has asked for the record by the time enter returns its
    // promise, so the resolver is already set, and the page can be left while the answer is still
    // pending.
    const entry = enter();
    page.ionViewWillLeave();
    answer({});
    await entry;
    // Proving that nothing happens needs time for it to happen, hence several timer rounds after
    // the late answer.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    expect(showAlert).not.toHaveBeenCalled();

    // The same race with a failing read: an error that arrives after leaving must not put up the
    // load-failure note.
    let fail!: (error: unknown) => void;
    dalGet.mockImplementation(() => new Promise<QvDoc>((_, reject) => (fail = reject)));
    const again = enter();
    page.ionViewWillLeave();
    fail(new HttpErrorResponse({ status: 500, error: null }));
    await again;
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    expect(el('task-load-failed')).toBeNull();
  });

  it('keeps one record subscription per visit', async () => {
    build();
    // counts the live subscriptions to what the page selects from the store
    let live = 0;
    // The original is bound before the spy replaces it; otherwise the wrapper would call itself
    // without end.
    const select = store.select.bind(store);
    // Each subscription adds one and its teardown takes one away, so the count also notices a
    // subscription that is never released. Installed after build, it covers only what the visits
    // themselves subscribe to.
    vi.spyOn(store, 'select').mockImplementation(
      (selector) =>
        new Observable((subscriber) => {
          live += 1;
          const inner = select(selector).subscribe(subscriber);
          return () => {
            live -= 1;
            inner.unsubscribe();
          };
        }),
    );
    await enter();
    expect(live).toBe(1);
    page.ionViewWillLeave();
    expect(live).toBe(0);
    // A second visit has to subscribe again, or the record pushed next would not reach the view.
    await enter();
    await push(TASK);
    expect(text(el('task-title'))).toBe('Harris roof inspection');
  });
  describe('on the records store', () => {
    it('reads the task once per entry: the refresh and the lookup share one read', async () => {
      build(undefined, { recordsStore: true });
      await enter();
      // Filtered by id, since the same method also serves reads of other records.
      expect(dalGet.mock.calls.filter(([id]) => id === 'T1')).toHaveLength(1);
      expect(text(el('task-title'))).toBe('Harris roof inspection');
      expect(showAlert).not.toHaveBeenCalled();

      page.ionViewWillLeave();
      // The new title can only appear through a fresh read, so this shows that a second visit does
      // not settle for the stored copy. The total of two reads is one for each entry.
      records = { T1: { ...TASK, title: 'Harris roof re-inspection' } };
      await enter();
      expect(dalGet.mock.calls.filter(([id]) => id === 'T1')).toHaveLength(2);
      expect(text(el('task-title'))).toBe('Harris roof re-inspection');
    });

    it('warns once, after one read, when no active task has the id', async () => {
      records = {};
      // Here the refresh really runs beside the lookup, so a missing task could be read, and
      // reported, twice; both counts must stay at one.
      build({ routeGroup: 'task', qvid: 'gone1', tab: 'calendar' }, { recordsStore: true });
      await enter();
      expect(dalGet).toHaveBeenCalledExactlyOnceWith('gone1');
      expect(showAlert).toHaveBeenCalledExactlyOnceWith({
        message: 'this task () has been deleted or revoked',
        buttons: ['Ok'],
      });
    });
  });
});
