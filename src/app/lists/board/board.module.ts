import { ScrollingModule } from '@angular/cdk/scrolling';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { recordSubRoutes } from '../../shell/tabs/record-sub-routes';
import { BoardPage } from './board.page';
import { QuickActionInstructionsPage } from './quick-action-instructions.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    ScrollingModule,
    // the Sort & Filter pages and the record pages come with the sub-routes of the board tabs
    RouterModule.forChild([{ path: '', component: BoardPage }, ...recordSubRoutes('board')]),
  ],
  declarations: [BoardPage, QuickActionInstructionsPage],
})
export class QvBoardPageModule {}
