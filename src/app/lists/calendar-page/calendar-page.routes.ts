/*
 * Serves the calendar at the empty path, followed by the sub-routes built for 'calendar'.
 */
import type { Routes } from '@angular/router';

import { recordSubRoutes } from '../../shell/tabs/record-sub-routes';
import { CalendarPage } from './calendar.page';

export const QvCalendarPageModule: Routes = [
  { path: '', component: CalendarPage },
  ...recordSubRoutes('calendar'),
];
