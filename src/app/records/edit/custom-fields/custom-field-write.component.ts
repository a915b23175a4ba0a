import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  Output,
  SimpleChanges,
  ViewChild,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import dayjs from 'dayjs';

import type { CustomFieldEntry } from './custom-field-entry';
import {
  convertCurrency,
  convertDecimal,
  convertWhole,
  filterCurrency,
  filterDecimal,
  filterWhole,
} from './number-input';
import { NgClass, NgTemplateOutlet } from '@angular/common';
import { ReactiveFormsModule, FormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

export type CustomFieldControl =
  'text' | 'select' | 'whole' | 'decimal' | 'currency' | 'date' | 'boolean' | 'none';

const DATE_TEXT = 'MM/D/YYYY';
// what the date picker takes: local time without an offset
const PICKER_VALUE = 'YYYY-MM-DDTHH:mm:ss';

const FILTERS: Record<string, (text: string) => string> = {
  whole: filterWhole,
  decimal: filterDecimal,
  currency: filterCurrency,
};

const CONVERSIONS: Record<string, (text: string) => number | null> = {
  whole: convertWhole,
  decimal: convertDecimal,
  currency: convertCurrency,
};

function toDate(value: unknown): dayjs.Dayjs | null {
  if (value == null || value === '') return null;
  // stored records hold Unix seconds; the edit pages hand over date values
  const date = typeof value === 'number' ? dayjs.unix(value) : dayjs(value as dayjs.ConfigType);
  return date.isValid() ? date : null;
}

/**
 * The input of one custom field on the edit pages. Text, choice, date and check-box changes
 * go straight into the entry handed in; numbers reach the holder through `changedData`
 * when the input is left.
 */
@Component({
  selector: 'mobile-custom-field-write',
  templateUrl: './custom-field-write.component.html',
  styleUrl: './custom-field-write.component.scss',
  // its state changes only through its input and its own template's events
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCheckbox,
    IonDatetime,
    IonInput,
    IonItem,
    IonModal,
    IonSelect,
    IonSelectOption,
    NgClass,
    ReactiveFormsModule,
    FormsModule,
    NgTemplateOutlet,
  ],
})
export class CustomFieldWriteComponent implements OnChanges {
  @Input() data!: CustomFieldEntry;
  @Output() readonly changedData = new EventEmitter<CustomFieldEntry>();

  @ViewChild('numberInput') numberInput?: IonInput;

  readonly isAndroid = Capacitor.getPlatform() === 'android';
  numberText = '';
  pickerOpen = false;

  get control(): CustomFieldControl {
    switch (this.data?.type) {
      case 'string':
        return this.data.is_ddn ? 'select' : 'text';
      case 'long':
        return 'whole';
      case 'double':
        return this.data.is_currency ? 'currency' : 'decimal';
      case 'date':
        return 'date';
      case 'boolean':
        return 'boolean';
      default:
        return 'none';
    }
  }

  get numberInputMode(): string | undefined {
    if (this.control === 'whole' || this.isAndroid) return 'tel';
    return this.control === 'currency' ? 'decimal' : undefined;
  }

  get dateText(): string {
    return toDate(this.data?.value)?.format(DATE_TEXT) ?? '';
  }

  get pickerValue(): string | undefined {
    return toDate(this.data?.value)?.format(PICKER_VALUE);
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['data']) {
      const value = this.data?.value;
      this.numberText = value == null ? '' : String(value);
    }
  }

  /** Each key release leaves only what the field's number form allows. */
  onNumberKey(event: Event): void {
    const filter = FILTERS[this.control];
    if (!filter) return;
    const target = event.target as HTMLInputElement | null;
    const filtered = filter(String(target?.value ?? this.numberText));
    this.numberText = filtered;
    if (this.numberInput) this.numberInput.value = filtered;
    else if (target) target.value = filtered;
  }

  onNumberInput(value: string | null | undefined): void {
    this.numberText = value ?? '';
  }

  onNumberLeave(): void {
    const convert = CONVERSIONS[this.control];
    if (!convert) return;
    this.changedData.emit({ ...this.data, value: convert(this.numberText) });
  }

  onDateChange(value: string | string[] | null | undefined): void {
    const picked = Array.isArray(value) ? value[0] : value;
    this.data.value = picked ? dayjs(picked) : null;
    this.pickerOpen = false;
  }
}
