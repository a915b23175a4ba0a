/*
 * Runs the page through its Ionic entry hooks against faked services and a seeded store, then
 * checks both what it shows and the order of its side effects. The fakes append a short text to
 * one shared `steps` list when they are called, so a whole import can be compared as a single
 * sequence. Store actions are caught and kept in `dispatched` instead of navigating. Tests change
 * `intent`, `account` or `lastRecord` first and call `open()` afterwards, because the page reads
 * them while it enters. Picker results go through the real `SelectionObserver`.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { Navigate } from '@ngxs/router-plugin';
import { of } from 'rxjs';

import {
  ACCOUNT_DEFAULTS,
  type AccountRecord,
  type FileType,
} from '../../core/account/account.model';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import { AppConfig } from '../../core/config/app-config';
import type { QvDoc } from '../../core/dal/qv-doc';
import { QvDalService } from '../../core/dal/qv-dal.service';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { UserPrefsService } from '../../core/prefs/user-prefs.service';
import { GroupStorageService } from '../../core/storage/group-storage.service';
import { SimpleStorageService } from '../../core/storage/simple-storage.service';
import { AppUtils } from '../../core/utils/app-utils';
import {
  MemorySecureStorage,
  provideMemorySecureStorage,
} from '../../core/storage/testing/memory-secure-storage';
import { routeOpenInLinkList, routeOpenInSingleSelect } from '../../shell/navigation';
import { OpenInService, type OpenWithIntent } from '../../shell/open-in/open-in.service';
import { provideAppStore, seedAppStore } from '../../shell/testing/app-store';
import { SelectionObserver } from '../../records/edit/selection/selection-observer.service';
import { OpenInPage } from './open-in.page';
import { QvNativeHttpService } from './qv-native-http.service';
import { ToastController } from '@ionic/angular/toast-controller';
import { ionicTesting } from '../../core/testing/ionic-testing';

/**
 * The mix exercises the filter and the name match: `ft-old` has the wanted name but is inactive,
 * and `ft-doc` matches "document" only after trimming and lower-casing. The order matters too,
 * because the fallback is the first active entry, here `ft-photo`.
 */
const FILE_TYPES: FileType[] = [
  { FileTypeId: 'ft-photo', TypeName: 'Photo', IsActive: true },
  { FileTypeId: 'ft-old', TypeName: 'Document', IsActive: false },
  { FileTypeId: 'ft-file', TypeName: 'File', IsActive: true },
  { FileTypeId: 'ft-doc', TypeName: '  DOCUMENT ', IsActive: true },
];

/**
 * Type and status are both filled, so the status line reads "Residential - Lead". There is no
 * `image_id`, which leaves the profile path empty.
 */
const CONTACT: QvDoc = {
  qvid: 'c01brennan',
  type: 'contact',
  first_name: 'Maeve',
  last_name: 'Brennan',
  display_name: 'Maeve Brennan',
  record_type_name: 'Residential',
  status_name: 'Lead',
};
/**
 * Without a `record_type_name` the status line keeps its separator and becomes " - Scheduled".
 */
const JOB: QvDoc = { qvid: 'j01roof', type: 'job', name: 'Brennan Roof', status_name: 'Scheduled' };

