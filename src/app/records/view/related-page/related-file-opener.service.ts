import { Injectable, inject } from '@angular/core';

import { AppConfig } from '../../../core/config/app-config';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { FLAG_KEYS, FeatureFlagService } from '../../../core/flags/feature-flag.service';
import { QvLoadingService } from '../../../core/loading/qv-loading.service';
import { QvLogService } from '../../../core/log/qv-log.service';
import { DisplayNames } from '../../../core/utils/display-names';
import { describeFailure } from '../../../core/web/service-failure';
import { NativePdfTronService } from '../../../actions/native/native-pdf-tron.service';
import { InAppBrowserService } from '../../../shell/in-app-browser/in-app-browser.service';
import { addQueryParam } from '../../../core/utils/web-url';
import type { RelatedDoc } from '../presenters/related.model';
import { NativePhotoViewerService } from './native-photo-viewer.service';
import type { StillHere } from '../../../core/late-replies/page-visits';
import {
  asText,
  documentViewerUrl,
  fileFailure,
  fileUrl,
  hasSignatures,
  isOfficeFile,
  isPdf,
  isPhoto,
  signaturesSettled,
} from './related-files';
import { RelatedPrompts } from './related-prompts.service';
import { RelatedWebPages } from './related-web-pages.service';
import type { ActionSheetButton } from '@ionic/angular';

/** What the opener needs of the list it opens from. */
export interface RelatedFileHost {
  /** The rows of the list: a photo opens among all of its photos. */
  readonly docs: RelatedDoc[];
  /** Set by the last document sheet that offered "Edit": its PDF is signed. */
  esign: boolean;
  openSignatures(attachment: QvDoc): void;
  /** The visit under way: an answer that comes after the user left opens nothing. */
  visit(): StillHere;
}

const OPEN_PDF_FAILED = 'An error occured while attempting to open PDF.';
const PRINT_PDF_FAILED = 'An error occured while attempting to print PDF.';

/** Where an answer goes: the screen that asked, while the user is still on it. */
type Here = StillHere;
const always: Here = () => true;

/** Opens a related file by its kind: a PDF through its sheet, an office file, a photo, or the web viewer. */
@Injectable({ providedIn: 'root' })
export class RelatedFileOpener {
  private readonly qvDal = inject(QvDalService);
  private readonly qvLog = inject(QvLogService);
  private readonly qvLoading = inject(QvLoadingService);
  private readonly ld = inject(FeatureFlagService);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly nativePdfTronService = inject(NativePdfTronService);
  private readonly nativePhotoViewerService = inject(NativePhotoViewerService);
  private readonly prompts = inject(RelatedPrompts);
  private readonly webPages = inject(RelatedWebPages);

  async open(attachment: RelatedDoc, host: RelatedFileHost): Promise<void> {
    if (isPdf(attachment)) return this.openPdf(attachment, host);
    if (isOfficeFile(attachment)) return this.openOfficeFile(attachment, host.visit());
    if (isPhoto(attachment)) return this.openPhoto(attachment, host.docs, host.visit());
    if (await this.prompts.onlineCheck()) {
      // the viewer is given the file's id only, never an address of the file store
      const url = addQueryParam(documentViewerUrl(), 'url', asText(attachment.qvid));
      try {
        await this.inAppBrowser.showWebPage(url);
      } catch (error) {
        this.qvLog.error('could not open the document viewer', error);
      }
    }
  }

  /** The PDF's sheet, once the server has counted its pages. */
  async openPdf(attachment: RelatedDoc, host: RelatedFileHost): Promise<void> {
    const here = host.visit();
    let pages: number | null;
    try {
      pages = await this.qvDal.getAttPageCount(attachment.qvid);
    } catch (error) {
      this.qvLog.error('could not read the page count of the PDF', error);
      if (here()) {
        this.prompts.retry(
          'Error Loading PDF',
          describeFailure('The PDF could not be opened.', error),
          () => this.openPdf(attachment, host),
        );
      }
      return;
    }
    // the user has moved on: the sheet would open over another screen
    if (!here()) return;
    if (!pages) {
      this.prompts.alert(
        'PDF Still Processing',
        'The PDF is being prepared, try again in a few moments.',
      );
      return;
    }
    const buttons: ActionSheetButton[] = [
      { text: 'View PDF', handler: () => void this.viewPdf(attachment, here) },
    ];
    if (this.signaturesOffered()) {
      buttons.push({
        text: hasSignatures(attachment) ? 'Signatures' : 'Add Signature',
        handler: () => {
          if (signaturesSettled(attachment)) host.openSignatures(attachment);
          else this.prompts.alert('Processing Signatures', 'Try again in a few moments');
        },
      });
    }
    if (attachment._type === 'proposal') {
      buttons.push({ text: 'Edit', handler: () => void this.editProposal(attachment, host) });
    }
    buttons.push({ text: 'Print PDF', handler: () => void this.printPdf(attachment, here) });
    buttons.push({ text: 'Cancel', role: 'cancel' });
    await this.prompts.presentSheet(buttons);
  }

