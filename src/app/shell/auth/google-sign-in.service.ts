import { Injectable } from '@angular/core';

import {
  QvGoogleSignIn,
  type GoogleSignInOptions,
} from '../../native/google-sign-in/google-sign-in.plugin';

/** The sign-in-as path: the app's own plugin signs the phone in as the given user. */
@Injectable({ providedIn: 'root' })
export class GoogleSignInService {
  performGoogleSignIn(options: GoogleSignInOptions): Promise<void> {
    return QvGoogleSignIn.performGoogleSignIn({ userId: options?.userId });
  }
}
