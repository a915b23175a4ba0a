import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import type { PrimaryRecordEditFrame } from './primary-record-edit.frame';
import { AssigneeBubbleComponent } from '../pickers/chips/assignee-bubble.component';
import { TagBubbleComponent } from '../pickers/chips/tag-bubble.component';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

/** The rows of an edit page that open pickers, with the chips of what was chosen. */
@Component({
  selector: 'mobile-edit-picker-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './edit-picker-rows.component.html',
  styleUrl: './edit-picker-rows.component.scss',
  imports: [IonIcon, IonItem, IonLabel, AssigneeBubbleComponent, TagBubbleComponent],
})
export class EditPickerRowsComponent {
  @Input({ required: true }) page!: PrimaryRecordEditFrame;
  /** "location" for the location row alone, "rest" for the others, "all" for both. */
  @Input() part: 'all' | 'location' | 'rest' = 'all';
}
