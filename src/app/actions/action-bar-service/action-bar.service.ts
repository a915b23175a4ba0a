import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { QvAlertService } from '../../core/alert/qv-alert.service';
import { QvCallService } from '../../core/call/qv-call.service';
import { AppConfig } from '../../core/config/app-config';
import { QvDalService } from '../../core/dal/qv-dal.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { QvLogService } from '../../core/log/qv-log.service';
import { Permissions } from '../../core/permissions/permissions';
import { SignInTokenService } from '../../core/sign-in-token/sign-in-token.service';
import { AppUtils } from '../../core/utils/app-utils';
import { DisplayNames } from '../../core/utils/display-names';
import { errorToText, isEmpty } from '../../core/utils/qv-utils';
import { QvWebService } from '../../core/web/qv-web.service';
import type { NewActivityOptions } from '../../records/edit/record-builder/record-builder.service';
import { RecordBuilder } from '../../records/edit/record-builder/record-builder.service';
import { InAppBrowserService } from '../../shell/in-app-browser/in-app-browser.service';
import { encodeStrict } from '../../core/utils/web-url';
import { AddNoteModalComponent, type AddNoteResult } from '../note-modal/add-note-modal.component';
import { NoteTries, noteActivityOptions } from '../note-modal/note-activity';
import { QvPhoneSmsService } from '../sms/qv-phone-sms.service';
import { PAYMENTS_INFO_URL } from './payments-info';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ActionSheetButton } from '@ionic/angular';

/** The chooser's rows, in the order they are offered. */
const PHONE_FIELDS = [
  ['home: ', 'home_phone'],
  ['work: ', 'work_phone'],
  ['cell: ', 'mobile_phone'],
] as const;

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** "1h 2m 5s": hours and minutes only when not 0, seconds always. */
export function callDuration(lengthInSeconds: number): string {
  const total = Math.max(0, Math.floor(Number(lengthInSeconds) || 0));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return `${hours ? hours + 'h ' : ''}${minutes ? minutes + 'm ' : ''}${seconds}s`;
}

/** The part of a stored phone text the dialler gets: an "x" extension is not dialled. */
export function numberToDial(number: string): string {
  return text(number).split(/x/i)[0];
}

/** Notes, calls, texts, invoice payment and field-assist orders for the action bar. */
@Injectable({ providedIn: 'root' })
export class ActionBarService {
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly modalCtrl = inject(ModalController);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvCall = inject(QvCallService);
  private readonly qvDal = inject(QvDalService);
  private readonly qvLog = inject(QvLogService);
  private readonly qvWeb = inject(QvWebService);
  private readonly qvPhoneSms = inject(QvPhoneSmsService);
  private readonly recordBuilder = inject(RecordBuilder);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly permissions = inject(Permissions);
  private readonly signIn = inject(SignInTokenService);

  createNoteActivity(record: QvDoc, options: NewActivityOptions): Promise<void> {
    return this.recordBuilder.saveNewActivity(record, options, false);
  }

  // ---- calls and texts ----------------------------------------------------------------------

  /**
   * The number chooser: one number is used at once, several are offered in a sheet. Completes
   * when the call or text flow the user started has ended; true when it stored an activity.
   */
  async processPhoneActionSheet(
    contact: QvDoc,
    parent: QvDoc,
    isSms: boolean,
    header: string,
  ): Promise<boolean> {
    const source = (contact ?? {}) as Record<string, unknown>;
    const rows = PHONE_FIELDS.map(([label, field]) => ({
      label,
      number: text(source[field]),
    })).filter((row) => row.number.trim() !== '');
    let flow: Promise<boolean> | undefined;
    const buttons: ActionSheetButton[] = rows.map((row) => ({
      text: row.label + DisplayNames.formatTel(row.number),
      handler: () => {
        flow = this.phoneTap(row.number, isSms, parent);
      },
    }));
    if (buttons.length === 1) {
      buttons[0].handler?.();
      return (await flow) ?? false;
    }
    buttons.push({ text: 'cancel', role: 'cancel' });
    const sheet = await this.actionSheetCtrl.create({ header, buttons });
    await sheet.present();
    this.qvLog.crumb('Button added ');
    await sheet.onDidDismiss();
    return (await flow) ?? false;
  }

  /** Starts a text or a call; the promise follows the whole flow: true when it stored an activity. */
  phoneTap(number: string, isSms: boolean, record: QvDoc): Promise<boolean> {
    this.qvLog.crumb('Phone tapped');
    return isSms ? this.qvPhoneSms.sendSMS(number, record) : this.makePhoneCall(number, record);
  }

  /** Dials, waits for the end of the call and offers the call-length note. Never fails. */
  async makePhoneCall(number: string, record: QvDoc): Promise<boolean> {
    this.qvLog.crumb('Call started, Plugin initiated');
    try {
      await this.qvCall.makePhoneCall(numberToDial(number));
      const ended = await this.qvCall.callEndedListener(number, record);
      return await this.callEnded(number, record, ended.callLengthInSeconds);
    } catch (error) {
      this.qvLog.error(`Error on call: ${errorToText(error)}`);
      return false;
    }
  }

