/*
 * Turns the first item shared from another app into an attachment upload for one linked contact or
 * job. An entry without a picker result reads the shared item and the stored preference; an entry
 * with one applies the chosen category or record and stores the pair for the next import.
 * `ionViewWillEnter` takes the result and `ionViewDidEnter` uses it, so the two must run in that
 * order. Saving checks link, name and connection before uploading. Success, failure and leaving
 * the page meet in `close()`, which forgets the shared item and goes to the task list.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Navigate } from '@ngxs/router-plugin';
import { Store } from '@ngxs/store';
import { isPlainObject } from 'lodash-es';
import { firstValueFrom } from 'rxjs';

import type { FileType } from '../../core/account/account.model';
import { selectAccount } from '../../core/account/account.state';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import { AppConfig } from '../../core/config/app-config';
import type { QvDoc } from '../../core/dal/qv-doc';
import { QvDalService } from '../../core/dal/qv-dal.service';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { UserPrefsService } from '../../core/prefs/user-prefs.service';
import { SignInTokenService } from '../../core/sign-in-token/sign-in-token.service';
import { GroupStorageService } from '../../core/storage/group-storage.service';
import { SimpleStorageService } from '../../core/storage/simple-storage.service';
import { AppUtils } from '../../core/utils/app-utils';
import { DisplayNames } from '../../core/utils/display-names';
import { errorToText } from '../../core/utils/qv-utils';
import type { ProfileData } from '../../core/profile-image/profile-image.component';
import {
  NavPayloads,
  routeOpenInLinkList,
  routeOpenInSingleSelect,
  type ListRouteParams,
} from '../../shell/navigation';
import {
  INTENT_PATH_KEY,
  INTENT_TYPE_KEY,
  OpenInService,
  SHARED_KEY,
} from '../../shell/open-in/open-in.service';
import { SelectionObserver } from '../../records/edit/selection/selection-observer.service';
import { QvNativeHttpService, type CAPHttpUploadRequest } from './qv-native-http.service';
import { ProfileImageComponent } from '../../core/profile-image/profile-image.component';
import { ReactiveFormsModule, FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';

/** An attachment category: an account file type, or the pair the category picker hands back. */
export interface FileCategory {
  /**
   * The next import finds the category again by this name, ignoring case, so a renamed type is no
   * longer matched.
   */
  TypeName: string;
  /**
   * Sent as `type` with the upload and passed to the picker as the current choice.
   */
  FileTypeId: string;
  /**
   * Absent on a category that came from the picker, which hands back a name and an id.
   */
  IsActive?: boolean;
}

export const LINK_ICON = 'assets/components/details/link_to_open_in.svg';
export const CHEVRON_ICON = 'assets/global/buttons_ui/list_chevron.svg';
/**
 * Used when the shared item carries no type or an empty one.
 */
export const DEFAULT_MIME_TYPE = 'application/octet-stream';

const TASKLIST = 'app/tabs/tasklist';
const NO_LINK_MESSAGE =
  'You must link this attachment to a Contact/Job. Use "Tap to Link" to select.';

type Selection = Record<string, unknown>;

/**
 * Turns loosely typed values into strings: null and undefined become '', a string stays as it is,
 * and a number such as 5 becomes "5".
 */
function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}

/**
 * Keeps the account's order, so callers can take element 0 as the first active type. `IsActive`
 * must be exactly true, and anything that is not an array gives an empty list.
 */
function activeFileTypes(fileTypes: unknown): FileType[] {
  if (!Array.isArray(fileTypes)) return [];
  return fileTypes.filter(
    (t): t is FileType => isPlainObject(t) && (t as FileType).IsActive === true,
  );
}

