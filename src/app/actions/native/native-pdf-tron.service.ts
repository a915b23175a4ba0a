import { Injectable } from '@angular/core';

import {
  PdfTron,
  type PdfTronFile,
  type PdfTronOfficeFile,
} from '../../native/pdf-tron/pdf-tron.plugin';

/** Server files in the native document viewer; failures are the caller's to show. */
@Injectable({ providedIn: 'root' })
export class NativePdfTronService {
  openPdfTron(file: PdfTronFile): Promise<void> {
    return PdfTron.openPdfFile(file);
  }

  printPdfTron(file: PdfTronFile): Promise<void> {
    return PdfTron.printPdfFile(file);
  }

  openFile(file: PdfTronOfficeFile): Promise<void> {
    return PdfTron.openFile(file);
  }
}
