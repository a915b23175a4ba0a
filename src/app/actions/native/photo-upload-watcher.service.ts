import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';

import { QvAlertService } from '../../core/alert/qv-alert.service';
import { QvLogService } from '../../core/log/qv-log.service';
import {
  PHOTO_UPLOAD_PROGRESS,
  type PhotoUploadProgress,
} from '../../native/camera-preview/camera-preview.plugin';
import { ToastController } from '@ionic/angular/toast-controller';

/** How a run of uploads ended: every queued photo done, `failed` of them not stored. */
export interface PhotoUploadsFinished {
  failed: number;
}

const DONE_TOAST_MS = 2000;

/** The text shown while photos are still on their way. */
export function uploadsRemainingText(count: number): string {
  return count > 0 ? `Photo Uploads Remaining ${count}` : '';
}

function countOf(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/**
 * Follows the camera's uploads through its "photoUploadProgress" events: how many are left,
 * and when a run has ended. The end is told to the user (a failure as an alert) and to the
 * pages that list attachments, so they show the new photos.
 */
@Injectable({ providedIn: 'root' })
export class PhotoUploadWatcher implements OnDestroy {
  private readonly toastCtrl = inject(ToastController);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvLog = inject(QvLogService);

  /** Photos still queued for upload. */
  readonly remaining$ = new BehaviorSubject<number>(0);
  /** One value each time the queue has emptied. */
  readonly finished$ = new Subject<PhotoUploadsFinished>();

  private failed = 0;
  private readonly listener = (event: Event) =>
    this.onProgress(event as Event & Partial<PhotoUploadProgress>);

  constructor() {
    window.addEventListener(PHOTO_UPLOAD_PROGRESS, this.listener);
  }

  ngOnDestroy(): void {
    window.removeEventListener(PHOTO_UPLOAD_PROGRESS, this.listener);
  }

  private onProgress(event: Partial<PhotoUploadProgress>): void {
    const before = this.remaining$.value;
    const remaining = countOf(event.uploadsRemaining);
    // the failures of the run so far, when the camera reports them
    this.failed = Math.max(this.failed, countOf(event.uploadsFailed));
    this.remaining$.next(remaining);
    if (before > 0 && remaining === 0) {
      const failed = this.failed;
      this.failed = 0;
      this.finished$.next({ failed });
      void this.tell(failed);
    }
  }

  private async tell(failed: number): Promise<void> {
    try {
      if (failed > 0) {
        this.qvLog.error(`photo upload failed for ${failed} photo(s)`);
        await this.qvAlert.showAlert({
          header: 'Upload Failed',
          message: `${failed === 1 ? 'A photo' : `${failed} photos`} could not be uploaded. Please try again.`,
        });
        return;
      }
      const toast = await this.toastCtrl.create({
        message: 'Photos uploaded.',
        duration: DONE_TOAST_MS,
        position: 'bottom',
      });
      await toast.present();
    } catch (error) {
      this.qvLog.error('could not tell the end of the photo uploads', error);
    }
  }
}
