/*
 * Runs the related-records page against in-memory fakes and checks what it shows, opens, saves and
 * hands back. A test arranges shared variables such as stored, payload, flags and online, then
 * calls open(), which seeds the route payload, creates the page, runs its enter hook and returns
 * helpers that read rows and work the controls. The fakes read most of those variables when
 * called, so a change made after open() shows on the next request, whereas payload is read once
 * per open(). Alerts, sheets, loader steps and dispatched actions are recorded for the assertions.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { Store } from '@ngxs/store';
import { from, of, throwError } from 'rxjs';
import type { MockInstance } from 'vitest';

import { PHOTO_UPLOAD_PROGRESS } from '../../../native/camera-preview/camera-preview.plugin';

import { QvAlertService, type QvAlertOptions } from '../../../core/alert/qv-alert.service';
import { AppConfig } from '../../../core/config/app-config';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { FLAG_KEYS, FeatureFlagService } from '../../../core/flags/feature-flag.service';
import { QvLoadingService } from '../../../core/loading/qv-loading.service';
import { QvLogService } from '../../../core/log/qv-log.service';
import { provideRecordingCrashReporter } from '../../../core/log/testing/recording-crash-reporter';
import { Permissions } from '../../../core/permissions/permissions';
import { UserPrefsService } from '../../../core/prefs/user-prefs.service';
import { AppUtils } from '../../../core/utils/app-utils';
import { PAYMENTS_INFO_URL } from '../../../actions/action-bar-service/payments-info';
import { NativePdfTronService } from '../../../actions/native/native-pdf-tron.service';
import { ActionBarComponent } from '../../../actions/action-bar/action-bar.component';
import { SelectionObserver } from '../../edit/selection/selection-observer.service';
import { InAppBrowserService } from '../../../shell/in-app-browser/in-app-browser.service';
import type { RouteParamRecord } from '../../../shell/navigation/route-params.model';
import { provideAppStore, seedAppStore } from '../../../shell/testing/app-store';
import { IconBadgeComponent } from '../presenters/icon-badge.component';
import { RelatedThumbnailsService } from '../presenters/related-thumbnails.service';
import { NativePhotoViewerService } from './native-photo-viewer.service';
import { QvRecordRelatedPage } from './record-related.page';
import { RelatedFilterPipe } from './related-filter.pipe';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Platform } from '@ionic/angular/platform';
import type { ActionSheetButton } from '@ionic/angular';
import { ionicTesting } from '../../../core/testing/ionic-testing';
import { PLACEHOLDER_PICTURE } from '../../../core/file-cache/file-cache.service';
import { HttpErrorResponse } from '@angular/common/http';
import { FileRequestError } from '../../../native/pdf-tron/signed-fetch';
import {
  MISSING_MESSAGE,
  UNREACHABLE_MESSAGE,
  failureReason,
} from '../../../core/web/service-failure';

/**
 * The retry handler is a function created inside the page, so it can be matched by type but not by
 * identity. The tryAgain helper is what runs it.
 */
const RETRY_BUTTONS = [
  { text: 'Cancel', role: 'cancel' },
  { text: 'Try Again', handler: expect.any(Function) },
];
/**
 * Built with the same function the app uses, so a change of wording does not break the tests. It
 * is also expected for a FileRequestError with status 500, which ties both error classes to one
 * sentence.
 */
const SERVER_SENTENCE = failureReason(new HttpErrorResponse({ status: 500 }));

/**
 * Takes the place of the real action bar under the same selector, so these tests need none of the
 * bar's own dependencies.
 */
@Component({
  selector: 'mobile-action-bar',
  template: '',
})
class ActionBarStub {
  /**
   * Inputs with plain defaults; no assertion in this spec reads them.
   */
  @Input() canEdit = false;
  @Input() canTakePicture = false;
  @Input() canMakeNote = false;
  /**
   * A spy, because the first list test checks that the page hands the bar the record's type and
   * the record itself.
   */
  init = vi.fn();
  leave = vi.fn();
}

/**
 * Builds the id and type pair by which one record points at another, as used in primary, related
 * and the selection.
 */
const ref = (id: string, type: string) => ({ id, type });
/**
 * Seconds in a day, 24 * 60 * 60, so a date of 10 * DAY is ten days after the epoch when counted
 * in seconds.
 */
const DAY = 86_400;

/** The Brennan job and everything around it, as the server holds it. */
function sampleStore(): Record<string, QvDoc> {
  // The links between these records matter more than their texts. t1 is named by the job itself
  // while t2 is found by the query alone, a-est belongs to the estimate e1 and not to the job, and
  // i1 has no PDF. The blank after 'image/png ' is deliberate: that attachment must still count as
  // a photo.
  const docs: QvDoc[] = [
    {
      qvid: 'j1',
      type: 'job',
      is_active: true,
      name: 'Brennan Roof',
      primary: ref('c1', 'contact'),
      related: [ref('c1', 'contact'), ref('t1', 'task')],
    },
    {
      qvid: 'c1',
      type: 'contact',
      is_active: true,
      display_name: 'Michael Brennan',
      contact_type_name: 'Homeowner',
      status_name: 'Lead',
      date_updated: 10 * DAY,
    },
    {
      qvid: 't1',
      type: 'task',
      is_active: true,
      title: 'Measure roof',
      is_completed: false,
      related: [ref('j1', 'job')],
      date_updated: 50 * DAY,
    },
    {
      qvid: 't2',
      type: 'task',
      is_active: true,
      title: 'Order shingles',
      is_completed: true,
      related: [ref('j1', 'job')],
      date_updated: 40 * DAY,
    },
    {
      qvid: 'a-photo',
      type: 'attachment',
      is_active: true,
      filename: 'north.png',
      content_type: 'image/png ',
      date_created: 30 * DAY,
      primary: ref('j1', 'job'),
    },
    {
      qvid: 'a-pdf',
      type: 'attachment',
      is_active: true,
      filename: 'Contract.pdf',
      content_type: 'application/pdf',
      pages: 4,
      date_created: 20 * DAY,
      primary: ref('j1', 'job'),
    },
    {
      qvid: 'a-sheet',
      type: 'attachment',
      is_active: true,
      filename: 'Unit list.xlsx',
      content_type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      date_created: 5 * DAY,
    },
    {
      qvid: 'a-zip',
      type: 'attachment',
      is_active: true,
      filename: 'plans.zip',
      content_type: 'application/zip',
      date_created: 4 * DAY,
    },
    {
      qvid: 'e1',
      type: 'estimate',
      is_active: true,
      number: '42',
      total: 1200,
      status_name: 'Sent',
      attachment_id: 'a-est',
      date_estimate: 60 * DAY,
    },
    {
      qvid: 'i1',
      type: 'invoice',
      is_active: true,
      number: '7',
      total: 500,
      status_name: 'Open',
      date_due: 70 * DAY,
    },
    {
      qvid: 'a-est',
      type: 'attachment',
      is_active: true,
      filename: 'Estimate 42.pdf',
      content_type: 'application/pdf',
      pages: 2,
      primary: ref('e1', 'estimate'),
    },
    {
      qvid: 'a-photo2',
      type: 'attachment',
      is_active: true,
      filename: 'ridge.jpg',
      content_type: 'image/jpeg',
      date_created: 2 * DAY,
    },
  ];
  // Indexed by qvid for lookup by id. The records are built anew on each call, so a test may edit
  // or delete them without touching the next one.
  return Object.fromEntries(docs.map((d) => [d.qvid, d]));
}

