/*
 * Defines the top-level routes, whose page modules are loaded lazily, and sends the empty path to
 * the splash page. The router hands the lazy routes to `StartupPreloading`, which can read the
 * `preload` mark in their data.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { StartupPreloading } from './shell/navigation/startup-preloading';

/**
 * Without `pathMatch: 'full'` the empty path would also match unknown addresses.
 */
const routes: Routes = [
  { path: 'splash', loadChildren: () => import('./shell/splash/splash.module').then((m) => m.SplashPageModule) },
  {
    path: 'tutorial',
    loadChildren: () => import('./shell/tutorial/tutorial.module').then((m) => m.TutorialPageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('./shell/login/login.module').then((m) => m.LoginPageModule),
    data: { preload: 'start' },
  },
  {
    path: 'app',
    loadChildren: () => import('./shell/tabs/tabs.module').then((m) => m.TabsPageModule),
    data: { preload: 'later' },
  },
  { path: '', redirectTo: 'splash', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: StartupPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
