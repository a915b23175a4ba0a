/*
 * Exercises the note modal at three depths. The first group renders the component alone with a
 * stubbed dismiss and checks the Save button, type preselection, private flag and mentions. The
 * second opens it through the action bar service with a stubbed record builder, to see which
 * activity is handed over. The third keeps the real builder and answers its HTTP requests by hand,
 * following a failed save through alert, retry and the reuse of the note's id. Modals and alerts
 * in the last two groups live in the document itself, so they are looked up there and awaited.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NgxsModule, Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';

import { initUserAndCustomer } from '../../core/account/account.actions';
import { ACCOUNT_DEFAULTS, type AccountRecord } from '../../core/account/account.model';
import { AccountState } from '../../core/account/account.state';
import { AppConfig } from '../../core/config/app-config';
import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { Permissions } from '../../core/permissions/permissions';
import { RecordBuilder } from '../../records/edit/record-builder/record-builder.service';
import { ActionBarService } from '../action-bar-service/action-bar.service';
import { AddNoteModalComponent } from './add-note-modal.component';
import { mentionLabel } from './mention-label';
import { ModalController } from '@ionic/angular/modal-controller';
import { ionicTesting } from '../../core/testing/ionic-testing';

/**
 * The ids travel with the saved note, while the names decide the preselection: "Phone Call" for a
 * call, "Note" otherwise.
 */
const ACTIVITY_TYPES = [
  { ActivityTypeId: 'at-note', TypeName: 'Note', IsActive: true },
  { ActivityTypeId: 'at-off', TypeName: 'Fax', IsActive: false },
  { ActivityTypeId: 'at-call', TypeName: 'Phone Call', IsActive: true },
];
/**
 * The inactive third user also starts with "mar", so a mention list that forgot to filter by
 * is_active would show one name too many.
 */
const USERS = [
  { id: 'u1', is_active: true, first_name: 'mary-ann', last_name: "o'neil" },
  { id: 'u2', is_active: true, first_name: 'Marco', last_name: 'Ruiz' },
  { id: 'u3', is_active: false, first_name: 'Mark', last_name: 'Gone' },
  { id: 'u4', is_active: true, first_name: 'Dana', last_name: 'Whitfield' },
];

