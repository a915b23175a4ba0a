/*
 * Routes the tab shell: TabsPage is the frame at 'tabs', and the page module of each tab loads
 * lazily as its child. The record and list states are registered here, so they join the store when
 * the shell loads, ahead of the tab pages that use them.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { NgxsModule } from '@ngxs/store';

import { RecordsState } from '../../core/records/records.state';
import { BoardsState } from '../../lists/boards/boards.state';
import { CalendarState } from '../../lists/calendar/calendar.state';
import { TaskListState } from '../../lists/tasklist/tasklist.state';

import { TabsPage } from './tabs.page';

/**
 * The contact and job tabs share this loader; the kind in their route data is what tells the two
 * apart.
 */
const board = () => import('../../lists/board/board.module').then((m) => m.QvBoardPageModule);

/**
 * Paths are relative to the route that loads this module: mounted at 'app', the empty path leads
 * to /app/tabs/dashboard. The redirect needs pathMatch 'full', because an empty prefix matches any
 * URL.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'contact', loadChildren: board, data: { kind: 'contact' } },
      { path: 'job', loadChildren: board, data: { kind: 'job' } },
      {
        path: 'calendar',
        loadChildren: () => import('../../lists/calendar-page/calendar-page.module').then((m) => m.QvCalendarPageModule),
      },
      {
        path: 'dashboard',
        loadChildren: () => import('../dashboard/dashboard.module').then((m) => m.DashboardPageModule),
      },
      {
        path: 'more',
        loadChildren: () => import('../more/more.module').then((m) => m.QvMorePageModule),
      },
      {
        path: 'tasklist',
        loadChildren: () => import('../../lists/tasklist-page/tasklist-page.module').then((m) => m.QvTaskListPageModule),
        // the first page after a sign-in
        data: { preload: 'later' },
      },
    ],
  },
  { path: '', redirectTo: 'tabs/dashboard', pathMatch: 'full' },
];

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    // the record and list states: only the tab pages and the record pages under them use them
    NgxsModule.forFeature([RecordsState, BoardsState, CalendarState, TaskListState]),
    RouterModule.forChild(routes),
  ],
  declarations: [TabsPage],
})
export class TabsPageModule {}
