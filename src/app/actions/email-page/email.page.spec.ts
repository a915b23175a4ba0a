/*
 * Runs the e-mail composer with a real Quill editor and a real SelectionObserver, while server
 * access, sending, alerts, loaders and navigation are replaced by fakes, several of which record
 * what they were asked. A test first adjusts the shared variables, then calls `open`, which seeds
 * the store, creates the page, waits for the editor and calls the Ionic enter hooks by hand. What
 * a picker returns is put into the observer, and `reenter` makes the page take it up. Results are
 * read from the page's signals, its DOM, the editor or the recording arrays. `beforeEach` renews
 * all of that state, so the tests can run in any order.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { QuillModule } from 'ngx-quill';
import type Quill from 'quill';
import { from, of, switchMap, throwError } from 'rxjs';
import { FormsModule } from '@angular/forms';

import { ACCOUNT_DEFAULTS } from '../../core/account/account.model';
import { QvAlertService, type QvAlertOptions } from '../../core/alert/qv-alert.service';
import { QvDalService } from '../../core/dal/qv-dal.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { Permissions } from '../../core/permissions/permissions';
import { AppUtils } from '../../core/utils/app-utils';
import { RecordBuilder } from '../../records/edit/record-builder/record-builder.service';
import { SelectionObserver } from '../../records/edit/selection/selection-observer.service';
import {
  routeEmailAttachments,
  routeEmailCompanyDocs,
  routeEmailTemplates,
  type RouteParamRecord,
} from '../../shell/navigation';
import { provideAppStore, seedAppStore } from '../../shell/testing/app-store';
import { screenChanged } from '../../core/late-replies/screen-turn';
import type { RecipientState } from '../email/email.model';
import { EmailNotSentError, EmailService, type RecipientCandidates } from '../email/email.service';
import { EmailRecipientPopoverComponent } from './email-recipient-popover.component';
import { DRAFT_INTERVAL_MS, EmailPage, PDF_ICON, PHOTO_ICON } from './email.page';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ionicTesting } from '../../core/testing/ionic-testing';

/**
 * The signed-in user, whose first and last name open the default subject. The same person appears
 * under the id `u1` among the owners below, unticked.
 */
const USER = {
  qvid: 'u1',
  type: 'contact',
  first_name: 'Pat',
  last_name: 'Lee',
  email: 'pat@roof.co',
};
/**
 * `type` and `number` are what the default subject reads, giving "Job #512". Tests receive a copy
 * through `parent`, so a change made by the page does not reach the next test.
 */
const JOB: QvDoc = { qvid: 'j1', type: 'job', number: '512', name: 'Roof', customer: 'cu1' };

/**
 * A candidate that is a contact record is identified by `qvid` and carries `_is_user: false`; the
 * users built below have an `id` and `_is_user: true` instead.
 */
const contact = (qvid: string, first: string, email: string, selected = false) =>
  ({
    qvid,
    type: 'contact',
    first_name: first,
    last_name: '',
    email,
    is_active: true,
    _selected: selected,
    _is_user: false,
  }) as QvDoc;
const user = (id: string, first: string, email: string) =>
  ({
    id,
    first_name: first,
    last_name: '',
    email,
    is_active: true,
    _selected: false,
    _is_user: true,
  }) as QvDoc;

/**
 * Dana alone is ticked, so an untouched composer addresses one person. Rita is listed both as a
 * rep and as an owner. It is a function because ticks change the entries in place, and each
 * composer needs fresh ones.
 */
const candidates = (): RecipientCandidates => ({
  related: [contact('c1', 'Dana', 'dana@x.com', true), contact('c2', 'Eli', 'eli@x.com')],
  reps: [user('u2', 'Rita', 'rita@roof.co')],
  owners: [user('u1', 'Pat', 'pat@roof.co'), user('u2', 'Rita', 'rita@roof.co')],
});

const file = (qvid: string, filename: string, subtype: string, size: number) => ({
  qvid,
  filename,
  subtype,
  size,
});

