import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ListTagPage } from './list-tag.page';

/** The tag picker, lazily loaded at `list-tag/:routeParamId`. */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: ListTagPage }]),
  ],
  declarations: [ListTagPage],
})
export class ListTagPageModule {}
