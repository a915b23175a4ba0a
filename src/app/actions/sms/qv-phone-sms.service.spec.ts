/*
 * Tests the text message service from the prompt, through the sending, to the activity saved on
 * the record. The alert service is faked so that it plays the user: it records each alert, picks
 * the button a test has chosen and runs that button's handler. The web version of the SMS plugin
 * records its calls and can be told to cancel or fail, while opened links are caught. A test calls
 * setUp first and sets its answers afterwards, because setUp puts them back to Cancel.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NgxsModule, Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';

import { initUserAndCustomer } from '../../core/account/account.actions';
import { ACCOUNT_DEFAULTS, type ActivityType } from '../../core/account/account.model';
import { AccountState } from '../../core/account/account.state';
import { QvAlertService, type QvAlertOptions } from '../../core/alert/qv-alert.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { phoneSmsWeb } from '../../native/phone-sms/phone-sms.web';
import { RecordBuilder } from '../../records/edit/record-builder/record-builder.service';
import { QvPhoneSmsService } from './qv-phone-sms.service';
import type { AlertButton } from '@ionic/angular';

/**
 * The inactive "Text Message" stands first and another active type second, so at-text is found
 * only if both name and active flag are checked.
 */
const TYPES: ActivityType[] = [
  { ActivityTypeId: 'at-old', TypeName: 'Text Message', IsActive: false },
  { ActivityTypeId: 'at-note', TypeName: 'Note', IsActive: true },
  { ActivityTypeId: 'at-text', TypeName: 'Text Message', IsActive: true },
];
const CONTACT = { qvid: 'c1', type: 'contact', first_name: 'Ann' };

