import { WebPlugin } from '@capacitor/core';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';

import { BrokenReplyError } from '../../core/web/service-failure';
import { PluginControl, exposeControl } from '../plugin-control';
import { takeScreenTurn } from '../../core/late-replies/screen-turn';
import { barButton, viewerOverlay } from '../viewer-overlay';
import type { PdfTronFile, PdfTronOfficeFile, PdfTronPlugin } from './pdf-tron.plugin';
import { httpUrl, signedFetch } from './signed-fetch';

type Pdfjs = typeof import('pdfjs-dist');

let pdfjsLoading: Promise<Pdfjs> | undefined;

/**
 * The PDF library, loaded on first use, with its parser in a worker of the app's own bundle.
 * Where that worker cannot start, the same bundled parser runs on the page instead.
 */
function loadPdfjs(): Promise<Pdfjs> {
  pdfjsLoading ??= (async () => {
    const pdfjs = await import('pdfjs-dist');
    const worker = await startWorker();
    if (worker) pdfjs.GlobalWorkerOptions.workerPort = worker;
    else await import('./pdf.worker');
    return pdfjs;
  })().catch((error) => {
    pdfjsLoading = undefined;
    throw error;
  });
  return pdfjsLoading;
}

function pdfjsAsset(folder: string): string {
  return new URL(`assets/pdfjs/${folder}`, document.baseURI).href;
}

/** The parser worker once it has said it is ready; null when it fails to start. */
function startWorker(): Promise<Worker | null> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./pdf.worker', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    const settle = (ready: boolean) => {
      clearTimeout(timer);
      worker.removeEventListener('message', onReady);
      worker.removeEventListener('error', onError);
      if (!ready) worker.terminate();
      resolve(ready ? worker : null);
    };
    const onReady = () => settle(true);
    const onError = () => settle(false);
    const timer = setTimeout(onError, 10_000);
    worker.addEventListener('message', onReady);
    worker.addEventListener('error', onError);
  });
}

const EXTENSION = /^[a-z0-9]{1,10}$/i;
const PRINT_SCALE = 2;

function checkFile(options: PdfTronFile | null | undefined): { qvid: string; url: URL } {
  const url = httpUrl(options?.url);
  return { qvid: typeof options?.qvid === 'string' ? options.qvid : '', url };
}

/** Test control: what the viewer shows, and a way to close it as the user would. */
export class PdfTronControl extends PluginControl {
  constructor(private readonly layer: PdfTronWeb) {
    super('PdfTron');
  }

  isOpen(): boolean {
    return this.layer.isOpen();
  }

  /** Pages of the shown document, and how many of them are drawn so far. */
  pages(): { total: number; drawn: number } {
    return this.layer.pageState();
  }

  /** Resolves once every page of the shown document is drawn (or the viewer closed). */
  allDrawn(): Promise<void> {
    return this.layer.whenDrawn();
  }

  closeByHand(): void {
    this.layer.closeViewer();
  }
}

interface Viewer {
  overlay: HTMLElement;
  doc: PDFDocumentProxy;
  total: number;
  drawn: number;
  closed: boolean;
  drawing: Promise<void>;
}

/**
 * Browser stand-in of the document viewer: PDFs drawn page by page into a full-screen
 * overlay, printed through the browser's print dialog, and office files handed to the browser
 * as downloads (a browser cannot show them itself). Files of the service are fetched with the
 * sign-in headers; PDF scripts and links are never run or followed, only pages are drawn.
 */
