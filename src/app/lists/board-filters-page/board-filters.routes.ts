import type { Routes } from '@angular/router';

import { BoardFilterListPage } from './board-filter-list.page';
import { BoardFiltersPage } from './board-filters.page';

/** The Sort & Filter page and the filter value list of the boards. */

// One lazily loaded module per sub-route of the board tabs, each showing its page at ''.

export const BoardFiltersPageModule: Routes = [{ path: '', component: BoardFiltersPage }];

export const BoardFilterListPageModule: Routes = [{ path: '', component: BoardFilterListPage }];
