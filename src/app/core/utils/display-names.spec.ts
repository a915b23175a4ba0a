/*
 * Runs DisplayNames through tables of records and expected texts, one table for each method. The
 * record tables cover the order in which fields are tried and the two kinds of fallback: a text
 * belonging to the record type, and "__" for a type the method does not handle. The size and phone
 * tables sit on the boundaries where the format changes.
 */
import { DisplayNames } from './display-names';

describe('DisplayNames', () => {
  // An empty display_name still wins for a contact, since just null and undefined pass on to the
  // names, while a job skips empty texts. A missing type is handled as its own kind; an unlisted
  // type such as estimate gives "__".
  it.each<[string, unknown, string]>([
    [
      'a contact with display_name',
      { type: 'contact', display_name: 'Ann Lee', first_name: 'X' },
      'Ann Lee',
    ],
    [
      'a contact with an empty display_name',
      { type: 'contact', display_name: '', first_name: 'X' },
      '',
    ],
    [
      'a contact with only a first name',
      { type: 'contact', first_name: 'Ann', last_name: '' },
      'Ann',
    ],
    [
      'a contact with both names',
      { type: 'contact', first_name: 'Ann', last_name: 'Lee' },
      'Ann Lee',
    ],
    ['a contact with no names but a name', { type: 'contact', name: 'Acme' }, 'Acme'],
    ['a contact with no names at all', { type: 'contact' }, '__'],
    ['a customer user', { type: 'customerUser', first_name: 'Bo' }, 'Bo'],
    ['a job', { type: 'job', name: 'Roof' }, 'Roof'],
    ['a job without name', { type: 'job', display_name: 'Shown' }, 'Shown'],
    ['a job with nothing', { type: 'job' }, ''],
    ['a task', { type: 'task', title: 'Call' }, 'Call'],
    ['a task without title', { type: 'task', title: '' }, 'Task'],
    ['a material order', { type: 'materialorder', number: '12' }, 'MO #12'],
    ['a work order without number', { type: 'workorder' }, 'WO #'],
    ['a record without type, with an e-mail', { email: 'a@b.co' }, 'a@b.co'],
    ['a record without type, with a name', { name: 'N', email: 'a@b.co' }, 'N'],
    ['a record without type or texts', { name: 3 }, ''],
    ['an estimate', { type: 'estimate', name: 'E' }, '__'],
    ['no record', null, '__'],
  ])('getName of %s', (_name, record, expected) => {
    expect(DisplayNames.getName(record)).toBe(expected);
  });

  // A one-letter title gives one letter, with no padding, and a work order shows its whole
  // numbered label instead of initials.
  it.each<[string, unknown, string]>([
    ['a contact', { type: 'contact', first_name: 'ann', last_name: 'lee' }, 'AL'],
    ['a contact without names', { type: 'contact' }, ''],
    ['a job named roof', { type: 'job', name: 'roof' }, 'RO'],
    ['a job without name', { type: 'job' }, 'JB'],
    ['a task titled a', { type: 'task', title: 'a' }, 'A'],
    ['a task without title', { type: 'task' }, 'TK'],
    ['a work order', { type: 'workorder', number: '5' }, 'WO #5'],
    ['a record without type', { initials: 'ZZ' }, 'ZZ'],
    ['a record without type or initials', {}, '__'],
    ['an invoice', { type: 'invoice' }, '__'],
  ])('getInitials of %s', (_name, record, expected) => {
    expect(DisplayNames.getInitials(record)).toBe(expected);
  });

  // A task's company is ignored and gives "", whereas attachment is not a handled type and gives
  // "__".
  it.each<[unknown, string]>([
    [{ type: 'contact', company: 'Acme' }, 'Acme'],
    [{ type: 'job' }, ''],
    [{ type: 'task', company: 'Acme' }, ''],
    [{}, ''],
    [{ type: 'attachment' }, '__'],
  ])('getCompany of %j is %j', (record, expected) => {
    expect(DisplayNames.getCompany(record)).toBe(expected);
  });

  it('never fails on a record whose fields cannot be read', () => {
    const hostile = {
      type: 'contact',
      // The type stays readable, so the contact branch is entered and the throw happens inside it.
      get display_name(): string {
        throw new Error('x');
      },
    };
    expect(DisplayNames.getName(hostile)).toBe('__');
  });

  // A job is a known record type elsewhere but has no web view title, so it gives "__" like a
  // missing type.
  it.each([
    ['estimate', 'Estimate'],
    ['proposal', 'Document'],
    ['invoice', 'Invoice'],
    ['materialorder', 'Material Order'],
    ['workorder', 'Work Order'],
    ['job', '__'],
    [undefined, '__'],
  ])('getWebViewTitle(%s) is %s', (type, title) => {
    expect(DisplayNames.getWebViewTitle(type)).toBe(title);
  });

  // 999_499 rounds to 999 and stays in KB; 999_999 rounds to 1000 and moves up to 1.00 MB. 2.5e27
  // is beyond the last unit, so its number may pass 999.
  it.each<[number, string]>([
    [0, '0 Byte'],
    [1, '1.00 Bytes'],
    [999, '999 Bytes'],
    [1000, '1.00 KB'],
    [1500, '1.50 KB'],
    [999_499, '999 KB'],
    [999_999, '1.00 MB'],
    [2_000_000, '2.00 MB'],
    [1e9, '1.00 GB'],
    [1e24, '1.00 YB'],
    [2.5e27, '2500 YB'],
  ])('bytesToSize(%d) is %s', (bytes, text) => {
    expect(DisplayNames.bytesToSize(bytes)).toBe(text);
  });

  // Brackets appear from the fourth digit on: "555" stays bare and "5551" becomes "(555) 1". The
  // letters of "ext" are dropped, and digits 11 and 12 become the extension.
  it.each<[string | null | undefined, string]>([
    ['555-123-4567 ext 89', '(555) 123-4567 x89'],
    ['5551', '(555) 1'],
    ['555', '555'],
    ['55512', '(555) 12'],
    ['(303) 555-0142', '(303) 555-0142'],
    ['', ''],
    [null, ''],
  ])('formatTel(%j) is %j', (input, output) => {
    expect(DisplayNames.formatTel(input)).toBe(output);
  });
});
