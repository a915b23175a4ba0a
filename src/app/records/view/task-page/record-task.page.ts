/*
 * Shows one task from the store and lets the user tick it as done, open its form or open a linked
 * record. Entering the page reads the route parameters, asks the store for a refresh and
 * subscribes to the record. Each value then goes through updateView, which formats the dates,
 * publishes the document as a signal and resolves the chips and the parent for the action bar.
 * Beside that stream, a direct read of the record tells a deleted task from one that is not cached
 * yet. Leaving or destroying the page ends both the visit and the subscription.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type OnDestroy,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import type { Subscription } from 'rxjs';

import { ActionBarComponent } from '../../../actions/action-bar/action-bar.component';
import { QvAlertService } from '../../../core/alert/qv-alert.service';
import { AppConfig } from '../../../core/config/app-config';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc, RecordRef } from '../../../core/dal/qv-doc';
import { QvLogService } from '../../../core/log/qv-log.service';
import { Permissions } from '../../../core/permissions/permissions';
import { getLatestRecordTaskEffect } from '../../../core/records/records.actions';
import { RecordReads } from '../../../core/records/record-reads.service';
import { selectRecord } from '../../../core/records/records.state';
import { NativeDateUtils } from '../../../core/utils/native-date-utils';
import { describeFailure } from '../../../core/web/service-failure';
import { PageVisits, type StillHere } from '../../../core/late-replies/page-visits';
import { CHIP_NO_COLOR, type ChipItem } from '../../../records/edit/pickers/chips/chip-item';
import { ListProcessor } from '../../../records/edit/pickers/list-processor/list-processor.service';
import {
  routeLinkedContact,
  routeTaskForm,
  selectRouteParams,
  type RecordRouteParams,
  type RouteTab,
} from '../../../shell/navigation';
import { isPlainRecord as isObject } from '../../../core/utils/plain-record';
import { AssigneeBubbleComponent } from '../../edit/pickers/chips/assignee-bubble.component';
import { TagBubbleComponent } from '../../edit/pickers/chips/tag-bubble.component';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TaskDoc = QvDoc & Record<string, any>;

export const TASK_LOAD_FAILED = 'This task could not be loaded.';

/**
 * In updateView, -1 means the dates are shown with their times, while 0 and 1 both mean dates
 * without times.
 */
type AllDayCode = -1 | 0 | 1;

interface PriorityLook {
  label: string;
  color: string;
}

/**
 * Null, an absent field or a single object gives an empty list, so callers can map and search
 * without a check. The elements are cast and not checked, which is why callers still read them
 * with optional chaining.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Zero and false count as filled, so an id of 0 passes. An empty array does not, because its text
 * is ''.
 */
function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/** One task: title with its completion box, dates, links, people, tags and priority. */
@Component({
  selector: 'mobile-record-task',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './record-task.page.html',
  styleUrls: ['./record-task.page.scss'],
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonText,
    IonTitle,
    IonToolbar,
    AssigneeBubbleComponent,
    TagBubbleComponent,
    ActionBarComponent,
  ],
})
export class QvRecordTaskPage implements OnDestroy {
  static readonly highActive = 'rgb(244,97,101)';
  static readonly mediumActive = 'rgb(246,239,119)';
  static readonly lowActive = 'rgb(210,210,210)';

