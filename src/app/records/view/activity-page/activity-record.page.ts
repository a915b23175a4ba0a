import { ChangeDetectionStrategy, Component, type OnDestroy, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';

import type { ActivityType } from '../../../core/account/account.model';
import { selectAccount } from '../../../core/account/account.state';
import { QvAlertService } from '../../../core/alert/qv-alert.service';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import { QvLogService } from '../../../core/log/qv-log.service';
import { describeFailure } from '../../../core/web/service-failure';
import { PageVisits } from '../../../core/late-replies/page-visits';
import { selectRouteParams } from '../../../shell/navigation';
import { type ActivityDoc, ActivityRecordService } from './activity-record.service';
import { ReactiveFormsModule, FormsModule } from '@angular/forms';
import { NoteLinksDirective } from '../note-markup/note-links.directive';
import { NoteMarkupPipe } from '../note-markup/note-markup.pipe';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export const ACTIVITY_LOAD_FAILED = 'The activity could not be loaded.';
export const ACTIVITY_NOT_SAVED = 'The activity could not be saved.';

/**
 * A function rather than a shared constant, since the page writes into `activity` and each
 * instance needs its own object.
 */
const placeholder = (): ActivityDoc => ({
  record_type_name: '',
  note: '',
  _date_created: '',
  created_by_name: '',
  _calendar_color: '',
});

/** One activity of a record's feed: read it, and edit its note and type when allowed. */
@Component({
  selector: 'mobile-page-activity-record',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activity-record.page.html',
  styleUrls: ['./activity-record.page.scss'],
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
    FormsModule,
    NoteLinksDirective,
    NoteMarkupPipe,
  ],
})
export class QvRecordActivityPage implements OnDestroy {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly qvDal = inject(QvDalService);
  private readonly qvLog = inject(QvLogService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly toasts = inject(ToastController);
  private readonly visits = new PageVisits();
  readonly recordService = inject(ActivityRecordService);

  // set when the activity arrives and while a save is on its way: the view reads signals
  private readonly shown = signal<ActivityDoc>(placeholder());
  private readonly types = signal<ActivityType[]>([]);
  private readonly typeId = signal('');
  private readonly fill = signal('white');
  readonly canEdit = signal(false);
  readonly saving = signal(false);
  /** why the activity could not be loaded; '' when it was */
  readonly loadFailure = signal('');
  editMode = false;

  get activity(): ActivityDoc {
    return this.shown();
  }

  get activityTypes(): ActivityType[] {
    return this.types();
  }

  get selectedTypeId(): string {
    return this.typeId();
  }

  set selectedTypeId(value: string) {
    this.typeId.set(value);
  }

  get colorBarFill(): string {
    return this.fill();
  }

  ionViewWillEnter(): Promise<void> {
    this.visits.enter();
    this.qvLog.crumb('entered contact/job details activity details view');
    return this.processData();
  }

  ionViewWillLeave(): void {
    this.visits.leave();
  }

  ngOnDestroy(): void {
    this.visits.leave();
  }

  async processData(): Promise<void> {
    const routeParamId = this.route.snapshot?.paramMap?.get('routeParamId');
    const payload = this.store.selectSnapshot(selectRouteParams(routeParamId));
    const types = this.store.selectSnapshot(selectAccount)?.activityTypes;
    const allTypes = Array.isArray(types) ? types.filter((t) => t && typeof t === 'object') : [];
    const stillHere = this.visits.stillHere();
    this.loadFailure.set('');
    let details;
    try {
      details = await this.recordService.getActivityDetails(payload?.qvid as string | undefined);
    } catch (err) {
      // already logged; the empty page stays, without "Edit", and says why
      const cause = err instanceof Error && err.cause !== undefined ? err.cause : err;
      if (stillHere()) this.loadFailure.set(describeFailure(ACTIVITY_LOAD_FAILED, cause));
      return;
    }
    if (!stillHere()) return;
    const active = allTypes.filter((t) => t.IsActive);
    const current = active.find((t) => t.ActivityTypeId === details.doc['record_type']);
    this.types.set(active);
    this.selectedTypeId = (current ?? active[0])?.ActivityTypeId ?? '';
    this.shown.set(details.doc);
    this.canEdit.set(details.canEdit);
    this.fill.set(details.doc._calendar_color ?? '');
  }

  editActivity(): void {
    this.editMode = !this.editMode;
  }

  async updateActivity(): Promise<void> {
    // one save at a time: a double tap must not write twice or pop two pages
    if (this.saving()) return;
    // with no active type to choose from, the activity keeps the type it has
    if (this.activityTypes.length) {
      const type = this.activityTypes.find((t) => t.ActivityTypeId === this.selectedTypeId);
      this.activity['record_type'] = type?.ActivityTypeId ?? '';
      this.activity['record_type_name'] = type?.TypeName ?? '';
    }
    this.saving.set(true);
    const stillHere = this.visits.stillHere();
    try {
      await this.qvDal.upsertRecord({
        id: this.activity.qvid ?? '',
        data: this.activity,
        update: true,
        type: 'activities',
      });
    } catch (err) {
      this.qvLog.error('updateActivity: ', err);
      this.saving.set(false);
      const message = describeFailure(ACTIVITY_NOT_SAVED, err);
      // the user has left: a toast, never an alert over the page they are on now
      if (!stillHere()) return this.toast(message);
      // the page stays in edit mode with the typed note, so Save can be tapped again
      void this.qvAlert.showAlert({ header: 'Activity Not Saved', message });
      return;
    }
    this.saving.set(false);
    // a reply that comes after the user left must not pop the page they are on now
    if (stillHere()) await this.nav.pop();
  }

  private async toast(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, duration: 2000, position: 'bottom' });
      await toast.present();
    } catch (err) {
      this.qvLog.error('could not show a toast', err);
    }
  }
}
