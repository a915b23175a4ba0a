import type { Routes } from '@angular/router';

import { SignFormPage } from './sign-form.page';

/** The sign form (printed name and date), lazily loaded at `sign-form/:routeParamId`. */
export const SignFormPageModule: Routes = [{ path: '', component: SignFormPage }];
