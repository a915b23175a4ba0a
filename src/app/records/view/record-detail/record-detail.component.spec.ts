/*
 * Tests the record detail view as a user meets it: what it renders for contacts and jobs, and what
 * a tap on an address, website, e-mail or phone row sets off. The services around it are replaced
 * by mocks, while the store is real and merely spied on. Lookup results sit in variables that the
 * mocks read at call time, so a test can change them before or after the view is shown. The show
 * helper creates the view, runs init and renders; taps are then made by calling the view's
 * methods. Phone tests go on through the captured action sheet buttons to the call, the note and
 * its saving.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngxs/store';
import type { MockInstance } from 'vitest';

import { NativeNavigationService } from '../../../actions/native/native-navigation.service';
import { QvPhoneSmsService } from '../../../actions/sms/qv-phone-sms.service';
import { QvAlertService } from '../../../core/alert/qv-alert.service';
import { QvCallService } from '../../../core/call/qv-call.service';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { provideRecordingCrashReporter } from '../../../core/log/testing/recording-crash-reporter';
import { Permissions } from '../../../core/permissions/permissions';
import { routeEmailCompose } from '../../../shell/navigation';
import type { CustomFieldEntry } from '../../edit/custom-fields/custom-field-entry';
import type { ChipItem } from '../../edit/pickers/chips/chip-item';
import { ListProcessor } from '../../edit/pickers/list-processor/list-processor.service';
import { RecordBuilder } from '../../edit/record-builder/record-builder.service';
import { InAppBrowserService } from '../../../shell/in-app-browser/in-app-browser.service';
import { provideAppStore } from '../../../shell/testing/app-store';
import { QvToast } from './qv-toast.service';
import { RecordDetailComponent } from './record-detail.component';
import { CustomFieldReadComponent } from './custom-field-read.component';
import { RecordDetailWorker, type DetailRow } from './record-detail.worker';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ActionSheetButton } from '@ionic/angular';
import { ionicTesting } from '../../../core/testing/ionic-testing';

/**
 * Collapses line breaks and indentation from the template into single blanks, so the expectations
 * do not depend on its layout.
 */
