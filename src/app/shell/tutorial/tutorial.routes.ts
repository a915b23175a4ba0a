/*
 * Maps the empty path to the tutorial page, imported statically here.
 */
import type { Routes } from '@angular/router';

import { TutorialPage } from './tutorial.page';

export const TutorialPageModule: Routes = [{ path: '', component: TutorialPage }];
