import { inject } from '@angular/core';
import { Router, type CanMatchFn } from '@angular/router';

import { BootstrapService } from '../bootstrap/bootstrap.service';
import { AuthService } from './auth.service';

/**
 * The signed-in pages open only while a user is signed in; otherwise (after Log Out, the
 * browser's or the phone's Back) the login page is shown. A launch still signing in with
 * the stored sign-in is waited for.
 */
export const signedInGuard: CanMatchFn = async () => {
  const auth = inject(AuthService);
  const router = inject(Router);
  const launching = inject(BootstrapService).launching;
  if (!auth.isSignedIn && launching) await launching;
  return auth.isSignedIn || router.createUrlTree(['/login']);
};
