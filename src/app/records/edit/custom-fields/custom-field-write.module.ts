/*
 * Bundles the write component with the Angular and Ionic pieces its template needs and exports it
 * for edit pages to import.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { CustomFieldWriteComponent } from './custom-field-write.component';

@NgModule({
  declarations: [CustomFieldWriteComponent],
  imports: [CommonModule, FormsModule, IonicModule],
  exports: [CustomFieldWriteComponent],
})
export class CustomFieldWriteModule {}
