import { Injectable, inject } from '@angular/core';

import { QvLogService } from '../../core/log/qv-log.service';
import {
  EmailComposer,
  type EmailComposerOptions,
} from '../../native/email-composer/email-composer.plugin';

/** Hands a message to the phone's own mail app. */
@Injectable({ providedIn: 'root' })
export class EmailComposerService {
  private readonly qvLog = inject(QvLogService);

  /** True when the mail app can take a message; an unanswered question counts as no. */
  async canUseComposer(): Promise<boolean> {
    try {
      const { hasAccount } = await EmailComposer.hasAccount();
      return hasAccount === true;
    } catch {
      return false;
    }
  }

  /** Opens the mail app filled with the message. Callers get no outcome: a failure is only logged. */
  async openComposer(options: EmailComposerOptions): Promise<void> {
    try {
      await EmailComposer.open(options);
    } catch (error) {
      this.qvLog.error('could not open the email composer', error);
    }
  }
}
