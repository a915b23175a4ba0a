import type { Routes } from '@angular/router';

import { ListLinkPage } from './list-link.page';

/** The link picker, lazily loaded at `list-link/:routeParamId`. */
export const ListLinkPageModule: Routes = [{ path: '', component: ListLinkPage }];
