import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { AppConfig } from '../../core/config/app-config';
import { SecureStorageService } from '../../core/storage/secure-storage.service';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';

/** Web-view local storage key: "yes" once the intro was closed by one of its pictures. */
export const HAS_SEEN_QUICK_ACTION_INTRO = 'hasSeenQuickActionIntro';

/** One-time intro of quick actions, shown as a modal over the boards. */
@Component({
  selector: 'mobile-quick-action-instructions',
  templateUrl: './quick-action-instructions.page.html',
  styleUrls: ['./quick-action-instructions.page.scss'],
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuickActionInstructionsPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly secureStorage = inject(SecureStorageService);

  enableQuickActions(): void {
    // not waited for: the store answers null on failure and the intro closes either way
    void this.secureStorage.setString(AppConfig.quickActionNotificationEnabled, 'enabled');
    this.close();
  }

  dismiss(): void {
    this.close();
  }

  private close(): void {
    try {
      localStorage.setItem(HAS_SEEN_QUICK_ACTION_INTRO, 'yes');
    } catch {
      // a full or blocked local storage only means the intro comes again
    }
    void this.modalCtrl.dismiss();
  }
}
