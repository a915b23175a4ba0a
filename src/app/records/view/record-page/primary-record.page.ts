import {
  AfterViewInit,
  Directive,
  ElementRef,
  OnDestroy,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import { firstValueFrom, type Subscription } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';

import { ActionBarComponent } from '../../../actions/action-bar/action-bar.component';
import { NativeCameraService } from '../../../actions/native/native-camera.service';
import { QvAlertService } from '../../../core/alert/qv-alert.service';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { QvLogService } from '../../../core/log/qv-log.service';
import { ProfileImageComponent } from '../../../core/profile-image/profile-image.component';
import { RecordReads } from '../../../core/records/record-reads.service';
import { selectRecord } from '../../../core/records/records.state';
import { DisplayNames } from '../../../core/utils/display-names';
import { errorToText } from '../../../core/utils/qv-utils';
import { describeFailure } from '../../../core/web/service-failure';
import { PageVisits } from '../../../core/late-replies/page-visits';
import {
  NavPayloads,
  selectRouteParams,
  type ListRouteParams,
  type RecordRouteParams,
} from '../../../shell/navigation';
import { SWIPER_MODULES, registerSwiper } from '../../../shell/shared-page/swiper-elements';
import { SelectionObserver } from '../../edit/selection/selection-observer.service';
import { ActivityListComponent } from '../activity/activity-list.component';
import { RecordDetailComponent } from '../record-detail/record-detail.component';
import { isPlainRecord } from '../../../core/utils/plain-record';
import { NavController } from '@ionic/angular/nav-controller';
import { TitleCasePipe } from '../../../core/pipes/title-case.pipe';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

type Doc = QvDoc & Record<string, unknown>;

// the slide elements the page draws
registerSwiper();

/** What the contact and the job page draw: they share one template. */
export const PRIMARY_RECORD_PAGE_IMPORTS = [
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ProfileImageComponent,
  RecordDetailComponent,
  ActivityListComponent,
  ActionBarComponent,
  TitleCasePipe,
];

/** What differs between the contact page and the job page. */
export interface PrimaryRecordKind {
  kind: 'contact' | 'job';
  /** the record id the page works with, from the payload's */
  recordId(qvid: string): string;
  name(record: Doc): string;
  company(record: Doc): string;
  /** the refresh of the records store */
  refresh(qvid: string): object;
  statusPicker(params: ListRouteParams): object;
  related(params: RecordRouteParams): object;
  /** the job page asks for the fresh copy before it subscribes */
  refreshFirst: boolean;
}

export type SlideName = 'detail' | 'activity';

export const ARCHIVED_MESSAGE = 'Record has been archived or deleted';
export const LOAD_FAILED = 'The record could not be loaded.';
export const STATUS_NOT_SAVED = 'The new status could not be saved.';

/**
 * Numbers become text as well, so 42 gives '42'; anything else, null and objects included, gives
 * an empty string.
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const isDoc = isPlainRecord<Doc>;

/**
 * An empty object stands for a record that is not there, so a record counts only with a non-empty
 * string id.
 */
const hasQvid = (value: Doc): boolean => typeof value.qvid === 'string' && value.qvid !== '';

/** The contact and job pages: header, summary, Details and Activity slides, action bar. */
@Directive()
export abstract class PrimaryRecordPage implements AfterViewInit, OnDestroy {
  protected readonly store = inject(Store);
  protected readonly route = inject(ActivatedRoute);
  protected readonly nav = inject(NavController);
  protected readonly qvDal = inject(QvDalService);
  protected readonly reads = inject(RecordReads);
  protected readonly qvLog = inject(QvLogService);
  protected readonly qvAlert = inject(QvAlertService);
  protected readonly camera = inject(NativeCameraService);
  protected readonly observer = inject(SelectionObserver);

  /**
   * A subclass field is set after the base constructor has run, so read this from the lifecycle
   * hooks on, not from a field initializer here.
   */
  protected abstract readonly config: PrimaryRecordKind;

  @ViewChild('slides', { static: true }) slides?: ElementRef<SwiperContainer>;
  @ViewChild(RecordDetailComponent, { static: true }) detail?: RecordDetailComponent;
  @ViewChild(ActivityListComponent, { static: true }) feed?: ActivityListComponent;
  @ViewChild(ProfileImageComponent, { static: true }) profileImage?: ProfileImageComponent;
  @ViewChild(ActionBarComponent, { static: true }) actionBar?: ActionBarComponent;

  payload: RecordRouteParams | undefined;
  recordId = '';
  tab = '';
  // set from the record stream, the existence check and the slider: the view reads them as signals
  readonly record = signal<Doc | null>(null);
  readonly typeName = signal('');
  readonly statusName = signal('');
  readonly recordName = signal('');
  readonly company = signal('');
  /** why the record could not be read from the server; '' when it was read */
  readonly loadFailure = signal('');
  private readonly slide = signal<SlideName>('detail');

  get selectedSlide(): SlideName {
    return this.slide();
  }

  private subscription?: Subscription;
  private cameraStarted = false;
  private readonly visits = new PageVisits();

  ngAfterViewInit(): void {
    const el = this.slides?.nativeElement;
    // The element has initialize() only once Swiper is registered; without it the setup is skipped
    // and tabSwitch still sets selectedSlide.
    if (!el || typeof el.initialize !== 'function') return;
    // The parameters have to be on the element before initialize(), which builds the swiper from
    // them.
    Object.assign(el, {
      modules: SWIPER_MODULES,
      autoHeight: true,
      observer: true,
      observeSlideChildren: true,
    });
    el.initialize();
  }

  ngOnDestroy(): void {
    this.visits.leave();
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  ionViewWillEnter(): Promise<void> {
    return this.enter();
  }

  ionViewDidEnter(): void {
    this.slideChanged();
  }

  ionViewWillLeave(): void {
    this.visits.leave();
    this.actionBar?.leave();
  }

  /** The entry steps, run each time the page is about to be shown. */
  async enter(): Promise<void> {
    const routeParamId = this.route.snapshot?.paramMap?.get('routeParamId') ?? '';
    const payload = this.store.selectSnapshot(selectRouteParams(routeParamId)) as
      RecordRouteParams | undefined;
    this.payload = payload;
    this.recordId = this.config.recordId(text(payload?.qvid));
    this.tab = text(payload?.tab);
    const stillHere = this.visits.enter();
    this.loadFailure.set('');

    if (this.config.refreshFirst) this.dispatchRefresh();
    this.subscription?.unsubscribe();
    this.subscription = this.store
      .select(selectRecord(this.recordId, this.config.kind))
      .subscribe((value) => void this.onRecord(value));
    if (!this.config.refreshFirst) this.dispatchRefresh();

    this.qvLog.crumb(`entered contact/job view with id: ${this.recordId}`);

    let found: QvDoc | null;
    try {
      // the refresh just dispatched reads the same record: its reply answers the check too
      found = await this.reads.current(this.recordId);
    } catch (err) {
      this.qvLog.error('PrimaryRecordPage: could not read the record: ' + errorToText(err), err);
      // a failed or broken read says nothing of the record: what is shown stays, with the cause
      if (stillHere()) this.loadFailure.set(describeFailure(LOAD_FAILED, err));
      return;
    }
    // the user has left: the answer must not close or change the page they are on now
    if (!stillHere()) return;
    if (
      !isDoc(found) ||
      !hasQvid(found) ||
      found.type === 'revokedRecord' ||
      found.is_active === false
    ) {
      await this.qvAlert.showAlert({ message: ARCHIVED_MESSAGE });
      await this.nav.pop();
    }
    if (payload?.openCamera && !this.cameraStarted) {
      this.cameraStarted = true;
      try {
        await this.camera.startCamera({ parentQvid: this.recordId, inputType: 'camera' });
      } catch (err) {
        this.qvLog.error('PrimaryRecordPage: could not start the camera: ' + errorToText(err), err);
      }
    }
  }

  /** One value of the cached record. */
  async onRecord(value: unknown): Promise<void> {
    const doc = isDoc(value) ? value : {};
    // an empty value (not cached yet) would blank the page and send the feed after no id
    if (!hasQvid(doc)) return;
    this.record.set(doc);
    this.typeName.set(text(doc.record_type_name));
    this.statusName.set(text(doc.status_name));
    this.recordName.set(this.config.name(doc));
    this.company.set(this.config.company(doc));
    this.feed?.init(this.tab, doc).catch(() => undefined);
    this.profileImage
      ?.init(DisplayNames.getInitials(doc), text(doc.image_id))
      .catch(() => undefined);
    this.actionBar?.init(this.tab, doc);
    try {
      await this.detail?.init(doc, this.tab);
    } catch (err) {
      this.qvLog.error('PrimaryRecordPage: could not show the details: ' + errorToText(err), err);
      return;
    }
    await this.updateListSelections(doc);
  }

  slideChanged(): void {
    const index = this.slides?.nativeElement?.swiper?.activeIndex ?? 0;
    this.tabSwitch(index === 1 ? 'activity' : 'detail');
  }

  tabSwitch(name: string): void {
    const activity = String(name ?? '').includes('activity');
    this.slide.set(activity ? 'activity' : 'detail');
    const index = activity ? 1 : 0;
    const swiper = this.slides?.nativeElement?.swiper;
    if (swiper) {
      if (swiper.activeIndex !== index) swiper.slideTo(index);
      swiper.updateAutoHeight();
    }
  }

  async goRecordStatusList(): Promise<void> {
    // Takes the store's value at the moment of the tap and ends the subscription, rather than
    // relying on the record field.
    const value = await firstValueFrom(
      this.store.select(selectRecord(this.recordId, this.config.kind)),
    );
    const record = isDoc(value) ? value : {};
    // without the record there is no workflow to choose a status from
    if (!hasQvid(record)) return;
    const params: ListRouteParams = {
      routeGroup: 'single-select',
      tab: this.tab,
      title: 'Select Status',
      listType: 'status',
      parentType: record.type,
      workflowId: record.record_type as string,
      selectedId: record.status as string,
    };
    this.store.dispatch(this.config.statusPicker(params));
  }

  goRelated(): void {
    this.qvLog.crumb(`nav to related view from record: ${this.recordId}`);
    this.store.dispatch(
      this.config.related(NavPayloads.record(this.config.kind, this.recordId, this.tab)),
    );
  }

  reloadActivities(): void {
    const record = this.record();
    if (record) this.feed?.init(this.tab, record).catch(() => undefined);
  }

  /** Saves a status chosen in the picker this page opened. */
  async updateListSelections(record: QvDoc): Promise<void> {
    const stillHere = this.visits.stillHere();
    const selection = this.observer.getSelection<Record<string, unknown>>();
    if (!selection) return;
    // the slot is shared by every picker: only a status pick belongs to this page
    if (!isDoc(selection) || !('status' in selection)) {
      this.observer.setSelection(selection);
      return;
    }
    const merged: QvDoc = { ...record, ...selection };
    try {
      await this.qvDal.updateDoc(merged);
    } catch (err) {
      this.qvLog.error('PrimaryRecordPage: updateListSelections(): ' + errorToText(err), err);
      // the header still shows the status as it was
      if (stillHere()) {
        void this.qvAlert.showAlert({
          header: 'Status Not Saved',
          message: describeFailure(STATUS_NOT_SAVED, err),
        });
      }
      return;
    }
    this.qvLog.crumb('Record status updated');
    this.dispatchRefresh();
  }

  private dispatchRefresh(): void {
    // the records store logs a failed fetch; the page keeps what it shows
    this.store.dispatch(this.config.refresh(this.recordId)).subscribe({ error: () => undefined });
  }
}
