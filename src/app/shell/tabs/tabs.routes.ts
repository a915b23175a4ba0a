/*
 * Lays out the tabbed part of the app: TabsPage is the parent route, and the code of its child
 * pages arrives through dynamic imports. The states are provided on the parent, so they are
 * registered before a child page is created.
 */
import type { Routes } from '@angular/router';
import { provideStates } from '@ngxs/store';

import { RecordsState } from '../../core/records/records.state';
import { BoardsState } from '../../lists/boards/boards.state';
import { CalendarState } from '../../lists/calendar/calendar.state';
import { TaskListState } from '../../lists/tasklist/tasklist.state';

import { TabsPage } from './tabs.page';

/**
 * Shared by the contact and job tabs; besides the path, the two routes differ in the `kind` of
 * their data.
 */
const board = () => import('../../lists/board-page/board.routes').then((m) => m.QvBoardPageModule);

/**
 * The redirect at the end needs `pathMatch: 'full'`, because an empty path is a prefix of every
 * URL.
 */
export const TabsPageModule: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    // the record and list states: only the tab pages and the record pages under them use them
    providers: [provideStates([RecordsState, BoardsState, CalendarState, TaskListState])],
    children: [
      { path: 'contact', loadChildren: board, data: { kind: 'contact' } },
      { path: 'job', loadChildren: board, data: { kind: 'job' } },
      {
        path: 'calendar',
        loadChildren: () =>
          import('../../lists/calendar-page/calendar-page.routes').then(
            (m) => m.QvCalendarPageModule,
          ),
      },
      {
        path: 'dashboard',
        loadChildren: () =>
          import('../dashboard/dashboard.routes').then((m) => m.DashboardPageModule),
      },
      {
        path: 'more',
        loadChildren: () => import('../more/more.routes').then((m) => m.QvMorePageModule),
      },
      {
        path: 'tasklist',
        loadChildren: () =>
          import('../../lists/tasklist-page/tasklist-page.routes').then(
            (m) => m.QvTaskListPageModule,
          ),
        // the first page after a sign-in
        data: { preload: 'later' },
      },
    ],
  },
  { path: '', redirectTo: 'tabs/dashboard', pathMatch: 'full' },
];
