import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { AssigneeBubbleComponent } from './assignee-bubble.component';
import { TagBubbleComponent } from './tag-bubble.component';

/** The tag and initials chips of the edit pages and the record views. */
@NgModule({
  imports: [CommonModule],
  declarations: [TagBubbleComponent, AssigneeBubbleComponent],
  exports: [TagBubbleComponent, AssigneeBubbleComponent],
})
export class ChipsModule {}