/**
 * Waits for a timer turn, which lets promise chains that nobody awaits, such as the close started
 * by destroying the page, run through the fakes first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('OpenInPage', () => {
  let intent: OpenWithIntent | null;
  let account: AccountRecord;
  // Held as a function so a test can swap the answer, or hand back a promise it settles later,
  // after the fake has been built.
  let lastRecord: () => Promise<unknown>;
  let records: Record<string, QvDoc>;
  let dispatched: object[];
  // One list for several fakes, because the order between the loader, alert, upload, storage and
  // navigation is part of what is checked.
  let steps: string[];
  let alerts: { showAlert: ReturnType<typeof vi.fn> };
  let prefs: {
    getOpenInLastRecord: ReturnType<typeof vi.fn>;
    setOpenInLastRecord: ReturnType<typeof vi.fn>;
  };
  let uploader: { sendHttp: ReturnType<typeof vi.fn> };
  let loading: { showLoader: ReturnType<typeof vi.fn>; dismissLoader: ReturnType<typeof vi.fn> };
  let qvLog: { error: ReturnType<typeof vi.fn>; crumb: ReturnType<typeof vi.fn> };
  let toasts: { create: ReturnType<typeof vi.fn> };
  let openIn: { getIntent: () => OpenWithIntent | null; setIntent: ReturnType<typeof vi.fn> };
  let observer: SelectionObserver;
  let online: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    AppConfig.resetEnvForTests();
    intent = {
      items: [
        {
          fileUrl: 'data:application/pdf;base64,JVBERi0=',
          name: 'estimate.pdf',
          type: 'application/pdf',
        },
      ],
    };
    // The file types are cloned, so a change made through the account in one test cannot reach the
    // shared constant.
    account = {
      ...ACCOUNT_DEFAULTS,
      contact: { qvid: 'u1dana' },
      fileTypes: structuredClone(FILE_TYPES),
    };
    // The default is a first import: no remembered record and no stored category, which makes the
    // page look for "document".
    lastRecord = async () => ({ id: '', recordType: null });
    records = { [CONTACT.qvid!]: CONTACT, [JOB.qvid!]: JOB };
    dispatched = [];
    steps = [];
    // The header and message are joined with a bar; an alert without a header starts with the bar.
    alerts = {
      showAlert: vi.fn(
        async (o: { header?: string; message: string }) => (
          steps.push(`alert ${o.header ?? ''}|${o.message}`),
          {}
        ),
      ),
    };
    // The call goes through the variable at call time, so a `lastRecord` assigned inside a test
    // takes effect.
    prefs = {
      getOpenInLastRecord: vi.fn(() => lastRecord()),
      setOpenInLastRecord: vi.fn(async () => undefined),
    };
    uploader = { sendHttp: vi.fn(async () => (steps.push('upload'), {})) };
    loading = {
      showLoader: vi.fn(async () => void steps.push('loader')),
      dismissLoader: vi.fn(async () => void steps.push('dismiss')),
    };
    qvLog = { error: vi.fn(), crumb: vi.fn() };
    toasts = {
      create: vi.fn(async (o: { message: string }) => ({
        // The step is noted on `present`, not on `create`, so a toast that was built but not shown
        // would be missing from the list.
        present: async () => void steps.push('toast ' + o.message),
      })),
    };
    // Both sides share the `intent` variable: clearing it through `setIntent(null)` is what a
    // later `getIntent` sees, and tests can read the variable directly.
    openIn = {
      getIntent: () => intent,
      setIntent: vi.fn((value) => ((intent = value), steps.push('intent ' + value))),
    };
    // These reach the upload request as `zone`, `csrf` and `token`; the sign-in token service is
    // not replaced here and works on this in-memory storage.
    const secrets: Record<string, string> = {
      qvzone: 'qvus1',
      qvzonetoken: 'tok-1',
      csrfToken: 'csrf-1',
    };
    // The spy is kept so the offline case can turn the answer to false for itself.
    online = vi.spyOn(AppUtils, 'isOnline').mockResolvedValue(true);
    // Any platform other than Android makes the page use the shared item's own name, which most
    // expectations here rely on.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');

    // A record id that is not in `records` is answered with an empty object, which is how a record
    // that is gone looks to the page.
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), OpenInPage],
      providers: [
        provideRouter([]),
        provideAppStore(),
        { provide: QvAlertService, useValue: alerts },
        { provide: QvLoadingService, useValue: loading },
        { provide: QvLogService, useValue: qvLog },
        { provide: UserPrefsService, useValue: prefs },
        {
          provide: QvDalService,
          useValue: { get: vi.fn(async (id: string) => records[id] ?? {}) },
        },
        { provide: OpenInService, useValue: openIn },
        { provide: QvNativeHttpService, useValue: uploader },
        { provide: ToastController, useValue: toasts },
        provideMemorySecureStorage(new MemorySecureStorage(secrets)),
        {
          provide: SimpleStorageService,
          useValue: { removeItem: async (key: string) => void steps.push('simple -' + key) },
        },
        {
          provide: GroupStorageService,
          useValue: { removeItem: async (key: string) => void steps.push('group -' + key) },
        },
      ],
    });
    // The real observer is used, so setting a selection on it before an entry plays the part of a
    // picker returning a choice.
    observer = TestBed.inject(SelectionObserver);
  });

  // `isOnline` and `getPlatform` are patched on objects that outlive the test bed, so they have to
  // be put back after a test.
  afterEach(() => vi.restoreAllMocks());

  /** The page over the signed-in account as the store holds it; navigations are only noted. */
  function create() {
    // Seeding happens at creation and not in `beforeEach`, so account changes made at the top of a
    // test are in the store when the page reads it.
    const store = seedAppStore({ account });
    // The replacement answers with an observable that emits and completes, which the page's own
    // `dispatch` turns into a promise. Picker routes land in `dispatched` alone, while a
    // `Navigate` is also written to `steps`.
    vi.spyOn(store, 'dispatch').mockImplementation((action: object) => {
      dispatched.push(action);
      if (action instanceof Navigate) steps.push('navigate ' + action.path.join('/'));
      return of(undefined);
    });
    return TestBed.createComponent(OpenInPage);
  }

  // Creates the page and enters it once. The returned `show` enters the same instance again, which
  // is how a test comes back from a picker without losing the page's state.
  async function open() {
    const fixture = create();
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // Calls the hooks in Ionic's order. `ionViewDidEnter` does not wait for the set-up, so
    // `setupDone` is awaited separately, and it is read after `ionViewWillEnter` because that hook
    // may have replaced the promise.
    const show = async () => {
      page.ionViewWillEnter();
      await page.ionViewDidEnter();
      await page.setupDone;
      await flush();
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    await show();
    const q = (id: string) => el.querySelector(`[data-testid="${id}"]`);
    // `text` gives null for an element that is not rendered, which keeps it apart from one that is
    // rendered but empty.
    return { fixture, page, el, show, q, text: (id: string) => q(id)?.textContent?.trim() ?? null };
  }

  // The trace of one close, in order: the loader goes, the shared item is dropped from memory and
  // then from storage, and navigation comes last.
  const closeSteps = [
    'dismiss',
    'intent null',
    'simple -INTENT_PATH',
    'simple -INTENT_TYPE',
    'group -shared',
    'navigate app/tabs/tasklist',
  ];

  it('sets itself up from the shared item and the last record: link, category, name and type', async () => {
    lastRecord = async () => ({
      id: 'c01brennan',
      recordType: { TypeName: 'Photo', FileTypeId: 'ft-photo' },
    });
    const { page, q, text } = await open();
    expect(text('open-in-title')).toBe('Save to Record');
    expect(page.fileUrl).toBe('data:application/pdf;base64,JVBERi0=');
    expect(page.fileName()).toBe('estimate.pdf');
    expect(page.mimeType).toBe('application/pdf');
    expect(page.category()?.FileTypeId).toBe('ft-photo');
    expect(text('open-in-category-name')).toBe('Photo');
    expect(text('open-in-link-name')).toBe('Maeve Brennan');
    expect(text('open-in-link-status')).toBe('Residential - Lead');
    expect(q('open-in-link')?.textContent).toContain('Change');
    expect(q('open-in-link')?.classList).toContain('linked');
    expect(page.linkedProfile()).toEqual({ initials: 'MB', path: '' });
    // The pattern uses `[^]*` because, unlike a dot, it also matches line breaks in the logged
    // intent.
    expect(qvLog.crumb).toHaveBeenCalledWith(
      expect.stringMatching(/^setupOpenwith intent: [^]*estimate\.pdf/),
    );
    // the set-up alone stores nothing
    expect(prefs.setOpenInLastRecord).not.toHaveBeenCalled();
  });

  it('without a last record shows the link prompt in a dashed box', async () => {
    const { q, text } = await open();
    expect(text('open-in-link-prompt')).toBe('Link To Contact or Job...');
    expect(q('open-in-link')?.classList).not.toContain('linked');
    expect(q('open-in-link')?.querySelector('img')?.getAttribute('src')).toBe(
      'assets/components/details/link_to_open_in.svg',
    );
  });

  it('names the file "attachment" on Android', async () => {
    // Must come before `open()`, since the platform is read while the set-up fills in the file
    // name.
    vi.mocked(Capacitor.getPlatform).mockReturnValue('android');
    const { page } = await open();
    expect(page.fileName()).toBe('attachment');
  });

  // Each row gives the account's types, the stored category and the id expected. `slice(0, 3)`
  // drops `ft-doc`, leaving the inactive `ft-old` as the sole "Document". The row with id `x`
  // shows that the stored name decides and the stored id does not.
  it.each([
    ['a first import takes "document" in any case and with blanks', FILE_TYPES, null, 'ft-doc'],
    [
      'a first import without "document" takes the first active type',
      FILE_TYPES.slice(0, 3),
      null,
      'ft-photo',
    ],
    [
      'a stored category is found by its name',
      FILE_TYPES,
      { TypeName: 'file', FileTypeId: 'x' },
      'ft-file',
    ],
    [
      'a renamed category falls back to the first active type',
      FILE_TYPES,
      { TypeName: 'Scans', FileTypeId: 'ft-s' },
      'ft-photo',
    ],
    [
      'a deactivated category falls back to the first active type',
      FILE_TYPES.slice(0, 3),
      { TypeName: 'Document', FileTypeId: 'ft-old' },
      'ft-photo',
    ],
  ])('category: %s', async (_case, fileTypes, recordType, expected) => {
    // Replaced before `open()`, which seeds the store from this object.
    account['fileTypes'] = structuredClone(fileTypes);
    lastRecord = async () => ({ id: '', recordType });
    const { page } = await open();
    expect(page.category()?.FileTypeId).toBe(expected);
  });

  it('shows "File" while the preference is on its way, then the stored category', async () => {
    let answer!: (value: unknown) => void;
    // The promise stays open until the test calls `answer`. The set-up runs synchronously up to
    // this request, so `answer` is already assigned once `ionViewWillEnter` returns.
    lastRecord = () => new Promise((r) => (answer = r));
    const fixture = create();
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
    // With the preference still open, the entry hook picks the active type named exactly "File",
    // although `ft-photo` comes first in the list.
    expect(page.category()?.FileTypeId).toBe('ft-file');
    answer({ id: '', recordType: { TypeName: 'Photo', FileTypeId: 'ft-photo' } });
    await page.setupDone;
    expect(page.category()?.FileTypeId).toBe('ft-photo');
  });

  // The set-up returns before it asks for the preference, so neither the last record nor a file
  // name is touched.
  it('goes to the task list when nothing was shared', async () => {
    intent = null;
    const { page } = await open();
    const navigate = dispatched.find((a) => a instanceof Navigate) as Navigate;
    expect(navigate.path).toEqual(['app/tabs/tasklist']);
    expect(navigate.extras).toEqual({ replaceUrl: true });
    expect(prefs.getOpenInLastRecord).not.toHaveBeenCalled();
    expect(page.fileName()).toBe('');
  });

  it('ends the import with code 5 when the account has no active file type', async () => {
    account['fileTypes'] = [{ FileTypeId: 'ft-old', TypeName: 'Document', IsActive: false }];
    await open();
    // The same failure is logged twice on purpose of the flow: by the set-up that caught it and
    // again by the shared failure path.
    expect(qvLog.error).toHaveBeenCalledWith('open in load failure', expect.anything());
    expect(qvLog.error).toHaveBeenCalledWith(
      'failOpenIn: Could not delete open in dir or set open in prefs',
      expect.anything(),
    );
    // The loader is dismissed twice, first ahead of the alert and then as the opening step of the
    // close. The alert is not awaited, yet its step comes before the close because the fake notes
    // it as soon as it is called.
    expect(steps).toEqual([
      'dismiss',
      'alert Import Error - Code 5|Could not delete open in dir or set open in prefs',
      ...closeSteps,
    ]);
  });

  it('links a picked record, then a picked category, storing the preference each time', async () => {
    const { page, show, text, el } = await open();
    (el.querySelector('[data-testid="open-in-link"]') as HTMLElement).click();
    expect(dispatched.at(-1)).toBeInstanceOf(routeOpenInLinkList);
    // `currentLinks` is null because nothing is linked yet; the last assertion of this test shows
    // the other form, a list with the linked id.
    expect((dispatched.at(-1) as { payload: unknown }).payload).toEqual({
      routeGroup: 'link',
      tab: 'tasklist',
      currentLinks: null,
      showJobs: true,
      parentType: 'attachment',
      singleSelect: true,
    });
    // Set between two picker visits, so the final check proves that neither return resets it.
    page.description.set('kept');

    observer.setSelection({
      related: [{ id: 'j01roof', type: 'job' }],
      _relatedUI: [],
      primary: {},
    });
    await show();
    expect(text('open-in-link-name')).toBe('Brennan Roof');
    expect(page.linkedTypeStatus()).toBe(' - Scheduled');
    // At this point the category is still `ft-doc`, found by the set-up as the "document" type.
    expect(prefs.setOpenInLastRecord).toHaveBeenLastCalledWith('j01roof', page.category());

    page.openCategoryPicker();
    expect(dispatched.at(-1)).toBeInstanceOf(routeOpenInSingleSelect);
    expect((dispatched.at(-1) as { payload: unknown }).payload).toEqual({
      routeGroup: 'single-select',
      tab: 'tasklist',
      title: 'Record Type',
      listType: 'record_type',
      parentType: 'file',
      selectedId: 'ft-doc',
    });
    // This selection has no `related` list, so the job linked before stays and the preference is
    // stored through the category branch.
    observer.setSelection({ record_type: 'ft-photo', record_type_name: 'Photo' });
    await show();
    expect(text('open-in-category-name')).toBe('Photo');
    // One store for each picker return; the first entry added none.
    expect(prefs.setOpenInLastRecord).toHaveBeenCalledTimes(2);
    expect(prefs.setOpenInLastRecord).toHaveBeenLastCalledWith('j01roof', {
      TypeName: 'Photo',
      FileTypeId: 'ft-photo',
    });
    expect(page.description()).toBe('kept');

    page.openLinkPicker();
    expect(
      (dispatched.at(-1) as { payload: { currentLinks: unknown } }).payload.currentLinks,
    ).toEqual([{ id: 'j01roof' }]);
  });

  // An entry without a selection runs the whole set-up again, which rewrites the name from the
  // shared item. The description is not part of the set-up, so it survives.
  it('coming back from a picker with nothing chosen resets the file name and keeps the description', async () => {
    const { page, show } = await open();
    page.fileName.set('renamed.pdf');
    page.description.set('roof estimate');
    await show();
    expect(page.fileName()).toBe('estimate.pdf');
    expect(page.description()).toBe('roof estimate');
  });

  it('links nothing for a remembered record that is gone', async () => {
    // The id is not in `records`, so the fetch answers with an empty object, and a record without
    // a `qvid` is not linked.
    lastRecord = async () => ({ id: 'c99gone', recordType: null });
    const { page, text } = await open();
    expect(page.linked()).toBeNull();
    expect(text('open-in-link-prompt')).toBe('Link To Contact or Job...');
  });

  // The rows follow the order of the checks in `saveAttachment`; a later row satisfies the earlier
  // checks, so its own alert is the one shown.
  it.each([
    [
      'no linked record',
      {},
      '|You must link this attachment to a Contact/Job. Use "Tap to Link" to select.',
    ],
    [
      'an empty file name',
      { linked: true, fileName: '' },
      '|A file name is required to add this attachment.',
    ],
    [
      'no connection',
      { linked: true, offline: true },
      'Internet Required|Could not import file. Please connect to the internet and try again.',
    ],
  ])('"Save Attachment" with %s shows its alert and stays ready', async (_case, setup, shown) => {
    // A link is made through the remembered record, so no picker round is needed before saving.
    if ((setup as { linked?: boolean }).linked)
      lastRecord = async () => ({ id: 'c01brennan', recordType: null });
    if ((setup as { offline?: boolean }).offline) online.mockResolvedValue(false);
    const { page } = await open();
    if ((setup as { fileName?: string }).fileName !== undefined) page.fileName.set('');
    await page.saveAttachment();
    // An exact match also proves that no loader was shown and no close was started.
    expect(steps).toEqual([`alert ${shown}`]);
    expect(page.saving).toBe(false);
    expect(uploader.sendHttp).not.toHaveBeenCalled();
  });

  it('after linking, a second tap saves: one upload for two quick taps, then the task list', async () => {
    const { page } = await open();
    // The first tap has no link and ends in an alert. It must leave `saving` false, or the later
    // save would return without uploading.
    await page.saveAttachment();
    observer.setSelection({ related: [{ id: 'c01brennan' }], _relatedUI: [], primary: {} });
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
    page.description.set('Signed estimate');
    // Drops the alert of the first tap, so the final list covers the successful save alone.
    steps.length = 0;

    // Rounded down like the page's own stamp; comparing against unrounded seconds could fail
    // within the same second.
    const before = Math.floor(Date.now() / 1000);
    // The first call sets `saving` before its first await, so the second finds it true and returns
    // at once.
    await Promise.all([page.saveAttachment(), page.saveAttachment()]);
    expect(uploader.sendHttp).toHaveBeenCalledTimes(1);
    const request = uploader.sendHttp.mock.calls[0][0];
    expect(request).toEqual({
      url: AppConfig.getFilesURL(),
      filePath: 'data:application/pdf;base64,JVBERi0=',
      related: 'c01brennan',
      type: 'ft-doc',
      description: 'Signed estimate',
      filename: 'estimate.pdf',
      sales_rep: 'u1dana',
      content_type: 'application/pdf',
      date_created: expect.any(Number),
      zone: 'qvus1',
      token: 'tok-1',
      csrf: 'csrf-1',
    });
    expect(request.date_created).toBeGreaterThanOrEqual(before);
    expect(Number.isInteger(request.date_created)).toBe(true);
    expect(loading.showLoader).toHaveBeenCalledWith({ message: 'Saving File...' });
    expect(toasts.create).toHaveBeenCalledWith({
      message: 'Successfully imported file',
      duration: 2000,
    });
    // The first dismissal clears the loader before the toast, and the second belongs to the close.
    expect(steps).toEqual([
      'loader',
      'upload',
      'dismiss',
      'toast Successfully imported file',
      ...closeSteps,
    ]);
    expect(page.saving).toBe(false);
  });

  it('a failed upload ends the import with code 500 and leaves for the task list without the shared item', async () => {
    lastRecord = async () => ({ id: 'c01brennan', recordType: null });
    // The one-time rejection replaces the fake that notes "upload", so that step is absent from
    // the expected list.
    uploader.sendHttp.mockRejectedValueOnce(new Error('server said no'));
    const { page } = await open();
    await page.saveAttachment();
    expect(steps).toEqual([
      'loader',
      'dismiss',
      'alert Import Error - Code 500|Unable to save',
      ...closeSteps,
    ]);
    expect(qvLog.crumb).toHaveBeenCalledWith('Unable to save');
    expect(qvLog.crumb).toHaveBeenCalledWith('500');
    expect(intent).toBeNull();
  });

  it('closes once when it is left by the back button, and not again after a close', async () => {
    const first = await open();
    first.fixture.destroy();
    // Destroying the page starts the close without waiting for it, so the steps are complete only
    // after this turn.
    await flush();
    expect(steps).toEqual(closeSteps);

    steps.length = 0;
    // The first close set the intent to null; without a new item the second page would leave for
    // the task list during its set-up.
    intent = {
      items: [{ fileUrl: 'data:text/plain;base64,aGk=', name: 'note.txt', type: 'text/plain' }],
    };
    lastRecord = async () => ({ id: 'c01brennan', recordType: null });
    const second = await open();
    await second.page.saveAttachment();
    second.fixture.destroy();
    await flush();
    // Saving closes the page and destroying it asks for a close again, yet one navigation is
    // counted because both share the same run.
    expect(steps.filter((s) => s.startsWith('navigate'))).toHaveLength(1);
  });
});
