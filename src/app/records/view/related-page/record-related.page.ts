/*
 * Shows the records related to one contact or job, and doubles as a picker of attachments when the
 * route asks for selection mode. Entering the view reads the route parameters, gathers the primary
 * record and its related records, publishes list and badges through signals, then fills in
 * thumbnails in a second pass. Entry, retry and finished uploads can all start a load, so loads
 * carry rising numbers that keep an older answer from replacing a newer list. A separate visit
 * check stops late answers from acting on a page the user has left. Opening files, sheets, web
 * pages and writing ticks is delegated to injected services.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import { uniqBy } from 'lodash-es';

import { QvAlertService } from '../../../core/alert/qv-alert.service';
import { AppConfig } from '../../../core/config/app-config';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { QvLoadingService } from '../../../core/loading/qv-loading.service';
import { QvLogService } from '../../../core/log/qv-log.service';
import { isPlainRecord } from '../../../core/utils/plain-record';
import { describeFailure } from '../../../core/web/service-failure';
import { PageVisits, type StillHere } from '../../../core/late-replies/page-visits';
import { PhotoUploadWatcher } from '../../../actions/native/photo-upload-watcher.service';
import { SelectionObserver } from '../../edit/selection/selection-observer.service';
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
import { RelatedDocumentSheet } from './related-document-sheet.service';
import { RelatedFileOpener, type RelatedFileHost } from './related-file-opener.service';
import { asText, hasSignatures } from './related-files';
import { RelatedPrompts } from './related-prompts.service';
import { markSelected, RelatedTicks } from './related-ticks.service';
import { RelatedWebPages } from './related-web-pages.service';
import { IconBadgeComponent } from '../presenters/icon-badge.component';
import { ActionBarComponent } from '../../../actions/action-bar/action-bar.component';
import { RelatedFilterPipe } from './related-filter.pipe';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

export const RELATED_LOAD_FAILED = 'The related records could not be loaded.';
export const PHOTOS_LOAD_FAILED = 'Some photos could not be loaded.';

/** Searches narrow the list from this many characters on. */
export const MIN_SEARCH_LENGTH = 2;

export { documentViewerUrl } from './related-files';

/** What the footer action bar offers its host page. */
interface FooterBar {
  /**
   * Called after the primary record of a load has arrived, outside selection mode; this page
   * passes no parent.
   */
  init(tabContext: string, doc: QvDoc, parent?: QvDoc | null): void;
  leave(): void;
}

const text = asText;
/**
 * Fixes the type argument once, so the checks below narrow to QvDoc without repeating it.
 */
const isRecord = isPlainRecord<QvDoc>;

/**
 * Sort key for a descending sort. The update date wins over the creation date even when it is
 * smaller: updated 500 and created 900 gives 500. A missing or non-numeric date gives 0, so such
 * records sort after those with positive dates instead of upsetting the comparison with NaN.
 */
function newestFirst(record: RelatedDoc): number {
  const when = Number(record.date_updated ?? record.date_created);
  return Number.isFinite(when) ? when : 0;
}

