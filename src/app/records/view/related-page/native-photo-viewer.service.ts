import { Injectable } from '@angular/core';

import {
  PhotoViewer,
  type PhotoViewerOptions,
} from '../../../native/photo-viewer/photo-viewer.plugin';

/** Photos of the file store in the native viewer; failures are the caller's to show. */
@Injectable({ providedIn: 'root' })
export class NativePhotoViewerService {
  openPhotoViewer(options: PhotoViewerOptions): Promise<void> {
    return PhotoViewer.openPhotoViewer(options);
  }
}
