/*
 * Shows one contact or job record and acts on taps on its rows. The record page hands a record to
 * init, which sets the record and the type flags at once, then waits for four lookups before it
 * fills the signals with custom fields, owner chips, subcontractor chips and detail rows. The
 * getters and display methods read those signals for the view. A row tap goes through
 * accordionItemTap, which picks the action by row title: open a website, compose an email, or
 * offer a sheet with call, text and copy. A call that has ended leads on to a new note stating its
 * duration.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { Store } from '@ngxs/store';

import {
  ActionBarService,
  callDuration,
  numberToDial,
} from '../../../actions/action-bar-service/action-bar.service';
import { NativeNavigationService } from '../../../actions/native/native-navigation.service';
import { QvPhoneSmsService } from '../../../actions/sms/qv-phone-sms.service';
import { QvAlertService } from '../../../core/alert/qv-alert.service';
import { QvCallService } from '../../../core/call/qv-call.service';
import { AppConfig } from '../../../core/config/app-config';
import type { QvDoc, RecordRef } from '../../../core/dal/qv-doc';
import { QvLogService } from '../../../core/log/qv-log.service';
import { Permissions } from '../../../core/permissions/permissions';
import { errorToText } from '../../../core/utils/qv-utils';
import { InAppBrowserService } from '../../../shell/in-app-browser/in-app-browser.service';
import { NavPayloads, routeEmailCompose } from '../../../shell/navigation';
import type { CustomFieldEntry } from '../../edit/custom-fields/custom-field-entry';
import { CHIP_NO_COLOR, type ChipItem } from '../../edit/pickers/chips/chip-item';
import { ListProcessor } from '../../edit/pickers/list-processor/list-processor.service';
import {
  RecordBuilder,
  type NewActivityOptions,
} from '../../edit/record-builder/record-builder.service';
import { QvToast } from './qv-toast.service';
import { RecordDetailWorker, type DetailRow } from './record-detail.worker';
import { AssigneeBubbleComponent } from '../../edit/pickers/chips/assignee-bubble.component';
import { TagBubbleComponent } from '../../edit/pickers/chips/tag-bubble.component';
import { CustomFieldReadComponent } from './custom-field-read.component';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

/**
 * Lets any field be read by name, but as unknown, so values pass through present or text before
 * they are shown.
 */
type Doc = QvDoc & Record<string, unknown>;

/**
 * Used only to ask whether any part is filled, so the order here has no effect; addressTap keeps
 * its own order, with the state before the zip.
 */
const ADDRESS_FIELDS = ['address_line1', 'address_line2', 'city', 'zip', 'state_text'] as const;