function text(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Both ends of a pending promise, so that a test chooses when a send is answered and how.
 */
type Settle = { resolve: (text: string) => void; reject: (error: unknown) => void };

describe('EmailPage', () => {
  let payload: Record<string, unknown>;
  // A function, so that a test can have the record load fail or come back empty by assigning
  // another one before `open`.
  let parent: () => Promise<QvDoc | null>;
  let drafts: Map<string, string>;
  let alerts: QvAlertOptions[];
  // Chooses the button an alert is closed with. It gets the alert's options, so a test can answer
  // one dialog by its header and leave the others with `undefined`.
  let alertRole: (options: QvAlertOptions) => string | undefined;
  let loaders: string[];
  let toasts: string[];
  let dispatched: unknown[];
  let popoverProps: Record<string, unknown>[];
  let closePopover: () => void;
  let emailService: {
    buildRecipients: ReturnType<typeof vi.fn>;
    renderTemplate: ReturnType<typeof vi.fn>;
    send: ReturnType<typeof vi.fn>;
    getDraft: (key: string) => Promise<unknown>;
    saveDraft: (draft: { _id: string }) => Promise<'done'>;
    deleteDraft: (key: string) => Promise<'done'>;
    recipientState: RecipientState;
  };
  let nav: { pop: ReturnType<typeof vi.fn> };
  let observer: SelectionObserver;
  // Read when the PopoverController is first injected, so a test that wants the real one has to
  // set it before `open`.
  let realPopover: boolean;

  beforeEach(() => {
    payload = { routeGroup: 'email', qvid: 'j1', tab: 'job', lastUse: 1 };
    parent = async () => ({ ...JOB });
    drafts = new Map();
    alerts = [];
    alertRole = () => undefined;
    loaders = [];
    toasts = [];
    dispatched = [];
    popoverProps = [];
    realPopover = false;
    // Several tests provoke failures, so error output is silenced to keep it out of the test
    // report; `restoreAllMocks` brings it back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(AppUtils, 'isOnline').mockResolvedValue(true);
    emailService = {
      buildRecipients: vi.fn(async () => candidates()),
      renderTemplate: vi.fn(async () => ({
        content: '<p>From the template</p>',
        subject: 'Your roof',
      })),
      send: vi.fn(async () => 'Your message has been sent.'),
      // Drafts are held as JSON text, so what comes back is a new object that shares nothing with
      // the page that saved it. An unknown key gives `null`, the sign that there is no draft.
      getDraft: async (key) => (drafts.has(key) ? JSON.parse(drafts.get(key)!) : null),
      saveDraft: async (draft) => (drafts.set(draft._id, JSON.stringify(draft)), 'done'),
      deleteDraft: async (key) => (drafts.delete(key), 'done'),
      recipientState: { relatedList: [], assigneesList: [], repsList: [], othersList: [] },
    };
    nav = { pop: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [
        ionicTesting({ animated: false }),
        FormsModule,
        QuillModule,
        EmailPage,
        EmailRecipientPopoverComponent,
      ],
      providers: [
        provideRecordingCrashReporter(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '42' }) } },
        },
        provideAppStore(),
        {
          provide: QvDalService,
          useValue: {
            // Calls through the variable each time, so the function assigned last is the one that
            // answers.
            get: () => parent(),
            buildEmailTemplateList$: () =>
              of([{ name: 'Welcome', value: { qvid: 't1', type: 'template' } }]),
          },
        },
        {
          provide: RecordBuilder,
          useValue: {
            // The new e-mail starts with an empty subject, which is the condition under which the
            // page writes its default one.
            createEmail: async (record: QvDoc) => ({
              type: 'email',
              qvid: 'e1',
              subject: '',
              html: '',
              to: [],
              attachments: [],
              related: [{ id: record.qvid, type: record.type }],
            }),
          },
        },
        { provide: EmailService, useValue: emailService },
        { provide: NavController, useValue: nav },
        {
          provide: QvAlertService,
          useValue: {
            // The options are recorded before the role is worked out, so an alert counts as shown
            // whichever button the test presses.
            showAlert: async (options: QvAlertOptions) => (
              alerts.push(options),
              { role: alertRole(options) }
            ),
          },
        },
        {
          provide: QvLoadingService,
          useValue: {
            showLoader: async (options: { message: string }) => void loaders.push(options.message),
            dismissLoader: async () => undefined,
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (o: { message: string }) => ({
              present: async () => void toasts.push(o.message),
            }),
          },
        },
        {
          provide: PopoverController,
          // The factory runs at the first injection, not while the module is configured. That is
          // why it may name `fakePopover`, which is declared further down and has its value by
          // then.
          useFactory: () => (realPopover ? new PopoverController() : fakePopover),
        },
      ],
    });
    // This popover creates no component: it keeps the props for the test and stays open until
    // `closePopover` is called. `onDidDismiss` hands out a promise that was made in advance, so it
    // works whether it is asked for before or after the closing.
    const fakePopover = {
      create: async (options: { componentProps: Record<string, unknown> }) => {
        popoverProps.push(options.componentProps);
        let dismissed!: () => void;
        const closed = new Promise<void>((resolve) => (dismissed = resolve));
        closePopover = dismissed;
        return { present: async () => undefined, onDidDismiss: () => closed };
      },
    };
    // Set before any page exists, so that the button for company documents is there when the first
    // test looks for it.
    TestBed.inject(Permissions).hasCompanyDocuments = true;
    observer = TestBed.inject(SelectionObserver);
  });

  // Some tests switch to fake timers or replace platform calls; without this step a later test
  // would wait on a clock that nobody advances.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  interface Opened {
    fixture: ComponentFixture<EmailPage>;
    page: EmailPage;
    el: HTMLElement;
    editor: Quill;
    render: () => Promise<void>;
    reenter: () => Promise<void>;
  }

  // The order matters: the store is filled before the component is created, `prepare` runs before
  // the first change detection, and the editor has to exist before the enter hooks run, as they
  // may put text into it. Ionic's hooks are called by hand because no router outlet does it here.
  async function open(prepare?: (page: EmailPage) => void): Promise<Opened> {
    // the signed-in user, and the payload the opener stored under the page's route id
    const store = seedAppStore({
      account: { ...ACCOUNT_DEFAULTS, contact: USER },
      routes: { '42': payload as RouteParamRecord },
    });
    // Replaced only after the seeding, so `dispatched` holds nothing but the actions of the page,
    // and no navigation is carried out.
    vi.spyOn(store, 'dispatch').mockImplementation(
      (action: unknown) => (dispatched.push(action), of(undefined)),
    );
    const fixture = TestBed.createComponent(EmailPage);
    const page = fixture.componentInstance;
    prepare?.(page);
    const el = fixture.nativeElement as HTMLElement;
    const render = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    fixture.detectChanges();
    // The editor appears some time after the first rendering, so its presence is polled for up to
    // five seconds.
    await vi.waitFor(() => expect(page['editor']).toBeTruthy(), { timeout: 5000 });
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await render();
    // Plays the way back from a picker on the same page instance: leave, enter, entered. The page
    // takes up a waiting selection in this sequence, so a test sets the selection first.
    const reenter = async () => {
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      await page.ionViewDidEnter();
      await render();
    };
    return { fixture, page, el, editor: page['editor']!, render, reenter };
  }

  // Joins the separate spans of the recipient line, so that the label, the names and the count can
  // be compared as one text.
  const header = (el: HTMLElement) =>
    [...el.querySelectorAll('[data-testid="email-recipients"] .recipient-text > span')]
      .map(text)
      .join(' ');

  it('opens with the ticked people of the record and the default subject', async () => {
    const { page, el } = await open();
    expect(header(el)).toBe('To: Dana');
    expect(page.email().to).toEqual([{ name: 'Dana', email: 'dana@x.com', is_user: false }]);
    expect(page.email().subject).toBe('Pat Lee has shared a message with you: Job #512');
    expect((el.querySelector('[data-testid="email-subject"]') as HTMLInputElement).value).toBe(
      page.email().subject,
    );
    expect(el.querySelector('[data-testid="email-company-docs"]')).not.toBeNull();
  });

  it('keeps the body as HTML with margin-free paragraphs', async () => {
    const { page, editor } = await open();
    // Passing "user" makes Quill report the insertion as typed text. The three blanks in a row end
    // up as two non-breaking ones and an ordinary one, while the single blank between the first
    // words is ordinary.
    editor.insertText(0, 'Hello there   wide', 'user');
    expect(page.email().html).toBe('<p style="margin: 0">Hello there&nbsp;&nbsp; wide</p>');
  });

  it('takes the chooser\u2019s lists back as copies and works out the header from them', async () => {
    const { page, el, render } = await open();
    // The call resolves once the popover is presented, not when it closes, so `chooserOpen` is
    // still true on the next line.
    await page.openRecipients(new MouseEvent('click'));
    expect(page.chooserOpen()).toBe(true);
    const props = popoverProps[0] as { relatedList: QvDoc[]; othersList: QvDoc[] };
    // the chooser works on the page's own lists
    expect(props.relatedList).toBe(page.relatedList);

    // Ticks Eli beside Dana and adds two typed addresses. That makes four recipients, of which the
    // header names two and counts the rest: "+2 more...".
    props.relatedList[1]['_selected'] = true;
    props.othersList.push({
      first_name: '',
      last_name: '',
      email: 'a@b.co',
      _is_user: false,
      _selected: true,
    });
    props.othersList.push({
      first_name: '',
      last_name: '',
      email: 'c@d.co',
      _is_user: false,
      _selected: true,
    });
    // The fake popover runs no chooser, so the test itself publishes the lists the way the chooser
    // would, and only then closes.
    emailService.recipientState = props as never;
    closePopover();
    await vi.waitFor(() => expect(page.chooserOpen()).toBe(false));
    await render();
    expect(header(el)).toBe('To: Dana Eli +2 more...');
    // After closing, the page must own a separate array; otherwise a later change to the published
    // lists would reach its recipients.
    expect(page.othersList).not.toBe(props.othersList);
    expect((page.email().to ?? []).map((entry) => entry.email)).toEqual([
      'dana@x.com',
      'eli@x.com',
      'a@b.co',
      'c@d.co',
    ]);
  });

  it('opening and closing the real chooser untouched leaves the recipients as they were', async () => {
    realPopover = true;
    const { page, el, render } = await open();
    // A deep copy, as a reference would change along with the page and the comparison at the end
    // could not fail.
    const before = structuredClone(page.email().to);
    await page.openRecipients(new MouseEvent('click'));
    const popover = document.querySelector('ion-popover')!;
    expect(popover.querySelector('mobile-email-recipient-popover')).not.toBeNull();
    // The real chooser publishes as it initialises, so the service holds the page's own lists
    // before anything is tapped. Closing through the backdrop then has current lists to read back.
    expect(emailService.recipientState.relatedList).toBe(page.relatedList);
    await popover.dismiss(undefined, 'backdrop');
    await vi.waitFor(() => expect(page.chooserOpen()).toBe(false));
    await render();
    expect(page.email().to).toEqual(before);
    expect(header(el)).toBe('To: Dana');
  });

  it('a tap on the body focuses the editor and scrolls it to the end', async () => {
    // Only `setTimeout` is faked, which lets the test step over the delay before the scrolling
    // without stopping other clocks.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { el, editor } = await open();
    editor.setText(Array.from({ length: 300 }, (_, n) => `line ${n}`).join('\n'), 'user');
    // A box of 100 pixels around 300 lines forces an overflow; without one there would be nothing
    // to scroll and the position could not grow.
    editor.root.style.height = '100px';
    editor.root.style.overflowY = 'auto';
    editor.root.scrollTop = 0;
    editor.blur();
    const focus = vi.spyOn(editor, 'focus');
    (el.querySelector('[data-testid="email-body"]') as HTMLElement).click();
    expect(focus).toHaveBeenCalledTimes(1);
    const top = editor.root.scrollTop;
    vi.advanceTimersByTime(200);
    expect(editor.root.scrollTop).toBeGreaterThan(top);
    // The visible bottom edge must reach the end of the content. One pixel is allowed because the
    // browser rounds the heights while the scroll position can be a fraction.
    expect(editor.root.scrollTop + editor.root.clientHeight).toBeGreaterThanOrEqual(
      editor.root.scrollHeight - 1,
    );
  });

  it('on Android, fits the app above the keyboard and lets go of the listeners on leaving', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // Keeps the page's listeners by event name, so the test can raise the keyboard itself. Each
    // registration returns a handle whose `remove` notes the name.
    const handlers = new Map<string, (info: { keyboardHeight: number }) => void>();
    const removed: string[] = [];
    const keyboard = {
      addListener: (name: string, handler: (info: { keyboardHeight: number }) => void) => {
        handlers.set(name, handler);
        return Promise.resolve({ remove: async () => void removed.push(name) });
      },
    };
    const root = document.createElement('ion-app');
    // `clientHeight` is read-only and depends on layout, so a property of the element's own fixes
    // it at 800. With a keyboard of 300 the app is left with 800 - 300 = 500 pixels.
    Object.defineProperty(root, 'clientHeight', { value: 800 });
    document.body.appendChild(root);
    try {
      const { page } = await open((created) => Object.assign(created, { keyboard }));
      handlers.get('keyboardDidShow')!({ keyboardHeight: 300 });
      expect(root.style.height).toBe('500px');
      handlers.get('keyboardDidHide')!({ keyboardHeight: 0 });
      expect(root.style.height).toBe('100%');
      page.ionViewWillLeave();
      // The handles arrive through promises, so the removal is waited for, and sorting makes the
      // order in which they are released irrelevant.
      await vi.waitFor(() =>
        expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']),
      );
    } finally {
      // Runs even when an expectation fails, so that no extra `ion-app` stays in the document for
      // the following tests.
      root.remove();
    }
  });

  it('attaches picked files, keeps removals across pickers and counts them in the subject', async () => {
    const { page, el, reenter, render } = await open();
    observer.setSelection({
      type: 'attachment',
      value: [file('a1', 'roof.jpg', 'image', 2048), file('a2', 'bid.pdf', 'pdf', 10)],
    });
    await reenter();
    observer.setSelection({
      type: 'companyDocuments',
      value: [file('g1', 'W9.pdf', 'pdf', 1500000)],
    });
    await reenter();
    // The company document comes first although it was picked last. The sizes count in steps of
    // 1000 with three digits: 1500000 gives "1.50 MB", 2048 gives "2.05 KB".
    expect(page.attachmentsUI().map((a) => [a['filename'], a._assetPath, a._sizeUI])).toEqual([
      ['W9.pdf', PDF_ICON, '1.50 MB'],
      ['roof.jpg', PHOTO_ICON, '2.05 KB'],
      ['bid.pdf', PDF_ICON, '10.0 Bytes'],
    ]);
    expect(page.email().attachments).toEqual([
      { id: 'g1', type: 'attachment' },
      { id: 'a1', type: 'attachment' },
      { id: 'a2', type: 'attachment' },
    ]);
    expect(page.email().subject).toBe('Pat Lee has shared 3 files with you: Job# 512');

    // Index 1 is "roof.jpg", as "W9.pdf" stands at the top of the list.
    (el.querySelectorAll('[data-testid="email-attachment-remove"]')[1] as HTMLElement).click();
    await render();
    // back from a picker that hands nothing back, then from one that unticks every company document
    await reenter();
    // An empty array is an answer and clears the company documents, whereas the entry before it
    // brought no selection and changed nothing. The removed photo must not return when the list is
    // rebuilt, so one file remains and the subject drops from three files to one.
    observer.setSelection({ type: 'companyDocuments', value: [] });
    await reenter();
    expect(page.attachmentsUI().map((a) => a['filename'])).toEqual(['bid.pdf']);
    expect(page.email().attachments).toEqual([{ id: 'a2', type: 'attachment' }]);
    expect(page.email().subject).toBe('Pat Lee has shared a file with you: Job# 512');
    expect(text(el.querySelector('[data-testid="email-attachments"]'))).toContain('bid.pdf');
  });

  // A template may bring no usable subject: both "-" and an empty text leave the page's default in
  // place, and only a real text replaces it.
  it.each([
    ['a rendered subject', 'Your roof', 'Your roof'],
    ['the subject "-"', '-', 'Pat Lee has shared a message with you: Job #512'],
    ['an empty subject', '', 'Pat Lee has shared a message with you: Job #512'],
  ])('puts a chosen template after the typed text; %s', async (_case, subject, expected) => {
    emailService.renderTemplate.mockResolvedValue({ content: '<p>From the template</p>', subject });
    const { page, editor, reenter } = await open();
    editor.insertText(0, 'Typed first', 'user');
    observer.setSelection({ name: 'Welcome', value: { qvid: 't1', type: 'template' } });
    await reenter();
    // Entering does not wait for the rendering of the template, so the text has to be polled for.
    await vi.waitFor(() => expect(editor.getText()).toContain('From the template'));
    expect(emailService.renderTemplate).toHaveBeenCalledWith(
      expect.objectContaining({ qvid: 'j1' }),
      't1',
    );
    // The template goes after what was typed, on a line of its own. Quill's text ends with a line
    // break in any case.
    expect(editor.getText()).toBe('Typed first\nFrom the template\n');
    expect(page.email().subject).toBe(expected);
    // attaching a file afterwards keeps a template's subject; the page's own follows the count
    observer.setSelection({ type: 'attachment', value: [file('a1', 'roof.jpg', 'image', 1)] });
    await reenter();
    expect(page.email().subject).toBe(
      subject === 'Your roof' ? 'Your roof' : 'Pat Lee has shared a file with you: Job# 512',
    );
  });

  it('keeps a subject the user typed when files are attached', async () => {
    const { page, el, reenter, render } = await open();
    const input = el.querySelector('[data-testid="email-subject"]') as HTMLInputElement;
    input.value = 'Photos of the north slope';
    // The binding listens for the `input` event; setting `value` alone would change the field but
    // not the e-mail.
    input.dispatchEvent(new Event('input'));
    await render();
    expect(page.email().subject).toBe('Photos of the north slope');
    observer.setSelection({ type: 'attachment', value: [file('a1', 'roof.jpg', 'image', 1)] });
    await reenter();
    expect(page.email().subject).toBe('Photos of the north slope');
    // emptied by the user: the page's default comes back
    input.value = '';
    input.dispatchEvent(new Event('input'));
    await render();
    await reenter();
    expect(page.email().subject).toBe('Pat Lee has shared a file with you: Job# 512');
  });

  it('ignores a selection of another form', async () => {
    const { page, editor, reenter } = await open();
    // This selection has neither a `type` nor a `name` with a template value, so it is neither
    // files nor a template and is passed over without an alert.
    observer.setSelection({ status: 's1', status_name: 'New' });
    await reenter();
    expect(emailService.renderTemplate).not.toHaveBeenCalled();
    // An empty Quill document still holds one line break.
    expect(editor.getText()).toBe('\n');
    expect(page.attachmentsUI()).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('says why a template could not be added, keeps the e-mail, and adds it on the next pick', async () => {
    // Rejects once only; the second pick below falls back to the successful answer from
    // `beforeEach`. The HTML body of the error must not appear in the alert, which names the
    // status instead.
    emailService.renderTemplate.mockRejectedValueOnce(
      new HttpErrorResponse({ status: 500, error: '<html><body>Oops</body></html>' }),
    );
    const { page, editor, reenter } = await open();
    editor.insertText(0, 'Typed first', 'user');
    const to = page.email().to;
    observer.setSelection({ name: 'Welcome', value: { qvid: 't1', type: 'template' } });
    await reenter();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      header: 'Email Templates',
      message:
        'The template could not be added to the email. The server had a problem (error 500). Try again later.',
    });
    expect(editor.getText()).toBe('Typed first\n');
    expect(page.email().to).toEqual(to);

    // The same template is picked again, and the alert count stays at one afterwards. The typed
    // text is still there, so the failure has cost the user nothing.
    observer.setSelection({ name: 'Welcome', value: { qvid: 't1', type: 'template' } });
    await reenter();
    await vi.waitFor(() => expect(editor.getText()).toBe('Typed first\nFrom the template\n'));
    expect(alerts).toHaveLength(1);
  });

  it('says nothing of a failed rendering once the user has left the composer', async () => {
    let fail!: (error: unknown) => void;
    emailService.renderTemplate.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const { page, editor, reenter } = await open();
    observer.setSelection({ name: 'Welcome', value: { qvid: 't1', type: 'template' } });
    await reenter();
    // The hook and `screenChanged` together mean that the user is gone. The rendering fails only
    // afterwards, so its alert would appear over a different screen.
    page.ionViewWillLeave();
    screenChanged();
    fail(new HttpErrorResponse({ status: 500 }));
    // The absence of an alert cannot be waited for, so the rejection gets 20 milliseconds to work
    // its way through the page before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(alerts).toEqual([]);
    expect(editor.getText()).toBe('\n');
  });

  it('dispatches the pickers with the e-mail\u2019s attachments', async () => {
    const { page } = await open();
    observer.setSelection({ type: 'attachment', value: [file('a1', 'roof.jpg', 'image', 1)] });
    await page.ionViewDidEnter();
    // Awaited because the template list has to load before its picker opens; the other two
    // dispatch at once. The order of these calls is the order in which the actions are unpacked
    // below.
    await page.openTemplates();
    page.openAttachments();
    page.openCompanyDocuments();
    const [templates, attachments, companyDocs] = dispatched as {
      payload: Record<string, unknown>;
    }[];
    expect(templates).toBeInstanceOf(routeEmailTemplates);
    expect(templates.payload).toEqual({
      routeGroup: 'single-select',
      tab: 'job',
      title: 'Email Templates',
      enableSearch: true,
      listType: 'email',
      list: [{ name: 'Welcome', value: { qvid: 't1', type: 'template' } }],
    });
    expect(attachments).toBeInstanceOf(routeEmailAttachments);
    expect(attachments.payload).toEqual({
      routeGroup: 'contact',
      qvid: 'j1',
      tab: 'job',
      isSelection: true,
      selection: [{ id: 'a1', type: 'attachment' }],
    });
    expect(companyDocs).toBeInstanceOf(routeEmailCompanyDocs);
    expect(companyDocs.payload).toEqual({
      routeGroup: 'contact',
      tab: 'job',
      qvid: 'j1',
      selection: [{ id: 'a1', type: 'attachment' }],
    });
  });

  it('says why the template list failed, keeps the e-mail, and opens the picker once it loads', async () => {
    // The cast makes the method replaceable on the very object the page was given, so the next
    // call of `openTemplates` uses the new answer.
    const dal = TestBed.inject(QvDalService) as unknown as {
      buildEmailTemplateList$: () => unknown;
    };
    const { page, editor } = await open();
    editor.insertText(0, 'Typed first', 'user');
    // An empty list is no failure: it raises no alert, and the later check of `dispatched` shows
    // that it opened no picker either.
    dal.buildEmailTemplateList$ = () => of([]);
    await page.openTemplates();
    expect(alerts).toEqual([]);
    dal.buildEmailTemplateList$ = () =>
      throwError(() => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }));
    await page.openTemplates();
    expect(dispatched).toEqual([]);
    expect(alerts).toEqual([
      {
        header: 'Email Templates',
        message:
          'The email templates could not be loaded. Could not reach the server. Check your connection and try again.',
        buttons: ['Dismiss'],
      },
    ]);
    expect(editor.getText()).toBe('Typed first\n');

    dal.buildEmailTemplateList$ = () =>
      of([{ name: 'Welcome', value: { qvid: 't1', type: 'template' } }]);
    await page.openTemplates();
    expect(dispatched).toHaveLength(1);
    expect(dispatched[0]).toBeInstanceOf(routeEmailTemplates);
  });

  it.each([
    ['a list', () => of([{ name: 'Welcome', value: { qvid: 't1', type: 'template' } }])],
    ['a failure', () => throwError(() => new HttpErrorResponse({ status: 500 }))],
  ])('opens no picker and no alert when %s comes after the user left', async (_case, reply) => {
    const dal = TestBed.inject(QvDalService) as unknown as {
      buildEmailTemplateList$: () => unknown;
    };
    const { page } = await open();
    let answer!: () => void;
    const late = new Promise<void>((resolve) => (answer = resolve));
    // Holds the reply back until `answer` is called, whether it is a list or an error. The request
    // is thus started while the composer is shown and answered after it was left.
    dal.buildEmailTemplateList$ = () => from(late).pipe(switchMap(reply));
    const asked = page.openTemplates();
    screenChanged();
    page.ionViewWillLeave();
    answer();
    await asked;
    expect(dispatched).toEqual([]);
    expect(alerts).toEqual([]);
  });

  describe('send', () => {
    it('asks before sending without a subject, and "No" sends nothing', async () => {
      // Every alert is closed with "cancel" here, the role that stands for "No" in the question
      // about the missing subject.
      alertRole = () => 'cancel';
      const { page } = await open();
      // Emptied after opening, because entering the page fills an empty subject with the default.
      page.email.update((email) => ({ ...email, subject: '' }));
      await page.send();
      expect(alerts.map((a) => [a.header, a.message])).toEqual([
        ['Warning', 'Send this message without a subject?'],
      ]);
      expect(emailService.send).not.toHaveBeenCalled();
    });

    it('sends, drops the draft, shows the answer and closes', async () => {
      const { page, editor } = await open();
      editor.insertText(0, 'Body', 'user');
      // Saves a draft first; otherwise the check that it is gone after sending would pass without
      // any deletion.
      await page.saveDraft();
      await page.send();
      expect(loaders).toEqual(['Sending...']);
      expect(emailService.send).toHaveBeenCalledWith(
        expect.objectContaining({
          qvid: 'e1',
          html: '<p style="margin: 0">Body</p>',
          to: page.email().to,
        }),
      );
      expect(drafts.has('email_j1')).toBe(false);
      expect(toasts).toEqual(['Your message has been sent.']);
      expect(nav.pop).toHaveBeenCalledTimes(1);
      expect(page.editorShown()).toBe(false);
    });

    it('offline: "Saving in Queue..." and then "Email Not Sent", keeping the e-mail', async () => {
      // The connection state chooses the loader's text. The message is still handed to `send`,
      // whose rejection then leads to the alert.
      vi.mocked(AppUtils.isOnline).mockResolvedValue(false);
      emailService.send.mockRejectedValue(
        new EmailNotSentError('The e-mail could not be sent. No internet connection.'),
      );
      const { page } = await open();
      const before = structuredClone(page.email());
      await page.send();
      expect(loaders).toEqual(['Saving in Queue...']);
      expect(alerts.at(-1)).toEqual({
        header: 'Email Not Sent',
        message:
          'The e-mail could not be sent. No internet connection. Please try sending the email again or contact support for assistance.',
        buttons: ['Dismiss'],
      });
      // Compared with a deep copy taken before sending, so any change to the e-mail on the failing
      // path would show.
      expect(page.email()).toEqual(before);
      expect(nav.pop).not.toHaveBeenCalled();
    });

    it('names the cause of a failure that reached it raw, never its reply body', async () => {
      // The error arrives as a plain HTTP error and not as an EmailNotSentError. The page has to
      // phrase the cause from the status 500 itself, and neither the address nor the HTML page may
      // show up in the text.
      emailService.send.mockRejectedValue(
        new HttpErrorResponse({
          status: 500,
          statusText: 'Internal Server Error',
          url: 'https://app.test/api1/emails',
          error: '<!DOCTYPE html><html><body><h1>Internal Server Error</h1></body></html>',
        }),
      );
      const { page, editor } = await open();
      editor.insertText(0, 'Typed body', 'user');
      await page.send();
      expect(alerts.at(-1)).toEqual({
        header: 'Email Not Sent',
        message:
          'The e-mail could not be sent. The server had a problem (error 500). Try again later. Please try sending the email again or contact support for assistance.',
        buttons: ['Dismiss'],
      });
      expect(editor.getText()).toBe('Typed body\n');
      expect(page.editorShown()).toBe(true);
    });

    // Each row gives the case name, how the send is settled and the toast expected. A failure uses
    // the same words as the alert would, but as a toast, since the user is already on another
    // screen.
    it.each([
      [
        'sent',
        (finish: Settle) => finish.resolve('Your message has been sent.'),
        'Your message has been sent.',
      ],
      [
        'not sent',
        (finish: Settle) =>
          finish.reject(
            new EmailNotSentError('The e-mail could not be sent. No internet connection.'),
          ),
        'The e-mail could not be sent. No internet connection. Please try sending the email again or contact support for assistance.',
      ],
    ])(
      'a send reply that comes after the user left (%s) shows a toast and moves no one',
      async (_case, settle, toast) => {
        const finish = {} as Settle;
        // The function given to a promise runs at once, so `finish` has both ends before the page
        // can call `send`.
        emailService.send.mockReturnValue(
          new Promise((resolve, reject) => Object.assign(finish, { resolve, reject })),
        );
        const { page } = await open();
        const sending = page.send();
        // Leaving before the request went out would test something else, so the call is waited for
        // first.
        await vi.waitFor(() => expect(emailService.send).toHaveBeenCalled());
        page.ionViewWillLeave();
        screenChanged();
        settle(finish);
        await sending;
        await vi.waitFor(() => expect(toasts).toEqual([toast]));
        expect(nav.pop).not.toHaveBeenCalled();
        expect(alerts.filter((a) => a.header === 'Email Not Sent')).toEqual([]);
      },
    );

    it('a second tap while sending sends once', async () => {
      let finish!: (text: string) => void;
      emailService.send.mockReturnValue(new Promise((resolve) => (finish = resolve)));
      const { page } = await open();
      const first = page.send();
      await vi.waitFor(() => expect(emailService.send).toHaveBeenCalled());
      // This call has to resolve while the first is still pending; if it also waited for the
      // server, the test would hang here, as `finish` is called afterwards.
      await page.send();
      finish('Your message has been sent.');
      await first;
      expect(emailService.send).toHaveBeenCalledTimes(1);
    });
  });

  describe('drafts', () => {
    it('saves every 15 s while shown, and not after the page is left', async () => {
      // Interval timers alone are faked, so the clock of the saving is under control while
      // promises and timeouts run normally.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const { page } = await open();
      // Opening saves nothing; the first draft is written after a full interval has passed.
      expect(drafts.size).toBe(0);
      vi.advanceTimersByTime(DRAFT_INTERVAL_MS);
      await Promise.resolve();
      expect(JSON.parse(drafts.get('email_j1')!)).toMatchObject({
        _id: 'email_j1',
        newRecipient: '',
        selectedTemplate: null,
      });
      // Emptied before leaving, so that any write by a timer still running over the next two
      // intervals would be seen.
      drafts.clear();
      page.ionViewWillLeave();
      vi.advanceTimersByTime(DRAFT_INTERVAL_MS * 2);
      expect(drafts.size).toBe(0);
    });

    it('"Discard" leaves no draft for the next composer', async () => {
      // Answers the dialog by its header, so another alert is not closed with "discard" by
      // accident.
      alertRole = (options) => (options.header === 'Go Back?' ? 'discard' : undefined);
      const first = await open();
      // There must be a stored draft for "Discard" to remove, as going back is not the only thing
      // that saves one.
      await first.page.saveDraft();
      await first.page.back();
      expect(alerts[0]).toMatchObject({
        header: 'Go Back?',
        message: 'You may save or discard a draft of this email.',
      });
      expect(drafts.size).toBe(0);
      expect(nav.pop).toHaveBeenCalled();
    });

    it('"Cancel" keeps the page', async () => {
      alertRole = () => 'cancel';
      const { page } = await open();
      await page.back();
      expect(nav.pop).not.toHaveBeenCalled();
      expect(page.editorShown()).toBe(true);
    });

    it('"Save" restores e-mail, recipients, attachments, body and the subject the user typed', async () => {
      alertRole = (options) => (options.header === 'Go Back?' ? 'save' : undefined);
      const first = await open();
      first.editor.insertText(0, 'Kept body', 'user');
      first.page.othersList.push({
        first_name: '',
        last_name: '',
        email: 'typed@x.com',
        _selected: true,
        _is_user: false,
      });
      // Pushing into the list goes past the chooser, so the recipients have to be worked out by
      // hand for the draft to contain the typed address.
      first.page.workOutRecipients();
      observer.setSelection({ type: 'attachment', value: [file('a1', 'roof.jpg', 'image', 1)] });
      await first.reenter();
      first.page.email.update((email) => ({ ...email, subject: 'typed subject' }));
      await first.page.back();
      first.fixture.destroy();

      // Fresh candidates without the typed address: if it shows up in the second composer, it can
      // only have come from the draft.
      emailService.buildRecipients.mockResolvedValue(candidates());
      const second = await open();
      await vi.waitFor(() => expect(second.editor.getText()).toBe('Kept body\n'));
      expect(header(second.el)).toBe('To: Dana typed@x.com');
      expect(second.page.attachmentsUI().map((a) => a['filename'])).toEqual(['roof.jpg']);
      expect(second.page.email().subject).toBe('typed subject');

      // the restored attachment survives a company document picked afterwards
      observer.setSelection({ type: 'companyDocuments', value: [file('g1', 'W9.pdf', 'pdf', 1)] });
      // The draft also kept which files came from which picker. A new pick of company documents
      // replaces that group alone, so "roof.jpg" stays behind "W9.pdf".
      await second.reenter();
      expect(second.page.attachmentsUI().map((a) => a['filename'])).toEqual(['W9.pdf', 'roof.jpg']);
      expect(second.page.email().subject).toBe('typed subject');
    });

    // A draft notes the default subject the page wrote last. After restoring, the subject still
    // equals it, so it counts as the page's own and changes with the first attached file.
    it('follows the attachments with a restored default subject', async () => {
      alertRole = (options) => (options.header === 'Go Back?' ? 'save' : undefined);
      const first = await open();
      expect(first.page.email().subject).toBe('Pat Lee has shared a message with you: Job #512');
      await first.page.back();
      first.fixture.destroy();

      const second = await open();
      observer.setSelection({ type: 'attachment', value: [file('a1', 'roof.jpg', 'image', 1)] });
      await second.reenter();
      expect(second.page.email().subject).toBe('Pat Lee has shared a file with you: Job# 512');
    });

    // Each row holds the case name, the way the record fails to load and the reason shown. The
    // last one does not fail at all: an empty object without an id counts as a deleted record.
    it.each([
      [
        'cannot be loaded',
        () =>
          Promise.reject(new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') })),
        'Could not reach the server. Check your connection and try again.',
      ],
      [
        'fails on the server',
        () => Promise.reject(new HttpErrorResponse({ status: 500, error: '<html>down</html>' })),
        'The server had a problem (error 500). Try again later.',
      ],
      ['is gone', async () => ({}), 'It was not found on the server. It may have been deleted.'],
    ])('restores a draft when the record %s, and says why', async (_case, fetch, reason) => {
      // Written straight into the store, with its own record and user, because the record cannot
      // be loaded here. It has no `defaultSubject`, and its "s" differs from the default form, so
      // nothing marks that subject as the page's own.
      drafts.set(
        'email_j1',
        JSON.stringify({
          _id: 'email_j1',
          email: { qvid: 'e9', subject: 's', html: '<p>Old</p>', to: [], attachments: [] },
          parent: JOB,
          user: USER,
        }),
      );
      parent = fetch;
      const { page, editor } = await open();
      expect(alerts[0]).toEqual({
        header: 'Email Error',
        message: `The record of this email could not be loaded. ${reason}`,
        buttons: ['Dismiss'],
      });
      expect(page.email().qvid).toBe('e9');
      // The body reaches the editor after the page has been entered, so it is polled for, while
      // the e-mail itself is already the stored one with the id `e9`.
      await vi.waitFor(() => expect(editor.getText()).toBe('Old\n'));
      // the draft's own subject is the user's: it stays
      expect(page.email().subject).toBe('s');
    });
  });
});
