import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PickerSearchModule } from '../picker-search/picker-search.module';
import { ListOwnerPage } from './list-owner.page';

/** The owner and subcontractor picker, lazily loaded at `list-owner/:routeParamId`. */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PickerSearchModule,
    RouterModule.forChild([{ path: '', component: ListOwnerPage }]),
  ],
  declarations: [ListOwnerPage],
})
export class ListOwnerPageModule {}
