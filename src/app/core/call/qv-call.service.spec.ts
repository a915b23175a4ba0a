/*
 * Drives QvCallService against the browser version of the PhoneCall plugin and a mocked
 * window.open. Placing a call is judged by the address handed to window.open, and the end of a
 * call is triggered through the plugin's control or by page visibility events. The control is
 * shared by the tests, so it is reset before each one.
 */
import { TestBed } from '@angular/core/testing';

import { phoneCallWeb } from '../../native/phone-call/phone-call.web';
import { QvCallService } from './qv-call.service';

describe('QvCallService', () => {
  const control = phoneCallWeb().control;
  let qvCall: QvCallService;
  let open: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    control.reset();
    qvCall = TestBed.inject(QvCallService);
    // The web version of AppLauncher opens addresses through window.open, so this both catches the
    // address and keeps a window from opening.
    open = vi.spyOn(window, 'open').mockImplementation(() => null);
  });

  afterEach(() => vi.restoreAllMocks());

  // "555*#21#,,;123+9" loses its marks and leaves 555, 21, 123 and 9, joined as 555211239; the
  // plus is dropped because the text does not start with it. In the last row the 1 from "x=1"
  // survives as a digit.
  it.each([
    ['ten digits', '5551234567', 'tel://5551234567'],
    ['punctuation and spaces', ' (555) 123-4567 ', 'tel://5551234567'],
    ['a leading +', '+1 555 123 4567', 'tel://+15551234567'],
    ['dialler controls and a late +', '555*#21#,,;123+9', 'tel://555211239'],
    ['an address trick', '5551234567?x=1/..//evil', 'tel://55512345671'],
  ])('dials only digits: %s', async (_case, number, url) => {
    await qvCall.makePhoneCall(number);
    expect(open).toHaveBeenCalledExactlyOnceWith(url, '_blank');
  });

  // A lone "+" counts as empty because the sign is added only when digits remain; null is turned
  // into an empty text first.
  it.each([[''], ['ext'], ['+'], [null as unknown as string]])(
    'fails without opening anything when %j holds no digit',
    async (number) => {
      await expect(qvCall.makePhoneCall(number)).rejects.toThrow(/no phone number/);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('answers whether tel addresses can be opened', async () => {
    await expect(qvCall.callingIsAvailable()).resolves.toEqual({ value: true });
  });

  it('reports the call length with the number and the record when the call ends', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const doc = { qvid: 'c1', type: 'contact' };
    const ended = qvCall.callEndedListener('555-123-4567 x12', doc);
    // The call may end only after the service has started listening, so the test waits for that.
    await vi.waitFor(() => expect(control.callsOf('listenForEndCallLength')).toHaveLength(1));

    control.endCall(42);
    // The report carries the number as it was passed in, extension included, not its dialable
    // form.
    await expect(ended).resolves.toEqual({
      callLengthInSeconds: 42,
      phoneNumber: '555-123-4567 x12',
      doc,
    });
    expect(log).toHaveBeenCalledWith('phoneNumber:', '555-123-4567 x12');
  });

  it('fails when the call watcher fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    control.failNext('listenForEndCallLength', new Error('no telephony'));
    await expect(qvCall.callEndedListener('5551234567', {})).rejects.toThrow('no telephony');
  });

  it('in the browser, takes the time the page spent behind the dialler as the length', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The mocked getter reads this variable each time, so the test can hide and show the page by
    // assigning it.
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);

    const ended = qvCall.callEndedListener('5551234567', null);
    await vi.waitFor(() => expect(control.callsOf('listenForEndCallLength')).toHaveLength(1));
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // The page was hidden for 95,400 ms, which is reported as 95 whole seconds.
    now.mockReturnValue(1_000_000 + 95_400);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));

    await expect(ended).resolves.toMatchObject({ callLengthInSeconds: 95 });
  });
});
