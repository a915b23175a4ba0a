import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { QvAlertService } from '../../core/alert/qv-alert.service';
import { AppConfig } from '../../core/config/app-config';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { SimpleStorageService } from '../../core/storage/simple-storage.service';
import { AppUtils } from '../../core/utils/app-utils';
import { describeFailure } from '../../core/web/service-failure';
import { AuthService } from '../auth/auth.service';
import { SessionService } from '../auth/session.service';
import { BootstrapService } from '../bootstrap/bootstrap.service';
import { QvModalService } from '../bootstrap/qv-modal.service';
import { LoginInfoPage } from '../login-info/login-info.page';
import { routeLastPage } from '../navigation/route-params.actions';
import { UNREACHABLE_MESSAGE, failureText } from './login-failure';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

const LOGGING_IN = 'Logging in... ';
const RESET_ROLE = 'reset';
const SENDING = 'Sending...';

/** Sign-in with e-mail and password, and the password reset. */
@Component({
  selector: 'mobile-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  imports: [IonButton, IonContent, IonIcon, IonInput, IonItem, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit {
  private readonly bootstrap = inject(BootstrapService);
  private readonly auth = inject(AuthService);
  private readonly simpleStorage = inject(SimpleStorageService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvLoading = inject(QvLoadingService);
  private readonly qvLog = inject(QvLogService);
  private readonly qvModal = inject(QvModalService);
  private readonly store = inject(Store);
  private readonly session = inject(SessionService);

  readonly loginForm = new FormGroup({
    username: new FormControl('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true }),
  });
  readonly errorMsg = signal('');
  readonly resetErrorMsg = signal('');

  constructor() {
    addIcons({ 'information-circle-outline': informationCircleOutline });
  }

  /** What the two fields hold. */
  get loginData(): { username: string; password: string } {
    return this.loginForm.getRawValue();
  }

  async ngOnInit(): Promise<void> {
    const remembered = await this.rememberedLoginName();
    // the user may have started typing while the store answered
    if (remembered && !this.loginData.username)
      this.loginForm.controls.username.setValue(remembered);
  }

  ionViewWillEnter(): void {
    this.qvLog.crumb('LoginPage ionViewWillEnter');
    const launching = this.bootstrap.launching;
    if (!launching) return this.signOutOnEntry();
    // shown while the launch still signs in: signing out now would delete the sign-in it is
    // using, and its outcome (kept or not) is not known yet
    void launching.then((signedIn) => {
      if (!signedIn) this.signOutOnEntry();
    });
  }

  /**
   * Entering the login page always signs out; a sign-in kept by a launch that could not
   * reach the service stays stored and is offered again.
   */
  private signOutOnEntry(): void {
    this.bootstrap.clearAuthentication().catch(() => undefined);
    const kept = this.bootstrap.keptSignIn;
    if (kept) {
      this.loginForm.controls.username.setValue(kept.user);
      this.errorMsg.set(UNREACHABLE_MESSAGE);
    }
    // reached because the service ended the session: say so, with the name to sign in again
    const ended = this.session.takeNotice();
    if (ended) {
      if (ended.user) this.loginForm.controls.username.setValue(ended.user);
      this.errorMsg.set(ended.message);
    }
  }

  ionViewDidEnter(): void {
    this.qvLog.crumb('LoginPage ionViewDidEnter');
    void this.qvLoading.dismissLoader();
  }

  ionViewWillLeave(): void {
    this.qvLog.crumb('LoginPage ionViewWillLeave');
    void this.qvLoading.dismissLoader();
  }

  isEmailValid(address: string | null | undefined): boolean {
    return AppConfig.emailPattern.test(address ?? '');
  }

  async doLogin(): Promise<void> {
    // Mail apps and keyboards add blanks around an address; the password stays as typed.
    const rules = this.auth.applyLoginNameRules(this.loginData.username.trim());
    if (rules.path === 'loginAs') {
      await this.doLoginAs(rules.user);
      return;
    }
    this.qvLog.crumb('LoginPage.doLogin()');
    this.errorMsg.set('');
    if (rules.path === 'invalid') {
      this.errorMsg.set(rules.error);
      return;
    }
    const user = rules.user;
    const pass = this.loginData.password;
    this.simpleStorage.setString(AppConfig.activeEmail, user).catch(() => undefined);
    // the kept sign-in is tried again as it is stored, without retyping the password
    const retry =
      !pass && !!user && this.bootstrap.keptSignIn?.user === this.loginData.username.trim();
    if (!retry && (!user || !pass)) {
      this.errorMsg.set('Please enter an email address and password.');
      return;
    }

    // the indicator opens while the sign-in runs; a hide waits for it to have opened
    void this.qvLoading.showLoader({ message: LOGGING_IN });
    this.qvLog.crumb('user tapped login button with valid email and password');
    try {
      await (retry ? this.bootstrap.retryKeptSignIn() : this.bootstrap.login({ user, pass }));
    } catch (error) {
      await this.qvLoading.dismissLoader();
      this.errorMsg.set(failureText(error, 'Could Not Login'));
      this.qvLog.error('could not login: ', error);
      return;
    }
    await this.routeHome();
  }

  async doLoginAs(name: string): Promise<void> {
    void this.qvLoading.showLoader({ message: LOGGING_IN });
    try {
      await this.bootstrap.loginAs(name);
    } catch (error) {
      this.errorMsg.set(failureText(error, 'Could Not Login As ' + name));
      await this.qvLoading.dismissLoader();
      this.qvLog.error('could not login: ', error);
      return;
    }
    await this.routeHome();
  }

  async showPasswordReset(): Promise<void> {
    if (!(await AppUtils.isOnline())) {
      await this.qvAlert.showAlert({
        header: 'Internet Required',
        message:
          'Could not reset password because your offline. Please connect to the internet and try again.',
      });
      return;
    }
    const closed = await this.qvAlert.showAlert({
      header: 'Enter your account email address',
      message: 'A password reset email will be sent.',
      inputs: [{ name: 'email', type: 'email', placeholder: 'name@example.com' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Reset', role: RESET_ROLE },
      ],
    });
    if (closed.role !== RESET_ROLE) return;

    const entered = closed.data?.values?.email;
    const address = typeof entered === 'string' ? entered.trim() : '';
    if (!address || !this.isEmailValid(address)) {
      this.resetErrorMsg.set('Reset email incomplete or invalid.');
      return;
    }
    this.resetErrorMsg.set('');
    // The confirmation is the same whether or not the address exists, but only once the
    // service has taken the request: a failed one says why instead.
    void this.qvLoading.showLoader({ message: SENDING });
    try {
      await this.bootstrap.passwordReset(address);
    } catch (error) {
      await this.qvLoading.dismissLoader();
      this.resetErrorMsg.set(describeFailure('The password reset could not be sent.', error));
      return;
    }
    await this.qvLoading.dismissLoader();
    await this.qvAlert.showAlert({
      header: 'Password Reset',
      message:
        'If this email address exists in our system, instructions for resetting your password have been sent to your email address.',
    });
  }

  goToInfo(): Promise<void> {
    return this.qvModal.presentModal({
      component: LoginInfoPage,
      cssClass: 'login-info-modal',
      swipeToClose: true,
    });
  }

  private async routeHome(): Promise<void> {
    try {
      await firstValueFrom(this.store.dispatch(new routeLastPage()), { defaultValue: undefined });
    } finally {
      await this.qvLoading.dismissLoader();
    }
  }

  /** The plain store first; older installations kept the name in the web view's storage. */
  private async rememberedLoginName(): Promise<string> {
    try {
      const stored = await this.simpleStorage.getString(AppConfig.activeEmail);
      if (stored) return stored;
    } catch {
      // fall back to the web view's storage
    }
    try {
      return localStorage.getItem(AppConfig.activeEmail) ?? '';
    } catch {
      return '';
    }
  }
}
