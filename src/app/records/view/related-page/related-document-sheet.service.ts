/*
 * Builds the action sheet for one related document and carries out the button the user picks.
 * `present` looks up the document's attachments first, because the PDF buttons and the signed flag
 * depend on them, then adds buttons by feature flag, permission and record type. Viewing and
 * printing go to `RelatedFileOpener`, web pages and payment to `RelatedWebPages`. Two pieces of
 * state tie the steps together: the visit check taken before the lookup, and `host.esign`, which
 * building the sheet writes and a later tap reads.
 */
import { Injectable, inject } from '@angular/core';

import { AppConfig } from '../../../core/config/app-config';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { QvLoadingService } from '../../../core/loading/qv-loading.service';
import { QvLogService } from '../../../core/log/qv-log.service';
import { Permissions } from '../../../core/permissions/permissions';
import { DisplayNames } from '../../../core/utils/display-names';
import { isPlainRecord } from '../../../core/utils/plain-record';
import { describeFailure } from '../../../core/web/service-failure';
import type { StillHere } from '../../../core/late-replies/page-visits';
import { RecordRelatedPageService } from '../presenters/record-related-page.service';
import type { RelatedDoc } from '../presenters/related.model';
import { RelatedFileOpener, type RelatedFileHost } from './related-file-opener.service';
import { asText, hasSignatures, signaturesSettled } from './related-files';
import { RelatedPrompts } from './related-prompts.service';
import { RelatedWebPages } from './related-web-pages.service';
import type { ActionSheetButton } from '@ionic/angular';

/** The action sheet of a financial document of the list: its PDF, its web pages, its payment. */
@Injectable({ providedIn: 'root' })
export class RelatedDocumentSheet {
  private readonly qvLog = inject(QvLogService);
  private readonly qvLoading = inject(QvLoadingService);
  private readonly relatedData = inject(RecordRelatedPageService);
  private readonly files = inject(RelatedFileOpener);
  private readonly prompts = inject(RelatedPrompts);
  private readonly webPages = inject(RelatedWebPages);
  private readonly permissions = inject(Permissions);

  async present(record: RelatedDoc, host: RelatedFileHost): Promise<void> {
    // An attachment is itself the file, so it skips the lookup and gets the opener's sheet, which
    // depends on a page count instead.
    if (record.type === AppConfig.TYPE.ATTACHMENT) return this.files.openPdf(record, host);
    const title = DisplayNames.getWebViewTitle(record._type);
    // Taken before the first await, so it stands for the visit in which the sheet was asked for.
    // Taken after the lookup, it could belong to a later visit and let an old answer through. A
    // retry runs `present` again and takes a new one.
    const here = host.visit();
    let attachments: QvDoc[];
    try {
      attachments = await this.relatedData.getRelatedAttachments(asText(record.qvid));
    } catch (error) {
      // without the lookup the sheet would offer the wrong actions: none is shown, and the user is told
      this.qvLog.error('could not look up the PDF of the document: ', error);
      if (here()) {
        this.prompts.retry(
          'Error Loading Document',
          describeFailure(`Could not load this ${title}.`, error),
          () => this.present(record, host),
        );
      }
      return;
    }
    // the user has moved on: the sheet would open over another screen
    if (!here()) return;
    // A reply that is no array, or holds no plain record, leaves `pdf` undefined: the sheet still
    // opens, without the signature, view and print buttons. Of several plain records the first is
    // used.
    const pdf = Array.isArray(attachments) ? attachments.find(isPlainRecord<QvDoc>) : undefined;
    const type = asText(record.type);
    const buttons: ActionSheetButton[] = [];

    if (pdf) {
      if (this.files.signaturesOffered()) {
        buttons.push({
          text: hasSignatures(pdf) ? 'Signatures' : 'Add Signature',
          handler: () => host.openSignatures(pdf),
        });
      }
      buttons.push({ text: 'View PDF', handler: () => void this.viewPdf(pdf, here) });
      buttons.push({ text: 'Print PDF', handler: () => void this.files.printPdf(pdf, here) });
    }
    if (this.permissions.canPerformActionOnRecord(type, AppConfig.ACTION.VIEW)) {
      buttons.push({
        text: `View ${title}`,
        handler: () =>
          void this.webPageWhenOnline(
            record,
            'view',
            host,
            `Could not view ${title}  because you are offline. Please connect to the internet and try again.`,
          ),
      });
    }
    if (this.permissions.canPerformActionOnRecord(type, AppConfig.ACTION.EDIT)) {
      // Set while the sheet is built, read at the tap in `webPageWhenOnline`. One entry in the
      // PDF's `esign.sigs` gives true; an empty list or no PDF gives false, which clears what an
      // earlier sheet set.
      host.esign = hasSignatures(pdf);
      buttons.push({
        text: 'Edit',
        handler: () =>
          void this.webPageWhenOnline(
            record,
            'edit',
            host,
            `Could not edit ${title} because you are offline. Please connect to the internet and try again.`,
          ),
      });
    }
    // Depends on the record type alone; no permission or online test is made here.
    if (type === AppConfig.TYPE.INVOICE) {
      buttons.push({
        text: 'Collect Payment',
        handler: () => void this.webPages.collectPayment(record),
      });
    }
    buttons.push({ text: 'Cancel', role: 'cancel' });
    await this.prompts.presentSheet(buttons);
  }

  /** A document's PDF makes no online test, only the signature one. */
  private async viewPdf(pdf: QvDoc, here: StillHere): Promise<void> {
    // The loader goes up first because `showPdf` expects it and sees to its dismissal, whether the
    // viewer opens, fails or the user has left. The unsettled branch does not reach `showPdf`, so
    // it dismisses the loader itself before the alert.
    await this.qvLoading.showLoader({ message: 'Loading PDF...' });
    if (signaturesSettled(pdf)) {
      await this.files.showPdf(pdf, here);
      return;
    }
    await this.qvLoading.dismissLoader();
    this.prompts.alert('Processing Signatures', 'Try again in a few moments');
  }

  private async webPageWhenOnline(
    record: RelatedDoc,
    action: 'view' | 'edit',
    host: RelatedFileHost,
    offlineMessage: string,
  ): Promise<void> {
    if (!(await this.prompts.onlineCheck())) {
      this.prompts.alert('Internet Required', offlineMessage);
      return;
    }
    // the signed flag is read when the page opens, as the last sheet left it
    await this.webPages.open(record, action, host.esign);
  }
}