export class PdfTronWeb extends WebPlugin implements PdfTronPlugin {
  readonly control = new PdfTronControl(this);
  private viewer?: Viewer;
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.closeViewer();
  };

  constructor() {
    super();
    exposeControl(this.control);
  }

  async openPdfFile(options: PdfTronFile): Promise<void> {
    this.control.record('openPdfFile', options);
    const turn = takeScreenTurn();
    const { url } = checkFile(options);
    const doc = await this.loadDocument(url);
    // a file that came after the user moved on opens over nothing
    if (!turn.holds()) {
      await doc.destroy();
      return;
    }
    this.closeViewer();
    const viewer = this.buildViewer(doc, await documentTitle(doc));
    // the promise ends once the first page is on screen; the others follow
    const pages = viewer.overlay.querySelectorAll<HTMLElement>('[data-page]');
    await this.drawInto(viewer, 1, pages[0]);
    viewer.drawing = this.drawRest(viewer, pages);
  }

  async printPdfFile(options: PdfTronFile): Promise<void> {
    this.control.record('printPdfFile', options);
    const turn = takeScreenTurn();
    const { url } = checkFile(options);
    const doc = await this.loadDocument(url);
    if (!turn.holds()) {
      await doc.destroy();
      return;
    }
    const sheet = document.createElement('div');
    sheet.className = 'qv-pdf-print';
    const style = document.createElement('style');
    style.textContent =
      '@media screen{.qv-pdf-print{display:none}}' +
      '@media print{body>*:not(.qv-pdf-print){display:none!important}' +
      '.qv-pdf-print img{display:block;width:100%;break-after:page}}';
    try {
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
        const canvas = await drawPage(page, PRINT_SCALE);
        const image = document.createElement('img');
        image.alt = `Page ${n}`;
        image.src = canvas.toDataURL('image/png');
        sheet.appendChild(image);
      }
      document.head.appendChild(style);
      document.body.appendChild(sheet);
      await Promise.all([...sheet.querySelectorAll('img')].map((image) => image.decode()));
      window.print();
    } finally {
      sheet.remove();
      style.remove();
      await doc.destroy();
    }
  }

  async openFile(options: PdfTronOfficeFile): Promise<void> {
    this.control.record('openFile', options);
    const turn = takeScreenTurn();
    const { qvid, url } = checkFile(options);
    const extension = String(options?.fileExtension ?? '').replace(/^\./, '');
    if (!EXTENSION.test(extension)) throw new Error(`"${extension}" is no file extension.`);
    if (extension.toLowerCase() === 'pdf') return this.openPdfFile({ qvid, url: url.href });

    const blob = await (await signedFetch(url.href)).blob();
    if (!turn.holds()) return;
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    // the name is made here from safe characters only, never taken from the server
    link.download = `${qvid.replace(/[^a-z0-9_-]/gi, '') || 'document'}.${extension}`;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
  }

  isOpen(): boolean {
    return !!this.viewer && !this.viewer.closed;
  }

  pageState(): { total: number; drawn: number } {
    return this.isOpen()
      ? { total: this.viewer!.total, drawn: this.viewer!.drawn }
      : { total: 0, drawn: 0 };
  }

  whenDrawn(): Promise<void> {
    return this.viewer?.drawing ?? Promise.resolve();
  }

  closeViewer(): void {
    const viewer = this.viewer;
    if (!viewer || viewer.closed) return;
    viewer.closed = true;
    viewer.overlay.remove();
    window.removeEventListener('keydown', this.onKey);
    void viewer.doc.destroy();
  }

  private async loadDocument(url: URL): Promise<PDFDocumentProxy> {
    const data = new Uint8Array(await (await signedFetch(url.href)).arrayBuffer());
    const pdfjs = await loadPdfjs();
    try {
      return await pdfjs.getDocument({
        data,
        isEvalSupported: false,
        enableXfa: false,
        // fonts, character maps, colour profiles and image decoders the build copies from pdf.js
        cMapUrl: pdfjsAsset('cmaps/'),
        standardFontDataUrl: pdfjsAsset('standard_fonts/'),
        iccUrl: pdfjsAsset('iccs/'),
        wasmUrl: pdfjsAsset('wasm/'),
      }).promise;
    } catch (error) {
      // the server answered, but not with a PDF (a login page, a cut-off file)
      throw new BrokenReplyError(
        `the file is not a readable PDF document (${(error as Error)?.message ?? error})`,
      );
    }
  }

  private buildViewer(doc: PDFDocumentProxy, title: string): Viewer {
    const { overlay, bar } = viewerOverlay({
      className: 'qv-pdf-viewer',
      label: 'Document',
      style: 'background:#525659;',
      barStyle:
        'gap:12px;background:#f7f7f7;border-bottom:1px solid #d7d8da;font:15px -apple-system,system-ui,sans-serif;',
    });
    const close = barButton('Close', 'pdf-viewer-close', () => this.closeViewer());
    const heading = document.createElement('span');
    heading.setAttribute('data-part', 'title');
    // the title comes from the file: text only
    heading.textContent = title;
    heading.style.cssText =
      'flex:1;text-align:center;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;';
    const count = document.createElement('span');
    count.textContent = doc.numPages === 1 ? '1 page' : `${doc.numPages} pages`;
    count.style.cssText = 'color:#555;';
    bar.append(close, heading, count);

    const scroller = document.createElement('div');
    scroller.setAttribute('data-testid', 'pdf-viewer-pages');
    scroller.style.cssText =
      'flex:1;overflow:auto;-webkit-overflow-scrolling:touch;display:flex;flex-direction:column;' +
      'align-items:center;gap:12px;padding:12px;';
    for (let n = 1; n <= doc.numPages; n++) {
      const slot = document.createElement('div');
      slot.setAttribute('data-page', String(n));
      slot.style.cssText = 'background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.4);min-height:120px;';
      scroller.appendChild(slot);
    }

    overlay.append(scroller);
    document.body.appendChild(overlay);
    window.addEventListener('keydown', this.onKey);
    const viewer: Viewer = {
      overlay,
      doc,
      total: doc.numPages,
      drawn: 0,
      closed: false,
      drawing: Promise.resolve(),
    };
    this.viewer = viewer;
    return viewer;
  }

  private async drawRest(viewer: Viewer, slots: NodeListOf<HTMLElement>): Promise<void> {
    for (let n = 2; n <= viewer.total && !viewer.closed; n++)
      await this.drawInto(viewer, n, slots[n - 1]);
  }

  /** Draws one page; a page that cannot be drawn says so in its place, the others still show. */
  private async drawInto(viewer: Viewer, n: number, slot: HTMLElement): Promise<void> {
    try {
      const page = await viewer.doc.getPage(n);
      const width = Math.min(window.innerWidth - 24, 960);
      const scale = Math.max(0.1, width / page.getViewport({ scale: 1 }).width);
      const canvas = await drawPage(page, scale);
      if (viewer.closed) return;
      slot.style.minHeight = '';
      slot.appendChild(canvas);
      viewer.drawn++;
    } catch {
      if (viewer.closed) return;
      slot.textContent = 'This page could not be shown.';
      slot.style.cssText += 'padding:24px;font:14px system-ui,sans-serif;color:#555;';
    }
  }
}

async function documentTitle(doc: PDFDocumentProxy): Promise<string> {
  try {
    const { info } = await doc.getMetadata();
    const title = (info as { Title?: unknown } | undefined)?.Title;
    if (typeof title === 'string' && title.trim()) return title.trim();
  } catch {
    // a document without readable metadata still shows
  }
  return 'Document';
}

/** One page drawn at the scale, sharp on high-density screens. */
async function drawPage(page: PDFPageProxy, scale: number): Promise<HTMLCanvasElement> {
  const ratio = window.devicePixelRatio || 1;
  const viewport = page.getViewport({ scale });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  canvas.style.width = `${Math.floor(viewport.width)}px`;
  canvas.style.height = `${Math.floor(viewport.height)}px`;
  canvas.style.display = 'block';
  await page.render({
    canvas,
    viewport,
    transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
  }).promise;
  return canvas;
}

let instance: PdfTronWeb | undefined;

export function pdfTronWeb(): PdfTronWeb {
  return (instance ??= new PdfTronWeb());
}
