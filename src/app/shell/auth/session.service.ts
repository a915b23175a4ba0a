import { Injectable, Injector, inject } from '@angular/core';

import { AppConfig } from '../../core/config/app-config';
import { QvLogService } from '../../core/log/qv-log.service';
import { SignInTokenService } from '../../core/sign-in-token/sign-in-token.service';
import { SecureStorageService } from '../../core/storage/secure-storage.service';
import { SESSION_ENDED_MESSAGE } from '../../core/web/service-failure';
import {
  markSessionClosed,
  markSessionEnded,
  registerSessionRenewal,
  type SessionRenewal,
} from '../../core/web/session-hold';
import { BootstrapService } from '../bootstrap/bootstrap.service';
import { AuthService, NO_LOCAL_CREDENTIALS, isCredentialRefusal } from './auth.service';

/** What the login page shows after a session ended: the message and the name to sign in with. */
export interface SessionEndNotice {
  message: string;
  user: string;
}

/** Overlays that may cover the screen when the session ends; none stays over the login page. */
const OVERLAYS = 'ion-modal, ion-popover, ion-action-sheet, ion-picker, ion-alert, ion-loading';

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * Renews the sign-in when the service answered 401 to a signed-in call, once for all the
 * calls that meet it, and ends the session when the stored sign-in is refused too.
 */
@Injectable({ providedIn: 'root' })
export class SessionService implements SessionRenewal {
  private readonly auth = inject(AuthService);
  private readonly secureStorage = inject(SecureStorageService);
  private readonly signIn = inject(SignInTokenService);
  private readonly injector = inject(Injector);
  private readonly qvLog = inject(QvLogService);

  /** The renewal of the sign-in whose token was refused; kept while it runs and after it succeeded. */
  private renewal: { from: string; done: Promise<void> } | null = null;

  /** Set from a refused renewal until the login page is shown: every 401 then waits for good. */
  private ending = false;

  /** For the login page: set when the session ended, taken once. */
  private notice: SessionEndNotice | null = null;

  constructor() {
    // file fetches and uploads go around the HTTP client: they renew through this one too
    registerSessionRenewal(this);
  }

  /** Tells the login page, once, that it was reached because the session ended. */
  takeNotice(): SessionEndNotice | null {
    const notice = this.notice;
    this.notice = null;
    return notice;
  }

  /**
   * A 401 to a call sent with `sentToken` is the session's to handle: the call was signed
   * and a user is signed in, or the session is ending anyway. Otherwise (a call left over
   * from a sign-out, one sent before any sign-in) the 401 is the call's own answer.
   */
  handles(sentToken: string | null): boolean {
    return this.ending || (!!sentToken && this.auth.isSignedIn);
  }

  /**
   * A signed-in call sent with `sentToken` met a 401. Resolves when the call may be sent
   * again with the renewed sign-in; rejects with the renewal's failure when the service
   * could not be asked (the stored sign-in stays); never settles when the session ended.
   */
  async renewAfterRefusal(sentToken: string): Promise<void> {
    if (this.ending) return never();
    const renewal = this.renewal;
    if (renewal?.from === sentToken) return renewal.done;
    // a call sent before a renewal that has already finished: the new token is stored
    const stored = await this.signIn.storedToken();
    if (this.ending) return never();
    if (this.renewal && this.renewal !== renewal && this.renewal.from === sentToken)
      return this.renewal.done;
    if (stored && stored !== sentToken) return;

    const done = this.renew();
    const current = { from: sentToken, done };
    this.renewal = current;
    // a renewal that could not reach the service may be tried again by the next 401
    done.catch(() => {
      if (this.renewal === current) this.renewal = null;
    });
    return done;
  }

  private async renew(): Promise<void> {
    this.qvLog.crumb('the service refused the session: signing in again');
    const signInAs = await this.secureStorage.getString(AppConfig.adminSignInAsUserId);
    if (signInAs) {
      try {
        await this.auth.authenticateAs(signInAs);
        return;
      } catch (error) {
        // a failed sign-in-as clears the stored sign-in: nothing is left to try
        this.qvLog.error('the session could not be renewed', error);
        return this.end(`${signInAs}_sso`);
      }
    }
    const [user, pass] = await Promise.all([
      this.secureStorage.getString(AppConfig.userStorageKey),
      this.secureStorage.getString(AppConfig.passStorageKey),
    ]);
    const typed = loginName(user ?? '');
    try {
      await this.auth.authenticate({ user: user ?? '', pass: pass ?? '' });
    } catch (error) {
      const refused =
        isCredentialRefusal(error) ||
        (error instanceof Error && error.message === NO_LOCAL_CREDENTIALS);
      if (!refused) throw error;
      return this.end(typed);
    }
  }

  /** The one alert, then one sign-out and the login page; the calls that met it stay held. */
  private async end(user: string): Promise<never> {
    if (this.ending) return never();
    this.ending = true;
    markSessionEnded();
    void this.tellAndSignOut(user);
    return never();
  }

  private async tellAndSignOut(user: string): Promise<void> {
    try {
      const { QvAlertService } = await import('../../core/alert/qv-alert.service');
      // any way the alert is closed counts as its Ok
      await this.injector.get(QvAlertService).showAlert({
        header: 'Session Ended',
        message: SESSION_ENDED_MESSAGE,
      });
    } catch (error) {
      this.qvLog.error('the session-ended alert could not be shown', error);
    }
    this.notice = { message: SESSION_ENDED_MESSAGE, user };
    for (const overlay of Array.from(document.querySelectorAll<HTMLIonModalElement>(OVERLAYS)))
      overlay.dismiss?.(undefined, 'session-ended').catch(() => undefined);
    try {
      await this.injector.get(BootstrapService).logoutNavigation();
    } catch (error) {
      this.qvLog.error('the sign-out after the session ended failed', error);
    } finally {
      this.renewal = null;
      this.ending = false;
      markSessionClosed();
    }
  }
}

/** The name as the login page takes it: with the environment it was signed in to. */
function loginName(user: string): string {
  if (!user) return '';
  const env = AppConfig.getEnv();
  return env === AppConfig.PROD_ENV ? user : `${user}_${env}`;
}