  /**
   * Static fields are initialised in source order, so the three colours must stay above this
   * table. A priority other than 1, 2 or 3 finds no entry, and lookups have to allow for
   * undefined.
   */
  static readonly PRIORITIES: Readonly<Record<number, PriorityLook>> = {
    1: { label: 'High', color: QvRecordTaskPage.highActive },
    2: { label: 'Medium', color: QvRecordTaskPage.mediumActive },
    3: { label: 'Low', color: QvRecordTaskPage.lowActive },
  };

  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly qvDal = inject(QvDalService);
  private readonly reads = inject(RecordReads);
  private readonly qvLog = inject(QvLogService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly dateUtils = inject(NativeDateUtils);
  private readonly listProcessor = inject(ListProcessor);
  private readonly permissions = inject(Permissions);

  /**
   * Undefined until the view has rendered the bar, hence the optional calls on it.
   */
  @ViewChild(ActionBarComponent) actionBar?: ActionBarComponent;

  routeParams?: RecordRouteParams;
  recordId = '';
  tab: RouteTab = '';
  // set from the record stream and the lookups it starts: the view reads signals
  private readonly shown = signal<TaskDoc>({});
  private readonly priorityFill = signal(QvRecordTaskPage.lowActive);
  readonly relatedUI = signal<ChipItem[]>([]);
  readonly ownersUI = signal<ChipItem[]>([]);
  readonly subsUI = signal<ChipItem[]>([]);
  /** Why the task could not be read from the server; '' when it was read. What is shown stays. */
  readonly loadFailure = signal('');
  private readonly visits = new PageVisits();

  /**
   * Cleared by ionViewWillLeave; checkStillThere also takes undefined here as a sign that the page
   * was left.
   */
  private recordSub?: Subscription;
  /** The gone-alert is shown once per visit, whichever path finds it first. */
  private goneReported = false;

  get doc(): TaskDoc {
    return this.shown();
  }

  get priorityColor(): string {
    return this.priorityFill();
  }

  get displayOwners(): boolean {
    return this.ownersUI().length > 0;
  }

  /**
   * The subcontractor chips are looked up whatever the permission says; the permission decides
   * here whether they are shown.
   */
  get displaySubcontractor(): boolean {
    return this.permissions.hasSubContractor && this.subsUI().length > 0;
  }

  get hasTags(): boolean {
    return Array.isArray(this.doc['tags']) && this.doc['tags'].length > 0;
  }

  /**
   * A null entry becomes an empty text instead of the word "null".
   */
  get tags(): string[] {
    return listOf<unknown>(this.doc['tags']).map((tag) => String(tag ?? ''));
  }

  /**
   * Accepts numeric text: '2' gives 2 and so the label Medium. An absent or unreadable value gives
   * 0, which has no entry in PRIORITIES and therefore an empty label.
   */
  get priority(): number {
    const value = Number(this.doc['priority']);
    return Number.isFinite(value) ? value : 0;
  }

  get priorityLabel(): string {
    return QvRecordTaskPage.PRIORITIES[this.priority]?.label ?? '';
  }

  /**
   * Ionic keeps pages alive in its stack and calls this hook on every entry, while the constructor
   * runs once. State that belongs to a single visit must therefore be reset here and not in a
   * field initialiser.
   */
  ionViewWillEnter(): void {
    // a page left without its leave hook must not keep a second subscription
    this.recordSub?.unsubscribe();

    // The URL parameter is just a key: the record id and the tab are read from the store under it,
    // once per entry.
    const routeParamId = this.route.snapshot?.paramMap?.get('routeParamId') ?? '';
    const payload = this.store.selectSnapshot(selectRouteParams(routeParamId)) as
      RecordRouteParams | undefined;
    this.routeParams = payload;
    this.recordId = typeof payload?.qvid === 'string' ? payload.qvid : '';
    this.tab = payload?.tab ?? '';
    this.goneReported = false;
    this.loadFailure.set('');
    // Taken before the read below starts, so that its reply can be matched to this visit and not
    // to a later one.
    const stillHere = this.visits.enter();

    this.store.dispatch(new getLatestRecordTaskEffect({ qvid: this.recordId }));
    const record$ = this.store.select(selectRecord(this.recordId, AppConfig.TYPE.TASK));
    this.qvLog.crumb('Task Details Page: Open Task details page');
    // A store selection emits its present value on subscribing, so a cached task appears at once
    // and the refreshed one follows through the same path.
    this.recordSub = record$.subscribe((value) => void this.updateView(value as TaskDoc | null));
    void this.checkStillThere(this.recordId, stillHere);
  }

  /**
   * Covers a page destroyed without its leave hook. After a normal leave recordSub is already
   * undefined and the second call does nothing.
   */
  ngOnDestroy(): void {
    this.visits.leave();
    this.recordSub?.unsubscribe();
  }

  ionViewWillLeave(): void {
    this.visits.leave();
    this.recordSub?.unsubscribe();
    this.recordSub = undefined;
    this.actionBar?.leave();
  }

  /** Applies one value of the record: texts of its dates, chips, and the action bar. */
  async updateView(value: TaskDoc | null | undefined): Promise<void> {
    // A value that isObject refuses is handled like null: the task is reported gone and the view
    // gets a document that holds just the derived fields.
    const v: TaskDoc | null = isObject(value) ? value : null;
    const start = v?.date_start;
    const end = v?.date_end;
    const allDayCode = this.dateUtils.isAllDay(secondsToMs(start), secondsToMs(end)) as AllDayCode;
    // localText turns its own failures into '', so a date that cannot be formatted does not stop
    // the rest of the update.
    const endDate = await this.localText('date', end);
    const startDate = await this.localText('date', start);
    const endDateTime = await this.localText('datetime', end);
    const startDateTime = await this.localText('datetime', start);

    if (v === null || v.type === 'revokedRecord' || v.is_active === false) {
      this.reportGone();
    }
    // The derived fields go on a copy, because the value belongs to the store. NGXS can freeze its
    // state in development, and writing to the original would throw there.
    const shown: TaskDoc = { ...(v ?? {}) };
    // The record's own all_day flag decides first. Without it the result is -1 and times are
    // shown, even if isAllDay answered 1; with it, an answer of 0 or 1 gives dates alone.
    shown['_isAllDay'] = shown['all_day'] ? allDayCode : -1;
    const datesOnly = shown['_isAllDay'] === 0 || shown['_isAllDay'] === 1;
    shown['_date_start'] = datesOnly ? startDate : startDateTime;
    shown['_date_end'] = datesOnly ? endDate : endDateTime;
    this.shown.set(shown);
    const look = QvRecordTaskPage.PRIORITIES[Number(shown['priority'])];
    if (look) this.priorityFill.set(look.color);

    await this.loadChipsAndBar(v ?? {}, shown);
  }

  /** The completion box changed by the user: only that field is written. */
  toggleTask(checked: boolean): void {
    this.qvDal
      .upsertRecord$({
        id: this.recordId,
        type: 'tasks',
        data: { is_completed: checked },
        update: true,
      })
      .subscribe({
        next: () => this.qvLog.crumb('Task Details Page: Task status was successfully changed!'),
        error: (err) =>
          this.qvLog.error('Task Details Page: Attempt to change task status was failed!', err),
      });
  }

  /**
   * The id falls back to the one from the route and the type to the task type, so the action
   * carries both even when the shown document is empty.
   */
  goToTaskEditMode(): void {
    this.store.dispatch(
      new routeTaskForm({
        routeGroup: 'task',
        tab: this.tab,
        id: String(this.doc.qvid ?? this.recordId),
        isNew: false,
        isCreate: false,
        type: String(this.doc.type ?? AppConfig.TYPE.TASK),
        task: this.doc,
      }),
    );
  }

  /** Every linked record opens through the contact route; that page shows any kind by its id. */
  goToLinkedRecord(chip: ChipItem): void {
    this.store.dispatch(
      new routeLinkedContact({ routeGroup: 'contact', qvid: chip._id, tab: this.tab }),
    );
  }

  /**
   * A colour made of blanks counts as none and gets the neutral chip colour.
   */
  displayOwnerColor(chip: ChipItem): string {
    return typeof chip?.color === 'string' && chip.color.trim() !== '' ? chip.color : CHIP_NO_COLOR;
  }

  displayInitials(chip: ChipItem): string {
    return chip?.initials ?? '';
  }

  /**
   * Runs the three chip lookups and the parent read side by side. Each chip list reaches its
   * signal as soon as it resolves, while the action bar waits for all four. If one fails, the
   * other lists still appear but the bar is not initialised for this value.
   */
  private async loadChipsAndBar(value: TaskDoc, shown: TaskDoc): Promise<void> {
    const related = listOf<RecordRef>(value.related);
    // Entries without a usable id are dropped before the lookup: [{ id: 7 }, { id: '' }, null]
    // becomes ['7'].
    const subIds = listOf<{ id?: unknown }>(value['subcontractors'])
      .map((sub) => sub?.id)
      .filter(filled)
      .map(String);

    const relatedChips = this.listProcessor.mapRelatedUI(related).then((chips) => {
      this.relatedUI.set(listOf<ChipItem>(chips));
    });
    const ownerChips = this.listProcessor.mapOwnersUI(value.owners ?? null).then((chips) => {
      this.ownersUI.set(listOf<ChipItem>(chips));
    });
    const subChips = this.listProcessor.mapSubsUI(subIds).then((chips) => {
      this.subsUI.set(listOf<ChipItem>(chips));
    });

    this.qvLog.crumb(`Task details loaded with record: ${this.recordId}`);

    const parent = this.fetchParent(value);
    let fetched: QvDoc | null | undefined;
    try {
      // Promise.all accepts the plain undefined of a task without a parent. Just the first result
      // is kept, since the chip promises have set their signals themselves.
      [fetched] = await Promise.all([parent, relatedChips, ownerChips, subChips]);
    } catch (err) {
      this.qvLog.error(
        'Task Details Page: could not load the links, people or parent of the task: ',
        err,
      );
      // Going on from here would initialise the bar as if the task had no parent.
      return;
    }
    // a parent that no longer exists answers an empty record: the bar then serves the task itself
    const parentDoc = isObject(fetched) && filled(fetched['qvid']) ? fetched : undefined;
    this.actionBar?.init(this.tab, shown, parentDoc);
  }

  /**
   * The primary link wins over a related job. With primary id 'a1' and a related job 'j2' it reads
   * 'a1'; without a primary id it reads 'j2'; with neither it returns undefined and sends nothing.
   * Of several related jobs, the first one counts.
   */
  private fetchParent(value: TaskDoc): Promise<QvDoc | null> | undefined {
    const primaryId = isObject(value.primary) ? value.primary['id'] : undefined;
    if (filled(primaryId)) return this.qvDal.get(String(primaryId));
    const job = listOf<RecordRef>(value.related).find((ref) => ref?.type === AppConfig.TYPE.JOB);
    return job && filled(job.id) ? this.qvDal.get(String(job.id)) : undefined;
  }

  private async localText(kind: 'date' | 'datetime', utc: unknown): Promise<string> {
    // The test is on the type and not on truthiness, so 0 is still formatted as a date. Numeric
    // text gives ''.
    if (typeof utc !== 'number') return '';
    try {
      return kind === 'date'
        ? await this.dateUtils.displayLocalDateFromUtc({ utc })
        : await this.dateUtils.displayLocalDateTimeFromUtc({ utc });
    } catch (err) {
      // the row then stays hidden; the rest of the task is shown
      this.qvLog.error('Task Details Page: could not show a date: ', err);
      return '';
    }
  }

  /**
   * updateView calls this before it replaces the shown document, so the title is the one last on
   * screen. After the replacement a null value would leave the brackets in the message empty.
   */
  private reportGone(): void {
    if (this.goneReported) return;
    this.goneReported = true;
    const title = filled(this.doc['title']) ? String(this.doc['title']) : '';
    const message = `this task (${title}) has been deleted or revoked`;
    void this.qvAlert.showAlert({ message, buttons: ['Ok'] });
    this.qvLog.error(message);
  }

  /**
   * The refresh stores an empty record for an id no active task has, which looks like a task
   * not cached yet: the reply of the refresh's read tells the two apart.
   */
  private async checkStillThere(qvid: string, stillHere: StillHere): Promise<void> {
    if (!qvid) return;
    let found: QvDoc | null;
    try {
      found = await this.reads.current(qvid);
    } catch (err) {
      // a failed or broken read says nothing of the task: what is shown stays, with the cause
      this.qvLog.error('Task Details Page: could not read the task: ', err);
      if (stillHere()) this.loadFailure.set(describeFailure(TASK_LOAD_FAILED, err));
      return;
    }
    // the user has left: the answer must not alert over the page they are on now
    if (!stillHere() || !this.recordSub) return;
    // A null reply raises no alert; it takes a record without an id to count as gone. When the
    // stream has already reported it, goneReported keeps this second finding silent.
    if (isObject(found) && !filled(found['qvid'])) this.reportGone();
  }
}

/**
 * Record dates are in seconds and isAllDay is given milliseconds: 1700000000 becomes
 * 1700000000000. Anything that is not a number becomes NaN, not 0, which would be a real date in
 * 1970.
 */
function secondsToMs(value: unknown): number {
  return typeof value === 'number' ? value * 1000 : Number.NaN;
}
