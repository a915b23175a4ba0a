/*
 * Account settings from the store become the starting values of new contacts, jobs, tasks, e-mails
 * and activities. The account filters reduce workflows, locations, sources and task types to the
 * active ones, and the first entry left supplies a new document's defaults. The creating methods
 * only return an object; storing it is left to the caller. Saving an activity goes further: it
 * reads the parent again, builds the activity from that copy, checks that both point at each
 * other's ids, types and numbers, and then sends it. A failure at any of these steps is logged and
 * rethrown.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { cloneDeep, sortBy } from 'lodash-es';

import type {
  AccountContact,
  AccountLocation,
  AccountRecord,
  LeadSource,
  TaskType,
  Workflow,
} from '../../../core/account/account.model';
import { selectAccount } from '../../../core/account/account.state';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc, RecordRef } from '../../../core/dal/qv-doc';
import { QvLogService } from '../../../core/log/qv-log.service';
import { AppUtils } from '../../../core/utils/app-utils';
import { DisplayNames } from '../../../core/utils/display-names';
import { isPlainRecord } from '../../../core/utils/plain-record';

/** The options of an activity save. */
export interface NewActivityOptions {
  note?: string;
  record_type?: string | number | null;
  record_type_name?: string | null;
  is_private?: boolean;
  is_status_change?: boolean;
  is_editable?: boolean;
  /** The id to store it under: a retry of one save passes the id of its first try. */
  qvid?: string;
}

/**
 * Both values come from the save options. They are grouped so that buildActivity takes the type as
 * one argument after its row of positional flags.
 */
export interface ActivityTypeRef {
  record_type?: string | number | null;
  record_type_name?: string | null;
}

/**
 * The rep of an activity. saveNewActivity fills it from the account's contact, with an empty id
 * when there is no contact.
 */
export interface SalesRepRef {
  sales_rep?: string;
  sales_rep_name?: string;
}

/** Why an activity was not stored, when it never reached the server. */
export const ACTIVITY_RECORD_MISSING = 'record-missing';
/**
 * Used when the parent was found but the built activity fails docHasValidRelationships, so nothing
 * was sent.
 */
export const ACTIVITY_NOT_VALID = 'not-valid';

/** An activity the client refused to send; `reason` is one of the constants above. */
export class ActivityNotSavedError extends Error {
  constructor(
    readonly reason: string,
    message: string,
  ) {
    // The message goes to the log and the error text; callers should branch on `reason`, which
    // holds one of two fixed values.
    super(message);
    this.name = 'ActivityNotSavedError';
  }
}

/**
 * Applies when the first active location has no country name or an empty one, and also when the
 * account has no active location.
 */
const DEFAULT_COUNTRY = 'United States';
/**
 * Stands in the number field until a document has a real one. docHasValidRelationships tests for
 * exactly this text, so the two uses must stay equal.
 */
const PENDING = 'pending';
const NOT_AN_OBJECT = 'supplied parents related build function are neither object or array';

// unlike a plain record, a list passes here too
const isObject = (value: unknown): value is Record<string, unknown> =>
  isPlainRecord(value) || Array.isArray(value);

/**
 * Anything that is not an array counts as an empty list, so the filters need no null checks. An
 * array comes back as the same object, not a copy.
 */
function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** First and last name with one blank between; a missing part is the empty text. */
function joinedName(
  person: { first_name?: unknown; last_name?: unknown } | null | undefined,
): string {
  // Nothing is trimmed: "Ada" without a last name gives "Ada " with a trailing blank, and no
  // person at all gives a single blank.
  return `${person?.first_name ?? ''} ${person?.last_name ?? ''}`;
}

/** New documents the client makes itself, the activity save and the account filters they use. */
@Injectable({ providedIn: 'root' })
export class RecordBuilder {
  private readonly store = inject(Store);
  private readonly qvDal = inject(QvDalService);
  private readonly qvLog = inject(QvLogService);

  // ---- account filters ------------------------------------------------------------------

