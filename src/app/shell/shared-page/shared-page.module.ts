import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';

import { AddNoteModalModule } from '../../actions/note-modal/add-note-modal.module';

/** Common features alone, for pages that draw no screen-framework parts. */
@NgModule({
  imports: [CommonModule],
  exports: [CommonModule],
})
export class SharedCommonModule {}

/** The screen framework and common features. */
@NgModule({
  imports: [CommonModule, IonicModule],
  exports: [CommonModule, IonicModule],
})
export class SharedIonicModule {}

/** The note modal with its @-mention list, for pages that open notes. */
@NgModule({
  imports: [CommonModule, IonicModule, FormsModule, ReactiveFormsModule, AddNoteModalModule],
  exports: [CommonModule, IonicModule, FormsModule, ReactiveFormsModule, AddNoteModalModule],
})
export class MentionListModule {}

/**
 * What the More page, the task list and the record sub-pages share. The touch-wheel
 * date and time pickers are the screen framework's own (`ion-datetime`), so they come
 * with IonicModule; the event calendar is loaded by the calendar page alone.
 */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    FormsModule,
    ReactiveFormsModule,
    MentionListModule,
    SharedIonicModule,
    SharedCommonModule,
  ],
  exports: [
    CommonModule,
    IonicModule,
    FormsModule,
    ReactiveFormsModule,
    MentionListModule,
    SharedIonicModule,
    SharedCommonModule,
  ],
})
export class SharedPageModule {}
