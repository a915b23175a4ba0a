import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/angular';

import { definedOptions } from '../utils/overlay-options';

/** One indicator from the moment it was asked for until it is hidden. */
interface Shown {
  /** Settles when the indicator is on screen (or was hidden before it got there). */
  opened: Promise<HTMLIonLoadingElement | null>;
  hidden: boolean;
}

/**
 * The blocking loading indicator. One slot for the whole app: any part may hide the
 * indicator another part showed.
 */
@Injectable({ providedIn: 'root' })
export class QvLoadingService {
  private readonly loadingCtrl = inject(LoadingController);
  private slot: Shown | null = null;

  async showLoader(options: LoadingOptions = {}): Promise<void> {
    const previous = this.slot;
    const shown: Shown = { opened: Promise.resolve(null), hidden: false };
    shown.opened = this.open(shown, options);
    this.slot = shown;
    // The slot forgets the earlier indicator, so nothing else could hide it.
    if (previous) void this.hide(previous);
    await shown.opened;
  }

  async dismissLoader(): Promise<void> {
    const shown = this.slot;
    if (!shown) return;
    this.slot = null;
    await this.hide(shown);
  }

  private async open(shown: Shown, options: LoadingOptions): Promise<HTMLIonLoadingElement | null> {
    try {
      const loading = await this.loadingCtrl.create(definedOptions(options));
      if (shown.hidden) {
        // Hidden while it was being made: never show it.
        loading.remove();
        return null;
      }
      await loading.present();
      return loading;
    } catch {
      return null;
    }
  }

  private async hide(shown: Shown): Promise<void> {
    if (shown.hidden) return;
    shown.hidden = true;
    // A hide that arrives while the indicator is still opening waits for it to open.
    const loading = await shown.opened;
    try {
      await loading?.dismiss();
    } catch {
      // an indicator that cannot be hidden has nothing to report
    }
  }
}
