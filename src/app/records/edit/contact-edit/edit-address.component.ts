/*
 * Has no state or logic of its own: the template works on the page object handed in, and the
 * imports supply the form directives and Ionic controls it may use.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import type { PrimaryRecordEditFrame } from './primary-record-edit.frame';
import { ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

/** Country, address lines, zip, city and the state of the contact and job edit pages. */
@Component({
  selector: 'mobile-edit-address',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './edit-address.component.html',
  styleUrl: './edit-address.component.scss',
  imports: [ReactiveFormsModule, IonIcon, IonInput, IonItem, IonLabel, IonSelect, IonSelectOption],
})
export class EditAddressComponent {
  /**
   * Held by reference, so under OnPush a plain field changed inside the page does not by itself
   * refresh this component. The frame is imported as a type and adds no runtime dependency.
   */
  @Input({ required: true }) page!: PrimaryRecordEditFrame;
}