/**
 * Zero, false and a string of blanks count as present; only undefined, null and the empty string
 * do not.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
/**
 * Objects, booleans and null become an empty string, so "[object Object]" never reaches the view,
 * while the number 0 becomes "0".
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The Details slide of a contact or job page. */
@Component({
  selector: 'mobile-record-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './record-detail.component.html',
  styleUrl: './record-detail.component.scss',
  imports: [
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    AssigneeBubbleComponent,
    TagBubbleComponent,
    CustomFieldReadComponent,
  ],
})
export class RecordDetailComponent {
  private readonly store = inject(Store);
  private readonly detailWorker = inject(RecordDetailWorker);
  private readonly listProcessor = inject(ListProcessor);
  private readonly qvLog = inject(QvLogService);
  private readonly qvCall = inject(QvCallService);
  private readonly qvPhoneSms = inject(QvPhoneSmsService);
  private readonly qvToast = inject(QvToast);
  private readonly navigation = inject(NativeNavigationService);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly recordBuilder = inject(RecordBuilder);
  private readonly actionBarService = inject(ActionBarService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly permissions = inject(Permissions);
  /**
   * Narrowed to write, the one plugin method copyClipboard needs.
   */
  protected readonly clipboard: Pick<typeof Clipboard, 'write'> = Clipboard;

  // filled by init, which the record page calls from its record stream: the view reads signals
  private readonly recordState = signal<Doc>({});
  private readonly detailRows = signal<DetailRow[]>([]);
  private readonly ownerChips = signal<ChipItem[]>([]);
  /**
   * A plain field rather than a signal; it is only passed along with the email route.
   */
  tab = '';
  readonly isContact = signal(false);
  readonly isJob = signal(false);
  readonly subsUI = signal<ChipItem[]>([]);
  readonly customFields = signal<CustomFieldEntry[]>([]);
  readonly hasAddress = signal(false);
  /**
   * Read once, when the component is created, so a later permission change does not show here. It
   * must stay below the permissions field, because field initializers run in order.
   */
  readonly hasSubContractor = this.permissions.hasSubContractor === true;

  get record(): Doc {
    return this.recordState();
  }

  /**
   * Signals compare by identity by default, so setting the same object again after changing it in
   * place does not refresh the view; hand over a new object instead.
   */
  set record(value: Doc) {
    this.recordState.set(value);
  }

  get details(): DetailRow[] {
    return this.detailRows();
  }

  get ownersUI(): ChipItem[] {
    return this.ownerChips();
  }

  /** Resolves when the lists have been rebuilt for this record. */
  async init(record: QvDoc | null | undefined, tab: string): Promise<void> {
    // A missing record becomes an empty object, which the worker accepts and turns into no rows,
    // whereas null would make getProcessedDoc throw.
    const doc = (record && typeof record === 'object' ? record : {}) as Doc;
    this.record = doc;
    this.isContact.set(doc.type === AppConfig.TYPE.CONTACT);
    this.isJob.set(doc.type === AppConfig.TYPE.JOB);
    this.tab = tab ?? '';
    // Cleared before the wait so that the custom fields of the previous record are not shown under
    // the new one.
    this.customFields.set([]);

    // The lookups run side by side. If one rejects, init rejects too and none of the assignments
    // below run.
    const [fields, owners, subs, rows] = await Promise.all([
      this.detailWorker.getCustomFields(doc),
      this.listProcessor.mapOwnersUI(doc.owners),
      this.listProcessor.mapRelatedUI(doc.subcontractors as RecordRef[] | undefined),
      this.detailWorker.getProcessedDoc(doc),
    ]);
    // Drops entries whose value is null or undefined, but keeps 0, false and an empty string.
    this.customFields.set(
      (Array.isArray(fields) ? fields : []).filter((entry) => entry?.value != null),
    );
    this.ownerChips.set(owners);
    this.subsUI.set(subs);
    this.detailRows.set(rows);
    // One filled part is enough: a record with just a zip has an address.
    this.hasAddress.set(ADDRESS_FIELDS.some((field) => present(doc[field])));
  }

  // ---- what is shown ------------------------------------------------------------------------

  get addressLine3(): string {
    // Missing parts leave their separator behind: city "Reno" and zip 89501 without a state give
    // "Reno", two spaces, "89501".
    return [this.record.city, this.record.state_text, this.record.zip].map(text).join(' ');
  }

  get number(): string {
    return text(this.record.number);
  }

  get tags(): string[] {
    // The field is untyped, so anything but an array counts as no tags; hasTags makes the same
    // check.
    const tags = this.record.tags;
    return Array.isArray(tags) ? tags.map(text) : [];
  }

  displayOwners(): boolean {
    return this.ownersUI.length > 0;
  }

  displaySubcontractor(): boolean {
    // Needs both the permission and at least one chip, so loaded subcontractors stay hidden from
    // accounts without the permission.
    return this.hasSubContractor && this.subsUI().length > 0;
  }

  hasTags(): boolean {
    return Array.isArray(this.record.tags) && this.record.tags.length > 0;
  }

  displayInitials(chip: ChipItem): string {
    return text(chip?.initials);
  }

  displayOwnerColor(chip: ChipItem): string {
    const color = chip?.color;
    // A missing, non-string or blank colour falls back to the shared default; a usable one is
    // returned untrimmed.
    return typeof color === 'string' && color.trim() !== '' ? color : CHIP_NO_COLOR;
  }

  trackRow(row: DetailRow, index: number): string {
    // The titles the worker assigns are all different, so they serve as stable keys; the index
    // only steps in for an empty title.
    return row._field_title || String(index);
  }

  // ---- taps ---------------------------------------------------------------------------------

  async addressTap(): Promise<void> {
    const r = this.record;
    // A missing part adds a single space in place of a comma and text. "12 Oak St" with no second
    // line, then Reno, NV and 89501, gives "12 Oak St , Reno, NV, 89501".
    let address = present(r.address_line1) ? text(r.address_line1) : ' ';
    for (const field of ['address_line2', 'city', 'state_text', 'zip'] as const) {
      address += present(r[field]) ? ', ' + text(r[field]) : ' ';
    }
    try {
      await this.navigation.routeOnMap(address);
    } catch (err) {
      this.qvLog.error('could not open the map: ' + errorToText(err), err);
    }
  }

  async accordionItemTap(row: DetailRow): Promise<void> {
    const title = text(row?._field_title).toLowerCase();
    const value = text(row?._field_data);
    // These labels are the lower-cased titles from the worker's fieldTitleMap, so renaming a title
    // there silently disables its tap. Rows such as Fax, Location or Start fall through to default
    // and do nothing.
    switch (title) {
      case 'website':
        return this.openWebsite(value);
      case 'email':
        if (value.trim() === '') return;
        // The payload carries the record id and the tab, not the tapped address. NGXS runs a
        // dispatched action without a subscriber, so the result can be ignored.
        this.store.dispatch(
          new routeEmailCompose(NavPayloads.record('email', text(this.record.qvid), this.tab)),
        );
        return;
      case 'home':
      case 'mobile':
      case 'work':
        // The title leads back to the record field: "Mobile" becomes mobile_phone. The stored
        // number is used for dialling, the formatted row text for the other options.
        return this.phoneOptions(text(this.record[title + '_phone']), value);
      default:
        return;
    }
  }

  /**
   * The toast is sent only after the write succeeded; a failed write is logged and ends here.
   */
  async copyClipboard(value: string): Promise<void> {
    try {
      await this.clipboard.write({ string: value });
    } catch (err) {
      this.qvLog.error('could not copy to the clipboard', err);
      return;
    }
    await this.qvToast.sendToast({ duration: 'short', text: 'Copied to Clipboard' });
  }

  /**
   * Turns the length in seconds into readable text and puts it in the note, which is marked as a
   * call by the true argument.
   */
  callEnded(phoneNumber: string, record: QvDoc, lengthInSeconds: number): Promise<boolean> {
    this.qvLog.crumb('call ended');
    const duration = callDuration(lengthInSeconds);
    this.qvLog.crumb(
      `Call time duration is ${duration}. New note modal for Phone call is open. from length of:${lengthInSeconds}`,
    );
    return this.newNote(record, true, `Outgoing call to ${phoneNumber}. Call time: ${duration}`);
  }

  /** The note modal stores the note itself and keeps it while a save fails; the feed is not reloaded from here. */
  newNote(record: QvDoc, isCall: boolean, note: string): Promise<boolean> {
    return this.actionBarService.newNote(record, isCall, note);
  }

  createNoteActivity(record: QvDoc, options: NewActivityOptions): Promise<void> {
    return this.recordBuilder.saveNewActivity(record, options, false);
  }

  private async openWebsite(value: string): Promise<void> {
    let url = value.trim();
    const lower = url.toLowerCase();
    if (url === '' || lower === 'http://' || lower === 'https://') return;
    if (!lower.includes('http://') && !lower.includes('https://')) url = 'http://' + url;
    try {
      await this.inAppBrowser.showWebPage(url);
    } catch (err) {
      // the browser opens http and https pages only: anything else stays closed
      this.qvLog.error('could not open the website: ' + errorToText(err), err);
      void this.qvAlert.showAlert({
        header: 'Website',
        message: 'This website address cannot be opened.',
      });
    }
  }

  private async phoneOptions(stored: string, shown: string): Promise<void> {
    // Held before the first wait, so the call or message still belongs to the tapped record if
    // init loads another one while the sheet is open.
    const record = this.record;
    const sheet = await this.actionSheetCtrl.create({
      header: 'Contact Options',
      buttons: [
        { text: 'Call', handler: () => void this.call(stored, record) },
        {
          text: 'Send SMS',
          // Nothing awaits this promise, so it needs its own catch. The void also makes the
          // handler return undefined, and Ionic closes the sheet unless a handler returns false.
          handler: () =>
            void this.qvPhoneSms
              .sendSMS(shown, record)
              .catch((err) =>
                this.qvLog.error('could not send the text message: ' + errorToText(err), err),
              ),
        },
        { text: 'Copy to Clipboard', handler: () => void this.copyClipboard(shown) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Dials first, then waits for the end of the call, then opens the note. An error in any step is
   * logged and skips the rest, so a call that fails to start opens no note.
   */
  private async call(number: string, record: QvDoc): Promise<void> {
    try {
      // Only the dialled number goes through numberToDial; the listener and the note get it as
      // stored.
      await this.qvCall.makePhoneCall(numberToDial(number));
      const ended = await this.qvCall.callEndedListener(number, record);
      await this.callEnded(number, record, ended.callLengthInSeconds);
    } catch (err) {
      this.qvLog.error(`Error on call: ${errorToText(err)}`);
    }
  }
}
