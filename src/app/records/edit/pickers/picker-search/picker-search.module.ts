/*
 * Declares the picker search field and exports it to the page modules that import this one.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { PickerSearchComponent } from './picker-search.component';

@NgModule({
  imports: [IonicModule],
  declarations: [PickerSearchComponent],
  exports: [PickerSearchComponent],
})
export class PickerSearchModule {}
