import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';

import { definedOptions } from '../../core/utils/overlay-options';

export interface QvModalOptions extends ModalOptions {
  /** Lets the user close the modal by swiping it down. */
  swipeToClose?: boolean;
}

/** Presents modal pages through the screen framework. */
@Injectable({ providedIn: 'root' })
export class QvModalService {
  private readonly modalCtrl = inject(ModalController);

  /** The modal presented last, for whoever has to close it. */
  static activeModal: HTMLIonModalElement | null = null;

  async presentModal(options: QvModalOptions): Promise<void> {
    const { swipeToClose, ...modalOptions } = options;
    if (swipeToClose) {
      // A card modal over the page below is the one the user can swipe away.
      modalOptions.canDismiss ??= true;
      modalOptions.presentingElement ??=
        (await this.modalCtrl.getTop()) ??
        document.querySelector<HTMLElement>('ion-router-outlet') ??
        undefined;
    }
    const modal = await this.modalCtrl.create(definedOptions(modalOptions));
    QvModalService.activeModal = modal;
    await modal.present();
  }
}
