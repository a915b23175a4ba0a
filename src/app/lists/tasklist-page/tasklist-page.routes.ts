/*
 * Serves the list page on the empty path, with the `tasklist` record sub-routes beside it.
 */
import type { Routes } from '@angular/router';

import { recordSubRoutes } from '../../shell/tabs/record-sub-routes';
import { TaskListPage } from './tasklist.page';

export const QvTaskListPageModule: Routes = [
  { path: '', component: TaskListPage },
  ...recordSubRoutes('tasklist'),
];
