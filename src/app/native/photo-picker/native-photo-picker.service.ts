import { Injectable } from '@angular/core';

import {
  PhotoPicker,
  type PhotoPickerOptions,
  type PhotoPickerResult,
} from './photo-picker.plugin';

/** The app's photo picker; failures are the caller's to show. */
@Injectable({ providedIn: 'root' })
export class NativePhotoPickerService {
  startPicker(options: PhotoPickerOptions): Promise<PhotoPickerResult> {
    return PhotoPicker.startPicker({ opts: options });
  }
}
