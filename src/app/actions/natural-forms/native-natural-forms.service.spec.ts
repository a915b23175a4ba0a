/*
 * Checks how a record and its custom fields reach the outside forms app, with the app links,
 * custom field reads, alerts, log and picker replaced by stubs while the account store and the
 * payload composer stay real. The platform variable steers each hand-off: Android ends in a
 * recorded plugin call, iOS in an opened address, and other platforms in nothing. Some tests start
 * at handOff, which composes the texts and swallows failures, others at sendForm, which takes
 * finished texts. The last group goes through the picker and depends on an account dispatched to
 * the store beforehand.
 */
import { TestBed } from '@angular/core/testing';
import { NgxsModule, Store } from '@ngxs/store';

import { initUserAndCustomer } from '../../core/account/account.actions';
import type { AccountRecord } from '../../core/account/account.model';
import { AccountState } from '../../core/account/account.state';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { QvLogService } from '../../core/log/qv-log.service';
import { naturalFormsWeb } from '../../native/natural-forms/natural-forms.web';
import { CustomFieldApi } from '../../records/edit/custom-fields/custom-field-api.service';
import { APP_LINKS } from '../native/app-links';
import { NativeNaturalFormsService } from './native-natural-forms.service';
import type { NaturalFormsPickerResult } from './natural-forms-modal.component';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * There is no job name, company or street here, so the Android CSV must show empty columns for
 * them while the iOS values must leave them out.
 */
const CONTACT: QvDoc = {
  qvid: 'c01brennan0a',
  type: 'contact',
  first_name: 'Maeve',
  last_name: 'Brennan',
  city: 'Denver',
};
// 9 March 2026, 00:30 local time
const INSPECTED = new Date(2026, 2, 9, 0, 30).getTime() / 1000;
/**
 * The titles become column names in upper camel case, so "Roof type" is expected as RoofType. The
 * date entry holds Unix seconds, which the service must turn into a day text before composing.
 */
const ENTRIES = [
  { field: 'cf_string_1', title: 'Roof type', type: 'string', value: 'Shingle' },
  { field: 'cf_long_2', title: 'Inspected on', type: 'date', value: INSPECTED },
];

