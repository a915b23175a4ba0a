import { Injectable, inject } from '@angular/core';

import { AppConfig } from '../../../core/config/app-config';
import { QvLogService } from '../../../core/log/qv-log.service';
import { Permissions } from '../../../core/permissions/permissions';
import { PAYMENTS_INFO_URL } from '../../../actions/action-bar-service/payments-info';
import { InAppBrowserService } from '../../../shell/in-app-browser/in-app-browser.service';
import { encodeStrict } from '../../../core/utils/web-url';
import type { RelatedDoc } from '../presenters/related.model';
import { asText } from './related-files';
import { RelatedPrompts } from './related-prompts.service';

/** The web application's pages of a related financial document: its view, its edit, its payment. */
@Injectable({ providedIn: 'root' })
export class RelatedWebPages {
  private readonly qvLog = inject(QvLogService);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly prompts = inject(RelatedPrompts);
  private readonly permissions = inject(Permissions);

  /** A signed document is never opened for edit. */
  async open(
    record: Pick<RelatedDoc, 'qvid' | '_type'>,
    action: 'view' | 'edit',
    signed: boolean,
  ): Promise<void> {
    const path = asText(record._type) + (action === 'view' ? 'view' : '');
    if (action === 'edit' && signed) {
      this.prompts.say(
        "The page at '" +
          AppConfig.getEmbedQvPageURL() +
          "' says: \n This estimate has already been signed and cannot be modified or deleted. \n",
      );
      return;
    }
    const qvid = asText(record.qvid);
    // kind and id come from the server's data: each stays one path segment
    const url =
      AppConfig.getEmbedQvPageURL() + 'm/' + encodeStrict(path) + '/' + encodeStrict(qvid);
    try {
      await this.inAppBrowser.showQvWebAppPage(url, true, false, '', qvid);
    } catch (error) {
      this.qvLog.error('could not open the web application page', error);
    }
  }

  async collectPayment(invoice: RelatedDoc): Promise<void> {
    const qvid = asText(invoice.qvid);
    try {
      if (this.permissions.hasWepay !== true) {
        await this.inAppBrowser.showWebPage(PAYMENTS_INFO_URL);
        return;
      }
      // the id comes from the server's data: it may only ever name a page below "payment/"
      await this.inAppBrowser.showQvWebAppPage(
        AppConfig.getWeb2URL() + 'payment/' + encodeStrict(qvid),
        false,
        false,
        '',
        qvid,
      );
    } catch (error) {
      this.qvLog.error('could not open the payment page', error);
    }
  }
}
