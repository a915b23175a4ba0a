/*
 * Exercises the contact edit page end to end against a fake backend: opening, the display-name
 * template, the checks of Save, dates, address, picker results and the save itself. Each test
 * first shapes the shared harness `h` through `newContact` or `editContact`, then calls `open`,
 * and afterwards drives the page through its form controls and public methods. What the page did
 * is read back from what the harness recorded, such as `saves`, `alerts`, `dispatched`, `pops` and
 * `uniqueAsked`. Payload, flags, account template and record source have to be in place before
 * `open`. Replies, the online state and the uniqueness answer can still be swapped later, between
 * two taps of Save.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import dayjs from 'dayjs';

import type { QvDoc } from '../../../core/dal/qv-doc';
import { AppUtils } from '../../../core/utils/app-utils';
import { getLatestRecordContactEffect } from '../../../core/records/records.actions';
import { routeContactLinkList, routeContactSingleSelect } from '../../../shell/navigation';
import type { CustomFieldEntry } from '../custom-fields/custom-field-entry';
import { PrimaryRecordEditContactPage } from './contact-edit.page';
import { OPEN_FAILED, SAVE_FAILED } from './primary-record-edit.frame';
import { ToastController } from '@ionic/angular/toast-controller';
import {
  MISSING_MESSAGE,
  BROKEN_REPLY_MESSAGE,
  TIMEOUT_MESSAGE,
  UNREACHABLE_MESSAGE,
} from '../../../core/web/service-failure';
import { EditDateFieldComponent } from './edit-date-field.component';
import {
  type EditHarness,
  configureEditPage,
  newHarness,
  openEditPage,
} from './testing/edit-page-harness';
import { COUNTRY_LIST } from '../../../core/dal/address-tables';
import {
  SAVED_REPLY_UNREADABLE_MESSAGE,
  SavedReplyUnreadableError,
} from '../../../core/dal/qv-dal.service';

/** A new contact as the record builder makes it: no first name member at all. */
const builderContact = (): QvDoc => ({
  type: 'contact',
  qvid: 'newc1',
  number: 'pending',
  owners: [{ id: 'u1' }],
  company: '',
  display_name: '',
  last_name: '',
  location: { id: 'loc1' },
  country_name: 'United States',
  state_text: null as unknown as string,
  record_type: '11',
  record_type_name: 'LEAD',
  status: 's1',
  status_name: 'NEW',
  sales_rep: 'u1',
  sales_rep_name: 'Sam Rep',
  source: 'src1',
  source_name: 'Web',
  tags: [],
});

/**
 * `extra` is spread last, so it wins over the defaults, even with an explicit undefined: `stored({
 * date_end: undefined })` has the member but no value. Each call builds a fresh object, so a test
 * may change its record without touching another test's.
 */
const stored = (extra: QvDoc = {}): QvDoc => ({
  ...builderContact(),
  qvid: 'c1',
  first_name: 'Ann',
  last_name: 'Lee',
  display_name: 'Ann Lee',
  ...extra,
});

