/*
 * Maps the empty path to the board page, followed by the record sub-routes.
 */
import type { Routes } from '@angular/router';

import { recordSubRoutes } from '../../shell/tabs/record-sub-routes';
import { BoardPage } from './board.page';

export const QvBoardPageModule: Routes = [
  { path: '', component: BoardPage },
  ...recordSubRoutes('board'),
];
