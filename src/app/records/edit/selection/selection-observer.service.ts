import { Injectable } from '@angular/core';

import type { ListSelection } from './list-selection';

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/**
 * The one slot through which a picker hands its result back: the picker stores it before it
 * pops, and the page that opened it takes it once when it is shown again.
 */
@Injectable({ providedIn: 'root' })
export class SelectionObserver {
  selectedData: unknown = null;

  /** Replaces any result still pending. */
  setSelection(value: ListSelection | unknown): void {
    this.selectedData = value;
  }

  /** The pending result, taken out of the slot; null (slot untouched) when it is empty. */
  getSelection<T = ListSelection>(): T | null {
    const value = this.selectedData;
    if (isEmptyValue(value)) return null;
    this.selectedData = null;
    return value as T;
  }
}
