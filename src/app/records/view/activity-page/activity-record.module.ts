import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { NoteMarkupModule } from '../note-markup/note-markup.module';
import { QvRecordActivityPage } from './activity-record.page';

/** The activity record page, lazily loaded at `record-activity/:routeParamId`. */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    NoteMarkupModule,
    RouterModule.forChild([{ path: '', component: QvRecordActivityPage }]),
  ],
  declarations: [QvRecordActivityPage],
})
export class QvRecordActivityPageModule {}
