import type { Routes } from '@angular/router';

import { PrimaryRecordEditJobPage } from './job-edit.page';

/** The job edit page, lazily loaded at `edit-record-job/:routeParamId`. */
export const PrimaryRecordEditJobPageModule: Routes = [
  { path: '', component: PrimaryRecordEditJobPage },
];