describe('NativeNaturalFormsService', () => {
  // One recorder of plugin calls serves the whole suite, so its calls and planned failures must be
  // reset before each test or they would leak into the next.
  const control = naturalFormsWeb().control;
  let service: NativeNaturalFormsService;
  let platform: string;
  let links: {
    platform: () => string;
    canOpenUrl: ReturnType<typeof vi.fn>;
    openUrl: ReturnType<typeof vi.fn>;
  };
  let customFieldApi: { getCustomFieldsRead: ReturnType<typeof vi.fn> };
  let qvAlert: { showAlert: ReturnType<typeof vi.fn> };
  let qvLog: { error: ReturnType<typeof vi.fn>; crumb: ReturnType<typeof vi.fn> };
  let pickerResult: NaturalFormsPickerResult | undefined;
  let modalCreate: ReturnType<typeof vi.fn>;
  let open: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    control.reset();
    platform = 'android';
    links = {
      // The platform is read through a function, so a test can switch it after the service has
      // been created.
      platform: () => platform,
      canOpenUrl: vi.fn(async () => true),
      openUrl: vi.fn(async () => undefined),
    };
    // Each read hands out fresh copies of the entries, so a change made to one of them cannot
    // reach the shared list and later tests.
    customFieldApi = { getCustomFieldsRead: vi.fn(async () => ENTRIES.map((e) => ({ ...e }))) };
    qvAlert = { showAlert: vi.fn(async () => ({ role: 'cancel' })) };
    qvLog = { error: vi.fn(), crumb: vi.fn() };
    modalCreate = vi.fn(async () => ({
      present: async () => undefined,
      // The result is looked up when the picker is dismissed, so a test sets pickerResult before
      // it calls the service and needs no real modal.
      onDidDismiss: async () => ({ data: pickerResult }),
    }));
    TestBed.configureTestingModule({
      imports: [NgxsModule.forRoot([AccountState])],
      providers: [
        { provide: APP_LINKS, useValue: links },
        { provide: CustomFieldApi, useValue: customFieldApi },
        { provide: QvAlertService, useValue: qvAlert },
        { provide: QvLogService, useValue: qvLog },
        { provide: ModalController, useValue: { create: modalCreate } },
      ],
    });
    service = TestBed.inject(NativeNaturalFormsService);
    // The web layer of the plugin opens the forms app through window.open. The stub keeps the test
    // page in place and returns an object, as a successful open would.
    open = vi.spyOn(window, 'open').mockImplementation(() => ({}) as Window);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('hand-off', () => {
    it('on Android sends one CSV: the first name carries the record name, dates are local days', async () => {
      await expect(
        service.handOff(CONTACT, [
          ['7', 'Inspection'],
          ['9', 'Contract'],
        ]),
      ).resolves.toEqual({ sent: true });
      expect(customFieldApi.getCustomFieldsRead).toHaveBeenCalledWith(CONTACT);
      const [{ forms }] = control.callsOf('sendToNaturalForms') as [{ forms: string[] }];
      expect(forms).toHaveLength(1);
      // A template's row starts and ends with a line break, so two templates give header, row,
      // empty line, row, empty line. The second template is therefore at index 3.
      const lines = forms[0].split('\n');
      expect(lines[0].endsWith(',JobName,RoofType,InspectedOn')).toBe(true);
      // Half past midnight is chosen to expose a wrong time zone: at UTC+2 it is still 22:30 on 8
      // March in UTC, but the local day must come out as 03/09/2026.
      expect(lines[1]).toMatch(
        /^7,Inspection - Maeve Brennan,Maeve,Brennan,.*,Shingle,03\/09\/2026$/,
      );
      expect(lines[3]).toMatch(/^9,Contract,Maeve,/);
      // the web layer handed it on through the forms app's address
      expect(open.mock.calls[0][0]).toMatch(/^nfapi:\/\/x-callback-url\/addDocument\?documents=/);
    });

    it('on iOS opens the x-callback address with the two encoded texts', async () => {
      platform = 'ios';
      // False is the answer on iOS even when the address was opened, because no result comes back
      // from the other app. The opened address is what proves success here.
      await expect(service.handOff(CONTACT, [['7', 'Inspection']])).resolves.toBe(false);
      expect(links.canOpenUrl).toHaveBeenCalledWith('nfapi://');
      const [url] = links.openUrl.mock.calls[0] as [string];
      const match =
        /^nfapi:\/\/x-callback-url\/addDocument\?documents=([^&]*)&values=([^&]*)&x-source=Quovira&x-error=quovira:\/\/x-callback-url\/1\.0\/addDocumentFailed$/.exec(
          url,
        );
      expect(match).not.toBeNull();
      // Decoding once must already give JSON. The composer has encoded the text, so a second
      // encoding on the way into the address would make this parse fail.
      expect(JSON.parse(decodeURIComponent(match![1]))).toEqual([
        { id: '7', name: 'Inspection - Maeve Brennan' },
      ]);
      expect(JSON.parse(decodeURIComponent(match![2]))).toEqual({
        FirstName: 'Maeve',
        LastName: 'Brennan',
        City: 'Denver',
        QuoviraId: 'c01brennan0a',
        RoofType: 'Shingle',
        InspectedOn: '03/09/2026',
      });
      expect(control.calls).toEqual([]);
    });

    it('asks for a form when none was chosen, without reading anything', async () => {
      // An empty choice and a null one take the same early exit, which comes before the custom
      // fields are read.
      for (const none of [[], null])
        await expect(service.handOff(CONTACT, none)).resolves.toBe(false);
      expect(qvAlert.showAlert.mock.calls).toEqual([
        [{ message: 'Please select at least one form.' }],
        [{ message: 'Please select at least one form.' }],
      ]);
      expect(customFieldApi.getCustomFieldsRead).not.toHaveBeenCalled();
    });

    // The cases are functions because the stubs they change are created in beforeEach, after this
    // table has been built.
    it.each([
      [
        'the custom fields cannot be read',
        () => customFieldApi.getCustomFieldsRead.mockRejectedValue(new Error('no account')),
      ],
      [
        'the Android plugin fails',
        () => control.failNext('sendToNaturalForms', new Error('no forms app')),
      ],
    ])('logs and shows it when %s', async (_case, arrange) => {
      arrange();
      // The plugin's rejection reaches the catch in handOff only because sendForm is awaited
      // there; returning the bare promise would let the failure escape to the caller.
      await expect(service.handOff(CONTACT, [['7', 'Inspection']])).resolves.toBe(false);
      expect(qvLog.error).toHaveBeenCalledWith('NaturalForms hand-off failed', expect.any(Error));
      expect(qvAlert.showAlert).toHaveBeenCalledWith({
        message: 'Could not send this record to NaturalForms. Please try again.',
      });
    });
  });

  describe('sendForm', () => {
    // A missing app simply falls through to the alert, while a failed probe or opening is caught
    // first and left as a crumb. The user sees the same message in all three cases.
    it.each([
      ['the app is missing', () => links.canOpenUrl.mockResolvedValue(false)],
      ['the probe fails', () => links.canOpenUrl.mockRejectedValue(new Error('probe'))],
      ['opening fails', () => links.openUrl.mockRejectedValue(new Error('open'))],
    ])('on iOS asks to install the forms app when %s', async (_case, arrange) => {
      platform = 'ios';
      arrange();
      await expect(service.sendForm({ forms: ['d', 'v'] })).resolves.toBe(false);
      expect(qvAlert.showAlert).toHaveBeenCalledExactlyOnceWith({
        message: 'Please install the NaturalForms app.',
      });
    });

    it('passes the Android plugin failure on, and does nothing on other platforms', async () => {
      control.failNext('sendToNaturalForms', new Error('no forms app'));
      await expect(service.sendForm({ forms: ['csv'] })).rejects.toThrow('no forms app');
      platform = 'web';
      await expect(service.sendForm()).resolves.toBe(false);
      // The single call is the failed Android one, which is recorded too; the web attempt must add
      // none.
      expect(control.calls).toHaveLength(1);
      expect(links.openUrl).not.toHaveBeenCalled();
    });

    it('keeps a text that is not encoded from adding parameters of its own', async () => {
      platform = 'ios';
      await service.sendForm({ forms: ['[]&x-error=evil://steal', 'v'] });
      // The ampersand has to arrive as %26, so the whole text stays inside the documents
      // parameter, whereas the plain "v" passes unchanged.
      expect(links.openUrl.mock.calls[0][0]).toContain(
        'documents=%5B%5D%26x-error%3Devil%3A%2F%2Fsteal&values=v&',
      );
    });
  });

  describe('listNFTemplates', () => {
    const templates = [{ id: '7', name: 'Inspection' }];

    beforeEach(() => {
      // The account may arrive after the service was created, since listNFTemplates takes a
      // snapshot of the store at the time of the call.
      TestBed.inject(Store).dispatch(
        new initUserAndCustomer({
          account: { naturalforms: templates } as unknown as AccountRecord,
        }),
      );
    });

    it('keeps the sheet open when the picker is cancelled or swiped away', async () => {
      const closeSheet = vi.fn();
      // The undefined result stands for a swipe: the modal then closes without data, and
      // chooseTemplates turns that into a cancelled result.
      for (const result of [{ cancel: true, templateIds: null }, undefined]) {
        pickerResult = result;
        await service.listNFTemplates(CONTACT, closeSheet);
      }
      expect(modalCreate).toHaveBeenCalledWith(
        expect.objectContaining({ componentProps: { templates } }),
      );
      expect(closeSheet).not.toHaveBeenCalled();
      expect(control.calls).toEqual([]);
    });

    it('closes the sheet, then hands the record over', async () => {
      const order: string[] = [];
      // The comma expression notes the read and then answers with no entries, so the order list
      // shows whether the sheet was closed before the hand-off began.
      customFieldApi.getCustomFieldsRead.mockImplementation(async () => (order.push('read'), []));
      pickerResult = { cancel: false, templateIds: [['7', 'Inspection']] };
      await service.listNFTemplates(CONTACT, () => order.push('close'));
      expect(order).toEqual(['close', 'read']);
      expect(control.callsOf('sendToNaturalForms')).toHaveLength(1);
    });
  });
});
