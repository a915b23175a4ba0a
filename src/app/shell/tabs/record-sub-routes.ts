/*
 * Holds the table of pages that can open inside a tab and turns it into Angular child routes for
 * one tab module. Each row pairs a path with a lazy import and the hosts that mount it.
 * recordSubRoutes picks the rows of one host, appends the route id segment and copies the path
 * into the route data, where the opened page can read its own route name. A tab module spreads the
 * result beside its own empty-path page.
 */
import type { LoadChildrenCallback, Routes } from '@angular/router';

/** The tab modules that mount record sub-routes (the More tab mounts none). */
export type SubRouteHost = 'tasklist' | 'board' | 'calendar' | 'dashboard';

export interface RecordSubRoute {
  /** First URL segment below the tab; the route id of the payload follows it. */
  path: string;
  /** The page module shown at the path. */
  load: LoadChildrenCallback;
  /**
   * A host left out here gets no route for the path, so navigating to it below that tab fails with
   * a no-match error.
   */
  hosts: readonly SubRouteHost[];
}

/** Route data key of the sub-route's path. */
export const ROUTE_NAME = 'routeName';

/**
 * Adding a name to SubRouteHost does not extend this list: the type checks that the entries are
 * valid hosts, not that all of them are present.
 */
const ALL: readonly SubRouteHost[] = ['tasklist', 'board', 'calendar', 'dashboard'];
/**
 * For the open-with and signature rows: below the dashboard, a URL such as dashboard/sign-list/123
 * matches nothing.
 */
const NO_DASHBOARD: readonly SubRouteHost[] = ['tasklist', 'board', 'calendar'];

/**
 * Every record, editor, picker and document route a tab may push, and which tab modules
 * hold it, so that a record opens on the stack of the tab that was active.
 */
export const RECORD_SUB_ROUTES: readonly RecordSubRoute[] = [
  {
    path: 'record-contact',
    // The contact and job rows import the same file and differ in the module class they take from
    // it.
    load: () =>
      import('../../records/view/record-page/record-page.module').then((m) => m.QvRecordContactPageModule),
    hosts: ALL,
  },
  {
    path: 'record-job',
    load: () => import('../../records/view/record-page/record-page.module').then((m) => m.QvRecordJobPageModule),
    hosts: ALL,
  },
  {
    path: 'record-task',
    load: () =>
      import('../../records/view/task-page/record-task.module').then((m) => m.QvRecordTaskPageModule),
    hosts: ALL,
  },
  {
    path: 'record-activity',
    load: () =>
      import('../../records/view/activity-page/activity-record.module').then(
        (m) => m.QvRecordActivityPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'record-related',
    load: () =>
      import('../../records/view/related-page/record-related.module').then(
        (m) => m.QvRecordRelatedPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'edit-record-contact',
    load: () =>
      import('../../records/edit/contact-edit/contact-edit.module').then(
        (m) => m.PrimaryRecordEditContactPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'edit-record-job',
    load: () =>
      import('../../records/edit/job-edit/job-edit.module').then((m) => m.PrimaryRecordEditJobPageModule),
    hosts: ALL,
  },
  {
    path: 'edit-record-task',
    load: () =>
      import('../../records/edit/task-edit/task-edit.module').then(
        (m) => m.PrimaryRecordEditTaskPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'list-link',
    load: () =>
      import('../../records/edit/pickers/list-link/list-link.module').then(
        (m) => m.ListLinkPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'list-owner',
    load: () =>
      import('../../records/edit/pickers/list-owner/list-owner.module').then(
        (m) => m.ListOwnerPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'list-single-select',
    load: () =>
      import('../../records/edit/pickers/single-select/single-select.module').then(
        (m) => m.SingleSelectPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'list-tag',
    load: () =>
      import('../../records/edit/pickers/list-tag/list-tag.module').then(
        (m) => m.ListTagPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'email',
    load: () => import('../../actions/email-composer/email.module').then((m) => m.EmailPageModule),
    hosts: ALL,
  },
  {
    path: 'company-documents',
    load: () =>
      import('../../actions/company-documents/company-documents.module').then(
        (m) => m.CompanyDocumentsPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'open-with',
    // The names differ here: the open-with path is served by the module in the open-in file.
    load: () => import('../../actions/open-with/open-in.module').then((m) => m.OpenInPageModule),
    hosts: NO_DASHBOARD,
  },
  {
    path: 'sign-list',
    load: () => import('../../actions/signature/sign-list.module').then((m) => m.SignListPageModule),
    hosts: NO_DASHBOARD,
  },
  {
    path: 'sign-form',
    load: () => import('../../actions/signature/sign-form.module').then((m) => m.SignFormPageModule),
    hosts: NO_DASHBOARD,
  },
  {
    path: 'sign-draw',
    load: () => import('../../actions/signature/sign-draw.module').then((m) => m.SignDrawPageModule),
    hosts: NO_DASHBOARD,
  },
  {
    path: 'board-filter',
    // Both board-filter rows load one file and take a different module from it.
    load: () =>
      import('../../lists/board-filters/board-filters.module').then(
        (m) => m.BoardFiltersPageModule,
      ),
    hosts: ['board'],
  },
  {
    path: 'board-filter-list',
    load: () =>
      import('../../lists/board-filters/board-filters.module').then(
        (m) => m.BoardFilterListPageModule,
      ),
    hosts: ['board'],
  },
  {
    path: 'calendar-options',
    load: () =>
      import('../../lists/calendar-page/calendar-options.module').then(
        (m) => m.QvCalendarOptionsPageModule,
      ),
    hosts: ['calendar'],
  },
];

/** The child routes `<path>/:routeParamId` a tab module holds beside its own page. */
export function recordSubRoutes(host: SubRouteHost): Routes {
  // For 'tasklist' the filter keeps 18 of the 21 rows: the 14 that list every host and the four
  // that leave out the dashboard. The record-task row becomes the path record-task/:routeParamId
  // with the data routeName: 'record-task'. The id segment is required, so record-task on its own
  // does not match. The table's order has no effect on matching, because the first segments are
  // all different literals.
  return RECORD_SUB_ROUTES.filter((route) => route.hosts.includes(host)).map((route) => ({
    path: `${route.path}/:routeParamId`,
    loadChildren: route.load,
    data: { [ROUTE_NAME]: route.path },
  }));
}
