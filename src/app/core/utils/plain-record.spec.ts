/*
 * Sorts keyed objects, including one without a prototype, from null, lists and primitives; an
 * empty list is still a list.
 */
import { isPlainRecord } from './plain-record';

describe('isPlainRecord', () => {
  it.each([
    [{}, true],
    [{ qvid: 'a' }, true],
    [Object.create(null), true],
    [null, false],
    [undefined, false],
    [[], false],
    [[{ qvid: 'a' }], false],
    ['text', false],
    [0, false],
  ])('%o gives %s', (value, expected) => {
    expect(isPlainRecord(value)).toBe(expected);
  });
});
