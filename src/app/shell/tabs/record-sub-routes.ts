/*
 * Holds one table of the pages that can be pushed on top of a tab, and turns it into Angular child
 * routes for a given tab module. A row names its URL segment, its lazy loader and the tab modules
 * that mount it; `recordSubRoutes` filters the rows by host and builds the routes from what is
 * left. A path that is not mounted for a tab does not match there, so navigating to it fails
 * instead of switching tabs.
 */
import type { LoadChildrenCallback, Routes } from '@angular/router';

/** The tab modules that mount record sub-routes (the More tab mounts none). */
export type SubRouteHost = 'tasklist' | 'board' | 'calendar' | 'dashboard';

/**
 * One row of the table. The path serves both as the URL segment and as the route name in the route
 * data, so changing it affects links as well as code that reads the name.
 */
export interface RecordSubRoute {
  /** First URL segment below the tab; the route id of the payload follows it. */
  path: string;
  /** The page module shown at the path. */
  load: LoadChildrenCallback;
  /**
   * The tab modules that get this route. Leaving a host out makes the page unreachable below that
   * tab.
   */
  hosts: readonly SubRouteHost[];
}

/** Route data key of the sub-route's path. */
export const ROUTE_NAME = 'routeName';

/**
 * Spelled out by hand: a host added to the type is not added here by itself, and would then miss
 * these pages without a type error.
 */
const ALL: readonly SubRouteHost[] = ['tasklist', 'board', 'calendar', 'dashboard'];
/**
 * For the document opening and signing pages, which the dashboard does not mount.
 */
const NO_DASHBOARD: readonly SubRouteHost[] = ['tasklist', 'board', 'calendar'];

/**
 * Every record, editor, picker and document route a tab may push, and which tab modules
 * hold it, so that a record opens on the stack of the tab that was active.
 */
export const RECORD_SUB_ROUTES: readonly RecordSubRoute[] = [
  {
    path: 'record-contact',
    // The import sits inside a function, so the page's code is fetched when the route is first
    // needed and not when this table is read.
    load: () =>
      import('../../records/view/record-page/record-page.routes').then(
        (m) => m.QvRecordContactPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'record-job',
    // Same file as the contact page but another export; the two paths share one download and
    // differ in the routes they mount.
    load: () =>
      import('../../records/view/record-page/record-page.routes').then(
        (m) => m.QvRecordJobPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'record-task',
    load: () =>
      import('../../records/view/task-page/record-task.routes').then(
        (m) => m.QvRecordTaskPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'record-activity',
    load: () =>
      import('../../records/view/activity-page/activity-record.routes').then(
        (m) => m.QvRecordActivityPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'record-related',
    load: () =>
      import('../../records/view/related-page/record-related.routes').then(
        (m) => m.QvRecordRelatedPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'edit-record-contact',
    load: () =>
      import('../../records/edit/contact-edit/contact-edit.routes').then(
        (m) => m.PrimaryRecordEditContactPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'edit-record-job',
    load: () =>
      import('../../records/edit/job-edit/job-edit.routes').then(
        (m) => m.PrimaryRecordEditJobPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'edit-record-task',
    load: () =>
      import('../../records/edit/task-edit/task-edit.routes').then(
        (m) => m.PrimaryRecordEditTaskPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'list-link',
    load: () =>
      import('../../records/edit/pickers/list-link/list-link.routes').then(
        (m) => m.ListLinkPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'list-owner',
    load: () =>
      import('../../records/edit/pickers/list-owner/list-owner.routes').then(
        (m) => m.ListOwnerPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'list-single-select',
    load: () =>
      import('../../records/edit/pickers/single-select/single-select.routes').then(
        (m) => m.SingleSelectPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'list-tag',
    load: () =>
      import('../../records/edit/pickers/list-tag/list-tag.routes').then(
        (m) => m.ListTagPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'email',
    load: () => import('../../actions/email-page/email.routes').then((m) => m.EmailPageModule),
    hosts: ALL,
  },
  {
    path: 'company-documents',
    load: () =>
      import('../../actions/company-documents/company-documents.routes').then(
        (m) => m.CompanyDocumentsPageModule,
      ),
    hosts: ALL,
  },
  {
    path: 'open-with',
    // From here on the rows are limited to some hosts. A flow started on the dashboard cannot push
    // these pages within its own tab.
    load: () => import('../../actions/open-with/open-in.routes').then((m) => m.OpenInPageModule),
    hosts: NO_DASHBOARD,
  },
  {
    path: 'sign-list',
    load: () =>
      import('../../actions/signature/sign-list.routes').then((m) => m.SignListPageModule),
    hosts: NO_DASHBOARD,
  },
  {
    path: 'sign-form',
    load: () =>
      import('../../actions/signature/sign-form.routes').then((m) => m.SignFormPageModule),
    hosts: NO_DASHBOARD,
  },
  {
    path: 'sign-draw',
    load: () =>
      import('../../actions/signature/sign-draw.routes').then((m) => m.SignDrawPageModule),
    hosts: NO_DASHBOARD,
  },
  {
    path: 'board-filter',
    load: () =>
      import('../../lists/board-filters-page/board-filters.routes').then(
        (m) => m.BoardFiltersPageModule,
      ),
    hosts: ['board'],
  },
  {
    path: 'board-filter-list',
    // Segments are compared whole, so `board-filter` above does not catch this longer path and the
    // order of the two rows does not matter.
    load: () =>
      import('../../lists/board-filters-page/board-filters.routes').then(
        (m) => m.BoardFilterListPageModule,
      ),
    hosts: ['board'],
  },
  {
    path: 'calendar-options',
    load: () =>
      import('../../lists/calendar-page/calendar-options.routes').then(
        (m) => m.QvCalendarOptionsPageModule,
      ),
    hosts: ['calendar'],
  },
];

/** The child routes `<path>/:routeParamId` a tab module holds beside its own page. */
export function recordSubRoutes(host: SubRouteHost): Routes {
  // For `calendar` this gives 19 routes: the 14 shared by all hosts, the 4 kept off the dashboard,
  // and `calendar-options`. With the row `record-job` the result is `record-job/:routeParamId`
  // with `routeName` set to `record-job`. The id segment is required, so the bare path does not
  // match. Rows keep their table order, and new route objects are built on each call.
  return RECORD_SUB_ROUTES.filter((route) => route.hosts.includes(host)).map((route) => ({
    path: `${route.path}/:routeParamId`,
    loadChildren: route.load,
    data: { [ROUTE_NAME]: route.path },
  }));
}
