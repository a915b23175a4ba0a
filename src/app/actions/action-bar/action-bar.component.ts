/*
 * Works out which record actions the footer bar may offer and carries out the tapped one. The init
 * method takes a tab, the viewed record and an optional parent, sets the permission gates, then
 * finds phone, e-mail and address data, in the parent itself or, for a job or task, through a
 * contact lookup. That path ends in initProcessor, which turns on actionBarReady; expandOptions,
 * call, textMessage, openMap and sendEmail do nothing before that. The actions share three
 * records: the viewed one, its parent and the one holding the contact data. Many sheet entries
 * first toggle the sheet shut, then dispatch a form to the store or hand over to a service.
 */
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { Store } from '@ngxs/store';
import { ActionBarService } from '../action-bar-service/action-bar.service';
import { NativeCameraService } from '../native/native-camera.service';
import { NativeNavigationService } from '../native/native-navigation.service';
import { PhotoUploadWatcher, uploadsRemainingText } from '../native/photo-upload-watcher.service';
import { NativeNaturalFormsService } from '../natural-forms/native-natural-forms.service';
import { AppConfig } from '../../core/config/app-config';
import { QvDalService } from '../../core/dal/qv-dal.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { selectAccount } from '../../core/account/account.state';
import { FeatureFlagService, FLAG_KEYS } from '../../core/flags/feature-flag.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { Permissions } from '../../core/permissions/permissions';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import { AppUtils } from '../../core/utils/app-utils';
import { failureMessage } from '../../core/web/service-failure';
import { routeEmailCompose, type RouteTab } from '../../shell/navigation';
import { InAppBrowserService } from '../../shell/in-app-browser/in-app-browser.service';
import {
  duplicateForm,
  editForm,
  hasParentNumber,
  newContactForm,
  newJobForm,
  newTaskForm,
} from './action-bar-forms';
import {
  barGates,
  contactLookupId,
  type BarGates,
  filled,
  reachability,
  text,
  withJobAddress,
  type Doc,
} from './action-bar-record';
import { AccurenceOrderService } from './accurence-order.service';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { NavController } from '@ionic/angular/nav-controller';

