import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { CAPHttp, type CAPHttpUploadRequest } from '../../native/cap-http/cap-http.plugin';

export type { CAPHttpUploadRequest } from '../../native/cap-http/cap-http.plugin';

/** Uploads a file from the phone's storage through the app's native uploader. */
@Injectable({ providedIn: 'root' })
export class QvNativeHttpService {
  /** Resolves once the server has taken the file; fails with the plugin's error. */
  sendHttp(request: CAPHttpUploadRequest): Promise<unknown> {
    // the two native sides name the same call differently
    return Capacitor.getPlatform() === 'android'
      ? CAPHttp.sendHttp(request)
      : CAPHttp.post(request);
  }
}
