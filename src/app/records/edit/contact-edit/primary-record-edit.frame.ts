import { Directive, OnDestroy, OnInit, inject, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import type { Subscription } from 'rxjs';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import { cloneDeep } from 'lodash-es';

import type { AccountRecord } from '../../../core/account/account.model';
import { selectAccount } from '../../../core/account/account.state';
import { QvAlertService } from '../../../core/alert/qv-alert.service';
import type { CountryRow, StateRow } from '../../../core/dal/address-tables';
import {
  QvDalService,
  SAVED_REPLY_UNREADABLE_MESSAGE,
  SavedReplyUnreadableError,
} from '../../../core/dal/qv-dal.service';
import type { QvDoc, RecordRef } from '../../../core/dal/qv-doc';
import { QvLoadingService } from '../../../core/loading/qv-loading.service';
import { QvLogService } from '../../../core/log/qv-log.service';
import type { ProfileData } from '../../../core/profile-image/profile-image.component';
import { Permissions } from '../../../core/permissions/permissions';
import type { QvActionType } from '../../../core/utils/qv-utils';
import { AppUtils } from '../../../core/utils/app-utils';
import { DisplayNames } from '../../../core/utils/display-names';
import {
  MISSING_MESSAGE,
  describeFailure,
  failureMessage,
} from '../../../core/web/service-failure';
import { PageVisits } from '../../../core/late-replies/page-visits';
import {
  type EditRouteParams,
  type ListRouteParams,
  selectRouteParams,
} from '../../../shell/navigation';
import { CustomFieldApi } from '../custom-fields/custom-field-api.service';
import type { CustomFieldEntry } from '../custom-fields/custom-field-entry';
import type { DaySpan, EditDocBundle } from '../edit-worker/edit-doc-bundle';
import { PrimaryRecordEditWorker } from '../edit-worker/primary-record-edit-worker.service';
import { type EditForm, FormWorker } from '../form/form-worker.service';
import type { ChipItem } from '../pickers/chips/chip-item';
import { CHIP_NO_COLOR } from '../pickers/chips/chip-item';
import { ListProcessor } from '../pickers/list-processor/list-processor.service';
import { SelectionObserver } from '../selection/selection-observer.service';
import {
  allDayDates,
  checkedDates,
  endBeforeStart,
  normaliseSavedDates,
  storedDates,
  timedEnd,
} from './edit-date-rules';
import { nextHalfHour, toDay } from './edit-dates';
import {
  UNITED_STATES,
  keepsStateText,
  showsStateList,
  stateTypeOf,
  zipInputModeOf,
} from './edit-country';
import { firstStatusOf, listOf, openingLocation, withPickerResult } from './edit-picker-results';
import { missingRequiredFields } from './required-custom-fields';
import { isPlainRecord as isObject } from '../../../core/utils/plain-record';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export type EditKind = 'contact' | 'job';

/** The navigation actions a page's picker rows dispatch. */
export interface PickerActions {
  /**
   * These are action classes, not instances: the methods that open pickers and the save call new
   * on them with their payload.
   */
  singleSelect: QvActionType<ListRouteParams>;
  ownerList: QvActionType<ListRouteParams>;
  linkList: QvActionType<ListRouteParams>;
  tagList: QvActionType<ListRouteParams>;
  refresh: QvActionType<{ qvid: string }>;
}

const DUPLICATE_GUARD_MS = 500;
const ADDRESS_KEYS = [
  'address_line1',
  'address_line2',
  'city',
  'zip',
  'state_text',
  'country_name',
] as const;

type Selection = Record<string, unknown>;

/** What a failed save says first; the cause follows it. */
export const SAVE_FAILED = 'The record could not be saved.';
const NAME_TEST_FAILED = 'The name could not be checked, so nothing was saved. Please try again.';

/**
 * What the "Save Error" alert shows of a failure: that nothing was saved and why, with the
 * server's message where its reply carries one as readable text; never a JSON dump or markup.
 */
export function saveErrorMessage(err: unknown): string {
  return describeFailure(SAVE_FAILED, err);
}

/** What an edit page says when its record could not be read; the cause follows it. */
export const OPEN_FAILED = 'This record could not be opened.';

/** An edit page's record that could not be read, or is gone: never an empty form to save. */
export function openErrorMessage(err: unknown | 'gone'): string {
  return err === 'gone' ? `${OPEN_FAILED} ${MISSING_MESSAGE}` : describeFailure(OPEN_FAILED, err);
}

/**
 * What the contact, job and task edit pages share: opening, picker results, dates,
 * country and state, required custom fields and the save.
 */
@Directive()
export abstract class PrimaryRecordEditFrame implements OnInit, OnDestroy {
  protected readonly store = inject(Store);
  protected readonly route = inject(ActivatedRoute);
  protected readonly nav = inject(NavController);
  protected readonly qvDal = inject(QvDalService);
  protected readonly qvLog = inject(QvLogService);
  protected readonly qvAlert = inject(QvAlertService);
  protected readonly qvLoading = inject(QvLoadingService);
  protected readonly formWorker = inject(FormWorker);
  protected readonly primaryRecordEditWorker = inject(PrimaryRecordEditWorker);
  protected readonly customFieldApi = inject(CustomFieldApi);
  protected readonly listProcessor = inject(ListProcessor);
  protected readonly observer = inject(SelectionObserver);
  protected readonly permissions = inject(Permissions);

  abstract readonly kind: EditKind;
  protected abstract readonly actions: PickerActions;
  /**
   * Handed unchanged to the link picker by goToLinkList.
   */
  protected abstract readonly showJobs: boolean;

  routeParams: EditRouteParams | undefined;
  isNew = false;
  // what the views show is set after the record's read and by the pickers: signals
  readonly doc = signal<QvDoc | undefined>(undefined);
  editForm!: EditForm;
  readonly customFields = signal<CustomFieldEntry[]>([]);
  readonly countryList = signal<readonly CountryRow[]>([]);
  readonly displayedStates = signal<StateRow[]>([]);
  readonly stateType = signal('State');
  readonly ownersUI = signal<ChipItem[]>([]);
  readonly subOwnersUI = signal<ChipItem[]>([]);
  readonly relatedUI = signal<ChipItem[]>([]);
  readonly locationName = signal('');
  readonly title = signal('');
  readonly recordTypeLabel = signal('');
  isAllDay: DaySpan = -1;
  readonly isAllDayToggle = signal(false);
  isSaving = false;
  duplicateAlertActive = false;
  readonly profileData = signal<ProfileData | null>(null);
  /** The bundle has arrived and the chip lists are filled. */
  readonly loaded = signal(false);
  /** The form's country, followed as it changes: the state field and the zip keyboard hang on it. */
  private readonly formCountry = signal<string | null>(null);

  hasSchedule = false;
  isInternational = false;
  isMultiLocation = false;
  readonly hasSubContractor = signal(false);

  private duplicateTimer: ReturnType<typeof setTimeout> | null = null;
  /** Why the record could not be opened; '' once it was (or while it opens). */
  readonly openFailed = signal('');
  private readonly visits = new PageVisits();
  private readonly toasts = inject(ToastController);
  private countryWatch: Subscription | undefined;

  ngOnInit(): void {
    // shown from its creation on; pickers pushed above it end the visit until it is shown again
    this.visits.enter();
    this.editForm = this.formWorker.initForm(this.kind);
    const country = this.control('country_name');
    if (country) {
      this.countryWatch = country.valueChanges.subscribe((value) =>
        this.formCountry.set((value as string | null | undefined) ?? null),
      );
    }
    this.readFlags();
    const routeParamId = this.route.snapshot?.paramMap?.get('routeParamId') ?? '';
    this.routeParams = this.store.selectSnapshot(selectRouteParams(routeParamId)) as
      EditRouteParams | undefined;
    void this.init();
  }

  ionViewWillEnter(): void {
    this.visits.enter();
  }

  ionViewWillLeave(): void {
    this.visits.leave();
  }

  ngOnDestroy(): void {
    this.visits.leave();
    if (this.duplicateTimer) clearTimeout(this.duplicateTimer);
    this.countryWatch?.unsubscribe();
  }

  ionViewDidEnter(): void {
    // Coming back from a picker enters this view again, which is when its result is collected.
    this.updateListSelections();
  }

  ionViewDidLeave(): void {
    void this.qvLoading.dismissLoader();
  }

  protected readFlags(): void {
    this.isInternational = this.permissions.hasInternationalSupport;
    this.isMultiLocation = this.permissions.hasMultiLocationSupport;
    this.hasSubContractor.set(this.permissions.hasSubContractor);
  }

  /** The uniqueness test of the key field, with its alert. */
  abstract hasUniqueName(): Promise<boolean>;
  /** The checks of Save, in order; the last one saves. */
  abstract goBackSave(): Promise<void>;

  /** Page steps after the document and its dates are in the form. */
  protected afterFormPatched(_doc: QvDoc): void {
    // contact and job pages add their own steps
  }

  /** Page steps once the record is in place and the location is set. */
  protected afterOpened(_doc: QvDoc, _account: Partial<AccountRecord>): void {
    // the contact page links its display name
  }

  /** Page steps on the record just before it is written. */
  protected beforeWrite(_record: QvDoc): void {
    // the contact page reduces its phones to digits
  }

  get form(): EditForm {
    return this.editForm;
  }

  control(path: string): AbstractControl | null {
    return this.editForm?.get(path) ?? null;
  }

  // ---- opening ------------------------------------------------------------------------

  async init(): Promise<void> {
    const params = this.routeParams;
    this.isNew = !!params?.isNew;
    this.openFailed.set('');
    const bundle = await this.loadBundle(params);
    if (!bundle || !isObject(bundle.doc)) return;
    // a stored record that is gone reads as an empty one: there is nothing to edit
    if (!this.isNew && !bundle.doc.qvid) {
      this.qvLog.crumb('no record to edit for id ' + (params?.id ?? ''));
      this.openFailed.set(openErrorMessage('gone'));
      return;
    }

    const account = this.account();
    this.qvLog.crumb(' create view');
    const doc = bundle.doc;
    this.doc.set(doc);

    this.isAllDay = doc['all_day'] === true ? 0 : (bundle.isAllDay ?? -1);
    this.isAllDayToggle.set(this.isAllDay !== -1);
    this.displayedStates.set(
      this.primaryRecordEditWorker.getCountryAndStates(
        (doc['country_name'] as string | undefined) ?? UNITED_STATES,
      ),
    );

    this.formWorker.patchWithValues(this.editForm, doc);
    if (this.hasSchedule) {
      this.formWorker.patchWithValues(this.editForm, {
        date_start: toDay(doc['date_start']),
        date_end: toDay(doc['date_end']),
        all_day: this.isAllDay >= 0,
      });
    }
    this.afterFormPatched(doc);

    const address = params?.address;
    if (isObject(address)) {
      const values: Record<string, unknown> = {};
      for (const key of ADDRESS_KEYS) values[key] = address[key] ?? null;
      this.formWorker.patchWithValues(this.editForm, values);
    } else {
      this.formWorker.patchWithValues(this.editForm, { country_name: doc['country_name'] });
    }

    this.customFields.set(
      listOf<CustomFieldEntry>(bundle.cf)
        .filter(isObject)
        .map((entry) => (entry.type === 'date' ? { ...entry, value: toDay(entry.value) } : entry)),
    );
    this.countryList.set(listOf<CountryRow>(bundle.countryList));
    this.updateListSelections();

    this.title.set(`${this.isNew ? 'Create' : 'Edit'} ${this.capitalised(doc['type'])}`);

    if (this.isMultiLocation) this.setLocation(account);
    const opened = this.doc()!;
    this.profileData.set({
      initials: DisplayNames.getInitials(opened),
      path: opened['image_id'] as string,
    });
    this.afterOpened(opened, account);
    await this.fillChips();
    this.loaded.set(true);
  }

  private async loadBundle(
    params: EditRouteParams | undefined,
  ): Promise<Partial<EditDocBundle> | null> {
    try {
      // every road in (new, edit, duplicate, create under a parent) reads the state and
      // country tables: they must be in place before the page opens
      await this.qvDal.loadAddressTables();
      if (this.isNew && isObject(params?.duplicateFromRecord)) {
        // the payload lives in the store, which must not change under the page
        return {
          doc: cloneDeep(params.duplicateFromRecord) as QvDoc,
          countryList: this.qvDal.countryList,
        };
      }
      if (this.isNew) return await this.primaryRecordEditWorker.createQvDoc(params?.type ?? '');
      return await this.primaryRecordEditWorker.getDoc(params?.id ?? '');
    } catch (err) {
      this.qvLog.error('could not create doc for edit view: ', err);
      this.openFailed.set(openErrorMessage(err));
      return null;
    }
  }

  private setLocation(account: Partial<AccountRecord>): void {
    const doc = this.doc()!;
    const { id, name } = openingLocation(doc, account, this.isNew);
    this.doc.set({ ...doc, location: { id } as QvDoc['location'] });
    this.locationName.set(name);
  }

  private async fillChips(): Promise<void> {
    const doc = this.doc()!;
    try {
      this.ownersUI.set(await this.listProcessor.mapOwnersUI(doc['owners'] as never));
      const subs = await this.listProcessor.mapRelatedUI(doc['subcontractors'] as never);
      if (subs.length) {
        this.hasSubContractor.set(true);
        this.subOwnersUI.set(subs);
      }
      if (Array.isArray(doc['related']))
        this.relatedUI.set(await this.listProcessor.mapRelatedUI(doc['related']));
    } catch {
      // already logged by the list processor; the later lists stay empty
    }
  }

  /**
   * An empty object stands in while the store has no account, so lookups of locations and
   * workflows find nothing instead of throwing.
   */
  protected account(): Partial<AccountRecord> {
    const account = this.store.selectSnapshot(selectAccount);
    return isObject(account) ? (account as Partial<AccountRecord>) : {};
  }

  private capitalised(type: unknown): string {
    // 'contact' becomes 'Contact'; a type that isn't text gives an empty string.
    const text = typeof type === 'string' ? type : '';
    return text.charAt(0).toUpperCase() + text.slice(1);
  }

  // ---- picker results -----------------------------------------------------------------

  updateListSelections(): void {
    const doc = this.doc();
    if (!doc) return;
    const selection = this.observer.getSelection<Selection>();
    if (!isObject(selection)) return;

    const result = withPickerResult(doc, selection, this.account());
    // a location or any other field is written into the record itself: a new object tells the views
    this.doc.set(result.doc === doc ? { ...doc } : result.doc);
    if (result.locationName !== undefined) this.locationName.set(result.locationName);

    if (Array.isArray(selection['_ownersUI']))
      this.ownersUI.set(selection['_ownersUI'] as ChipItem[]);
    if (Array.isArray(selection['_subOwnersUI']))
      this.subOwnersUI.set(selection['_subOwnersUI'] as ChipItem[]);
    if (Array.isArray(selection['_relatedUI']))
      this.relatedUI.set(selection['_relatedUI'] as ChipItem[]);
  }

  /** The first status of the chosen type's workflow; rejects with "false" for the record's own type. */
  updateRecordStatus(selection: Selection): Promise<{ status: string; status_name: string }> {
    const doc = this.doc();
    if (selection['record_type'] === doc?.['record_type'])
      return Promise.reject(new Error('false'));
    const status = firstStatusOf(doc, selection, this.account());
    return status
      ? Promise.resolve(status)
      : Promise.reject(new Error('no workflow for the chosen type'));
  }

  // ---- dates --------------------------------------------------------------------------

  setStartDateTimeToCurrent(): void {
    this.fillEmptyDate('date_start');
  }

  setEndDateTimeToCurrent(): void {
    this.fillEmptyDate('date_end');
  }

  private fillEmptyDate(name: string): void {
    const control = this.control(name);
    if (
      control &&
      (control.value === null || control.value === undefined || control.value === '')
    ) {
      control.setValue(nextHalfHour());
    }
  }

  /** The user switched All Day. */
  cleanDates(on: boolean): void {
    this.isAllDayToggle.set(on);
    const start = this.control('date_start');
    const end = this.control('date_end');
    if (on) {
      const span = allDayDates(start?.value, end?.value);
      start?.setValue(span.start);
      end?.setValue(span.end);
      this.control('all_day')?.setValue(true);
    } else {
      const to = timedEnd(start?.value);
      if (to) end?.setValue(to);
      this.isAllDay = -1;
      this.control('all_day')?.setValue(false);
    }
  }

  /**
   * More than a test: when the rules return an end, it is written into the form, so calling this
   * can change what the user sees.
   */
  isValidStartDate(): boolean {
    const end = this.control('date_end');
    const checked = checkedDates(this.control('date_start')?.value, end?.value, this.isAllDay >= 0);
    if (checked.end) end?.setValue(checked.end);
    return checked.valid;
  }

  // ---- country and state --------------------------------------------------------------

  getFormCountry(): string | null {
    // read through the signal so that the views follow the country
    this.formCountry();
    return (this.control('country_name')?.value as string | null | undefined) ?? null;
  }

  displayUnitedStatesAndCanadaList(): boolean {
    const country = this.getFormCountry();
    return showsStateList(country);
  }

  get zipInputMode(): string {
    return zipInputModeOf(this.getFormCountry());
  }

  updateCountry(): void {
    const before = this.displayedStates().length;
    const country = this.getFormCountry() ?? '';
    const states = this.primaryRecordEditWorker.getCountryAndStates(country);
    this.displayedStates.set(states);
    if (states.length && states.length !== before) {
      this.control('state_text')?.setValue(states[0].code);
    }
    this.stateType.set(stateTypeOf(country));
    if (!keepsStateText(country)) this.control('state_text')?.setValue('');
  }

  // ---- custom fields and chips --------------------------------------------------------

  updateCustomField(entry: CustomFieldEntry): void {
    this.customFields.update((fields) =>
      fields.map((current) => (current.field === entry.field ? entry : current)),
    );
  }

  getInitials(chip: ChipItem): string {
    return chip?.initials ?? '';
  }

  displayOwnerColor(chip: ChipItem): string {
    return typeof chip?.color === 'string' && chip.color !== '' ? chip.color : CHIP_NO_COLOR;
  }

  get tags(): string[] {
    return listOf<unknown>(this.doc()?.['tags']).filter(
      (tag): tag is string => typeof tag === 'string',
    );
  }

  // ---- save ---------------------------------------------------------------------------

  /** Shows the duplicate alert once per 500 ms. */
  protected guardDuplicateAlert(show: () => void): void {
    if (this.duplicateAlertActive) return;
    // The flag goes up before show runs, so calls in the next 500 ms are dropped rather than
    // queued. That also means one timer at a time is pending.
    this.duplicateAlertActive = true;
    this.duplicateTimer = setTimeout(() => {
      this.duplicateAlertActive = false;
      this.duplicateTimer = null;
    }, DUPLICATE_GUARD_MS);
    show();
  }

  protected alert(message: string, header?: string): void {
    void this.qvAlert.showAlert(header === undefined ? { message } : { header, message });
  }

  /** The failure of the last uniqueness test, when its query failed. */
  private uniqueTestFailure: unknown = null;

  /** Runs the uniqueness test; a failing query stops quietly (Save reports it). */
  protected async testUnique(test: () => Promise<boolean>): Promise<boolean | null> {
    // Clearing first keeps an earlier failure from being reported after a test that simply found
    // the name taken.
    this.uniqueTestFailure = null;
    try {
      return await test();
    } catch (err) {
      // The fallback error makes sure that even a rejection with null or undefined leaves
      // something for Save to report. The null returned below separates "could not tell" from a
      // false answer.
      this.uniqueTestFailure = err ?? new Error('uniqueness test failed');
      this.qvLog.error('uniqueness test failed: ', err);
      return null;
    }
  }

  /**
   * The first checks of Save: the phone is online (the save and its name test need the
   * server), then the name test. Every failure says so; what was typed stays in the form.
   */
  protected async passesFirstSaveChecks(): Promise<boolean> {
    if (!(await AppUtils.isOnline())) {
      this.alert(
        `Could not save the ${this.kind} because you are offline. Please connect to the internet and try again.`,
        'Internet Required',
      );
      return false;
    }
    if (await this.hasUniqueName()) return true;
    if (this.uniqueTestFailure)
      this.alert(failureMessage(this.uniqueTestFailure, NAME_TEST_FAILED), 'Save Error');
    return false;
  }

  requiredCustomFieldsFilled(): boolean {
    const missing = missingRequiredFields(this.customFields());
    if (!missing.length) return true;
    this.alert(
      'The following fields are required : ' + missing.join(', '),
      'Missing Required Custom Field(s)',
    );
    return false;
  }

  async executeSave(): Promise<void> {
    const record = this.doc();
    if (this.isSaving || !record) return;
    this.isSaving = true;
    await this.qvLoading.showLoader({ message: 'Saving...' });

    const start = this.control('date_start');
    const end = this.control('date_end');
    // the dates are the user's only where the page shows them; otherwise the stored ones go back unchanged
    const datesShown = this.hasSchedule;
    const allDay = datesShown && this.isAllDayToggle();
    if (allDay && endBeforeStart(start?.value, end?.value)) end?.setValue(start?.value);

    const stored = storedDates(record);
    this.formWorker.patchRecordFromFormValues(this.editForm, record);
    normaliseSavedDates(record, stored, datesShown, allDay);
    this.beforeWrite(record);
    this.customFieldApi.normalizeCF(record, this.customFields());

    const parent = this.routeParams?.parent as RecordRef | undefined;
    const stillHere = this.visits.stillHere();
    try {
      const [saved] = await this.primaryRecordEditWorker.updateDoc(record, parent, this.isNew);
      const qvid = (saved?.qvid as string | undefined) || (record.qvid as string | undefined) || '';
      this.qvLog.crumb('record updated, will nav back : ' + qvid);
      if (qvid) this.store.dispatch(new this.actions.refresh({ qvid }));
      await this.qvLoading.dismissLoader();
      // a reply that comes after the user left must not pop the page they are on now
      if (stillHere()) await this.nav.pop();
      else this.isSaving = false;
    } catch (err) {
      await this.qvLoading.dismissLoader();
      if (err instanceof SavedReplyUnreadableError) {
        // stored, only its reply was unreadable: saving again would write it twice
        const qvid = err.qvid || (record.qvid as string | undefined) || '';
        if (qvid) this.store.dispatch(new this.actions.refresh({ qvid }));
        void this.lateNote(SAVED_REPLY_UNREADABLE_MESSAGE);
        if (stillHere()) await this.nav.pop();
        else this.isSaving = false;
        return;
      }
      this.isSaving = false;
      this.qvLog.error('primaryRecordEditWorker.updateDoc: ', err);
      if (stillHere()) this.alert(saveErrorMessage(err), 'Save Error');
      else void this.lateNote(saveErrorMessage(err));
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

  // ---- picker rows --------------------------------------------------------------------

  private tab(): string {
    return this.routeParams?.tab ?? '';
  }

  private singleSelect(extra: Partial<ListRouteParams>): void {
    if (!this.doc()) return;
    this.store.dispatch(
      new this.actions.singleSelect({
        routeGroup: 'single-select',
        tab: this.tab(),
        ...extra,
      } as ListRouteParams),
    );
  }

  goLocationList(): void {
    const location = this.doc()?.['location'];
    this.singleSelect({
      title: 'Location',
      listType: 'location',
      parentType: this.doc()?.type as string,
      selectedId: (isObject(location) ? location['id'] : undefined) as string,
    });
  }

  goRecordTypeList(): void {
    this.singleSelect({
      title: 'Record Type',
      listType: 'record_type',
      parentType: this.doc()?.type as string,
      selectedId: this.doc()?.['record_type'] as string,
    });
  }

  goRecordStatusList(): void {
    this.singleSelect({
      title: 'Select Status',
      listType: 'status',
      parentType: this.doc()?.type as string,
      workflowId: this.doc()?.['record_type'] as string,
      selectedId: this.doc()?.['status'] as string,
    });
  }

  goSalesRepList(): void {
    this.singleSelect({
      title: 'Choose Sales Rep',
      enableSearch: true,
      listType: 'sales_rep',
      parentType: this.doc()?.type as string,
      selectedId: (this.doc()?.['sales_rep'] as string | undefined) ?? '',
    });
  }

  goLeadSourceList(): void {
    this.singleSelect({
      title: 'Lead Source',
      listType: 'source',
      parentType: this.doc()?.type as string,
      selectedId: this.doc()?.['source'] as string,
    });
  }

  goOwnersList(): void {
    const doc = this.doc();
    if (!doc) return;
    this.store.dispatch(
      new this.actions.ownerList({
        routeGroup: 'owner',
        tab: this.tab(),
        currentOwners: listOf<{ id: string }>(doc['owners']),
      }),
    );
  }

  goSubContractorList(): void {
    if (!this.doc()) return;
    this.store.dispatch(
      new this.actions.ownerList({
        routeGroup: 'owner',
        tab: this.tab(),
        currentOwners: this.subOwnersUI() as never,
        isSubcontractor: this.hasSubContractor(),
      }),
    );
  }

  goToLinkList(): void {
    const doc = this.doc();
    if (!doc) return;
    this.store.dispatch(
      new this.actions.linkList({
        routeGroup: 'link',
        tab: this.tab(),
        id: doc.qvid as string,
        currentLinks: listOf<{ id: string }>(doc['related']),
        primary: isObject(doc['primary']) ? doc['primary'] : {},
        showJobs: this.showJobs,
        parentType: doc.type as string,
      }),
    );
  }

  goToTagsList(): void {
    const doc = this.doc();
    if (!doc) return;
    this.store.dispatch(
      new this.actions.tagList({
        routeGroup: 'tag',
        tab: this.tab(),
        id: doc.qvid as string,
        currentTags: this.tags.map((key) => ({ key })),
      }),
    );
  }
}
