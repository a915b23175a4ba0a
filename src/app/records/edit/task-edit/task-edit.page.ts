/*
 * Runs the task editor page, from loading or creating a task to writing it back. The constructor
 * builds the form and starts the asynchronous load, which fills the form and then publishes the
 * task in a signal; methods that need the task return early until that signal is set. Dates and
 * title are edited in the form, while priority, task type, owners, links and tags live on the task
 * object, and the two are joined only when saving. Pickers are opened through store actions, and
 * their results are merged when the page is entered again. Visit tracking keeps a late save reply
 * from navigating once the user has moved on.
 */
import { ChangeDetectionStrategy, Component, type OnDestroy, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { AbstractControl } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import dayjs from 'dayjs';
import { map, startWith } from 'rxjs';

import type { TaskType } from '../../../core/account/account.model';
import { selectAccount } from '../../../core/account/account.state';
import { QvAlertService } from '../../../core/alert/qv-alert.service';
import {
  SAVED_REPLY_UNREADABLE_MESSAGE,
  SavedReplyUnreadableError,
} from '../../../core/dal/qv-dal.service';
import type { QvDoc, RecordRef } from '../../../core/dal/qv-doc';
import { QvLoadingService } from '../../../core/loading/qv-loading.service';
import { QvLogService } from '../../../core/log/qv-log.service';
import { getLatestRecordTaskEffect } from '../../../core/records/records.actions';
import { DisplayNames } from '../../../core/utils/display-names';
import {
  routeTaskLinkList,
  routeTaskOwnerList,
  routeTaskSingleSelect,
  routeTaskTagList,
  selectRouteParams,
  type EditRouteParams,
  type ListRouteParams,
} from '../../../shell/navigation';
import { endNotBefore, movedEnd, nextHalfHour, toDay } from '../contact-edit/edit-dates';
import { openErrorMessage, saveErrorMessage } from '../contact-edit/primary-record-edit.frame';
import { PageVisits } from '../../../core/late-replies/page-visits';
import { ToastController } from '@ionic/angular/toast-controller';
import type { DaySpan, EditDocBundle } from '../edit-worker/edit-doc-bundle';
import { PrimaryRecordEditWorker } from '../edit-worker/primary-record-edit-worker.service';
import { FormWorker, type EditForm } from '../form/form-worker.service';
import { CHIP_NO_COLOR, type ChipItem } from '../pickers/chips/chip-item';
import { ListProcessor } from '../pickers/list-processor/list-processor.service';
import { SelectionObserver } from '../selection/selection-observer.service';
import { isPlainRecord as isObject } from '../../../core/utils/plain-record';
import { EditHeaderComponent } from '../contact-edit/edit-header.component';
import { ReactiveFormsModule } from '@angular/forms';
import {
  EditDateFieldComponent,
  type DateFieldChange,
} from '../contact-edit/edit-date-field.component';
import { AssigneeBubbleComponent } from '../pickers/chips/assignee-bubble.component';
import { TagBubbleComponent } from '../pickers/chips/tag-bubble.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type TaskDoc = QvDoc & Record<string, any>;
type DateField = 'date_start' | 'date_end';

/**
 * One palette for the three priority buttons. Each level has a muted "Off" color and a stronger
 * "Active" one, and updatePriorityUI picks between the two for each button.
 */
interface ChipLooks {
  lowOff: string;
  mediumOff: string;
  highOff: string;
  lowActive: string;
  mediumActive: string;
  highActive: string;
  none: string;
}

const LIGHT: ChipLooks = {
  lowOff: '#f6f6f6',
  mediumOff: '#f9fad4',
  highOff: '#f5a6a9',
  lowActive: '#d2d2d2',
  mediumActive: '#f6ef77',
  highActive: '#f46165',
  none: '#fff',
};

const DARK: ChipLooks = {
  lowOff: '#555',
  mediumOff: '#67684a',
  highOff: '#663234',
  lowActive: '#9b9b9b',
  mediumActive: '#b9b600',
  highActive: '#b81f24',
  none: '#020202',
};

/**
 * Thirty minutes in milliseconds: 30 × 60 × 1000 = 1,800,000.
 */
const HALF_HOUR_MS = 1_800_000;

/**
 * Narrower than a falsy test: 0 and false count as filled in, so a timestamp or id of 0 is not
 * mistaken for a missing one.
 */
function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * Answers false where there is no window or no matchMedia, so the light palette is the fallback.
 */
function prefersDark(): boolean {
  return (
    typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-color-scheme: dark)').matches
  );
}