  callEnded(number: string, record: QvDoc, lengthInSeconds: number): Promise<boolean> {
    this.qvLog.crumb('call ended');
    const duration = callDuration(lengthInSeconds);
    this.qvLog.crumb(`Call time duration is ${duration}. New note modal for Phone call is open.`);
    return this.newNote(record, true, `Outgoing call to ${number}. Call time: ${duration}`);
  }

  // ---- notes --------------------------------------------------------------------------------

  /**
   * Completes when the modal has closed; true when a note was stored. The modal stores the
   * note itself and stays open while the save fails, so nothing typed is lost.
   */
  async newNote(record: QvDoc, isCall: boolean, note: string): Promise<boolean> {
    let saved = false;
    const tries = new NoteTries();
    try {
      const modal = await this.modalCtrl.create({
        component: AddNoteModalComponent,
        componentProps: {
          record,
          isCall,
          note,
          saveNote: async (result: AddNoteResult) => {
            await this.saveNoteResult(record, result, tries);
            saved = true;
          },
        },
      });
      await modal.present();
      await modal.onDidDismiss<AddNoteResult | null>();
    } catch (error) {
      this.qvLog.error('could not show the note modal', error);
    }
    return saved;
  }

  /**
   * Stores what the modal returned; rejects when it was not stored. The tries of one note share
   * its id, so a retry after a lost reply leaves one note at the service.
   */
  async saveNoteResult(
    record: QvDoc,
    result: AddNoteResult | null | undefined,
    tries = new NoteTries(),
  ): Promise<void> {
    const type = result?.selectedActivityType;
    if (!type || isEmpty(type.value) || (type.value as unknown) === 0 || !type.name) {
      throw new Error('the note has no type');
    }
    const options = { ...noteActivityOptions(result, type), qvid: tries.qvid };
    const changed = tries.send(options);
    await this.createNoteActivity(record, options);
    // the create may have found an earlier try stored and kept it: write what the user has now
    if (changed) await this.recordBuilder.saveNewActivity(record, options, true);
  }

  // ---- payments -----------------------------------------------------------------------------

  paymentHandler(invoiceQvid: string): Promise<void> {
    return this.openPage(this.paymentUrl(invoiceQvid));
  }

  /** Opens the payment page of the record's one unpaid invoice, or lets the user pick among several. */
  async processPaymentAction(record: QvDoc, parentType: string): Promise<void> {
    if (this.permissions.hasWepay !== true) {
      await this.openPage(PAYMENTS_INFO_URL);
      return;
    }
    let invoices: QvDoc[] | undefined;
    try {
      invoices = await firstValueFrom(
        this.qvDal.multiGetRelated$(record?.qvid ?? '', ['invoice']),
        {
          defaultValue: undefined,
        },
      );
    } catch (error) {
      this.qvLog.error('could not read the invoices of the record', error);
      this.alert({ message: 'Could not load invoices. Please try again.' });
      return;
    }
    if (!Array.isArray(invoices)) return;

    if (invoices.length > 1) {
      const sheet = await this.actionSheetCtrl.create({
        header: 'Select Invoice',
        buttons: [
          ...invoices.map((invoice) => ({
            text: `Invoice #${text(invoice?.number)}`,
            handler: () => void this.paymentHandler(invoice?.qvid ?? ''),
          })),
          { text: 'Cancel' },
        ],
      });
      await sheet.present();
      return;
    }
    const [only] = invoices;
    if (only && Number((only as Record<string, unknown>)['due']) > 0) {
      await this.openPage(this.paymentUrl(only.qvid ?? ''));
      return;
    }
    this.alert({ message: `There are no unpaid invoices for this ${parentType}` });
  }

  // ---- field-assist order -------------------------------------------------------------------

  /** Places the order; resolves with the server's reply, rejects with the HTTP failure. */
  async tokenAccurenceRequest(record: QvDoc): Promise<unknown> {
    // the order address carries the sign-in token (kept out of every log line and report)
    const url = await this.signIn.signedAddress(({ token }) =>
      AppConfig.getAccurenceURL(token ?? '', record?.type ?? '', record?.qvid ?? ''),
    );
    try {
      const reply = await firstValueFrom(this.qvWeb.post(url, AppUtils.cleanRecord(record)));
      this.qvLog.crumb('finished accurance request');
      return reply;
    } catch (error) {
      this.qvLog.error('could not make accurence order', error);
      throw error;
    }
  }

  // ---- helpers ------------------------------------------------------------------------------

  private paymentUrl(invoiceQvid: string): string {
    // the id comes from the server's data: it may only ever name a page below "payment/"
    return AppConfig.getWeb2URL() + 'payment/' + encodeStrict(text(invoiceQvid));
  }

  private async openPage(url: string): Promise<void> {
    try {
      await this.inAppBrowser.showWebPage(url);
    } catch (error) {
      this.qvLog.error('could not open web page', error);
    }
  }

  private alert(options: { header?: string; message: string }): void {
    this.qvAlert.showAlert(options).catch(() => undefined);
  }
}
