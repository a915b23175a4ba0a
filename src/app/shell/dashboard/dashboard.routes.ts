/*
 * Routes the empty path to the dashboard page and appends the sub-routes built for 'dashboard'.
 */
import type { Routes } from '@angular/router';

import { recordSubRoutes } from '../tabs/record-sub-routes';
import { DashboardPage } from './dashboard.page';

export const DashboardPageModule: Routes = [
  { path: '', component: DashboardPage },
  ...recordSubRoutes('dashboard'),
];
