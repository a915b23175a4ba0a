/*
 * Drives the activity page through its lifecycle hooks against a stubbed loader, data layer and
 * navigation, and checks the rendered markup as well as what a save hands over. Tests adjust
 * `details`, `types` or `upsert` first, because `open()` then seeds the store, creates the page
 * and loads the activity in one go. Saving continues through `editActivity()` and
 * `updateActivity()`, and the outcome shows in `pop`, an alert or a toast. Those shared variables
 * are set anew before each test, so no changed stub carries over.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { ACCOUNT_DEFAULTS, type AccountRecord } from '../../../core/account/account.model';
import { QvAlertService } from '../../../core/alert/qv-alert.service';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { provideRecordingCrashReporter } from '../../../core/log/testing/recording-crash-reporter';
import { QvRecordActivityPage } from './activity-record.page';
import { type ActivityDetails, ActivityRecordService } from './activity-record.service';
import { ToastController } from '@ionic/angular/toast-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ionicTesting } from '../../../core/testing/ionic-testing';
import { provideAppStore, seedAppStore } from '../../../shell/testing/app-store';

/**
 * Collapses whitespace so that line breaks in the template don't matter. A missing element also
 * yields '', so tests that need an element to be absent query for null instead.
 */
function text(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * The inactive type sits between two active ones: filtering must leave t1 and t3, and the fallback
 * for an unusable type is t1, the first active one.
 */
const TYPES = [
  { ActivityTypeId: 't1', TypeName: 'Call', IsActive: true },
  { ActivityTypeId: 't2', TypeName: 'Old', IsActive: false },
  { ActivityTypeId: 't3', TypeName: 'Visit', IsActive: true },
];

describe('QvRecordActivityPage', () => {
  let details: () => Promise<ActivityDetails>;
  let upsert: ReturnType<typeof vi.fn>;
  let pop: ReturnType<typeof vi.fn>;
  let types: AccountRecord['activityTypes'];
  let askedFor: unknown;

  // Builds a new object per call, because the page writes the note and type straight into the
  // document it loaded. `extra` is spread last and so overrides the defaults. The default type t3
  // is not the first active one, which tells a matched type apart from the fallback t1.
  const activity = (extra: QvDoc = {}): QvDoc => ({
    qvid: 'a1',
    type: 'activity',
    record_type: 't3',
    record_type_name: 'Visit',
    note: '<b>Roof</b> ok<script>window.hacked = 1</script><img src="x" onerror="window.hacked = 1">',
    date_created: 1700000000,
    created_by_name: 'Ann Other',
    _date_created: '11/14/2023 10:13 PM',
    _calendar_color: '#123456',
    ...extra,
  });

  beforeEach(() => {
    types = TYPES;
    details = async () => ({ doc: activity(), canEdit: true });
    upsert = vi.fn(async () => ({}));
    pop = vi.fn(async () => true);
    // Keeps expected failures out of the test output and also records them; the failed-save cases
    // read the logged text from this spy.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), QvRecordActivityPage],
      providers: [
        provideRecordingCrashReporter(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '42' }) } },
        },
        provideAppStore(),
        {
          provide: ActivityRecordService,
          useValue: {
            // Calls `details` through the closure on each load, so a test can replace it after the
            // module has been configured.
            getActivityDetails: (id: unknown) => {
              askedFor = id;
              return details();
            },
          },
        },
        { provide: QvDalService, useValue: { upsertRecord: upsert } },
        { provide: NavController, useValue: { pop } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // Route id '42' in the store matches the stubbed `ActivatedRoute`. The hook is called by hand,
  // as no Ionic outlet is there to fire it. `processData()` catches a failed load, so awaiting the
  // hook works in the failure test too.
  async function open() {
    // the account's types, and the payload the navigation stored under the page's route id
    seedAppStore({
      account: { ...ACCOUNT_DEFAULTS, activityTypes: types },
      routes: { '42': { routeGroup: 'activity', tab: 'contact', qvid: 'a1', lastUse: 1 } },
    });
    const fixture = TestBed.createComponent(QvRecordActivityPage);
    const page = fixture.componentInstance;
    // The first pass draws the changed signals, the wait lets asynchronous work started by that
    // pass finish, and the second pass draws its result.
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    fixture.detectChanges();
    await page.ionViewWillEnter();
    await render();
    const el = fixture.nativeElement as HTMLElement;
    return { page, el, render };
  }

  it('shows the activity with its note rendered and scripts removed', async () => {
    const { el, page } = await open();
    // The page has to turn route id '42' into the stored payload's `qvid` before it asks the
    // loader.
    expect(askedFor).toBe('a1');
    expect(text(el.querySelector('.type-name'))).toBe('Visit');
    const note = el.querySelector('.note') as HTMLElement;
    expect(note.querySelector('b')?.textContent).toBe('Roof');
    expect(note.innerHTML).not.toContain('script');
    expect(note.innerHTML).not.toContain('onerror');
    // Looks for the effect as well as the markup: a script that ran and was then removed would
    // still have set this flag.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    expect(text(el.querySelector('.date'))).toBe('11/14/2023 10:13 PM');
    expect(text(el.querySelector('.creator'))).toBe('Ann Other');
    expect(page.colorBarFill).toBe('#123456');
    expect(text(el.querySelector('.edit-button'))).toBe('Edit');
  });

  it('keeps the empty placeholder without "Edit" when the load fails, and says why', async () => {
    // Same shape as the real service's error: a general text with the HTTP failure as `cause`. The
    // page unwraps the cause, and status 0 becomes the "Could not reach the server" sentence.
    details = async () =>
      Promise.reject(
        new Error('could not load activity doc: ', {
          cause: new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
        }),
      );
    const { el, page } = await open();
    expect(el.querySelector('.edit-button')).toBeNull();
    expect(text(el.querySelector('.type-name'))).toBe('');
    // 'white' is the signal's initial value; the failed load returns before the fill is set.
    expect(page.colorBarFill).toBe('white');
    expect(text(el.querySelector('[data-testid="activity-load-failed"]'))).toBe(
      'The activity could not be loaded. Could not reach the server. Check your connection and try again.',
    );
  });

  it('a save reply that comes after the user left pops nothing; a late failure is a toast', async () => {
    const toasts = TestBed.inject(ToastController);
    const shown: string[] = [];
    vi.spyOn(toasts, 'create').mockImplementation(
      async (o) => ({ present: async () => void shown.push(String(o?.message)) }) as never,
    );
    const alerts = vi
      .spyOn(TestBed.inject(QvAlertService), 'showAlert')
      .mockResolvedValue({} as never);
    // Reassigned by each upsert call, so it answers the latest save. `updateActivity()` runs as
    // far as that call before it returns its promise, which means `settle` is ready on the next
    // line.
    let settle!: (ok: boolean) => void;
    upsert.mockImplementation(
      () =>
        new Promise(
          (resolve, reject) =>
            (settle = (ok) => (ok ? resolve({}) : reject(new HttpErrorResponse({ status: 503 })))),
        ),
    );
    const { page } = await open();
    page.editActivity();
    const saved = page.updateActivity();
    // Destroying the page ends the visit just as `ionViewWillLeave()` does; the second half of the
    // test takes that other way out.
    page.ngOnDestroy();
    settle(true);
    await saved;
    expect(pop).not.toHaveBeenCalled();

    const again = await open();
    again.page.editActivity();
    const failed = again.page.updateActivity();
    again.page.ionViewWillLeave();
    settle(false);
    await failed;
    expect(pop).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
    // One entry only: the late success stays silent, and the late failure becomes a toast instead
    // of an alert.
    expect(shown).toEqual([
      'The activity could not be saved. The server had a problem (error 503). Try again later.',
    ]);
  });

  it('shows no "Edit" when the activity may not be edited', async () => {
    // The page goes by `canEdit` alone; the type name is judged in the service, which is stubbed
    // here.
    details = async () => ({ doc: activity({ record_type_name: 'email' }), canEdit: false });
    const { el } = await open();
    expect(el.querySelector('.edit-button')).toBeNull();
    expect(el.querySelector('.save-button')).toBeNull();
  });

  it('edits the raw note and saves the whole activity with the chosen type, then pops', async () => {
    const { el, page, render } = await open();
    // `editMode` is a plain field, not a signal. A real click matters because Angular marks an
    // OnPush view for checking when a template listener runs.
    (el.querySelector('.edit-button') as HTMLElement).click();
    await render();
    expect(el.querySelector('.edit-button')).toBeNull();
    expect(el.querySelector('.save-button')).not.toBeNull();
    expect(page.activityTypes.map((t) => t.ActivityTypeId)).toEqual(['t1', 't3']);
    expect(page.selectedTypeId).toBe('t3');
    page.selectedTypeId = 't1';
    page.activity['note'] = 'new text';
    await page.updateActivity();
    expect(upsert).toHaveBeenCalledTimes(1);
    // Compares the whole document, including the two underscore fields added on load. The type
    // name is not typed in but looked up from the chosen id: t1 gives 'Call'.
    expect(upsert.mock.calls[0][0]).toEqual({
      id: 'a1',
      update: true,
      type: 'activities',
      data: activity({ record_type: 't1', record_type_name: 'Call', note: 'new text' }),
    });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // t2 is not among the active t1 and t3, so the lookup finds nothing and the first entry, t1, is
  // taken. Saving writes it even though the user never touched the select.
  it('preselects the first active type for an inactive type and saves it', async () => {
    details = async () => ({
      doc: activity({ record_type: 't2', record_type_name: 'Old' }),
      canEdit: true,
    });
    const { page } = await open();
    expect(page.selectedTypeId).toBe('t1');
    page.editActivity();
    await page.updateActivity();
    expect(upsert.mock.calls[0][0].data).toMatchObject({
      record_type: 't1',
      record_type_name: 'Call',
    });
  });

  // With an empty list `updateActivity()` leaves the type fields alone; looking up '' would
  // otherwise blank both of them.
  it('keeps the activity type when the account has no active type', async () => {
    types = [{ ActivityTypeId: 't2', TypeName: 'Old', IsActive: false }];
    const { page } = await open();
    expect(page.selectedTypeId).toBe('');
    page.editActivity();
    await page.updateActivity();
    expect(upsert.mock.calls[0][0].data).toMatchObject({
      record_type: 't3',
      record_type_name: 'Visit',
    });
  });

  it('greys Save while a save is on its way and offers it again once the save failed', async () => {
    let fail!: (err: unknown) => void;
    // Only the first save hangs until `fail` is called. The second falls back to the default stub,
    // succeeds and pops.
    upsert.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    vi.spyOn(TestBed.inject(QvAlertService), 'showAlert').mockResolvedValue({} as never);
    const fixture = TestBed.createComponent(QvRecordActivityPage);
    // only the app's own scheduler draws the page here
    fixture.autoDetectChanges();
    const el = fixture.nativeElement as HTMLElement;
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    (el.querySelector('.edit-button') as HTMLElement).click();
    await fixture.whenStable();
    const save = () => el.querySelector('.save-button') as HTMLIonButtonElement;
    save().click();
    await fixture.whenStable();
    expect(save().disabled).toBe(true);

    fail(new HttpErrorResponse({ status: 500 }));
    // The rejection has to pass through the catch block, reset `saving` and be drawn before the
    // button changes, hence the polling.
    await vi.waitFor(() => expect(save().disabled).toBe(false));
    save().click();
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(upsert).toHaveBeenCalledTimes(2);
  });

  // Each row pairs a failure with the exact alert text. The HTML body of the 500 must not reach
  // the user, while the message in the 403 body is quoted.
  it.each([
    [
      'a server failure',
      new HttpErrorResponse({ status: 500, error: '<html>oops</html>' }),
      'The activity could not be saved. The server had a problem (error 500). Try again later.',
    ],
    [
      'no connection',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      'The activity could not be saved. Could not reach the server. Check your connection and try again.',
    ],
    [
      'a refusal with a message',
      new HttpErrorResponse({ status: 403, error: { message: 'Not your activity' } }),
      'The activity could not be saved. The server refused this: Not your activity.',
    ],
  ])(
    'on %s: stays in edit mode with the typed note, logs, says so, and a second Save goes out',
    async (_case, failure, text) => {
      upsert.mockRejectedValueOnce(failure);
      const alerts = vi
        .spyOn(TestBed.inject(QvAlertService), 'showAlert')
        .mockResolvedValue({} as never);
      const { page } = await open();
      page.editActivity();
      page.activity.note = 'typed again';
      await page.updateActivity();
      expect(pop).not.toHaveBeenCalled();
      expect(page.editMode).toBe(true);
      expect(page.activity.note).toBe('typed again');
      // The load succeeded, so the first logged error is the one from the save; its text is the
      // second argument.
      const [, message] = (console.error as unknown as ReturnType<typeof vi.fn>).mock.calls[0];
      expect(String(message)).toContain('updateActivity: ');
      expect(alerts).toHaveBeenCalledWith({ header: 'Activity Not Saved', message: text });
      // Works only because the catch block resets `saving`; left true, it would make this call
      // return at once.
      await page.updateActivity();
      expect(upsert).toHaveBeenCalledTimes(2);
      expect(pop).toHaveBeenCalledTimes(1);
    },
  );
});
