/*
 * Derives a set of static yes/no flags from an account record, the user's matching profile and the
 * account's enabled features. `updateUserPermissions` writes them through `set`, building many
 * names from the tables at the top, and `canPerformActionOnRecord` looks them up by the same
 * naming pattern. Until the first refresh they are false, so checks made earlier refuse the kinds
 * that depend on rights. One refresh replaces the values for every reader, since the state sits on
 * the class and not on an instance.
 */
import { Injectable, inject } from '@angular/core';

import { AppConfig } from '../config/app-config';
import { QvLogService } from '../log/qv-log.service';
import { toBoolean } from '../utils/qv-utils';
import type { AccountProfile, AccountRecord, AccountUserSettings } from '../account/account.model';

/**
 * Each word serves twice: as the profile field holding the rights text and as the start of the
 * flag name. 'invoice' reads `profile.invoice` and fills `invoiceCanCreate` and its siblings.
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
 * The word ends the flag name and the letter is searched for in the rights text. 'cv' grants
 * Create and View; 'cdev' grants all four.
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
const RIGHTS_CHECKED = ['estimate', 'invoice', 'creditmemo', 'budget'];

/**
 * Anything but a list counts as empty and non-text entries are dropped, so callers can lower-case
 * or search the result without further checks.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Missing or non-text rights grant nothing, and so does an empty text. The letter is matched in
 * lower case only.
 */
function hasLetter(rights: unknown, letter: string): boolean {
  return typeof rights === 'string' && rights.includes(letter);
}

/**
 * Process-wide yes/no flags derived from the account, read by screens before they offer
 * an action. All false until the first account refresh.
 */
@Injectable({ providedIn: 'root' })
export class Permissions {
  /**
   * Flags are written by name as strings, so renaming a field also means changing the matching
   * string or table entry. A mismatch would silently create another property and leave the field
   * false.
   */
  static globalCanDelete = false;
  static globalHasPrivateAccess = false;
  static globalAccessSettings = false;

  /**
   * One field per pair from the two rights tables: 7 kinds with 4 actions each.
   */
  static budgetCanCreate = false;
  static budgetCanDelete = false;
  static budgetCanEdit = false;
  static budgetCanView = false;
  static estimateCanCreate = false;
  static estimateCanDelete = false;
  static estimateCanEdit = false;
  static estimateCanView = false;
  static creditmemoCanCreate = false;
  static creditmemoCanDelete = false;
  static creditmemoCanEdit = false;
  static creditmemoCanView = false;
  static invoiceCanCreate = false;
  static invoiceCanDelete = false;
  static invoiceCanEdit = false;
  static invoiceCanView = false;
  static proposalCanCreate = false;
  static proposalCanDelete = false;
  static proposalCanEdit = false;
  static proposalCanView = false;
  static workorderCanCreate = false;
  static workorderCanDelete = false;
  static workorderCanEdit = false;
  static workorderCanView = false;
  static materialorderCanCreate = false;
  static materialorderCanDelete = false;
  static materialorderCanEdit = false;
  static materialorderCanView = false;

  /**
   * `hasFullAccess` depends on the profile's level; the other flags in this block do not look at
   * the profile.
   */
  static hasFullAccess = false;
  static hasInternationalSupport = false;
  static hasMultiLocationSupport = false;
  static hasManualJobNumbers = false;
  static hasBuiltInReports = false;
  static hasAdvancedWorkflow = false;
  static hasBudget = false;
  static hasCompanyDocuments = false;
  static hasContactScheduling = false;
  static hasGroups = false;
  static hasJobs = false;
  static hasJobScheduling = false;
  static hasMaterialOrder = false;
  static hasProfileAccess = false;
  static hasSubContractor = false;
  static hasTimeTracking = false;
  static hasWorkorder = false;
  static hasAccurence = false;
  static hasEagleView = false;
  static hasNaturalForms = false;
  static hasQuickBooks = false;
  static hasWepay = false;

  private readonly qvLog = inject(QvLogService);

  /** True when the user may do action (a word of `AppConfig.ACTION`) on a record of kind type. */
  static canPerformActionOnRecord(type: string, action: string): boolean {
    // Decided before any flag is read, so a kind outside the list is allowed even when flags for
    // it exist and are false, as with `workorder`.
    if (!RIGHTS_CHECKED.includes(type)) return true;
    // Comparing with true turns an unknown action, whose lookup gives undefined, into a refusal.
    return Permissions.flags()[`${type}Can${action}`] === true;
  }

  private static flags(): Record<string, unknown> {
    return Permissions as unknown as Record<string, unknown>;
  }

  /**
   * The only writer of flags after their initial false.
   */
  private static set(name: string, value: boolean): void {
    (Permissions as unknown as Record<string, boolean>)[name] = value;
  }

  /** Derives every flag afresh from the fetched account, so a refresh replaces all values. */
  updateUserPermissions(
    account: AccountRecord,
    profiles: AccountProfile[] | null | undefined,
    user: AccountUserSettings | null | undefined,
  ): void {
    this.qvLog.crumb('Permissions.updateUserPermissions()');
    // Checked before the first write, so a failed call leaves the earlier flags as they were.
    if (account === null || typeof account !== 'object') {
      throw new Error('updateUserPermissions needs an account record');
    }
    // The feature table is in lower case, so the account's entries are brought to the same form
    // before comparing.
    const features = textList(account.enabled_features).map((f) => f.toLowerCase());
    // The null check on `profile_id` keeps a user without one from matching a profile that also
    // lacks an id. Ids are compared strictly, and the first match wins if two profiles share one.
    const profile = (Array.isArray(profiles) ? profiles : []).find(
      (p) => p != null && user?.profile_id != null && p.id === user.profile_id,
    );
    // Without a matching profile this is an empty list, which turns the three `global` flags
    // false.
    const profileFeatures = textList(profile?.features);

    Permissions.set('globalCanDelete', profileFeatures.includes('delete'));
    Permissions.set('globalHasPrivateAccess', profileFeatures.includes('private'));
    Permissions.set('globalAccessSettings', profileFeatures.includes('settings'));
    // Every combination is written on each refresh, including the refused ones, so rights of a
    // former user cannot linger. With no profile the rights are undefined and each result is
    // false.
    for (const kind of RIGHT_KINDS) {
      for (const [action, letter] of RIGHT_LETTERS) {
        Permissions.set(`${kind}Can${action}`, hasLetter(profile?.[kind], letter));
      }
    }
    Permissions.set('hasFullAccess', profile?.level === 'full');
    Permissions.set('hasInternationalSupport', toBoolean(account.is_international_mode));
    // A single location does not count; support starts at two.
    Permissions.set(
      'hasMultiLocationSupport',
      Array.isArray(account.locations) && account.locations.length > 1,
    );
    Permissions.set('hasManualJobNumbers', toBoolean(account.is_manually_job_numbers));
    Permissions.set('hasBuiltInReports', false);
    // `includes` on a list compares whole entries, so 'job scheduling' does not switch on
    // `hasJobs`.
    for (const [flag, feature] of FEATURE_FLAGS) Permissions.set(flag, features.includes(feature));

    // Runs after the loop above because it stores the `hasJobs` value set there, as the text
    // 'true' or 'false'. Storage access can throw; by then the flags are complete, so a failure
    // costs only the stored copy.
    try {
      localStorage.setItem('hasJobs', String(Permissions.hasJobs));
    } catch {
      // the tab shell falls back to the account state once it arrives
    }
  }
}

/** The action words `canPerformActionOnRecord` takes. */
export type PermissionAction = (typeof AppConfig.ACTION)[keyof typeof AppConfig.ACTION];
