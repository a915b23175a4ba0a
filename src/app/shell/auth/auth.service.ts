import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';

import { ACCOUNT_STATE } from '../../core/account/account.state';
import { AppConfig } from '../../core/config/app-config';
import { DeviceService } from '../../core/device/device.service';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { SignInTokenService } from '../../core/sign-in-token/sign-in-token.service';
import { SecureStorageService } from '../../core/storage/secure-storage.service';
import { resetUserStates } from '../../core/utils/user-states.actions';
import { QvWebService } from '../../core/web/qv-web.service';
import { BrokenReplyError, failureStatus } from '../../core/web/service-failure';
import { UserServicesLoader } from '../bootstrap/user-services.loader';
import { GoogleSignInService } from './google-sign-in.service';
import { parseLoginName, type LoginNameResult } from './login-name';

export interface LocalCredentials {
  user: string;
  pass: string;
}

/** What the service answers to a sign-in; other fields are ignored. */
interface SignInReply {
  token?: unknown;
  zone?: unknown;
  csrf_token?: unknown;
}

export const NO_LOCAL_CREDENTIALS = 'does not have local auth credentials';
export const NO_SIGN_IN_AS_NAME = 'does not have user auth credentials required for sign in as';

/** The keys `clearCredentials` removes; `userid` stays until the next account refresh. */
const CREDENTIAL_KEYS = [
  AppConfig.userStorageKey,
  AppConfig.passStorageKey,
  AppConfig.tokenKey,
  AppConfig.zoneKey,
  AppConfig.csrfKey,
  AppConfig.adminSignInAsUserId,
];

/** The service refused the name or the password: only then are the stored credentials dropped. */
export function isCredentialRefusal(failure: unknown): boolean {
  const status = failureStatus(failure);
  return status === 401 || status === 403;
}

const text = (value: unknown): string => (value == null ? '' : String(value));

