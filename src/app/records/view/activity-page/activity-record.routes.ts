import type { Routes } from '@angular/router';

import { QvRecordActivityPage } from './activity-record.page';

/** The activity record page, lazily loaded at `record-activity/:routeParamId`. */
export const QvRecordActivityPageModule: Routes = [{ path: '', component: QvRecordActivityPage }];