describe('AddNoteModalComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  async function open(
    inputs: { note?: string | null; isCall?: boolean },
    account: Partial<AccountRecord> = {},
    rights: Partial<Pick<Permissions, 'globalHasPrivateAccess'>> = {},
  ) {
    // Each open gets a new dismiss stub, so the call counts in a test concern that one modal.
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [
        ionicTesting({ animated: false }),
        NgxsModule.forRoot([AccountState]),
        AddNoteModalComponent,
      ],
      providers: [{ provide: ModalController, useValue: { dismiss } }],
    });
    // The rights are laid over the injected Permissions before the component is created, so they
    // are in place whenever the modal reads them.
    Object.assign(TestBed.inject(Permissions), rights);
    const store = TestBed.inject(Store);
    // The test's own account values are spread last and override the defaults, which lets a test
    // pass null for activityTypes. The dispatch is awaited so the account is stored before
    // rendering.
    await firstValueFrom(
      store.dispatch(
        new initUserAndCustomer({
          account: { ...ACCOUNT_DEFAULTS, activityTypes: ACTIVITY_TYPES, users: USERS, ...account },
        }),
      ),
    );
    const fixture = TestBed.createComponent(AddNoteModalComponent);
    // Inputs are set before the first detectChanges, so the component already has them when it
    // initialises.
    fixture.componentRef.setInput('note', inputs.note);
    fixture.componentRef.setInput('isCall', inputs.isCall ?? false);
    fixture.componentRef.setInput('record', { qvid: 'c1', type: 'contact' });
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // a text area can take the focus only once the content around it is shown
    await vi.waitFor(() =>
      expect(element.querySelector('ion-content')!.classList).toContain('hydrated'),
    );
    const area = element.querySelector<HTMLTextAreaElement>('#actionBarAddNoteTextArea')!;
    const saveButton = () =>
      element.querySelector<HTMLIonButtonElement>('[data-testid="note-save"]')!;
    /** Types into the text area as the user would, the caret ending after the text. */
    const type = (value: string) => {
      // Assigning a value from script fires no event, so the input event is sent by hand. The
      // caret is moved first, so a handler that reads its position finds it behind the typed text.
      area.value = value;
      area.setSelectionRange(value.length, value.length);
      area.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    return { fixture, modal: fixture.componentInstance, element, area, saveButton, type };
  }

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows a save on its way, and lets the user leave a save that hangs', async () => {
    const { fixture, modal, saveButton, type, element } = await open({ note: null });
    let fail!: (error: unknown) => void;
    // The replaced saveNote stays pending until the test calls fail, which leaves time to look at
    // the modal while a save is under way.
    modal.saveNote = () => new Promise((_resolve, reject) => (fail = reject));
    type('Roof looks good');
    // Awaiting the save here would block the test, since its promise cannot settle before fail is
    // called further down.
    const saving = modal.save();
    fixture.detectChanges();
    expect(saveButton().textContent?.trim()).toBe('Saving...');
    expect(saveButton().disabled).toBe(true);
    // a second tap sends nothing more
    expect(await modal.save()).toBeUndefined();
    element.querySelector<HTMLElement>('[data-testid="note-cancel"]')!.click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(null);
    // The failure arrives after the user has cancelled. The save must still settle, but without an
    // alert or a second dismiss.
    fail(new Error('timeout'));
    await saving;
    // nothing more is shown or closed for a modal already left
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('enables Save exactly while the note has text, and closes with the note and its type', async () => {
    const { modal, area, saveButton, type, element } = await open({ note: null });
    expect(element.querySelector('ion-title')!.textContent).toBe('New Note');
    expect(area.getAttribute('autocomplete')).toBe('off');
    expect(area.placeholder).toBe('Tap to type, Use @ to notify other users');
    expect(area.value).toBe('');
    expect(saveButton().disabled).toBe(true);

    type('R');
    expect(saveButton().disabled).toBe(false);
    // Emptying the text again shows that Save follows the current content and does not stay
    // enabled after the first key.
    type('');
    expect(saveButton().disabled).toBe(true);
    type('Roof looks good');

    // no private right: no row, and the flag stays false whatever the form holds
    expect(element.querySelector('[data-testid="note-private"]')).toBeNull();
    modal.form.controls.isPrivate.setValue(true);
    saveButton().click();
    // The chosen type is handed over as a value and name pair taken from ActivityTypeId and
    // TypeName, so the caller need not look the name up again.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({
      note: 'Roof looks good',
      selectedActivityType: { value: 'at-note', name: 'Note' },
      is_private: false,
    });
  });

  // The last row leaves only "Note" in the account, so a call has to fall back to at-note instead
  // of ending up without a type.
  it.each([
    ['a call', true, ACTIVITY_TYPES, 'at-call'],
    ['a plain note', false, ACTIVITY_TYPES, 'at-note'],
    ['a call on an account without "Phone Call"', true, [ACTIVITY_TYPES[0]], 'at-note'],
  ])('preselects the type for %s', async (_case, isCall, activityTypes, expected) => {
    const { modal, saveButton } = await open(
      { note: 'Outgoing call to 3035550142. Call time: 5s', isCall },
      { activityTypes },
    );
    expect(modal.form.controls.type.value).toBe(expected);
    expect(saveButton().disabled).toBe(false);
  });

  it('offers the private flag to users with the right and hands it over', async () => {
    const { modal, element, saveButton } = await open(
      { note: 'secret' },
      {},
      { globalHasPrivateAccess: true },
    );
    expect(element.querySelector('[data-testid="note-private"]')!.textContent).toContain('Private');
    modal.form.controls.isPrivate.setValue(true);
    // The type starts as at-note because this is no call. Changing it by hand must change both the
    // id and the name in the result.
    modal.form.controls.type.setValue('at-call');
    saveButton().click();
    expect(dismiss).toHaveBeenCalledWith({
      note: 'secret',
      selectedActivityType: { value: 'at-call', name: 'Phone Call' },
      is_private: true,
    });
  });

  it('keeps Save disabled when the account has no active type, so no typed note is dropped', async () => {
    // A null list must be read as an empty one. Without a type the note could not be filed, so
    // text alone is not enough to enable Save.
    const { saveButton, type, modal } = await open({ note: '' }, { activityTypes: null });
    type('Some text');
    expect(modal.activityTypes()).toEqual([]);
    expect(saveButton().disabled).toBe(true);
  });

  it('closes with null on Cancel', async () => {
    const { element } = await open({ note: 'draft' });
    element.querySelector<HTMLElement>('[data-testid="note-cancel"]')!.click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(null);
  });

  describe('mentions', () => {
    // Separators such as a hyphen, dot, underscore or space start a new capitalised word, while an
    // apostrophe just disappears: "o'neil" gives "Oneil". An accented first letter is dropped and
    // the next one is capitalised, so "Élodie 2nd" gives "Lodie2nd". A user without names gets an
    // empty label.
    it.each([
      [{ first_name: 'mary-ann', last_name: "o'neil" }, 'MaryAnnOneil'],
      [{ first_name: 'JEAN.luc', last_name: 'de_la cruz' }, 'JeanLucDeLaCruz'],
      [{ first_name: 'Ann' }, 'Ann'],
      [{ last_name: 'Élodie 2nd' }, 'Lodie2nd'],
      [{}, ''],
    ])('labels %j as %j', (user, label) => {
      expect(mentionLabel(user)).toBe(label);
    });

    it('lists the active users matching what follows "@" and inserts the picked label', async () => {
      const { fixture, element, area, type, modal } = await open({ note: '' });
      const listed = () =>
        [...element.querySelectorAll('[data-testid="note-mentions"] ion-item')].map((i) =>
          i.textContent!.trim(),
        );
      // Three of the four users remain, in account order, because the inactive one is left out.
      expect(modal.mentions.map((m) => m.label)).toEqual([
        'MaryAnnOneil',
        'MarcoRuiz',
        'DanaWhitfield',
      ]);

      type('Call');
      expect(listed()).toEqual([]);
      // Text without an "@" lists nobody, a bare "@" lists everyone who can be mentioned, and
      // further letters narrow the list without regard to case.
      type('Call @');
      expect(listed()).toEqual(['MaryAnnOneil', 'MarcoRuiz', 'DanaWhitfield']);
      type('Call @mar');
      expect(listed()).toEqual(['MaryAnnOneil', 'MarcoRuiz']);
      // an e-mail address is no mention
      type('mail dana@x');
      expect(listed()).toEqual([]);

      type('Call @mar');
      element.querySelectorAll<HTMLElement>('[data-testid="note-mentions"] ion-item')[1].click();
      fixture.detectChanges();
      expect(area.value).toBe('Call @MarcoRuiz');
      expect(modal.note).toBe('Call @MarcoRuiz');
      expect(listed()).toEqual([]);
      expect(document.activeElement).toBe(area);
      // The caret is put at the start on purpose. It has to be at the end again after the wait,
      // which happens only if the modal sets it with a delay after the pick.
      area.setSelectionRange(0, 0);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(area.selectionStart).toBe(area.value.length);
    });
  });
});

