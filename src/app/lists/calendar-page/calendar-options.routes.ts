import type { Routes } from '@angular/router';

import { CalendarOptionsPage } from './calendar-options.page';

/** The page behind `calendar-options/:routeParamId` of the Calendar tab; the id is not read. */
export const QvCalendarOptionsPageModule: Routes = [{ path: '', component: CalendarOptionsPage }];
