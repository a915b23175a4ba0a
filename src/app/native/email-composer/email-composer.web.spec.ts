/*
 * Pins the exact mailto: text that mailtoUrl builds for reserved characters, line breaks and lists
 * of recipients; no window is opened.
 */
import { mailtoUrl } from './email-composer.web';

describe('mailtoUrl', () => {
  it('percent-encodes subject and body strictly, with CRLF line breaks', () => {
    expect(
      mailtoUrl({
        to: ['support@qvcrm.test'],
        subject: 'Support Request & more+',
        body: 'Line 1\nA : B 4.12.0 412',
      }),
    ).toBe(
      'mailto:support@qvcrm.test?subject=Support%20Request%20%26%20more%2B&body=Line%201%0D%0AA%20%3A%20B%204.12.0%20412',
    );
  });

  // The empty entry drops out after trimming, and only %40 is turned back into @.
  it('keeps recipients from adding header fields of their own', () => {
    expect(
      mailtoUrl({ to: ['a@x.test?bcc=b@y.test', ' c@x.test ', ''], subject: '', body: '' }),
    ).toBe('mailto:a@x.test%3Fbcc%3Db@y.test,c@x.test');
  });
});