/** The records the related query finds for the job, in the server's order. */
const NAMING = [
  'c1',
  't2',
  'a-photo',
  'a-pdf',
  'a-sheet',
  'a-zip',
  'e1',
  'i1',
  'a-est',
  'a-photo2',
];

/**
 * Collapses runs of white space, since template indentation ends up in textContent. An absent
 * element gives '', so a test that cares whether the element exists has to check that separately.
 */
const text = (el: Element | null | undefined) =>
  (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('QvRecordRelatedPage', () => {
  // The server's side of the test. Tests edit it before open() to shape the first load, or
  // afterwards to shape the next read.
  let stored: Record<string, QvDoc>;
  // The route payload the page finds under route id 77. Setting it to undefined would seed a store
  // without any route entry.
  let payload: Record<string, unknown> | undefined;
  // PDF ids by document id, used to answer the lookup for a single estimate or invoice. An empty
  // list, as for i1, means the document has no PDF.
  let docAttachments: Record<string, string[]>;
  type Fn = ReturnType<typeof vi.fn>;
  // Only the data calls these tests exercise are faked; searchSync keeps its real type because the
  // real method is borrowed.
  let dal: {
    get: Fn;
    multiGetRelated$: Fn;
    getAttPageCount: Fn;
    upsertRecord: Fn;
    searchSync: QvDalService['searchSync'];
  };
  // One button array per action sheet created, newest last. An empty outer array proves that no
  // sheet was opened.
  let sheets: ActionSheetButton[][];
  let alerts: QvAlertOptions[];
  // Indicator steps in the order they happened, so a test can see that a 'show' is followed by its
  // 'dismiss'.
  let loader: string[];
  // Holds just the flags a test sets; for a key that is absent the page's own fallback is
  // returned.
  let flags: Record<string, unknown>;
  let online: boolean;
  let storedPrefs: { type?: string };
  // Assigned inside open(), so dispatched() can be used only after a page has been opened.
  let dispatch: MockInstance<Store['dispatch']>;
  let nav: { pop: ReturnType<typeof vi.fn> };
  let browser: {
    showWebPage: ReturnType<typeof vi.fn>;
    showQvWebAppPage: ReturnType<typeof vi.fn>;
  };
  let pdfTron: Record<string, ReturnType<typeof vi.fn>>;
  let photos: { openPhotoViewer: ReturnType<typeof vi.fn> };
  let logged: ReturnType<typeof vi.spyOn>;
  let crumbs: ReturnType<typeof vi.spyOn>;

  // Runs before each test and rebuilds all mutable state, because the fakes close over these
  // variables and tests change them freely.
  beforeEach(() => {
    stored = sampleStore();
    payload = { routeGroup: 'job', qvid: 'j1', tab: 'job', lastUse: 1 };
    docAttachments = { e1: ['a-est'], i1: [] };
    sheets = [];
    alerts = [];
    loader = [];
    flags = {};
    online = true;
    storedPrefs = {};
    // Returns a clone, as a real response would be a separate object: edits the page makes to a
    // record do not leak into stored. An unknown id gives {}, which stands for a record the server
    // does not find.
    const copy = (id: unknown) => structuredClone(stored[String(id)] ?? {});
    // The number of kinds tells the two uses of multiGetRelated$ apart. One kind is the PDF lookup
    // of a document, so e1 gives the a-est record. Several kinds are the gathering for the list,
    // which gives the ten NAMING records for j1 and nothing for another id. upsertRecord returns
    // its data without changing stored, and searchSync is the real method so that the search tests
    // cover real matching.
    dal = {
      get: vi.fn(async (id: string) => copy(id)),
      multiGetRelated$: vi.fn((qvid: string, kinds: string[]) =>
        of(
          (kinds.length === 1 ? (docAttachments[qvid] ?? []) : qvid === 'j1' ? NAMING : []).map(
            copy,
          ),
        ),
      ),
      getAttPageCount: vi.fn(async (id: string) => (stored[id]?.pages as number | undefined) ?? 0),
      upsertRecord: vi.fn(async ({ data }: { data: QvDoc }) => data),
      searchSync: QvDalService.prototype.searchSync,
    };
    // Leaving the page is recorded without navigating, so the tests can count how often the page
    // popped itself.
    nav = { pop: vi.fn(async () => true) };
    browser = {
      showWebPage: vi.fn(async () => undefined),
      showQvWebAppPage: vi.fn(async () => undefined),
    };
    pdfTron = {
      openPdfTron: vi.fn(async () => undefined),
      printPdfTron: vi.fn(async () => undefined),
      openFile: vi.fn(async () => undefined),
    };
    photos = { openPhotoViewer: vi.fn(async () => undefined) };
    // The callback reads online on each call, so a test can go offline halfway through, even
    // between two presses on the same sheet.
    vi.spyOn(AppUtils, 'isOnline').mockImplementation(async () => online);
    // The log spies set up further down still call the real service, so console output is silenced
    // here to keep expected failures out of the test report.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // The route snapshot carries routeParamId '77', the same key under which open() seeds the
    // payload. If the two differed, the page would find no record to load.
    TestBed.configureTestingModule({
      imports: [
        ionicTesting({ animated: false }),
        QvRecordRelatedPage,
        RelatedFilterPipe,
        ActionBarStub,
        IconBadgeComponent,
      ],
      providers: [
        provideRecordingCrashReporter(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '77' }) } },
        },
        provideAppStore(),
        { provide: NavController, useValue: nav },
        { provide: Platform, useValue: { is: (name: string) => name === 'ios' } },
        { provide: QvDalService, useValue: dal },
        {
          provide: UserPrefsService,
          useValue: {
            // Hands out a copy, so the remembered filter changes only when the page saves it
            // through the setter.
            getRelatedFilterPrefs: async () => ({ ...storedPrefs }),
            // Replaces the whole object, so the tests see exactly what was saved last and not a
            // merge with earlier values.
            setRelatedFilterPrefs: async (value: { type?: string }) => void (storedPrefs = value),
          },
        },
        {
          provide: RelatedThumbnailsService,
          useValue: { objectUrlFor: async (url: string) => 'blob:' + url },
        },
        {
          provide: ActionSheetController,
          useValue: {
            // Captures the buttons at creation and presents nothing. A button's handler therefore
            // runs only when a test calls press().
            create: async ({ buttons }: { buttons: ActionSheetButton[] }) => {
              sheets.push(buttons);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: QvAlertService,
          useValue: { showAlert: async (o: QvAlertOptions) => (alerts.push(o), {}) },
        },
        {
          provide: QvLoadingService,
          useValue: {
            // Writes the message into the log, so a test checks both that an indicator appeared
            // and which text it had.
            showLoader: async (o: { message?: string }) => void loader.push(`show ${o.message}`),
            dismissLoader: async () => void loader.push('dismiss'),
          },
        },
        {
          provide: FeatureFlagService,
          useValue: {
            // Tests for the key's presence and not for a truthy value, because a flag explicitly
            // set to false must win over a fallback of true.
            getLDFlag: (key: string, fallback: unknown) => (key in flags ? flags[key] : fallback),
          },
        },
        { provide: InAppBrowserService, useValue: browser },
        { provide: NativePdfTronService, useValue: pdfTron },
        { provide: NativePhotoViewerService, useValue: photos },
      ],
    });
    // the page imports the real bar: the stub stands in for it
    TestBed.overrideComponent(QvRecordRelatedPage, {
      remove: { imports: [ActionBarComponent] },
      add: { imports: [ActionBarStub] },
    });
    // The first inject creates the test module, after which TestBed accepts no more overrides, so
    // this has to follow overrideComponent. The values are written onto the shared instance, which
    // lets a test change a permission later and have the page see it.
    Object.assign(TestBed.inject(Permissions), {
      estimateCanView: true,
      estimateCanEdit: true,
      invoiceCanView: true,
      invoiceCanEdit: false,
      hasWepay: false,
    });
    // Spied without a replacement, so the real methods still run and the calls can be asserted as
    // well.
    logged = vi.spyOn(TestBed.inject(QvLogService), 'error');
    crumbs = vi.spyOn(TestBed.inject(QvLogService), 'crumb');
  });

  // The spies on AppUtils and console sit on objects that outlive the TestBed module, so they must
  // be put back by hand or they would reach into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Waits for one timer turn. Promise callbacks that are already queued, and those they queue in
  // turn, run before it resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** What the page dispatched: each action's type and payload. */
  const dispatched = () =>
    dispatch.mock.calls.map(([action]) => [
      (action.constructor as { type?: string }).type,
      (action as { payload?: unknown }).payload,
    ]);

  // Creates the page and carries it through its first entry. Whatever should affect the first load
  // has to be arranged before this call; whatever should fail later is arranged after it.
  async function open() {
    // the payload the navigation stored under the page's route id; navigations are only recorded
    const store = seedAppStore({ routes: payload ? { '77': payload as RouteParamRecord } : {} });
    // Installed after the seeding, so the seeding itself is neither blocked nor recorded. From
    // here on an action completes at once without reaching the store.
    dispatch = vi.spyOn(store, 'dispatch').mockReturnValue(of(undefined));
    const fixture = TestBed.createComponent(QvRecordRelatedPage);
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // Two passes are needed: the first renders the state reached so far, and the second shows what
    // asynchronous work started by that rendering has produced.
    const render = async () => {
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // Calls the Ionic hook directly, since no router outlet runs it here. Thumbnails load apart
    // from the list, so their promise is awaited separately. Calling this again imitates the user
    // coming back to the page.
    const enter = async () => {
      await page.ionViewWillEnter();
      await page.thumbnails;
      await render();
    };
    // Creates the view before the enter hook runs, which is the order a page gets in the app.
    fixture.detectChanges();
    await enter();
    // the list's own dismissal of any indicator
    loader.length = 0;
    // Queries the DOM on every call, because filtering and reloading replace the row elements.
    const rowEls = () => [...el.querySelectorAll<HTMLElement>('[data-testid="related-row"]')];
    // Throws with the id when the row is not shown, so a test stops there and not at a later null
    // access.
    const row = (qvid: string) => {
      const found = rowEls().find((r) => r.dataset['qvid'] === qvid);
      if (!found) throw new Error(`no row ${qvid}`);
      return found;
    };
    // Sends the event an Ionic checkbox emits without setting the box itself. A null box is
    // skipped silently, so ticking a row that has no checkbox changes nothing and shows up only in
    // the assertions that follow.
    const tickBox = async (box: Element | null, checked: boolean) => {
      box?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await render();
    };
    // The helpers read the DOM at the time of the call, so their results follow each re-render.
    return {
      page,
      el,
      enter,
      render,
      ids: () => rowEls().map((r) => r.dataset['qvid']),
      // topRight is null when the template renders no such element and '' when the element is
      // there but empty. The other texts do not make that distinction.
      row: (qvid: string) => {
        const r = row(qvid);
        return {
          head: text(r.querySelector('[data-testid="related-headline"]')),
          sub: text(r.querySelector('[data-testid="related-subtitle"]')),
          topRight: r.querySelector('[data-testid="related-top-right"]')
            ? text(r.querySelector('[data-testid="related-top-right"]'))
            : null,
          bottomRight: text(r.querySelector('[data-testid="related-bottom-right"]')),
          icon: r.querySelector('img')?.getAttribute('src'),
        };
      },
      taskBoxes: () =>
        rowEls()
          .filter((r) => r.querySelector('[data-testid="related-task-box"]'))
          .map((r) => r.dataset['qvid']),
      // Reads the checked property and not an attribute, since that is where the binding puts the
      // state.
      selected: () =>
        rowEls()
          .filter(
            (r) =>
              (r.querySelector('[data-testid="related-select"]') as HTMLIonCheckboxElement | null)
                ?.checked,
          )
          .map((r) => r.dataset['qvid']),
      // Rows that offer a selection box at all, whether ticked or not.
      selectable: () =>
        rowEls()
          .filter((r) => r.querySelector('[data-testid="related-select"]'))
          .map((r) => r.dataset['qvid']),
      tickTask: (qvid: string, checked: boolean) =>
        tickBox(row(qvid).querySelector('[data-testid="related-task-box"]'), checked),
      select: (qvid: string, checked: boolean) =>
        tickBox(row(qvid).querySelector('[data-testid="related-select"]'), checked),
      // A click does not return the handler's promise, so a fixed number of turns is waited. A
      // lookup that a test holds back is still open when this returns, which the late-answer test
      // depends on.
      tap: async (qvid: string) => {
        row(qvid).querySelector<HTMLButtonElement>('button.row-open')!.click();
        for (let i = 0; i < 5; i++) await settle();
        await render();
      },
      badge: async (type: string) => {
        el.querySelector<HTMLButtonElement>(`[data-testid="badge-${type}"]`)!.click();
        await render();
      },
      // Packs a badge into one string: the type after the six characters of 'badge-', then * when
      // active, ! when narrowed to incomplete tasks, a colon and the visible text. An active task
      // badge in that state with two tasks reads 'task*!:2'.
      badges: () =>
        [...el.querySelectorAll<HTMLElement>('[data-testid^="badge-"]')].map(
          (b) =>
            `${b.dataset['testid']!.slice(6)}${b.classList.contains('active') ? '*' : ''}${b.classList.contains('incomplete') ? '!' : ''}:${text(b)}`,
        ),
      // A null value imitates the event sent when the search text is cleared.
      search: async (value: string | null) => {
        el.querySelector('[data-testid="related-search"]')!.dispatchEvent(
          new CustomEvent('ionInput', { detail: { value } }),
        );
        await render();
      },
      footer: () => el.querySelector('mobile-action-bar'),
      empty: () => el.querySelector('[data-testid="related-empty"]'),
      failure: () => el.querySelector('[data-testid="related-load-failed"]'),
    };
  }

  // Labels of the newest sheet in display order. It throws if no sheet was opened, so tests
  // expecting none check sheets directly.
  const lastSheet = () => sheets.at(-1)!.map((b) => b.text);
  /** Presses Try Again on the last alert. */
  const tryAgain = async () => {
    const button = (alerts.at(-1)?.buttons as { text: string; handler?: () => unknown }[])?.find(
      (b) => b.text === 'Try Again',
    );
    if (!button?.handler) throw new Error('no Try Again');
    button.handler();
    for (let i = 0; i < 8; i++) await settle();
  };
  // Works on the newest sheet even after one of its buttons was used, so a test can press several
  // buttons, or the same one under changed conditions, without opening the row again.
  const press = async (label: string) => {
    const button = sheets.at(-1)!.find((b) => b.text === label);
    if (!button) throw new Error(`no button ${label}`);
    await (button.handler as () => unknown)();
    for (let i = 0; i < 5; i++) await settle();
  };

  describe('the list', () => {
    // The primary, the two related entries and the ten query results make thirteen candidates. c1
    // occurs three times and is listed once, and a-est is left out, which leaves the ten rows
    // expected here.
    it('lists each related record once in gathering order, with row texts, badges, thumbnails and the footer', async () => {
      const view = await open();
      // primary, its related entries, then what the query found; the estimate's PDF is reached through the estimate
      expect(view.ids()).toEqual([
        'c1',
        't1',
        't2',
        'a-photo',
        'a-pdf',
        'a-sheet',
        'a-zip',
        'e1',
        'i1',
        'a-photo2',
      ]);
      // A contact has nothing for the top right corner, hence null and not an empty text.
      expect(view.row('c1')).toEqual({
        head: 'Michael Brennan',
        sub: 'Homeowner',
        topRight: null,
        bottomRight: 'Lead',
        icon: 'assets/global/object_icons/contact_gray.svg',
      });
      // The total 1200 is shown as '$1200', without a thousands separator or decimals.
      expect(view.row('e1')).toMatchObject({
        head: 'Estimate #42',
        topRight: '$1200',
        bottomRight: 'Sent',
      });
      // t1 is not completed, and the icon follows that state.
      expect(view.row('t1')).toMatchObject({
        head: 'Measure roof',
        icon: 'assets/global/object_icons/task_incomplete.svg',
      });
      // The fake prefixes the address it was asked for, so the icon reveals the exact thumbnail
      // request. This row's content type is the one ending in a blank.
      expect(view.row('a-photo').icon).toBe(
        'blob:' + AppConfig.getFilesURL() + 'a-photo?width=200&height=200',
      );
      expect(view.row('a-pdf').icon).toBe('assets/global/object_icons/document_gray.svg');
      expect(view.taskBoxes()).toEqual(['t1', 't2']);
      // The numbers add up to the ten rows: tasks t1 and t2, two photos, one PDF, the sheet and
      // the archive as plain attachments, and one each of contact, estimate and invoice. The
      // estimate's own PDF is not counted, and 'all' shows no number.
      expect(view.badges()).toEqual([
        'all*:',
        'task:2',
        'image:2',
        'pdf:1',
        'attachment:2',
        'contact:1',
        'estimate:1',
        'invoice:1',
      ]);
      expect(text(view.el.querySelector('[data-testid="related-title"]'))).toBe('Related');
      expect(view.empty()).toBeNull();

      // The property is typed as the real bar but holds the stub at run time, hence the cast
      // through unknown.
      const bar = view.page.actionBar as unknown as ActionBarStub;
      expect(bar.init).toHaveBeenCalledWith('job', expect.objectContaining({ qvid: 'j1' }));
      expect(view.footer()).not.toBeNull();
      expect(crumbs).toHaveBeenCalledWith('entered related view for record: j1');
      expect(nav.pop).not.toHaveBeenCalled();
    });

    it('shows "No Related Documents" when nothing is related, and keeps the list when a later gathering fails', async () => {
      // The list is fed by primary, related and the query, so all three must be emptied to reach
      // the empty state.
      stored['j1'].related = [];
      stored['j1'].primary = undefined;
      // Empties the shared array in place and keeps its contents. NAMING belongs to the module and
      // is not rebuilt by beforeEach, so the finally block must refill it even when an assertion
      // fails.
      const empty = NAMING.splice(0);
      try {
        const view = await open();
        expect(text(view.empty())).toBe('No Related Documents');
        expect(view.badges()).toEqual(['all*:']);
      } finally {
        NAMING.push(...empty);
      }

      // Brings back the links cut above, then opens a second page that does have a list to keep.
      stored = sampleStore();
      const view = await open();
      expect(view.failure()).toBeNull();
      // The error is created on subscription, so the call itself succeeds and the failure arrives
      // through the observable.
      dal.multiGetRelated$.mockImplementation(() => throwError(() => new Error('503')));
      await view.enter();
      expect(view.ids()).toHaveLength(10);
      expect(logged).toHaveBeenCalledWith('could not load related docs: ', expect.any(Error));
    });

    // Status 0 with a ProgressEvent is how HttpClient reports a request that got no answer, as
    // opposed to an answer with an error status. The two cases must lead to different sentences.
    it.each([
      [
        'a server error',
        () => throwError(() => new HttpErrorResponse({ status: 500, error: '<html>oops</html>' })),
        'The related records could not be loaded. ' + SERVER_SENTENCE,
      ],
      [
        'no connection',
        () =>
          throwError(() => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') })),
        'The related records could not be loaded. ' + UNREACHABLE_MESSAGE,
      ],
    ])(
      'a gathering that meets %s keeps the list shown, says why, and Try Again loads it',
      async (_case, fail, said) => {
        const view = await open();
        // Keeps the working fake so that the fault can be lifted later in the test.
        const working = dal.multiGetRelated$.getMockImplementation()!;
        dal.multiGetRelated$.mockImplementation(fail);
        await view.enter();
        expect(view.ids()).toHaveLength(10);
        // The expected text ends in ' Try Again' because the button sits inside the failure
        // element and its label is part of textContent.
        expect(text(view.failure())).toBe(said + ' Try Again');
        // A failed load must not be presented as a record without related documents.
        expect(view.empty()).toBeNull();

        // The fault is still there, so this attempt has to leave the message in place.
        await view.page.tryAgain();
        await view.render();
        expect(text(view.failure())).toBe(said + ' Try Again');

        // With the fault gone the same call clears the message. Thumbnails are awaited as in
        // enter(), because the reload starts them again.
        dal.multiGetRelated$.mockImplementation(working);
        await view.page.tryAgain();
        await view.page.thumbnails;
        await view.render();
        expect(view.failure()).toBeNull();
        expect(view.ids()).toHaveLength(10);
      },
    );

    // The read fails before any list exists, so there are no earlier rows to fall back on. A
    // failed read says nothing about whether the record exists, so the page neither pops nor shows
    // the archived-record alert.
    it('a first entry whose record cannot be read says why, instead of a blank page', async () => {
      dal.get.mockRejectedValue(new HttpErrorResponse({ status: 503, error: null }));
      const view = await open();
      expect(view.ids()).toEqual([]);
      // Only the beginning is pinned, leaving the rest of the sentence for status 503 to
      // failureReason.
      expect(text(view.failure())).toMatch(/^The related records could not be loaded\. The server/);
      expect(nav.pop).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
    });

    // The rejection is set up before open(), since the first entry already loads the photos. A
    // photo failure has its own message and leaves the rows in place.
    it('photos that cannot be loaded show the grey photo, and the list says so', async () => {
      const thumbnails = TestBed.inject(RelatedThumbnailsService);
      vi.spyOn(thumbnails, 'objectUrlFor').mockRejectedValue(
        new HttpErrorResponse({ status: 404, error: null }),
      );
      const view = await open();
      expect(view.row('a-photo').icon).toBe(PLACEHOLDER_PICTURE);
      expect(text(view.el.querySelector('[data-testid="related-photos-failed"]'))).toBe(
        'Some photos could not be loaded. ' + MISSING_MESSAGE + ' Try Again',
      );
      // Replaces the rejection with a working answer. The list's retry must fetch the photos again
      // as well, which the blob: address below proves.
      vi.mocked(thumbnails.objectUrlFor).mockImplementation(async (url) => 'blob:' + url);
      await view.page.tryAgain();
      await view.page.thumbnails;
      await view.render();
      expect(view.el.querySelector('[data-testid="related-photos-failed"]')).toBeNull();
      expect(view.row('a-photo').icon).toMatch(/^blob:/);
    });

    // Two entries overlap. The first is held at the gate and would deliver two records; the second
    // completes normally with ten. When the first answer finally arrives it is out of date and
    // must not replace the newer list.
    it('keeps the list of a later entry when an earlier, slower gathering completes after it', async () => {
      const view = await open();
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      dal.multiGetRelated$.mockImplementationOnce(() =>
        from(gate.then(() => ['c1', 't2'].map((id) => structuredClone(stored[id])))),
      );
      // Not awaited on purpose, because it cannot finish until the gate opens.
      const slow = view.page.ionViewWillEnter();
      // Gives the slow entry time to reach its query and use up the one-time answer; otherwise the
      // second entry might receive it.
      await settle();
      await view.enter();
      release();
      await slow;
      await view.render();
      expect(view.ids()).toHaveLength(10);
    });

    // The preference is set before open() because the page reads it as it starts, so the first
    // list is already narrowed to photos.
    it('starts on the remembered badge, cycles the task badge and remembers the choice', async () => {
      storedPrefs = { type: 'image' };
      const view = await open();
      expect(view.ids()).toEqual(['a-photo', 'a-photo2']);

      // Repeated taps cycle the task badge: both tasks, then only the incomplete t1, then both
      // again. The badge keeps showing 2 in the narrowed state, so its number counts the type and
      // not the visible rows.
      await view.badge('task');
      expect(view.ids()).toEqual(['t1', 't2']);
      await view.badge('task');
      expect(view.ids()).toEqual(['t1']);
      expect(view.badges()).toContain('task*!:2');
      await view.badge('task');
      expect(view.ids()).toEqual(['t1', 't2']);
      // Just the type is remembered, not the narrowing to incomplete tasks.
      expect(storedPrefs).toEqual({ type: 'task' });

      await view.badge('all');
      expect(view.ids()).toHaveLength(10);
    });

    // A number in the last column is compared with the length of the list, an array with the exact
    // ids. 'ro' is found in 'Measure roof', and 'pn' occurs in north.png but not in ridge.jpg.
    it.each([
      ['one character shows the full list', 'r', 'all', 10],
      ['two characters show the matches', 'ro', 'all', ['t1']],
      ['matches are narrowed by the active badge', 'pn', 'image', ['a-photo']],
      ['a cleared text shows the full list', null, 'all', 10],
    ])('search: %s', async (_case, value, badgeType, expected) => {
      const view = await open();
      // A search without matches comes first, so the one under test has to replace an earlier
      // result and not just start from the full list.
      await view.search('zz');
      if (badgeType !== 'all') await view.badge(badgeType);
      await view.search(value);
      if (typeof expected === 'number') expect(view.ids()).toHaveLength(expected);
      else expect(view.ids()).toEqual(expected);
    });

    // Index 2 of the list is t2, which the line before set to incomplete. The fake server still
    // holds it as completed, so the false written the third time comes from the page's copy. The
    // title in the data shows that the record is sent with its other fields.
    it('writes a ticked task through to the server, one write after the other', async () => {
      const view = await open();
      await view.tickTask('t1', true);
      await view.tickTask('t2', false);
      await view.page.completeTask(view.page.docs[2]);
      const writes = dal.upsertRecord.mock.calls.map(([args]) => [
        args.id,
        args.update,
        args.data.is_completed,
        args.data.title,
      ]);
      expect(writes).toEqual([
        ['t1', true, true, 'Measure roof'],
        ['t2', true, false, 'Order shingles'],
        ['t2', true, false, 'Order shingles'],
      ]);
    });

    // With t1 deleted the read answers {}, and writing on top of that could bring back a record
    // that is gone. So no write may follow.
    it('never writes a task the server no longer finds, and logs failed reads and writes', async () => {
      const view = await open();
      delete stored['t1'];
      await view.tickTask('t1', true);
      expect(dal.upsertRecord).not.toHaveBeenCalled();

      // Here the read before the write fails, which is logged with the error's message inside the
      // text.
      dal.get.mockRejectedValueOnce(new Error('offline'));
      await view.tickTask('t2', false);
      expect(logged).toHaveBeenCalledWith('error in init task: offline');

      // The read succeeds and the write fails, which is logged under another label with the error
      // object. waitFor is used because the write runs on after the tick helper returns.
      dal.upsertRecord.mockRejectedValueOnce(new Error('500'));
      await view.tickTask('t2', false);
      await vi.waitFor(() =>
        expect(logged).toHaveBeenCalledWith('competeTask: ', expect.any(Error)),
      );
    });

    // t1 starts out incomplete, so putting the box back means unchecked. The reason the server
    // sent is quoted in the alert with a full stop added.
    it('a tick the server does not store puts the box back and says why', async () => {
      const view = await open();
      dal.upsertRecord.mockRejectedValueOnce(
        new HttpErrorResponse({ status: 403, error: { message: 'Only the owner may close it' } }),
      );
      await view.tickTask('t1', true);
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      await view.render();
      const box = view.el.querySelector<HTMLIonCheckboxElement>(
        '[data-qvid="t1"] [data-testid="related-task-box"]',
      );
      expect(box?.checked).toBe(false);
      expect(alerts).toEqual([
        {
          header: 'Task Not Saved',
          message:
            'The task could not be marked complete. The server refused this: Only the owner may close it.',
        },
      ]);

      // after the user left, a toast instead of an alert over another screen
      const toasts = TestBed.inject(ToastController);
      const said: string[] = [];
      // Records the message when the toast is presented, not when it is created, so a toast that
      // was built but not shown would not count.
      vi.spyOn(toasts, 'create').mockImplementation(
        async (o) => ({ present: async () => void said.push(String(o?.message)) }) as never,
      );
      let fail!: (error: unknown) => void;
      // Holds the next read open, so that leaving the page can be placed between the tick and its
      // failure.
      dal.get.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
      await view.tickTask('t1', true);
      view.page.ionViewWillLeave();
      fail(new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }));
      await vi.waitFor(() => expect(said).toHaveLength(1));
      // Still the one alert from the first half of the test: the second failure went to the toast.
      expect(alerts).toHaveLength(1);
      expect(said).toEqual(['The task could not be marked complete. ' + UNREACHABLE_MESSAGE]);
    });
  });

  describe('the record itself', () => {
    // Three ways a record can be gone: the empty answer for an unknown id, the revoked type, and
    // is_active set to false. All lead to the same message.
    it.each([
      ['no longer found', () => void (stored['j1'] = {} as QvDoc)],
      ['revoked', () => void (stored['j1'] = { ...stored['j1'], type: 'revokedRecord' })],
      ['archived', () => void (stored['j1'] = { ...stored['j1'], is_active: false })],
    ])(
      'a record %s on the next entry shows the archived-record alert and pops the page',
      async (_case, change) => {
        // The first entry must find the record in order, so the alert can only come from the
        // change made before the second entry.
        const view = await open();
        expect(alerts).toEqual([]);
        change();
        await view.enter();
        expect(alerts).toEqual([
          { message: 'This record was archived or deleted and is no longer available.' },
        ]);
        expect(nav.pop).toHaveBeenCalledTimes(1);
      },
    );

    // A rejected lookup leaves open whether the record still exists, so the page stays and keeps
    // its rows. Compare the cases above, where the server did answer.
    it('stays when the existence lookup fails', async () => {
      const view = await open();
      dal.get.mockRejectedValue(new Error('offline'));
      await view.enter();
      expect(nav.pop).not.toHaveBeenCalled();
      expect(alerts).toEqual([]);
      expect(view.ids()).toHaveLength(10);
    });
  });

  describe('selection mode', () => {
    // Runs after the outer beforeEach and replaces its payload. The selection names a-est, which
    // has no row of its own, so its state has to appear on the row of the estimate e1.
    beforeEach(() => {
      payload = {
        routeGroup: 'contact',
        qvid: 'j1',
        tab: 'job',
        isSelection: true,
        selection: [
          { id: 'a-pdf', type: 'attachment' },
          { id: 'a-est', type: 'attachment' },
        ],
        lastUse: 1,
      };
    });

    // i1 has no PDF and therefore no selection box, while e1 has one on behalf of a-est. Tapping a
    // row here opens no sheet, and the observer stays at null until a box changes, so simply
    // visiting the page does not overwrite an earlier choice.
    it('ticks the e-mail attachments, has no footer, and hands nothing back until a box changes', async () => {
      const view = await open();
      expect(view.selected()).toEqual(['a-pdf', 'e1']);
      expect(view.selectable()).toEqual(['a-photo', 'a-pdf', 'a-sheet', 'a-zip', 'e1', 'a-photo2']);
      expect(view.footer()).toBeNull();
      expect(view.taskBoxes()).toEqual([]);
      await view.search('me');
      expect(view.taskBoxes()).toEqual(['t1']);

      await view.tap('a-pdf');
      expect(sheets).toEqual([]);
      expect(TestBed.inject(SelectionObserver).selectedData).toBeNull();
    });

    // The photo is ticked last but comes first in the result, because the order follows the list
    // and not the ticking.
    it('hands back the ticked attachments in list order, a document by its PDF, and an empty list once all are unticked', async () => {
      const observer = TestBed.inject(SelectionObserver);
      const view = await open();
      await view.select('a-photo', true);
      expect(observer.getSelection()).toEqual({
        type: 'attachment',
        value: [
          expect.objectContaining({ qvid: 'a-photo' }),
          expect.objectContaining({ qvid: 'a-pdf' }),
          expect.objectContaining({ qvid: 'a-est', filename: 'Estimate 42.pdf' }),
        ],
      });
      await view.select('a-photo', false);
      await view.select('a-pdf', false);
      await view.select('e1', false);
      // An empty value is a real answer meaning that nothing is attached any more, which differs
      // from the null of an untouched page.
      expect(observer.getSelection()).toEqual({ type: 'attachment', value: [] });
    });

    // The already ticked e1 needs its PDF record fetched before the selection can be handed back.
    // When that read fails nothing is handed back at all, as a partial list would silently drop an
    // attachment.
    it('keeps the previous hand-back when a document PDF cannot be fetched', async () => {
      const observer = TestBed.inject(SelectionObserver);
      const view = await open();
      dal.get.mockRejectedValueOnce(
        new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      );
      await view.select('a-photo', true);
      expect(observer.selectedData).toBeNull();
      expect(alerts.map((a) => a.message)).toEqual([
        'Could not load the attachment. ' + UNREACHABLE_MESSAGE,
      ]);
    });
  });

  // Tapping leads to a navigation action, the photo viewer, the document viewer or the web viewer,
  // depending on the record's type and its file.
  describe('opening rows', () => {
    it('opens tasks, contacts and jobs in the same tab', async () => {
      stored['j2'] = {
        qvid: 'j2',
        type: 'job',
        is_active: true,
        name: 'Gutters',
        related: [ref('j1', 'job')],
      };
      // The array is shared by all tests, so the added id is taken out again in finally, whatever
      // the outcome.
      NAMING.push('j2');
      try {
        const view = await open();
        await view.tap('t1');
        await view.tap('c1');
        await view.tap('j2');
      } finally {
        NAMING.pop();
      }
      // The tab of the current page is carried along, while routeGroup takes the type of the
      // record being opened.
      expect(dispatched()).toEqual([
        ['[QvRecordRelatedPage] routeRelatedTask', { qvid: 't1', tab: 'job', routeGroup: 'task' }],
        [
          '[QvRecordRelatedPage] routeRelatedContact',
          { qvid: 'c1', tab: 'job', routeGroup: 'contact' },
        ],
        ['[QvRecordRelatedPage] routeRelatedJob', { qvid: 'j2', tab: 'job', routeGroup: 'job' }],
      ]);
    });

    it('opens a photo in the viewer with every photo of the list, a blank after the type included', async () => {
      const view = await open();
      // With the PDF badge active no photo row is visible. The viewer must still receive both
      // photos, so they are taken from the full list. That is also why docs[3], the photo, is
      // opened through the page method and not by a tap.
      await view.badge('pdf');
      await view.page.goToItemDetails(view.page.docs[3]);
      expect(photos.openPhotoViewer).toHaveBeenCalledWith({
        selectedQvid: 'a-photo',
        allPhotoQvids: ['a-photo', 'a-photo2'],
      });
      expect(loader).toEqual(['show Loading Image...', 'dismiss']);
    });

    // Being offline gives two alerts, the general one and the one for photos. A TypeError is what
    // fetch rejects with when no answer arrives, so it must read like status 0 does for
    // HttpClient.
    it.each([
      [
        'offline',
        () => void (online = false),
        [
          {
            header: 'Internet Required',
            message:
              'This feature requires an active internet connection. Please connect to the internet and try again.',
          },
          {
            header: 'Internet Required',
            message: 'Could not load photo. Please connect to the internet and try again',
          },
        ],
      ],
      [
        'a server failure',
        () =>
          void photos.openPhotoViewer.mockRejectedValue(new FileRequestError(500, 'Server Error')),
        [
          {
            header: 'Error Displaying Photo',
            message: 'The photo could not be shown. ' + SERVER_SENTENCE,
            buttons: RETRY_BUTTONS,
          },
        ],
      ],
      [
        'no answer',
        () => void photos.openPhotoViewer.mockRejectedValue(new TypeError('Failed to fetch')),
        [
          {
            header: 'Error Displaying Photo',
            message: 'The photo could not be shown. ' + UNREACHABLE_MESSAGE,
            buttons: RETRY_BUTTONS,
          },
        ],
      ],
    ])(
      'a photo %s: the indicator goes and the alerts say why',
      async (_case, arrange, expected) => {
        const view = await open();
        // Applied after open(), so the list itself loads normally and only the photo meets the
        // fault.
        arrange();
        await view.tap('a-photo2');
        expect(alerts).toEqual(expected);
        // The indicator has to be dismissed on failure too, or it would stay on top of the page.
        expect(loader).toEqual(['show Loading Image...', 'dismiss']);
      },
    );

    it('a photo that failed opens with Try Again once the fault is gone', async () => {
      const view = await open();
      photos.openPhotoViewer.mockRejectedValueOnce(new FileRequestError(503, ''));
      await view.tap('a-photo2');
      expect(photos.openPhotoViewer).toHaveBeenCalledTimes(1);
      await tryAgain();
      expect(photos.openPhotoViewer).toHaveBeenCalledTimes(2);
      // Still one alert, so the successful second attempt did not report anything.
      expect(alerts).toHaveLength(1);
      expect(loader).toEqual([
        'show Loading Image...',
        'dismiss',
        'show Loading Image...',
        'dismiss',
      ]);
    });

    it('opens an office file in the document viewer by its extension, and says so when it cannot', async () => {
      const view = await open();
      await view.tap('a-sheet');
      // The extension is the part of 'Unit list.xlsx' after the dot.
      expect(pdfTron['openFile']).toHaveBeenCalledWith({
        qvid: 'a-sheet',
        url: AppConfig.getFilesURL() + 'a-sheet',
        fileExtension: 'xlsx',
      });
      pdfTron['openFile'].mockRejectedValueOnce(new FileRequestError(404, 'Not Found'));
      await view.tap('a-sheet');
      expect(loader).toEqual(['show Loading...', 'dismiss', 'show Loading...', 'dismiss']);
      expect(alerts).toEqual([
        {
          header: 'Error Opening File',
          message: 'The file could not be opened. ' + MISSING_MESSAGE,
          buttons: RETRY_BUTTONS,
        },
      ]);
      await tryAgain();
      // Three calls: the first tap that worked, the tap that failed and the retry.
      expect(pdfTron['openFile']).toHaveBeenCalledTimes(3);
    });

    it('opens any other file in the web viewer by its id, only when online', async () => {
      const view = await open();
      await view.tap('a-zip');
      expect(browser.showWebPage).toHaveBeenCalledWith(
        AppConfig.getEmbedQvPageURL() + 'm/documentviewer?url=a-zip',
      );
      // Going offline must stop the tap before the browser is called, so the count stays at one.
      online = false;
      await view.tap('a-zip');
      expect(browser.showWebPage).toHaveBeenCalledTimes(1);
    });
  });

  describe('PDF actions', () => {
    it('a PDF without pages is still processing: no sheet', async () => {
      // Set before open(); the page-count fake answers from the stored record, so it reports 0 for
      // this PDF.
      stored['a-pdf'].pages = 0;
      const view = await open();
      await view.tap('a-pdf');
      expect(sheets).toEqual([]);
      expect(alerts).toEqual([
        {
          header: 'PDF Still Processing',
          message: 'The PDF is being prepared, try again in a few moments.',
        },
      ]);
    });

    // A failed count must not be taken for a count of zero, which would wrongly tell the user that
    // the PDF is still being prepared.
    it('a page count that fails says why and offers Try Again, which opens the sheet once it works', async () => {
      const view = await open();
      dal.getAttPageCount.mockRejectedValueOnce(
        new HttpErrorResponse({ status: 500, error: { message: 'Search is down' } }),
      );
      await view.tap('a-pdf');
      expect(sheets).toEqual([]);
      expect(alerts).toEqual([
        {
          header: 'Error Loading PDF',
          message: 'The PDF could not be opened. The server reported a problem: Search is down.',
          buttons: RETRY_BUTTONS,
        },
      ]);
      await tryAgain();
      expect(lastSheet()).toEqual(['View PDF', 'Print PDF', 'Cancel']);
    });

    it.each([
      [
        'a PDF',
        'a-pdf',
        (gate: Promise<unknown>) =>
          dal.getAttPageCount.mockImplementationOnce(async () => (await gate, 4)),
      ],
      [
        'a financial document',
        'e1',
        (gate: Promise<unknown>) =>
          dal.multiGetRelated$.mockImplementationOnce(() =>
            from(gate.then(() => [structuredClone(stored['a-est'])])),
          ),
      ],
    ])(
      'a late answer for %s opens no sheet once the user has left',
      async (_case, qvid, arrange) => {
        const view = await open();
        // Resolves the gate, so the test decides when the lookup answers. The type has no initial
        // value because the promise callback assigns it.
        let answer!: () => void;
        arrange(new Promise<void>((resolve) => (answer = resolve)));
        await view.tap(qvid);
        // Leaving comes before the answer, so the lookup completes for a page that is no longer in
        // front. Neither a sheet nor an alert may then appear over the next screen.
        view.page.ionViewWillLeave();
        answer();
        for (let i = 0; i < 8; i++) await settle();
        expect(sheets).toEqual([]);
        expect(alerts).toEqual([]);

        // back on the page, the same tap opens it
        await view.enter();
        // The gated answer applied to a single call, so this tap gets the ordinary one.
        await view.tap(qvid);
        expect(lastSheet()).toContain('View PDF');
      },
    );

    it.each([
      ['the flag on (default)', undefined, undefined, ['View PDF', 'Print PDF', 'Cancel']],
      [
        'the flag off, no signatures',
        false,
        undefined,
        ['View PDF', 'Add Signature', 'Print PDF', 'Cancel'],
      ],
      [
        'the flag off, signed',
        false,
        { sigs: [{ is_processed: true }] },
        ['View PDF', 'Signatures', 'Print PDF', 'Cancel'],
      ],
    ])('the sheet with %s', async (_case, hide, esign, labels) => {
      // With undefined the key stays out of flags and the page's own fallback applies, which hides
      // the signature button.
      if (hide !== undefined) flags[FLAG_KEYS.hideAddSignatures] = hide;
      if (esign) stored['a-pdf'].esign = esign;
      const view = await open();
      await view.tap('a-pdf');
      expect(lastSheet()).toEqual(labels);
    });

    it('views and prints through the document viewer, with the failure and offline alerts', async () => {
      const view = await open();
      const file = { qvid: 'a-pdf', url: AppConfig.getFilesURL() + 'a-pdf' };
      await view.tap('a-pdf');
      await press('View PDF');
      await press('Print PDF');
      expect(pdfTron['openPdfTron']).toHaveBeenCalledWith(file);
      expect(pdfTron['printPdfTron']).toHaveBeenCalledWith(file);

      // Each rejection applies to one call, so the two presses below fail for different reasons:
      // an error status and a request without an answer.
      pdfTron['openPdfTron'].mockRejectedValueOnce(new FileRequestError(500, ''));
      pdfTron['printPdfTron'].mockRejectedValueOnce(new TypeError('Failed to fetch'));
      await press('View PDF');
      await press('Print PDF');
      online = false;
      await press('View PDF');
      await press('Print PDF');
      // Being offline also raises the general alert beginning 'This feature', already covered by
      // the photo cases. It is filtered out to leave the texts specific to viewing and printing.
      expect(alerts.filter((a) => !a.message?.startsWith('This feature'))).toEqual([
        {
          header: 'Error Viewing PDF',
          message: 'An error occured while attempting to open PDF. ' + SERVER_SENTENCE,
          buttons: RETRY_BUTTONS,
        },
        {
          header: 'Error Printing PDF',
          message: 'An error occured while attempting to print PDF. ' + UNREACHABLE_MESSAGE,
          buttons: RETRY_BUTTONS,
        },
        {
          header: 'Internet Required',
          message:
            'Could not open PDF because you are offline. Connect to the internet and try again.',
        },
        {
          header: 'Internet Required',
          message:
            'Could not print PDF because you are offline. Connect to the internet and try again.',
        },
      ]);
      // Six presses, six dismissals: two that worked, two that failed and two offline.
      expect(loader.filter((step) => step === 'dismiss')).toHaveLength(6);
    });

    it.each([
      [
        'without signatures it opens the signature form',
        undefined,
        '[QvRecordRelatedPage] routeSignForm',
        0,
      ],
      [
        'with processed signatures it opens the list',
        { sigs: [{ is_processed: true }] },
        '[QvRecordRelatedPage] routeSignList',
        0,
      ],
      [
        'with a signature still processing it waits',
        { sigs: [{ is_processed: true }, { is_processed: false }] },
        undefined,
        1,
      ],
    ])('signatures: %s', async (_case, esign, action, alertCount) => {
      // The signature button is hidden by default, so the flag is turned off to reach it.
      flags[FLAG_KEYS.hideAddSignatures] = false;
      if (esign) stored['a-pdf'].esign = esign;
      const view = await open();
      await view.tap('a-pdf');
      // The same button is labelled by whether the PDF already carries signatures. One unprocessed
      // signature among several is enough to hold back the navigation, and an alert is shown
      // instead.
      await press(esign ? 'Signatures' : 'Add Signature');
      expect(dispatched()).toEqual(
        action
          ? [
              [
                action,
                { primaryId: 'j1', attachmentId: 'a-pdf', tab: 'job', routeGroup: 'contact' },
              ],
            ]
          : [],
      );
      expect(alerts).toHaveLength(alertCount);
    });

    it('a proposal PDF offers Edit, which opens the proposal in the web application', async () => {
      // Edit follows the PDF's primary record. The address opened below names the proposal p1 and
      // not the attachment.
      stored['a-pdf'].primary = ref('p1', 'proposal');
      const view = await open();
      await view.tap('a-pdf');
      expect(lastSheet()).toEqual(['View PDF', 'Edit', 'Print PDF', 'Cancel']);
      await press('Edit');
      expect(browser.showQvWebAppPage).toHaveBeenCalledWith(
        AppConfig.getEmbedQvPageURL() + 'm/proposal/p1',
        true,
        false,
        '',
        'p1',
      );
      online = false;
      await press('Edit');
      expect(alerts.at(-1)).toEqual({
        header: 'Internet Required',
        message:
          'Could not edit Document because you are offline. Please connect to the internet and try again.',
      });
    });
  });

  describe('financial documents', () => {
    it('an estimate offers its PDF and its web pages, and a signed estimate cannot be edited', async () => {
      flags[FLAG_KEYS.hideAddSignatures] = false;
      // The signature belongs to the PDF a-est, yet it blocks editing of the estimate e1.
      stored['a-est'].esign = { sigs: [{ is_processed: true }] };
      stored['a-est'].pages = 0;
      const view = await open();
      await view.tap('e1');
      // no page-count test for a document's PDF
      expect(lastSheet()).toEqual([
        'Signatures',
        'View PDF',
        'Print PDF',
        'View Estimate',
        'Edit',
        'Cancel',
      ]);
      await press('View PDF');
      expect(pdfTron['openPdfTron']).toHaveBeenCalledWith({
        qvid: 'a-est',
        url: AppConfig.getFilesURL() + 'a-est',
      });
      await press('View Estimate');
      expect(browser.showQvWebAppPage).toHaveBeenCalledWith(
        AppConfig.getEmbedQvPageURL() + 'm/estimateview/e1',
        true,
        false,
        '',
        'e1',
      );
      await press('Edit');
      // The one call is the earlier View Estimate, so Edit on a signed estimate shows its message
      // without opening a page.
      expect(browser.showQvWebAppPage).toHaveBeenCalledTimes(1);
      expect(alerts.at(-1)!.message).toBe(
        `The page at '${AppConfig.getEmbedQvPageURL()}' says: \n This estimate has already been signed and cannot be modified or deleted. \n`,
      );
    });

    // The sheet itself still opens; the signature state is checked when View PDF is pressed, after
    // the indicator is shown, so the indicator must be dismissed as well.
    it('a document PDF with a signature still processing does not open', async () => {
      stored['a-est'].esign = { sigs: [{ is_processed: false }] };
      const view = await open();
      await view.tap('e1');
      await press('View PDF');
      expect(pdfTron['openPdfTron']).not.toHaveBeenCalled();
      expect(alerts).toEqual([
        { header: 'Processing Signatures', message: 'Try again in a few moments' },
      ]);
      expect(loader).toEqual(['show Loading PDF...', 'dismiss']);
    });

    // i1 has no PDF, so the view and print buttons are left out, and invoiceCanEdit is false, so
    // there is no Edit.
    it('an invoice without a PDF offers what the profile allows, and Collect Payment by the payment feature', async () => {
      const view = await open();
      await view.tap('i1');
      expect(lastSheet()).toEqual(['View Invoice', 'Collect Payment', 'Cancel']);
      await press('Collect Payment');
      expect(browser.showWebPage).toHaveBeenCalledWith(PAYMENTS_INFO_URL);

      // Changed while the sheet is already built. The second press takes the other path, so the
      // handler reads the permission when pressed and not when the sheet is made.
      TestBed.inject(Permissions).hasWepay = true;
      await press('Collect Payment');
      expect(browser.showQvWebAppPage).toHaveBeenCalledWith(
        AppConfig.getWeb2URL() + 'payment/i1',
        false,
        false,
        '',
        'i1',
      );

      online = false;
      await press('View Invoice');
      expect(alerts.at(-1)).toEqual({
        header: 'Internet Required',
        message:
          'Could not view Invoice  because you are offline. Please connect to the internet and try again.',
      });
    });

    it('reloads the list when the photo uploads end, and not once the page was left', async () => {
      const { page } = await open();
      // Counts only queries for more than one kind, which leaves out PDF lookups for a single
      // document.
      const gatherings = () =>
        dal.multiGetRelated$.mock.calls.filter(([, kinds]) => kinds.length > 1).length;
      const before = gatherings();
      // Imitates the upload event by attaching the remaining count to a plain window event.
      const progress = (uploadsRemaining: number) =>
        window.dispatchEvent(Object.assign(new Event(PHOTO_UPLOAD_PROGRESS), { uploadsRemaining }));
      progress(1);
      expect(gatherings()).toBe(before);
      // One upload left does not reload, none left does, and exactly once.
      progress(0);
      await vi.waitFor(() => expect(gatherings()).toBe(before + 1));
      // The same sequence after leaving must not add a gathering, so the page has to stop reacting
      // when it is left. The settle gives a wrong reload time to show up.
      page.ionViewWillLeave();
      progress(2);
      progress(0);
      await settle();
      expect(gatherings()).toBe(before + 1);
    });

    it.each([
      [
        'the query cannot be made',
        () => {
          // Thrown by the call itself, before any observable exists, so an error handler on the
          // stream alone would not catch it.
          throw new Error('no query');
        },
      ],
      [
        'the server fails it',
        () =>
          throwError(() => new HttpErrorResponse({ status: 503, error: 'Service Unavailable' })),
      ],
    ])(
      'shows no sheet, but says why and logs it, when the document PDF lookup fails: %s',
      async (_case, fail) => {
        const view = await open();
        dal.multiGetRelated$.mockImplementation(fail);
        await view.tap('e1');
        expect(sheets).toEqual([]);
        expect(alerts).toEqual([
          {
            header: 'Error Loading Document',
            message: expect.stringMatching(/^Could not load this Estimate\. \S/),
            buttons: RETRY_BUTTONS,
          },
        ]);
        // Both cases fail for reasons other than the network, so the message must not blame the
        // connection.
        expect(alerts[0].message).not.toContain('check your connection');
        // once the fault is gone, Try Again offers the sheet
        dal.multiGetRelated$.mockImplementation((qvid: string) =>
          of((docAttachments[qvid] ?? []).map((id) => structuredClone(stored[id]))),
        );
        // The fault has been lifted by a fake that answers PDF lookups alone, so the retry finds
        // a-est and can offer its sheet.
        await tryAgain();
        expect(lastSheet()).toContain('View PDF');
        expect(
          logged.mock.calls.some(([message]: unknown[]) =>
            String(message).startsWith('could not look up the PDF of the document'),
          ),
        ).toBe(true);
      },
    );
  });
});
