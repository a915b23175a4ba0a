/*
 * Composes an e-mail about one record, keeps a draft of it on the device and hands it to the
 * e-mail service. The `email` signal holds what will be sent; recipients, attachment refs and body
 * are worked out elsewhere on the page and written into it. Initialisation starts the load of
 * record and recipients, and entering the screen waits for that load before it restores the draft
 * and applies what the pickers returned. Listeners and the draft timer live for one visit to the
 * screen, while the picked files and the subject outlive trips to a picker. Work that finishes
 * late checks that its visit, editor or page still exists.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { Store } from '@ngxs/store';
import { cloneDeep } from 'lodash-es';
import type Quill from 'quill';
import { firstValueFrom } from 'rxjs';

import type { AccountContact } from '../../core/account/account.model';
import { selectAccount } from '../../core/account/account.state';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import { QvDalService } from '../../core/dal/qv-dal.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { Permissions } from '../../core/permissions/permissions';
import { AppUtils } from '../../core/utils/app-utils';
import { isPlainRecord } from '../../core/utils/plain-record';
import { MISSING_MESSAGE, describeFailure } from '../../core/web/service-failure';
import { RecordBuilder } from '../../records/edit/record-builder/record-builder.service';
import { SelectionObserver } from '../../records/edit/selection/selection-observer.service';
import {
  NavPayloads,
  routeEmailAttachments,
  routeEmailCompanyDocs,
  routeEmailTemplates,
  selectRouteParams,
  type RecordRouteParams,
} from '../../shell/navigation';
import {
  EmailNotSentError,
  EmailService,
  draftKeyOf,
  type EmailAttachmentUI,
  type EmailRecord,
  type RecipientCandidate,
  type RecipientState,
} from '../email/email.service';
import { ScreenTurns } from '../../core/late-replies/screen-turns.service';
import { EmailRecipientPopoverComponent } from './email-recipient-popover.component';
import {
  attachmentRefs,
  attachmentRows,
  pickedFiles,
  pickedTemplateId,
  recordsOf,
  withoutFile,
} from './email-attachments';
import { mailHtml } from './email-body';
import { readDraft, type ComposerDraft } from './email-draft';
import { nextDefaultSubject } from './email-subject';
import { fitAboveKeyboard, releaseListeners, type KeyboardEvents } from './keyboard-fit';
import { headerText, moreRecipientsText, ticked } from './recipient-rules';
import { ReactiveFormsModule, FormsModule } from '@angular/forms';
import { QuillEditorComponent } from 'ngx-quill';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export const DRAFT_INTERVAL_MS = 15_000;
export const SUBJECT_RETRY_MS = 500;
export const SCROLL_DELAY_MS = 200;
export const RECORD_NOT_LOADED = 'The record of this email could not be loaded.';
export const TEMPLATES_NOT_LOADED = 'The email templates could not be loaded.';
export const TEMPLATE_NOT_ADDED = 'The template could not be added to the email.';
export const SEND_AGAIN = 'Please try sending the email again or contact support for assistance.';

export { PDF_ICON, PHOTO_ICON } from './email-attachments';
export { breakableSpaces } from './email-body';
export { defaultSubject } from './email-subject';

type Rec = Record<string, unknown>;
/**
 * Fixes the type argument of the generic guard; nothing is called here.
 */
const isRecord = isPlainRecord<Rec>;

/**
 * A function rather than a constant, so that two pages do not share the same arrays.
 */
const emptyEmail = (): EmailRecord => ({ to: [], html: '', subject: '', attachments: [] });

/** Writes an e-mail about a record and sends it through the server; keeps a local draft. */
/** The e-mail's record answered as gone (an empty result). */
class RecordNotFound extends Error {}

/**
 * With OnPush, setting a signal that the template reads refreshes the view, but assigning a plain
 * field such as `relatedList` does not. That is why the header texts and attachment rows are
 * signals.
 */
