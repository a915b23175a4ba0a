/*
 * Checks the edit rule, the added date and colour, and the failure path of the activity loader.
 * The data layer returns whatever `doc` holds, the date helper echoes its input, and the account
 * comes from a seeded store. The service reads account and permissions on each call, so tests may
 * change them after it has been created.
 */
import { TestBed } from '@angular/core/testing';

import { ACCOUNT_DEFAULTS, type AccountRecord } from '../../../core/account/account.model';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { provideRecordingCrashReporter } from '../../../core/log/testing/recording-crash-reporter';
import { Permissions } from '../../../core/permissions/permissions';
import { NativeDateUtils } from '../../../core/utils/native-date-utils';
import { provideAppStore, seedAppStore } from '../../../shell/testing/app-store';
import { ACTIVITY_LOAD_ERROR, ActivityRecordService } from './activity-record.service';

/**
 * The signed-in user is second in the list, so taking the first user's colour by mistake would
 * give '#00ff00' and fail.
 */
const ACCOUNT = {
  ...ACCOUNT_DEFAULTS,
  contact: { qvid: 'me' },
  users: [
    { id: 'other', calendar_color: '#00ff00' },
    { id: 'me', calendar_color: '#ff0000' },
  ],
} as unknown as AccountRecord;

describe('ActivityRecordService', () => {
  // Handed out as a shallow copy, since the service writes its date and colour fields onto the
  // document it receives.
  let doc: QvDoc | null;
  let service: ActivityRecordService;

  beforeEach(() => {
    doc = null;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRecordingCrashReporter(),
        provideAppStore(),
        { provide: QvDalService, useValue: { get: async () => (doc ? { ...doc } : doc) } },
        {
          provide: NativeDateUtils,
          useValue: {
            displayLocalDateTimeFromUtc: async ({ utc }: { utc?: number }) =>
              utc ? `local ${utc}` : '',
          },
        },
      ],
    });
    seedAppStore({ account: ACCOUNT });
    service = TestBed.inject(ActivityRecordService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Columns are name, document, full access and expected `canEdit`. The edges are deliberate: a
  // null `record_type` blocks editing but an absent one doesn't, and 'email' is matched
  // case-sensitively anywhere in the name, so 'email sent' blocks and 'Email' passes.
  const cases: [string, QvDoc, boolean, boolean][] = [
    ['full access, plain note', { record_type: 't1', record_type_name: 'Call' }, true, true],
    [
      'e-mail type, full access',
      { record_type: 't1', record_type_name: 'email sent' },
      true,
      false,
    ],
    ['"Email" is not "email"', { record_type: 't1', record_type_name: 'Email' }, true, true],
    [
      'record_type null',
      { record_type: null, record_type_name: 'Call' } as unknown as QvDoc,
      true,
      false,
    ],
    ['record_type absent', { record_type_name: 'Call' }, true, true],
    [
      'owner without full access',
      { record_type: 't1', owners: [{ id: 'x' }, { id: 'me' }] },
      false,
      true,
    ],
    ['not an owner', { record_type: 't1', owners: [{ id: 'other' }] }, false, false],
    ['no owners', { record_type: 't1' }, false, false],
    ['empty document, full access', {}, true, true],
  ];
  it.each(cases)('canEdit: %s', async (_name, loaded, full, expected) => {
    doc = loaded;
    TestBed.inject(Permissions).hasFullAccess = full;
    expect((await service.getActivityDetails('a1')).canEdit).toBe(expected);
  });

  it('adds the local date and the signed-in user colour, whoever created it', async () => {
    doc = {
      qvid: 'a1',
      date_created: 1700000000,
      created_by_name: 'Someone Else',
      owners: [{ id: 'other' }],
    };
    // The only owner is 'other', whose colour is '#00ff00'; getting '#ff0000' shows that ownership
    // plays no part in the colour.
    const { doc: got } = await service.getActivityDetails('a1');
    expect(got._date_created).toBe('local 1700000000');
    expect(got._calendar_color).toBe('#ff0000');
  });

  it('uses "" as colour when the user has none or is not among the users', async () => {
    doc = { qvid: 'a1' };
    seedAppStore({ account: { ...ACCOUNT, users: [{ id: 'me' }] } as unknown as AccountRecord });
    expect((await service.getActivityDetails('a1')).doc._calendar_color).toBe('');
    // With `users` null the service searches an empty list, so no user is found and the colour
    // falls back to ''.
    seedAppStore({ account: { ...ACCOUNT, users: null } });
    expect((await service.getActivityDetails('a1')).doc._calendar_color).toBe('');
  });

  it('fails with the load error text when no document comes back', async () => {
    doc = null;
    // The missing document raises an inner error, which is logged and rethrown under this text
    // with the original as its cause.
    await expect(service.getActivityDetails('')).rejects.toThrow(ACTIVITY_LOAD_ERROR);
    expect(console.error).toHaveBeenCalled();
  });
});
