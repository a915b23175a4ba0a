/*
 * Supplies an empty page for the dashboard tab and the module that routes to it. The sub-routes of
 * the 'dashboard' host sit beside the page, without the open-with, signature, board-filter and
 * calendar-options paths.
 */
import { CommonModule } from '@angular/common';
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { recordSubRoutes } from '../record-sub-routes';

/** The dashboard tab until its page exists. */
@Component({
  selector: 'mobile-dashboard',
  standalone: false,
  template: `<ion-content data-testid="dashboard-page"></ion-content>`,
})
export class DashboardTabPage {}

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: DashboardTabPage }, ...recordSubRoutes('dashboard')]),
  ],
  declarations: [DashboardTabPage],
})
export class DashboardPageModule {}