  activeWorkflows(list: Workflow[] | null | undefined, objectType: string): Workflow[] {
    // A workflow must have `is_active` exactly true, while for its statuses a truthy value is
    // enough. Each kept workflow is spread into a new object before its statuses are narrowed, so
    // the list held in the store is not changed.
    const active = listOf(list)
      .filter((wf) => isObject(wf) && wf.object_type === objectType && wf.is_active === true)
      .map((wf): Workflow => ({
        ...wf,
        status: listOf(wf.status).filter((s) => isObject(s) && !!s['is_active']),
      }));
    // sortBy is stable: equal orders keep their list order
    return sortBy(active, (wf) => wf['order'] as number);
  }

  activeLocations(list: AccountLocation[] | null | undefined): AccountLocation[] {
    return listOf(list).filter((loc) => isObject(loc) && loc['is_active'] === true);
  }

  /**
   * Sources and task types spell the flag `IsActive`, unlike locations and workflows with
   * `is_active`. Entries that are null or not objects are dropped rather than raising an error.
   */
  activeSources(list: LeadSource[] | null | undefined): LeadSource[] {
    return listOf(list).filter((src) => isObject(src) && src.IsActive === true);
  }

  activeTaskTypes(list: TaskType[] | null | undefined = []): TaskType[] {
    return listOf(list).filter((tt) => isObject(tt) && tt.IsActive === true);
  }

  /**
   * A missing document also counts as not a contact, because undefined differs from 'contact'.
   */
  isNotContact(doc: QvDoc | null | undefined): boolean {
    return doc?.type !== 'contact';
  }

  // ---- new documents ----------------------------------------------------------------------

  async createPrimaryTypeDoc(type: string, start?: number, end?: number): Promise<QvDoc> {
    // Only a task uses the start and end. An unknown type yields an empty object instead of an
    // error, so callers must be ready for a document without a type.
    switch (type) {
      case 'contact':
        return this.createNewContact();
      case 'job':
        return this.createNewJob();
      case 'task':
        return this.createNewTask(start, end);
      default:
        return {};
    }
  }

  async createNewContact(): Promise<QvDoc> {
    const account = this.account();
    const user = account.contact;
    // A contact needs a known user as its owner, so this stops before any document is built. Jobs
    // and tasks have no such check and are built without a user too.
    if (!user?.qvid) throw new Error('could not access account data when creating new contact');
    return {
      type: 'contact',
      qvid: AppUtils.idGenSync(),
      number: PENDING,
      recid: 0,
      customer: user.customer ?? null,
      owners: [{ id: user.qvid }],
      is_active: true,
      is_archived: false,
      is_closed: false,
      is_lead: true,
      is_sub_contractor: false,
      company: '',
      display_name: '',
      last_name: '',
      ...this.startingFields(account, 'contact'),
    } as QvDoc;
  }

  async createNewJob(): Promise<QvDoc> {
    const account = this.account();
    const user = account.contact;
    return {
      type: 'job',
      qvid: AppUtils.idGenSync(),
      number: PENDING,
      recid: 0,
      customer: user?.customer,
      owners: [{ id: user?.qvid }],
      is_active: true,
      is_archived: false,
      is_closed: false,
      is_lead: true,
      name: '',
      ...this.startingFields(account, 'job'),
    } as QvDoc;
  }

  /** A new contact's or job's first active location, workflow, status and source; the user as sales rep. */
  private startingFields(
    account: Partial<AccountRecord> & { contact?: AccountContact | null },
    objectType: string,
  ): Record<string, unknown> {
    const user = account.contact;
    const location = this.firstActiveLocation(account);
    // The list is sorted by `order`, so index 0 is the lowest: active workflows with orders 3 and
    // 1 give the one with 1. Its statuses are already narrowed to active ones, which makes
    // `status[0]` the first active status.
    const workflow = this.activeWorkflows(account.workflows, objectType)[0];
    const status = workflow?.status[0];
    const source = this.activeSources(account.sources)[0];
    // Ids and names without a source become null instead of undefined. This object is spread last
    // in both callers, so a key added here overrides one of the same name there.
    return {
      location: { id: location?.id ?? null },
      country_name: location?.country_name || DEFAULT_COUNTRY,
      state_text: location?.state_text ?? null,
      record_type: workflow?.id ?? null,
      record_type_name: workflow?.name ?? null,
      status: status?.id ?? null,
      status_name: status?.name ?? null,
      sales_rep: user?.qvid,
      sales_rep_name: joinedName(user),
      source: source?.JobSourceId ?? null,
      source_name: source?.SourceName ?? null,
      tags: [],
    };
  }

