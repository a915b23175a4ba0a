import { registerPlugin } from '@capacitor/core';

/** A file on the phone sent to the file store with the fields of a new attachment. */
export interface CAPHttpUploadRequest {
  /** Where the file is posted (the file store of the service). */
  url: string;
  /** Where the file lies on the phone. */
  filePath: string;
  /** `qvid` of the record the attachment belongs to. */
  related: string;
  /** `FileTypeId` of the attachment's category. */
  type: string;
  description: string;
  filename: string;
  sales_rep: string;
  content_type: string;
  /** Unix seconds. */
  date_created: number;
  /** Name of the header that carries the sign-in token. */
  zone: string | null;
  token: string | null;
  csrf: string | null;
}

/** The app's native uploader: reads a file from the phone's storage and posts it. */
export interface CAPHttpPlugin {
  /** Android. Resolves once the server has taken the file. */
  sendHttp(request: CAPHttpUploadRequest): Promise<unknown>;
  /** Every other platform; the same contract. */
  post(request: CAPHttpUploadRequest): Promise<unknown>;
}

export const CAPHttp = registerPlugin<CAPHttpPlugin>('CAPHttp', {
  web: () => import('./cap-http.web').then((m) => m.capHttpWeb()),
});
