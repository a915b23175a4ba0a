import { CommonModule } from '@angular/common';
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { recordSubRoutes } from '../../shell/tabs/record-sub-routes';

/** The Contacts and Jobs tabs until the board page exists. */
@Component({
  selector: 'mobile-board',
  standalone: false,
  template: `<ion-content data-testid="board-page"></ion-content>`,
})
export class BoardPage {}

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: BoardPage }, ...recordSubRoutes('board')]),
  ],
  declarations: [BoardPage],
})
export class QvBoardPageModule {}
