/*
 * Checks how the service turns a reply of the data layer into feed entries, with the data layer
 * and the date formatting faked. The icon and colour rules are called directly, one table row per
 * case, while initFeed runs the whole path from query to decorated list. The fakes are rebuilt
 * before each test, so a reply or failure set in one test does not reach the next.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import type { AccountUser } from '../../../core/account/account.model';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { QvLogService } from '../../../core/log/qv-log.service';
import { provideRecordingCrashReporter } from '../../../core/log/testing/recording-crash-reporter';
import { NativeDateUtils } from '../../../core/utils/native-date-utils';
import { ActivityListService } from './activity-list.service';

const NOTE = 'assets/global/object_icons/note.svg';
/**
 * One usable colour, one empty and one null: the last two must both end in the grey default.
 */
const USERS: AccountUser[] = [
  { id: 'u1', calendar_color: '#2e86de' },
  { id: 'u2', calendar_color: '' },
  { id: 'u3', calendar_color: null },
];

describe('ActivityListService', () => {
  let service: ActivityListService;
  let dal: { multiGetRelated$: ReturnType<typeof vi.fn> };
  let dates: { displayLocalDateTimeFromUtc: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    dal = { multiGetRelated$: vi.fn(() => of([])) };
    dates = {
      displayLocalDateTimeFromUtc: vi.fn(async ({ utc }: { utc: number }) => {
        // The service asks with 0 when an activity has no time, and the answer is an empty text. A
        // time that is text throws instead, which exercises the catch in activityMap.
        if (!utc) return '';
        if (typeof utc !== 'number') throw new Error('Not a Unix time');
        return `local ${utc}`;
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRecordingCrashReporter(),
        { provide: QvDalService, useValue: dal },
        { provide: NativeDateUtils, useValue: dates },
      ],
    });
    service = TestBed.inject(ActivityListService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // The name is camel-cased before the lookup: "Phone Call" becomes phoneCall and finds its icon,
  // while "E-mail" becomes eMail, which is no key, and gets the note icon. A type id of 0 or
  // undefined wins over the name, so "Phone Call" with id 0 shows the system icon.
  it.each<[string, unknown, unknown, string]>([
    ['Phone Call', 'at-call', 'Phone Call', 'assets/components/actionbar/call.svg'],
    ['Text Message', 'at-text', 'Text Message', 'assets/components/actionbar/text_message.svg'],
    ['Note', 'at-note', 'Note', NOTE],
    ['Email', 'at-email', 'Email', 'assets/components/actionbar/email.svg'],
    ['MEETING notes', 'at-meet', 'MEETING notes', NOTE],
    ['E-mail (key eMail)', 'at-x', 'E-mail', NOTE],
    ['Accurence', 'at-acc', 'Accurence', 'assets/global/object_icons/accurence.svg'],
    ['an unknown type', 'at-y', 'Site Visit', NOTE],
    ['type id 0', 0, 'Phone Call', 'assets/global/object_icons/system_activity.svg'],
    ['no type id', undefined, 'Note', 'assets/global/object_icons/system_activity.svg'],
    ['a type name that is no text', 'at-z', { name: 'x' }, NOTE],
  ])('icon of %s', (_case, id, name, icon) => {
    expect(service.findFeedIconPath(id, name)).toBe(icon);
  });

  it.each([
    ['a user with a colour', 'u1', '#2e86de'],
    ['a user with an empty colour', 'u2', 'lightgray'],
    ['a user without a colour', 'u3', 'lightgray'],
    ['a creator not among the users', 'u9', 'lightgray'],
    ['no creator', undefined, 'lightgray'],
  ])('colour bar of %s', (_case, createdBy, color) => {
    expect(service.colorMap({ created_by: createdBy }, USERS)._user_color).toBe(color);
  });

  it('queries the active activities of the record and decorates them in reply order', async () => {
    // a1 is complete, a2 has type id 0, no time and an unknown creator, and a3 has a time that
    // cannot be formatted and no creator.
    const reply: QvDoc[] = [
      {
        qvid: 'a1',
        record_type: 'at-call',
        record_type_name: 'Phone Call',
        date_created: 1_700_000_000,
        created_by: 'u1',
      },
      { qvid: 'a2', record_type: 0, created_by: 'u9' },
      {
        qvid: 'a3',
        record_type: 'at-note',
        record_type_name: 'Note',
        date_created: 'yesterday' as never,
      },
    ];
    dal.multiGetRelated$.mockReturnValue(of(reply));

    const feed = await service.initFeed('J1', USERS);

    expect(dal.multiGetRelated$).toHaveBeenCalledWith('J1', ['activity']);
    // The entries are decorated concurrently, but Promise.all keeps the reply order, which the
    // list component relies on for equal times.
    expect(feed.map((a) => [a.qvid, a._date_created, a._feed_icon_path, a._user_color])).toEqual([
      ['a1', 'local 1700000000', 'assets/components/actionbar/call.svg', '#2e86de'],
      ['a2', '', 'assets/global/object_icons/system_activity.svg', 'lightgray'],
      // one unreadable time costs only its own text
      ['a3', '', NOTE, 'lightgray'],
    ]);
    expect(dates.displayLocalDateTimeFromUtc).toHaveBeenCalledWith({ utc: 0 });
  });

  // A throw before there is an observable and an observable that errors end in the same rejection,
  // because the query is called inside the try. The rows hold functions since dal is assigned only
  // in beforeEach, after the table is built.
  it.each([
    [
      'cannot be started',
      () =>
        dal.multiGetRelated$.mockImplementation(() => {
          throw new Error('no query');
        }),
      'no query',
    ],
    [
      'fails',
      () => dal.multiGetRelated$.mockReturnValue(throwError(() => new Error('503'))),
      '503',
    ],
  ])('fails and logs when the query %s', async (_case, fail, text) => {
    // The spy still calls through: initFeed throws the error that this method returns.
    const logged = vi.spyOn(TestBed.inject(QvLogService), 'error');
    fail();
    await expect(service.initFeed('J1', USERS)).rejects.toThrow(
      `could not load document activities: ::: ${text}`,
    );
    expect(logged).toHaveBeenCalledWith('could not load document activities: ', expect.any(Error));
  });
});
