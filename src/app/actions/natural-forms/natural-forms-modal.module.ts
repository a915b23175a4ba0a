import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { NaturalFormsModalComponent } from './natural-forms-modal.component';

/** The forms-app template picker, for the pages that present it. */
@NgModule({
  declarations: [NaturalFormsModalComponent],
  imports: [CommonModule, IonicModule],
  exports: [NaturalFormsModalComponent],
})
export class NaturalFormsModalModule {}
