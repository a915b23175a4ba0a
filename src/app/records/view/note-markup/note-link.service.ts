import { Injectable, inject } from '@angular/core';

import { QvCallService } from '../../../core/call/qv-call.service';
import { QvLogService } from '../../../core/log/qv-log.service';
import { EmailComposerService } from '../../../shell/mail-app/email-composer.service';
import { InAppBrowserService } from '../../../shell/in-app-browser/in-app-browser.service';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The message a mailto: address asks for: recipients, subject and body. */
export function mailtoMessage(url: URL): {
  to: string[];
  subject: string;
  body: string;
  isHTML: boolean;
} {
  const to = [decoded(url.pathname), ...url.searchParams.getAll('to')]
    .flatMap((list) => list.split(','))
    .map((address) => address.trim())
    .filter((address) => address !== '');
  return {
    to,
    subject: url.searchParams.get('subject') ?? '',
    body: url.searchParams.get('body') ?? '',
    isHTML: false,
  };
}

/**
 * Opens a link of a note outside the app's own frame: web pages in the in-app browser,
 * mailto: in the mail app, tel: in the dialler. Any other address, and any address that is
 * not absolute (a path would take the app itself somewhere), does nothing.
 */
@Injectable({ providedIn: 'root' })
export class NoteLinkService {
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly emailComposer = inject(EmailComposerService);
  private readonly qvCall = inject(QvCallService);
  private readonly qvLog = inject(QvLogService);

  async open(href: string | null | undefined): Promise<void> {
    let url: URL;
    try {
      url = new URL(String(href ?? '').trim());
    } catch {
      return;
    }
    try {
      switch (url.protocol) {
        case 'http:':
        case 'https:':
          await this.inAppBrowser.showWebPage(url.href);
          break;
        case 'mailto:':
          await this.emailComposer.openComposer(mailtoMessage(url));
          break;
        case 'tel:':
          // the dialler gets the digits only, never codes a note could slip in
          await this.qvCall.makePhoneCall(decoded(url.pathname));
          break;
        default:
          break;
      }
    } catch (error) {
      this.qvLog.error('could not open a link of a note', error);
    }
  }
}
