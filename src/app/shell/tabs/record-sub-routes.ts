import type { LoadChildrenCallback, Routes } from '@angular/router';

/** The tab modules that mount record sub-routes (the More tab mounts none). */
export type SubRouteHost = 'tasklist' | 'board' | 'calendar' | 'dashboard';

export interface RecordSubRoute {
  /** First URL segment below the tab; the route id of the payload follows it. */
  path: string;
  /** The page module shown at the path. */
  load: LoadChildrenCallback;
  hosts: readonly SubRouteHost[];
}

/** Route data key of the sub-route's path (the placeholder page shows it). */
export const ROUTE_NAME = 'routeName';

const ALL: readonly SubRouteHost[] = ['tasklist', 'board', 'calendar', 'dashboard'];
const NO_DASHBOARD: readonly SubRouteHost[] = ['tasklist', 'board', 'calendar'];

// Pages that do not exist yet show the route name and its payload.
const placeholder: LoadChildrenCallback = () =>
  import('./route-placeholder/route-placeholder.module').then((m) => m.RoutePlaceholderPageModule);

/**
 * Every record, editor, picker and document route a tab may push, and which tab modules
 * hold it, so that a record opens on the stack of the tab that was active.
 */
export const RECORD_SUB_ROUTES: readonly RecordSubRoute[] = [
  { path: 'record-contact', load: placeholder, hosts: ALL },
  { path: 'record-job', load: placeholder, hosts: ALL },
  { path: 'record-task', load: placeholder, hosts: ALL },
  {
    path: 'record-activity',
    load: () =>
      import('../../records/view/activity-page/activity-record.module').then(
        (m) => m.QvRecordActivityPageModule,
      ),
    hosts: ALL,
  },
  { path: 'record-related', load: placeholder, hosts: ALL },
  { path: 'edit-record-contact', load: placeholder, hosts: ALL },
  { path: 'edit-record-job', load: placeholder, hosts: ALL },
  { path: 'edit-record-task', load: placeholder, hosts: ALL },
  { path: 'list-link', load: placeholder, hosts: ALL },
  { path: 'list-owner', load: placeholder, hosts: ALL },
  { path: 'list-single-select', load: placeholder, hosts: ALL },
  { path: 'list-tag', load: placeholder, hosts: ALL },
  { path: 'email', load: placeholder, hosts: ALL },
  {
    path: 'company-documents',
    load: () =>
      import('../../actions/company-documents/company-documents.module').then(
        (m) => m.CompanyDocumentsPageModule,
      ),
    hosts: ALL,
  },
  { path: 'open-with', load: placeholder, hosts: NO_DASHBOARD },
  { path: 'sign-list', load: placeholder, hosts: NO_DASHBOARD },
  { path: 'sign-form', load: placeholder, hosts: NO_DASHBOARD },
  { path: 'sign-draw', load: placeholder, hosts: NO_DASHBOARD },
  {
    path: 'board-filter',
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
  { path: 'calendar-options', load: placeholder, hosts: ['calendar'] },
];

/** The child routes `<path>/:routeParamId` a tab module holds beside its own page. */
export function recordSubRoutes(host: SubRouteHost): Routes {
  return RECORD_SUB_ROUTES.filter((route) => route.hosts.includes(host)).map((route) => ({
    path: `${route.path}/:routeParamId`,
    loadChildren: route.load,
    data: { [ROUTE_NAME]: route.path },
  }));
}
