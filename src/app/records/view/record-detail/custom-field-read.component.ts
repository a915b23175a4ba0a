import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import type { CustomFieldEntry } from '../../edit/custom-fields/custom-field-entry';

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
@Component({
  selector: 'mobile-custom-field-read',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-field-read.component.html',
  styleUrl: './custom-field-read.component.scss',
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

  /** Unix seconds as milliseconds for the date pipe; null when it is not a time. */
  get dateMs(): number | null {
    const n = Number(this.data?.value);
    return Number.isFinite(n) ? n * 1000 : null;
  }

  get checked(): boolean {
    return this.data?.value === true || this.data?.value === 'true';
  }
}
