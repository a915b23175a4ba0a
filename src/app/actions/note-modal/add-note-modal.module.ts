import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { AddNoteModalComponent } from './add-note-modal.component';

/** The note modal, for the action bar service and the record details view. */
@NgModule({
  declarations: [AddNoteModalComponent],
  imports: [CommonModule, ReactiveFormsModule, IonicModule],
  exports: [AddNoteModalComponent],
})
export class AddNoteModalModule {}
