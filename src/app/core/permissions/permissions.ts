/*
 * Turns the account record, the profile list and the user's settings into plain boolean flags that
 * can be read without waiting. updateUserPermissions finds the user's profile by id, then derives
 * the flags from the profile's feature list and rights letters and from the account's own
 * features. The tables at the top drive both the loops and the types, so flag names are composed
 * from strings yet still checked by the compiler. canPerformActionOnRecord composes the same names
 * to read the flags back, so its answers for checked kinds are as fresh as the last update.
 */
import { Injectable, inject } from '@angular/core';

import { AppConfig } from '../config/app-config';
import { QvLogService } from '../log/qv-log.service';
import { toBoolean } from '../utils/qv-utils';
import type { AccountProfile, AccountRecord, AccountUserSettings } from '../account/account.model';

/**
 * Each entry is used twice: as the profile property that holds the rights letters and as the
 * prefix of the flag names. A new kind therefore needs its four matching fields on the class.
 */
const RIGHT_KINDS = [
  'budget',
  'estimate',
  'creditmemo',
  'invoice',
  'proposal',
  'workorder',
  'materialorder',
] as const;

/**
 * Pairs the action word used in flag names with its letter in a rights text: 'ce' grants Create
 * and Edit, but neither Delete nor View.
 */
const RIGHT_LETTERS = [
  ['Create', 'c'],
  ['Delete', 'd'],
  ['Edit', 'e'],
  ['View', 'v'],
] as const;

/** Account features (lower case) behind the `has...` flags. */
const FEATURE_FLAGS = [
  ['hasAdvancedWorkflow', 'advanced workflows'],
  ['hasBudget', 'budget'],
  ['hasCompanyDocuments', 'central documents'],
  ['hasContactScheduling', 'contact scheduling'],
  ['hasGroups', 'groups'],
  ['hasJobs', 'job'],
  ['hasJobScheduling', 'job scheduling'],
  ['hasMaterialOrder', 'material order'],
  ['hasProfileAccess', 'profile based access'],
  ['hasSubContractor', 'sub-contractor'],
  ['hasTimeTracking', 'time tracking'],
  ['hasWorkorder', 'work order'],
  ['hasAccurence', 'fieldassist'],
  ['hasEagleView', 'eagleview'],
  ['hasNaturalForms', 'naturalforms'],
  ['hasQuickBooks', 'quickbooks'],
  ['hasWepay', 'wepay'],
] as const;

/** Kinds whose actions follow the profile's rights; every other kind allows every action. */
const RIGHTS_CHECKED = ['estimate', 'invoice', 'creditmemo', 'budget'] as const;

type RightKind = (typeof RIGHT_KINDS)[number];
type RightAction = (typeof RIGHT_LETTERS)[number][0];
/**
 * Expands to every pairing of the two tables, 7 kinds by 4 actions, such as 'invoiceCanEdit'.
 */
type RightFlag = `${RightKind}Can${RightAction}`;

/**
 * Anything but an array gives an empty list and entries that are not text are dropped, so the
 * string calls made on the result cannot fail on odd data.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * A missing profile or a rights value that is not text grants nothing. The match is
 * case-sensitive.
 */
function hasLetter(rights: unknown, letter: string): boolean {
  return typeof rights === 'string' && rights.includes(letter);
}

/**
 * The cast widens the tuple so that includes accepts any string; the predicate then lets rightFlag
 * take the narrowed type.
 */
function isCheckedKind(type: string): type is (typeof RIGHTS_CHECKED)[number] {
  return (RIGHTS_CHECKED as readonly string[]).includes(type);
}

function isRightAction(action: string): action is RightAction {
  return RIGHT_LETTERS.some(([word]) => word === action);
}

function rightFlag(kind: RightKind, action: RightAction): RightFlag {
  return `${kind}Can${action}`;
}

/**
 * Yes/no flags derived from the account, read by screens before they offer an action.
 * One instance for the life of the app; all false until the first account refresh.
 */
@Injectable({ providedIn: 'root' })
export class Permissions {
  globalCanDelete = false;
  globalHasPrivateAccess = false;
  globalAccessSettings = false;

