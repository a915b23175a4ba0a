import type { Routes } from '@angular/router';

import { SignListPage } from './sign-list.page';

/** The signature list of an attachment, lazily loaded at `sign-list/:routeParamId`. */
export const SignListPageModule: Routes = [{ path: '', component: SignListPage }];