describe('QvPhoneSmsService', () => {
  const control = phoneSmsWeb().control;
  let sms: QvPhoneSmsService;
  let alerts: QvAlertOptions[];
  /** What the user does with the next prompt: a button text and what was typed. */
  let answer: { button: string; textMessage?: string } | Error;
  let saveNewActivity: ReturnType<typeof vi.fn>;
  let logError: ReturnType<typeof vi.spyOn>;
  let consoleLog: ReturnType<typeof vi.spyOn>;
  let clicked: string[];
  /** The button the user taps on a "Note Not Saved" alert. */
  let retryAnswer: string;

  // The account has to be in the store before the service is used, so each test calls this with
  // its own list. The loose parameter type lets malformed lists through.
  async function setUp(activityTypes: unknown = TYPES) {
    alerts = [];
    answer = { button: 'Cancel' };
    retryAnswer = 'Cancel';
    saveNewActivity = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [NgxsModule.forRoot([AccountState])],
      providers: [
        { provide: RecordBuilder, useValue: { saveNewActivity } },
        {
          provide: QvAlertService,
          useValue: {
            showAlert: vi.fn(async (options: QvAlertOptions) => {
              alerts.push(options);
              // only the prompt has inputs; other alerts just close, or take the retry asked for
              if (!options.inputs) {
                // Runs the chosen button's handler, here the retry, before the alert resolves.
                // "Try Again" has no role, so the fake reports 'cancel' for it too, and a retry
                // can reach the service only through the handler. An alert without a matching
                // button simply closes.
                const retry = (options.buttons as AlertButton[] | undefined)?.find(
                  (b) => typeof b !== 'string' && b.text === retryAnswer,
                );
                await retry?.handler?.(undefined);
                return { role: retry?.role ?? 'cancel' };
              }
              // An Error as the answer stands for a prompt that could not be presented.
              if (answer instanceof Error) throw answer;
              // What is left after taking out the button are the typed values: 'Send' with 'On my
              // way' hands the handler { textMessage: 'On my way' }, keyed by input name as in an
              // Ionic alert.
              const { button, ...data } = answer;
              const tapped = (options.buttons as AlertButton[]).find((b) => b.text === button)!;
              // Awaited, so that work the handler returns as a promise is done before the alert
              // resolves and the test goes on to its checks.
              await tapped.handler?.(data);
              return { role: tapped.role, data: { values: data } };
            }),
          },
        },
      ],
    });
    const store = TestBed.inject(Store);
    await firstValueFrom(
      store.dispatch(
        new initUserAndCustomer({
          account: { ...ACCOUNT_DEFAULTS, activityTypes: activityTypes as ActivityType[] },
        }),
      ),
    );
    sms = TestBed.inject(QvPhoneSmsService);
    // Spied on without a replacement, so the real method still runs; console.error is silenced
    // below to keep the test output quiet.
    logError = vi.spyOn(TestBed.inject(QvLogService), 'error');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  }

  beforeEach(() => {
    // The control is shared by the whole suite, so recorded calls and a cancel or failure set up
    // earlier must not reach the next test.
    control.reset();
    clicked = [];
    // Collects the links the web plugin opens, so that no window is opened during the tests.
    vi.spyOn(window, 'open').mockImplementation((url?: string | URL) => {
      clicked.push(String(url));
      return null;
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('says when a sent text could not be logged, and tries again until it is stored or given up', async () => {
    await setUp();
    const down = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    // The first two saves fail and the third falls back to the mock's default success. With "Try
    // Again" on each alert that makes three saves and two alerts.
    saveNewActivity.mockRejectedValueOnce(down).mockRejectedValueOnce(down);
    retryAnswer = 'Try Again';
    answer = { button: 'Send', textMessage: 'On my way' };
    await expect(sms.sendSMS('3035550142', CONTACT)).resolves.toBe(true);
    expect(saveNewActivity).toHaveBeenCalledTimes(3);
    // a lost reply may have been stored: every try of one text goes under the same id
    const ids = saveNewActivity.mock.calls.map(([, options]) => options.qvid);
    expect(ids[0]).toEqual(expect.any(String));
    // Equal only if all three tries used the first id; one differing id would make the left set
    // larger.
    expect(new Set(ids)).toEqual(new Set([ids[0]]));
    const failures = alerts.filter((a) => a.header === 'Note Not Saved');
    expect(failures).toHaveLength(2);
    expect(failures[0].message).toBe(
      'The text message was sent, but it could not be saved to this record. The server could not be reached. Check your internet connection.',
    );
    expect((failures[0].buttons as AlertButton[]).map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Try Again', undefined],
    ]);

    // One more failure, now answered with Cancel: the fourth save is the last one and the call
    // resolves to false. As this is a new text, it must go under a new id, even though number and
    // contact are the same.
    saveNewActivity.mockRejectedValueOnce(down);
    retryAnswer = 'Cancel';
    await expect(sms.handleSendSmsPlugin('3035550142', 'Late', CONTACT)).resolves.toBe(false);
    expect(saveNewActivity).toHaveBeenCalledTimes(4);
    expect(saveNewActivity.mock.calls[3][1].qvid).not.toBe(ids[0]);
  });

  it('asks for the text, sends the whole number and logs a non-editable "Text Message" activity', async () => {
    await setUp();
    answer = { button: 'Send', textMessage: 'On my way' };
    await sms.sendSMS('303 555 0142 x12', CONTACT);

    expect(alerts[0]).toMatchObject({
      message: 'Enter a text message',
      inputs: [{ name: 'textMessage', placeholder: '' }],
    });
    expect((alerts[0].buttons as AlertButton[]).map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Send', undefined],
    ]);
    // The plugin call gets the number as it was passed in, extension included.
    expect(control.callsOf('sendSms')).toEqual([
      { phoneNumber: '303 555 0142 x12', message: 'On my way' },
    ]);
    // The link carries only 3035550142: the spaces and the extension are gone, and the spaces of
    // the text are encoded as %20.
    expect(clicked).toEqual(['sms:3035550142?body=On%20my%20way']);
    expect(saveNewActivity).toHaveBeenCalledExactlyOnceWith(
      CONTACT,
      {
        note: 'On my way',
        record_type: 'at-text',
        record_type_name: 'Text Message',
        is_private: false,
        is_status_change: false,
        is_editable: false,
        qvid: expect.any(String),
      },
      false,
    );
  });

  it('does nothing on Cancel', async () => {
    await setUp();
    // No answer is set here, since setUp leaves it at Cancel.
    await sms.sendSMS('3035550142', CONTACT);
    expect(control.callsOf('sendSms')).toEqual([]);
    expect(saveNewActivity).not.toHaveBeenCalled();
  });

  it('stays silent when the user cancels the composer', async () => {
    await setUp();
    control.cancelNext();
    answer = { button: 'Send', textMessage: 'hi' };
    await sms.sendSMS('3035550142', CONTACT);
    expect(consoleLog).toHaveBeenCalledWith('Send cancelled by user');
    // The single alert is the prompt itself; a "Send Failure" alert would make it two.
    expect(alerts).toHaveLength(1);
    expect(logError).not.toHaveBeenCalled();
    expect(saveNewActivity).not.toHaveBeenCalled();
  });

  it('shows "Send Failure" and logs any other failure, without an activity', async () => {
    await setUp();
    control.failNext('sendSms', new Error('no composer'));
    // Called directly, without the prompt, so the failure alert is the only one in the list.
    await sms.handleSendSmsPlugin('3035550142', 'hi', CONTACT);
    expect(alerts).toEqual([
      { header: 'Send Failure', message: 'Could not send text message. Please try again.' },
    ]);
    expect(logError).toHaveBeenCalledExactlyOnceWith(
      'Error while attempting to send text message:',
      expect.any(Error),
    );
    expect(saveNewActivity).not.toHaveBeenCalled();
  });

  it('logs a prompt that cannot be shown', async () => {
    await setUp();
    answer = new Error('no overlay');
    // The call must resolve although the prompt threw; the error ends in the log.
    await sms.sendSMS('3035550142', CONTACT);
    expect(logError).toHaveBeenCalledWith('Could not present alert UI', answer);
  });

  it('names the activity "Text Message" without a type when the account has none active', async () => {
    // Without an active "Text Message" type there is no id to store, so the type is null while the
    // name stays. The missing message is saved as an empty note.
    await setUp([{ ActivityTypeId: 'at-note', TypeName: 'Note', IsActive: true }]);
    await sms.handleSendSmsPlugin('3035550142', undefined as unknown as string, CONTACT);
    expect(saveNewActivity.mock.calls[0][1]).toMatchObject({
      note: '',
      record_type: null,
      record_type_name: 'Text Message',
    });
  });

  // Inactive types are left out and the rest keep their order. The active flag must be the boolean
  // true, so the text 'true' does not count, and entries such as null or 'x' are skipped without
  // an error.
  it.each([
    [
      'active types in account order',
      TYPES,
      [
        { value: 'at-note', name: 'Note' },
        { value: 'at-text', name: 'Text Message' },
      ],
    ],
    ['no list', null, []],
    ['a malformed list', [null, 'x', { ActivityTypeId: 'a', TypeName: 'A', IsActive: 'true' }], []],
  ])('getActivityTypes with %s', async (_case, list, expected) => {
    await setUp(list);
    expect(sms.getActivityTypes()).toEqual(expected);
  });
});
