import { registerPlugin } from '@capacitor/core';

/** The photos to show, by attachment qvid, and the one to start with. */
export interface PhotoViewerOptions {
  selectedQvid: string;
  allPhotoQvids: string[];
}

/** The app's photo viewer: a full-screen gallery of pictures of the file store. */
export interface PhotoViewerPlugin {
  /** Resolves once the viewer is open on the selected photo; fails when it cannot open. */
  openPhotoViewer(options: PhotoViewerOptions): Promise<void>;
}

export const PhotoViewer = registerPlugin<PhotoViewerPlugin>('PhotoViewer', {
  web: () => import('./photo-viewer.web').then((m) => m.photoViewerWeb()),
});
