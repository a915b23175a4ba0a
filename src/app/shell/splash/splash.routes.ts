/*
 * Shows the splash page at the empty path below its mount.
 */
import type { Routes } from '@angular/router';

import { SplashPage } from './splash.page';

export const SplashPageModule: Routes = [{ path: '', component: SplashPage }];
