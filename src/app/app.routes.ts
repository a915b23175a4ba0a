/*
 * Maps the top-level paths to route sets that are loaded on demand; an empty path goes to splash,
 * and app matches only when signedInGuard lets it.
 */
import type { Routes } from '@angular/router';

import { signedInGuard } from './shell/auth/signed-in.guard';

export const routes: Routes = [
  {
    path: 'splash',
    loadChildren: () => import('./shell/splash/splash.routes').then((m) => m.SplashPageModule),
  },
  {
    path: 'tutorial',
    loadChildren: () =>
      import('./shell/tutorial/tutorial.routes').then((m) => m.TutorialPageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('./shell/login/login.routes').then((m) => m.LoginPageModule),
    data: { preload: 'start' },
  },
  {
    path: 'app',
    // A refused canMatch makes the router skip this entry and go on with the ones below.
    loadChildren: () => import('./shell/tabs/tabs.routes').then((m) => m.TabsPageModule),
    canMatch: [signedInGuard],
    data: { preload: 'later' },
  },
  { path: '', redirectTo: 'splash', pathMatch: 'full' },
];
