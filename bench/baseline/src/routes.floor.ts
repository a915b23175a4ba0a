import type { Routes } from '@angular/router';

/**
 * The floor build: the bare page plus the floor for a board page. A build of its own, since a
 * lazy route brings router and core code that the bare page's own figures must not count.
 */
export const extraRoutes: Routes = [
  { path: 'rows', loadChildren: () => import('./rows.page').then((m) => m.RowsPageModule) },
];