describe('AddNoteModalComponent through the screen framework', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens from the action bar service and saves what the user typed', async () => {
    // The stub ends the path at the record builder, so the test sees the finished activity without
    // any request being sent.
    const saveNewActivity = vi.fn(async () => undefined);
    // the modal's own module is not imported here: the service must bring what it needs
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), NgxsModule.forRoot([AccountState])],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRecordingCrashReporter(),
        { provide: RecordBuilder, useValue: { saveNewActivity } },
      ],
    });
    await firstValueFrom(
      TestBed.inject(Store).dispatch(
        new initUserAndCustomer({
          account: { ...ACCOUNT_DEFAULTS, activityTypes: ACTIVITY_TYPES, users: USERS },
        }),
      ),
    );
    const record = { qvid: 'c1', type: 'contact' };
    // The promise is kept and awaited only after Save is clicked, because the modal must first be
    // found and filled in.
    const done = TestBed.inject(ActionBarService).newNote(
      record,
      true,
      'Outgoing call to 3035550142. Call time: 5s',
    );

    const area = await vi.waitFor(() => {
      const found = document.querySelector<HTMLTextAreaElement>(
        'ion-modal #actionBarAddNoteTextArea',
      );
      // Throwing makes waitFor try again until the modal, which is presented asynchronously, has
      // its text area in the document.
      if (!found) throw new Error('no modal yet');
      return found;
    });
    expect(area.value).toBe('Outgoing call to 3035550142. Call time: 5s');
    area.value += ' Will call back.';
    area.dispatchEvent(new Event('input'));
    document.querySelector<HTMLElement>('ion-modal [data-testid="note-save"]')!.click();
    await done;

    // The caller's record is passed on with the edited text, and the type follows from the call
    // flag given to newNote. The id is new for each note, so only its being a string can be
    // checked.
    expect(saveNewActivity).toHaveBeenCalledExactlyOnceWith(
      record,
      {
        note: 'Outgoing call to 3035550142. Call time: 5s Will call back.',
        record_type: 'at-call',
        record_type_name: 'Phone Call',
        is_private: false,
        is_status_change: false,
        is_editable: true,
        qvid: expect.any(String),
      },
      false,
    );
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });
});

