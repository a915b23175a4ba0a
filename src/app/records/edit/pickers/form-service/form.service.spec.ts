/*
 * Runs isAnyFieldInvalid over a table of control lists. A disabled control with an empty required
 * value counts as fine, because Angular gives it the status DISABLED and skips its validators.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';

import { FormService } from './form.service';

describe('FormService', () => {
  it.each([
    ['no controls', [], false],
    ['valid controls', [new FormControl('a', Validators.required)], false],
    [
      'one invalid among valid',
      [new FormControl('a'), new FormControl('', Validators.required)],
      true,
    ],
    [
      'a disabled control is not invalid',
      [new FormControl({ value: '', disabled: true }, Validators.required)],
      false,
    ],
  ])('%s', (_case, controls, expected) => {
    expect(TestBed.inject(FormService).isAnyFieldInvalid(controls)).toBe(expected);
  });
});
