/*
 * Checks how account features, profile rights and the user's profile id become the boolean flags
 * of Permissions, and how canPerformActionOnRecord answers from them. Before each test the shared
 * instance is updated with a default account, no profiles and no user, so a test starts from flags
 * that are all false and then makes its own update. The flags are read generically, as the boolean
 * properties of the instance.
 */
import { TestBed } from '@angular/core/testing';

import {
  ACCOUNT_DEFAULTS,
  type AccountProfile,
  type AccountRecord,
} from '../account/account.model';
import { AppConfig } from '../config/app-config';
import { provideRecordingCrashReporter } from '../log/testing/recording-crash-reporter';
import { Permissions } from './permissions';

const KINDS = [
  'budget',
  'estimate',
  'creditmemo',
  'invoice',
  'proposal',
  'workorder',
  'materialorder',
];
const ACTIONS = Object.values(AppConfig.ACTION);

/**
 * The spread is shallow: a list given in fields replaces the default list as a whole.
 */
function account(fields: Partial<AccountRecord> = {}): AccountRecord {
  return { ...ACCOUNT_DEFAULTS, ...fields };
}

describe('Permissions', () => {
  let permissions: Permissions;

  /** Every flag of the instance, by name. */
  const allFlags = (of: Permissions = permissions): Record<string, boolean> =>
    Object.fromEntries(
      Object.entries(of).filter(
        (entry): entry is [string, boolean] => typeof entry[1] === 'boolean',
      ),
    );

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideRecordingCrashReporter()] });
    permissions = TestBed.inject(Permissions);
    permissions.updateUserPermissions(account(), [], null);
    // Has to come after the update above, which itself writes hasJobs; the key is then absent
    // until a test makes its own update.
    localStorage.removeItem('hasJobs');
  });

  afterEach(() => vi.restoreAllMocks());

  it('starts with the 53 flags false, before any account is known', () => {
    // The injected instance has already been updated in beforeEach, so the initial state needs a
    // new one. The injection context lets its constructor and field initialisers call inject().
    const fresh = TestBed.runInInjectionContext(() => new Permissions());
    // Object.entries sees own properties only, so a flag counts here only if it is initialised on
    // the instance, not if it is a prototype getter. Adding or removing a flag changes this number
    // and the one in the next test.
    expect(Object.keys(allFlags(fresh))).toHaveLength(53);
    expect(Object.values(allFlags(fresh)).every((value) => value === false)).toBe(true);
  });

  it('has the 53 flags, all false when nothing grants them', () => {
    const all = allFlags();
    expect(Object.keys(all)).toHaveLength(53);
    expect(Object.values(all).every((value) => value === false)).toBe(true);
  });

  it('derives flags from the profile rights and features, and a second call resets them all', () => {
    const admin: AccountProfile = {
      id: 'p1',
      level: 'full',
      features: ['delete', 'private', 'settings'],
      estimate: 'cv',
      invoice: 'cdev',
      workorder: 'e',
    };
    // The matching profile is second in the list on purpose. Taking the first, p0 with estimate
    // 'cdev', would turn estimateCanEdit and estimateCanDelete true, and both are expected false
    // below.
    permissions.updateUserPermissions(
      account({
        enabled_features: ['Job', 'Work Order', 'wepay'],
        locations: [
          { id: 'l1', name: 'Denver' },
          { id: 'l2', name: 'Boulder' },
        ],
        is_international_mode: true,
        is_manually_job_numbers: true,
      }),
      [{ id: 'p0', estimate: 'cdev' }, admin],
      { profile_id: 'p1' },
    );
    // Each letter of a right grants one action: c create, d delete, e edit, v view. So 'cv' gives
    // estimates create and view, and 'e' gives work orders edit without implying view. Budget has
    // no entry in the profile and stays false.
    expect(allFlags()).toMatchObject({
      globalCanDelete: true,
      globalHasPrivateAccess: true,
      globalAccessSettings: true,
      estimateCanCreate: true,
      estimateCanView: true,
      estimateCanEdit: false,
      estimateCanDelete: false,
      invoiceCanCreate: true,
      invoiceCanDelete: true,
      invoiceCanEdit: true,
      invoiceCanView: true,
      workorderCanEdit: true,
      workorderCanView: false,
      budgetCanView: false,
      hasFullAccess: true,
      hasInternationalSupport: true,
      hasMultiLocationSupport: true,
      hasManualJobNumbers: true,
      hasBuiltInReports: false,
      hasJobs: true,
      hasWorkorder: true,
      hasWepay: true,
      hasMaterialOrder: false,
    });
    expect(localStorage.getItem('hasJobs')).toBe('true');

    // a later refresh for another user and account replaces every value
    permissions.updateUserPermissions(
      account({ enabled_features: ['Budget'], locations: [{ id: 'l1', name: 'Denver' }] }),
      [{ id: 'p2', level: 'limited', features: ['private'], estimate: 'v' }],
      { profile_id: 'p2' },
    );
    const trueNow = Object.entries(allFlags())
      .filter(([, v]) => v)
      .map(([k]) => k)
      .sort();
    // The exact list proves the reset: 'v', 'private' and 'Budget' give these three, while the
    // grants of the first call are gone, including hasMultiLocationSupport now that there is one
    // location.
    expect(trueNow).toEqual(['estimateCanView', 'globalHasPrivateAccess', 'hasBudget']);
    // A lost feature is stored as the text 'false'; the key is not removed.
    expect(localStorage.getItem('hasJobs')).toBe('false');
  });

  it('matches enabled features in lower case and only as whole entries', () => {
    permissions.updateUserPermissions(
      account({
        enabled_features: [
          'JOB SCHEDULING',
          'Sub-Contractor',
          'Jobs',
          'material orders',
          'FieldAssist',
        ],
      }),
      [],
      null,
    );
    expect(permissions.hasJobScheduling).toBe(true);
    expect(permissions.hasSubContractor).toBe(true);
    expect(permissions.hasAccurence).toBe(true);
    // 'Jobs' is not the entry 'Job' that set this flag earlier, and a prefix match does not count.
    // The plural 'material orders' fails in the same way.
    expect(permissions.hasJobs).toBe(false);
    expect(permissions.hasMaterialOrder).toBe(false);
  });

  // The only profile grants full rights but its id is p1, not 'elsewhere', so there is no fallback
  // to whichever profile exists.
  it('gives every profile flag false when the user matches no profile, features still apply', () => {
    permissions.updateUserPermissions(
      account({ enabled_features: ['naturalforms'] }),
      [{ id: 'p1', level: 'full', features: ['delete'], estimate: 'cdev' }],
      { profile_id: 'elsewhere' },
    );
    expect(permissions.hasNaturalForms).toBe(true);
    const profileFlags = [
      'globalCanDelete',
      'hasFullAccess',
      ...KINDS.flatMap((kind) => ACTIONS.map((action) => `${kind}Can${action}`)),
    ];
    // A name that matches no flag reads as undefined and is filtered out just like a false one, so
    // the names built above must follow the spelling of the flags.
    expect(profileFlags.filter((name) => allFlags()[name])).toEqual([]);
  });

  it('fails without an account record', () => {
    expect(() =>
      permissions.updateUserPermissions(null as unknown as AccountRecord, [], null),
    ).toThrow('updateUserPermissions needs an account record');
  });

  describe('canPerformActionOnRecord', () => {
    // Runs after the outer beforeEach and replaces its all-false state.
    beforeEach(() => {
      permissions.updateUserPermissions(
        account(),
        [{ id: 'p', estimate: 'v', invoice: 'cv', workorder: '', materialorder: '' }],
        { profile_id: 'p' },
      );
    });

    // Estimate 'v' allows View but neither Edit nor Approve, and invoice 'cv' allows Create but
    // not Delete. Credit memos and budgets are missing from the profile and are refused, whereas
    // proposals are missing too and are allowed, because that kind is not checked against rights.
    it.each([
      ['estimate', 'View', true],
      ['estimate', 'Edit', false],
      ['invoice', 'Create', true],
      ['invoice', 'Delete', false],
      ['creditmemo', 'View', false],
      ['budget', 'Create', false],
      ['estimate', 'Approve', false],
      // kinds without rights allow everything, whatever their flags say
      ['attachment', 'Edit', true],
      ['workorder', 'Create', true],
      ['materialorder', 'Delete', true],
      ['proposal', 'View', true],
    ])('(%s, %s) is %s', (type, action, expected) => {
      expect(permissions.canPerformActionOnRecord(type, action)).toBe(expected);
    });
  });
});
