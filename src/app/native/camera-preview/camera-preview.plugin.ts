import { registerPlugin } from '@capacitor/core';

export type CameraInputType = 'camera' | 'library';

/** What the camera needs to take or pick the photos of a record and file them on the server. */
export interface CameraPreviewOptions {
  /** The record the photos belong to ("" for none). */
  parentQvid: string;
  /** The account's file types, names and ids in the same order. */
  fileTypeNames: string[];
  fileTypeIds: string[];
  inputType: CameraInputType;
  /** The app server's API base, ending with "api1/". */
  domainEnv: string;
  /** The signed-in user's contact id ("" when unknown). */
  salesRep: string;
}

/** The window event the camera raises while it uploads. */
export const PHOTO_UPLOAD_PROGRESS = 'photoUploadProgress';

/** The fields of a "photoUploadProgress" event. */
export interface PhotoUploadProgress {
  /** Uploads still queued. */
  uploadsRemaining: number;
  /** Uploads of the current run that failed so far; cameras that do not count them leave it out. */
  uploadsFailed?: number;
}

/**
 * The app's camera: takes or picks photos and uploads them on its own. The call ends once the
 * camera or library is shown; upload progress arrives as the window event "photoUploadProgress"
 * with `uploadsRemaining`.
 */
export interface CameraPreviewPlugin {
  startCamera(options: CameraPreviewOptions): Promise<void>;
}

export const CameraPreview = registerPlugin<CameraPreviewPlugin>('CameraPreview', {
  web: () => import('./camera-preview.web').then((m) => m.cameraPreviewWeb()),
});
