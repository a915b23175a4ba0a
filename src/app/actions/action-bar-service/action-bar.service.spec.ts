/*
 * Exercises ActionBarService with its device, modal, sheet, alert and browser dependencies
 * replaced by fakes, while invoice queries and field-assist orders run through Angular's HTTP
 * testing backend. The fakes append what the service hands them to arrays that are emptied before
 * each test, and the tests assert on those arrays and on the spies. A test steers the note modal
 * by setting the result it closes with before it starts a flow. HTTP tests start the action,
 * answer the pending request and only then await the action, because it cannot finish earlier.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { QvAlertService, type QvAlertOptions } from '../../core/alert/qv-alert.service';
import { QvCallService } from '../../core/call/qv-call.service';
import { AppConfig } from '../../core/config/app-config';
import type { QvDoc } from '../../core/dal/qv-doc';
import { QvLogService } from '../../core/log/qv-log.service';
import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { Permissions } from '../../core/permissions/permissions';
import { RecordBuilder } from '../../records/edit/record-builder/record-builder.service';
import {
  MemorySecureStorage,
  provideMemorySecureStorage,
} from '../../core/storage/testing/memory-secure-storage';
import { InAppBrowserService } from '../../shell/in-app-browser/in-app-browser.service';
import { AddNoteModalComponent, type AddNoteResult } from '../note-modal/add-note-modal.component';
import { QvPhoneSmsService } from '../sms/qv-phone-sms.service';
import { ActionBarService, callDuration } from './action-bar.service';
import { PAYMENTS_INFO_URL } from './payments-info';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';

const PARENT: QvDoc = { qvid: 'j1', type: 'job', number: '2041' };

describe('ActionBarService', () => {
  let service: ActionBarService;
  let backend: HttpTestingController;
  let sheets: ActionSheetOptions[];
  let modals: { component: unknown; componentProps: Record<string, unknown> }[];
  /** What the next note modal closes with. */
  let noteResult: AddNoteResult | null;
  let alerts: QvAlertOptions[];
  let call: {
    makePhoneCall: ReturnType<typeof vi.fn>;
    callEndedListener: ReturnType<typeof vi.fn>;
  };
  let saveNewActivity: ReturnType<typeof vi.fn>;
  let sendSMS: ReturnType<typeof vi.fn>;
  let showWebPage: ReturnType<typeof vi.fn>;
  let logError: ReturnType<typeof vi.spyOn>;
  let crumbs: string[];

  const buttonsOf = (sheet: ActionSheetOptions) => sheet.buttons as ActionSheetButton[];

  beforeEach(() => {
    AppConfig.resetEnvForTests();
    sheets = [];
    modals = [];
    alerts = [];
    noteResult = null;
    // By default both steps of a call succeed and the call lasts 3725 seconds, that is 3600 + 2 *
    // 60 + 5, which the note text shows as "1h 2m 5s". Tests that need a failure override one step
    // for one call.
    call = {
      makePhoneCall: vi.fn(async () => undefined),
      callEndedListener: vi.fn(async (phoneNumber: string, doc: unknown) => ({
        callLengthInSeconds: 3725,
        phoneNumber,
        doc,
      })),
    };
    saveNewActivity = vi.fn(async () => undefined);
    sendSMS = vi.fn(async () => undefined);
    showWebPage = vi.fn(async () => undefined);
    // The fake sheet counts as dismissed at once and taps no row itself, so a test has to run a
    // button's handler by hand. The stored token "t0k" comes back in the address of the
    // field-assist order.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRecordingCrashReporter(),
        {
          provide: ActionSheetController,
          useValue: {
            create: vi.fn(
              async (options: ActionSheetOptions) => (
                sheets.push(options),
                { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({})) }
              ),
            ),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: (typeof modals)[number]) => {
              modals.push(options);
              // The service passes its save callback to the modal as a prop, so the fake has to
              // call it to play the user pressing Save.
              const saveNote = options.componentProps['saveNote'] as
                ((r: AddNoteResult) => Promise<unknown>) | undefined;
              return {
                present: vi.fn(async () => undefined),
                // Save stores the note before the modal closes
                onDidDismiss: vi.fn(async () => {
                  // A null result plays Cancel and calls nothing. A rejected save is swallowed
                  // here so that the modal still closes; the service then reports false, because
                  // its own flag is set only after a successful save.
                  if (noteResult && saveNote) await saveNote(noteResult).catch(() => undefined);
                  return { data: noteResult };
                }),
              };
            }),
          },
        },
        {
          provide: QvAlertService,
          useValue: { showAlert: vi.fn(async (o: QvAlertOptions) => (alerts.push(o), {})) },
        },
        { provide: QvCallService, useValue: call },
        { provide: RecordBuilder, useValue: { saveNewActivity } },
        { provide: QvPhoneSmsService, useValue: { sendSMS } },
        { provide: InAppBrowserService, useValue: { showWebPage } },
        provideMemorySecureStorage(new MemorySecureStorage({ [AppConfig.tokenKey]: 't0k' })),
      ],
    });
    service = TestBed.inject(ActionBarService);
    backend = TestBed.inject(HttpTestingController);
    const qvLog = TestBed.inject(QvLogService);
    // This spy has no replacement, so the log service's own error method still runs; crumb below
    // is replaced and only collects its messages.
    logError = vi.spyOn(qvLog, 'error');
    crumbs = [];
    vi.spyOn(qvLog, 'crumb').mockImplementation((message: string) => void crumbs.push(message));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation matched, so even tests that never
    // mention HTTP prove that none was left over.
    backend.verify();
    vi.restoreAllMocks();
  });

  describe('number chooser', () => {
    it('uses a single number at once, without a sheet', async () => {
      const tap = vi.spyOn(service, 'phoneTap');
      // The blank home number and the spaces-only work number are both filtered out, which leaves
      // one row. Its handler then runs directly, and the spy still calls through to the real
      // phoneTap.
      await service.processPhoneActionSheet(
        { mobile_phone: '3035550142', home_phone: '', work_phone: '  ' },
        PARENT,
        false,
        'Tap number to call',
      );
      expect(sheets).toEqual([]);
      expect(tap).toHaveBeenCalledExactlyOnceWith('3035550142', false, PARENT);
    });

    it('offers home, work and cell in that order, then "cancel"; a row taps with the stored number', async () => {
      const tap = vi.spyOn(service, 'phoneTap');
      // The fields are listed in another order than the rows expected below, which shows that the
      // order comes from the service's own list and not from the contact.
      const contact = {
        mobile_phone: '(303) 555-0100',
        work_phone: '3035550111 x12',
        home_phone: '303.555.0122',
      };
      await service.processPhoneActionSheet(contact, PARENT, true, 'Tap number to text message');
      expect(sheets).toHaveLength(1);
      expect(sheets[0].header).toBe('Tap number to text message');
      // Row texts are formatted for reading: "303.555.0122" is shown as "(303) 555-0122", and an
      // extension stays visible. The tap below still passes on the number exactly as stored.
      expect(buttonsOf(sheets[0]).map((b) => [b.text, b.role])).toEqual([
        ['home: (303) 555-0122', undefined],
        ['work: (303) 555-0111 x12', undefined],
        ['cell: (303) 555-0100', undefined],
        ['cancel', 'cancel'],
      ]);
      expect(crumbs).toContain('Button added ');
      // Index 1 is the work row. The handler reaches sendSMS without an await in between, so both
      // expectations can follow directly.
      buttonsOf(sheets[0])[1].handler!();
      expect(tap).toHaveBeenCalledExactlyOnceWith('3035550111 x12', true, PARENT);
      expect(sendSMS).toHaveBeenCalledExactlyOnceWith('3035550111 x12', PARENT);
    });
  });

  describe('calls', () => {
    // Hours and minutes are left out when they are 0, seconds never are: 3600 gives 1 hour, 0
    // minutes and 0 seconds, hence "1h 0s". NaN falls back to 0 before the split.
    it.each([
      [3725, '1h 2m 5s'],
      [60, '1m 0s'],
      [3600, '1h 0s'],
      [59, '59s'],
      [0, '0s'],
      [Number.NaN, '0s'],
    ])('%s seconds last %s', (seconds, text) => {
      expect(callDuration(seconds)).toBe(text);
    });

    it('dials the number without its extension, then offers the call note with the whole number', async () => {
      noteResult = {
        note: 'Talked about the roof',
        selectedActivityType: { value: 'at-call', name: 'Phone Call' },
        is_private: false,
      };
      await service.phoneTap('3035550142 x12', false, PARENT);

      // The number is cut at the "x", so the space before it remains in what the dialler gets. The
      // listener and the note text receive the uncut number.
      expect(call.makePhoneCall).toHaveBeenCalledExactlyOnceWith('3035550142 ');
      expect(call.callEndedListener).toHaveBeenCalledExactlyOnceWith('3035550142 x12', PARENT);
      expect(modals).toEqual([
        {
          component: AddNoteModalComponent,
          componentProps: {
            record: PARENT,
            isCall: true,
            note: 'Outgoing call to 3035550142 x12. Call time: 1h 2m 5s',
            saveNote: expect.any(Function),
          },
        },
      ]);
      // Matches only the listed messages, in any order; the "Phone tapped" crumb from phoneTap is
      // in the list too.
      expect(crumbs).toEqual(
        expect.arrayContaining([
          'Call started, Plugin initiated',
          'call ended',
          'Call time duration is 1h 2m 5s. New note modal for Phone call is open.',
        ]),
      );
      // The closing false marks a first write. A second call with true would follow only if the
      // note had changed since an earlier try, so a single save must give exactly one call. The
      // qvid is generated per note, so only its type is checked.
      expect(saveNewActivity).toHaveBeenCalledExactlyOnceWith(
        PARENT,
        {
          note: 'Talked about the roof',
          record_type: 'at-call',
          record_type_name: 'Phone Call',
          is_private: false,
          is_status_change: false,
          is_editable: true,
          qvid: expect.any(String),
        },
        false,
      );
    });

    it.each([
      ['the dialler', 'makePhoneCall'],
      ['the end-of-call report', 'callEndedListener'],
    ] as const)('logs a failure of %s and offers no note', async (_case, step) => {
      // Both steps are awaited inside the same try block, so a rejection of either one ends in the
      // same log line and a result of false, before the note modal is reached.
      call[step].mockRejectedValueOnce(new Error('no phone'));
      await expect(service.makePhoneCall('3035550142', PARENT)).resolves.toBe(false);
      expect(logError).toHaveBeenCalledExactlyOnceWith('Error on call: no phone');
      expect(modals).toEqual([]);
    });
  });

  describe('notes', () => {
    // Cancel never calls the save callback. The other cases do call it, and it rejects before
    // anything is written because the type is missing or lacks a value or a name. The cast lets a
    // numeric 0 past the compiler, since the service tests for that value separately.
    it.each<[string, AddNoteResult | null]>([
      ['Cancel', null],
      ['no type', { note: 'x', is_private: false }],
      [
        'a type without value',
        { note: 'x', selectedActivityType: { value: '', name: 'Note' }, is_private: false },
      ],
      [
        'a type of value 0',
        {
          note: 'x',
          selectedActivityType: { value: 0 as unknown as string, name: 'Note' },
          is_private: false,
        },
      ],
      [
        'a type without name',
        { note: 'x', selectedActivityType: { value: 'at-note', name: '' }, is_private: false },
      ],
    ])('saves nothing after %s', async (_case, result) => {
      noteResult = result;
      await expect(service.newNote(PARENT, false, '')).resolves.toBe(false);
      // The modal was still opened with the plain-note props; only the save was refused.
      expect(modals[0].componentProps).toEqual({
        record: PARENT,
        isCall: false,
        note: '',
        saveNote: expect.any(Function),
      });
      expect(saveNewActivity).not.toHaveBeenCalled();
    });

    it('saves an editable activity with the chosen type and private flag, and completes after the save', async () => {
      let saved = false;
      saveNewActivity.mockImplementationOnce(async () => void (saved = true));
      // The empty text is deliberate input: the save depends on the type's value and name, not on
      // whether anything was written.
      noteResult = {
        note: '',
        selectedActivityType: { value: 'at-note', name: 'Note' },
        is_private: true,
      };
      await expect(service.newNote(PARENT, false, '')).resolves.toBe(true);
      expect(saved).toBe(true);
      // The second argument of the save call holds the activity options; the first is the parent
      // record.
      expect(saveNewActivity.mock.calls[0][1]).toEqual({
        note: '',
        record_type: 'at-note',
        record_type_name: 'Note',
        is_private: true,
        is_status_change: false,
        is_editable: true,
        qvid: expect.any(String),
      });
    });
  });

  describe('invoice payment', () => {
    // Throws unless exactly one matching request is pending, so it must be called after the action
    // has started and before the action is awaited.
    const invoicesQuery = () => backend.expectOne(AppConfig.getUtilityRecordsURL());
    const invoice = (qvid: string, number: string, due: number) => ({
      qvid,
      type: 'invoice',
      number,
      due,
    });

    // The service compares this flag strictly with true, so each payment test starts with the
    // feature on; the first one switches it off again for itself.
    beforeEach(() => (TestBed.inject(Permissions).hasWepay = true));

    it('shows the payments feature page to an account without it', async () => {
      TestBed.inject(Permissions).hasWepay = false;
      await service.processPaymentAction(PARENT, 'job');
      expect(showWebPage).toHaveBeenCalledExactlyOnceWith(PAYMENTS_INFO_URL);
      // The permission is tested before the invoices are read, so the query must not have gone
      // out.
      backend.expectNone(AppConfig.getUtilityRecordsURL());
    });

    it('offers every active invoice of the record, paid ones too, with a plain "Cancel"', async () => {
      const done = service.processPaymentAction(PARENT, 'job');
      const query = invoicesQuery();
      // Checks that these three clauses are present and tolerates others. None of them concerns
      // the amount due, which is why paid invoices come back as well.
      expect(query.request.body.filter.must).toEqual(
        expect.arrayContaining([
          { terms: { type: ['invoice'] } },
          { term: { is_active: true } },
          { term: { 'related.id': 'j1' } },
        ]),
      );
      // The second invoice has nothing due, yet it gets a row and can be opened: with more than
      // one invoice the amount is not looked at.
      query.flush({ results: [invoice('i1', '3107', 4250.5), invoice('i2', '3108', 0)] });
      await done;
      expect(sheets[0].header).toBe('Select Invoice');
      // This "Cancel" has no role, unlike the lower-case "cancel" of the number chooser.
      expect(buttonsOf(sheets[0]).map((b) => [b.text, b.role])).toEqual([
        ['Invoice #3107', undefined],
        ['Invoice #3108', undefined],
        ['Cancel', undefined],
      ]);
      buttonsOf(sheets[0])[1].handler!();
      expect(showWebPage).toHaveBeenCalledExactlyOnceWith(AppConfig.getWeb2URL() + 'payment/i2');
    });

    // With at most one invoice no sheet appears, and the amount decides: a due of 10 opens the
    // page, while a due of 0 or an empty list leads to the alert.
    it.each([
      ['one unpaid invoice opens its payment page', [invoice('i1', '3107', 10)], 'page'],
      ['one paid invoice', [invoice('i1', '3107', 0)], 'alert'],
      ['no invoice', [], 'alert'],
    ])('%s', async (_case, results, outcome) => {
      const done = service.processPaymentAction({ qvid: 'c1', type: 'contact' }, 'contact');
      invoicesQuery().flush({ results });
      await done;
      if (outcome === 'page') {
        expect(showWebPage).toHaveBeenCalledExactlyOnceWith(AppConfig.getWeb2URL() + 'payment/i1');
        expect(alerts).toEqual([]);
      } else {
        expect(showWebPage).not.toHaveBeenCalled();
        // The last word is the parent type given as the second argument, here "contact".
        expect(alerts).toEqual([{ message: 'There are no unpaid invoices for this contact' }]);
      }
    });

    it('keeps a server id from leaving the payment pages', async () => {
      await service.paymentHandler('../admin?x=1');
      // The slash, question mark and equals sign are percent-encoded, so the whole id stays one
      // path segment after "payment/"; the dots are left as they are.
      expect(showWebPage).toHaveBeenCalledWith(
        AppConfig.getWeb2URL() + 'payment/..%2Fadmin%3Fx%3D1',
      );
    });

    it('tells the user when the invoices cannot be read', async () => {
      const done = service.processPaymentAction(PARENT, 'job');
      invoicesQuery().flush('down', { status: 500, statusText: 'Error' });
      await done;
      // A failed query gets its own message, so the user is not told that there are no unpaid
      // invoices when the list is simply unknown.
      expect(alerts).toEqual([{ message: 'Could not load invoices. Please try again.' }]);
      expect(logError).toHaveBeenCalledOnce();
      expect(showWebPage).not.toHaveBeenCalled();
    });
  });

  describe('field-assist order', () => {
    // A function, so that the address is built while a test runs, after the environment was reset.
    // The token is the one placed in the memory storage, and the contact id is the record's qvid.
    const orderUrl = () =>
      AppConfig.getURL() + 'api/users/contacts/fieldassist2?token=t0k&contact_id=c1';
    // The last three fields stand for client-only data: one starts with an underscore, one starts
    // with "$$" and one has a "$" inside its name. All three must be absent from the posted body.
    const record = {
      qvid: 'c1',
      type: 'contact',
      address_line1: '1 Main St',
      _typeImagePath: 'x',
      $$hash: 1,
      a$b: 2,
    };

    it('posts the record without its client fields to the order address and resolves with the reply', async () => {
      const done = service.tokenAccurenceRequest(record as QvDoc);
      // The address is obtained asynchronously before the post goes out, so the request is not
      // pending yet at this point. expectOne throws until it is, and waitFor keeps retrying.
      const post = await vi.waitFor(() => backend.expectOne(orderUrl()));
      expect(post.request.method).toBe('POST');
      expect(post.request.withCredentials).toBe(true);
      expect(post.request.body).toEqual({
        qvid: 'c1',
        type: 'contact',
        address_line1: '1 Main St',
      });
      post.flush({ status: 'submitted' });
      await expect(done).resolves.toEqual({ status: 'submitted' });
      expect(crumbs).toContain('finished accurance request');
    });

    it('logs a failure and rejects with it', async () => {
      const done = service.tokenAccurenceRequest(record as QvDoc);
      (await vi.waitFor(() => backend.expectOne(orderUrl()))).flush('no', {
        status: 422,
        statusText: 'Unprocessable',
      });
      // Unlike a failed call, which resolves to false, a failed order is logged and then passed
      // on, so the caller has to handle the rejection.
      await expect(done).rejects.toMatchObject({ status: 422, statusText: 'Unprocessable' });
      expect(logError).toHaveBeenCalledExactlyOnceWith(
        'could not make accurence order',
        expect.objectContaining({ status: 422 }),
      );
    });
  });
});
