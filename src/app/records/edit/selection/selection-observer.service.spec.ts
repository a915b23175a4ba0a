/*
 * Checks that the selection observer works as a single app-wide slot, where a later result
 * replaces an earlier one and reading takes it out.
 */
import { TestBed } from '@angular/core/testing';

import { SelectionObserver } from './selection-observer.service';

describe('SelectionObserver', () => {
  let observer: SelectionObserver;

  beforeEach(() => (observer = TestBed.inject(SelectionObserver)));

  it.each([
    ['nothing stored', undefined],
    ['null', null],
    ['{}', {}],
    ['[]', []],
    ['an empty text', ''],
  ])('answers null for %s and leaves the slot as it was', (_case, value) => {
    // The first row skips the call, so it tests the slot as it starts out.
    if (value !== undefined) observer.setSelection(value);
    expect(observer.getSelection()).toBeNull();
    // An empty value is answered as null but not cleared from the slot; an untouched slot holds
    // null.
    expect(observer.selectedData).toEqual(value ?? null);
  });

  it('hands a result over once, and only the last of two', () => {
    observer.setSelection({ status: 's1', status_name: 'NEW' });
    observer.setSelection({ tags: ['roof'] });
    expect(observer.getSelection()).toEqual({ tags: ['roof'] });
    expect(observer.getSelection()).toBeNull();
  });

  it('is one slot for the whole app', () => {
    TestBed.inject(SelectionObserver).setSelection({ type: 'attachment', value: [{ qvid: 'a1' }] });
    expect(observer.getSelection()).toEqual({ type: 'attachment', value: [{ qvid: 'a1' }] });
  });
});
