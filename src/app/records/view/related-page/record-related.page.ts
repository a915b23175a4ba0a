import { ChangeDetectorRef, Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  ActionSheetController,
  NavController,
  Platform,
  type ActionSheetButton,
} from '@ionic/angular';
import { Store } from '@ngxs/store';
import { uniqBy } from 'lodash-es';

import { QvAlertService } from '../../../core/alert/qv-alert.service';
import { AppConfig } from '../../../core/config/app-config';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { FLAG_KEYS, FeatureFlagService } from '../../../core/flags/feature-flag.service';
import { QvLoadingService } from '../../../core/loading/qv-loading.service';
import { QvLogService } from '../../../core/log/qv-log.service';
import { Permissions } from '../../../core/permissions/permissions';
import { AppUtils } from '../../../core/utils/app-utils';
import { DisplayNames } from '../../../core/utils/display-names';
import { errorToText } from '../../../core/utils/qv-utils';
import { PAYMENTS_INFO_URL } from '../../../actions/action-bar-service/payments-info';
import { NativePdfTronService } from '../../../actions/native/native-pdf-tron.service';
import { PhotoUploadWatcher } from '../../../actions/native/photo-upload-watcher.service';
import { SelectionObserver } from '../../edit/selection/selection-observer.service';
import { InAppBrowserService } from '../../../shell/in-app-browser/in-app-browser.service';
import { addQueryParam, encodeStrict } from '../../../shell/in-app-browser/web-url';
import {
  NavPayloads,
  routeRelatedContact,
  routeRelatedJob,
  routeRelatedTask,
  routeSignForm,
  routeSignList,
  selectRouteParams,
  type RouteParamRecord,
} from '../../../shell/navigation';
import {
  RELATED_KINDS,
  type FilterBadge,
  type FilterBadgeUpdate,
  type RelatedDoc,
} from '../presenters/related.model';
import { RecordRelatedPageService } from '../presenters/record-related-page.service';
import { NativePhotoViewerService } from './native-photo-viewer.service';
import { isPlainRecord } from '../../../core/utils/plain-record';

/** Searches narrow the list from this many characters on. */
export const MIN_SEARCH_LENGTH = 2;

const PHOTO_TYPES = ['image/jpg', 'image/jpeg', 'image/png'];
const PHOTO_NAMES = ['.jpg', '.jpeg', '.png'];
const OFFICE_NAMES = ['.docx', '.xlsx', '.pptx'];

/** The web application's page that shows a file no viewer of the app can open. */
export const documentViewerUrl = (): string => AppConfig.getEmbedQvPageURL() + 'm/documentviewer';

/** What the footer action bar offers its host page. */
interface FooterBar {
  init(tabContext: string, doc: QvDoc, parent?: QvDoc | null): void;
  leave(): void;
}

type Sigs = { is_processed?: boolean }[];

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);
const lower = (value: unknown): string => text(value).toLowerCase();
const isRecord = isPlainRecord<QvDoc>;

function sigsOf(record: QvDoc | null | undefined): Sigs | undefined {
  const sigs = record?.esign?.sigs;
  return Array.isArray(sigs) ? sigs : undefined;
}

/** The file has at least one signature. */
function hasSignatures(record: QvDoc | null | undefined): boolean {
  return (sigsOf(record)?.length ?? 0) > 0;
}

/** No signature still being processed: the file can be opened or signed again. */
function signaturesSettled(record: QvDoc): boolean {
  if (!record.esign) return true;
  const sigs = sigsOf(record);
  return !!sigs && sigs.every((sig) => sig?.is_processed === true);
}

function isPdf(record: QvDoc): boolean {
  return (
    lower(record.content_type) === 'application/pdf' || lower(record.filename).includes('.pdf')
  );
}

function isOfficeFile(record: QvDoc): boolean {
  const name = lower(record.filename);
  return (
    lower(record.content_type).includes('officedocument') ||
    OFFICE_NAMES.some((n) => name.includes(n))
  );
}

