/*
 * Checks phone grouping at each length where the format changes, including the cut after twenty
 * digits: 25 digits leave a ten-digit extension.
 */
import { formatPhone } from './phone-format';

describe('phone format', () => {
  it.each([
    ['555.123.4567', '(555) 123-4567'],
    ['55', '55'],
    ['5551', '(555) 1'],
    ['555123', '(555) 123'],
    ['5551234', '(555) 123-4'],
    ['555123456789', '(555) 123-4567 x89'],
    ['1234567890123456789012345', '(123) 456-7890 x1234567890'],
    ['', ''],
    [null, ''],
  ])('formats %s as %s', (text, formatted) => {
    expect(formatPhone(text)).toBe(formatted);
  });
});