/** Sign-in, sign-out and password reset, and the credentials kept on the phone. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(QvWebService);
  private readonly device = inject(DeviceService);
  private readonly secureStorage = inject(SecureStorageService);
  private readonly signIn = inject(SignInTokenService);
  private readonly googleSignIn = inject(GoogleSignInService);
  private readonly users = inject(UserServicesLoader);
  private readonly qvLog = inject(QvLogService);
  private readonly qvLoading = inject(QvLoadingService);
  private readonly store = inject(Store);

  /** Settles when every sign-out and credential removal started so far has finished. */
  private signOutDone: Promise<unknown> = Promise.resolve();

  /**
   * Set once a sign-out has asked the service to end the sign-in; until the next sign-in,
   * the sign-outs that follow on the same road (the login page's entry after Log Out, the
   * launch failure path after the start-up's own) have nothing left to end there.
   */
  private signInEnded = false;

  /** A user is signed in: from a completed start-up or sign-in until a sign-out starts. */
  private signedIn = false;

  get isSignedIn(): boolean {
    return this.signedIn;
  }

  /** Called once the start-up or a sign-in has set up everything the signed-in pages need. */
  markSignedIn(): void {
    this.signedIn = true;
  }

  /**
   * Applies the login-name rules to the typed name: sets the environment it names (also
   * for later launches) and tells which sign-in path to take with which name. A name whose
   * environment is no valid environment changes nothing and must not be sent.
   */
  applyLoginNameRules(typed: string | null | undefined): LoginNameResult {
    const result = parseLoginName(typed);
    this.qvLog.crumb(result.crumb);
    if (result.path !== 'invalid') AppConfig.setEnv(result.env);
    return result;
  }

  async authenticate(credentials: Partial<LocalCredentials> | null | undefined): Promise<void> {
    const census = await this.device.getDeviceCenusData();
    const user = credentials?.user;
    const pass = credentials?.pass;
    if (!user || !pass) throw new Error(NO_LOCAL_CREDENTIALS);
    QvLogService.addSecret(pass);
    // A sign-out still removing the previous credentials must not wipe the new ones.
    await this.afterSignOut();

    let reply: SignInReply | null;
    try {
      reply = await this.http.postPromise<SignInReply | null>(
        AppConfig.getAuthURL(),
        { user, pass, mobile: true },
        { ...census },
      );
      this.signInEnded = false;
    } catch (error) {
      // no coverage, a failing or slow service: the stored sign-in stays for the next try
      if (isCredentialRefusal(error)) this.clearCredentials();
      throw error;
    }
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new BrokenReplyError('the sign-in reply holds no sign-in token');
    }

    const token = text(reply.token);
    const zone = text(reply.zone);
    const csrf = text(reply.csrf_token);
    QvLogService.addSecret(token);
    QvLogService.addSecret(csrf);
    QvLogService.addSecretParam(zone);
    await Promise.all([
      this.secureStorage.setString(AppConfig.userStorageKey, user),
      this.secureStorage.setString(AppConfig.passStorageKey, pass),
      this.secureStorage.setString(AppConfig.tokenKey, token),
      this.secureStorage.setString(AppConfig.zoneKey, zone),
      this.secureStorage.setString(AppConfig.csrfKey, csrf),
    ]);
  }

  async authenticateAs(name: string | null | undefined): Promise<void> {
    if (!name) throw new Error(NO_SIGN_IN_AS_NAME);
    await this.afterSignOut();
    try {
      await this.googleSignIn.performGoogleSignIn({ userId: name });
      this.signInEnded = false;
    } catch (error) {
      this.clearCredentials();
      throw error;
    }
    void this.secureStorage.setString(AppConfig.adminSignInAsUserId, name);
  }

  async resetPassword(address: string | null | undefined): Promise<string> {
    const email = text(address).trim().toLowerCase();
    try {
      return await this.http.postPromise<string>(
        AppConfig.getResetPasswordUrl(),
        { email },
        {},
        { responseType: 'text' },
      );
    } catch (error) {
      this.qvLog.error('resetPassword', error);
      throw error;
    }
  }

  /**
   * Signs out. Never fails: a step that fails is logged and the sign-out goes on.
   * `keepCredentials`: the stored sign-in stays, for a launch that could not reach the service.
   */
  deauthorize(options: { keepCredentials?: boolean } = {}): Promise<void> {
    this.signedIn = false;
    const run = this.signOut(options.keepCredentials === true);
    this.signOutDone = Promise.allSettled([this.signOutDone, run]);
    return run;
  }

  /** Starts the removal of the six credential keys and returns at once. */
  clearCredentials(): void {
    const removals = Promise.all(CREDENTIAL_KEYS.map((key) => this.secureStorage.removeByKey(key)));
    this.signOutDone = Promise.allSettled([this.signOutDone, removals]);
  }

  private async signOut(keepCredentials: boolean): Promise<void> {
    const contact = this.store.selectSnapshot(ACCOUNT_STATE)?.contact;
    if (contact) {
      await this.step('unsubscribeToTopic', async () =>
        (await this.users.load()).push.unsubscribeToTopic([
          contact.customer,
          contact.qvid,
          'ios',
          'android',
        ]),
      );
    }
    this.qvLog.crumb('deauthorizeProcess()');

    if (!this.signInEnded) {
      this.signInEnded = true;
      // The sign-out must carry the token headers, so they are read before the keys go.
      const headers = (await this.signIn.headersFor(AppConfig.getAuthURL())) ?? {};
      this.http.deletePromise(AppConfig.getAuthURL(), headers).catch(() => undefined);
    }

    // preferences open only through the signed-in services: none loaded, none to close
    const users = this.users.loaded;
    if (users) await this.step('destroy user prefs', () => users.prefs.destroy());
    if (!keepCredentials) this.clearCredentials();
    // The next user of the phone must not see this user's records, boards or calendar.
    this.store.dispatch(new resetUserStates());
    await this.step('close secure storage', () => this.secureStorage.close());
    await this.step('dismissLoader', () => this.qvLoading.dismissLoader());
  }

  private async step(name: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.qvLog.error(`deauthorize: ${name}`, error);
    }
  }

  /** Settles once every sign-out and credential removal started so far has finished. */
  private async afterSignOut(): Promise<void> {
    let pending: Promise<unknown>;
    // a sign-out may start while an earlier one is awaited: wait until none is left
    do {
      pending = this.signOutDone;
      await pending;
    } while (pending !== this.signOutDone);
  }
}
