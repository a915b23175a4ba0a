/*
 * Maps the empty path to `MorePage`, imported eagerly with this array.
 */
import type { Routes } from '@angular/router';

import { MorePage } from './more.page';

export const QvMorePageModule: Routes = [{ path: '', component: MorePage }];
