import type { Routes } from '@angular/router';

import { OpenInPage } from './open-in.page';

/** The shared-file import page, lazily loaded at `open-with/:routeParamId`. */
export const OpenInPageModule: Routes = [{ path: '', component: OpenInPage }];
