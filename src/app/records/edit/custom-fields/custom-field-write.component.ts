import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  Output,
  SimpleChanges,
  signal,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import dayjs from 'dayjs';

import type { CustomFieldEntry } from './custom-field-entry';
import { type NumberKind, numberText, numberValue, readNumberText } from './number-input';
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

/**
 * Only null and the empty string count as no date, so a stored 0 is still a valid time. Input that
 * dayjs cannot read gives null as well, and callers then show nothing instead of "Invalid Date".
 */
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

  readonly isAndroid = Capacitor.getPlatform() === 'android';
  /** The text of a number input, as typed. */
  readonly numberText = signal('');
  /** What the number input tells the user, and whether it refused what was typed. */
  readonly numberNote = signal<{ text: string; refused: boolean } | null>(null);
  pickerOpen = false;

  /** Where a number ended: text typed after it at the end is left out. */
  private endedAt: string | null = null;
  /** The user changed the number since it was last emitted or handed in. */
  private numberEdited = false;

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

  get numberKind(): NumberKind | null {
    const control = this.control;
    return control === 'whole' || control === 'decimal' || control === 'currency' ? control : null;
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['data']) {
      this.numberText.set(numberText(this.data?.value));
      this.endedAt = null;
      this.numberEdited = false;
    }
  }

  /**
   * Every change of a number input, typed or pasted: the input keeps the number the text
   * starts with, or what it showed before when the text is refused, and says why.
   */
  onNumberInput(event: Event): void {
    const kind = this.numberKind;
    const input = event.target as HTMLIonInputElement | null;
    if (!kind || !input) return;
    const raw = String(input.value ?? '');
    const before = this.numberText();
    let shown: string;
    if (this.endedAt !== null && raw.length > this.endedAt.length && raw.startsWith(this.endedAt)) {
      // typed after the end of the number: it does not join the digits
      shown = this.endedAt;
    } else {
      this.endedAt = null;
      const reading = readNumberText(raw, kind);
      shown = reading.refused ? before : reading.text;
      if (reading.ended) this.endedAt = shown;
      this.numberNote.set(reading.note ? { text: reading.note, refused: reading.refused } : null);
    }
    if (shown !== before) this.numberEdited = true;
    this.numberText.set(shown);
    if (input.value !== shown) input.value = shown;
  }

  /** Leaving a changed number input hands the holder the number it shows. */
  onNumberLeave(): void {
    this.endedAt = null;
    if (!this.numberKind || !this.numberEdited) return;
    this.numberEdited = false;
    const value = numberValue(this.numberText());
    // the input shows what is stored ("1,000.50" is 1000.5, a lone "-" nothing)
    this.numberText.set(numberText(value));
    this.changedData.emit({ ...this.data, value });
  }

  /**
   * Changes the entry in place, so `data` must be set. For a list the first date counts, and an
   * empty pick clears the value; either way the picker closes.
   */
  onDateChange(value: string | string[] | null | undefined): void {
    const picked = Array.isArray(value) ? value[0] : value;
    this.data.value = picked ? dayjs(picked) : null;
    this.pickerOpen = false;
  }
}
