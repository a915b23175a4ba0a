import type { Routes } from '@angular/router';

import { EmailPage } from './email.page';

/** The e-mail composer, lazily loaded at `email/:routeParamId`, with its recipient chooser. */
export const EmailPageModule: Routes = [{ path: '', component: EmailPage }];
