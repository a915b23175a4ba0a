/*
 * Renders the custom-field input inside a small host and drives it through DOM events, as a user
 * would. The host plays the edit page: it owns the entries, records what is emitted and swaps in
 * the replacement. Two routes back to the holder are told apart throughout. Text, dates and check
 * boxes change the entry object itself and emit nothing, while numbers leave that object alone and
 * arrive as a copy once the input loses focus. Each test calls the render helper first, since the
 * other helpers rely on the fixture it creates.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import dayjs from 'dayjs';

import type { CustomFieldEntry } from './custom-field-entry';
import { CustomFieldWriteComponent } from './custom-field-write.component';
import { ionicTesting } from '../../../core/testing/ionic-testing';

/**
 * Starts from an unset, optional field. The overrides come last, so a test names just what matters
 * to it.
 */
const entry = (
  e: Partial<CustomFieldEntry> & Pick<CustomFieldEntry, 'field' | 'title' | 'type'>,
): CustomFieldEntry => ({
  is_ddn: false,
  options: [],
  is_currency: false,
  is_required: false,
  visible: true,
  value: null,
  ...e,
});

/** Holds the entries like an edit page: an emitted entry replaces the one with its field. */
@Component({
  imports: [CustomFieldWriteComponent],
  template: `@for (cf of customFields; track cf.field) {
    <mobile-custom-field-write [data]="cf" (changedData)="updateCustomField($event)" />
  }`,
})
class HostComponent {
  customFields: CustomFieldEntry[] = [];
  /**
   * Kept in order of arrival, so a test can prove both what was emitted and that nothing was.
   */
  emitted: CustomFieldEntry[] = [];

  updateCustomField(changed: CustomFieldEntry): void {
    this.emitted.push(changed);
    // The changed entry is a new object, so the input binding sees a new reference and the
    // component takes its number text from it again. Entries with other fields keep their
    // identity.
    this.customFields = this.customFields.map((cf) => (cf.field === changed.field ? changed : cf));
  }
}

