import type { Routes } from '@angular/router';

import { SignDrawPage } from './sign-draw.page';

/** The drawing page of a signature, lazily loaded at `sign-draw/:routeParamId`. */
export const SignDrawPageModule: Routes = [{ path: '', component: SignDrawPage }];
