import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertInput } from '@ionic/angular';

import { definedOptions } from '../utils/overlay-options';

export interface QvAlertOptions {
  header?: string;
  subheader?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons?: (AlertButton | string)[];
}

/** Above the framework's indicator layer (40000 + its index). */
const ALERT_Z_BASE = 60000;

/** How an alert was closed, as the screen framework reports it. */
export interface QvAlertResult {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data?: any;
  role?: string;
}

/** Shows the screen framework's alert dialogs and hands back how they were closed. */
@Injectable({ providedIn: 'root' })
export class QvAlertService {
  private readonly alertCtrl = inject(AlertController);

  /** The alert shown last. */
  activeAlert: HTMLIonAlertElement | null = null;

  async showAlert({
    header,
    subheader,
    message,
    inputs,
    buttons,
  }: QvAlertOptions = {}): Promise<QvAlertResult> {
    const alert = await this.alertCtrl.create(
      definedOptions({
        header,
        subHeader: subheader ?? '',
        message,
        inputs,
        buttons: buttons ?? QvAlertService.defaultButtons(),
      }),
    );
    this.activeAlert = alert;
    QvAlertService.raiseAboveLoading(alert);
    await alert.present();
    return alert.onDidDismiss();
  }

  /**
   * The screen framework stacks every loading indicator above every alert, so an alert
   * raised while "Logging in... " or "Saving..." is up could never be answered. Alerts keep
   * their order among themselves and stand above any indicator, shown before or after.
   */
  private static raiseAboveLoading(alert: HTMLIonAlertElement): void {
    alert.style.zIndex = String(ALERT_Z_BASE + (alert.overlayIndex ?? 0));
  }

  private static defaultButtons(): AlertButton[] {
    return [{ text: 'Ok', role: 'cancel', handler: () => true }];
  }
}
