/*
 * Supplies an empty page for the Calendar tab and the module that routes to it. The sub-routes of
 * the 'calendar' host sit beside the page, among them calendar-options, which the other hosts
 * lack.
 */
import { CommonModule } from '@angular/common';
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { recordSubRoutes } from '../record-sub-routes';

/** The Calendar tab until its page exists. */
@Component({
  selector: 'mobile-calendar',
  standalone: false,
  template: `<ion-content data-testid="calendar-page"></ion-content>`,
})
export class CalendarTabPage {}

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: CalendarTabPage }, ...recordSubRoutes('calendar')]),
  ],
  declarations: [CalendarTabPage],
})
export class QvCalendarPageModule {}