@Component({
  selector: 'mobile-page-email',
  templateUrl: './email.page.html',
  styleUrls: ['./email.page.scss', './email-editor.scss'],
  // the editor builds its own markup, which scoped styles would not reach
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
    FormsModule,
    QuillEditorComponent,
  ],
})
export class EmailPage implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly toastCtrl = inject(ToastController);
  private readonly qvDal = inject(QvDalService);
  private readonly qvLog = inject(QvLogService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvLoading = inject(QvLoadingService);
  private readonly recordBuilder = inject(RecordBuilder);
  private readonly dataObserver = inject(SelectionObserver);
  private readonly emailService = inject(EmailService);
  private readonly permissions = inject(Permissions);
  private readonly turns = inject(ScreenTurns);

  @ViewChild('bodyArea') bodyArea?: ElementRef<HTMLElement>;

  /**
   * `maxStack: 0` leaves nothing on Quill's undo stack, so undo cannot take back a restored draft
   * or a pasted template.
   */
  readonly editorModules = { toolbar: false, history: { delay: 0, maxStack: 0, userOnly: true } };

  payload: RecordRouteParams | undefined;
  /**
   * Replaced with a new object on each change. Changing a field in place would not notify readers
   * of the signal.
   */
  readonly email = signal<EmailRecord>(emptyEmail());
  /**
   * Null until the record has loaded or a draft supplied it; the subject methods wait for it.
   */
  parent: QvDoc | null = null;
  user: AccountContact | QvDoc | null = null;
  relatedList: RecipientCandidate[] = [];
  repsList: RecipientCandidate[] = [];
  assigneesList: RecipientCandidate[] = [];
  othersList: RecipientCandidate[] = [];
  readonly toPosition1 = signal('');
  readonly toPosition2 = signal('');
  readonly moreRecipients = signal('');
  /**
   * The attachment rows on screen. The refs in `email().attachments` are derived from them by
   * syncAttachmentRefs, so the two must change together.
   */
  readonly attachmentsUI = signal<EmailAttachmentUI[]>([]);
  /**
   * One list for each picker, so a new answer from one picker replaces its own files and leaves
   * those of the other alone.
   */
  pickedCompanyDocs: EmailAttachmentUI[] = [];
  pickedAttachments: EmailAttachmentUI[] = [];
  hasCompanyDocuments = false;
  readonly chooserOpen = signal(false);
  /** False once the editor has been torn down. */
  readonly editorShown = signal(true);

  private editor: Quill | null = null;
  /**
   * Settles once, with the first editor created. Work that needs the editor can be queued on it
   * before the editor exists.
   */
  private editorReady!: Promise<Quill>;
  private resolveEditor!: (editor: Quill) => void;
  /**
   * The running load. Entering the screen awaits it, so nothing is applied to a half-built e-mail.
   */
  private built: Promise<void> = Promise.resolve();
  private firstEntry = true;
  /**
   * Goes up by one on each entry, so an entry that was waiting can tell that a newer one has taken
   * over.
   */
  private visit = 0;
  private shown = false;
  private destroyed = false;
  private sending = false;
  private loadingTemplates = false;
  private draftTimer: ReturnType<typeof setInterval> | null = null;
  private subjectRetry: ReturnType<typeof setTimeout> | null = null;
  /** The default subject the page wrote last, null before it wrote one. */
  private lastDefaultSubject: string | null = null;
  private removeBodyListener: (() => void) | null = null;
  /**
   * Promises, because the native listeners are registered asynchronously and the page may be left
   * before that is done.
   */
  private keyboardHandles: Promise<PluginListenerHandle>[] = [];
  private readonly keyboard: KeyboardEvents = Keyboard;

  constructor() {
    // The executor runs at once, so `resolveEditor` is set before the constructor ends and before
    // the editor can report itself.
    this.editorReady = new Promise<Quill>((resolve) => (this.resolveEditor = resolve));
  }

  private get draftKey(): string {
    return draftKeyOf(this.payload?.qvid ?? '');
  }

  get tab(): string {
    return String(this.payload?.tab ?? '');
  }

  /**
   * Falls back to 0 when `to` is not an array. With three ticked recipients it gives 3.
   */
  readonly recipientCount = computed(() => {
    const to = this.email().to;
    return Array.isArray(to) ? to.length : 0;
  });

  ngOnInit(): void {
    const routeParamId = this.route.snapshot?.paramMap?.get('routeParamId');
    this.payload = this.store.selectSnapshot(selectRouteParams(routeParamId)) as
      RecordRouteParams | undefined;
    this.user = this.store.selectSnapshot(selectAccount)?.contact ?? null;
    this.hasCompanyDocuments = this.permissions.hasCompanyDocuments;
    // Not awaited, as Angular does not wait for ngOnInit. The promise is kept for ionViewDidEnter,
    // and because initialBuild handles a failed load itself, the screen still finishes entering
    // after one.
    this.built = this.initialBuild();
  }

  /**
   * The flag is set before the clean-up, so a reply that arrives later finds the page gone and no
   * new subject retry is scheduled.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.leaveVisit();
    this.clearSubjectRetry();
  }

  /**
   * Loads the record, then builds the e-mail and the recipient candidates from it. The page's
   * fields are written after the three calls have succeeded, so a failure in one of them leaves
   * `parent` null and the recipient lists empty.
   */
  private async initialBuild(): Promise<void> {
    try {
      const parent = await this.qvDal.get(this.payload?.qvid);
      // an e-mail about no record would go out naming nobody
      if (!isRecord(parent) || !parent.qvid) throw new RecordNotFound();
      const email = (await this.recordBuilder.createEmail(parent as QvDoc)) as EmailRecord;
      const candidates = await this.emailService.buildRecipients(parent as QvDoc);
      // the editor may have changed the body while the record was loading
      this.email.update((current) => ({ ...email, html: current.html }));
      this.parent = parent;
      this.relatedList = candidates.related;
      this.repsList = candidates.reps;
      this.assigneesList = candidates.owners;
      this.workOutRecipients();
    } catch (error) {
      this.qvLog.error('Error while preparing the email', error);
      // A page that was closed during the load logs the failure but shows no alert.
      if (!this.destroyed) {
        void this.qvAlert.showAlert({
          header: 'Email Error',
          message:
            error instanceof RecordNotFound
              ? `${RECORD_NOT_LOADED} ${MISSING_MESSAGE}`
              : describeFailure(RECORD_NOT_LOADED, error),
          buttons: ['Dismiss'],
        });
      }
    }
  }

  // ---- editor ----------------------------------------------------------------------------------

  onEditorCreated(editor: Quill): void {
    this.editor = editor;
    this.resolveEditor(editor);
  }

  onContentChanged(change: { html?: string | null }): void {
    const html = mailHtml(change.html);
    this.email.update((email) => ({ ...email, html }));
  }

  /** The subject as the user types it. */
  onSubjectChange(subject: string): void {
    this.email.update((email) => ({ ...email, subject }));
  }

  /**
   * Runs the work once the editor is ready, and always asynchronously, even if it is ready
   * already. The comparison drops work whose editor was torn down in the meantime.
   */
  private whenEditor(work: (editor: Quill) => void): void {
    void this.editorReady.then((editor) => {
      if (this.editor === editor) work(editor);
    });
  }

  private tearDownEditor(): void {
    // Cleared first, so queued editor work and the delayed scroll after a tap find no editor and
    // do nothing.
    this.editor = null;
    this.editorShown.set(false);
  }

  // ---- life cycle ------------------------------------------------------------------------------

  ionViewWillEnter(): void {
    // Registered on each entry and released in leaveVisit, so the handles never outlive the visit.
    this.keyboardHandles = fitAboveKeyboard(this.keyboard);
  }

  /**
   * Each await is followed by the same check, since the user may leave meanwhile. If they enter
   * (visit 1), leave and enter again (visit 2) during the load, the first run finds 1 !== 2 and
   * stops, and the second one sets up the listeners and timer.
   */
  async ionViewDidEnter(): Promise<void> {
    const visit = ++this.visit;
    this.shown = true;
    await this.built;
    if (visit !== this.visit || !this.shown || this.destroyed) return;

    // The draft is read on the first entry alone. On a later one, such as the return from a
    // picker, the page holds newer content than the stored draft. The flag drops before the await,
    // so a second entry does not start another restore.
    if (this.firstEntry) {
      this.firstEntry = false;
      await this.restoreDraft();
      if (visit !== this.visit || !this.shown || this.destroyed) return;
    }
    // The order matters from here on. Recipients are worked out from the restored lists, and the
    // default subject comes before the template, so that a subject supplied by the template is
    // written last and wins.
    this.workOutRecipients();
    const selection = this.dataObserver.getSelection<unknown>();
    this.applyAttachmentSelection(selection);
    this.setDefaultSubject();
    this.applyTemplateSelection(selection);
    this.listenForBodyTaps();
    this.startDraftTimer();
  }

  ionViewWillLeave(): void {
    this.leaveVisit();
  }

  /**
   * Shared by leaving and destroying the page, which may both happen. The second run finds the
   * timer, listener and handles already cleared.
   */
  private leaveVisit(): void {
    this.shown = false;
    this.stopDraftTimer();
    this.stopBodyListener();
    releaseListeners(this.keyboardHandles);
    this.keyboardHandles = [];
  }

  /**
   * Overwrites just the parts that readDraft returns and keeps the loaded values for the rest.
   * Texts are compared with undefined, because an empty text is a valid stored value; an empty
   * list is truthy and so replaces the loaded one.
   */
  private async restoreDraft(): Promise<void> {
    const draft = (await this.emailService.getDraft(this.draftKey)) as ComposerDraft | null;
    if (!draft) return;
    const state = readDraft(draft, this);
    if (state.email) this.email.set(state.email);
    if (state.parent) this.parent = state.parent;
    if (state.user) this.user = state.user;
    if (state.toPosition1 !== undefined) this.toPosition1.set(state.toPosition1);
    if (state.toPosition2 !== undefined) this.toPosition2.set(state.toPosition2);
    if (state.relatedList) this.relatedList = state.relatedList;
    if (state.repsList) this.repsList = state.repsList;
    if (state.assigneesList) this.assigneesList = state.assigneesList;
    if (state.othersList) this.othersList = state.othersList;
    if (state.attachmentsUI) this.attachmentsUI.set(state.attachmentsUI);
    if (state.pickedCompanyDocs) this.pickedCompanyDocs = state.pickedCompanyDocs;
    if (state.pickedAttachments) this.pickedAttachments = state.pickedAttachments;
    if (state.lastDefaultSubject !== undefined) this.lastDefaultSubject = state.lastDefaultSubject;
    // The body lives in the editor as well as in `email`, so it is put there too, as soon as the
    // editor is ready. setContents replaces whatever the editor held.
    const html = state.html;
    if (html !== undefined) {
      this.whenEditor((editor) => {
        editor.setContents(editor.clipboard.convert({ html }), 'api');
      });
    }
  }

  // ---- recipients ------------------------------------------------------------------------------

  workOutRecipients(): void {
    const to = ticked(this.lists());
    this.email.update((email) => ({ ...email, to }));
    this.toPosition1.set(headerText(to[0]));
    this.toPosition2.set(headerText(to[1]));
    this.moreRecipients.set(moreRecipientsText(to.length));
  }

  /**
   * The object is new but the arrays are the page's own, not copies.
   */
  private lists(): RecipientState {
    return {
      relatedList: this.relatedList,
      repsList: this.repsList,
      assigneesList: this.assigneesList,
      othersList: this.othersList,
    };
  }

  async openRecipients(event: Event): Promise<void> {
    const popover = await this.popoverCtrl.create({
      component: EmailRecipientPopoverComponent,
      componentProps: this.lists(),
      event,
      showBackdrop: true,
      backdropDismiss: true,
      cssClass: 'email-recipient-popover',
    });
    this.chooserOpen.set(true);
    // Hooked up before the popover is presented, so even a quick dismissal is noticed. It runs for
    // a tap on the backdrop as well, as there is no check of how the popover closed.
    void popover.onDidDismiss().then(() => this.chooserClosed());
    await popover.present();
  }

  /**
   * Takes the result from the service's recipient state, not from the popover's dismissal data.
   * The deep copies keep later changes to that shared state out of the page's lists.
   */
  chooserClosed(): void {
    const state = this.emailService.recipientState;
    this.relatedList = cloneDeep(recordsOf<RecipientCandidate>(state.relatedList));
    this.assigneesList = cloneDeep(recordsOf<RecipientCandidate>(state.assigneesList));
    this.repsList = cloneDeep(recordsOf<RecipientCandidate>(state.repsList));
    this.othersList = cloneDeep(recordsOf<RecipientCandidate>(state.othersList));
    this.chooserOpen.set(false);
    this.workOutRecipients();
  }

  // ---- subject ---------------------------------------------------------------------------------

  setDefaultSubject(): void {
    // Cancels a waiting retry first, so a call from a new entry does not leave two timers running.
    this.clearSubjectRetry();
    // Both the record and the user are needed for the text. If one is missing, the same step runs
    // again after 500 ms, until both are there or the page is destroyed.
    if (!this.parent || !this.user) {
      this.retrySubject(() => this.setDefaultSubject());
      return;
    }
    const subject = nextDefaultSubject(
      this.email(),
      this.lastDefaultSubject,
      this.user,
      this.parent,
    );
    // Null means that the present subject stays.
    if (subject === null) return;
    this.email.update((email) => ({ ...email, subject }));
    // Remembered, and saved with the draft, so the next call can compare the current subject with
    // the one the page wrote itself.
    this.lastDefaultSubject = subject;
  }

  /**
   * Writes a given subject, here the one from a template. It cancels a waiting default subject,
   * which would otherwise overwrite this one later, and leaves `lastDefaultSubject` alone because
   * this text is not a default.
   */
  setSubject(subject: string): void {
    this.clearSubjectRetry();
    if (!this.parent) {
      this.retrySubject(() => this.setSubject(subject));
      return;
    }
    this.email.update((email) => ({ ...email, subject }));
  }

  // one retry waits at a time; a page that is gone stops retrying
  private retrySubject(step: () => void): void {
    if (this.destroyed) return;
    this.subjectRetry = setTimeout(() => {
      this.subjectRetry = null;
      step();
    }, SUBJECT_RETRY_MS);
  }

  private clearSubjectRetry(): void {
    if (this.subjectRetry) clearTimeout(this.subjectRetry);
    this.subjectRetry = null;
  }

  // ---- attachments and templates ---------------------------------------------------------------

  private applyAttachmentSelection(selection: unknown): void {
    // The keys present tell which picker answered. With two company documents kept and a selection
    // that brings three attachments, the rows are rebuilt from those two and three.
    const picked = pickedFiles(selection);
    if (picked && 'companyDocs' in picked) this.pickedCompanyDocs = picked.companyDocs;
    if (picked && 'attachments' in picked) this.pickedAttachments = picked.attachments;
    // No answer and nothing picked before: the rows and refs stay as they are.
    if (!picked && this.pickedCompanyDocs.length === 0 && this.pickedAttachments.length === 0)
      return;
    this.attachmentsUI.set(attachmentRows(this.pickedCompanyDocs, this.pickedAttachments));
    this.syncAttachmentRefs();
  }

  private applyTemplateSelection(selection: unknown): void {
    const templateId = pickedTemplateId(selection);
    if (templateId === null) return;
    // Taken when the request starts, so a failure can tell whether the user is still on the screen
    // where they asked.
    const turn = this.turns.take();
    this.emailService.renderTemplate(this.parent as QvDoc, templateId).then(
      (rendered) => {
        // the content is the user's own e-mail: it is added also when they are on a picker
        if (this.destroyed) return;
        // Body and subject are handled separately; a template may bring one without the other.
        const content = rendered.content;
        if (content) {
          this.whenEditor((editor) =>
            editor.clipboard.dangerouslyPasteHTML(editor.getLength(), content, 'api'),
          );
        }
        // A lone dash counts as no subject, so the current one is kept.
        if (rendered.subject && rendered.subject !== '-') this.setSubject(rendered.subject);
      },
      (error) => {
        this.qvLog.error('email template render error', error);
        // nothing was added: say so where the user asked, the e-mail stays as it is
        if (turn.holds() && this.shown && !this.destroyed)
          this.showTemplateFailure(describeFailure(TEMPLATE_NOT_ADDED, error));
      },
    );
  }

  private showTemplateFailure(message: string): void {
    // Callers do not wait for the alert, so its own failure is caught and logged here.
    void this.qvAlert
      .showAlert({ header: 'Email Templates', message, buttons: ['Dismiss'] })
      .catch((err) => this.qvLog.error('could not show the template failure', err));
  }

  /**
   * The file must leave the picked lists as well as the rows. Otherwise the next entry would
   * rebuild the rows from those lists and bring it back.
   */
  removeAttachment(file: EmailAttachmentUI): void {
    this.attachmentsUI.update((rows) => withoutFile(rows, file));
    this.pickedCompanyDocs = withoutFile(this.pickedCompanyDocs, file);
    this.pickedAttachments = withoutFile(this.pickedAttachments, file);
    this.syncAttachmentRefs();
  }

  /**
   * Must follow each change of the rows, or the e-mail would be sent with the old attachments.
   */
  private syncAttachmentRefs(): void {
    const attachments = attachmentRefs(this.attachmentsUI());
    this.email.update((email) => ({ ...email, attachments }));
  }

  async openTemplates(): Promise<void> {
    // A second tap while the list is loading does nothing, so two pickers cannot open.
    if (this.loadingTemplates) return;
    this.loadingTemplates = true;
    // the list may come after the user left: its picker opens only on this screen
    const turn = this.turns.take();
    // A function, so that it is evaluated after the reply and not when the request starts.
    const here = () => turn.holds() && this.shown && !this.destroyed;
    try {
      // Without the default, a stream that completes without a value would reject and be reported
      // as a failure. This way it counts as an empty list.
      const list = await firstValueFrom(this.qvDal.buildEmailTemplateList$(), { defaultValue: [] });
      // An empty list opens no picker and shows no message; it just leaves a log entry.
      if (!Array.isArray(list) || list.length === 0) {
        this.qvLog.crumb('no email tempalates found');
        return;
      }
      if (here())
        this.store.dispatch(new routeEmailTemplates(NavPayloads.emailTemplates(this.tab, list)));
    } catch (error) {
      this.qvLog.error('email template fetch error', error);
      if (here()) this.showTemplateFailure(describeFailure(TEMPLATES_NOT_LOADED, error));
    } finally {
      this.loadingTemplates = false;
    }
  }

  openAttachments(): void {
    this.store.dispatch(
      new routeEmailAttachments(
        NavPayloads.emailAttachments(this.parentQvid(), this.tab, this.attachmentRefs()),
      ),
    );
  }

  openCompanyDocuments(): void {
    // The tab comes before the record id here, while emailAttachments takes them the other way
    // round. Both are strings, so the compiler would not notice a swap.
    this.store.dispatch(
      new routeEmailCompanyDocs(
        NavPayloads.companyDocs(this.tab, this.parentQvid(), this.attachmentRefs()),
      ),
    );
  }

  private parentQvid(): string {
    return String(this.payload?.qvid ?? '');
  }

  private attachmentRefs(): unknown[] {
    const attachments = this.email().attachments;
    return Array.isArray(attachments) ? attachments : [];
  }

  // ---- body taps and draft timer ---------------------------------------------------------------

  private listenForBodyTaps(): void {
    // Removes the listener of an earlier entry, so that one tap is not handled twice.
    this.stopBodyListener();
    const area = this.bodyArea?.nativeElement;
    if (!area) return;
    const onTap = () => {
      const editor = this.editor;
      // When the editor already has the focus, the tap is left to it, so the view does not jump to
      // the end while the user is placing the cursor.
      if (!editor || editor.hasFocus()) return;
      editor.focus();
      // Scrolls to the end 200 ms after focusing, provided the same editor is still in place.
      setTimeout(() => {
        if (this.editor === editor) editor.root.scrollTop = editor.root.scrollHeight;
      }, SCROLL_DELAY_MS);
    };
    area.addEventListener('click', onTap);
    // Removing a listener needs the same function object, so the closure keeps both it and the
    // element.
    this.removeBodyListener = () => area.removeEventListener('click', onTap);
  }

  private stopBodyListener(): void {
    this.removeBodyListener?.();
    this.removeBodyListener = null;
  }

  private startDraftTimer(): void {
    // Clears a running timer first, so repeated entries keep one. The first save comes 15 seconds
    // after the entry, not at once.
    this.stopDraftTimer();
    this.draftTimer = setInterval(() => void this.saveDraft(), DRAFT_INTERVAL_MS);
  }

  private stopDraftTimer(): void {
    if (this.draftTimer) clearInterval(this.draftTimer);
    this.draftTimer = null;
  }

  /**
   * Collects the current state by reference, not as copies. The default subject is stored along
   * with the current one, and left undefined when the page has not written one.
   */
  buildDraft(): ComposerDraft {
    return {
      _id: this.draftKey,
      email: this.email(),
      parent: this.parent ?? undefined,
      user: this.user,
      selectedTemplate: null,
      canHideKeyboard: false,
      toPosition1: this.toPosition1(),
      toPosition2: this.toPosition2(),
      relatedList: this.relatedList,
      repsList: this.repsList,
      assigneesList: this.assigneesList,
      othersList: this.othersList,
      newRecipient: '',
      attachmentsUI: this.attachmentsUI(),
      pickedCompanyDocs: this.pickedCompanyDocs,
      pickedAttachments: this.pickedAttachments,
      defaultSubject: this.lastDefaultSubject ?? undefined,
    };
  }

  saveDraft(): Promise<'done' | null> {
    return this.emailService.saveDraft(this.buildDraft());
  }

  // ---- send and back ---------------------------------------------------------------------------

  async send(): Promise<void> {
    // Covers the question about the subject as well as the sending, so a second tap cannot send
    // the e-mail twice. The finally block lifts it on each way out.
    if (this.sending) return;
    this.sending = true;
    try {
      if (!this.email().subject) {
        const answer = await this.qvAlert.showAlert({
          header: 'Warning',
          message: 'Send this message without a subject?',
          buttons: [
            { text: 'No', role: 'cancel' },
            { text: 'Yes', role: 'confirm' },
          ],
        });
        // Closing the question in another way than with Yes counts as No.
        if (answer.role !== 'confirm') {
          this.qvLog.crumb('no clicked');
          return;
        }
      }
      await this.sendNow();
    } finally {
      this.sending = false;
    }
  }

  private async sendNow(): Promise<void> {
    // Decides just the loader text; the e-mail goes to the service either way.
    const online = await AppUtils.isOnline();
    await this.qvLoading.showLoader({ message: online ? 'Sending...' : 'Saving in Queue...' });
    // a reply that comes after the user left must not pop the page they are on
    const turn = this.turns.take();
    let answer: string;
    try {
      answer = await this.emailService.send(this.email());
    } catch (error) {
      // The loader is closed before the alert, so it does not cover the message. On this path the
      // draft is kept and its timer is not stopped.
      await this.qvLoading.dismissLoader();
      this.qvLog.error('Failed to send email', error);
      // the cause in plain words, never the raw reply; the e-mail stays on the page as typed
      const message = `${EmailNotSentError.of(error).message} ${SEND_AGAIN}`;
      // after the user left, a toast: no alert over the screen they moved to
      if (!turn.holds() || this.destroyed) {
        void this.showToast(message);
        return;
      }
      await this.qvAlert.showAlert({ header: 'Email Not Sent', message, buttons: ['Dismiss'] });
      return;
    }
    await this.qvLoading.dismissLoader();
    // Stopped before the draft is deleted, or a tick in between could save the sent e-mail as a
    // draft again.
    this.stopDraftTimer();
    await this.emailService.deleteDraft(this.draftKey);
    this.stopBodyListener();
    this.tearDownEditor();
    // Not awaited, so the page closes without waiting for the toast.
    void this.showToast(answer);
    if (turn.holds() && !this.destroyed) await this.nav.pop();
  }

  private async showToast(message: string): Promise<void> {
    // Callers do not await this, so a failing toast is logged here and does not surface as an
    // unhandled rejection.
    try {
      const toast = await this.toastCtrl.create({ message, duration: 2000, position: 'bottom' });
      await toast.present();
    } catch (error) {
      this.qvLog.error('toast', error);
    }
  }

  async back(): Promise<void> {
    const answer = await this.qvAlert.showAlert({
      header: 'Go Back?',
      message: 'You may save or discard a draft of this email.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Discard', role: 'discard' },
        { text: 'Save', role: 'save' },
      ],
    });
    if (answer.role === 'discard') {
      // As after sending, the timer stops first, so that no tick writes the discarded draft back.
      this.stopDraftTimer();
      await this.emailService.deleteDraft(this.draftKey);
    } else if (answer.role === 'save') {
      this.stopDraftTimer();
      // Awaited before the editor is torn down and the page closes, so the draft is stored by the
      // time the user is back on the previous screen.
      await this.saveDraft();
    } else {
      // Cancel, or closing the alert without a choice, leaves the page, its editor and the draft
      // timer as they were.
      return;
    }
    this.tearDownEditor();
    await this.nav.pop();
  }
}
