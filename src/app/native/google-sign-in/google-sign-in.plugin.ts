import { registerPlugin } from '@capacitor/core';

export interface GoogleSignInOptions {
  /** The user to sign in as. */
  userId: string;
}

/**
 * The app's sign-in-as plugin. It resolves once the phone is signed in as the user, so that
 * the requests that follow are accepted; it rejects when that sign-in failed.
 */
export interface QvGoogleSignInPlugin {
  performGoogleSignIn(options: GoogleSignInOptions): Promise<void>;
}

export const QvGoogleSignIn = registerPlugin<QvGoogleSignInPlugin>('QvGoogleSignIn', {
  web: () => import('./google-sign-in.web').then((m) => m.googleSignInWeb()),
});
