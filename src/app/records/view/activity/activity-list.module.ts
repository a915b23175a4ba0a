/*
 * Packages the activity feed component for other modules: its template can use Ionic elements, the
 * title-case pipe and the note markup, and importing modules receive the component alone.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { TitleCaseModule } from '../../../core/pipes/title-case.pipe';
import { NoteMarkupModule } from '../note-markup/note-markup.module';
import { ActivityListComponent } from './activity-list.component';

@NgModule({
  imports: [CommonModule, IonicModule, TitleCaseModule, NoteMarkupModule],
  declarations: [ActivityListComponent],
  exports: [ActivityListComponent],
})
export class ActivityListModule {}
