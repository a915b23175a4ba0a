import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { AddNoteModalModule } from '../../../actions/note-modal/add-note-modal.module';
import { ChipsModule } from '../../edit/pickers/chips/chips.module';
import { CustomFieldReadComponent } from './custom-field-read.component';
import { RecordDetailComponent } from './record-detail.component';

/** The Details slide of the contact and job pages with its read-only custom fields. */
@NgModule({
  imports: [CommonModule, IonicModule, ChipsModule, AddNoteModalModule],
  declarations: [RecordDetailComponent, CustomFieldReadComponent],
  exports: [RecordDetailComponent, CustomFieldReadComponent],
})
export class RecordDetailModule {}
