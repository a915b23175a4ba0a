import type { Routes } from '@angular/router';

import { QvRecordTaskPage } from './record-task.page';

/** The task record page, lazily loaded at `record-task/:routeParamId`. */
export const QvRecordTaskPageModule: Routes = [{ path: '', component: QvRecordTaskPage }];