/** Everything related to one contact or job; in selection mode, attachments to tick for an e-mail. */
@Component({
  selector: 'mobile-record-related',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './record-related.page.html',
  styleUrls: ['./record-related.page.scss'],
  imports: [
    IonBackButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonList,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    IconBadgeComponent,
    ActionBarComponent,
    RelatedFilterPipe,
  ],
})
export class QvRecordRelatedPage implements OnDestroy, RelatedFileHost {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly qvDal = inject(QvDalService);
  private readonly qvLog = inject(QvLogService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvLoading = inject(QvLoadingService);
  private readonly dataObserver = inject(SelectionObserver);
  private readonly photoUploads = inject(PhotoUploadWatcher);
  private readonly prompts = inject(RelatedPrompts);
  private readonly fileOpener = inject(RelatedFileOpener);
  private readonly documentSheet = inject(RelatedDocumentSheet);
  private readonly webPages = inject(RelatedWebPages);
  private readonly ticks = inject(RelatedTicks);
  /** The page is shown: a finished upload reloads the list at once, else the next entry does. */
  private shown = false;
  private readonly visits = new PageVisits();
  /**
   * The subscription lasts until the page is destroyed, longer than a single visit, which is why
   * it tests the shown flag. Field order matters too: the flag is initialised above and starts
   * false, so an emission during construction stops there, before the selection signal declared
   * further down exists. In selection mode the list is left alone, as a reload would mark the
   * fetched records from the route's selection again.
   */
  private readonly uploadsDone = this.photoUploads.finished$.subscribe(() => {
    if (this.shown && !this.isSelection())
      void this.processViewData(++this.loads, text(this.routeParams?.['qvid']));
  });
  readonly recordRelatedPageService = inject(RecordRelatedPageService);

  /**
   * Undefined while the footer is not rendered, as in selection mode, hence the optional calls on
   * it.
   */
  @ViewChild('actionBar') actionBar?: FooterBar;

  routeParams: RouteParamRecord | undefined;
  tabContext = '';
  doc: QvDoc | null | undefined;
  // set on entry and when a load or its thumbnail pass completes: the view reads signals
  readonly isSelection = signal(false);
  private readonly list = signal<RelatedDoc[]>([]);
  readonly filtersControl = signal<FilterBadge[]>([]);
  readonly showEmptyMessage = signal(false);
  /** why the last load failed, '' when it did not; the list shown stays */
  readonly loadFailure = signal('');
  /** why thumbnails of the list could not be loaded, '' when all were */
  readonly photoFailure = signal('');
  // set by the search bar's own events only
  searchInput = '';
  searchList: RelatedDoc[] = [];
  isSearchFocus = false;
  esign = false;

  /** Bumped by each load; a load shows its list only while no later one has shown its own. */
  private loads = 0;
  /**
   * Number of the load whose list is on screen, 0 before the first. Loads compare themselves with
   * it after their awaits.
   */
  private shownLoad = 0;
  /** Task writes and selection hand-backs, one after the other in the order of the taps. */
  private taskQueue: Promise<void> = Promise.resolve();
  private selectionQueue: Promise<void> = Promise.resolve();
  /** The thumbnail pass of the list shown last. */
  thumbnails: Promise<void> = Promise.resolve();

  get docs(): RelatedDoc[] {
    return this.list();
  }

  /** The rows before the badge filter: the search results once the text is long enough. */
  get rows(): RelatedDoc[] {
    return this.searchInput.length >= MIN_SEARCH_LENGTH ? this.searchList : this.docs;
  }

  get isSearching(): boolean {
    return this.searchInput.length >= MIN_SEARCH_LENGTH;
  }

  ngOnDestroy(): void {
    // Ends the visit for work still waiting on an answer, in case the page is destroyed while that
    // work runs.
    this.visits.leave();
    this.uploadsDone.unsubscribe();
  }

  /**
   * Gives out the same check that the loads and task writes here use: taken now, called later, it
   * tells whether that visit is still going on.
   */
  visit(): StillHere {
    return this.visits.stillHere();
  }

  async ionViewWillEnter(): Promise<void> {
    this.shown = true;
    // Must come before load(), which takes its check for this visit from the same object.
    this.visits.enter();
    try {
      await this.load();
    } catch (error) {
      this.qvLog.error('primary-record-related error with processViewData', error);
    }
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.visits.leave();
    // A load cut short by leaving may not have reached its own dismissal yet, so the loader is
    // taken down here as well.
    void this.qvLoading.dismissLoader();
    this.actionBar?.leave();
  }

  private async load(): Promise<void> {
    const load = ++this.loads;
    const routeParamId = this.route.snapshot?.paramMap?.get('routeParamId');
    this.routeParams = this.store.selectSnapshot(selectRouteParams(routeParamId));
    this.tabContext = text(this.routeParams?.tab);
    // Strict comparison: a route value such as the string 'true' leaves the page in normal mode.
    this.isSelection.set(this.routeParams?.['isSelection'] === true);
    const qvid = text(this.routeParams?.['qvid']);
    const here = this.visits.stillHere();

    // This does not reject when gathering fails, because it catches and reports its own errors.
    // The lookup below therefore runs either way.
    await this.processViewData(load, qvid);

    let found: QvDoc | null;
    try {
      found = await this.qvDal.get(qvid);
    } catch (error) {
      // cannot tell whether the record is gone: the page stays as it is
      this.qvLog.error('could not look up the record of the related view', error);
      return;
    }
    // the user has left: the answer must not close the page they are on now
    if (!here()) return;
    // Four answers count as gone: no record, an empty object, a revoked record, or one explicitly
    // inactive. A record without is_active passes, since only a literal false matches.
    if (
      !isRecord(found) ||
      Object.keys(found).length === 0 ||
      found.type === 'revokedRecord' ||
      found.is_active === false
    ) {
      // The alert is not awaited, so the page is popped at once instead of waiting for it. Its
      // rejection is swallowed because the pop has to happen regardless.
      this.qvAlert
        .showAlert({ message: AppConfig.errorMessages.recordNotFound })
        .catch(() => undefined);
      await this.nav.pop();
    }
    this.qvLog.crumb(`entered related view for record: ${qvid}`);
  }

  /** Loads the list again after a failure, on the user's request. */
  tryAgain(): Promise<void> {
    // Uses the parameters read on the last entry and takes a new load number. It repeats the
    // gathering but not the lookup that can close the page.
    return this.processViewData(++this.loads, text(this.routeParams?.['qvid']));
  }

  private async processViewData(load: number, qvid: string): Promise<void> {
    try {
      const doc = await this.recordRelatedPageService.getPrimaryDoc(qvid);
      // Example: loads 1 and 2 overlap and 2 shows its list first, making shownLoad 2. Load 1 then
      // finds 1 < 2 and stops. Had load 1 finished first, it would have been shown and later
      // replaced by load 2.
      if (load < this.shownLoad) return;
      this.doc = doc;
      // Without a usable primary record there is nothing to gather for, so the current list and
      // badges stay.
      if (!isRecord(doc) || !doc.qvid) return;
      if (!this.isSelection()) {
        // the footer exists only outside selection mode: render it before handing it the record
        this.changes.detectChanges();
        // The ViewChild reference is filled by the change detection just above; on the first load
        // it would still be undefined without that call.
        this.actionBar?.init(this.tabContext, doc);
      }

      const records = await this.recordRelatedPageService.getRelatedDocs(doc, RELATED_KINDS);
      if (load < this.shownLoad) return;
      if (this.isSelection()) {
        // Ticks are put on the records before they are processed and shown, so the boxes first
        // appear with the route's selection in place.
        markSelected(records, this.routeParams?.['selection']);
      }
      await this.processFeed(records, load);
    } catch (error) {
      this.qvLog.error('could not process related view data: ', error);
      // a failed gathering leaves the list as it was, and says why
      if (load >= this.shownLoad) this.loadFailure.set(describeFailure(RELATED_LOAD_FAILED, error));
    }
  }

  /**
   * Everything that has to be awaited comes before the signals are set, so failure texts, badges
   * and list change together. An error in those awaits goes to the caller and leaves the signals
   * untouched. Called without a number, it counts as the latest load started.
   */
  async processFeed(records: RelatedDoc[], load = this.loads): Promise<void> {
    const processed = await this.recordRelatedPageService.processRecords(records);
    const newest = [...uniqBy(processed, 'qvid')].sort((a, b) => newestFirst(b) - newestFirst(a));
    const badges = await this.recordRelatedPageService.getFilterControl(newest);
    // Checked again because a later load may have shown its list during the awaits above. From
    // here to the list update nothing is awaited, so no other load can slip in between.
    if (load < this.shownLoad) return;
    this.shownLoad = load;
    this.loadFailure.set('');
    this.photoFailure.set('');
    this.showEmptyMessage.set(processed.length === 0);
    this.filtersControl.set(badges);
    this.list.set(processed);
    void this.qvLoading.dismissLoader();

    // The list is already visible without pictures while this runs. The promise is kept in a field
    // so that its end can be awaited from outside.
    this.thumbnails = Promise.all(
      processed.map((record) => this.recordRelatedPageService.decorateRecordWithThumbnails(record)),
    ).then(
      (pairs) => {
        // Stricter than the earlier checks: the pictures belong to exactly this list, so a pass is
        // dropped as soon as any other load has shown its own.
        if (load !== this.shownLoad) return;
        this.list.set(pairs.map((pair) => this.recordRelatedPageService.assignIconPath(pair)));
        // One failure is enough for the message; the first in list order supplies the reason.
        const failed = pairs.find(([record]) => record._thumbnailFailure !== undefined);
        if (failed)
          this.photoFailure.set(describeFailure(PHOTOS_LOAD_FAILED, failed[0]._thumbnailFailure));
      },
      (error) => {
        // A single rejected decoration ends up here, and the whole list stays as shown without
        // this pass's results.
        this.qvLog.error('could not decorate related thumbnails', error);
      },
    );
  }

  // ---- search and filter ----------------------------------------------------------------------

  onSearchInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>)?.detail?.value;
    // A cleared search bar may report null or nothing, which becomes an empty text. With the
    // minimum of 2, typing "j" keeps the full list, while "jo" runs the search over the loaded
    // records.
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
    // Makes the chosen badge the single active type and rebuilds the array so the signal notifies.
    // The incomplete flag changes on the chosen badge alone; the others keep theirs.
    this.filtersControl.update((badges) =>
      badges.map((badge) =>
        badge.type === event.type
          ? { ...badge, active: true, incomplete: event.incomplete === true }
          : { ...badge, active: false },
      ),
    );
    this.recordRelatedPageService.saveFilterPrefs(event.type);
  }

  /** A selection box is offered only where a tick can hand back an attachment. */
  canSelect(record: RelatedDoc): boolean {
    // Either the row is itself an attachment or it points to one through a non-empty
    // attachment_id.
    return record.type === AppConfig.TYPE.ATTACHMENT || text(record['attachment_id']) !== '';
  }

  // ---- opening a row --------------------------------------------------------------------------

  async goToItemDetails(record: RelatedDoc, _index?: number): Promise<void> {
    // In selection mode a tap on a row opens nothing, leaving the boxes as the way to act on it.
    if (this.isSelection() || !isRecord(record)) return;
    // Tested before the type, so a web app record goes to the document sheet even if its type has
    // a case below. Types without a case do nothing.
    if (record._webapp) return this.handleWebAppActions(record);
    const qvid = text(record.qvid);
    switch (record.type) {
      case AppConfig.TYPE.ATTACHMENT:
        return this.fileOpener.open(record, this);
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

  /** An alert "Internet Required" when offline (not awaited); answers whether the phone is online. */
  onlineCheck(): Promise<boolean> {
    return this.prompts.onlineCheck();
  }

  openPDF(attachment: RelatedDoc): Promise<void> {
    return this.fileOpener.openPdf(attachment, this);
  }

  handleWebAppActions(record: RelatedDoc): Promise<void> {
    return this.documentSheet.present(record, this);
  }

  goToWebAction(
    record: Pick<RelatedDoc, 'qvid' | '_type'>,
    action: 'view' | 'edit',
  ): Promise<void> {
    return this.webPages.open(record, action, this.esign);
  }

  openSignatures(attachment: QvDoc): void {
    const payload = NavPayloads.sign(
      text(this.doc?.qvid),
      text(attachment.qvid),
      text(this.routeParams?.tab),
    );
    // An attachment that already has signatures opens their list; otherwise the signing form comes
    // up. Both get the same payload of primary record, attachment and tab.
    this.store.dispatch(
      hasSignatures(attachment) ? new routeSignList(payload) : new routeSignForm(payload),
    );
  }

  // ---- ticks ----------------------------------------------------------------------------------

  /**
   * The box has already written is_completed into the list record; the server copy follows it.
   * A write that failed puts the box back and says why (a toast once the user has left).
   */
  completeTask(task: RelatedDoc): Promise<void> {
    // Taken at the tap, not when the queued write starts, so a write that waits behind others
    // still knows which visit it came from.
    const here = this.visits.stillHere();
    const run = this.taskQueue.then(async () => {
      const failure = await this.ticks.writeTask(task);
      if (!failure) return;
      task['is_completed'] = !task['is_completed'];
      // The record was changed in place, which a signal cannot notice. A new array around the same
      // records makes the view draw the restored box.
      this.list.update((rows) => [...rows]);
      if (here()) this.prompts.alert('Task Not Saved', failure);
      else this.prompts.toast(failure);
    });
    this.taskQueue = run;
    return run;
  }

  onTaskBox(task: RelatedDoc, event: Event): void {
    // The value is stored before the write is queued, as completeTask expects. An event without a
    // checked value counts as unticked.
    task['is_completed'] = (event as CustomEvent<{ checked?: boolean }>)?.detail?.checked === true;
    void this.completeTask(task);
  }

  onSelectionBox(record: RelatedDoc, event: Event): void {
    record['_selected'] = (event as CustomEvent<{ checked?: boolean }>)?.detail?.checked === true;
    void this.updateRelatedSelection();
  }

  updateRelatedSelection(): Promise<void> {
    // The list is read when the queued step runs, not when it is queued. After two quick ticks the
    // first hand-back may already include both, and the second publishes the final state.
    const run = this.selectionQueue.then(() => this.handBackSelection());
    this.selectionQueue = run;
    return run;
  }

  private async handBackSelection(): Promise<void> {
    const list = await this.ticks.selectedAttachments(this.docs);
    // An empty array still counts as a list, so removing the last tick is handed back too. Only a
    // missing result leaves the observer's earlier selection in place.
    if (list) this.dataObserver.setSelection({ type: 'attachment', value: list });
  }

  textOf(value: unknown): string {
    return text(value);
  }
}
