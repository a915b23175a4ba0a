import type { Routes } from '@angular/router';

import { PrimaryRecordEditTaskPage } from './task-edit.page';

/** The task editor, lazily loaded at `edit-record-task/:routeParamId`. */
export const PrimaryRecordEditTaskPageModule: Routes = [
  { path: '', component: PrimaryRecordEditTaskPage },
];
