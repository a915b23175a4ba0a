import { WebPlugin } from '@capacitor/core';

import { isServiceRequest } from '../../core/config/service-hosts';
import { httpUrl, signedFetch } from '../pdf-tron/signed-fetch';
import { PluginControl, chooseFiles, exposeControl } from '../plugin-control';
import {
  PHOTO_UPLOAD_PROGRESS,
  type CameraPreviewOptions,
  type CameraPreviewPlugin,
} from './camera-preview.plugin';

export { PHOTO_UPLOAD_PROGRESS } from './camera-preview.plugin';

/** How one upload ended. */
export interface PhotoUploadResult {
  filename: string;
  ok: boolean;
  /** The stored attachment's id (ok) or the failure's text. */
  detail: string;
}

interface UploadJob {
  filesUrl: string;
  parentQvid: string;
  fileTypeId: string;
  salesRep: string;
}

/** Test control: the open picker, a choice of files as the user would make it, the uploads. */
export class CameraPreviewControl extends PluginControl {
  constructor(private readonly layer: CameraPreviewWeb) {
    super('CameraPreview');
  }

  /** The file picker waiting for the user's choice, if any. */
  picker(): HTMLInputElement | null {
    return this.layer.pendingPicker();
  }

  choose(files: File[]): void {
    chooseFiles(this.picker(), files);
  }

  /** Resolves once no upload is queued. */
  idle(): Promise<void> {
    return this.layer.whenIdle();
  }

  results(): PhotoUploadResult[] {
    return this.layer.uploadResults();
  }

  override reset(): void {
    super.reset();
    this.layer.forgetResults();
  }
}

/** The file type photos are filed under: the one named "Photo" or "Photos", else the first. */
function photoFileType(names: unknown, ids: unknown): string {
  const nameList = Array.isArray(names) ? names.map(String) : [];
  const idList = Array.isArray(ids) ? ids.map(String) : [];
  const named = nameList.findIndex((name) => /^photos?$/i.test(name.trim()));
  return idList[named >= 0 ? named : 0] ?? '';
}

/** "…/api1/" of the service gives "…/files/" beside it; anything else is refused. */
function filesUrlOf(domainEnv: unknown): string {
  const api = httpUrl(domainEnv);
  if (!api.pathname.endsWith('/api1/'))
    throw new Error('domainEnv must be the API base ending with "api1/".');
  const files = new URL('../files/', api).href;
  // photos and the sign-in travel to the service only
  if (!isServiceRequest(files)) throw new Error('Photos are uploaded to the service only.');
  return files;
}

/**
 * Browser stand-in of the camera: a file input for images (the camera itself where the device
 * offers one through `capture`, the photo library otherwise); each chosen photo is uploaded to
 * the file store beside `domainEnv`, one at a time, as an attachment of the parent record.
 */
export class CameraPreviewWeb extends WebPlugin implements CameraPreviewPlugin {
  readonly control = new CameraPreviewControl(this);
  private picker: HTMLInputElement | null = null;
  private queue: Promise<void> = Promise.resolve();
  private remaining = 0;
  /** Failed uploads since the queue was last empty; the app tells the user at the end. */
  private failed = 0;
  private readonly results: PhotoUploadResult[] = [];

  constructor() {
    super();
    exposeControl(this.control);
  }

  async startCamera(options: CameraPreviewOptions): Promise<void> {
    this.control.record('startCamera', options);
    if (options?.inputType !== 'camera' && options?.inputType !== 'library') {
      throw new Error('inputType must be "camera" or "library".');
    }
    const job: UploadJob = {
      filesUrl: filesUrlOf(options.domainEnv),
      parentQvid: typeof options.parentQvid === 'string' ? options.parentQvid : '',
      fileTypeId: photoFileType(options.fileTypeNames, options.fileTypeIds),
      salesRep: typeof options.salesRep === 'string' ? options.salesRep : '',
    };

    this.dropPicker();
    const picker = document.createElement('input');
    picker.type = 'file';
    picker.accept = 'image/*';
    if (options.inputType === 'camera') picker.setAttribute('capture', 'environment');
    else picker.multiple = true;
    picker.style.display = 'none';
    picker.setAttribute('data-testid', 'camera-picker');
    picker.addEventListener('change', () => {
      const files = [...(picker.files ?? [])];
      this.dropPicker(picker);
      for (const file of files) this.enqueue(file, job);
    });
    picker.addEventListener('cancel', () => this.dropPicker(picker));
    document.body.appendChild(picker);
    this.picker = picker;
    picker.click();
  }

  pendingPicker(): HTMLInputElement | null {
    return this.picker;
  }

  whenIdle(): Promise<void> {
    return this.queue;
  }

  uploadResults(): PhotoUploadResult[] {
    return [...this.results];
  }

  forgetResults(): void {
    this.results.length = 0;
  }

  private dropPicker(only?: HTMLInputElement): void {
    if (!this.picker || (only && this.picker !== only)) return;
    this.picker.remove();
    this.picker = null;
  }

  private enqueue(file: File, job: UploadJob): void {
    this.remaining++;
    this.progress();
    this.queue = this.queue.then(() => this.upload(file, job));
  }

  private async upload(file: File, job: UploadJob): Promise<void> {
    const form = new FormData();
    form.append('related', job.parentQvid);
    form.append('type', job.fileTypeId);
    form.append('description', '');
    form.append('filename', file.name);
    form.append('sales_rep', job.salesRep);
    form.append('content_type', file.type || 'application/octet-stream');
    form.append('date_created', String(Math.floor(Date.now() / 1000)));
    form.append('file', file, file.name);
    try {
      const reply = await signedFetch(job.filesUrl, { method: 'POST', body: form });
      const stored = (await reply.json().catch(() => null)) as { qvid?: unknown } | null;
      this.results.push({ filename: file.name, ok: true, detail: String(stored?.qvid ?? '') });
    } catch (error) {
      this.results.push({
        filename: file.name,
        ok: false,
        detail: String((error as Error)?.message ?? error),
      });
      this.failed++;
    } finally {
      this.remaining--;
      this.progress();
    }
  }

  /** The event as the native side raises it: the count is a field of the event itself. */
  private progress(): void {
    const event = Object.assign(new Event(PHOTO_UPLOAD_PROGRESS), {
      uploadsRemaining: this.remaining,
      uploadsFailed: this.failed,
    });
    if (this.remaining === 0) this.failed = 0;
    window.dispatchEvent(event);
  }
}

let instance: CameraPreviewWeb | undefined;

export function cameraPreviewWeb(): CameraPreviewWeb {
  return (instance ??= new CameraPreviewWeb());
}
