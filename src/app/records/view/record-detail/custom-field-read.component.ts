import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import type { CustomFieldEntry } from '../../edit/custom-fields/custom-field-entry';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

/** How a custom field is shown read-only. */
export type CustomFieldReadKind = 'date' | 'text' | 'currency' | 'boolean' | 'title';

export function readKindOf(entry: CustomFieldEntry | null | undefined): CustomFieldReadKind {
  if (!entry) return 'title';
  const currency = entry.is_currency === true;
  switch (entry.type) {
    case 'date':
      return entry.value !== 0 && entry.value != null ? 'date' : 'title';
    case 'string':
    case 'long':
      return entry.is_currency === false ? 'text' : 'title';
    case 'double':
      if (entry.is_currency === false) return 'text';
      return currency ? 'currency' : 'title';
    case 'boolean':
      return 'boolean';
    default:
      return 'title';
  }
}

/** One custom field of a record, read-only. */
// weekday, month name, day and four-digit year, as the phone shows them
const FULL_DATE = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

@Component({
  selector: 'mobile-custom-field-read',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-field-read.component.html',
  styleUrl: './custom-field-read.component.scss',
  imports: [IonCheckbox, IonItem, IonLabel],
})
export class CustomFieldReadComponent {
  @Input() data: CustomFieldEntry | null | undefined;

  get kind(): CustomFieldReadKind {
    return readKindOf(this.data);
  }

  get title(): string {
    const title = this.data?.title;
    return typeof title === 'string' ? title : '';
  }

  get text(): string {
    const value = this.data?.value;
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';
  }

  /** Unix seconds as a full date in the phone's time zone; "" when it is not a time. */
  get fullDate(): string {
    const n = Number(this.data?.value);
    return Number.isFinite(n) ? FULL_DATE.format(n * 1000) : '';
  }

  get checked(): boolean {
    return this.data?.value === true || this.data?.value === 'true';
  }
}
