import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { ProfileImageModule } from '../../../core/profile-image/profile-image.module';
import { CustomFieldWriteModule } from '../custom-fields/custom-field-write.module';
import { ChipsModule } from '../pickers/chips/chips.module';
import { EditAddressComponent } from './edit-address.component';
import { EditDateFieldComponent } from './edit-date-field.component';
import { EditHeaderComponent } from './edit-header.component';
import { EditPickerRowsComponent } from './edit-picker-rows.component';

/** The parts the contact and job edit pages are built from. */
@NgModule({
  imports: [CommonModule, IonicModule, ReactiveFormsModule, ChipsModule, CustomFieldWriteModule, ProfileImageModule],
  declarations: [EditDateFieldComponent, EditPickerRowsComponent, EditAddressComponent, EditHeaderComponent],
  exports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    ChipsModule,
    CustomFieldWriteModule,
    ProfileImageModule,
    EditDateFieldComponent,
    EditPickerRowsComponent,
    EditAddressComponent,
    EditHeaderComponent,
  ],
})
export class PrimaryRecordEditSharedModule {}
