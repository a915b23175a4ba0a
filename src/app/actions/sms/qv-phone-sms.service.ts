import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';

import type { ActivityType } from '../../core/account/account.model';
import { selectAccount } from '../../core/account/account.state';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { QvLogService } from '../../core/log/qv-log.service';
import { AppUtils } from '../../core/utils/app-utils';
import { PhoneSms, SEND_CANCELLED } from '../../native/phone-sms/phone-sms.plugin';
import { RecordBuilder } from '../../records/edit/record-builder/record-builder.service';
import { NOTE_NOT_SAVED, noteFailureReason } from '../note-modal/note-save-failure';

/** One active activity type of the account, as the pickers offer it. */
export interface ActivityTypeEntry {
  value: string | null;
  name: string;
}

const TEXT_MESSAGE = 'Text Message';

function isCancel(error: unknown): boolean {
  if (error === SEND_CANCELLED) return true;
  return (
    error !== null &&
    typeof error === 'object' &&
    (error as { message?: unknown }).message === SEND_CANCELLED
  );
}

/** Text messages: asks for the text, hands it to the phone's composer and logs it on the record. */
@Injectable({ providedIn: 'root' })
export class QvPhoneSmsService {
  private readonly store = inject(Store);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvLog = inject(QvLogService);
  private readonly recordBuilder = inject(RecordBuilder);

  /**
   * Completes when the prompt has closed and, after Send, when the text was sent and logged;
   * true when its activity was stored.
   */
  async sendSMS(number: string, record: QvDoc): Promise<boolean> {
    let sending: Promise<boolean> | undefined;
    try {
      await this.qvAlert.showAlert({
        message: 'Enter a text message',
        inputs: [{ name: 'textMessage', type: 'text', placeholder: '' }],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Send',
            handler: (data: { textMessage?: string } | undefined) => {
              sending = this.handleSendSmsPlugin(number, data?.textMessage ?? '', record);
            },
          },
        ],
      });
    } catch (error) {
      this.qvLog.error('Could not present alert UI', error);
    }
    return (await sending) ?? false;
  }

  /**
   * Never fails: a cancel is silent, any other failure is shown and logged. True when the
   * text was sent and its activity stored.
   */
  async handleSendSmsPlugin(number: string, text: string, record: QvDoc): Promise<boolean> {
    try {
      await PhoneSms.sendSms({ phoneNumber: number, message: text });
    } catch (error) {
      if (isCancel(error)) {
        console.log('Send cancelled by user');
        return false;
      }
      this.qvAlert
        .showAlert({
          header: 'Send Failure',
          message: 'Could not send text message. Please try again.',
        })
        .catch(() => undefined);
      this.qvLog.error('Error while attempting to send text message:', error);
      return false;
    }
    const type = this.getActivityTypes().find((entry) => entry.name === TEXT_MESSAGE) ?? {
      name: TEXT_MESSAGE,
      value: null,
    };
    const options = {
      note: text || '',
      record_type: type.value,
      record_type_name: type.name,
      is_private: false,
      is_status_change: false,
      is_editable: false,
      // every try goes under one id: a try whose reply was lost and its retry are one entry
      qvid: AppUtils.idGenSync(),
    };
    // the text is gone to the phone's composer: its log entry is kept until it is stored or given up
    for (;;) {
      try {
        await this.recordBuilder.saveNewActivity(record, options, false);
        return true;
      } catch (error) {
        if (!(await this.askToRetry(error))) return false;
      }
    }
  }

  /** The "Note Not Saved" alert of a sent text; true when the user asks to try again. */
  private async askToRetry(error: unknown): Promise<boolean> {
    let retry = false;
    try {
      await this.qvAlert.showAlert({
        header: NOTE_NOT_SAVED,
        message: `The text message was sent, but it could not be saved to this record. ${noteFailureReason(error)}`,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Try Again', handler: () => void (retry = true) },
        ],
      });
    } catch (alertError) {
      this.qvLog.error('Could not present alert UI', alertError);
    }
    return retry;
  }

  /** The account's active activity types, in account order; none when the account has no list. */
  getActivityTypes(): ActivityTypeEntry[] {
    const list = this.store.selectSnapshot(selectAccount)?.activityTypes;
    if (!Array.isArray(list)) return [];
    return list
      .filter(
        (entry): entry is ActivityType =>
          entry !== null && typeof entry === 'object' && entry.IsActive === true,
      )
      .map((entry) => ({ value: entry.ActivityTypeId, name: entry.TypeName }));
  }
}
