/*
 * Checks how SingleListService turns account data into the name and value rows of a picker, which
 * value it starts with, and which fields a picked row hands back. Before each test the store is
 * seeded with ACCOUNT and then the service is injected, so the lists come from that seed or from
 * the list passed in the call. QvDalService is an empty object here, so a list that called one of
 * its methods would fail. getList resolves to a pair of rows and starting value, while
 * conformSelection answers at once.
 */
import { TestBed } from '@angular/core/testing';

import { ACCOUNT_DEFAULTS, type AccountRecord } from '../../../../core/account/account.model';
import { QvDalService } from '../../../../core/dal/qv-dal.service';
import { provideRecordingCrashReporter } from '../../../../core/log/testing/recording-crash-reporter';
import { provideAppStore, seedAppStore } from '../../../../shell/testing/app-store';
import { SingleListService, type SingleListItem } from './single-list.service';

/**
 * One shared object, so that a test can check by identity that a template comes through as the
 * same reference.
 */
const TEMPLATE = { qvid: 't1', name: 'Welcome' };

/**
 * Active and inactive entries are mixed so that a missing filter shows up as an extra row. The job
 * statuses are listed as s3, s1, s2, which proves that the order of the account is kept and not
 * sorted by id. The workflow with the number 12 as its id is there for the comparison with the
 * text '12'.
 */
const ACCOUNT = {
  locations: [
    { id: 'loc-1', name: 'Denver', is_active: true },
    { id: 'loc-2', name: 'Closed', is_active: false },
    { id: 'loc-3', name: 'Boulder', is_active: true },
  ],
  workflows: [
    { id: 'wf-c', name: 'LEAD', object_type: 'contact', is_active: true, status: [] },
    { id: 'wf-c-old', name: 'OLD', object_type: 'contact', is_active: false, status: [] },
    {
      id: 'wf-j',
      name: 'RETAIL',
      object_type: 'job',
      is_active: true,
      status: [
        { id: 's3', name: 'SOLD', is_active: true },
        { id: 's1', name: 'LOST', is_active: false },
        { id: 's2', name: 'LEAD', is_active: true },
      ],
    },
    {
      id: 12,
      name: 'NUMBERED',
      object_type: 'job',
      is_active: true,
      status: [{ id: 'n1', name: 'N', is_active: true }],
    },
  ],
  taskTypes: [
    { TaskTypeId: 'tt1', TypeName: 'Call', IsActive: true },
    { TaskTypeId: 'tt2', TypeName: 'Old', IsActive: false },
  ],
  fileTypes: [{ FileTypeId: 'ft1', TypeName: 'Photo', IsActive: true }],
  sources: [
    { JobSourceId: 'src1', SourceName: 'Web', IsActive: true },
    { JobSourceId: 'src2', SourceName: 'Gone', IsActive: false },
  ],
  users: [
    { id: 'u1', is_active: true, first_name: 'Ann', last_name: 'Lee' },
    { id: 'u2', is_active: false, first_name: 'Old', last_name: 'Timer' },
    { id: 'u3', is_active: true, display_name: 'Bob R' },
  ],
};

describe('SingleListService', () => {
  let service: SingleListService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRecordingCrashReporter(),
        provideAppStore(),
        { provide: QvDalService, useValue: {} },
      ],
    });
    seedAppStore({ account: { ...ACCOUNT_DEFAULTS, ...ACCOUNT } as AccountRecord });
    service = TestBed.inject(SingleListService);
  });

  // Reduces the rows to pairs, so these tests say nothing about other fields a row may carry.
  const names = (rows: SingleListItem[]) => rows.map((r) => [r.name, r.value]);

  // Each case gives list type, parent type, workflow id, passed-in list and expected pairs. For
  // record_type the parent type picks the source: workflows for contact and job, task types for
  // task, file types for file. The status case '12' stays empty although a workflow with the
  // number 12 exists, because a text id does not match a number id.
  it.each([
    [
      'location',
      null,
      null,
      null,
      [
        ['Denver', 'loc-1'],
        ['Boulder', 'loc-3'],
      ],
    ],
    ['record_type', 'contact', null, null, [['LEAD', 'wf-c']]],
    [
      'record_type',
      'job',
      null,
      null,
      [
        ['RETAIL', 'wf-j'],
        ['NUMBERED', 12],
      ],
    ],
    ['record_type', 'task', null, null, [['Call', 'tt1']]],
    ['record_type', 'file', null, null, [['Photo', 'ft1']]],
    ['record_type', 'activity', null, null, []],
    [
      'sales_rep',
      'job',
      null,
      null,
      [
        ['Ann Lee', 'u1'],
        ['Bob R', 'u3'],
      ],
    ],
    ['source', 'job', null, null, [['Web', 'src1']]],
    [
      'status',
      'job',
      'wf-j',
      null,
      [
        ['SOLD', 's3'],
        ['LEAD', 's2'],
      ],
    ],
    ['status', 'job', '12', null, []],
    ['status', 'job', 'nope', null, []],
    ['sign_form', null, null, [{ name: 'Ann', value: 'Ann' }], [['Ann', 'Ann']]],
    ['nothing-like-it', 'job', null, null, []],
  ])(
    '%s for %s (workflow %s) lists its rows in account order',
    async (listType, parentType, workflowId, list, expected) => {
      // The argument order differs from the order of the table: the selected id comes second and
      // the parent type last.
      const [rows] = await service.getList(listType, null, list, workflowId, parentType);
      expect(names(rows)).toEqual(expected);
    },
  );

  // The current value is kept even if it is not among the rows: src2 is inactive and so not
  // listed, yet it is the starting value. Empty text, 0 and null count as no value and fall back
  // to src1, the first active source.
  it.each([
    ['the current value', 'src2', 'src2'],
    ['the first row for an empty text', '', 'src1'],
    ['the first row for 0', 0, 'src1'],
    ['the first row for null', null, 'src1'],
  ])('starts with %s', async (_case, selectedId, expected) => {
    expect((await service.getList('source', selectedId))[1]).toBe(expected);
  });

  it('starts with nothing chosen for no rows, and for templates even with a current value', async () => {
    expect(await service.getList('status', null, null, 'nope')).toEqual([[], null]);
    const [rows, initial] = await service.getList('email', TEMPLATE, [
      { name: 'Welcome', value: TEMPLATE },
    ]);
    // Identity matters because the page finds the chosen row by comparing values with ===, and an
    // equal copy of a template would not match.
    expect(rows[0].value).toBe(TEMPLATE);
    expect(initial).toBeNull();
  });

  // The shape depends on the list type: location nests the id and drops the name, email and
  // sign_form return the row's own two fields, and an unknown type gives null.
  it.each([
    ['location', { location: { id: 'loc-1' } }],
    ['record_type', { record_type: 'loc-1', record_type_name: 'Denver' }],
    ['sales_rep', { sales_rep: 'loc-1', sales_rep_name: 'Denver' }],
    ['source', { source: 'loc-1', source_name: 'Denver' }],
    ['status', { status: 'loc-1', status_name: 'Denver' }],
    ['email', { name: 'Denver', value: 'loc-1' }],
    ['sign_form', { name: 'Denver', value: 'loc-1' }],
    ['other', null],
  ])('hands back a %s row as its selection', (listType, expected) => {
    expect(service.conformSelection({ name: 'Denver', value: 'loc-1' }, listType)).toEqual(
      expected,
    );
  });

  // A missing row gives undefined, unlike the null that an unknown list type gives for an existing
  // row.
  it('hands back nothing for no row', () => {
    expect(service.conformSelection(null, 'status')).toBeUndefined();
  });
});