/** Files another app shared into this one, saved as an attachment of a contact or job. */
@Component({
  selector: 'mobile-page-open-in',
  templateUrl: './open-in.page.html',
  styleUrls: ['./open-in.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonTextarea,
    IonTitle,
    IonToolbar,
    ProfileImageComponent,
    ReactiveFormsModule,
    FormsModule,
  ],
})
export class OpenInPage implements OnDestroy {
  private readonly store = inject(Store);
  private readonly qvLog = inject(QvLogService);
  private readonly qvLoading = inject(QvLoadingService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly prefs = inject(UserPrefsService);
  private readonly observer = inject(SelectionObserver);
  private readonly qvDal = inject(QvDalService);
  private readonly openInService = inject(OpenInService);
  private readonly qvNativeHttp = inject(QvNativeHttpService);
  private readonly groupStorage = inject(GroupStorageService);
  private readonly simpleStorage = inject(SimpleStorageService);
  private readonly signIn = inject(SignInTokenService);
  private readonly toastCtrl = inject(ToastController);

  readonly linkIcon = LINK_ICON;
  readonly chevronIcon = CHEVRON_ICON;

  fileUrl = '';
  readonly fileName = signal('');
  mimeType = DEFAULT_MIME_TYPE;
  readonly description = signal('');

  /**
   * Written by `link()` alone. When it goes back to null, the three signals below keep their
   * previous values, so check this one before using them.
   */
  readonly linked = signal<QvDoc | null>(null);
  readonly linkedName = signal('');
  readonly linkedProfile = signal<ProfileData>({ initials: '', path: '' });
  readonly linkedTypeStatus = signal('');

  readonly category = signal<FileCategory | null>(null);
  /**
   * Guards against a second upload. It is true from the start of a save until a check fails or the
   * close resets it.
   */
  saving = false;

  /** The picker result taken when the page was about to be shown. */
  private pending: Selection | null = null;
  /** The set-up from the shared item of the latest entry (tests wait for it). */
  setupDone: Promise<void> = Promise.resolve();
  /**
   * Null until the first close, then kept for the life of the page so that later calls get the
   * same promise.
   */
  private closing: Promise<void> | null = null;

  readonly categoryName = computed(() => text(this.category()?.TypeName));

  /**
   * Decides between two kinds of entry. A picker result is kept for `ionViewDidEnter`, and the
   * set-up is skipped so an edited file name survives; without one, the set-up runs again from the
   * shared item.
   */
  ionViewWillEnter(): void {
    const taken = this.observer.getSelection<unknown>();
    this.pending = isPlainObject(taken) ? (taken as Selection) : null;
    if (!this.pending) this.setupDone = this.setupOpenWith();
  }

  async ionViewDidEnter(): Promise<void> {
    const selection = this.pending;
    // Cleared at once, so a result is applied to one entry and not repeated on the next.
    this.pending = null;

    // Both values must be strings; otherwise the current category stays.
    if (
      selection &&
      typeof selection['record_type'] === 'string' &&
      typeof selection['record_type_name'] === 'string'
    ) {
      this.category.set({
        TypeName: selection['record_type_name'],
        FileTypeId: selection['record_type'],
      });
    }
    // Fills the gap while the set-up still waits for the stored preference. A failure here is only
    // logged, because the set-up meets the same empty list and ends the import itself.
    if (!this.category()) {
      try {
        const active = activeFileTypes(this.store.selectSnapshot(selectAccount)?.fileTypes);
        const first = active.find((t) => t.TypeName === 'File') ?? active[0];
        if (!first) throw new Error('the account has no active file type');
        // the category from the stored preference replaces this one when it arrives
        this.category.set(first);
      } catch (error) {
        this.qvLog.error('could not get attachment list: ' + errorToText(error), error);
      }
    }

    const related = selection?.['related'];
    if (Array.isArray(related)) {
      // One record can be linked, so any further entries in the list are ignored.
      const first = related[0] as { id?: unknown } | undefined;
      try {
        this.link(await this.qvDal.get(text(first?.id)));
      } catch (error) {
        this.qvLog.error('could not get the linked record', error);
      }
      // Also runs after a failed fetch, with whatever link the page still holds. If the record
      // turned out to be gone, the id stored is ''.
      await this.storeLastRecord();
    } else if (this.linked() && this.category()) {
      // Covers a return with a new category: the link is unchanged, but the pair is stored again.
      await this.storeLastRecord();
    }
  }

  /**
   * Leaving by the back button also has to forget the shared item. After a finished import this
   * gets the existing promise and does nothing more.
   */
  ngOnDestroy(): void {
    void this.close();
  }

  openLinkPicker(): void {
    const qvid = text(this.linked()?.qvid);
    // The picker is given null, not a list holding an empty id, when nothing is linked.
    const payload = NavPayloads.openInLinks(qvid ? [{ id: qvid }] : null);
    this.dispatch(new routeOpenInLinkList(payload));
  }

  openCategoryPicker(): void {
    const payload: ListRouteParams = {
      routeGroup: 'single-select',
      tab: 'tasklist',
      title: 'Record Type',
      listType: 'record_type',
      parentType: 'file',
      selectedId: text(this.category()?.FileTypeId),
    };
    this.dispatch(new routeOpenInSingleSelect(payload));
  }

  /**
   * Checks link, name and connection in that order, and a failed check leaves the page ready for
   * another try. Once the upload has begun there is no retry from here: both outcomes close the
   * page.
   */
  async saveAttachment(): Promise<void> {
    if (this.saving) return;
    // Set before the first await, so a second tap arriving during the connection check returns
    // immediately.
    this.saving = true;
    // Read once, so the record that passed the check is the one uploaded to, even if the signal
    // changes during the awaits.
    const linked = this.linked();
    if (!linked) {
      // Reset before the alert is awaited, so saving is possible again however long the alert
      // stays open.
      this.saving = false;
      await this.qvAlert.showAlert({ message: NO_LINK_MESSAGE });
      return;
    }
    if (!this.fileName()) {
      this.saving = false;
      await this.qvAlert.showAlert({ message: 'A file name is required to add this attachment.' });
      return;
    }
    if (!(await AppUtils.isOnline())) {
      this.saving = false;
      await this.qvAlert.showAlert({
        header: 'Internet Required',
        message: 'Could not import file. Please connect to the internet and try again.',
      });
      return;
    }

    try {
      await this.qvLoading.showLoader({ message: 'Saving File...' });
      const url = AppConfig.getFilesURL();
      const { zone, token, csrf } = await this.signIn.valuesFor(url);
      const contact = this.store.selectSnapshot(selectAccount)?.contact;
      // `date_created` is in whole seconds, rounded down: 1700000000999 milliseconds become
      // 1700000000.
      const request: CAPHttpUploadRequest = {
        url,
        filePath: this.fileUrl,
        related: text(linked.qvid),
        type: text(this.category()?.FileTypeId),
        description: this.description(),
        filename: this.fileName(),
        sales_rep: text(contact?.qvid),
        content_type: this.mimeType,
        date_created: Math.floor(Date.now() / 1000),
        zone,
        token,
        csrf,
      };
      await this.qvNativeHttp.sendHttp(request);
    } catch (error) {
      // Dismisses the loader, reports the error and closes, so the success steps below must not
      // run as well.
      await this.failOpenIn(500, 'Unable to save', error);
      return;
    }
    await this.qvLoading.dismissLoader();
    await this.toast('Successfully imported file');
    await this.close();
  }

  /** Steps 1 to 5 of the set-up from the shared item. */
  private async setupOpenWith(): Promise<void> {
    const intent = this.openInService.getIntent();
    this.qvLog.crumb('setupOpenwith intent: ' + AppUtils.stringify(intent));
    // Of several shared items the first is imported; a missing intent or an `items` that is not an
    // array counts as nothing shared.
    const item = Array.isArray(intent?.items) ? intent.items[0] : undefined;
    if (!intent || !item || !isPlainObject(item)) {
      this.dispatch(new Navigate([TASKLIST], undefined, { replaceUrl: true }));
      return;
    }
    this.fileUrl = text(item.fileUrl);
    // On Android the name is the fixed word "attachment", whatever name the item carries.
    this.fileName.set(Capacitor.getPlatform() === 'android' ? 'attachment' : text(item.name));
    this.mimeType = text(item.type) || DEFAULT_MIME_TYPE;

    // Declared outside the `try` because the two halves fail differently: no usable category ends
    // the import, while a record that cannot be fetched leaves the page open without a link.
    let lastId = '';
    try {
      const last = await this.prefs.getOpenInLastRecord();
      const stored = last?.recordType;
      // Without a stored name the search is for "document", which is the case on a first import.
      const sought =
        typeof stored?.TypeName === 'string' ? stored.TypeName.toLowerCase() : 'document';
      const active = activeFileTypes(this.store.selectSnapshot(selectAccount)?.fileTypes);
      // The account's names are trimmed and lower-cased for the match, so "  DOCUMENT " is found
      // by "document". With no match the first active type is used.
      const found =
        active.find((t) => text(t.TypeName).trim().toLowerCase() === sought) ?? active[0];
      if (!found) throw new Error('the account has no active file type');
      this.category.set(found);
      lastId = text(last?.id);
    } catch (error) {
      this.qvLog.error('open in load failure', error);
      await this.failOpenIn(5, 'Could not delete open in dir or set open in prefs', error);
      return;
    }

    if (lastId) {
      try {
        this.link(await this.qvDal.get(lastId));
      } catch (error) {
        // the page stays without a link
        this.qvLog.error('could not get the last open in record', error);
      }
    }
  }

  /** Links a fetched record; an empty answer (a record that is gone) leaves no link. */
  private link(record: QvDoc | null): void {
    if (!isPlainObject(record) || !text(record?.qvid)) {
      this.linked.set(null);
      return;
    }
    const doc = record as QvDoc;
    this.linked.set(doc);
    this.linkedName.set(DisplayNames.getName(doc));
    this.linkedProfile.set({
      initials: DisplayNames.getInitials(doc),
      path: text(doc['image_id']),
    });
    // The separator stays when a part is missing: a job with a status alone gives " - Scheduled".
    this.linkedTypeStatus.set(`${text(doc.record_type_name)} - ${text(doc.status_name)}`);
  }

  private async storeLastRecord(): Promise<void> {
    // the preference keeps the whole category object, so the next import can find it by name
    await this.prefs.setOpenInLastRecord(text(this.linked()?.qvid), this.category());
  }

  /**
   * The one path for errors that end the import. The loader goes first so it does not cover the
   * alert, and the alert is not awaited so the close does not depend on the user dismissing it.
   */
  private async failOpenIn(code: number, message: string, error?: unknown): Promise<void> {
    await this.qvLoading.dismissLoader();
    this.qvLog.error('failOpenIn: ' + message, error);
    this.qvLog.crumb(message);
    this.qvLog.crumb(String(code));
    // the alert stays over the task list the page closes to
    void this.qvAlert
      .showAlert({ header: 'Import Error - Code ' + code, message })
      .catch((err) => this.qvLog.error('could not show the import error', err));
    await this.close();
  }

  /** Forgets the shared item for good and returns to the task list; runs once. */
  private close(): Promise<void> {
    // The promise is stored before the first run has finished, so a call arriving meanwhile joins
    // it and does not navigate a second time.
    this.closing ??= this.runClose();
    return this.closing;
  }

  private async runClose(): Promise<void> {
    this.saving = false;
    await this.qvLoading.dismissLoader();
    // Clears the copy in memory; the stored copies follow below.
    this.openInService.setIntent(null);
    const removals: [string, () => Promise<unknown>][] = [
      [INTENT_PATH_KEY, () => this.simpleStorage.removeItem(INTENT_PATH_KEY)],
      [INTENT_TYPE_KEY, () => this.simpleStorage.removeItem(INTENT_TYPE_KEY)],
      [SHARED_KEY, () => this.groupStorage.removeItem(SHARED_KEY)],
    ];
    // The removals run one after another, each with its own `catch`, so a key that fails is logged
    // and the remaining ones are still removed.
    for (const [key, remove] of removals) {
      try {
        await remove();
      } catch (error) {
        this.qvLog.error('could not remove the shared item ' + key, error);
      }
    }
    // Comes last, once the removals have been tried. `replaceUrl` takes the import page's place in
    // the history, so going back does not reopen it.
    this.dispatch(new Navigate([TASKLIST], undefined, { replaceUrl: true }));
  }

  /**
   * Errors stay in here because `saveAttachment` awaits this just before `close()`; a rejected
   * toast would otherwise leave the shared item in place after a successful upload.
   */
  private async toast(message: string): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({ message, duration: 2000 });
      await toast.present();
    } catch (error) {
      this.qvLog.error('could not show a toast', error);
    }
  }

  private dispatch(action: object): void {
    // The default value keeps `firstValueFrom` from rejecting when the action completes without
    // emitting. Callers do not wait for the navigation, so a failure shows up in the log alone.
    firstValueFrom(this.store.dispatch(action), { defaultValue: undefined }).catch((error) =>
      this.qvLog.error('navigation failed', error),
    );
  }
}