  budgetCanCreate = false;
  budgetCanDelete = false;
  budgetCanEdit = false;
  budgetCanView = false;
  estimateCanCreate = false;
  estimateCanDelete = false;
  estimateCanEdit = false;
  estimateCanView = false;
  creditmemoCanCreate = false;
  creditmemoCanDelete = false;
  creditmemoCanEdit = false;
  creditmemoCanView = false;
  invoiceCanCreate = false;
  invoiceCanDelete = false;
  invoiceCanEdit = false;
  invoiceCanView = false;
  proposalCanCreate = false;
  proposalCanDelete = false;
  proposalCanEdit = false;
  proposalCanView = false;
  workorderCanCreate = false;
  workorderCanDelete = false;
  workorderCanEdit = false;
  workorderCanView = false;
  materialorderCanCreate = false;
  materialorderCanDelete = false;
  materialorderCanEdit = false;
  materialorderCanView = false;

  hasFullAccess = false;
  hasInternationalSupport = false;
  hasMultiLocationSupport = false;
  hasManualJobNumbers = false;
  hasBuiltInReports = false;
  hasAdvancedWorkflow = false;
  hasBudget = false;
  hasCompanyDocuments = false;
  hasContactScheduling = false;
  hasGroups = false;
  hasJobs = false;
  hasJobScheduling = false;
  hasMaterialOrder = false;
  hasProfileAccess = false;
  hasSubContractor = false;
  hasTimeTracking = false;
  hasWorkorder = false;
  hasAccurence = false;
  hasEagleView = false;
  hasNaturalForms = false;
  hasQuickBooks = false;
  hasWepay = false;

  private readonly qvLog = inject(QvLogService);

  /** True when the user may do action (a word of `AppConfig.ACTION`) on a record of kind type. */
  canPerformActionOnRecord(type: string, action: string): boolean {
    // Returns before any flag is read: 'Edit' on a 'proposal' is allowed even while
    // proposalCanEdit is false.
    if (!isCheckedKind(type)) return true;
    // For a checked kind an unknown word is refused. 'Edit' on 'invoice' reads invoiceCanEdit,
    // while 'edit' gives false.
    return isRightAction(action) && this[rightFlag(type, action)];
  }

  /** Derives every flag afresh from the fetched account, so a refresh replaces all values. */
  updateUserPermissions(
    account: AccountRecord,
    profiles: AccountProfile[] | null | undefined,
    user: AccountUserSettings | null | undefined,
  ): void {
    this.qvLog.crumb('Permissions.updateUserPermissions()');
    // Throws before any flag is touched, so the earlier values stay. Null needs its own test
    // because typeof null is 'object'.
    if (account === null || typeof account !== 'object') {
      throw new Error('updateUserPermissions needs an account record');
    }
    // The feature table is in lower case, so 'Work Order' must be lowered before it can match
    // 'work order'.
    const features = textList(account.enabled_features).map((f) => f.toLowerCase());
    // Without the profile_id check, a user lacking one could match a profile that lacks an id too.
    // With no match the profile is undefined, and the flags drawn from it below become false.
    const profile = (Array.isArray(profiles) ? profiles : []).find(
      (p) => p != null && user?.profile_id != null && p.id === user.profile_id,
    );
    const profileFeatures = textList(profile?.features);

    this.globalCanDelete = profileFeatures.includes('delete');
    this.globalHasPrivateAccess = profileFeatures.includes('private');
    this.globalAccessSettings = profileFeatures.includes('settings');
    for (const kind of RIGHT_KINDS) {
      for (const [action, letter] of RIGHT_LETTERS) {
        // Rights of 'ev' set Edit and View and clear Create and Delete. Writing false as well is
        // what withdraws a right lost since the last update.
        this[rightFlag(kind, action)] = hasLetter(profile?.[kind], letter);
      }
    }
    this.hasFullAccess = profile?.level === 'full';
    this.hasInternationalSupport = toBoolean(account.is_international_mode);
    this.hasMultiLocationSupport = Array.isArray(account.locations) && account.locations.length > 1;
    this.hasManualJobNumbers = toBoolean(account.is_manually_job_numbers);
    this.hasBuiltInReports = false;
    // Whole entries are compared, so 'job scheduling' alone does not switch on hasJobs.
    for (const [flag, feature] of FEATURE_FLAGS) this[flag] = features.includes(feature);

    try {
      // Stored as the text 'true' or 'false', so a reader must compare the text: 'false' is itself
      // a truthy string.
      localStorage.setItem('hasJobs', String(this.hasJobs));
    } catch {
      // the tab shell falls back to the account state once it arrives
    }
  }
}

/** The action words `canPerformActionOnRecord` takes. */
export type PermissionAction = (typeof AppConfig.ACTION)[keyof typeof AppConfig.ACTION];
