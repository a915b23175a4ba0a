/*
 * Pins the wording of the default subject, the rule for when it may replace the current one, and
 * the rewriting of the editor's HTML. Everything tested here is a plain function from values to a
 * value, so no test bed is needed and the cases do not depend on each other. The subject tables
 * carry their expected text literally, which makes a change of a single blank show up.
 */
import type { QvDoc } from '../../core/dal/qv-doc';
import { breakableSpaces, mailHtml } from './email-body';
import { defaultSubject, nextDefaultSubject } from './email-subject';

describe('e-mail subject', () => {
  // With no file the number follows as "Job #512", with files as "Job# 512"; the blank moves, and
  // the texts are compared exactly. "CONTACT" and "contact" both become "Contact", and a record
  // without a number leaves nothing after the sign.
  it.each([
    [{ type: 'job', number: '512' }, 0, 'Pat Lee has shared a message with you: Job #512'],
    [{ type: 'job', number: '512' }, 1, 'Pat Lee has shared a file with you: Job# 512'],
    [{ type: 'job', number: '512' }, 3, 'Pat Lee has shared 3 files with you: Job# 512'],
    [{ type: 'CONTACT' }, 0, 'Pat Lee has shared a message with you: Contact #'],
    [{ type: 'contact' }, 2, 'Pat Lee has shared 2 files with you: Contact# '],
  ])('the default subject for %o with %i attachments', (parent, count, subject) => {
    expect(defaultSubject('Pat Lee', parent, count)).toBe(subject);
  });

  const job = { qvid: 'j1', type: 'job', number: '512' } as QvDoc;
  const user = { qvid: 'u1', type: 'contact', first_name: 'Pat', last_name: 'Lee' } as QvDoc;
  // Exactly what the default gives for this user and job without files. The cases below can
  // therefore offer the same text with and without it being the page's last default.
  const own = 'Pat Lee has shared a message with you: Job #512';

  // The columns are the case name, the current subject, the default the page wrote last, and the
  // result, where `null` means the current subject stays. The last two rows show that text alone
  // does not decide: a subject in the default form is kept if the page did not record writing it.
  it.each([
    ['an empty subject gets the default', '', null, own],
    ['no subject at all gets the default', undefined, null, own],
    [
      'the page\u2019s own last default follows the count',
      own,
      own,
      'Pat Lee has shared a file with you: Job# 512',
    ],
    ['a typed subject stays', 'Photos of the north slope', own, null],
    ['a subject of the default form the page never wrote stays', own, null, null],
  ])('%s', (_case, subject, lastDefault, expected) => {
    // The number of files is read off the expected text: "a file" asks for one attachment,
    // anything else, `null` included, for none.
    const attachments = expected?.includes('a file') ? [{ id: 'a1', type: 'attachment' }] : [];
    expect(nextDefaultSubject({ subject, attachments }, lastDefault, user, job)).toBe(expected);
  });
});

describe('e-mail body', () => {
  it('keeps a run of blanks its width with one breakable blank at its end', () => {
    // The single blank becomes an ordinary one, as 1 - 1 = 0 non-breaking blanks remain. The run
    // of three keeps 3 - 1 = 2 and ends in an ordinary one, so its width stays three.
    expect(breakableSpaces('a&nbsp;b&nbsp;&nbsp;&nbsp;c')).toBe('a b&nbsp;&nbsp; c');
  });

  it('gives paragraphs no margins', () => {
    expect(mailHtml('<p>Hi&nbsp;&nbsp;there</p><p>Bye</p>')).toBe(
      '<p style="margin: 0">Hi&nbsp; there</p><p style="margin: 0">Bye</p>',
    );
    // An editor without content may report `null`, which must become an empty body and not the
    // text "null".
    expect(mailHtml(null)).toBe('');
  });
});
