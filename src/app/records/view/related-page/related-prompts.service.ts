import { Injectable, inject } from '@angular/core';

import { QvAlertService } from '../../../core/alert/qv-alert.service';
import { AppUtils } from '../../../core/utils/app-utils';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ActionSheetButton } from '@ionic/angular';

/** The alerts, sheets and online test the related list's actions share. */
@Injectable({ providedIn: 'root' })
export class RelatedPrompts {
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly qvAlert = inject(QvAlertService);
  private readonly toasts = inject(ToastController);

  /** An alert "Internet Required" when offline (not awaited); answers whether the phone is online. */
  async onlineCheck(): Promise<boolean> {
    const online = await AppUtils.isOnline();
    if (!online) {
      this.alert(
        'Internet Required',
        'This feature requires an active internet connection. Please connect to the internet and try again.',
      );
    }
    return online;
  }

  async presentSheet(buttons: ActionSheetButton[]): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({ buttons });
    await sheet.present();
  }

  alert(header: string, message: string): void {
    this.qvAlert.showAlert({ header, message }).catch(() => undefined);
  }

  /** A short note that covers nothing, for news that comes after the user left (not awaited). */
  toast(message: string): void {
    this.toasts
      .create({ message, duration: 2000, position: 'bottom' })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

  /** A failure the user can try again at once, on the screen it happened on (not awaited). */
  retry(header: string, message: string, again: () => unknown): void {
    this.qvAlert
      .showAlert({
        header,
        message,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Try Again', handler: () => void again() },
        ],
      })
      .catch(() => undefined);
  }

  /** An alert with a message only (not awaited). */
  say(message: string): void {
    this.qvAlert.showAlert({ message }).catch(() => undefined);
  }
}
