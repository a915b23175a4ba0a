import { WebPlugin } from '@capacitor/core';

import { PluginControl, exposeControl } from '../plugin-control';
import type { GoogleSignInOptions, QvGoogleSignInPlugin } from './google-sign-in.plugin';

export const SIGN_IN_AS_UNAVAILABLE = 'Sign in as another user is not available in the browser.';

/**
 * Browser stand-in for the sign-in-as plugin. The sign-in runs through the phone's own
 * account picker, which a browser does not have, so every call fails: a browser never
 * pretends that a user was signed in.
 */
export class QvGoogleSignInWeb extends WebPlugin implements QvGoogleSignInPlugin {
  readonly control = new PluginControl('QvGoogleSignIn');

  constructor() {
    super();
    exposeControl(this.control);
  }

  async performGoogleSignIn(options: GoogleSignInOptions): Promise<void> {
    this.control.record('performGoogleSignIn', { userId: options?.userId });
    throw this.unavailable(SIGN_IN_AS_UNAVAILABLE);
  }
}

let instance: QvGoogleSignInWeb | undefined;

/** The one web layer of the plugin (tests reach its control through the same instance). */
export function googleSignInWeb(): QvGoogleSignInWeb {
  return (instance ??= new QvGoogleSignInWeb());
}
