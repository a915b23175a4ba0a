import type { Routes } from '@angular/router';

import { ListTagPage } from './list-tag.page';

/** The tag picker, lazily loaded at `list-tag/:routeParamId`. */
export const ListTagPageModule: Routes = [{ path: '', component: ListTagPage }];
