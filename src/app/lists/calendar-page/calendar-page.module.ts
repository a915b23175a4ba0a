/*
 * Declares the calendar page with its view picker and event calendar, and registers the page at
 * the empty child path, ahead of the routes that recordSubRoutes returns for 'calendar'.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FullCalendarModule } from '@fullcalendar/angular';
import { IonicModule } from '@ionic/angular';

import { SharedPageModule } from '../../shell/shared-page/shared-page.module';
import { recordSubRoutes } from '../../shell/tabs/record-sub-routes';
import { CalendarPage } from './calendar.page';
import { CalendarViewPopover } from './calendar-view.popover';
import { EventCalendarComponent } from './event-calendar.component';

/**
 * The view picker is marked standalone: false, so it needs a declaring module, whose imports also
 * supply the Ionic elements in its template.
 */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    SharedPageModule,
    FullCalendarModule,
    // the options page and the record pages come with the sub-routes of the Calendar tab
    RouterModule.forChild([{ path: '', component: CalendarPage }, ...recordSubRoutes('calendar')]),
  ],
  declarations: [CalendarPage, CalendarViewPopover, EventCalendarComponent],
})
export class QvCalendarPageModule {}
