import { NgModule } from '@angular/core';

import { NoteLinksDirective } from './note-links.directive';
import { NoteMarkupPipe } from './note-markup.pipe';

/** Showing a note's markup: `noteMarkup` for what is drawn, `mobileNoteLinks` for its links. */
@NgModule({ declarations: [NoteMarkupPipe, NoteLinksDirective], exports: [NoteMarkupPipe, NoteLinksDirective] })
export class NoteMarkupModule {}
