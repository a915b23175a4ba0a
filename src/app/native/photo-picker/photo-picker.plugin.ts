import { registerPlugin } from '@capacitor/core';

/** What the picker shows; `title` heads the picker screen. */
export interface PhotoPickerOptions {
  title?: string;
  [option: string]: unknown;
}

/** One photo the user picked. */
export interface PickedPhoto {
  name: string;
  type: string;
  size: number;
}

export interface PhotoPickerResult {
  photos: PickedPhoto[];
}

/** The app's photo picker: lets the user pick photos from the library or the camera. */
export interface PhotoPickerPlugin {
  /** Resolves with the picked photos once the user has chosen (none when cancelled). */
  startPicker(options: { opts: PhotoPickerOptions }): Promise<PhotoPickerResult>;
}

export const PhotoPicker = registerPlugin<PhotoPickerPlugin>('PhotoPickerPlugin', {
  web: () => import('./photo-picker.web').then((m) => m.photoPickerWeb()),
});
