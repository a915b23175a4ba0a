import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ListLinkPage } from './list-link.page';

/** The link picker, lazily loaded at `list-link/:routeParamId`. */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: ListLinkPage }]),
  ],
  declarations: [ListLinkPage],
})
export class ListLinkPageModule {}
