import type { Routes } from '@angular/router';

import { SingleSelectPage } from './single-select.page';

/** The single-choice picker, lazily loaded at `list-single-select/:routeParamId`. */
export const SingleSelectPageModule: Routes = [{ path: '', component: SingleSelectPage }];
