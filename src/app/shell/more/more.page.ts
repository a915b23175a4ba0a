/*
 * Shows the user's account details, app version and pending photo uploads on the More tab, and
 * handles its mails, sign-out and quick-action switch. Two Ionic entry hooks fill the signals: the
 * first loads the feature flag and the stored preference, the second the account, device and
 * upload data. The mail methods read the name and address back from those signals, so they depend
 * on an earlier `ionViewDidEnter`. Upload counts also arrive through a window event for as long as
 * the component exists.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { Store } from '@ngxs/store';

import { APP_LINKS } from '../../actions/native/app-links';
import { selectAccount } from '../../core/account/account.state';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import { AppConfig } from '../../core/config/app-config';
import { DeviceService, type QvDeviceInfo } from '../../core/device/device.service';
import { FLAG_KEYS, FeatureFlagService } from '../../core/flags/feature-flag.service';
import { QvLogService } from '../../core/log/qv-log.service';
import {
  THIS_USER,
  type ProfileData,
  ProfileImageComponent,
} from '../../core/profile-image/profile-image.component';
import { SecureStorageService } from '../../core/storage/secure-storage.service';
import { DisplayNames } from '../../core/utils/display-names';
import { PHOTO_UPLOAD_PROGRESS } from '../../native/camera-preview/camera-preview.web';
import { CAPPluginEvents } from '../../native/plugin-events/plugin-events.plugin';
import { BootstrapService } from '../bootstrap/bootstrap.service';
import { EmailComposerService } from '../mail-app/email-composer.service';
import { SUPPORT_EMAIL, deviceLine } from '../login-info/support-contact';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

export const FEEDBACK_EMAIL = 'mobile-feedback@qvcrm.test';

/**
 * Keeps null and undefined from appearing as words in the strings built below; other falsy values
 * survive, so 0 becomes "0".
 */
const text = (value: unknown): string => (value == null ? '' : String(value));

/** "Photo Uploads Remaining <n>" while uploads are queued; a bad count reads as none. */
export function uploadProgressText(remaining: unknown): string {
  // A missing count converts to NaN and null to 0, and both end as an empty string; 3 or "3" gives
  // "Photo Uploads Remaining 3".
  const count = Number(remaining);
  return Number.isFinite(count) && count > 0 ? `Photo Uploads Remaining ${count}` : '';
}

