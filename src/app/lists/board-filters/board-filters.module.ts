import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { BoardFilterListPage } from './board-filter-list.page';
import { BoardFiltersPage } from './board-filters.page';

/** The Sort & Filter page and the filter value list of the boards. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [BoardFiltersPage, BoardFilterListPage],
  exports: [BoardFiltersPage, BoardFilterListPage],
})
export class QvBoardFiltersModule {}

// One lazily loaded module per sub-route of the board tabs, each showing its page at ''.

@NgModule({
  imports: [
    QvBoardFiltersModule,
    RouterModule.forChild([{ path: '', component: BoardFiltersPage }]),
  ],
})
export class BoardFiltersPageModule {}

@NgModule({
  imports: [
    QvBoardFiltersModule,
    RouterModule.forChild([{ path: '', component: BoardFilterListPage }]),
  ],
})
export class BoardFilterListPageModule {}
