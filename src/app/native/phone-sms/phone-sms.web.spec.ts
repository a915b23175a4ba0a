/*
 * Checks how a text becomes an sms: address and what happens around handing it over. The pure
 * helpers are called directly, while sending goes through the registered plugin, so the lazy
 * loading of the web layer is covered too. The spied window.open collects addresses in place of
 * opening them.
 */
import { PhoneSms } from './phone-sms.plugin';
import { phoneSmsWeb, smsRecipient, smsUrl } from './phone-sms.web';

describe('PhoneSms web layer', () => {
  // The plugin's loader returns this same instance, so calls made through PhoneSms land in this
  // control's journal.
  const control = phoneSmsWeb().control;
  let clicked: string[];

  beforeEach(() => {
    control.reset();
    clicked = [];
    vi.spyOn(window, 'open').mockImplementation((url?: string | URL) => {
      clicked.push(String(url));
      return null;
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['(303) 555-0142', '3035550142'],
    ['303 555 0142 x12', '3035550142'],
    ['303-555-0142 X7', '3035550142'],
    ['+1 303 555 0142', '+13035550142'],
    // a comma or a query in the record's text must not add recipients or fields
    ['3035550142,3035550199?body=spam', '30355501423035550199'],
    ['', ''],
    [null, ''],
  ])('texts %j at %j', (number, recipient) => {
    expect(smsRecipient(number)).toBe(recipient);
  });

  it('encodes the body strictly and leaves it out when empty', () => {
    // Strict encoding also covers the apostrophe and the parentheses, which encodeURIComponent
    // leaves as they are.
    expect(
      smsUrl({ phoneNumber: '+1 (303) 555-0142', message: "Hi & bye? 50% it's (ok)\nnext" }),
    ).toBe('sms:%2B13035550142?body=Hi%20%26%20bye%3F%2050%25%20it%27s%20%28ok%29%0Anext');
    expect(smsUrl({ phoneNumber: '3035550142', message: '' })).toBe('sms:3035550142');
  });

  it('hands the address to the system, refuses a text without number and can script a cancel', async () => {
    await PhoneSms.sendSms({ phoneNumber: '303 555 0142 x12', message: 'On my way' });
    expect(clicked).toEqual(['sms:3035550142?body=On%20my%20way']);
    expect(control.callsOf('sendSms')).toEqual([
      { phoneNumber: '303 555 0142 x12', message: 'On my way' },
    ]);

    // Nothing stands before the "x", so the recipient is empty and the call fails before an
    // address is opened.
    await expect(PhoneSms.sendSms({ phoneNumber: 'x12', message: 'hi' })).rejects.toThrow(
      'No phone number',
    );
    control.cancelNext();
    await expect(PhoneSms.sendSms({ phoneNumber: '3035550142', message: 'hi' })).rejects.toThrow(
      'SEND_CANCELLED',
    );
    // Still only the first text: the scripted cancel is thrown while the call is being recorded,
    // ahead of the opening.
    expect(clicked).toHaveLength(1);
  });
});
