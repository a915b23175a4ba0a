import { Injectable, inject } from '@angular/core';
import { Toast } from '@capacitor/toast';

import { AppConfig } from '../../core/config/app-config';
import { QvLogService } from '../../core/log/qv-log.service';
import { SecureStorageService } from '../../core/storage/secure-storage.service';

/** Starts the map of records that quick actions can reach. */
@Injectable({ providedIn: 'root' })
export class QuickActionService {
  private readonly qvLog = inject(QvLogService);
  private readonly secureStorage = inject(SecureStorageService);
  protected readonly toast: Pick<typeof Toast, 'show'> = Toast;

  /**
   * The map needs the phone's location services; the web view only says so. Resolves with
   * whether a map was started. Never fails: callers ignore the result.
   */
  async startQuickActionMap(): Promise<boolean> {
    const setting = await this.secureStorage.getString(AppConfig.quickActionNotificationEnabled);
    this.qvLog.crumb(`startQuickActionMap: notifications ${setting ?? 'not set'}`);
    try {
      await this.toast.show({
        text: 'The quick action map is not available on this device.',
        duration: 'short',
      });
    } catch (err) {
      this.qvLog.crumb(`startQuickActionMap: no toast (${String(err)})`);
    }
    return false;
  }
}
