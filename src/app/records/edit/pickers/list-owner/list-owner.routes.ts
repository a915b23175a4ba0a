import type { Routes } from '@angular/router';

import { ListOwnerPage } from './list-owner.page';

/** The owner and subcontractor picker, lazily loaded at `list-owner/:routeParamId`. */
export const ListOwnerPageModule: Routes = [{ path: '', component: ListOwnerPage }];
