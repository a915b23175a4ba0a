import { Injectable, Injector, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';

import type { AccountRecord } from '../../core/account/account.model';
import { AppConfig } from '../../core/config/app-config';
import { DeviceService } from '../../core/device/device.service';
import type { VersionWarnForce } from '../../core/flags/feature-flag.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { SecureStorageService } from '../../core/storage/secure-storage.service';
import {
  AuthService,
  NO_LOCAL_CREDENTIALS,
  isCredentialRefusal,
  type LocalCredentials,
} from '../auth/auth.service';
import {
  clearRouteParamState,
  routeLastPage,
  routeLogin,
  routeTutorial,
} from '../navigation/route-params.actions';
import { NetworkAvailabilityService } from '../network/network-availability.service';
import { AccountUnavailableError } from './account-unavailable';
import type { UserServices } from './user-services';
import { UserServicesLoader } from './user-services.loader';

export const FORCED_LOGOUT = 'app version not supported, forced logout';
/** Web-view local storage: when the last update warning was shown (ms since the epoch). */
export const LAST_WARNING_KEY = 'lastWarning';
/** Given to the flag client for a contact without an e-mail address. */
export const NO_EMAIL_PLACEHOLDER = 'no-email@unknown.invalid';

/** A launch that could not reach the service: the stored sign-in was kept for the next try. */
export interface KeptSignIn {
  /** The name as typed on the login page: with its environment suffix, or "_sso" for a sign-in-as. */
  user: string;
}

/** Start-up, interactive sign-in and sign-out, resume checks and the app-version gate. */
@Injectable({ providedIn: 'root' })
export class BootstrapService {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserServicesLoader);
  private readonly networkAvailability = inject(NetworkAvailabilityService);
  private readonly secureStorage = inject(SecureStorageService);
  private readonly device = inject(DeviceService);
  private readonly injector = inject(Injector);
  private readonly qvLog = inject(QvLogService);
  private readonly store = inject(Store);

  /**
   * Set when the launch could not reach the service with a stored sign-in; the sign-outs that
   * follow keep it, and the login page offers it again. Cleared by any sign-in that gets an answer.
   */
  keptSignIn: KeptSignIn | null = null;

  /**
   * The launch's sign-in while it is under way: resolves true when it signed in. A login page
   * shown meanwhile (the address of the last visit) waits for it before it signs out.
   */
  launching: Promise<boolean> | null = null;

  /** Marks a launch under way; the function returned tells how its sign-in ended. */
  beginLaunch(): (signedIn: boolean) => void {
    let settle: (signedIn: boolean) => void = () => undefined;
    const launching = new Promise<boolean>((resolve) => (settle = resolve));
    this.launching = launching;
    return (signedIn) => {
      if (this.launching === launching) this.launching = null;
      settle(signedIn);
    };
  }

  /** Restores the stored sign-in and sets up everything that needs the user. */
  async requiredStartup(): Promise<void> {
    this.keptSignIn = null;
    let kept: KeptSignIn | null = null;
    /** A call of the service that failed without refusing the credentials keeps them. */
    const reach = async <T>(call: () => Promise<T>, user: string): Promise<T> => {
      try {
        return await call();
      } catch (error) {
        if (!isCredentialRefusal(error)) kept = { user };
        throw error;
      }
    };
    try {
      this.networkAvailability.watchNetworkState();
      await AppConfig.initEnv();
      const signInAs = await this.secureStorage.getString(AppConfig.adminSignInAsUserId);
      let user: string;
      let users: Promise<UserServices>;
      if (signInAs) {
        user = signInAs + '_sso';
        users = this.loadUsers();
        await this.auth.authenticateAs(signInAs);
      } else {
        const credentials = await this.getLocalCredentials();
        // typed again as it was, so the login-name rules pick the same environment
        const env = AppConfig.getEnv();
        user = env === AppConfig.PROD_ENV ? credentials.user : `${credentials.user}_${env}`;
        // their code loads while the sign-in is on its way
        users = this.loadUsers();
        await reach(() => this.auth.authenticate(credentials), user);
      }
      const services = await reach(() => users, user);
      const account = await reach(
        () => services.accountData.refreshAccountConfigAndPermissions(),
        user,
      );
      await this.setUpUser(services, account);
      this.auth.markSignedIn();
    } catch (error) {
      this.qvLog.error('Error during requiredStartup', error);
      this.dispatch(new clearRouteParamState(), 'clearRouteParamState');
      this.keptSignIn = kept;
      this.auth.deauthorize({ keepCredentials: kept !== null }).catch(() => undefined);
      throw error;
    }
  }

  /** The tutorial until it was completed, else the last page. */
  async entryNavigation(): Promise<void> {
    if (!(await this.showTutorialIfNeeded())) this.dispatch(new routeLastPage(), 'routeLastPage');
  }

  async asyncStartup(): Promise<void> {
    await this.warnForceMessaging();
    const users = await this.users.load();
    users.accountData.refreshAccountConfigAndPermissions().catch(() => undefined);
    users.openIn.inspectForOpenWithRequest().catch(() => undefined);
    users.boardFilter.getPersistedFilters().catch(() => undefined);
    await users.push.checkForStoredNotifications();
  }

  /** Each time the app becomes active again, signed in or not. */
  async resumeTasks(): Promise<void> {
    await this.warnForceMessaging();
    const users = await this.users.load();
    await users.push.checkForStoredNotifications();
    users.openIn.inspectForOpenWithRequest().catch(() => undefined);
  }

  async pauseTasks(): Promise<void> {}

  login(credentials: LocalCredentials): Promise<void> {
    return this.signIn(() => this.auth.authenticate(credentials));
  }

  /** Tries the sign-in kept by a launch that could not reach the service once more. */
  retryKeptSignIn(): Promise<void> {
    return this.signIn(async () => this.auth.authenticate(await this.getLocalCredentials()));
  }

  loginAs(name: string): Promise<void> {
    return this.signIn(() => this.auth.authenticateAs(name));
  }

  authenticate(credentials: LocalCredentials): Promise<void> {
    return this.auth.authenticate(credentials);
  }

  /** Signs out, then shows the tutorial (when not completed) or the login page. */
  async logoutNavigation(): Promise<void> {
    await this.auth.deauthorize({ keepCredentials: this.keptSignIn !== null });
    if (await this.showTutorialIfNeeded()) return;
    await firstValueFrom(this.store.dispatch(new routeLogin()), { defaultValue: undefined });
  }

  clearAuthentication(): Promise<void> {
    return this.auth.deauthorize({ keepCredentials: this.keptSignIn !== null });
  }

  passwordReset(email: string): Promise<string> {
    return this.auth.resetPassword(email);
  }

  async showTutorialIfNeeded(): Promise<boolean> {
    const tutorial = await this.secureStorage.getString(AppConfig.tutorialKey);
    if (tutorial === AppConfig.tutorialComplete) return false;
    this.dispatch(new routeTutorial(), 'routeTutorial');
    return true;
  }

  async getLocalCredentials(): Promise<LocalCredentials> {
    const [user, pass] = await Promise.all([
      this.secureStorage.getString(AppConfig.userStorageKey),
      this.secureStorage.getString(AppConfig.passStorageKey),
    ]);
    if (!user || !pass) throw new Error(NO_LOCAL_CREDENTIALS);
    return { user, pass };
  }

  /**
   * The app-version gate. Only the forced sign-out is passed on as a failure; any other
   * failure (flag, device information, a version that is no version) lets the app pass.
   */
  async warnForceMessaging(): Promise<void> {
    try {
      // the flags and the gate's rules come with the signed-in services
      const { flags, gate } = await this.users.load();
      const flag = flags.getLDFlag<VersionWarnForce>(gate.VERSION_FLAG, gate.VERSION_FLAG_DEFAULT);
      const appVersion = await this.device.getInfoFor({ key: 'appVersion' });
      // a flag value that lacks a field takes that field's default
      const values = flag !== null && typeof flag === 'object' ? flag : {};
      const decision = gate.decideVersionGate(
        { ...gate.VERSION_FLAG_DEFAULT, ...values },
        appVersion as string,
      );
      switch (decision.kind) {
        case 'force':
          // a forced update signs out for good
          this.keptSignIn = null;
          if (decision.waitForLogout) await this.logoutNavigation();
          else this.logoutNavigation().catch(() => undefined);
          return await this.forceMessage();
        case 'warn':
          return await this.warnMessage(decision.repeatDelay);
        default:
          return;
      }
    } catch (error) {
      if (error instanceof Error && error.message === FORCED_LOGOUT) throw error;
    }
  }

  async forceMessage(): Promise<never> {
    await this.showAlert({
      header: 'App Update Required',
      message: 'Please update to the latest version of the app before logging in again.',
    });
    throw new Error(FORCED_LOGOUT);
  }

  /** The update warning, at most once per delay. */
  async warnMessage(delay: number): Promise<void> {
    const now = Date.now();
    const last = Number(localStorage.getItem(LAST_WARNING_KEY)) || 0;
    if (!(now - last > delay)) return;
    localStorage.setItem(LAST_WARNING_KEY, String(now));
    const store = Capacitor.getPlatform() === 'android' ? 'Google Play Store' : 'Apple App Store';
    await this.showAlert({
      header: 'App Update',
      message: 'Please update to the latest version of the app on the ' + store,
    });
  }

  private async signIn(authenticate: () => Promise<void>): Promise<void> {
    const users = this.loadUsers();
    await this.warnForceMessaging();
    try {
      await authenticate();
    } catch (error) {
      if (isCredentialRefusal(error)) this.keptSignIn = null;
      throw error;
    }
    this.keptSignIn = null;
    const services = await users;
    let account: AccountRecord;
    try {
      account = await services.accountData.refreshAccountConfigAndPermissions();
    } catch (error) {
      // the sign-in itself went through: the user hears that it was the account that failed
      throw new AccountUnavailableError(error);
    }
    await this.setUpUser(services, account);
    this.auth.markSignedIn();
    await services.push.checkForStoredNotifications();
    await this.warnForceMessaging();
  }

  /** Everything that needs the signed-in user: flags, push topics, preferences. */
  private async setUpUser(users: UserServices, account: AccountRecord): Promise<AccountRecord> {
    const contact = account.contact;
    // each needs only the account: they run side by side
    await Promise.all([
      users.flags.init(contact?.qvid || 'unknown', contact?.email || NO_EMAIL_PLACEHOLDER),
      users.push.subscribeToTopic(this.topicsOf(account)),
      users.prefs.initializeUserPrefs(contact?.qvid ?? ''),
    ]);
    await users.push.initListener();
    return account;
  }

  /** The gate's alerts are rare: their code loads with the first one. */
  private async showAlert(options: { header: string; message: string }): Promise<void> {
    const { QvAlertService } = await import('../../core/alert/qv-alert.service');
    await this.injector.get(QvAlertService).showAlert(options);
  }

  /** Starts loading the signed-in services; a failed load is met where they are awaited. */
  private loadUsers(): Promise<UserServices> {
    const users = this.users.load();
    // the preferences' store opens while the sign-in is on its way: the user is bound to it after
    users.then((services) => services.prefs.openStore()).catch(() => undefined);
    return users;
  }

  private topicsOf(account: AccountRecord): string[] {
    const platform = Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
    return [account.contact?.customer ?? '', account.contact?.qvid ?? '', platform];
  }

  /** Starts a navigation without waiting for it; a failing one is logged. */
  private dispatch(action: object, name: string): void {
    this.store.dispatch(action).subscribe({ error: (error) => this.qvLog.error(name, error) });
  }
}
