import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';

import type { FileType } from '../../core/account/account.model';
import { selectAccount } from '../../core/account/account.state';
import { AppConfig } from '../../core/config/app-config';
import {
  CameraPreview,
  type CameraInputType,
} from '../../native/camera-preview/camera-preview.plugin';

export interface StartCameraOptions {
  /** The record the photos will belong to ("" when the caller has none). */
  parentQvid: string;
  inputType: CameraInputType;
}

/** Photo capture or library pick of a record's photos, uploaded by the native camera. */
@Injectable({ providedIn: 'root' })
export class NativeCameraService {
  private readonly store = inject(Store);

  startCamera({ parentQvid, inputType }: StartCameraOptions): Promise<void> {
    const account = this.store.selectSnapshot(selectAccount);
    const fileTypes: FileType[] = Array.isArray(account?.fileTypes) ? account.fileTypes : [];
    const salesRep = account?.contact?.qvid;
    return CameraPreview.startCamera({
      parentQvid,
      fileTypeNames: fileTypes.map((fileType) => fileType?.TypeName),
      fileTypeIds: fileTypes.map((fileType) => fileType?.FileTypeId),
      inputType,
      domainEnv: AppConfig.getApiURLBase(),
      salesRep: typeof salesRep === 'string' ? salesRep : '',
    });
  }
}