/** A photo the viewer can show: by its content type, else by the ending of its name. */
function isPhoto(record: QvDoc): boolean {
  const name = lower(record.filename);
  return (
    PHOTO_TYPES.includes(lower(record.content_type).trim()) ||
    PHOTO_NAMES.some((n) => name.endsWith(n))
  );
}

function newestFirst(record: RelatedDoc): number {
  const when = Number(record.date_updated ?? record.date_created);
  return Number.isFinite(when) ? when : 0;
}

/** Everything related to one contact or job; in selection mode, attachments to tick for an e-mail. */
@Component({
  selector: 'mobile-record-related',
  standalone: false,
  templateUrl: './record-related.page.html',
  styleUrls: ['./record-related.page.scss'],
})
export class QvRecordRelatedPage implements OnDestroy {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly qvDal = inject(QvDalService);
  private readonly qvLog = inject(QvLogService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvLoading = inject(QvLoadingService);
  private readonly ld = inject(FeatureFlagService);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly nativePdfTronService = inject(NativePdfTronService);
  private readonly nativePhotoViewerService = inject(NativePhotoViewerService);
  private readonly dataObserver = inject(SelectionObserver);
  private readonly photoUploads = inject(PhotoUploadWatcher);
  /** The page is shown: a finished upload reloads the list at once, else the next entry does. */
  private shown = false;
  private readonly uploadsDone = this.photoUploads.finished$.subscribe(() => {
    if (this.shown && !this.isSelection) void this.processViewData(++this.loads, text(this.routeParams?.['qvid']));
  });
  readonly recordRelatedPageService = inject(RecordRelatedPageService);

  @ViewChild('actionBar') actionBar?: FooterBar;

  routeParams: RouteParamRecord | undefined;
  tabContext = '';
  isSelection = false;
  doc: QvDoc | null | undefined;
  docs: RelatedDoc[] = [];
  filtersControl: FilterBadge[] = [];
  searchInput = '';
  searchList: RelatedDoc[] = [];
  showEmptyMessage = false;
  isSearchFocus = false;
  esign = false;

  /** Bumped by each load; a load shows its list only while no later one has shown its own. */
  private loads = 0;
  private shownLoad = 0;
  /** Task writes and selection hand-backs, one after the other in the order of the taps. */
  private taskQueue: Promise<void> = Promise.resolve();
  private selectionQueue: Promise<void> = Promise.resolve();
  /** The thumbnail pass of the list shown last. */
  thumbnails: Promise<void> = Promise.resolve();

  /** The rows before the badge filter: the search results once the text is long enough. */
  get rows(): RelatedDoc[] {
    return this.searchInput.length >= MIN_SEARCH_LENGTH ? this.searchList : this.docs;
  }

  get isSearching(): boolean {
    return this.searchInput.length >= MIN_SEARCH_LENGTH;
  }

  ngOnDestroy(): void {
    this.uploadsDone.unsubscribe();
  }

  async ionViewWillEnter(): Promise<void> {
    this.shown = true;
    try {
      await this.load();
    } catch (error) {
      this.qvLog.error('primary-record-related error with processViewData', error);
    }
  }

  ionViewWillLeave(): void {
    this.shown = false;
    void this.qvLoading.dismissLoader();
    this.actionBar?.leave();
  }

  private async load(): Promise<void> {
    const load = ++this.loads;
    const routeParamId = this.route.snapshot?.paramMap?.get('routeParamId');
    this.routeParams = this.store.selectSnapshot(selectRouteParams(routeParamId));
    this.tabContext = text(this.routeParams?.tab);
    this.isSelection = this.routeParams?.['isSelection'] === true;
    const qvid = text(this.routeParams?.['qvid']);

    await this.processViewData(load, qvid);

    let found: QvDoc | null;
    try {
      found = await this.qvDal.get(qvid);
    } catch (error) {
      // cannot tell whether the record is gone: the page stays as it is
      this.qvLog.error('could not look up the record of the related view', error);
      return;
    }
    if (
      !isRecord(found) ||
      Object.keys(found).length === 0 ||
      found.type === 'revokedRecord' ||
      found.is_active === false
    ) {
      this.qvAlert
        .showAlert({ message: AppConfig.errorMessages.recordNotFound })
        .catch(() => undefined);
      await this.nav.pop();
    }
    this.qvLog.crumb(`entered related view for record: ${qvid}`);
  }

  private async processViewData(load: number, qvid: string): Promise<void> {
    try {
      const doc = await this.recordRelatedPageService.getPrimaryDoc(qvid);
      if (load < this.shownLoad) return;
      this.doc = doc;
      if (!isRecord(doc) || !doc.qvid) return;
      if (!this.isSelection) {
        // the footer exists only outside selection mode: render it before handing it the record
        this.changes.detectChanges();
        this.actionBar?.init(this.tabContext, doc);
      }

      const records = await this.recordRelatedPageService.getRelatedDocs(doc, RELATED_KINDS);
      // a failed gathering (already logged) leaves the list as it was
      if (!records || load < this.shownLoad) return;
      if (this.isSelection) {
        const chosen = selectedIds(this.routeParams?.['selection']);
        for (const record of records) {
          record['_selected'] =
            chosen.has(text(record['attachment_id'])) || chosen.has(text(record.qvid));
        }
      }
      await this.processFeed(records, load);
    } catch (error) {
      this.qvLog.error('could not process related view data: ', error);
    }
  }

  async processFeed(records: RelatedDoc[], load = this.loads): Promise<void> {
    const processed = await this.recordRelatedPageService.processRecords(records);
    const newest = [...uniqBy(processed, 'qvid')].sort((a, b) => newestFirst(b) - newestFirst(a));
    const badges = await this.recordRelatedPageService.getFilterControl(newest);
    if (load < this.shownLoad) return;
    this.shownLoad = load;
    this.showEmptyMessage = processed.length === 0;
    this.filtersControl = badges;
    this.docs = processed;
    void this.qvLoading.dismissLoader();

    this.thumbnails = Promise.all(
      processed.map((record) => this.recordRelatedPageService.decorateRecordWithThumbnails(record)),
    ).then(
      (pairs) => {
        if (load !== this.shownLoad) return;
        this.docs = pairs.map((pair) => this.recordRelatedPageService.assignIconPath(pair));
      },
      (error) => {
        this.qvLog.error('could not decorate related thumbnails', error);
      },
    );
  }

  // ---- search and filter ----------------------------------------------------------------------

  onSearchInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>)?.detail?.value;
    this.searchInput = value ?? '';
    this.searchList = this.isSearching ? this.qvDal.searchSync(this.searchInput, this.docs) : [];
  }

  onSearchCancel(): void {
    this.searchList = [];
    this.searchInput = '';
    if (this.platform.is('ios')) this.isSearchFocus = false;
  }

  onSearchFocus(): void {
    if (this.platform.is('ios')) this.isSearchFocus = true;
  }

  updateFilter(event: FilterBadgeUpdate): void {
    this.filtersControl = this.filtersControl.map((badge) =>
      badge.type === event.type
        ? { ...badge, active: true, incomplete: event.incomplete === true }
        : { ...badge, active: false },
    );
    this.recordRelatedPageService.saveFilterPrefs(event.type);
  }

  /** A selection box is offered only where a tick can hand back an attachment. */
  canSelect(record: RelatedDoc): boolean {
    return record.type === AppConfig.TYPE.ATTACHMENT || text(record['attachment_id']) !== '';
  }

  // ---- opening a row --------------------------------------------------------------------------

  async goToItemDetails(record: RelatedDoc, _index?: number): Promise<void> {
    if (this.isSelection || !isRecord(record)) return;
    if (record._webapp) return this.handleWebAppActions(record);
    const qvid = text(record.qvid);
    switch (record.type) {
      case AppConfig.TYPE.ATTACHMENT:
        return this.openAttachment(record);
      case AppConfig.TYPE.TASK:
        this.store.dispatch(
          new routeRelatedTask(NavPayloads.relatedRecord('task', qvid, this.tabContext)),
        );
        return;
      case AppConfig.TYPE.CONTACT:
        this.store.dispatch(
          new routeRelatedContact(NavPayloads.relatedRecord('contact', qvid, this.tabContext)),
        );
        return;
      case AppConfig.TYPE.JOB:
        this.store.dispatch(
          new routeRelatedJob(NavPayloads.relatedRecord('job', qvid, this.tabContext)),
        );
        return;
    }
  }

  private async openAttachment(attachment: RelatedDoc): Promise<void> {
    if (isPdf(attachment)) return this.openPDF(attachment);
    if (isOfficeFile(attachment)) return this.openOfficeFile(attachment);
    if (isPhoto(attachment)) return this.openPhoto(attachment);
    if (await this.onlineCheck()) {
      // the viewer is given the file's id only, never an address of the file store
      const url = addQueryParam(documentViewerUrl(), 'url', text(attachment.qvid));
      try {
        await this.inAppBrowser.showWebPage(url);
      } catch (error) {
        this.qvLog.error('could not open the document viewer', error);
      }
    }
  }

  private async openOfficeFile(attachment: RelatedDoc): Promise<void> {
    const name = text(attachment.filename);
    await this.qvLoading.showLoader({ message: 'Loading...' });
    try {
      await this.nativePdfTronService.openFile({
        qvid: text(attachment.qvid),
        url: this.fileUrl(attachment),
        fileExtension: name.slice(name.lastIndexOf('.') + 1),
      });
      await this.qvLoading.dismissLoader();
    } catch (error) {
      // never leave the indicator up over a viewer that did not open
      await this.qvLoading.dismissLoader();
      this.qvLog.error('could not open the file', error);
      this.alert('Error Opening File', errorToText(error));
    }
  }

  private async openPhoto(attachment: RelatedDoc): Promise<void> {
    await this.qvLoading.showLoader({ message: 'Loading Image...' });
    if (!(await this.onlineCheck())) {
      await this.qvLoading.dismissLoader();
      this.alert(
        'Internet Required',
        'Could not load photo. Please connect to the internet and try again',
      );
      return;
    }
    try {
      await this.nativePhotoViewerService.openPhotoViewer({
        selectedQvid: text(attachment.qvid),
        allPhotoQvids: this.docs
          .filter((doc) => doc.type === AppConfig.TYPE.ATTACHMENT && isPhoto(doc))
          .map((doc) => text(doc.qvid)),
      });
      await this.qvLoading.dismissLoader();
    } catch (error) {
      await this.qvLoading.dismissLoader();
      this.alert('Error Displaying Photo', errorToText(error));
    }
  }

  /** An alert "Internet Required" when offline (not awaited); answers whether the phone is online. */
  async onlineCheck(): Promise<boolean> {
    const online = await AppUtils.isOnline();
    if (!online) {
      this.alert(
        'Internet Required',
        'This feature requires an active internet connection. Please connect to the internet and try again.',
      );
    }
    return online;
  }

  // ---- PDFs -----------------------------------------------------------------------------------

  async openPDF(attachment: RelatedDoc): Promise<void> {
    let pages: number | null;
    try {
      pages = await this.qvDal.getAttPageCount(attachment.qvid);
    } catch (error) {
      this.qvLog.error('could not read the page count of the PDF', error);
      return;
    }
    if (!pages) {
      this.alert('PDF Still Processing', 'The PDF is being prepared, try again in a few moments.');
      return;
    }
    const buttons: ActionSheetButton[] = [
      { text: 'View PDF', handler: () => void this.viewPdf(attachment) },
    ];
    if (this.signaturesOffered()) {
      buttons.push({
        text: hasSignatures(attachment) ? 'Signatures' : 'Add Signature',
        handler: () => {
          if (signaturesSettled(attachment)) this.openSignatures(attachment);
          else this.alert('Processing Signatures', 'Try again in a few moments');
        },
      });
    }
    if (attachment._type === 'proposal') {
      buttons.push({ text: 'Edit', handler: () => void this.editProposal(attachment) });
    }
    buttons.push({ text: 'Print PDF', handler: () => void this.printPdf(attachment) });
    buttons.push({ text: 'Cancel', role: 'cancel' });
    await this.presentSheet(buttons);
  }

  private signaturesOffered(): boolean {
    return this.ld.getLDFlag<unknown>(FLAG_KEYS.hideAddSignatures, true) !== true;
  }

  private async viewPdf(pdf: QvDoc): Promise<void> {
    await this.qvLoading.showLoader({ message: 'Loading PDF...' });
    if (!(await this.onlineCheck())) {
      await this.qvLoading.dismissLoader();
      this.alert(
        'Internet Required',
        'Could not open PDF because you are offline. Connect to the internet and try again.',
      );
      return;
    }
    await this.showPdf(pdf);
  }

  private async showPdf(pdf: QvDoc): Promise<void> {
    try {
      await this.nativePdfTronService.openPdfTron({ qvid: text(pdf.qvid), url: this.fileUrl(pdf) });
      await this.qvLoading.dismissLoader();
    } catch (error) {
      await this.qvLoading.dismissLoader();
      this.qvLog.error('could not open the PDF', error);
      this.alert('Error Viewing PDF', 'An error occured while attempting to open PDF.');
    }
  }

  private async printPdf(pdf: QvDoc): Promise<void> {
    await this.qvLoading.showLoader({ message: 'Loading PDF...' });
    if (!(await this.onlineCheck())) {
      await this.qvLoading.dismissLoader();
      this.alert(
        'Internet Required',
        'Could not print PDF because you are offline. Connect to the internet and try again.',
      );
      return;
    }
    try {
      await this.nativePdfTronService.printPdfTron({
        qvid: text(pdf.qvid),
        url: this.fileUrl(pdf),
      });
      await this.qvLoading.dismissLoader();
    } catch (error) {
      await this.qvLoading.dismissLoader();
      this.qvLog.error('could not print the PDF', error);
      this.alert('Error Printing PDF', 'An error occured while attempting to print PDF.');
    }
  }

  private async editProposal(attachment: RelatedDoc): Promise<void> {
    if (!(await this.onlineCheck())) {
      const title = DisplayNames.getWebViewTitle('proposal');
      this.alert(
        'Internet Required',
        `Could not edit ${title} because you are offline. Please connect to the internet and try again.`,
      );
      return;
    }
    await this.goToWebAction({ qvid: text(attachment.primary?.id), _type: 'proposal' }, 'edit');
  }

  // ---- financial documents --------------------------------------------------------------------

  async handleWebAppActions(record: RelatedDoc): Promise<void> {
    if (record.type === AppConfig.TYPE.ATTACHMENT) return this.openPDF(record);
    const title = DisplayNames.getWebViewTitle(record._type);
    let attachments: QvDoc[];
    try {
      attachments = await this.recordRelatedPageService.getRelatedAttachments(text(record.qvid));
    } catch (error) {
      // without the lookup the sheet would offer the wrong actions: none is shown, and the user is told
      this.qvLog.error('could not look up the PDF of the document: ', error);
      this.qvAlert
        .showAlert({
          header: 'Error Loading Document',
          message: `Could not load this ${title}. Please check your connection and try again.`,
        })
        .catch(() => undefined);
      return;
    }
    const pdf = Array.isArray(attachments) ? attachments.find(isRecord) : undefined;
    const type = text(record.type);
    const buttons: ActionSheetButton[] = [];

    if (pdf) {
      if (this.signaturesOffered()) {
        buttons.push({
          text: hasSignatures(pdf) ? 'Signatures' : 'Add Signature',
          handler: () => this.openSignatures(pdf),
        });
      }
      buttons.push({
        text: 'View PDF',
        handler: () => void this.viewDocumentPdf(pdf),
      });
      buttons.push({ text: 'Print PDF', handler: () => void this.printPdf(pdf) });
    }
    if (Permissions.canPerformActionOnRecord(type, AppConfig.ACTION.VIEW)) {
      buttons.push({
        text: `View ${title}`,
        handler: () =>
          void this.webActionWhenOnline(
            record,
            'view',
            `Could not view ${title}  because you are offline. Please connect to the internet and try again.`,
          ),
      });
    }
    if (Permissions.canPerformActionOnRecord(type, AppConfig.ACTION.EDIT)) {
      this.esign = hasSignatures(pdf);
      buttons.push({
        text: 'Edit',
        handler: () =>
          void this.webActionWhenOnline(
            record,
            'edit',
            `Could not edit ${title} because you are offline. Please connect to the internet and try again.`,
          ),
      });
    }
    if (type === AppConfig.TYPE.INVOICE) {
      buttons.push({ text: 'Collect Payment', handler: () => void this.collectPayment(record) });
    }
    buttons.push({ text: 'Cancel', role: 'cancel' });
    await this.presentSheet(buttons);
  }

  private async viewDocumentPdf(pdf: QvDoc): Promise<void> {
    await this.qvLoading.showLoader({ message: 'Loading PDF...' });
    if (signaturesSettled(pdf)) {
      await this.showPdf(pdf);
      return;
    }
    await this.qvLoading.dismissLoader();
    this.alert('Processing Signatures', 'Try again in a few moments');
  }

  private async webActionWhenOnline(
    record: RelatedDoc,
    action: 'view' | 'edit',
    offlineMessage: string,
  ): Promise<void> {
    if (!(await this.onlineCheck())) {
      this.alert('Internet Required', offlineMessage);
      return;
    }
    await this.goToWebAction(record, action);
  }

  private async collectPayment(invoice: RelatedDoc): Promise<void> {
    const qvid = text(invoice.qvid);
    try {
      if (Permissions.hasWepay !== true) {
        await this.inAppBrowser.showWebPage(PAYMENTS_INFO_URL);
        return;
      }
      // the id comes from the server's data: it may only ever name a page below "payment/"
      await this.inAppBrowser.showQvWebAppPage(
        AppConfig.getWeb2URL() + 'payment/' + encodeStrict(qvid),
        false,
        false,
        '',
        qvid,
      );
    } catch (error) {
      this.qvLog.error('could not open the payment page', error);
    }
  }

  async goToWebAction(
    record: Pick<RelatedDoc, 'qvid' | '_type'>,
    action: 'view' | 'edit',
  ): Promise<void> {
    const path = text(record._type) + (action === 'view' ? 'view' : '');
    if (action === 'edit' && this.esign) {
      this.qvAlert
        .showAlert({
          message:
            "The page at '" +
            AppConfig.getEmbedQvPageURL() +
            "' says: \n This estimate has already been signed and cannot be modified or deleted. \n",
        })
        .catch(() => undefined);
      return;
    }
    const qvid = text(record.qvid);
    // kind and id come from the server's data: each stays one path segment
    const url =
      AppConfig.getEmbedQvPageURL() + 'm/' + encodeStrict(path) + '/' + encodeStrict(qvid);
    try {
      await this.inAppBrowser.showQvWebAppPage(url, true, false, '', qvid);
    } catch (error) {
      this.qvLog.error('could not open the web application page', error);
    }
  }

  openSignatures(attachment: QvDoc): void {
    const payload = NavPayloads.sign(
      text(this.doc?.qvid),
      text(attachment.qvid),
      text(this.routeParams?.tab),
    );
    this.store.dispatch(
      hasSignatures(attachment) ? new routeSignList(payload) : new routeSignForm(payload),
    );
  }

  // ---- ticks ----------------------------------------------------------------------------------

  /** The box has already written is_completed into the list record; the server copy follows it. */
  completeTask(task: RelatedDoc): Promise<void> {
    const run = this.taskQueue.then(() => this.writeTask(task));
    this.taskQueue = run;
    return run;
  }

  private async writeTask(task: RelatedDoc): Promise<void> {
    let fetched: QvDoc | null;
    try {
      fetched = await this.qvDal.get(task.qvid);
    } catch (error) {
      this.qvLog.error(`error in init task: ${errorToText(error)}`);
      return;
    }
    // an id that finds nothing answers {}: writing that back would blank the task
    if (!isRecord(fetched) || !fetched.qvid) {
      this.qvLog.error(`error in init task: no task ${text(task.qvid)}`);
      return;
    }
    if (fetched['is_completed'] !== task['is_completed'])
      fetched['is_completed'] = task['is_completed'];
    try {
      await this.qvDal.upsertRecord({ id: text(task.qvid), data: fetched, update: true });
    } catch (error) {
      this.qvLog.error('competeTask: ', error);
    }
  }

  onTaskBox(task: RelatedDoc, event: Event): void {
    task['is_completed'] = (event as CustomEvent<{ checked?: boolean }>)?.detail?.checked === true;
    void this.completeTask(task);
  }

  onSelectionBox(record: RelatedDoc, event: Event): void {
    record['_selected'] = (event as CustomEvent<{ checked?: boolean }>)?.detail?.checked === true;
    void this.updateRelatedSelection();
  }

  updateRelatedSelection(): Promise<void> {
    const run = this.selectionQueue.then(() => this.handBackSelection());
    this.selectionQueue = run;
    return run;
  }

  private async handBackSelection(): Promise<void> {
    const list: QvDoc[] = [];
    for (const record of this.docs) {
      if (record['_selected'] !== true) continue;
      if (record.type === AppConfig.TYPE.ATTACHMENT) {
        list.push(record);
        continue;
      }
      const attachmentId = text(record['attachment_id']);
      if (!attachmentId) continue;
      let attachment: QvDoc | null;
      try {
        attachment = await this.qvDal.get(attachmentId);
      } catch (error) {
        // handing back a shorter list would drop the attachment from the e-mail
        this.qvLog.error('could not load the attachment of a ticked record', error);
        this.alert('Error', 'Could not load the attachment. Please try again.');
        return;
      }
      if (isRecord(attachment) && attachment.qvid) list.push(attachment);
    }
    this.dataObserver.setSelection({ type: 'attachment', value: list });
  }

  // ---- helpers --------------------------------------------------------------------------------

  private fileUrl(file: QvDoc): string {
    // one path segment below files/, whatever the id holds
    return AppConfig.getFilesURL() + encodeURIComponent(text(file.qvid));
  }

  private async presentSheet(buttons: ActionSheetButton[]): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({ buttons });
    await sheet.present();
  }

  private alert(header: string, message: string): void {
    this.qvAlert.showAlert({ header, message }).catch(() => undefined);
  }

  textOf(value: unknown): string {
    return text(value);
  }
}

/** The ids of the e-mail's attachments (none when the payload carries no list). */
function selectedIds(selection: unknown): Set<string> {
  if (!Array.isArray(selection)) return new Set();
  return new Set(
    selection
      .map((entry) => (isRecord(entry) ? (entry as { id?: unknown }).id : undefined))
      .filter((id): id is string => typeof id === 'string' && id !== ''),
  );
}