/** Footer of the record pages: quick buttons plus a sheet of record actions. */
@Component({
  selector: 'mobile-action-bar',
  templateUrl: './action-bar.component.html',
  styleUrls: ['./action-bar.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonProgressBar],
})
export class ActionBarComponent implements OnDestroy {
  private readonly store = inject(Store);
  private readonly actionBar = inject(ActionBarService);
  private readonly camera = inject(NativeCameraService);
  private readonly maps = inject(NativeNavigationService);
  private readonly naturalForms = inject(NativeNaturalFormsService);
  private readonly dal = inject(QvDalService);
  private readonly flags = inject(FeatureFlagService);
  private readonly qvLog = inject(QvLogService);
  private readonly alerts = inject(QvAlertService);
  private readonly loading = inject(QvLoadingService);
  private readonly browser = inject(InAppBrowserService);
  private readonly nav = inject(NavController);
  private readonly uploads = inject(PhotoUploadWatcher);
  private readonly accurence = inject(AccurenceOrderService);
  private readonly permissions = inject(Permissions);

  @Input() canEdit = false;
  @Input() canTakePicture = false;
  @Input() canMakeNote = false;

  /**
   * Fires only when the viewed record is a task; for other records goToEdit dispatches an edit
   * form itself.
   */
  @Output() readonly edit = new EventEmitter<void>();
  /**
   * Fires after a call, text message or note was saved, so that the host can refresh its feed.
   */
  @Output() readonly updateActivities = new EventEmitter<void>();

  readonly iconPath = 'assets/components/actionbar/';

  tabContext = '';
  /**
   * The record on screen. Duplicate, delete and payment act on this one, not on the parent.
   */
  docBeingViewed: Doc = {};
  /**
   * The record that new jobs, contacts, tasks, notes and photos are attached to. It is the viewed
   * record itself when init gets no parent.
   */
  parentDoc: Doc = {};
  /**
   * Source of the contact data for calls, texts and new jobs. For a job or task it holds the
   * viewed record until loadDataDoc replaces it.
   */
  dataDoc: Doc = {};
  readonly primaryType = signal('');

  readonly hasAccurence = signal(false);
  readonly hasNF = signal(false);
  readonly hasWorkOrder = signal(false);
  readonly hasMaterialOrder = signal(false);
  readonly canMakeEstimate = signal(false);
  readonly canMakeInvoice = signal(false);
  readonly canMakeDocument = signal(false);
  readonly canMakeMaterialorder = signal(false);
  readonly canMakeWorkorder = signal(false);
  readonly canDelete = signal(false);
  readonly hasJobs = signal(false);
  readonly isUSCanada = signal(false);
  readonly duplicateFeatureEnabled: boolean;

  address = '';
  readonly hasAddress = signal(false);
  readonly hasPhone = signal(false);
  readonly hasEmail = signal(false);

  /** "Photo Uploads Remaining <n>" while the camera uploads, else "". */
  readonly uploadProgress = toSignal(this.uploads.remaining$.pipe(map(uploadsRemainingText)), {
    // the count of uploads already under way arrives at once
    requireSync: true,
  });

  readonly isActive = signal(false);
  /**
   * Nothing in this class sets this back to false, so a repeated init can still close an open
   * sheet through leave.
   */
  actionBarReady = false;
  canClick = true;
  /**
   * Kept so that ngOnDestroy can cancel a payment lock that is still running.
   */
  private paymentLock?: ReturnType<typeof setTimeout>;

  /**
   * Maps each gate name to the setter of its signal. The -? in the type makes every key required,
   * so a gate added to BarGates without a setter here fails to compile.
   */
  private readonly gates: { [K in keyof BarGates]-?: (value: boolean) => void } = {
    hasAccurence: (v) => this.hasAccurence.set(v),
    hasNF: (v) => this.hasNF.set(v),
    canMakeEstimate: (v) => this.canMakeEstimate.set(v),
    canMakeInvoice: (v) => this.canMakeInvoice.set(v),
    canMakeDocument: (v) => this.canMakeDocument.set(v),
    canDelete: (v) => this.canDelete.set(v),
    hasWorkOrder: (v) => this.hasWorkOrder.set(v),
    hasMaterialOrder: (v) => this.hasMaterialOrder.set(v),
    canMakeMaterialorder: (v) => this.canMakeMaterialorder.set(v),
    canMakeWorkorder: (v) => this.canMakeWorkorder.set(v),
    hasJobs: (v) => this.hasJobs.set(v),
  };

  constructor() {
    // Read once, at construction; a later change of the flag does not reach this instance. Only a
    // real true counts, so a flag value such as the string 'true' leaves the feature off.
    this.duplicateFeatureEnabled =
      this.flags.getLDFlag<unknown>(FLAG_KEYS.duplicateRecord, false) === true;
  }

  ngOnDestroy(): void {
    // Without this the timer could still fire after the component is gone. Clearing an undefined
    // handle does nothing, so no check is needed when no payment was started.
    clearTimeout(this.paymentLock);
    this.leave();
  }

  /**
   * Depends on primaryType, where a viewed task wins over its parent: a task opened under a job
   * gives false here although the parent is a job.
   */
  readonly isContactOrJob = computed(
    () =>
      this.primaryType() === AppConfig.TYPE.CONTACT || this.primaryType() === AppConfig.TYPE.JOB,
  );

  /**
   * May be called again for another record. The three records must be assigned before the steps
   * below, since setGates and the contact lookup read parentDoc.
   */
  init(tabContext: string, doc: QvDoc, parent?: QvDoc | null): void {
    const viewed = (doc ?? {}) as Doc;
    this.tabContext = tabContext;
    this.docBeingViewed = viewed;
    this.dataDoc = viewed;
    this.parentDoc = (parent ?? viewed) as Doc;
    this.primaryType.set(
      viewed.type === AppConfig.TYPE.TASK ? AppConfig.TYPE.TASK : text(this.parentDoc.type),
    );
    this.checkIfUSCanada();
    // Closes a sheet left open for the previous record; on a first init the sheet is not active
    // and nothing happens.
    this.leave();
    this.setGates();

    const parentType = this.parentDoc.type;
    if (parentType === AppConfig.TYPE.JOB || parentType === AppConfig.TYPE.TASK) {
      // Not awaited, so init returns before the contact is known. On a first init the bar is not
      // ready until the lookup ends.
      void this.loadDataDoc(this.parentDoc, viewed);
    } else {
      // Any other parent type carries its own contact data, so the bar is ready before init
      // returns.
      this.dataDoc = this.parentDoc;
      this.initProcessor(this.dataDoc);
    }
  }

  leave(): void {
    // The check matters because expandOptions toggles: called on a closed sheet, it would open it.
    if (this.isActive()) void this.expandOptions();
  }

  /**
   * Flips the sheet between open and closed. The entries below rely on being tapped while it is
   * open, where one call closes it.
   */
  async expandOptions(): Promise<void> {
    if (!this.actionBarReady) return;
    this.isActive.update((active) => !active);
  }

  private checkIfUSCanada(): void {
    const account = this.store.selectSnapshot(selectAccount);
    const first = account?.locations?.[0];
    // With no account, no location or no country_name key the country defaults to United States,
    // so isUSCanada becomes true. A key that is present but empty, null or undefined takes the
    // branch below instead, which logs and keeps the earlier value.
    const country = first && 'country_name' in first ? first.country_name : 'United States';
    if (country === '' || country === null || country === undefined) {
      this.qvLog.error('failed to init Customer record');
      return;
    }
    this.isUSCanada.set(country === 'United States' || country === 'Canada');
  }

  private setGates(): void {
    const permissionFlag = this.flags.getLDFlag<unknown>(FLAG_KEYS.permission, false) === true;
    // a gate left out keeps what the bar had
    const gates = barGates(this.permissions, this.parentDoc.type, permissionFlag);
    // The test against undefined lets false through: a gate of false switches its button off,
    // while an undefined one is skipped.
    for (const key of Object.keys(gates) as (keyof BarGates)[]) {
      const value = gates[key];
      if (value !== undefined) this.gates[key](value);
    }
  }

  /**
   * Finds the record with the contact data for a job or task. With a lookup id the contact is read
   * through the DAL; without one the viewed record serves and nothing is read.
   */
  private async loadDataDoc(parent: Doc, viewed: Doc): Promise<void> {
    const lookupId = contactLookupId(parent);
    let working: Doc;
    if (filled(lookupId)) {
      let fetched: QvDoc | null;
      try {
        fetched = await this.dal.get(String(lookupId));
      } catch (err) {
        // keep the previous availability; the bar simply stays as it was
        this.qvLog.error('action bar record lookup failed', err);
        // dataDoc stays at the viewed record that init assigned. If this was the first init,
        // actionBarReady is still false, so the sheet cannot be opened.
        return;
      }
      // A missing contact becomes an empty record instead of an error. The spread makes a shallow
      // copy, so a field set on it does not change the fetched object.
      working = { ...((fetched ?? {}) as Doc) };
    } else {
      working = { ...viewed };
    }
    this.dataDoc = withJobAddress(working, parent);
    this.initProcessor(working);
  }

  /**
   * Sets readiness last, once the address and the three reach signals belong to the same record.
   */
  initProcessor(r: Doc): void {
    const reach = reachability(r);
    this.address = reach.address;
    this.hasAddress.set(reach.hasAddress);
    this.hasPhone.set(reach.hasPhone);
    this.hasEmail.set(reach.hasEmail);
    this.actionBarReady = true;
  }

  private get tab(): RouteTab {
    // A cast only: the tab string given to init is not checked at run time.
    return this.tabContext as RouteTab;
  }

  // ---- bar buttons ----

  async call(): Promise<void> {
    // Returns quietly when there is no phone number or the contact data has not arrived yet.
    if (!this.hasPhone() || !this.actionBarReady) return;
    const saved = await this.actionBar.processPhoneActionSheet(
      this.dataDoc,
      this.parentDoc,
      false,
      'Tap number to call',
    );
    // a call note belongs in the host's feed at once
    if (saved) this.updateActivities.emit();
  }

  /**
   * Same path as call; the third argument, true here, switches the number sheet from calling to
   * texting.
   */
  async textMessage(): Promise<void> {
    if (!this.hasPhone() || !this.actionBarReady) return;
    const saved = await this.actionBar.processPhoneActionSheet(
      this.dataDoc,
      this.parentDoc,
      true,
      'Tap number to text message',
    );
    if (saved) this.updateActivities.emit();
  }

  async openCamera(): Promise<void> {
    await this.camera.startCamera({ parentQvid: text(this.parentDoc.qvid), inputType: 'camera' });
  }

  async openMap(): Promise<void> {
    if (!this.hasAddress() || !this.actionBarReady) return;
    await this.loading.dismissLoader();
    try {
      await this.maps.routeOnMap(this.address);
      this.qvLog.crumb('did successfully launch maps');
    } catch (err) {
      // A rejection with exactly the string 'cancelled' ends quietly, with no log entry or alert.
      // Any other rejection gets both.
      if (err === 'cancelled') return;
      this.qvLog.error('could not launch maps with error : ', err);
      await this.alerts.showAlert({
        header: 'Map Error',
        message: 'Could not launch maps try again',
      });
    }
  }

  // ---- sheet entries ----

  async addPhotos(): Promise<void> {
    await this.expandOptions();
    await this.camera.startCamera({ parentQvid: text(this.parentDoc.qvid), inputType: 'library' });
  }

  async goToEdit(): Promise<void> {
    await this.expandOptions();
    if (this.docBeingViewed.type === AppConfig.TYPE.TASK) {
      // Tasks are edited by the host, so no form is dispatched for them.
      this.edit.emit();
      return;
    }
    this.qvLog.crumb(`nav to contac/job edit from record: ${text(this.parentDoc.qvid)}`);
    const form = editForm(this.parentDoc, this.tab);
    // editForm may give no form; the sheet is then closed and nothing else happens.
    if (form) this.store.dispatch(form);
  }

  async sendEmail(): Promise<void> {
    if (!this.actionBarReady || !this.hasEmail()) return;
    // Guarded because the sheet may be closed here, and an unconditional toggle would then open
    // it.
    if (this.isActive()) await this.expandOptions();
    this.store.dispatch(
      new routeEmailCompose({
        routeGroup: 'email',
        qvid: text(this.parentDoc.qvid),
        tab: this.tab,
      }),
    );
  }

  async goToDuplicate(): Promise<void> {
    await this.expandOptions();
    this.qvLog.crumb(`nav to duplicate from record: ${text(this.parentDoc.qvid)}`);
    // Copies the viewed record, whereas goToEdit opens the parent.
    const form = duplicateForm(this.docBeingViewed, this.tab);
    if (form) this.store.dispatch(form);
  }

  async createJob(): Promise<void> {
    // Checked before the toggle, so a parent without a number leaves the sheet open and dispatches
    // nothing.
    if (!hasParentNumber(this.parentDoc)) return;
    await this.expandOptions();
    this.store.dispatch(newJobForm(this.parentDoc, this.dataDoc, this.tab));
  }

  async createContact(): Promise<void> {
    if (!hasParentNumber(this.parentDoc)) return;
    await this.expandOptions();
    this.store.dispatch(newContactForm(this.parentDoc, this.tab));
  }

  async createTask(): Promise<void> {
    await this.expandOptions();
    // The form gets whole seconds, not milliseconds: 1700000000999 becomes 1700000000.
    this.store.dispatch(newTaskForm(this.parentDoc, this.tab, Math.floor(Date.now() / 1000)));
  }

  async addNote(): Promise<void> {
    await this.expandOptions();
    // a cancelled note changes nothing in the feed
    if (await this.actionBar.newNote(this.parentDoc, false, '')) this.updateActivities.emit();
  }

  async openWebView(kind: string): Promise<void> {
    // Checked before the sheet is closed, so an offline user still has it open after the alert.
    if (!(await AppUtils.isOnline())) {
      await this.alerts.showAlert({
        header: 'Internet Required',
        message:
          'Could not open document because you are offline. Please connect to the internet and try again.',
      });
      return;
    }
    await this.expandOptions();
    const { type, qvid } = this.parentDoc;
    // The page needs both type and id to know its record. If either is empty the browser is not
    // opened and only the log tells why.
    if (filled(type) && filled(qvid)) {
      await this.browser.showQvWebAppPage(
        `${AppConfig.getEmbedQvPageURL()}m/${kind}`,
        true,
        true,
        type,
        qvid,
      );
    } else {
      this.qvLog.error(`Parent Type:: ${type} Parent doc ID:: ${qvid}`);
    }
  }

  async openNaturalForms(): Promise<void> {
    // The toggle is passed as a callback, so the service decides when the sheet closes. The arrow
    // function keeps this bound to the bar.
    await this.naturalForms.listNFTemplates(this.parentDoc, () => this.expandOptions());
  }

  async collectPayment(): Promise<void> {
    if (!this.canClick) return;
    // Set before the first await, so a second tap during the online check already finds it false.
    // The lock is timed, not tied to the end of the flow: a tap after 200 ms is ignored, one after
    // 800 ms is accepted.
    this.canClick = false;
    // a double tap must not start two payment flows
    this.paymentLock = setTimeout(() => (this.canClick = true), 750);
    if (await AppUtils.isOnline()) {
      await this.actionBar.processPaymentAction(this.docBeingViewed, text(this.parentDoc.type));
    } else {
      await this.alerts.showAlert({
        header: 'Internet Required',
        message:
          'Could not collect payment because you are offline. Please connect to the internet and try again.',
      });
    }
  }

  createAccurence(): Promise<void> {
    return this.accurence.createAccurence(this.parentDoc);
  }

  /**
   * Only asks. The record is changed by softDelete, which runs from the Ok handler; void keeps its
   * promise from being returned to the alert.
   */
  async deleteDoc(): Promise<void> {
    await this.alerts.showAlert({
      header: 'Confirm Delete',
      message: 'Are you sure you want to delete this record?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: () => void this.softDelete() },
      ],
    });
  }

  private async softDelete(): Promise<void> {
    // Held in a local because init may point docBeingViewed at another record while the write is
    // pending.
    const viewed = this.docBeingViewed;
    try {
      // Delete is an update that sends the whole record with is_active false. The change goes on a
      // copy, so the record on screen is unaltered if the write fails.
      await this.dal.upsertRecord({
        id: viewed.qvid,
        data: { ...viewed, is_active: false },
        update: true,
      });
    } catch (err) {
      // the page stays open, so Delete can be tapped again
      this.qvLog.error('action bar delete failed', err);
      void this.alerts.showAlert({
        header: 'Delete Failed',
        message: failureMessage(err, 'The record could not be deleted. Please try again.'),
      });
      return;
    }
    // Reached only after the write succeeded; the failure branch returns earlier.
    await this.nav.pop();
  }
}