describe('a note whose save fails', () => {
  afterEach(() => {
    // Overlays are attached to the document and can outlive a failed test. Left there, they would
    // be found by the document-wide lookups of the next one.
    document.querySelectorAll('ion-alert, ion-modal').forEach((el) => el.remove());
    vi.restoreAllMocks();
  });

  const waitFor = <T extends Element>(selector: string) =>
    vi.waitFor(() => {
      const found = document.querySelector<T>(selector);
      if (!found) throw new Error('no ' + selector);
      return found;
    });

  /** The note modal opened by the action bar service, with the real builder over a test backend. */
  async function openNote() {
    // The failures provoked here may be logged as errors; muting the console keeps them out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), NgxsModule.forRoot([AccountState])],
      providers: [provideHttpClient(), provideHttpClientTesting(), provideRecordingCrashReporter()],
    });
    await firstValueFrom(
      TestBed.inject(Store).dispatch(
        new initUserAndCustomer({
          account: {
            ...ACCOUNT_DEFAULTS,
            contact: { qvid: 'u1', first_name: 'Dana', last_name: 'W.' },
            activityTypes: ACTIVITY_TYPES,
            users: USERS,
          },
        }),
      ),
    );
    const backend = TestBed.inject(HttpTestingController);
    const record = { qvid: 'c1', type: 'contact', number: '7' };
    // The backend's copy of the record has names that the opened one lacks. It is what the read
    // before each save returns.
    const stored = { ...record, first_name: 'Ann', last_name: 'Lee' };
    const done = TestBed.inject(ActionBarService).newNote(record, false, '');

    const area = await waitFor<HTMLTextAreaElement>('ion-modal #actionBarAddNoteTextArea');
    const type = (text: string) => {
      area.value = text;
      area.dispatchEvent(new Event('input'));
    };
    const save = () =>
      document.querySelector<HTMLElement>('ion-modal [data-testid="note-save"]')!.click();
    // A save first reads the record and posts only after this answer, so a test must call
    // answerRead before post. While the request has not been made, expectOne throws and waitFor
    // tries again.
    const answerRead = async () =>
      (await vi.waitFor(() => backend.expectOne(AppConfig.getUtilityRecordsURL()))).flush({
        results: [stored],
      });
    // A matched request is taken off the backend's list, so a later call finds the next try and
    // not the one already answered.
    const post = () =>
      vi.waitFor(() => backend.expectOne(AppConfig.getApiURLBase() + 'activities'));
    // A lost reply and an unreachable service both have status 0. They differ in the event type,
    // "timeout" against "error", and in the status text, and the user must be told different
    // reasons.
    const lose = (req: TestRequest) =>
      req.error(new ProgressEvent('timeout'), { status: 0, statusText: 'No reply' });
    const alertButton = async (text: string) => {
      const alert = await waitFor<HTMLIonAlertElement>('ion-alert');
      const buttons = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Try Again', 'Ok']);
      buttons.find((b) => b.textContent?.trim() === text)!.click();
      // Waiting for the alert to go keeps the next lookup from finding the old one.
      await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    };
    return { backend, done, area, type, save, answerRead, post, lose, alertButton };
  }

  it('says why, keeps the text in the modal and sends it again under its first id', async () => {
    const { backend, done, type, save, answerRead, post, lose, alertButton } = await openNote();
    type('Roof looks good');

    // Each row holds a label, a way to fail the request and the words the alert must contain for
    // it.
    const failures: [string, (req: TestRequest) => void, RegExp][] = [
      [
        '500',
        (req) =>
          req.flush('<html>Internal error</html>', { status: 500, statusText: 'Server Error' }),
        /error 500/,
      ],
      [
        '401',
        (req) => req.flush({ message: 'expired' }, { status: 401, statusText: 'Unauthorized' }),
        /sign-in has expired/,
      ],
      [
        'offline',
        (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' }),
        /could not be reached/,
      ],
      ['no reply in time', lose, /took too long/],
    ];
    const ids: string[] = [];
    // One pass is a complete try: save, read, post, failure, alert and Ok. The modal stays open in
    // between, so the next pass starts from the same text.
    for (const [, fail, reason] of failures) {
      save();
      await answerRead();
      const request = await post();
      expect(request.request.body).toMatchObject({ type: 'activity', note: 'Roof looks good' });
      ids.push(request.request.body.qvid);
      fail(request);
      const alert = await waitFor<HTMLIonAlertElement>('ion-alert');
      expect(alert.querySelector('.alert-title')?.textContent).toBe('Note Not Saved');
      const message = alert.querySelector('.alert-message')?.textContent ?? '';
      expect(message).toMatch(reason);
      // The first failure carries an HTML body and the second an object; neither may show up raw
      // in the message.
      expect(message).not.toMatch(/[<>{}]|\[object/);
      // still open, still holding the text
      expect(
        document.querySelector<HTMLTextAreaElement>('ion-modal #actionBarAddNoteTextArea')?.value,
      ).toBe('Roof looks good');
      await alertButton('Ok');
    }

    // one more lost reply, then Try Again: the same record under the same id
    save();
    await answerRead();
    const lost = await post();
    ids.push(lost.request.body.qvid);
    lose(lost);
    // Try Again must start the next save by itself, so no click on Save comes before the following
    // read.
    await alertButton('Try Again');
    await answerRead();
    const retry = await post();
    expect(retry.request.body).toEqual(lost.request.body);
    retry.flush({ ...retry.request.body });
    // The promise from newNote stays open through all the failures and resolves only when a try
    // has succeeded.
    await expect(done).resolves.toBe(true);
    expect(ids[0]).toEqual(expect.any(String));
    // Four failures, the lost reply and the retry give six ids, which must collapse to one. A new
    // id for a retry could store the same note twice.
    expect(new Set([...ids, retry.request.body.qvid])).toEqual(new Set([ids[0]]));
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    // Fails the test if a request is still unanswered, such as an extra post.
    backend.verify();
  });

  it('writes a text changed after a lost reply over the try the service may have kept', async () => {
    const { backend, done, type, save, answerRead, post, lose, alertButton } = await openNote();
    type('Roof looks good');
    save();
    await answerRead();
    const lost = await post();
    // The copy keeps the first text, so it can later be returned as the record the service had
    // stored.
    const first = { ...lost.request.body };
    lose(lost);
    await alertButton('Ok');

    type('Roof looks good, gutters need work');
    save();
    await answerRead();
    const create = await post();
    // The changed text still goes out as a create under the first id, since the modal cannot know
    // whether the lost try was stored.
    expect(create.request.body).toMatchObject({
      qvid: first.qvid,
      note: 'Roof looks good, gutters need work',
    });
    // the service had stored the first try and answers with it
    create.flush(first);
    // The answer to the create carries the old text, which shows that the first try was kept. That
    // leads to another read and then an update.
    await answerRead();
    const update = await vi.waitFor(() =>
      backend.expectOne(AppConfig.getApiURLBase() + 'activities/' + first.qvid),
    );
    // The update addresses the stored activity by its id, so the new text replaces the old and no
    // second note appears.
    expect(update.request.method).toBe('PUT');
    expect(update.request.body).toMatchObject({ note: 'Roof looks good, gutters need work' });
    update.flush({ ...update.request.body });
    await expect(done).resolves.toBe(true);
    backend.verify();
  });
});
