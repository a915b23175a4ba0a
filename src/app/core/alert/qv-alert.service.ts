import { Injectable, inject } from '@angular/core';
import { AlertController, type AlertButton, type AlertInput } from '@ionic/angular';

export interface QvAlertOptions {
  header?: string;
  subheader?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons?: (AlertButton | string)[];
}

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
    const alert = await this.alertCtrl.create({
      header,
      subHeader: subheader ?? '',
      message,
      inputs,
      buttons: buttons ?? QvAlertService.defaultButtons(),
    });
    this.activeAlert = alert;
    await alert.present();
    return alert.onDidDismiss();
  }

  private static defaultButtons(): AlertButton[] {
    return [{ text: 'Ok', role: 'cancel', handler: () => true }];
  }
}
