import { Injectable, inject } from '@angular/core';

import { QvAlertService } from '../../core/alert/qv-alert.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { NavigationPlugin, type NavigateOptions } from '../../native/navigation/navigation.plugin';
import { APP_LINKS } from './app-links';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

/** The Google Maps app's own scheme; "can open" tells whether it is installed. */
export const GOOGLE_MAPS_PROBE_URL = 'comgooglemaps://';
/** Apple's map service; the system opens it in Apple Maps. */
export const APPLE_MAPS_PROBE_URL = 'https://maps.apple.com/';

const LAUNCH_FAILED = 'Could not launch map application';

/** Turn-by-turn directions to an address, with a choice of map app on iOS. */
@Injectable({ providedIn: 'root' })
export class NativeNavigationService {
  private readonly appLinks = inject(APP_LINKS);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvLog = inject(QvLogService);

  /**
   * Completes once the map app has been asked (a failure is shown here, not passed on) or the
   * chooser is shown; fails only when the iOS probes or the chooser fail.
   */
  async routeOnMap(address: string): Promise<void> {
    if (this.appLinks.platform() !== 'ios') {
      await this.navigate({ start: address, dest: address });
      return;
    }
    const [google, apple] = await Promise.all([
      this.appLinks.canOpenUrl(GOOGLE_MAPS_PROBE_URL),
      this.appLinks.canOpenUrl(APPLE_MAPS_PROBE_URL),
    ]);
    if (!google || !apple) {
      await this.navigate({ dest: address });
      return;
    }
    const sheet = await this.actionSheetCtrl.create({
      header: 'Choose One',
      buttons: [
        {
          text: 'Apple Maps',
          handler: () => void this.navigate({ dest: address, appName: 'apple_maps' }),
        },
        {
          text: 'Google Maps',
          handler: () => void this.navigate({ dest: address, appName: 'google_maps' }),
        },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async navigate(options: NavigateOptions): Promise<void> {
    try {
      await NavigationPlugin.navigate(options);
    } catch (error) {
      this.qvLog.error(LAUNCH_FAILED, error);
      // the request is over once the alert is up; its dismissal is the user's
      this.qvAlert.showAlert({ message: LAUNCH_FAILED }).catch(() => undefined);
    }
  }
}
