/*
 * Checks the rows that RecordDetailWorker builds from plain record objects. Each test starts with
 * a fresh TestBed, a store seeded with two account locations and stubs for date display and custom
 * fields. The rows and pairs helpers then reduce the result to titles and values, so a test
 * compares content and order in one step.
 */
import { TestBed } from '@angular/core/testing';

import { ACCOUNT_DEFAULTS, type AccountRecord } from '../../../core/account/account.model';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { provideRecordingCrashReporter } from '../../../core/log/testing/recording-crash-reporter';
import { Permissions } from '../../../core/permissions/permissions';
import { NativeDateUtils } from '../../../core/utils/native-date-utils';
import { provideAppStore, seedAppStore } from '../../../shell/testing/app-store';
import { CustomFieldApi } from '../../edit/custom-fields/custom-field-api.service';
import { RecordDetailWorker, type DetailRow } from './record-detail.worker';

/**
 * Unix seconds, the unit in which records carry date_start and date_end.
 */
const START = 1_700_000_000;

describe('RecordDetailWorker', () => {
  let worker: RecordDetailWorker;

  beforeEach(() => {
    // Silences the expected error output and lets the last test assert that something was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Configuration comes first, since TestBed refuses further configuration once something has
    // been injected.
    TestBed.configureTestingModule({
      providers: [
        provideRecordingCrashReporter(),
        provideAppStore(),
        {
          provide: NativeDateUtils,
          useValue: {
            // The prefixes D and DT reveal which formatter was called and with which value,
            // independent of locale and time zone. The static isAllDay is not replaced by this
            // stub, so the real span logic is tested.
            displayLocalDateFromUtc: async ({ utc }: { utc: number }) => (utc ? `D${utc}` : ''),
            displayLocalDateTimeFromUtc: async ({ utc }: { utc: number }) =>
              utc ? `DT${utc}` : '',
          },
        },
        { provide: CustomFieldApi, useValue: { getCustomFieldsRead: async () => [] } },
      ],
    });
    // One id is a string and the other a number, so that matching across both types can be tested.
    seedAppStore({
      account: {
        ...ACCOUNT_DEFAULTS,
        locations: [
          { id: 'loc1', name: 'North Yard' },
          { id: 7, name: 'Depot' },
        ],
      } as AccountRecord,
    });
    worker = TestBed.inject(RecordDetailWorker);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Skips getProcessedDoc and its null check; only the last test goes through that.
  const rows = (doc: QvDoc) => worker.constructContactDetails(doc);
  const pairs = (list: DetailRow[]) => list.map((r) => [r._field_title, r._field_data]);

  it('keeps only filled fields, in display order, with their icons and formatted phones', async () => {
    // Website comes first in the input but fifth in the result, which shows that the order is the
    // worker's and not the record's. The empty home_phone must produce no row.
    const list = await rows({
      type: 'contact',
      website: 'acme.example',
      email: 'ann@example.com',
      mobile_phone: '5551234567x89',
      home_phone: '',
      fax_number: '5559876543',
      sales_rep_name: 'Sam Rep',
      source_name: 'Referral',
    });
    expect(pairs(list)).toEqual([
      ['Email', 'ann@example.com'],
      ['Mobile', '(555) 123-4567 x89'],
      ['Fax', '(555) 987-6543'],
      ['Sales Rep', 'Sam Rep'],
      ['Website', 'acme.example'],
      ['Lead Source', 'Referral'],
    ]);
    expect(list.map((r) => r._field_icon_path)).toEqual([
      'assets/components/actionbar/email.svg',
      'assets/components/actionbar/call.svg',
      'assets/components/actionbar/call.svg',
      'assets/components/actionbar/empty.svg',
      'assets/components/actionbar/email.svg',
      'assets/components/actionbar/empty.svg',
    ]);
    // A record without any detail fields gives an empty list, not an error.
    expect(await rows({ type: 'contact' })).toEqual([]);
  });

  // The unlisted id and the missing id run with the permission on, so their empty results come
  // from the failed lookup and not from the permission filter.
  it.each([
    ['single-location account', false, { id: 'loc1' }, []],
    ['several locations', true, { id: 'loc1' }, [['Location', 'North Yard']]],
    ['a numeric id the account lists', true, { id: '7' }, [['Location', 'Depot']]],
    ['an id the account does not list', true, { id: 'gone' }, []],
    ['a location without id', true, { name: 'x' }, []],
  ])('location row: %s', async (_, multi, location, expected) => {
    // Setting this after the worker was created still works, because the worker reads the
    // permission each time it builds rows.
    TestBed.inject(Permissions).hasMultiLocationSupport = multi;
    expect(pairs(await rows({ type: 'job', location: location as never }))).toEqual(expected);
  });

  // The first case ends at START + 86399 yet expects the start date in both rows, while three days
  // later expects the real end date. One hour, or no end at all, switches to the date-and-time
  // formatter.
  it.each([
    [
      'an all-day span shows the start date twice',
      { date_start: START, date_end: START + 86_399 },
      [
        ['Start', `D${START}`],
        ['End', `D${START}`],
      ],
    ],
    [
      'a zero-length span is all-day',
      { date_start: START, date_end: START },
      [
        ['Start', `D${START}`],
        ['End', `D${START}`],
      ],
    ],
    [
      'a timed span shows dates and times',
      { date_start: START, date_end: START + 3600 },
      [
        ['Start', `DT${START}`],
        ['End', `DT${START + 3600}`],
      ],
    ],
    [
      'a span of several days shows both dates',
      { date_start: START, date_end: START + 3 * 86_400 },
      [
        ['Start', `D${START}`],
        ['End', `D${START + 3 * 86_400}`],
      ],
    ],
    ['a start without end is timed', { date_start: START }, [['Start', `DT${START}`]]],
  ])('dates: %s', async (_, dates, expected) => {
    expect(pairs(await rows({ type: 'job', ...dates }))).toEqual(expected);
  });

  it('fails with "could not process doc" and logs when there is no record', async () => {
    // A missing record must reject, unlike an empty one, which gives no rows.
    await expect(worker.getProcessedDoc(null)).rejects.toThrow('could not process doc');
    expect(console.error).toHaveBeenCalled();
  });
});