/** Creating and editing a task. */
@Component({
  selector: 'mobile-primary-record-edit',
  templateUrl: './task-edit.page.html',
  styleUrls: ['./task-edit.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonText,
    IonTextarea,
    IonToggle,
    EditHeaderComponent,
    ReactiveFormsModule,
    EditDateFieldComponent,
    AssigneeBubbleComponent,
    TagBubbleComponent,
  ],
})
export class PrimaryRecordEditTaskPage implements OnDestroy {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly formWorker = inject(FormWorker);
  private readonly primaryRecordEditWorker = inject(PrimaryRecordEditWorker);
  private readonly listProcessor = inject(ListProcessor);
  private readonly observer = inject(SelectionObserver);
  private readonly qvLog = inject(QvLogService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvLoading = inject(QvLoadingService);
  private readonly toasts = inject(ToastController);
  /** shown from its creation on; pickers pushed above it end the visit until it is shown again */
  private readonly visits = new PageVisits();

  /**
   * Chosen once when the page is created, so a theme switch while it is open does not recolor the
   * buttons. It must stay above the priority signals, whose initial values read it.
   */
  readonly looks: ChipLooks = prefersDark() ? DARK : LIGHT;

  /**
   * Read once from the store in the constructor; undefined when the store has no parameters under
   * the route's id, in which case the page behaves as for an existing task without an id.
   */
  routeParams?: EditRouteParams;
  isNew = false;
  // what the view shows is set after the task's read and by the pickers: signals
  readonly doc = signal<TaskDoc | undefined>(undefined);
  editForm: EditForm;
  readonly ownersUI = signal<ChipItem[]>([]);
  readonly relatedUI = signal<ChipItem[]>([]);
  readonly title = signal('');
  recordTypeLabel = 'Task Type';
  /**
   * -1 stands for a task with times; 0 or more counts as all day. The toggle signal is what the
   * date rules and the save read, while this number decides whether a missing end gets filled
   * before saving.
   */
  isAllDay: DaySpan = -1;
  readonly isAllDayToggle = signal(false);
  isSaving = false;
  /** Set when the task could not be opened; the page then says so instead of staying blank. */
  /** Why the task could not be opened; '' once it was (or while it opens). */
  readonly loadFailed = signal('');
  readonly pLow = signal(this.looks.lowOff);
  readonly pMedium = signal(this.looks.mediumOff);
  readonly pHigh = signal(this.looks.highOff);
  /** The task name is wanted: shown once the field was touched, whatever touched it. */
  readonly titleError: () => boolean;

  constructor() {
    // Counts as entered before the load starts, without waiting for the first Ionic view event.
    this.visits.enter();
    this.editForm = this.formWorker.initForm('task');
    const title = this.titleControl;
    // Touching a field changes no value, so the control's full event stream is used rather than
    // value changes. startWith makes the first check run at once, and toSignal needs the injection
    // context that the constructor provides. A form without a title control never reports an
    // error.
    this.titleError = title
      ? toSignal(
          title.events.pipe(
            startWith(null),
            map(() => title.invalid && title.touched),
          ),
          { initialValue: false },
        )
      : () => false;
    const routeParamId = this.route.snapshot?.paramMap?.get('routeParamId') ?? '';
    this.routeParams = this.store.selectSnapshot(selectRouteParams(routeParamId)) as
      EditRouteParams | undefined;
    // Started last because init reads routeParams and editForm straight away. It is not awaited,
    // so the page renders while the task is still loading.
    void this.init();
  }

  get startControl(): AbstractControl {
    return this.editForm.get('date_start') as AbstractControl;
  }

  get endControl(): AbstractControl {
    return this.editForm.get('date_end') as AbstractControl;
  }

  get titleControl(): AbstractControl | null {
    return this.editForm.get(['requiredForTask', 'title']);
  }

  /**
   * Rebuilt from the task on each read. A missing or non-array value gives an empty list, and a
   * null entry becomes an empty string.
   */
  get tags(): string[] {
    const tags = this.doc()?.['tags'];
    return Array.isArray(tags) ? tags.map((t: unknown) => String(t ?? '')) : [];
  }

  ionViewWillEnter(): void {
    this.visits.enter();
  }

  ionViewWillLeave(): void {
    this.visits.leave();
  }

  /**
   * Ends the visit on destruction too, so a save still waiting for its reply finds the user gone.
   */
  ngOnDestroy(): void {
    this.visits.leave();
  }

  /**
   * Returning from a picker enters this page again, which is when its result is collected. On the
   * first entry the task may still be loading; the call then does nothing, and init repeats it.
   */
  ionViewDidEnter(): void {
    this.updateListSelections();
  }

  /**
   * Clears a loader that is still showing when the page goes out of view, for instance during a
   * save the user walked away from.
   */
  ionViewDidLeave(): void {
    void this.qvLoading.dismissLoader();
  }

  async init(): Promise<void> {
    const params = this.routeParams;
    this.isNew = params?.isNew === true;
    this.loadFailed.set('');
    let bundle: EditDocBundle | null;
    try {
      bundle = this.isNew
        ? await this.primaryRecordEditWorker.createQvDoc(
            String(params?.type ?? 'task'),
            params?.start,
            params?.end,
          )
        : await this.primaryRecordEditWorker.getDoc(params?.id);
    } catch (err) {
      this.qvLog.error('could not create a new task: ', err);
      this.loadFailed.set(openErrorMessage(err));
      return;
    }
    // a stored task that is gone reads as an empty record: there is nothing to edit or save
    const gone = !this.isNew && isObject(bundle?.doc) && isEmpty(bundle.doc.qvid);
    if (!bundle || !isObject(bundle.doc) || gone) {
      this.loadFailed.set(openErrorMessage('gone'));
      return;
    }

    this.qvLog.crumb(' create view');
    const doc: TaskDoc = bundle.doc;
    // A task flagged all day gets 0 whatever span the bundle carries; otherwise the bundle's span
    // is used, or -1 if it has none.
    this.isAllDay = doc['all_day'] ? 0 : (bundle.isAllDay ?? -1);
    this.isAllDayToggle.set(this.isAllDay !== -1);

    this.formWorker.patchWithValues(this.editForm, doc);
    // Has to follow the first patch: it replaces the stored date values with what toDay makes of
    // them, and sets all_day from the computed span instead of the raw flag.
    this.formWorker.patchWithValues(this.editForm, {
      date_start: toDay(doc.date_start),
      date_end: toDay(doc.date_end),
      all_day: this.isAllDay >= 0,
    });
    // The toggle was set above, so the end is already checked under the right all-day rule.
    this.keepEndAfterStart();

    const parent = params?.parent;
    // A task opened from another record is linked to it. The reference is a copy, so the route
    // parameters stay untouched. An existing primary wins: with primary id A and parent id B, A
    // stays primary and B is only added to the related list.
    if (isObject(parent) && !isEmpty(parent['id'])) {
      const ref = { ...parent } as RecordRef;
      if (!isObject(doc.primary) || isEmpty(doc.primary['id'])) doc.primary = ref;
      const related = Array.isArray(doc.related) ? doc.related : [];
      // the parent is listed once, even when the task already names it
      if (!related.some((entry) => entry?.id === ref.id)) related.push(ref);
      doc.related = related;
    }

    // Published only after the form and the links are ready, since setting it is what enables
    // saving, the pickers and the priority buttons.
    this.doc.set(doc);
    this.title.set(`${this.isNew ? 'Create' : 'Edit'} Task`);
    // A missing priority becomes NaN and null becomes 0; neither matches a level, so all three
    // buttons show their muted color.
    this.showPriority(Number(doc['priority']));
    this.updateListSelections();

    try {
      // Owners come first and related records second, so a failure while mapping owners also skips
      // the related list. The task itself stays editable either way.
      this.ownersUI.set(await this.listProcessor.mapOwnersUI(doc.owners ?? null));
      if (Array.isArray(doc.related))
        this.relatedUI.set(await this.listProcessor.mapRelatedUI(doc.related));
    } catch {
      // the processor logged it; the lists after the failed one stay empty
    }
  }

  /** Applies a result a picker left for this page. */
  updateListSelections(): void {
    const doc = this.doc();
    if (!doc) return;
    // Anything but a plain object means there is no result to apply.
    const selection = this.observer.getSelection<Record<string, unknown>>();
    if (!isObject(selection)) return;

    // A type choice takes its own path because the status has to be looked up first. Only the type
    // and status fields are merged from it, and nothing changes if the lookup rejects.
    if ('record_type' in selection && 'record_type_name' in selection) {
      this.updateRecordStatus(selection).then(
        (status) => {
          // Reads the signal again instead of using the doc from above, because this runs after
          // the promise settles and must not undo a change made in between.
          this.doc.set({
            ...this.doc(),
            record_type: selection['record_type'] as string,
            record_type_name: selection['record_type_name'] as string,
            ...status,
          });
        },
        () => undefined, // the same type, or one the account lacks: nothing changes
      );
    } else {
      // Keys in the selection overwrite those of the task and the rest are kept. A new object is
      // set because the signal would not notify the view about the same one changed in place.
      this.doc.set({ ...doc, ...selection });
    }

    // The display chips arrive ready-made beside the raw values, so they are shown without being
    // mapped again.
    if (Array.isArray(selection['_ownersUI']))
      this.ownersUI.set(selection['_ownersUI'] as ChipItem[]);
    if (Array.isArray(selection['_relatedUI']))
      this.relatedUI.set(selection['_relatedUI'] as ChipItem[]);
  }

  /** The status fields a chosen task type brings: the type itself. */
  updateRecordStatus(
    selection: Record<string, unknown>,
  ): Promise<{ status: string; status_name: string }> {
    const chosen = selection['record_type'];
    if (chosen === this.doc()?.['record_type']) return Promise.reject(new Error('false'));
    const types = this.store.selectSnapshot(selectAccount)?.taskTypes;
    const list: TaskType[] = Array.isArray(types) ? types.filter(isObject) : [];
    // Fallback for ids that differ only in notation: a chosen "007" finds no type "7" as text, but
    // both read as the number 7. A choice that is not numeric gives NaN and skips this second
    // search.
    const asNumber = Number.parseInt(String(chosen), 10);
    // ids are compared as given first: not every account uses numeric ids
    const type =
      list.find((t) => String(t.TaskTypeId) === String(chosen)) ??
      (Number.isNaN(asNumber) ? undefined : list.find((t) => Number(t.TaskTypeId) === asNumber));
    if (!type) return Promise.reject(new Error('no such task type'));
    return Promise.resolve({ status: type.TaskTypeId, status_name: type.TypeName });
  }

  // ---- dates -------------------------------------------------------------------------------

  onAllDayChange(checked: boolean): void {
    // The toggle must change first, because both calls below read it to decide which date rule
    // applies.
    this.isAllDayToggle.set(checked);
    this.cleanDates();
    this.keepEndAfterStart();
  }

  /** The user moved the start: the end goes along and keeps the span. */
  onStartChanged({ previous, value }: DateFieldChange): void {
    // Needs the previous start as well as the new one, since the span to keep is measured from the
    // old start. With no result the end is left alone, and the check after it still applies.
    const moved = movedEnd(this.endControl.value, previous, value, this.isAllDayToggle());
    if (moved) this.endControl.setValue(moved);
    this.keepEndAfterStart();
  }

  /** The user set the end: it stands unless it lies before the start. */
  onEndChanged(): void {
    this.keepEndAfterStart();
  }

  /** An end before its start is never saved as shown, so the form shows at once what will be. */
  private keepEndAfterStart(): void {
    // A falsy result means the end can stay, so the control is written only when a correction is
    // needed.
    const end = endNotBefore(this.startControl.value, this.endControl.value, this.isAllDayToggle());
    if (end) this.endControl.setValue(end);
  }

  /**
   * Rewrites both dates for the current toggle state. Switching to all day moves them to the start
   * of their day; switching back sets the end half an hour after the start, so an earlier end time
   * is not restored.
   */
  cleanDates(): void {
    const startCtrl = this.editForm.get('date_start');
    const endCtrl = this.editForm.get('date_end');
    if (this.isAllDayToggle()) {
      // A date that is empty or unreadable is taken as now.
      const start = toDay(startCtrl?.value) ?? dayjs();
      const end = toDay(endCtrl?.value) ?? dayjs();
      // Exactly 86,400 seconds apart is treated as one single day, and the end is cleared. From 1
      // March 00:00 to 2 March 00:00 the end becomes null; to 3 March 00:00 the gap is 172,800 and
      // the end is kept.
      const wholeDay = end.unix() - start.unix() === 86_400;
      startCtrl?.setValue(start.startOf('day'));
      endCtrl?.setValue(wholeDay ? null : end.startOf('day'));
      this.editForm.get('all_day')?.setValue(true);
    } else {
      const start = toDay(startCtrl?.value);
      // Without a usable start the end keeps its value. With a start of 14:00 the end becomes
      // 14:30.
      if (start) endCtrl?.setValue(start.add(30, 'minute'));
      this.isAllDay = -1;
      this.editForm.get('all_day')?.setValue(false);
    }
  }

  setStartDateTimeToCurrent(): void {
    this.fillWhenEmpty('date_start');
  }

  setEndDateTimeToCurrent(): void {
    this.fillWhenEmpty('date_end');
  }

  /**
   * More than a check: for an all-day span with a start but no end, it first writes an end 30
   * minutes after the start. The result is false only when there is an end without a start, so two
   * empty dates pass.
   */
  isValidStartDate(): boolean {
    const start = this.editForm.get('date_start')?.value;
    const endCtrl = this.editForm.get('date_end');
    if (!isEmpty(start) && isEmpty(endCtrl?.value) && this.isAllDay >= 0) {
      const day = toDay(start);
      if (day) endCtrl?.setValue(day.add(HALF_HOUR_MS, 'millisecond'));
    }
    return !(!isEmpty(endCtrl?.value) && isEmpty(start));
  }

  // ---- save --------------------------------------------------------------------------------

  async goBackSave(): Promise<void> {
    if (this.isSaving || !this.doc()) return;
    // The start is required here, before isValidStartDate, which would let two empty dates
    // through.
    if (isEmpty(this.editForm.get('date_start')?.value)) {
      void this.qvAlert.showAlert({ message: 'Please enter a start date.' });
      return;
    }
    if (!this.isValidStartDate()) return;
    await this.executeSave();
  }

  async executeSave(): Promise<void> {
    const doc = this.doc();
    if (this.isSaving || !doc) return;
    // Set before the first await, so a second tap during the loader or the write returns at once.
    // It is released when the save fails or the user has left; after a normal save the page is
    // popped instead.
    this.isSaving = true;
    await this.qvLoading.showLoader({ message: 'Saving...' });

    // the end the form shows is the end written
    this.keepEndAfterStart();

    // Joins the form values with the task held in the signal. It must run after the end was
    // corrected, or the uncorrected end would be written.
    const record = this.formWorker.patchRecordFromFormValues(this.editForm, doc);
    if (
      this.isAllDayToggle() &&
      typeof record.date_start === 'number' &&
      typeof record.date_end === 'number'
    ) {
      // Both dates drop to local midnight of their own day: 15:30 on 4 May becomes 00:00 on 4 May.
      // If either one is not a number, neither is changed.
      record.date_start = midnightOf(record.date_start);
      record.date_end = midnightOf(record.date_end);
    }

    // Taken before the request goes out, so the check made after the reply refers to the visit in
    // which the user pressed save.
    const stillHere = this.visits.stillHere();
    try {
      const [saved] = await this.primaryRecordEditWorker.updateDoc(
        record,
        (this.routeParams?.parent as RecordRef | undefined) ?? null,
        this.isNew,
      );
      const qvid = String(saved?.qvid ?? '');
      this.qvLog.crumb(`record updated, will nav back : ${qvid}`);
      // Has the store fetch the saved task again. Without an id in the reply this is skipped, but
      // the page still closes.
      if (qvid) this.store.dispatch(new getLatestRecordTaskEffect({ qvid }));
      await this.qvLoading.dismissLoader();
      // a reply that comes after the user left must not pop the page they are on now
      if (stillHere()) await this.nav.pop();
      else this.isSaving = false;
    } catch (err) {
      await this.qvLoading.dismissLoader();
      // Handled as a completed save, not as a failure: the task is refreshed and the page closes
      // with a short note. The id comes from the error, or from the record when the error has
      // none.
      if (err instanceof SavedReplyUnreadableError) {
        // stored, only its reply was unreadable: saving again would write it twice
        const qvid = err.qvid || String(record.qvid ?? '');
        if (qvid) this.store.dispatch(new getLatestRecordTaskEffect({ qvid }));
        void this.lateNote(SAVED_REPLY_UNREADABLE_MESSAGE);
        if (stillHere()) await this.nav.pop();
        else this.isSaving = false;
        return;
      }
      this.isSaving = false;
      this.qvLog.error('primaryRecordEditWorker.updateDoc: ', err);
      const message = saveErrorMessage(err);
      // An alert is shown only while the user is still on this page. After they have left, the
      // same message comes as a toast that does not block what they are doing now.
      if (stillHere()) void this.qvAlert.showAlert({ header: 'Save Error', message });
      else void this.lateNote(message);
    }
  }

  /** A note that covers nothing: news of a save after the user left, or of one half seen. */
  private async lateNote(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, duration: 2000, position: 'bottom' });
      await toast.present();
    } catch (err) {
      this.qvLog.error('could not show a toast', err);
    }
  }

  // ---- priority ----------------------------------------------------------------------------

  setPriority(value: number): void {
    const doc = this.doc();
    if (!doc) return;
    // Replaces the task with a changed copy so the signal notifies. The value reaches storage with
    // the next save.
    this.doc.set({ ...doc, priority: value });
    this.showPriority(value);
  }

  updatePriorityUI(low: boolean, medium: boolean, high: boolean): void {
    this.pLow.set(low ? this.looks.lowActive : this.looks.lowOff);
    this.pMedium.set(medium ? this.looks.mediumActive : this.looks.mediumOff);
    this.pHigh.set(high ? this.looks.highActive : this.looks.highOff);
  }

  /**
   * Maps the stored number to a button: 1 is high, 2 is medium and 3 is low. With 2, only the
   * medium button gets its active color; any other number leaves all three muted.
   */
  private showPriority(value: number): void {
    this.updatePriorityUI(value === 3, value === 2, value === 1);
  }

  // ---- pickers -----------------------------------------------------------------------------

  goRecordTypeList(): void {
    const doc = this.doc();
    if (!doc) return;
    this.store.dispatch(
      new routeTaskSingleSelect({
        routeGroup: 'single-select',
        tab: this.tab,
        title: 'Record Type',
        listType: 'record_type',
        parentType: doc.type,
        selectedId: doc['record_type'] as string | undefined,
      }),
    );
  }

  /**
   * Passes the current links and primary record along so the picker can start from them, with an
   * empty list or object when the task has none. What the user picks comes back through
   * updateListSelections.
   */
  goToLinkList(): void {
    const doc = this.doc();
    if (!doc) return;
    this.store.dispatch(
      new routeTaskLinkList({
        routeGroup: 'link',
        tab: this.tab,
        id: doc.qvid,
        currentLinks: (Array.isArray(doc.related)
          ? doc.related
          : []) as ListRouteParams['currentLinks'],
        primary: isObject(doc.primary) ? doc.primary : {},
        showJobs: true,
        parentType: doc.type,
      }),
    );
  }

  goOwnersList(): void {
    const doc = this.doc();
    if (!doc) return;
    this.store.dispatch(
      new routeTaskOwnerList({
        routeGroup: 'owner',
        tab: this.tab,
        currentOwners: Array.isArray(doc.owners) ? doc.owners : [],
      }),
    );
  }

  goToTagsList(): void {
    const doc = this.doc();
    if (!doc) return;
    this.store.dispatch(
      new routeTaskTagList({
        routeGroup: 'tag',
        tab: this.tab,
        id: doc.qvid,
        currentTags: this.tags.map((key) => ({ key })),
      }),
    );
  }

  getInitials(chip: ChipItem): string {
    return DisplayNames.getInitials(chip);
  }

  displayOwnerColor(chip: ChipItem): string {
    // A color made only of spaces counts as missing and gets the neutral chip color, as does a
    // value that is not a string.
    return typeof chip?.color === 'string' && chip.color.trim() !== '' ? chip.color : CHIP_NO_COLOR;
  }

  private get tab(): string {
    return String(this.routeParams?.tab ?? '');
  }

  /**
   * Never overwrites a date that is already there; an empty field gets the value from
   * nextHalfHour.
   */
  private fillWhenEmpty(field: DateField): void {
    const control = this.editForm.get(field);
    if (control && isEmpty(control.value)) control.setValue(nextHalfHour());
  }
}

/**
 * Takes and returns Unix seconds, not milliseconds. The day boundary is that of the device's time
 * zone.
 */
function midnightOf(seconds: number): number {
  return dayjs.unix(seconds).startOf('day').unix();
}
