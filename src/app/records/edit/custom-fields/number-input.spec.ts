/*
 * Checks the three pure functions behind the number inputs: reading what is typed, turning the
 * kept text into a number to store, and showing a stored number as text. They form a circle, since
 * shown text is what the user edits and what is read again. The tables therefore cover half-typed
 * text such as '-' or '1,' as well as finished numbers.
 */
import {
  NUMBER_NOTES as N,
  type NumberKind,
  numberText,
  numberValue,
  readNumberText,
} from './number-input';

describe('number inputs', () => {
  // 'Ended' keeps the number the text starts with and drops the rest; 'refused' rejects the whole
  // input, and its text column is merely what was read before the refusal. So '1e' still yields 1,
  // while '1e308' is refused rather than stored as 1. For decimals, 1 with 308 zeros still fits a
  // JavaScript number, but with 309 it would overflow to Infinity.
  it.each<[string, NumberKind, string, 'kept' | 'ended' | 'refused', string | null]>([
    // text, kind, text kept, how, note
    ['', 'whole', '', 'kept', null],
    ['-', 'whole', '-', 'kept', null],
    ['05', 'whole', '05', 'kept', null],
    ['1,000', 'whole', '1,000', 'kept', null],
    ['1,', 'whole', '1,', 'kept', null],
    ['  42', 'whole', '42', 'kept', null],
    ['42 ', 'whole', '42', 'ended', null],
    ['42 5', 'whole', '42', 'ended', N.numberOnly('42')],
    ['24.', 'whole', '24', 'ended', N.wholeOnly('24')],
    ['1,000.50', 'whole', '1,000', 'ended', N.wholeOnly('1,000')],
    ['12a3', 'whole', '12', 'ended', N.numberOnly('12')],
    ['5-3', 'whole', '5', 'ended', N.numberOnly('5')],
    ['1e', 'whole', '1', 'ended', N.exponent],
    ['.5', 'whole', '', 'refused', N.wholeNumbers],
    ['abc', 'whole', '', 'refused', N.notANumber],
    ['1e308', 'whole', '1', 'refused', N.exponent],
    ['2.5e3', 'whole', '2', 'refused', N.exponent],
    ['9007199254740991', 'whole', '9007199254740991', 'kept', null],
    ['-9007199254740991', 'whole', '-9007199254740991', 'kept', null],
    ['9007199254740992', 'whole', '9007199254740992', 'refused', N.tooLarge],
    ['9007199254740993', 'whole', '9007199254740993', 'refused', N.tooLarge],
    ['9,007,199,254,740,993', 'whole', '9,007,199,254,740,993', 'refused', N.tooLarge],
    ['1,000.50', 'decimal', '1,000.50', 'kept', null],
    ['.5', 'decimal', '.5', 'kept', null],
    ['-.', 'decimal', '-.', 'kept', null],
    ['1.2.3', 'decimal', '1.2', 'ended', N.numberOnly('1.2')],
    ['$12', 'decimal', '', 'refused', N.notANumber],
    ['1e308', 'decimal', '1', 'refused', N.exponent],
    ['0.1', 'decimal', '0.1', 'kept', null],
    ['1' + '0'.repeat(308), 'decimal', '1' + '0'.repeat(308), 'kept', null],
    ['1' + '0'.repeat(309), 'decimal', '1' + '0'.repeat(309), 'refused', N.tooManyDigits],
    ['12345678901234567.5', 'decimal', '12345678901234567.5', 'refused', N.tooManyDigits],
    ['12.345', 'currency', '12.34', 'ended', N.twoDecimals('12.34')],
    ['1,000.50', 'currency', '1,000.50', 'kept', null],
    ['1.234e5', 'currency', '1.23', 'refused', N.exponent],
  ])('reads %j in a %s field', (raw, kind, text, how, note) => {
    // Kept means neither flag is set; the two are never expected together.
    expect(readNumberText(raw, kind)).toEqual({
      text,
      ended: how === 'ended',
      refused: how === 'refused',
      note,
    });
  });

  it.each<[string, number | null]>([
    ['', null],
    ['-', null],
    ['-.', null],
    ['05', 5],
    ['007.5', 7.5],
    ['.5', 0.5],
    ['0.', 0],
    ['-0', 0],
    ['24', 24],
    ['1,000.50', 1000.5],
    ['-3.99', -3.99],
  ])('stores %j as %j', (text, value) => {
    // toBe tells -0 from 0, so '-0' has to come back as plain 0.
    expect(numberValue(text)).toBe(value);
  });

  // String(1e21) would give '1e+21', and the reader above refuses exponents. Very large and very
  // small numbers must therefore be written out in full digits.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [24, '24'],
    [1000.5, '1000.5'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    ['12', '12'],
  ])('shows the stored %j as %j', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});