  /** The server gives a new task its id. */
  async createNewTask(start?: number, end?: number): Promise<QvDoc> {
    // There is no `qvid` key here, in contrast to contacts and jobs. The dates are passed through
    // unchanged and stay undefined when the caller gives none.
    const account = this.account();
    const user = account.contact;
    const location = this.firstActiveLocation(account);
    const taskType = this.activeTaskTypes(account.taskTypes)[0];
    return {
      type: 'task',
      number: PENDING,
      recid: 0,
      customer: user?.customer,
      owners: [{ id: user?.qvid }],
      title: '',
      description: '',
      location: { id: location?.id ?? null },
      record_type: taskType?.TaskTypeId ?? null,
      record_type_name: taskType?.TypeName ?? null,
      tags: [],
      date_start: start,
      date_end: end,
      estimated_time: null,
      is_completed: false,
      priority: 0,
      subtasks: [],
      _baseOwnerId: user?.qvid,
    } as unknown as QvDoc;
  }

  async createEmail(record: QvDoc): Promise<QvDoc> {
    // The user becomes the e-mail's sales rep and creator, while customer, owners and the related
    // entry come from the record. The owners are deep-cloned so that editing them on the e-mail
    // leaves the record's own list alone.
    const user = this.account().contact;
    return {
      type: 'email',
      qvid: await AppUtils.idGen(),
      customer: record?.customer,
      subject: '',
      html: '',
      to: [],
      attachments: [],
      related: [
        {
          id: record?.qvid as string,
          name: DisplayNames.getName(record),
          number: record?.number,
          type: record?.type,
        },
      ],
      owners: cloneDeep(listOf(record?.owners)),
      sales_reps: [{ id: user?.qvid as string }],
      created_by: user?.qvid,
      is_active: true,
    };
  }

  // ---- activities ---------------------------------------------------------------------------

  /** The parent as an activity's `primary`; the name is always built from first and last name. */
  buildPrimaryField(record: QvDoc): RecordRef {
    // Null, undefined and plain values such as a string or number are refused here. A list passes
    // this check, since isObject accepts arrays.
    if (!isObject(record)) throw new Error(NOT_AN_OBJECT);
    return {
      id: record.qvid as string,
      type: record.type,
      name: joinedName(record),
      number: record.number,
    };
  }

  /**
   * Builds a second reference rather than sharing `primary`, so changing one on the activity does
   * not change the other. docHasValidRelationships later compares both with the parent.
   */
  buildRelatedField(record: QvDoc): RecordRef[] {
    return [this.buildPrimaryField(record)];
  }

  buildActivity(
    parent: QvDoc,
    is_editable: boolean | undefined,
    is_private: boolean | undefined,
    is_status_change: boolean | undefined,
    note: string | undefined,
    { record_type, record_type_name }: ActivityTypeRef,
    { sales_rep, sales_rep_name }: SalesRepRef,
  ): QvDoc {
    // The owner is the account's contact, whatever owners the parent has. The id made below is
    // provisional: saveNewActivity replaces it when the options carry one.
    const userId = this.account().contact?.qvid;
    return {
      type: 'activity',
      qvid: AppUtils.idGenSync(),
      note,
      record_type: record_type as string,
      record_type_name: record_type_name as string,
      is_private,
      is_status_change,
      is_editable,
      sales_rep,
      sales_rep_name,
      primary: this.buildPrimaryField(parent),
      related: this.buildRelatedField(parent),
      owners: [{ id: userId as string }],
    };
  }