/** The More tab: the user's profile, support and feedback mails, sign-out and settings. */
@Component({
  selector: 'mobile-more',
  templateUrl: './more.page.html',
  styleUrls: ['./more.page.scss'],
  imports: [
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToggle,
    IonToolbar,
    ProfileImageComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MorePage implements OnDestroy {
  private readonly store = inject(Store);
  private readonly bootstrap = inject(BootstrapService);
  private readonly emailComposer = inject(EmailComposerService);
  private readonly device = inject(DeviceService);
  private readonly ld = inject(FeatureFlagService);
  private readonly secureStorage = inject(SecureStorageService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvLog = inject(QvLogService);
  private readonly appLinks = inject(APP_LINKS);

  readonly userName = signal('');
  readonly email = signal('');
  readonly version = signal('');
  readonly quickActionFeatureEnabled = signal(false);
  readonly quickActions = signal(false);
  readonly uploadProgress = signal('');
  readonly profileData = signal<ProfileData>({ path: THIS_USER, initials: '' });

  /**
   * An arrow function in a field keeps `this` bound and gives one stable reference per page, which
   * `removeEventListener` needs to find the listener the constructor added.
   */
  private readonly onUploadProgress = (event: Event) =>
    this.uploadProgress.set(
      uploadProgressText((event as Event & { uploadsRemaining?: unknown }).uploadsRemaining),
    );

  constructor() {
    window.addEventListener(PHOTO_UPLOAD_PROGRESS, this.onUploadProgress);
  }

  ngOnDestroy(): void {
    window.removeEventListener(PHOTO_UPLOAD_PROGRESS, this.onUploadProgress);
  }

  async ionViewWillEnter(): Promise<void> {
    this.quickActionFeatureEnabled.set(
      this.ld.getLDFlag<boolean>(FLAG_KEYS.quickActions, false) === true,
    );
    this.qvLog.crumb('quickActions enabled' + this.quickActionFeatureEnabled());
    const setting = await this.secureStorage.getString(AppConfig.quickActionNotificationEnabled);
    // Any stored value other than 'enabled', a missing one included, shows the switch as off.
    this.quickActions.set(setting === 'enabled');
  }

  /**
   * Ionic can keep a tab page alive and enter it again, so the account snapshot is taken anew on
   * each entry instead of once in the constructor.
   */
  async ionViewDidEnter(): Promise<void> {
    const contact = this.store.selectSnapshot(selectAccount)?.contact ?? null;
    this.userName.set(`${text(contact?.first_name)} ${text(contact?.last_name)}`);
    this.email.set(text(contact?.email));
    this.profileData.set({
      path: THIS_USER,
      initials: contact ? DisplayNames.getInitials({ ...contact, type: 'contact' }) : '',
    });
    try {
      const info = await this.device.getInfo();
      // Version "2.4" with build "17" shows as "2.4.17"; if the read fails, the signal keeps its
      // earlier value.
      this.version.set(`${text(info.appVersion)}.${text(info.appBuild)}`);
    } catch (error) {
      this.qvLog.error('MorePage could not read the device information', error);
    }
    if (this.appLinks.platform() === 'android') {
      try {
        // Asks for the current count because window events sent before this page was constructed
        // went unheard; on other platforms the page relies on the event alone.
        const { uploadsRemaining } = await CAPPluginEvents.getPhotoUploadProgress();
        this.uploadProgress.set(uploadProgressText(uploadsRemaining));
      } catch (error) {
        this.qvLog.error('MorePage could not read the photo upload progress', error);
      }
    }
  }

  /**
   * Returns nothing to wait for, so a rejected sign-out has to be caught and logged here.
   */
  doLogout(): void {
    this.bootstrap
      .logoutNavigation()
      .catch((error) => this.qvLog.error('could not log out', error));
  }

  async getHelp(): Promise<void> {
    const info = await this.deviceInfo();
    await this.compose('Support Request', SUPPORT_EMAIL, this.userLines(info));
  }

  async giveFeedback(): Promise<void> {
    const info = await this.deviceInfo();
    // With OS version "17.2", app version "2.4" and build "17" the subject reads "Mobile Beta
    // Feedback 17.2 : 2.4 17".
    const subject =
      'Mobile Beta Feedback ' +
      `${text(info.osVersion)} : ${text(info.appVersion)} ${text(info.appBuild)}`;
    await this.compose(subject, FEEDBACK_EMAIL, [
      ' Let us know what you think:',
      ...this.userLines(info),
    ]);
  }

  /**
   * Saves what the `quickActions` signal holds at the time of the call, so the signal must already
   * have the new switch position. The word 'enabled' must match the one `ionViewWillEnter`
   * compares with.
   */
  updateQuickActionPref(): void {
    const value = this.quickActions() ? 'enabled' : 'disabled';
    void this.secureStorage.setString(AppConfig.quickActionNotificationEnabled, value);
  }

  private userLines(info: Partial<QvDeviceInfo>): string[] {
    return [`Login Email: ${this.email()}`, `User Full Name: ${this.userName()}`, deviceLine(info)];
  }

  /**
   * Turns a failed read into an empty object, so `getHelp` and `giveFeedback` carry on and `text`
   * renders the absent fields as empty strings.
   */
  private async deviceInfo(): Promise<Partial<QvDeviceInfo>> {
    try {
      return await this.device.getInfo();
    } catch (error) {
      // the mail is still worth sending without the device line's values
      this.qvLog.error('MorePage could not read the device information', error);
      return {};
    }
  }

  /**
   * Checks for a usable mail client first and shows an alert instead of opening the composer
   * without one. The body is plain text, so line feeds separate the lines.
   */
  private async compose(subject: string, to: string, lines: string[]): Promise<void> {
    if (!(await this.emailComposer.canUseComposer())) {
      await this.qvAlert.showAlert({ message: 'Email client is not configured' });
      return;
    }
    await this.emailComposer.openComposer({
      subject,
      to: [to],
      isHTML: false,
      body: lines.join('\n'),
    });
  }
}
