/*
 * Checks what the read-only custom field renders for each kind of value: a title with text beside
 * it, a title with a disabled checkbox, or a title alone. Each case passes an entry through the
 * component's input and reads the resulting elements back as plain values.
 */
import { TestBed } from '@angular/core/testing';

import type { CustomFieldEntry } from '../../edit/custom-fields/custom-field-entry';
import { CustomFieldReadComponent } from './custom-field-read.component';
import { ionicTesting } from '../../../core/testing/ionic-testing';

/**
 * Defaults to a string field without a value, so a case names just what differs. The cast lets a
 * case leave is_currency undefined.
 */
const entry = (extra: Partial<CustomFieldEntry>): CustomFieldEntry =>
  ({
    field: 'cf_string_1',
    title: 'Claim',
    type: 'string',
    is_currency: false,
    value: null,
    ...extra,
  }) as CustomFieldEntry;

describe('CustomFieldReadComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), CustomFieldReadComponent],
    });
  });

  function render(data: CustomFieldEntry) {
    const fixture = TestBed.createComponent(CustomFieldReadComponent);
    // The input is set before the first change detection, so the first rendering already has its
    // data.
    fixture.componentRef.setInput('data', data);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      title: el.querySelector('.cf-title')?.textContent?.trim(),
      value: el.querySelector('.cf-value')?.textContent?.trim() ?? null,
      checkbox: el.querySelector('ion-checkbox') as HTMLIonCheckboxElement | null,
    };
  }

  // 1,700,000,000 s is Tue 14 Nov 2023 22:13 UTC: noon of a known day keeps every zone on it
  const NOON = Math.floor(new Date(2023, 10, 14, 12).getTime() / 1000);

  // The is_currency flag decides as much as the type. A double shows plainly with false and with a
  // dollar sign with true, a long shows with false alone, and an undefined flag leaves the title
  // by itself. A date of 0 counts as unset.
  it.each([
    ['a text', entry({ value: 'A-113' }), 'A-113'],
    ['a whole number', entry({ type: 'long', value: 42 }), '42'],
    ['a plain decimal', entry({ type: 'double', value: 2.5 }), '2.5'],
    ['a currency amount', entry({ type: 'double', is_currency: true, value: 1500 }), '$ 1500'],
    ['a date in full', entry({ type: 'date', value: NOON }), 'Tuesday, November 14, 2023'],
    ['a date of 0: title alone', entry({ type: 'date', value: 0 }), null],
    [
      'a currency whole number: title alone',
      entry({ type: 'long', is_currency: true, value: 5 }),
      null,
    ],
    [
      'a number without currency flag: title alone',
      entry({ type: 'long', is_currency: undefined, value: 5 }),
      null,
    ],
  ])('%s', (_, data, value) => {
    const shown = render(data);
    expect(shown.title).toBe('Claim');
    expect(shown.value).toBe(value);
    expect(shown.checkbox).toBeNull();
  });

  // False still renders a checkbox, unlike an unset date, which falls back to the title.
  it.each([
    [true, true],
    [false, false],
  ])('a boolean %s shows a disabled checkbox', (value, checked) => {
    const shown = render(entry({ type: 'boolean', value }));
    expect(shown.value).toBeNull();
    expect(shown.checkbox?.disabled).toBe(true);
    expect(shown.checkbox?.checked).toBe(checked);
  });
});