  /**
   * Stores a new activity about the record. A failure is logged and then passed on, so the
   * caller can tell the user and keep what was typed.
   */
  async saveNewActivity(
    record: QvDoc,
    options: NewActivityOptions,
    update: boolean,
  ): Promise<void> {
    try {
      // The activity is built from this fresh read, not from the record passed in, so its name and
      // number match what is stored now. Errors thrown inside the block pass through the catch
      // below as well, which logs them before the caller sees them.
      const parent = await this.qvDal.get(record?.qvid);
      // a record gone from the server reads as {}: an activity about it would point at nothing
      if (!isObject(parent) || !parent['qvid']) {
        throw new ActivityNotSavedError(
          ACTIVITY_RECORD_MISSING,
          'record not found: ' + (record?.qvid || 'unknown'),
        );
      }
      const user = this.account().contact;
      const activity = this.buildActivity(
        parent as QvDoc,
        options?.is_editable,
        options?.is_private,
        options?.is_status_change,
        options?.note,
        { record_type: options?.record_type, record_type_name: options?.record_type_name },
        { sales_rep: user?.qvid ?? '', sales_rep_name: DisplayNames.getName(user) },
      );
      // a try whose reply was lost may have been stored: the same id lets the service keep one
      if (options?.qvid) activity.qvid = options.qvid;
      // Must come after the id was replaced, so that the log names the id that is really sent.
      this.qvLog.crumb(`will attempt to save new activity with id ${activity.qvid}`);
      // Runs before the upsert, so an activity whose links do not match its parent is not sent.
      if (!this.docHasValidRelationships(activity, parent as QvDoc)) {
        this.qvLog.error('failed activity validation');
        throw new ActivityNotSavedError(ACTIVITY_NOT_VALID, 'activity not valid');
      }
      // The await keeps a rejected upsert inside this try; without it the failure would bypass the
      // log entry below.
      await this.qvDal.upsertRecord({
        id: activity.qvid,
        data: activity,
        update,
        type: 'activities',
      });
    } catch (err) {
      this.qvLog.error('error while creating new activity: ', err);
      throw err;
    }
  }

  /** Whether an activity or attachment points at its parent (and only there) before it is sent. */
  docHasValidRelationships(child: QvDoc, parent: QvDoc): boolean {
    // Only activities and attachments are checked. Any other type passes at once, whatever its
    // links hold.
    const type = child?.type;
    if (type === 'contact' || (type !== 'activity' && type !== 'attachment')) return true;
    if (!child.primary || !child.related) return false;

    // While the parent's number is pending, the two number comparisons are waived. Ids and types
    // must still match.
    const pending = parent?.number === PENDING;
    // Only the first related entry is compared with the parent; later entries have no effect on
    // the result.
    const first = Array.isArray(child.related) ? child.related[0] : undefined;
    // Decides what a related entry without a number counts as. With an attachment parent that has
    // no number, undefined equals undefined and passes; with a contact parent that has no number,
    // '' is compared with undefined and the check fails.
    const missingNumber = parent?.type === 'attachment' ? undefined : '';
    const ok =
      child.primary.id === parent?.qvid &&
      child.primary.type === parent?.type &&
      (child.primary.number === parent?.number || pending) &&
      (first?.id ?? '') === parent?.qvid &&
      (first?.type ?? '') === parent?.type &&
      ((first?.number ?? missingNumber) === parent?.number || pending);
    if (!ok) {
      // Null, undefined and the empty text are logged as 'unknown', while 0 and false are kept as
      // text.
      const known = (value: unknown) => (value == null || value === '' ? 'unknown' : String(value));
      this.qvLog.error(
        'doc relationship failure parent: ' +
          known(parent?.qvid) +
          ' child: ' +
          known(child.qvid) +
          ' user: ' +
          known(child.created_by),
      );
    }
    return ok;
  }

  // ---- account ------------------------------------------------------------------------------

  private account(): Partial<AccountRecord> & { contact?: AccountContact | null } {
    // A one-time read of the current state, not a subscription. An account that is not an object
    // becomes {}, so callers get undefined fields instead of an error.
    const account = this.store.selectSnapshot(selectAccount);
    return isObject(account) ? account : {};
  }

  private firstActiveLocation(account: Partial<AccountRecord>): AccountLocation | undefined {
    return this.activeLocations(account.locations)[0];
  }
}