describe('PrimaryRecordEditContactPage', () => {
  // Replaced before each test. The helpers below read it when they are called, so they work on the
  // current test's harness.
  let h: EditHarness;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h = newHarness();
  });

  afterEach(() => {
    // Some tests fake the timers or the date. Undoing it here rather than at the end of those
    // tests keeps a failed expectation from leaving fake time to the tests that follow.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Sets the payload as a whole, so a test that adds an `address` to it must do so after this call
  // and before `open`.
  const newContact = (doc: QvDoc = builderContact(), cf: CustomFieldEntry[] = []) => {
    h.payload = { routeGroup: 'contact', tab: 'contact', id: '', type: 'contact', isNew: true };
    h.source = async () => ({ doc, cf });
  };
  // The payload id is taken from the record, so the two agree. The tab is 'job' although the type
  // is 'contact'; the picker test relies on this to see that the page passes on the tab it was
  // opened from.
  const editContact = (doc: QvDoc = stored(), cf: CustomFieldEntry[] = []) => {
    h.payload = {
      routeGroup: 'contact',
      tab: 'job',
      id: doc.qvid,
      isNew: false,
      isCreate: false,
      type: 'contact',
    };
    h.source = async () => ({ doc, cf });
  };
  const open = async () => {
    // Comes first because the page is created from this set-up. By then the payload, flags and
    // account settings of `h` must be final.
    configureEditPage(PrimaryRecordEditContactPage, h);
    // the probe asks the service; the tests choose its answer
    vi.spyOn(AppUtils, 'isOnline').mockImplementation(async () => h.online);
    // The spy above reads `h.online` at each call instead of fixing an answer, which is why a test
    // can open the page online and go offline before Save.
    return openEditPage(PrimaryRecordEditContactPage);
  };
  // A missing header becomes null, so a pair can be compared exactly. Comparing the whole list
  // also checks the number and order of the alerts, not just that the expected one is among them.
  const alertTexts = () => h.alerts.map((a) => [a.header ?? null, a.message]);

  describe('opening', () => {
    // Runs three loads on one page: a rejected one, one that answers with an empty record, and one
    // that works. The note has to follow the latest load each time.
    it('says why a record could not be opened, saves nothing, and opens it on Try Again', async () => {
      editContact();
      const kept = h.source;
      let failure: unknown = new HttpErrorResponse({ status: 503, error: '<html></html>' });
      h.source = async () => Promise.reject(failure);
      const { page, el, settle } = await open();
      const note = () => el.querySelector('[data-testid="edit-open-failed"] p')?.textContent ?? '';
      expect(note()).toBe(`${OPEN_FAILED} The server had a problem (error 503). Try again later.`);
      // With the open failed there is no record behind the form, so Save must send nothing;
      // otherwise an empty form could overwrite the stored contact.
      await page.goBackSave();
      expect(h.saves).toEqual([]);

      failure = null;
      // A load that succeeds but brings a record without members counts as a missing record, not
      // as an empty contact to edit.
      h.source = async () => ({ doc: {}, cf: [] });
      await page.init();
      await settle();
      expect(note()).toBe(`${OPEN_FAILED} ${MISSING_MESSAGE}`);

      // The first source is put back, so this load succeeds. An empty note alone would not prove
      // that; the first name shows that the form was filled too.
      h.source = kept;
      await page.init();
      await settle();
      expect(note()).toBe('');
      expect(page.control('first_name')!.value).toBe('Ann');
    });

    it('opens a new contact from the board with the builder defaults', async () => {
      // The tests that work with the date fields turn this flag on before opening; here it goes
      // with the check for the Start field further down.
      h.flags = ['hasContactScheduling'];
      newContact();
      h.ownerChips = [
        {
          _id: 'u1',
          _type: 'customerUser',
          _name: 'Sam Rep',
          _typeImagePath: '',
          initials: 'SR',
          color: '#ff0000',
        },
      ];
      const { page, text, el } = await open();
      // The record builder is asked exactly once, and for a contact. The duplicate test below
      // expects an empty list here, since a copy needs no builder.
      expect(h.createKinds).toEqual(['contact']);
      expect(text('edit-title')).toBe('Create Contact');
      expect(page.isAllDayToggle()).toBe(false);
      // The builder's record has no first name member at all and an empty last name. The template
      // must turn that into an empty display name, not into text such as "undefined".
      expect(page.control('atLeastOnePerContact.display_name')!.value).toBe('');
      expect(text('row-record-type')).toBe('Contact Type: LEAD');
      expect(text('row-status')).toBe('Status: NEW');
      expect(text('row-sales-rep')).toBe('Sales Rep: Sam Rep');
      expect(text('row-source')).toBe('Lead Source: Web');
      const badge = el.querySelector(
        '[data-testid="row-owners"] [data-testid="assignee-bubble"]',
      ) as HTMLElement;
      // The initials come from the owner chip the harness hands out; the record itself holds only
      // the owner's id.
      expect(badge.textContent?.trim()).toBe('SR');
      expect(el.querySelector('[data-testid="date-field-Start:"]')).not.toBeNull();
      // the state of the default country comes from a list
      expect(el.querySelector('ion-select[data-testid="state"]')).not.toBeNull();
    });

    // What decides is the length of the span: 3,600 seconds stay timed, while 86,399 seconds, one
    // second short of 24 hours, already count as a whole day, as do three days (259,200 seconds).
    // The last row is as short as the first, so there it is the stored `all_day` mark that turns
    // the switch on.
    it.each([
      ['timed stored record', {}, 3_600, false],
      ['one-day span', {}, 86_399, true],
      ['span of several days', {}, 3 * 86_400, true],
      ['record marked all_day', { all_day: true }, 3_600, true],
    ] as const)('sets All Day for a %s', async (_case, extra, length, on) => {
      h.flags = ['hasContactScheduling'];
      editContact(
        stored({ ...extra, date_start: 1_700_000_000, date_end: 1_700_000_000 + length }),
      );
      const { page } = await open();
      expect(h.getDocIds).toEqual(['c1']);
      expect(page.isAllDayToggle()).toBe(on);
      // The record stores seconds while the form holds dayjs objects. The next line converts back
      // to show that no second is lost on the way in.
      expect(dayjs.isDayjs(page.control('date_start')!.value)).toBe(true);
      expect(page.control('date_start')!.value.unix()).toBe(1_700_000_000);
    });

    // Here the source resolves to null instead of rejecting. The page then has no record, and both
    // Save and the tag picker must return quietly: no save, no navigation, no alert.
    it('stays without a record and offers nothing when the record cannot be loaded', async () => {
      editContact();
      h.source = async () => null;
      const { page, el } = await open();
      expect(page.doc()).toBeUndefined();
      expect(el.querySelector('[data-testid="row-status"]')).toBeNull();
      await page.goBackSave();
      page.goToTagsList();
      expect(h.saves).toEqual([]);
      expect(h.dispatched).toEqual([]);
      expect(h.alerts).toEqual([]);
    });

    it('opens a duplicate from its copy, without custom-field inputs, keeping its values on save', async () => {
      // `cf_string_1` has a value on the copy, but no input is drawn for it. It can therefore
      // reach the saved record only by being carried over from the copy, which the check after
      // Save proves.
      const copy = stored({ qvid: 'dup1', display_name: 'Ann L. (copy)', cf_string_1: 'blue' });
      h.payload = {
        tab: 'contact',
        id: '',
        type: 'contact',
        isNew: true,
        duplicateFromRecord: copy,
        routeGroup: 'contact',
      };
      const { page, el } = await open();
      // The record comes from the payload, so the builder must not be asked; its defaults would
      // compete with the copied values.
      expect(h.createKinds).toEqual([]);
      expect(page.title()).toBe('Create Contact');
      expect(el.querySelectorAll('mobile-custom-field-write').length).toBe(0);
      expect(page.countryList()).toBe(COUNTRY_LIST);
      // opened before any other edit page: the address tables are loaded all the same
      expect(page.displayedStates().map((row) => row.code)).toContain('CO');
      expect(page.displayedStates()).toHaveLength(51);
      // the template would give "Ann Lee": the duplicate keeps its own name and gets no links
      page.control('first_name')!.setValue('Bob');
      expect(page.control('atLeastOnePerContact.display_name')!.value).toBe('Ann L. (copy)');
      await page.goBackSave();
      expect(h.saves[0].record['cf_string_1']).toBe('blue');
      expect(h.saves[0].isNew).toBe(true);
      // the stored payload is not touched by the edit
      expect(copy['first_name']).toBe('Ann');
    });

    it('takes the first location for a new record when there are several', async () => {
      h.flags = ['hasMultiLocationSupport'];
      // The location object is there but its id is null, which has to count as no location. The
      // page then takes the first one, `loc1`, and shows its name in the row.
      newContact({ ...builderContact(), location: { id: null as unknown as string } });
      const { page, text } = await open();
      expect(page.doc()!['location']).toEqual({ id: 'loc1' });
      expect(text('row-location')).toBe('Location: Main Office');
    });
  });

  // The template links the display name to other controls: a change in one of them rewrites it.
  // These tests cover which controls are linked and when the link stops.
  describe('display-name template', () => {
    const type = (page: PrimaryRecordEditContactPage, name: string, value: string) =>
      page.control(name)!.setValue(value);
    // The control sits in a nested group, so it is reached by its dotted path; a plain
    // `display_name` would not name the same control.
    const display = (page: PrimaryRecordEditContactPage) =>
      page.control('atLeastOnePerContact.display_name')!;

    it('follows first and last name until the user types a display name', async () => {
      newContact({ ...builderContact(), first_name: '' });
      const { page } = await open();
      type(page, 'first_name', 'Ann');
      type(page, 'last_name', 'Lee');
      expect(display(page).value).toBe('Ann Lee');
      // Nobody has been in the field at this point; the page marks it touched itself when the
      // template fills it.
      expect(display(page).touched).toBe(true);
      // `setValue` from code leaves a control pristine, so the test marks it dirty by hand to
      // stand for typing. From then on the template must leave the name alone: "Bo" as first name
      // no longer changes "Annie".
      display(page).markAsDirty();
      display(page).setValue('Annie');
      type(page, 'first_name', 'Bo');
      expect(display(page).value).toBe('Annie');
    });

    it('puts a comma after the last name for "{{last_name}}, {{first_name}}"', async () => {
      h.account.contact_display_name_template = '{{last_name}}, {{first_name}}';
      newContact();
      const { page } = await open();
      type(page, 'last_name', 'Lee');
      // With the first name still empty the filled template would end in a space. The result is
      // trimmed, but the comma stays: "Lee,".
      expect(display(page).value).toBe('Lee,');
      type(page, 'first_name', 'Ann');
      expect(display(page).value).toBe('Lee, Ann');
    });

    // The opener passed no address, so the display name is not tied to the address line, and
    // typing one later leaves it empty. The next test is the counterpart.
    it('links nothing for "{{address_line1}}" without an address line', async () => {
      h.account.contact_display_name_template = '{{address_line1}}';
      newContact();
      const { page } = await open();
      type(page, 'address_line1', '1 Main St');
      expect(display(page).value).toBe('');
    });

    it('follows address line 1 for "{{address_line1}}" when the opener gave one', async () => {
      h.account.contact_display_name_template = '{{address_line1}}';
      newContact();
      // Added after `newContact`, which replaces the payload, and before `open`, where it is read.
      // The spaces around the value show that the display name is trimmed: " 9 Elm St " becomes "9
      // Elm St".
      h.payload!['address'] = { address_line1: ' 9 Elm St ' };
      const { page } = await open();
      expect(display(page).value).toBe('9 Elm St');
      type(page, 'address_line1', '11 Elm St');
      expect(display(page).value).toBe('11 Elm St');
    });

    it('takes the company only once the names were typed into and emptied', async () => {
      newContact();
      const { page } = await open();
      type(page, 'company', 'Acme');
      // Both names are empty here too, but nobody has typed into them yet, so the company must not
      // step in.
      expect(display(page).value).toBe('');
      // Typing a letter and deleting it leaves the same empty value as before, yet the page now
      // treats the name as deliberately empty. The next change of the company fills the display
      // name, without its trailing space.
      type(page, 'first_name', 'A');
      type(page, 'first_name', '');
      type(page, 'company', 'Acme Roofing ');
      expect(display(page).value).toBe('Acme Roofing');
      // a name again: the company no longer counts
      type(page, 'last_name', 'Lee');
      type(page, 'company', 'Other');
      expect(display(page).value).toBe('Lee');
    });
  });

  describe('uniqueness', () => {
    it('asks for a display name on leaving Last Name, and Save right after shows no second alert', async () => {
      // Only the timeout functions are faked. Promises and the date keep running for real, so
      // awaiting the page does not hang while the test controls when the alert's pause ends.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      newContact();
      const { page } = await open();
      // Stands for leaving the Last Name field. Save follows at once, and the two together may
      // raise only one alert.
      await page.hasUniqueName();
      await page.goBackSave();
      expect(alertTexts()).toEqual([
        ['Display name reqired', 'a display name is required before saving'],
      ]);
      // An empty name is turned away before the uniqueness query, so the service is not asked
      // about it.
      expect(h.uniqueAsked).toEqual([]);
      // The second alert is held back only for a while. Once 500 ms have passed, Save must
      // complain again, which makes two alerts in all and still no save.
      vi.advanceTimersByTime(500);
      await page.goBackSave();
      expect(h.alerts.length).toBe(2);
      expect(h.saves).toEqual([]);
    });

    it('names a duplicate, and says so when the test itself fails at Save (quietly on leaving a field)', async () => {
      editContact();
      h.unique = async () => false;
      const { page } = await open();
      await page.goBackSave();
      // The record's own id goes along with the name, so the query can tell this contact from
      // another one of the same name.
      expect(h.uniqueAsked).toEqual([['Ann Lee', 'c1']]);
      expect(alertTexts()).toEqual([['Duplicate display name', 'Please change display name']]);

      h.alerts = [];
      // The first alert leaves this flag set. It is cleared together with the recorded alerts so
      // that the second half starts as if that alert had been dismissed.
      page.duplicateAlertActive = false;
      h.unique = async () => Promise.reject(new Error('query failed'));
      // The same failing query is met twice. On leaving a field it stays silent, as nothing is at
      // stake yet; at Save it has to be reported, because an unchecked name must not be stored.
      await page.hasUniqueName();
      expect(h.alerts).toEqual([]);
      await page.goBackSave();
      expect(alertTexts()).toEqual([
        ['Save Error', 'The name could not be checked, so nothing was saved. Please try again.'],
      ]);
      expect(h.saves).toEqual([]);
    });

    it('offline, Save says the internet is required, saves nothing and keeps what was typed', async () => {
      editContact();
      const { page } = await open();
      page.control('first_name')!.setValue('Annie');
      // Switched off only after the page has opened, so the load succeeds and just Save meets the
      // missing connection.
      h.online = false;
      await page.goBackSave();
      expect(alertTexts()).toEqual([
        [
          'Internet Required',
          'Could not save the contact because you are offline. Please connect to the internet and try again.',
        ],
      ]);
      // The online check comes before the uniqueness query. In the other order the user would be
      // told that the name could not be checked, not that the connection is missing.
      expect(h.uniqueAsked).toEqual([]);
      expect(h.saves).toEqual([]);
      expect(page.control('first_name')!.value).toBe('Annie');
      // Saving again without retyping shows that the refused attempt did not reset the form.
      h.online = true;
      await page.goBackSave();
      expect(h.saves[0].record).toMatchObject({ first_name: 'Annie' });
    });
  });

  describe('checks of Save', () => {
    it.each([
      ['home_phone', '555123456', 'Please enter a valid home phone number.'],
      ['mobile_phone', '12', 'Please enter a valid mobile number.'],
      ['work_phone', '555-12', 'Please enter a valid work phone number.'],
      ['fax_number', '1', 'Please enter a valid fax number.'],
      ['email', 'ann@', 'Please enter a valid email.'],
      ['website', 'not a site', 'Please enter a valid website address.'],
    ])('%s %s: "%s"', async (field, value, message) => {
      // Each row spoils a single field of an otherwise valid record, so the one alert can come
      // only from that field. These alerts have no header, hence the null.
      editContact();
      const { page } = await open();
      page.control(field)!.setValue(value);
      await page.goBackSave();
      expect(alertTexts()).toEqual([[null, message]]);
      expect(h.saves).toEqual([]);
    });

    it('shows phones formatted and saves their digits, at most twenty', async () => {
      // Stored as bare digits and formatted on opening. On Save it must turn back into the same
      // digits, or every edit would rewrite the number.
      editContact(stored({ work_phone: '5551234567' }));
      const { page, el, settle } = await open();
      expect(page.control('work_phone')!.value).toBe('(555) 123-4567');
      page.control('home_phone')!.setValue('555.123.4567');
      expect(page.control('home_phone')!.value).toBe('(555) 123-4567');
      // Twenty-five digits. Save keeps the first twenty, so the trailing 12345 is dropped without
      // an alert.
      page.control('mobile_phone')!.setValue('1234567890123456789012345');
      await settle();
      expect((el.querySelector('[data-testid="home_phone"]') as HTMLIonInputElement).value).toBe(
        '(555) 123-4567',
      );
      await page.goBackSave();
      expect(h.alerts).toEqual([]);
      expect(h.saves[0].record).toMatchObject({
        home_phone: '5551234567',
        work_phone: '5551234567',
        mobile_phone: '12345678901234567890',
      });
    });

    it('lists the required custom fields left empty, zero or false', async () => {
      const entry = (field: string, title: string, value: unknown, is_required = true) =>
        ({ field, title, type: 'string', is_required, value }) as CustomFieldEntry;
      // Four cases in one record: an empty text and a zero count as missing, "red" is filled, and
      // the null of "Note" is allowed because that field is not required. The alert then lists
      // "Roof, Squares", in the order of the fields.
      editContact(stored(), [
        entry('cf_string_1', 'Roof', ''),
        entry('cf_long_1', 'Squares', 0),
        entry('cf_string_2', 'Color', 'red'),
        entry('cf_string_3', 'Note', null, false),
      ]);
      const { page } = await open();
      await page.goBackSave();
      expect(alertTexts()).toEqual([
        ['Missing Required Custom Field(s)', 'The following fields are required : Roof, Squares'],
      ]);
      expect(h.saves).toEqual([]);
    });

    it('asks for a start when only an end is set', async () => {
      h.flags = ['hasContactScheduling'];
      editContact();
      const { page } = await open();
      // The stored contact has no dates, so this leaves an end without a start. Save asks for the
      // start instead of making one up.
      page.control('date_end')!.setValue(dayjs());
      await page.goBackSave();
      expect(alertTexts()).toEqual([[null, 'Start date is required when there is an end date.']]);
    });
  });

  describe('dates', () => {
    const at = (text: string) => dayjs(text);

    it('fills an empty field with the next half hour and leaves a set one', async () => {
      // Only the date is faked, so timers go on working while the page opens.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 4, 3, 10, 29, 12));
      h.flags = ['hasContactScheduling'];
      editContact();
      const { page } = await open();
      page.setStartDateTimeToCurrent();
      // From 10:29:12 the minutes move up to the half hour and the seconds stay, which gives
      // 10:30:12.
      expect(page.control('date_start')!.value.format('HH:mm:ss')).toBe('10:30:12');
      // Exactly on the half hour the next one is taken, so the empty end becomes 11:00. The start
      // already has a value and keeps its 10:30 through the second call.
      vi.setSystemTime(new Date(2026, 4, 3, 10, 30, 0));
      page.setEndDateTimeToCurrent();
      page.setStartDateTimeToCurrent();
      expect(page.control('date_end')!.value.format('HH:mm')).toBe('11:00');
      expect(page.control('date_start')!.value.format('HH:mm')).toBe('10:30');
    });

    it('fills a tapped empty field and empties it with "Clear"', async () => {
      h.flags = ['hasContactScheduling'];
      // a new contact opens timed, with empty dates
      newContact();
      const { page, fixture, settle, el } = await open();
      (el.querySelector('[data-testid="date-field-Start:"]') as HTMLElement).click();
      await settle();
      // Takes the first date field of the page, which is the Start field tapped above; the
      // comparison of its text with the `date_start` control confirms it.
      const field = fixture.debugElement.query(By.directive(EditDateFieldComponent))
        .componentInstance as EditDateFieldComponent;
      // One tap does two things: it opens the picker and puts a time into the empty control, so
      // the picker has a value to start from.
      expect(field.pickerOpen()).toBe(true);
      expect(dayjs.isDayjs(page.control('date_start')!.value)).toBe(true);
      const shown = () =>
        el
          .querySelector('[data-testid="date-field-Start:"] [data-testid="date-text"]')
          ?.textContent?.trim();
      const text = page.control('date_start')!.value.format('MM/D/YYYY h:mm A');
      expect(field.text()).toBe(text);
      expect(shown()).toBe(text);
      // Clearing has to close the picker as well as empty the control. The shown text follows only
      // after the page has settled.
      field.clear();
      expect(page.control('date_start')!.value).toBeNull();
      expect(field.pickerOpen()).toBe(false);
      await settle();
      expect(shown()).toBe('');
    });

    it.each([
      ['on, a day apart', true, '2026-05-03T09:00', '2026-05-04T09:00', '2026-05-03 00:00', ''],
      [
        'off, with a start',
        false,
        '2026-05-03T08:00',
        null,
        '2026-05-03 08:00',
        '2026-05-03 08:30',
      ],
    ])('All Day switched %s', async (_case, on, start, end, wantStart, wantEnd) => {
      h.flags = ['hasContactScheduling'];
      editContact();
      const { page } = await open();
      // A null in the table is passed on as null. Wrapping it in dayjs would give an invalid date
      // instead of an empty field.
      page.control('date_start')!.setValue(start && at(start));
      page.control('date_end')!.setValue(end && at(end));
      // Switching on moves the start from 09:00 to midnight and empties the end, here a day later.
      // Switching off keeps the start at 08:00 and, as there is no end, sets one half an hour
      // later, 08:30.
      page.cleanDates(on);
      const shown = (v: dayjs.Dayjs | null) => (v ? v.format('YYYY-MM-DD HH:mm') : '');
      const today = dayjs().format('YYYY-MM-DD');
      expect(shown(page.control('date_start')!.value)).toBe(wantStart.replace('today', today));
      expect(shown(page.control('date_end')!.value)).toBe(wantEnd.replace('today', today));
      expect(page.control('all_day')!.value).toBe(on);
    });

    it.each([
      [
        'All Day off, end before start',
        -1,
        false,
        '2026-05-03T10:00',
        '2026-05-03T09:00',
        '2026-05-03 10:00',
        '2026-05-03 10:30',
      ],
      [
        'All Day on, end before start',
        0,
        true,
        '2026-05-03T10:00',
        '2026-05-02T09:00',
        '2026-05-03 00:00',
        '2026-05-03 00:00',
      ],
      [
        'All Day on, no end',
        0,
        true,
        '2026-05-03T10:00',
        null,
        '2026-05-03 00:00',
        '2026-05-03 00:00',
      ],
    ] as const)('saves with %s', async (_case, span, toggle, start, end, wantStart, wantEnd) => {
      h.flags = ['hasContactScheduling'];
      // a timed record, or one stored as a whole day
      editContact(
        stored({
          date_start: 1_700_000_000,
          date_end: 1_700_000_000 + (span === 0 ? 86_399 : 3_600),
        }),
      );
      const { page } = await open();
      // The stored span only serves to bring the switch into position: 86,399 seconds open with
      // All Day on, 3,600 with it off. The dates under test replace the stored ones right after.
      expect(page.isAllDayToggle()).toBe(toggle);
      page.control('date_start')!.setValue(at(start));
      page.control('date_end')!.setValue(end && at(end));
      // Save repairs the dates rather than refusing them. With All Day off, an end before the
      // 10:00 start becomes 10:30. With it on, the start moves to midnight, and an end that is
      // missing or earlier becomes that same midnight.
      await page.goBackSave();
      const saved = h.saves[0].record;
      // The saved value is in seconds and is formatted in local time, as the inputs were parsed,
      // so the expectation holds in whatever time zone the tests run.
      expect(dayjs.unix(saved['date_start'] as number).format('YYYY-MM-DD HH:mm')).toBe(wantStart);
      expect(dayjs.unix(saved['date_end'] as number).format('YYYY-MM-DD HH:mm')).toBe(wantEnd);
    });
  });

  describe('country and state', () => {
    it('switches between the state lists and free text', async () => {
      h.flags = ['hasInternationalSupport'];
      editContact(stored({ state_text: 'TX' }));
      const { page, settle, el } = await open();
      expect(page.zipInputMode).toBe('numeric');
      page.control('country_name')!.setValue('Canada');
      // Called by hand after the control is set, as the test does not go through the country field
      // on the page.
      page.updateCountry();
      // "TX" does not belong to Canada, so the first entry of the new list is taken; keeping the
      // old code would leave a state the list does not offer.
      expect(page.control('state_text')!.value).toBe(page.displayedStates()[0].code);
      expect(page.displayedStates()[0].country).toBe('Canada');
      expect(page.stateType()).toBe('Province');
      page.control('country_name')!.setValue('France');
      page.updateCountry();
      await settle();
      // France has no list here. The code chosen for Canada must be emptied, as it would otherwise
      // stay behind as text in the free input.
      expect(page.control('state_text')!.value).toBe('');
      expect(page.stateType()).toBe('State');
      expect(page.zipInputMode).toBe('text');
      expect(el.querySelector('ion-input[data-testid="state"]')).not.toBeNull();
    });

    it('fills the address handed over by the opener', async () => {
      newContact();
      h.payload!['address'] = {
        address_line1: '1 Main St',
        city: 'Austin',
        state_text: 'TX',
        country_name: 'United States',
      };
      const { page } = await open();
      // The address has no second line and no zip; both controls end up null. The given state must
      // survive the setting of the country, which elsewhere picks a state of its own.
      expect(page.editForm.getRawValue()).toMatchObject({
        address_line1: '1 Main St',
        address_line2: null,
        city: 'Austin',
        zip: null,
        state_text: 'TX',
      });
    });
  });

  // A picker leaves its result in the observer, and the page takes it up on `ionViewDidEnter`. The
  // tests play both steps in this order; setting a selection alone changes nothing yet.
  describe('picker results and rows', () => {
    it('takes a new type with the first status of its workflow, and ignores the same type', async () => {
      editContact();
      const { page, observer } = await open();
      observer.setSelection({ record_type: '12', record_type_name: 'VENDOR' });
      page.ionViewDidEnter();
      expect(page.doc()).toMatchObject({
        record_type: '12',
        record_type_name: 'VENDOR',
        status: 's3',
        status_name: 'ACTIVE',
      });
      // A marker: had the second, identical selection been handled as a change of type, the status
      // would have been set back to "s3" and the marker lost.
      page.doc()!['status'] = 'changed';
      observer.setSelection({ record_type: '12', record_type_name: 'VENDOR' });
      page.ionViewDidEnter();
      expect(page.doc()!['status']).toBe('changed');
      // The type "99" is not taken over: the record keeps type "12" instead of ending up with a
      // type the page has no statuses for.
      observer.setSelection({ record_type: '99', record_type_name: 'GONE' });
      page.ionViewDidEnter();
      expect(page.doc()!['record_type']).toBe('12');
    });

    it('takes location, owners with their chips and any other member', async () => {
      editContact();
      const { page, observer } = await open();
      observer.setSelection({ location: { id: 'loc2' } });
      page.ionViewDidEnter();
      expect(page.locationName()).toBe('North');
      expect(page.doc()!['location']).toEqual({ id: 'loc2' });
      const chips = [
        { _id: 'u1', _type: 'customerUser', _name: 'Sam', _typeImagePath: '', initials: 'S' },
      ];
      // One result feeds two places: `owners` goes into the record, while `_ownersUI` holds the
      // chips to draw and goes to the page's own state.
      observer.setSelection({ owners: [{ id: 'u1' }], _ownersUI: chips });
      page.ionViewDidEnter();
      expect(page.ownersUI()).toBe(chips);
      expect(page.doc()!['owners']).toEqual([{ id: 'u1' }]);
      // A member without special handling is put on the record under its own name, and `page.tags`
      // reads it from there.
      observer.setSelection({ tags: ['roof'] });
      page.ionViewDidEnter();
      expect(page.tags).toEqual(['roof']);
    });

    it('shows a picker result and a date set on Save without a manual refresh', async () => {
      h.flags = ['hasMultiLocationSupport', 'hasContactScheduling'];
      // a whole day without an end: Save gives it one after the online check
      editContact(stored({ date_start: 1_700_000_000, date_end: undefined, all_day: true }));
      // The failed save keeps the page open, so the date that Save filled in can still be read
      // from the screen.
      h.saveReply = () => Promise.reject({ status: 500, error: 'nope' });
      const { page, fixture, observer, text, el } = await open();
      const bubbles = (row: string) =>
        [...el.querySelectorAll(`[data-testid="${row}"] [data-testid$="-bubble"]`)].map((b) =>
          b.textContent?.trim(),
        );
      const endText = () =>
        el.querySelector('[data-testid="date-field-End:"] [data-testid="date-text"]')?.textContent;
      expect(endText()?.trim()).toBe('');

      observer.setSelection({ record_type: '12', record_type_name: 'VENDOR' });
      page.ionViewDidEnter();
      // Waits for the page to redraw by itself instead of forcing change detection. If the page
      // changed its record without announcing it, the rows would keep their old text and the
      // checks below would fail.
      await fixture.whenStable();
      // each picker hands back its own result; a location or a tag list changes the record in place
      for (const result of [
        {
          owners: [{ id: 'u1' }],
          _ownersUI: [
            { _id: 'u1', _type: 'customerUser', _name: 'Sam', _typeImagePath: '', initials: 'SR' },
          ],
        },
        {
          related: [{ id: 'j1', type: 'job' }],
          _relatedUI: [
            { _id: 'j1', _type: 'job', _name: 'Roof job', _typeImagePath: '', initials: 'RJ' },
          ],
        },
        { location: { id: 'loc2' } },
        { tags: ['roof'] },
      ]) {
        observer.setSelection(result);
        page.ionViewDidEnter();
        await fixture.whenStable();
      }
      expect(text('row-record-type')).toBe('Contact Type: VENDOR');
      expect(text('row-status')).toBe('Status: ACTIVE');
      expect(text('row-location')).toBe('Location: North');
      expect(bubbles('row-owners')).toEqual(['SR']);
      expect(bubbles('row-tags')).toEqual(['roof']);
      expect(text('linked-record')).toBe('Roof job');

      await page.goBackSave();
      await fixture.whenStable();
      expect(alertTexts()).toEqual([
        ['Save Error', 'The record could not be saved. The server reported a problem: nope.'],
      ]);
      // Save sets the end to the start of the start's own day. All Day is on, so the field shows
      // the date without a time.
      expect(endText()?.trim()).toBe(dayjs.unix(1_700_000_000).startOf('day').format('MM/D/YYYY'));
    });

    it('dispatches the pickers with the payloads of this tab', async () => {
      editContact(stored({ related: [{ id: 'j1', type: 'job' }], tags: ['a'] }));
      const { page } = await open();
      page.goRecordStatusList();
      page.goToLinkList();
      // The actions are recorded in the order of the calls, so the status picker comes first and
      // the link picker second.
      const [status, link] = h.dispatched as { payload: unknown }[];
      expect(status).toBeInstanceOf(routeContactSingleSelect);
      // The values come from three places: the tab from the opener's payload, `workflowId` from
      // the record's type "11" and `selectedId` from its current status "s1".
      expect(status.payload).toEqual({
        routeGroup: 'single-select',
        tab: 'job',
        title: 'Select Status',
        listType: 'status',
        parentType: 'contact',
        workflowId: '11',
        selectedId: 's1',
      });
      expect(link).toBeInstanceOf(routeContactLinkList);
      expect(link.payload).toMatchObject({
        routeGroup: 'link',
        id: 'c1',
        currentLinks: [{ id: 'j1', type: 'job' }],
        primary: {},
        showJobs: true,
      });
    });
  });

  describe('save', () => {
    it('saves a new contact, refreshes it by its id and goes back', async () => {
      newContact();
      // The reply returns the record with a number in place of "pending". The page still asks for
      // the latest version afterwards, using the id the builder gave.
      h.saveReply = async (record) => [{ ...record, number: '1001' }];
      const { page } = await open();
      page.control('first_name')!.setValue('Ann');
      page.control('last_name')!.setValue('Lee');
      await page.goBackSave();
      expect(h.saves.length).toBe(1);
      expect(h.saves[0]).toMatchObject({ isNew: true, parent: undefined });
      expect(h.saves[0].record).toMatchObject({
        qvid: 'newc1',
        first_name: 'Ann',
        display_name: 'Ann Lee',
      });
      const refresh = h.dispatched.at(-1) as { payload: unknown };
      expect(refresh).toBeInstanceOf(getLatestRecordContactEffect);
      expect(refresh.payload).toEqual({ qvid: 'newc1' });
      // The exact list shows that the loader is hidden once the save is done; a "show" left
      // without its "hide" would keep the page covered.
      expect(h.loader).toEqual(['show Saving...', 'hide']);
      expect(h.pops).toBe(1);
    });

    it.each<[string, unknown, string]>([
      [
        'a broken reply',
        {
          status: 200,
          error: { error: new SyntaxError('Unexpected end'), text: '{"results": [{"qvid": ' },
        },
        `${SAVE_FAILED} ${BROKEN_REPLY_MESSAGE}`,
      ],
      [
        'an HTML error page',
        { status: 502, error: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
        `${SAVE_FAILED} The server had a problem (error 502). Try again later.`,
      ],
      [
        'a JSON body with a message',
        { status: 409, error: { message: 'Number already used.' } },
        `${SAVE_FAILED} The server refused this: Number already used.`,
      ],
      [
        'a JSON body without one',
        { status: 500, error: { results: [] } },
        `${SAVE_FAILED} The server had a problem (error 500). Try again later.`,
      ],
      [
        'no reply',
        { status: 0, error: new ProgressEvent('error') },
        `${SAVE_FAILED} ${UNREACHABLE_MESSAGE}`,
      ],
      [
        'no reply in time',
        { status: 0, error: new ProgressEvent('timeout') },
        `${SAVE_FAILED} ${TIMEOUT_MESSAGE}`,
      ],
    ])(
      '"Save Error" for %s shows a plain sentence, never a dump',
      async (_case, failure, shown) => {
        editContact();
        // The rows differ in what the sentence is built from. A 409 is worded as a refusal and a
        // 500 or 502 as a server problem. A 200 that failed to parse is a broken reply. Status 0
        // means no reply, where the type of the event separates a timeout from an unreachable
        // server. HTML and JSON without a message are not quoted.
        h.saveReply = async () => Promise.reject(failure);
        const { page } = await open();
        await page.goBackSave();
        expect(alertTexts()).toEqual([['Save Error', shown]]);
        // The failed save must leave the form as it was, so the user can try again.
        expect(page.control('first_name')!.value).toBe('Ann');
      },
    );

    it('a save reply that comes after the user left pops nothing; a late failure is a toast', async () => {
      const said: string[] = [];
      editContact();
      // Holds the reply back until the test decides its outcome. It is assigned only when the page
      // calls `saveReply`, and again for each further save.
      let settle!: (ok: boolean) => void;
      h.saveReply = (record) =>
        new Promise((resolve, reject) => {
          settle = (ok) =>
            ok ? resolve([record]) : reject({ status: 0, error: new ProgressEvent('error') });
        });
      const { page } = await open();
      // Placed after `open`, since the controller comes from the injector that `open` sets up.
      // Recording happens in `present`, so a toast that is created but not shown does not count.
      vi.spyOn(TestBed.inject(ToastController), 'create').mockImplementation(
        async (o?: { message?: unknown }) =>
          ({ present: async () => void said.push(String(o?.message)) }) as never,
      );
      const saving = page.goBackSave();
      // The page runs its checks before it saves, so `settle` does not exist straight after the
      // tap. Leaving or settling sooner would test a different moment.
      await vi.waitFor(() => expect(h.saves.length).toBe(1));
      page.ionViewWillLeave();
      settle(true);
      await saving;
      // The page is no longer on top, so going back now would close whichever page the user moved
      // on to. The record is still refreshed, because the save did succeed.
      expect(h.pops).toBe(0);
      expect(h.dispatched.at(-1)).toBeInstanceOf(getLatestRecordContactEffect);

      // Entering again makes the page current once more, so the second save starts under normal
      // conditions before the page is destroyed.
      page.ionViewWillEnter();
      const failing = page.goBackSave();
      await vi.waitFor(() => expect(h.saves.length).toBe(2));
      page.ngOnDestroy();
      settle(false);
      await failing;
      expect(h.pops).toBe(0);
      // An alert would interrupt the user on another page, so the late failure is told in a toast
      // with the same sentence.
      expect(alertTexts()).toEqual([]);
      expect(said).toEqual([`${SAVE_FAILED} ${UNREACHABLE_MESSAGE}`]);
    });

    it('a save the service stored whose reply could not be read goes back once, with no "Save Error"', async () => {
      const said: string[] = [];
      editContact();
      // The save rejects although the record was stored. The page must treat it as a success: a
      // "Save Error" would invite a second tap, and for a new contact that could store it twice.
      h.saveReply = async () => Promise.reject(new SavedReplyUnreadableError('c1'));
      const { page } = await open();
      vi.spyOn(TestBed.inject(ToastController), 'create').mockImplementation(
        async (o?: { message?: unknown }) =>
          ({ present: async () => void said.push(String(o?.message)) }) as never,
      );
      await page.goBackSave();
      expect(alertTexts()).toEqual([]);
      expect(said).toEqual([SAVED_REPLY_UNREADABLE_MESSAGE]);
      expect(h.saves.length).toBe(1);
      expect(h.pops).toBe(1);
      expect(h.dispatched.at(-1)).toBeInstanceOf(getLatestRecordContactEffect);
    });

    it('keeps the page on a failed save, shows the reply body, and saves again on the next tap', async () => {
      editContact();
      h.saveReply = async () => Promise.reject({ status: 400, error: 'display_name too long' });
      const { page } = await open();
      await page.goBackSave();
      expect(alertTexts()).toEqual([
        ['Save Error', `${SAVE_FAILED} The server refused this: display_name too long.`],
      ]);
      // The flag has to be released on failure too, or the next tap would be taken for a repeat of
      // a save still under way.
      expect(page.isSaving).toBe(false);
      expect(h.pops).toBe(0);
      expect(page.control('first_name')!.value).toBe('Ann');
      h.saveReply = async (record) => [record];
      await page.goBackSave();
      expect(h.saves.length).toBe(2);
      expect(h.pops).toBe(1);
    });

    it('saves once for two quick taps', async () => {
      editContact();
      const { page } = await open();
      // Both calls start before either has finished a single await. The page must therefore mark
      // itself as saving before its first asynchronous check, and the second call has to resolve
      // too, without saving.
      await Promise.all([page.goBackSave(), page.goBackSave()]);
      expect(h.saves.length).toBe(1);
    });
  });
});