const text = (el: Element | null | undefined) =>
  (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
/** A row's title and values, one blank between them. */
const label = (el: Element | null | undefined) =>
  [
    ...(el?.querySelectorAll(
      'ion-label > p, ion-label > h3, .tag-bubble, .assignee-bubble, .cf-value',
    ) ?? []),
  ]
    .map((part) => text(part))
    .join(' ')
    .trim();

const row = (title: string, data: string): DetailRow => ({
  _field_title: title,
  _field_data: data,
  _field_icon_path: 'assets/components/actionbar/call.svg',
});

/**
 * The colour may be a string, null or absent; the contact test checks what a null one is drawn
 * with.
 */
const chip = (initials: string, color?: string | null): ChipItem => ({
  _id: initials,
  _type: 'customerUser',
  _name: initials,
  _typeImagePath: '',
  initials,
  color,
});

/**
 * The mobile number carries an extension after the "x", and the address has one street line; the
 * call and map tests rely on both.
 */
const CONTACT: QvDoc = {
  qvid: 'c1',
  type: 'contact',
  number: '1001',
  first_name: 'Ann',
  last_name: 'Lee',
  company: 'Lee Roofing',
  description: 'Hail damage',
  address_line1: '1 Main St',
  city: 'Denver',
  state_text: 'CO',
  zip: '80202',
  mobile_phone: '5551234567x89',
  tags: ['vip', 'storm'],
  owners: [{ id: 'u1' }, { id: 'u2' }],
};

describe('RecordDetailComponent', () => {
  let rows: DetailRow[];
  let fields: CustomFieldEntry[];
  // A function and not a list, so that a test can also make the lookup reject.
  let owners: () => Promise<ChipItem[]>;
  let subs: ChipItem[];
  // Filled when the mocked action sheet is created; phone tests press its entries by index.
  let sheetButtons: ActionSheetButton[];
  // What the note modal returns when it closes; undefined stands for closing it without a result.
  let dismissData: unknown;
  let dispatch: MockInstance<Store['dispatch']>;
  const makePhoneCall = vi.fn(async () => undefined);
  // A call length of 3725 seconds, which the call note must show as 1h 2m 5s.
  const callEndedListener = vi.fn(async () => ({ callLengthInSeconds: 3725 }));
  const sendSMS = vi.fn(async () => undefined);
  const sendToast = vi.fn(async () => undefined);
  const routeOnMap = vi.fn(async () => undefined);
  const showWebPage = vi.fn(async () => undefined);
  const saveNewActivity = vi.fn(async () => undefined);
  const showAlert = vi.fn(async () => ({}));
  const modalCreate = vi.fn();

  beforeEach(() => {
    // The mocks above are shared by all tests, so their recorded calls are cleared first;
    // otherwise a check that something was not called could fail because of an earlier test.
    vi.clearAllMocks();
    rows = [row('Mobile', '(555) 123-4567 x89'), row('Email', 'ann@example.com')];
    fields = [
      { field: 'cf_string_1', title: 'Claim', type: 'string', is_currency: false, value: 'A-1' },
      { field: 'cf_string_2', title: 'Empty', type: 'string', is_currency: false, value: null },
    ];
    // One owner has a colour and the other has null, so both the given and the fallback background
    // are seen.
    owners = async () => [chip('AL', '#ff0000'), chip('BO', null)];
    subs = [chip('SC')];
    sheetButtons = [];
    dismissData = undefined;
    // Keeps expected errors out of the test output; the failed-call test also reads what was
    // logged through this spy.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    modalCreate.mockImplementation(
      async (options: { componentProps: Record<string, unknown> }) => ({
        present: async () => undefined,
        // Save stores the note before the modal closes
        onDidDismiss: async () => {
          // The view passes its saving function into the modal as a property, so the mock has to
          // call it as the real note page would; without this, saveNewActivity would not run.
          const saveNote = options.componentProps['saveNote'] as
            ((r: unknown) => Promise<unknown>) | undefined;
          // A failed save is swallowed here, so the modal still closes with its data.
          if (dismissData && saveNote) await saveNote(dismissData).catch(() => undefined);
          return { data: dismissData };
        },
      }),
    );
    // The lookup mocks are functions around the variables, not the values themselves, so assigning
    // rows, fields, owners or subs later still takes effect at the next init.
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), RecordDetailComponent, CustomFieldReadComponent],
      providers: [
        provideRecordingCrashReporter(),
        provideAppStore(),
        {
          provide: RecordDetailWorker,
          useValue: { getCustomFields: async () => fields, getProcessedDoc: async () => rows },
        },
        {
          provide: ListProcessor,
          useValue: { mapOwnersUI: () => owners(), mapRelatedUI: async () => subs },
        },
        { provide: QvCallService, useValue: { makePhoneCall, callEndedListener } },
        { provide: QvPhoneSmsService, useValue: { sendSMS } },
        { provide: QvToast, useValue: { sendToast } },
        { provide: NativeNavigationService, useValue: { routeOnMap } },
        { provide: InAppBrowserService, useValue: { showWebPage } },
        { provide: RecordBuilder, useValue: { saveNewActivity } },
        { provide: QvAlertService, useValue: { showAlert } },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (opts: { header: string; buttons: ActionSheetButton[] }) => {
              // The header is checked whenever a sheet opens, so each phone test covers it without
              // a check of its own.
              expect(opts.header).toBe('Contact Options');
              sheetButtons = opts.buttons;
              return { present: async () => undefined };
            },
          },
        },
        { provide: ModalController, useValue: { create: modalCreate } },
      ],
    });
    // Comes after the module is configured, because injecting a service closes the configuration.
    // Tests that need the feature off change the flag before they show the view.
    TestBed.inject(Permissions).hasSubContractor = true;
  });

  afterEach(() => {
    // Puts back console.error and the store's dispatch, both replaced by spies.
    vi.restoreAllMocks();
  });

  async function show(record: QvDoc, tab = 'contact') {
    // the app's own navigation state takes what the view dispatches
    dispatch = vi.spyOn(TestBed.inject(Store), 'dispatch');
    // The view is created and rendered once before it has a record, so the template has to cope
    // with the state before init.
    const fixture = TestBed.createComponent(RecordDetailComponent);
    const view = fixture.componentInstance;
    fixture.detectChanges();
    // Init is awaited because it loads the lists asynchronously; the second change detection then
    // brings them into the page.
    await view.init(record, tab);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Runs init again on the same view with another record, which shows whether parts of the
    // earlier one are left behind.
    const rerender = async (next: QvDoc) => {
      await view.init(next, tab);
      fixture.detectChanges();
    };
    return { view, el, fixture, rerender };
  }

  it('shows a contact: names, description, address, rows, chips, tags and filled custom fields', async () => {
    // The names in the record do not reach the bubbles: owners and subcontractors are drawn from
    // the chips the mocked ListProcessor returns, so the sub appears as SC and not as Sub Co.
    const { el } = await show({ ...CONTACT, subcontractors: [{ id: 's1', name: 'Sub Co' }] });
    expect(label(el.querySelector('.detail-number'))).toBe('# 1001');
    expect(label(el.querySelector('.detail-first-name'))).toBe('First Name Ann');
    expect(label(el.querySelector('.detail-last-name'))).toBe('Last Name Lee');
    expect(label(el.querySelector('.detail-company'))).toBe('Company Lee Roofing');
    expect(text(el.querySelector('.detail-description ion-card-subtitle'))).toBe('Description');
    expect(text(el.querySelector('.detail-description .description-text'))).toBe('Hail damage');
    // The empty middle line keeps its place for the absent second street line, and city, state and
    // zip share the last one.
    expect([...el.querySelectorAll('.detail-address .address-line')].map((l) => text(l))).toEqual([
      '1 Main St',
      '',
      'Denver CO 80202',
    ]);
    expect([...el.querySelectorAll('.detail-row')].map((r) => label(r))).toEqual([
      'Mobile (555) 123-4567 x89',
      'Email ann@example.com',
    ]);
    const bubbles = [...el.querySelectorAll('.detail-owners .assignee-bubble')] as HTMLElement[];
    // An owner without a colour gets the grey rgb(153, 153, 153). The browser reports colours as
    // rgb, so #ff0000 is expected as rgb(255, 0, 0).
    expect(bubbles.map((b) => [b.textContent?.trim(), b.style.backgroundColor])).toEqual([
      ['AL', 'rgb(255, 0, 0)'],
      ['BO', 'rgb(153, 153, 153)'],
    ]);
    expect(label(el.querySelector('.detail-subs'))).toBe('Sub(s) SC');
    expect([...el.querySelectorAll('.detail-tags .tag-bubble')].map((t) => text(t))).toEqual([
      'vip',
      'storm',
    ]);
    // The second field has a null value and is left out entirely, title included.
    expect([...el.querySelectorAll('mobile-custom-field-read')].map((c) => label(c))).toEqual([
      'Claim A-1',
    ]);
  });

  it('shows a job without name rows, and a sparse contact with "First Name" only', async () => {
    // Empties the lookups so that owners, subs and rows must disappear, not just show empty
    // blocks.
    owners = async () => [];
    subs = [];
    rows = [];
    // The job carries a first name on purpose: the name rows depend on the record's type, not on
    // whether the field is filled.
    const job = await show(
      { qvid: 'j1', type: 'job', name: 'Roof', description: 'Tear-off', first_name: 'X' },
      'job',
    );
    expect(job.el.querySelector('.detail-first-name')).toBeNull();
    expect(text(job.el.querySelector('.detail-description .description-text'))).toBe('Tear-off');
    expect(job.el.querySelector('.detail-address')).toBeNull();
    expect(
      job.el.querySelector('.detail-owners, .detail-subs, .detail-tags, .detail-row'),
    ).toBeNull();

    // For a contact the first name row stays even without a value, while last name, company,
    // description and an empty tag list are dropped.
    const sparse = await show({ qvid: 'c2', type: 'contact', tags: [] });
    expect(label(sparse.el.querySelector('.detail-first-name'))).toBe('First Name');
    expect(
      sparse.el.querySelector(
        '.detail-last-name, .detail-company, .detail-description, .detail-tags',
      ),
    ).toBeNull();
  });

  it('hides subcontractors without the feature, and drops the address once it is cleared', async () => {
    // The mocked lookup still offers a subcontractor chip, so it is the permission that hides the
    // block.
    TestBed.inject(Permissions).hasSubContractor = false;
    const { el, rerender } = await show(CONTACT);
    expect(el.querySelector('.detail-subs')).toBeNull();
    expect(el.querySelector('.detail-address')).not.toBeNull();
    // The address parts are emptied, not removed, so blank strings have to count as no address.
    await rerender({ ...CONTACT, address_line1: '', city: '', state_text: '', zip: '' });
    expect(el.querySelector('.detail-address')).toBeNull();
  });

  it('keeps its lists when a lookup fails, and rejects', async () => {
    const { view, el } = await show(CONTACT);
    // The first init has succeeded with two owners; the second is made to fail, and the new record
    // has an empty owner list.
    owners = async () => Promise.reject(new Error('no users'));
    await expect(view.init({ ...CONTACT, owners: [] }, 'contact')).rejects.toThrow('no users');
    // Still the two owners of the first load: a failed lookup must neither clear the lists nor
    // leave them half replaced.
    expect(view.ownersUI.length).toBe(2);
    expect(view.details).toEqual(rows);
    expect(el.querySelectorAll('.detail-owners .assignee-bubble').length).toBe(2);
  });

  it('sends the address to the map, blanks standing for missing parts', async () => {
    const { view } = await show(CONTACT);
    await view.addressTap();
    // Each missing part becomes one blank and loses its comma. Here that is the second street
    // line, which explains the blank before the first comma.
    expect(routeOnMap).toHaveBeenCalledWith('1 Main St , Denver, CO, 80202');
    // With the city alone, two blanks stand for the street lines before ", Denver" and two for
    // state and zip after it.
    view.record = { type: 'contact', city: 'Denver' };
    await view.addressTap();
    expect(routeOnMap).toHaveBeenLastCalledWith('  , Denver  ');
  });

  it.each([
    ['acme.example', 'http://acme.example'],
    ['  HTTPS://Acme.example/x ', 'HTTPS://Acme.example/x'],
    ['http://acme.example', 'http://acme.example'],
    ['http://', null],
    ['HTTPS://', null],
    ['   ', null],
  ])('website %j opens %j', async (value, opened) => {
    const { view } = await show(CONTACT);
    await view.accordionItemTap(row('Website', value));
    if (opened === null) expect(showWebPage).not.toHaveBeenCalled();
    else expect(showWebPage).toHaveBeenCalledExactlyOnceWith(opened);
  });

  it('tells the user when the browser refuses a website that is not http or https', async () => {
    const { view } = await show(CONTACT);
    // The refusal applies to the next call alone, so later tests get the resolving mock again.
    showWebPage.mockRejectedValueOnce(new Error('Only http and https addresses can be opened.'));
    await view.accordionItemTap(row('Website', 'javascript:alert("http://x")'));
    expect(showWebPage).toHaveBeenCalledWith('javascript:alert("http://x")');
    expect(showAlert).toHaveBeenCalledWith({
      header: 'Website',
      message: 'This website address cannot be opened.',
    });
  });

  it('opens the e-mail composer for the record in its tab; other rows do nothing', async () => {
    // A tab other than the default shows that the composer is told the tab the view was opened in.
    const { view } = await show(CONTACT, 'calendar');
    await view.accordionItemTap(row('Email', 'ann@example.com'));
    expect(dispatch).toHaveBeenCalledTimes(1);
    const action = dispatch.mock.calls[0][0] as InstanceType<typeof routeEmailCompose>;
    expect(action).toBeInstanceOf(routeEmailCompose);
    // Comparing the JSON text pins the exact set of keys and their order, so an extra field in the
    // payload would fail too.
    expect(JSON.stringify(action.payload)).toBe(
      '{"routeGroup":"email","qvid":"c1","tab":"calendar"}',
    );
    // These rows have a value but no action; the dispatch count below must stay at the one from
    // the e-mail tap.
    for (const title of ['Fax', 'Location', 'Sales Rep', 'Lead Source', 'Start', 'End']) {
      await view.accordionItemTap(row(title, 'x'));
    }
    // An e-mail row holding nothing but blanks must not open the composer.
    await view.accordionItemTap(row('Email', '  '));
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(showWebPage).not.toHaveBeenCalled();
  });

  it('offers call, text and copy for a phone; a call dials before the "x" and opens the call note', async () => {
    const { view } = await show(CONTACT);
    const clipboard = vi.fn(async () => undefined);
    // Replaces the clipboard on this one view, through a cast because the field is not part of its
    // public type. It has to be in place before the copy entry is pressed.
    (view as unknown as { clipboard: unknown }).clipboard = { write: clipboard };
    await view.accordionItemTap(row('Mobile', '(555) 123-4567 x89'));
    // The order matters to the rest of the test, which presses entries 0, 1 and 2 as call, text
    // and copy.
    expect(sheetButtons.map((b) => [b.text, b.role])).toEqual([
      ['Call', undefined],
      ['Send SMS', undefined],
      ['Copy to Clipboard', undefined],
      ['Cancel', 'cancel'],
    ]);
    // Set before the call is started, since the mocked modal reads it on closing. The chosen
    // activity type is what allows the note to be saved.
    dismissData = {
      note: 'Talked',
      is_private: true,
      selectedActivityType: { value: 't9', name: 'Phone Call' },
    };
    await sheetButtons[0].handler?.();
    // The test waits for the save itself, so it does not depend on the button's handler lasting
    // until the note is closed.
    await vi.waitFor(() => expect(saveNewActivity).toHaveBeenCalled());
    // The number is stripped to its digits and dialled up to the "x"; the listener and the note
    // keep the extension, as 5551234567x89.
    expect(makePhoneCall).toHaveBeenCalledWith('5551234567');
    expect(callEndedListener).toHaveBeenCalledWith('5551234567x89', view.record);
    // 3725 seconds are one hour (3600), two minutes (120) and five seconds, written as 1h 2m 5s.
    // The modal also gets the function that stores the note.
    expect(modalCreate.mock.calls[0][0].componentProps).toEqual({
      record: view.record,
      isCall: true,
      note: 'Outgoing call to 5551234567x89. Call time: 1h 2m 5s',
      saveNote: expect.any(Function),
    });
    // The selected type is split into record_type from its value and record_type_name from its
    // name, and is_private is taken over from the form. The qvid is generated, so any string is
    // accepted.
    expect(saveNewActivity).toHaveBeenCalledWith(
      view.record,
      {
        note: 'Talked',
        record_type: 't9',
        record_type_name: 'Phone Call',
        is_private: true,
        is_status_change: false,
        is_editable: true,
        qvid: expect.any(String),
      },
      false,
    );

    await sheetButtons[1].handler?.();
    // Texting and copying use the number as the row shows it, with brackets and extension, unlike
    // dialling.
    expect(sendSMS).toHaveBeenCalledWith('(555) 123-4567 x89', view.record);
    await sheetButtons[2].handler?.();
    await vi.waitFor(() =>
      expect(sendToast).toHaveBeenCalledWith({ duration: 'short', text: 'Copied to Clipboard' }),
    );
    expect(clipboard).toHaveBeenCalledWith({ string: '(555) 123-4567 x89' });
  });

  it('logs a failed call and shows nothing', async () => {
    const { view } = await show(CONTACT);
    // Just the next call fails, after which the shared mock resolves again for other tests.
    makePhoneCall.mockRejectedValueOnce(new Error('no dialler'));
    await view.accordionItemTap(row('Mobile', '(555) 123-4567 x89'));
    await sheetButtons[0].handler?.();
    // The handler resolves although dialling failed: the error goes to the log with its message,
    // and the user gets no note to fill in.
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        'ERROR',
        'Error on call: no dialler',
        expect.any(String),
      ),
    );
    expect(modalCreate).not.toHaveBeenCalled();
  });

  // Seconds are shown even when they are 0, while hours and minutes of 0 are left out: 3600 gives
  // "1h 0s" without "0m".
  it.each([
    [0, '0s'],
    [59, '59s'],
    [60, '1m 0s'],
    [3600, '1h 0s'],
  ])(
    'a call of %i seconds notes "%s"; closing the note without a type saves nothing',
    async (length, duration) => {
      const { view } = await show(CONTACT);
      // A result with a note but no selectedActivityType: text alone is not enough to save an
      // activity.
      dismissData = { note: 'x', is_private: false };
      // Calls the step after a call directly, without the sheet or the dialler, so that the length
      // can vary by case.
      await view.callEnded('555', view.record, length);
      expect(modalCreate.mock.calls[0][0].componentProps.note).toBe(
        `Outgoing call to 555. Call time: ${duration}`,
      );
      expect(saveNewActivity).not.toHaveBeenCalled();
    },
  );
});