describe('CustomFieldWriteComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;

  // The entries are set before the first change detection, so the controls are created with them.
  // Anything read at construction, such as the platform, must be mocked before this call.
  async function render(entries: CustomFieldEntry[]): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), HostComponent],
    });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    host.customFields = entries;
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Queried anew on each call, in the order of the entries, so an index here matches the index in
  // the list given to render.
  const rows = (el: HTMLElement) => [
    ...el.querySelectorAll<HTMLElement>('[data-testid="custom-field"]'),
  ];

  async function nativeInput(row: HTMLElement): Promise<HTMLInputElement> {
    const ionInput = row.querySelector('ion-input') as HTMLIonInputElement;
    // The Ionic element creates its native input itself, hence the promise instead of a direct
    // query.
    return ionInput.getInputElement();
  }

  // Replaces the whole text in one step, as a paste does. Use typeKeys where the steps in between
  // matter.
  async function type(input: HTMLInputElement, text: string): Promise<void> {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** Types at the end of the input one key at a time, each with its key release. */
  async function typeKeys(input: HTMLInputElement, keys: string): Promise<void> {
    for (const key of keys) {
      input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      // Appends to what the input shows now, which the component may have shortened. For '24.5' in
      // a whole-number field the point is dropped, leaving '24', and the next key makes '245'. The
      // component must recognise the 5 as typed after the end and go back to '24'.
      input.value += key;
      input.dispatchEvent(
        new InputEvent('input', { data: key, inputType: 'insertText', bubbles: true }),
      );
      input.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
      fixture.detectChanges();
      await fixture.whenStable();
    }
  }

  /** The note under a number input, and whether it tells of a refusal. */
  function expectNote(row: HTMLElement, text: string, refused = false): void {
    const note = row.querySelector('[data-testid="number-note"]') as HTMLElement;
    // Compared as a pair, so a failure shows text and state together. The note element has to
    // exist even when it is empty.
    expect([note.textContent?.trim(), note.classList.contains('refused')]).toEqual([text, refused]);
  }

  async function leave(input: HTMLInputElement): Promise<void> {
    // A blur event does not bubble, so it has to be sent to the native input itself.
    input.dispatchEvent(new FocusEvent('blur'));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Takes back the platform mock, which would otherwise make later tests run as Android.
  afterEach(() => vi.restoreAllMocks());

  it('shows one control per entry by type and flags, with the type as class and a red star when required', async () => {
    const el = await render([
      entry({ field: 'cf_string_1', title: 'Gate Code', type: 'string', is_required: true }),
      entry({
        field: 'cf_string_2',
        title: 'Roof',
        type: 'string',
        is_ddn: true,
        options: ['Metal', 'Tile'],
      }),
      entry({ field: 'cf_long_1', title: 'Stories', type: 'long' }),
      entry({ field: 'cf_double_1', title: 'Pitch', type: 'double' }),
      entry({ field: 'cf_double_2', title: 'Deductible', type: 'double', is_currency: true }),
      entry({ field: 'cf_long_2', title: 'Loss', type: 'date' }),
      entry({ field: 'cf_boolean_1', title: 'HOA', type: 'boolean' }),
    ]);
    // Reduces each row to what the user meets. Whitespace is removed from the label because the
    // template's line breaks are of no interest, so 'Gate Code' with its star reads 'GateCode*'.
    const shown = rows(el).map((row) => ({
      type: ['string', 'long', 'double', 'date', 'boolean'].find((t) => row.classList.contains(t)),
      control: row.querySelector('ion-select, ion-checkbox, ion-input')?.tagName.toLowerCase(),
      inputType: (row.querySelector('ion-input') as HTMLIonInputElement | null)?.type,
      label: (
        row.querySelector('[slot="label"]') ?? row.querySelector('ion-checkbox')
      )?.textContent?.replace(/\s+/g, ''),
      star: !!row.querySelector('.required'),
    }));
    expect(shown).toEqual([
      { type: 'string', control: 'ion-input', inputType: 'text', label: 'GateCode*', star: true },
      { type: 'string', control: 'ion-select', inputType: undefined, label: 'Roof', star: false },
      { type: 'long', control: 'ion-input', inputType: 'tel', label: 'Stories', star: false },
      { type: 'double', control: 'ion-input', inputType: 'text', label: 'Pitch', star: false },
      { type: 'double', control: 'ion-input', inputType: 'text', label: 'Deductible', star: false },
      { type: 'date', control: 'ion-input', inputType: 'text', label: 'Loss', star: false },
      { type: 'boolean', control: 'ion-checkbox', inputType: undefined, label: 'HOA', star: false },
    ]);
    const currency = rows(el)[4].querySelector('ion-input') as HTMLIonInputElement;
    // Off Android an amount asks for the decimal keypad; the plain decimal field sets no input
    // mode.
    expect([currency.pattern, currency.inputmode]).toEqual(['[0-9]*', 'decimal']);
    const options = [...rows(el)[1].querySelectorAll('ion-select-option')].map(
      (o) => (o as HTMLIonSelectOptionElement).value,
    );
    expect(options).toEqual(['Metal', 'Tile']);
  });

  it('asks for the telephone keypad for every number input on Android', async () => {
    // Must come before render: the component reads the platform once, when it is created.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const el = await render([
      entry({ field: 'cf_double_1', title: 'Pitch', type: 'double' }),
      entry({ field: 'cf_double_2', title: 'Amount', type: 'double', is_currency: true }),
    ]);
    expect(
      rows(el).map((row) => (row.querySelector('ion-input') as HTMLIonInputElement).inputmode),
    ).toEqual(['tel', 'tel']);
  });

  it('writes text straight into the holder entry and emits nothing', async () => {
    const gate = entry({ field: 'cf_string_1', title: 'Gate Code', type: 'string' });
    const el = await render([gate]);
    await type(await nativeInput(rows(el)[0]), '#1234');
    // Checked on the object the test made, which shows that the entry was changed in place and not
    // copied.
    expect(gate.value).toBe('#1234');
    expect(host.emitted).toEqual([]);
  });

  // Columns after the name: the entry, the keys, the text shown while typing, the note, and the
  // number stored on leaving. Surplus digits are cut, not rounded: '12.345' is kept as 12.34. A
  // leading zero or a grouping comma stays visible until the input is left, so '05' is shown as
  // typed but stored as 5.
  it.each([
    [
      'a whole number ended by a point',
      entry({ field: 'cf_long_1', title: 'Squares', type: 'long' }),
      '24.5',
      '24',
      'Whole numbers only, so 24 is kept.',
      24,
    ],
    [
      'a whole number with a leading zero',
      entry({ field: 'cf_long_1', title: 'Stories', type: 'long' }),
      '05',
      '05',
      '',
      5,
    ],
    [
      'a decimal with a grouping comma',
      entry({ field: 'cf_double_1', title: 'Pitch', type: 'double' }),
      '1,000.50',
      '1,000.50',
      '',
      1000.5,
    ],
    [
      'a decimal with a second point',
      entry({ field: 'cf_double_1', title: 'Pitch', type: 'double' }),
      '1.2.3',
      '1.2',
      'Only the number 1.2 is kept.',
      1.2,
    ],
    [
      'an amount with a third decimal',
      entry({ field: 'cf_double_2', title: 'Deductible', type: 'double', is_currency: true }),
      '12.345',
      '12.34',
      'Two decimals at most, so 12.34 is kept.',
      12.34,
    ],
    [
      'an amount begun with a point',
      entry({ field: 'cf_double_2', title: 'Deductible', type: 'double', is_currency: true }),
      '.5',
      '.5',
      '',
      0.5,
    ],
  ])(
    'keeps %s as typed key by key and emits the stored copy when left',
    async (_case, cf, keys, shown, note, value) => {
      const el = await render([cf]);
      const input = await nativeInput(rows(el)[0]);
      await typeKeys(input, keys);
      expect(input.value).toBe(shown);
      expectNote(rows(el)[0], note);
      // Emitting at each key would replace the entry and rewrite the text under the user's hands,
      // for example '1,000.' as '1000'.
      expect(host.emitted).toEqual([]);
      await leave(input);
      expect(host.emitted).toEqual([{ ...cf, value }]);
      // the holder's entry is replaced, not changed, and the input shows what is stored
      expect(cf.value).toBeNull();
      expect(host.customFields[0]).toEqual({ ...cf, value });
      // Leaving rewrites the text from the stored number: '1,000.50' becomes '1000.5' and '.5'
      // becomes '0.5'.
      expect(input.value).toBe(String(value));
    },
  );

  it('refuses a pasted number the field cannot hold, keeping its value, and emits null for an emptied field', async () => {
    const squares = entry({ field: 'cf_long_1', title: 'Squares', type: 'long', value: 32 });
    const el = await render([squares]);
    const input = await nativeInput(rows(el)[0]);
    expect(input.value).toBe('32');

    // This is above the largest whole number a JavaScript number holds exactly, 9007199254740991;
    // converting it would silently store a neighbouring value.
    await type(input, '9007199254740993');
    expect(input.value).toBe('32');
    // The note is the user's only sign of why the pasted text was replaced by the earlier 32.
    expectNote(rows(el)[0], 'Too large. Whole numbers here go up to 9007199254740991.', true);
    await leave(input);
    // nothing was changed, so nothing is handed on
    expect(host.emitted).toEqual([]);

    // Unlike the refused text, an empty one is a real change from '32', so leaving now emits null.
    // It also clears the earlier refusal note.
    await type(input, '');
    expectNote(rows(el)[0], '');
    await leave(input);
    expect(host.emitted).toEqual([{ ...squares, value: null }]);
    expect(input.value).toBe('');
  });

  // Months count from 0 in the Date constructor, so 2 is March. The display pads the month but not
  // the day, giving '03/7/2025'.
  it('shows a stored number and the date as "MM/D/YYYY", and writes a picked date into the entry', async () => {
    const loss = entry({
      field: 'cf_long_2',
      title: 'Loss',
      type: 'date',
      value: dayjs(new Date(2025, 2, 7, 9, 30)),
    });
    const el = await render([
      entry({ field: 'cf_long_1', title: 'Stories', type: 'long', value: 2 }),
      loss,
    ]);
    expect((await nativeInput(rows(el)[0])).value).toBe('2');
    expect((await nativeInput(rows(el)[1])).value).toBe('03/7/2025');

    const control = fixture.debugElement.queryAll(By.directive(CustomFieldWriteComponent))[1]
      .componentInstance as CustomFieldWriteComponent;
    // Local time without an offset, so the picker shows the same day and hour in whatever zone the
    // test runs.
    expect(control.pickerValue).toBe('2025-03-07T09:30:00');
    rows(el)[1].querySelector<HTMLElement>('ion-input')!.click();
    fixture.detectChanges();
    // The modal is searched for in the whole document, as it need not sit inside the fixture, and
    // polled because it appears some time after the click.
    const picker = await vi.waitFor(() => {
      const found = document.querySelector(
        'ion-modal.custom-field-date ion-datetime',
      ) as HTMLIonDatetimeElement | null;
      if (!found) throw new Error('no picker yet');
      return found;
    });
    expect([picker.presentation, picker.value, picker.preferWheel]).toEqual([
      'date',
      '2025-03-07T09:30:00',
      true,
    ]);

    // Calls the handler directly instead of turning the picker's wheels; the value has the form
    // the picker hands over.
    control.onDateChange('2025-12-24T09:30:00');
    expect(dayjs.isDayjs(loss.value)).toBe(true);
    expect((loss.value as dayjs.Dayjs).format('YYYY-MM-DD')).toBe('2025-12-24');
    // A cleared picker must leave null in the entry, not an invalid date.
    control.onDateChange(null);
    expect(loss.value).toBeNull();
    expect(host.emitted).toEqual([]);
  });

  it('shows an unset check box as unticked and leaves it unset until it is ticked', async () => {
    const hoa = entry({ field: 'cf_boolean_1', title: 'HOA', type: 'boolean', value: null });
    const el = await render([hoa]);
    const box = rows(el)[0].querySelector('ion-checkbox') as HTMLElement;
    // Polled, since the Ionic element updates its attribute on its own schedule.
    await vi.waitFor(() => expect(box.getAttribute('aria-checked')).toBe('false'));
    // Merely showing the box must not turn null into false, or an unanswered field would be saved
    // as a "no".
    expect(hoa.value).toBeNull();
    box.click();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(hoa.value).toBe(true);
  });

  // Complements the unset case: a stored false is ticked to true in the same object, again without
  // an emit.
  it('ticks a check box into the holder entry', async () => {
    const hoa = entry({ field: 'cf_boolean_1', title: 'HOA', type: 'boolean', value: false });
    const el = await render([hoa]);
    (rows(el)[0].querySelector('ion-checkbox') as HTMLElement).click();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(hoa.value).toBe(true);
    expect(host.emitted).toEqual([]);
  });
});