  signaturesOffered(): boolean {
    // Only the exact value true hides the signature entry; false, or a value that is not a
    // boolean, offers it. The document sheet asks here too, so both sheets follow the same rule.
    return this.ld.getLDFlag<unknown>(FLAG_KEYS.hideAddSignatures, true) !== true;
  }

  /** Puts up the loading indicator; offline, takes it down again and says why. */
  private async loadingWhenOnline(loading: string, offlineMessage: string): Promise<boolean> {
    // On true the indicator is still up, and the caller must take it down. On false it is already
    // gone and the user has been told, so the caller just returns.
    await this.qvLoading.showLoader({ message: loading });
    if (await this.prompts.onlineCheck()) return true;
    await this.qvLoading.dismissLoader();
    this.prompts.alert('Internet Required', offlineMessage);
    return false;
  }

  private async viewPdf(pdf: QvDoc, here: Here): Promise<void> {
    const offline =
      'Could not open PDF because you are offline. Connect to the internet and try again.';
    if (await this.loadingWhenOnline('Loading PDF...', offline)) await this.showPdf(pdf, here);
  }

  /** Opens the PDF in the document viewer; the caller has put up the loading indicator. */
  async showPdf(pdf: QvDoc, here: Here = always): Promise<void> {
    const again = () => this.viewPdf(pdf, here);
    await this.inViewer(here, 'Error Viewing PDF', OPEN_PDF_FAILED, again, () =>
      this.nativePdfTronService.openPdfTron({ qvid: asText(pdf.qvid), url: fileUrl(pdf) }),
    );
  }

  async printPdf(pdf: QvDoc, here: Here = always): Promise<void> {
    const offline =
      'Could not print PDF because you are offline. Connect to the internet and try again.';
    if (!(await this.loadingWhenOnline('Loading PDF...', offline))) return;
    const again = () => this.printPdf(pdf, here);
    await this.inViewer(here, 'Error Printing PDF', PRINT_PDF_FAILED, again, () =>
      this.nativePdfTronService.printPdfTron({ qvid: asText(pdf.qvid), url: fileUrl(pdf) }),
    );
  }

  /**
   * Runs a viewer under the loading indicator the caller put up. A failure says what failed
   * and why, and offers to try again; after the user left, nothing opens and nothing is said.
   */
  private async inViewer(
    here: Here,
    header: string,
    what: string,
    again: () => unknown,
    show: () => Promise<void>,
  ): Promise<void> {
    if (!here()) {
      await this.qvLoading.dismissLoader();
      return;
    }
    try {
      await show();
      await this.qvLoading.dismissLoader();
    } catch (error) {
      // never leave the indicator up over a viewer that did not open
      await this.qvLoading.dismissLoader();
      this.qvLog.error(`${header}: `, error);
      if (here()) this.prompts.retry(header, describeFailure(what, fileFailure(error)), again);
    }
  }

  private async editProposal(attachment: RelatedDoc, host: RelatedFileHost): Promise<void> {
    if (!(await this.prompts.onlineCheck())) {
      const title = DisplayNames.getWebViewTitle('proposal');
      this.prompts.alert(
        'Internet Required',
        `Could not edit ${title} because you are offline. Please connect to the internet and try again.`,
      );
      return;
    }
    // The page opened belongs to the proposal, so the id comes from the attachment's primary
    // reference; the attachment's own qvid names the PDF file.
    await this.webPages.open(
      { qvid: asText(attachment.primary?.id), _type: 'proposal' },
      'edit',
      host.esign,
    );
  }

  private async openOfficeFile(attachment: RelatedDoc, here: Here): Promise<void> {
    const name = asText(attachment.filename);
    await this.qvLoading.showLoader({ message: 'Loading...' });
    const again = () => this.openOfficeFile(attachment, here);
    await this.inViewer(here, 'Error Opening File', 'The file could not be opened.', again, () =>
      this.nativePdfTronService.openFile({
        qvid: asText(attachment.qvid),
        url: fileUrl(attachment),
        fileExtension: name.slice(name.lastIndexOf('.') + 1),
      }),
    );
  }

  private async openPhoto(attachment: RelatedDoc, list: RelatedDoc[], here: Here): Promise<void> {
    const offline = 'Could not load photo. Please connect to the internet and try again';
    if (!(await this.loadingWhenOnline('Loading Image...', offline))) return;
    const again = () => this.openPhoto(attachment, list, here);
    await this.inViewer(
      here,
      'Error Displaying Photo',
      'The photo could not be shown.',
      again,
      () =>
        this.nativePhotoViewerService.openPhotoViewer({
          selectedQvid: asText(attachment.qvid),
          allPhotoQvids: list
            .filter((doc) => doc.type === AppConfig.TYPE.ATTACHMENT && isPhoto(doc))
            .map((doc) => asText(doc.qvid)),
        }),
    );
  }
}
