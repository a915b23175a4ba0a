/*
 * Shows app version, build and year in a modal and connects its support buttons to the phone and
 * mail services. The version signals start empty and are filled when the modal has been entered,
 * so the template can be drawn before the device answers. emailSupport reads the device
 * information again for itself and does not depend on that earlier step. Failures to read the
 * device or to call are logged and not thrown to the template.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';

import { QvAlertService } from '../../core/alert/qv-alert.service';
import { QvCallService } from '../../core/call/qv-call.service';
import { DeviceService, type QvDeviceInfo } from '../../core/device/device.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { EmailComposerService } from '../mail-app/email-composer.service';
import { MAKER_NAME, SUPPORT_EMAIL, SUPPORT_PHONE, deviceLine } from './support-contact';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';

/** The login page's information modal: what the app is, and how to reach support. */
@Component({
  selector: 'mobile-login-info',
  templateUrl: './login-info.page.html',
  styleUrls: ['./login-info.page.scss'],
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginInfoPage {
  private readonly device = inject(DeviceService);
  private readonly emailComposer = inject(EmailComposerService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvCall = inject(QvCallService);
  private readonly qvLog = inject(QvLogService);
  private readonly modalCtrl = inject(ModalController);

  readonly makerName = MAKER_NAME;
  readonly version = signal('');
  readonly buildNumber = signal('');
  readonly year = signal(new Date().getFullYear());

  async ionViewDidEnter(): Promise<void> {
    // Set again on entry, because the initial value dates from when the component was created.
    this.year.set(new Date().getFullYear());
    try {
      const info = await this.device.getInfo();
      // The fallback comes before String, which would otherwise turn a missing value into the
      // visible text 'undefined' or 'null'.
      this.version.set(String(info.appVersion ?? ''));
      this.buildNumber.set(String(info.appBuild ?? ''));
    } catch (error) {
      this.qvLog.error('LoginInfoPage could not read the device information', error);
    }
  }

  /**
   * The failure ends here: it is logged, and the returned promise still resolves.
   */
  async callSupport(): Promise<void> {
    try {
      await this.qvCall.makePhoneCall(SUPPORT_PHONE);
    } catch (error) {
      this.qvLog.error('could not call support', error);
    }
  }

  /**
   * Collects the device values, then checks that mail can be used, and only then opens the
   * composer with a plain-text draft.
   */
  async emailSupport(): Promise<void> {
    // Starts as an empty object, which deviceLine accepts: each missing value becomes empty text.
    let info: Partial<QvDeviceInfo> = {};
    try {
      info = await this.device.getInfo();
    } catch (error) {
      // the message is still worth sending without the device line's values
      this.qvLog.error('LoginInfoPage could not read the device information', error);
    }
    if (!(await this.emailComposer.canUseComposer())) {
      // Awaited, so the method finishes only when the alert call has settled.
      await this.qvAlert.showAlert({ message: 'Email client is not configured' });
      return;
    }
    // Not awaited, so emailSupport resolves without waiting for the composer.
    void this.emailComposer.openComposer({
      subject: 'Support Request',
      to: [SUPPORT_EMAIL],
      isHTML: false,
      body: [
        'Login Email: Please Fill In',
        'User Full Name: Please Fill In',
        deviceLine(info),
      ].join('\n'),
    });
  }

  /**
   * A failed dismissal, for example when no modal is open, is reported as false instead of as a
   * rejection.
   */
  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss().catch(() => false);
  }
}
