import { registerPlugin } from '@capacitor/core';

/** A file of the file store: its attachment id and the address it is fetched from. */
export interface PdfTronFile {
  qvid: string;
  url: string;
}

export interface PdfTronOfficeFile extends PdfTronFile {
  /** "docx", "xlsx", "pptx" and the like, without the dot. */
  fileExtension: string;
}

/** The app's document viewer: shows and prints PDFs and shows office files of the file store. */
export interface PdfTronPlugin {
  /** Resolves once the document is shown; fails when it cannot be fetched or read. */
  openPdfFile(options: PdfTronFile): Promise<void>;
  /** Resolves when the print dialog has closed. */
  printPdfFile(options: PdfTronFile): Promise<void>;
  openFile(options: PdfTronOfficeFile): Promise<void>;
}

export const PdfTron = registerPlugin<PdfTronPlugin>('PdfTron', {
  web: () => import('./pdf-tron.web').then((m) => m.pdfTronWeb()),
});
