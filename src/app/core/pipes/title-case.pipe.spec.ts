/*
 * Checks titleCase on plain text and on values that are not strings, calling the function directly
 * so no Angular module is set up; blanks and hyphens must come through unchanged.
 */
import { titleCase } from './title-case.pipe';

describe('titleCase', () => {
  it.each([
    ['site visit', 'Site Visit'],
    ['IN PROGRESS', 'In Progress'],
    ['follow-up call', 'Follow-Up Call'],
    ['  two  blanks ', '  Two  Blanks '],
    ['éTÉ überholt', 'Été Überholt'],
    ['2nd inspection', '2nd Inspection'],
    ['', ''],
  ])('%j reads %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });

  it('gives "" for no value and the text of a number', () => {
    expect(titleCase(null)).toBe('');
    expect(titleCase(undefined)).toBe('');
    expect(titleCase(42)).toBe('42');
  });
});
