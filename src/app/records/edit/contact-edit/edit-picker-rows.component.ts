import { Component, Input } from '@angular/core';

import type { PrimaryRecordEditFrame } from './primary-record-edit.frame';

/** The rows of an edit page that open pickers, with the chips of what was chosen. */
@Component({
  selector: 'mobile-edit-picker-rows',
  standalone: false,
  templateUrl: './edit-picker-rows.component.html',
  styleUrl: './edit-picker-rows.component.scss',
})
export class EditPickerRowsComponent {
  @Input({ required: true }) page!: PrimaryRecordEditFrame;
  /** "location" for the location row alone, "rest" for the others, "all" for both. */
  @Input() part: 'all' | 'location' | 'rest' = 'all';
}
