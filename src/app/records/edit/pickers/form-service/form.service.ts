import { Injectable } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

@Injectable({ providedIn: 'root' })
export class FormService {
  /** True when at least one of the controls fails its validators. */
  isAnyFieldInvalid(
    controls: readonly (AbstractControl | null | undefined)[] | null | undefined,
  ): boolean {
    return (controls ?? []).some((control) => control?.status === 'INVALID');
  }
}
