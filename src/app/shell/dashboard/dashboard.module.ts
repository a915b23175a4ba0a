/*
 * Declares the dashboard page and makes it the empty child route, with the record sub-routes for
 * 'dashboard' after it; `forChild` registers them without setting up a second router.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { recordSubRoutes } from '../tabs/record-sub-routes';
import { DashboardPage } from './dashboard.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    FormsModule,
    ReactiveFormsModule,
    RouterModule.forChild([{ path: '', component: DashboardPage }, ...recordSubRoutes('dashboard')]),
  ],
  declarations: [DashboardPage],
})
export class DashboardPageModule {}
