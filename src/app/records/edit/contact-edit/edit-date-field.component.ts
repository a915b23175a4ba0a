import { Component, EventEmitter, Input, Output } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import dayjs from 'dayjs';

import { toDay } from './edit-dates';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';

// what the picker takes: local time without an offset
const PICKER_VALUE = 'YYYY-MM-DDTHH:mm:ss';

/** A start or end field of an edit page: read-only text that opens touch wheels at the bottom. */
@Component({
  selector: 'mobile-edit-date-field',
  templateUrl: './edit-date-field.component.html',
  styleUrl: './edit-date-field.component.scss',
  imports: [IonButton, IonButtons, IonDatetime, IonIcon, IonItem, IonLabel, IonModal, IonNote],
})
export class EditDateFieldComponent {
  @Input({ required: true }) control!: AbstractControl;
  @Input() label = '';
  @Input() allDay = false;
  /** Raised before the wheels open, so the page can fill an empty field. */
  @Output() readonly tapped = new EventEmitter<void>();

  readonly min = '2006-01-01T12:00';
  readonly max = '2035-01-01T12:00';
  pickerOpen = false;

  get text(): string {
    return toDay(this.control?.value)?.format(this.allDay ? 'MM/D/YYYY' : 'MM/D/YYYY h:mm A') ?? '';
  }

  get pickerValue(): string | undefined {
    return toDay(this.control?.value)?.format(PICKER_VALUE);
  }

  open(): void {
    this.tapped.emit();
    this.pickerOpen = true;
  }

  picked(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    if (text) this.control.setValue(dayjs(text));
  }

  async set(datetime: IonDatetime): Promise<void> {
    await datetime.confirm();
    this.pickerOpen = false;
  }

  clear(): void {
    this.control.setValue(null);
    this.pickerOpen = false;
  }
}
