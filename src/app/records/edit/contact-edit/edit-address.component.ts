import { Component, Input } from '@angular/core';

import type { PrimaryRecordEditFrame } from './primary-record-edit.frame';

/** Country, address lines, zip, city and the state of the contact and job edit pages. */
@Component({
  selector: 'mobile-edit-address',
  standalone: false,
  templateUrl: './edit-address.component.html',
  styleUrl: './edit-address.component.scss',
})
export class EditAddressComponent {
  @Input({ required: true }) page!: PrimaryRecordEditFrame;
}
