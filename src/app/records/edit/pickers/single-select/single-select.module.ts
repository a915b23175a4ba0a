import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PickerSearchModule } from '../picker-search/picker-search.module';
import { SingleSelectPage } from './single-select.page';

/** The single-choice picker, lazily loaded at `list-single-select/:routeParamId`. */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PickerSearchModule,
    RouterModule.forChild([{ path: '', component: SingleSelectPage }]),
  ],
  declarations: [SingleSelectPage],
})
export class SingleSelectPageModule {}
