import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import isEqual from 'lodash-es/isEqual';
import {
  Observable,
  catchError,
  defaultIfEmpty,
  defer,
  firstValueFrom,
  from,
  map,
  switchMap,
  take,
} from 'rxjs';

import { AppConfig } from '../config/app-config';
import type { AccountRecord } from '../account/account.model';
import { isLiveRecord } from '../utils/qv-utils';
import { DisplayNames } from '../utils/display-names';
import { QvWebService } from '../web/qv-web.service';
import { BrokenReplyError, failureStatus } from '../web/service-failure';
import type { CountryRow, StateRow } from './address-tables';
import type {
  AggregationBucket,
  BoardFilter,
  QueryClause,
  QvDoc,
  RecordQuery,
  RecordRef,
  UpsertArgs,
} from './qv-doc';
import { isPlainRecord } from '../utils/plain-record';

export type {
  AggregationBucket,
  BoardFilter,
  BoardFilterEntry,
  QueryClause,
  QvDoc,
  RecordQuery,
  RecordRef,
  UpsertArgs,
} from './qv-doc';

/** 31 days in seconds: the task list's window on either side of now. */
const TASK_WINDOW_S = 2_678_400;

/**
 * Starts with "?" because it is glued straight onto the files URL. With `from=0`, `size=5` and
 * descending `date_created` it asks for the five newest files.
 */
const COMPANY_DOCUMENT_QUERY =
  '?fields=content_type,filename,qvid,esign,size,pages,date_updated,related,description,date_created,record_type_name,created_by_name,created_by&from=0&size=5&subtype=global&sort_field=date_created&sort_direction=desc&type=';

/**
 * `getCalendarEvents` sends a copy, so nothing that handles the request body can change this
 * shared list.
 */
const EVENT_TYPES = ['task', 'contact', 'job', 'workorder', 'materialorder'];

/** A search hit under the long field names. */
export interface SearchHit {
  display_name?: string;
  status_name?: string;
  type?: string;
  /**
   * The one required field: `globalSearch$` drops hits without an id and lower-cases the rest, the
   * same form `get` uses for its lookup.
   */
  qvid: string;
  number?: string;
  title?: string;
}

/** One e-mail template: its name and the whole template record. */
export interface EmailTemplateEntry {
  /**
   * Copied from `value.name` by a cast, so a template stored without a name gives undefined here
   * at run time.
   */
  name: string;
  value: QvDoc;
}

/**
 * The computed key makes the field name the property: `term('is_active', true)` gives `{ term: {
 * is_active: true } }`.
 */
const term = (field: string, value: unknown): QueryClause => ({ term: { [field]: value } });
/**
 * The list form: a record matches when its field holds one of the values.
 */
const terms = (field: string, values: unknown[]): QueryClause => ({ terms: { [field]: values } });

/**
 * Fixes the type argument without wrapping the function. After the check, fields can be read by
 * name with no further cast.
 */
const isRecord = isPlainRecord<Record<string, any>>;

/**
 * The results list of a record-query reply. A reply without one is broken, not an empty
 * result: only {results: []} means that nothing matched.
 */
export function resultsOf(reply: unknown): QvDoc[] {
  const results = isRecord(reply) ? reply['results'] : undefined;
  if (!Array.isArray(results)) throw new BrokenReplyError('the record query held no results list');
  return results.filter(isRecord);
}

/** The buckets of one aggregation; a reply without them is broken. */
export function bucketsOf(reply: unknown, name: string): AggregationBucket[] {
  const results = isRecord(reply) ? reply['results'] : undefined;
  const agg = isRecord(results) ? results[name] : undefined;
  const buckets = isRecord(agg) ? agg['buckets'] : undefined;
  if (!Array.isArray(buckets))
    throw new BrokenReplyError(`the aggregation ${name} held no buckets`);
  return buckets.filter(isRecord) as AggregationBucket[];
}

/** The hits of a global-search reply; a reply without a data list is broken. */
export function searchHitsOf(reply: unknown): SearchHit[] {
  const data = isRecord(reply) ? reply['data'] : undefined;
  if (!Array.isArray(data)) throw new BrokenReplyError('the search held no data list');
  // a hit without an id cannot be opened
  return data
    .filter((hit) => isRecord(hit) && hit['i'] != null && hit['i'] !== '')
    .map((hit): SearchHit => ({
      display_name: hit['d_n'],
      status_name: hit['a_s'],
      type: hit['type'],
      qvid: String(hit['i']).toLowerCase(),
      number: hit['num'],
      title: hit['t'],
    }));
}

/** The events of an events reply: none for a count of 0, else its events list. */
export function calendarEventsOf(reply: unknown): any[] {
  if (!isRecord(reply)) throw new BrokenReplyError('the events reply is not a record');
  if (reply['count'] === 0) return [];
  const events = reply['events'];
  if (!Array.isArray(events)) throw new BrokenReplyError('the events reply held no events list');
  return events;
}

/** The files of a file-list reply; a reply without a files list is broken. */
export function companyFilesOf(reply: unknown): QvDoc[] {
  const files = isRecord(reply) ? reply['files'] : undefined;
  if (!Array.isArray(files)) throw new BrokenReplyError('the file list held no files');
  return files.filter(isRecord);
}

/** A stored record as a write returns it: a record with its id. */
function isStoredRecord(reply: unknown): reply is QvDoc {
  return isRecord(reply) && typeof reply['qvid'] === 'string' && reply['qvid'] !== '';
}

/** Fields the service sets on every write, whatever the body said. */
const SERVICE_FIELDS = new Set([
  'qvid',
  'type',
  'customer',
  'recid',
  'number',
  'date_created',
  'date_updated',
]);

/** The stored record holds every field of the write the service does not set itself. */
function holdsWrite(stored: QvDoc, sent: QvDoc): boolean {
  return Object.entries(sent).every(
    ([field, value]) => SERVICE_FIELDS.has(field) || isEqual(stored[field], value),
  );
}

/** The service took the write (a 2xx status) but its reply body could not be parsed. */
function isUnreadableSuccess(failure: unknown): boolean {
  const status = failureStatus(failure);
  return status !== undefined && status >= 200 && status < 300;
}

/** Shown when a write was stored but what the service answered could not be read. */
export const SAVED_REPLY_UNREADABLE_MESSAGE =
  "It was saved, but the server's reply could not be read. Refresh to see the latest version.";

/**
 * A write the service answered with a 2xx whose reply was not the stored record, and the
 * record could not be read back to check it (no id to read it by, or the read failed). The
 * service said it took the write: this is no failed save.
 */
export class SavedReplyUnreadableError extends BrokenReplyError {
  readonly saved = true;
  constructor(
    /** The id the write was sent for ('' for a new record the service names). */
    readonly qvid: string,
  ) {
    super('the write was stored, but its reply could not be read');
    this.name = 'SavedReplyUnreadableError';
  }
}

/**
 * Turns every filter entry into one clause: a record has to satisfy all entries, but one matching
 * value per entry is enough. For example, key 'location' with values of id 3 and 5 becomes `{
 * terms: { 'location.id': [3, 5] } }`. A missing filter adds no clauses.
 */
function filterClauses(boardFilter: Pick<BoardFilter, 'filters'> | undefined): QueryClause[] {
  return (boardFilter?.filters ?? []).map((entry) =>
    terms(
      entry.key === 'location' ? 'location.id' : entry.key,
      (entry.values ?? []).map((value) => value?.id),
    ),
  );
}

/** Unix seconds, fractions dropped. */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The data access layer: record queries and writes. */
@Injectable({ providedIn: 'root' })
export class QvDalService {
  private readonly http = inject(QvWebService);
  /**
   * Null where no store is provided; `account` then returns undefined and the record queries work
   * as before.
   */
  private readonly store = inject(Store, { optional: true });

  // Only the edit pages show the address tables: they load with `loadAddressTables`,
  // apart from the start-up code, and stay empty until then.
  stateList: readonly StateRow[] = [];
  countryList: readonly CountryRow[] = [];
  /**
   * Unset before the first load and again after a failed one; otherwise the promise that all
   * callers share.
   */
  private addressTables?: Promise<void>;

  /** Fills `stateList` and `countryList`; later calls wait for the same load. */
  loadAddressTables(): Promise<void> {
    // The promise is stored before the import finishes, so calls made in the meantime join it
    // instead of starting another.
    this.addressTables ??= import('./address-tables').then(
      (tables) => {
        // Both lists are set before the promise resolves, so code that awaits it sees them filled.
        this.stateList = tables.STATE_LIST;
        this.countryList = tables.COUNTRY_LIST;
      },
      (error: unknown) => {
        // Forgetting the failed promise lets the next call try again; keeping it would make every
        // later call fail too. The rethrow still tells the current callers.
        this.addressTables = undefined;
        throw error;
      },
    );
    return this.addressTables;
  }

  // ---- reads and writes ------------------------------------------------------------------

  elasticSearch<T = any>(query: RecordQuery): Observable<T> {
    // `T` is a compile-time label and the reply is not checked against it, which is why callers
    // pass it through `resultsOf` or `bucketsOf`.
    return this.http.post<T>(AppConfig.getUtilityRecordsURL(), query).pipe(take(1));
  }

  /**
   * Has three outcomes: null without a request when no id is given, an empty object when no active
   * record matches, otherwise the first match. The empty object is truthy, so test `qvid` to learn
   * whether a record was found, as `updateDoc` does.
   */
  async get(qvid: string | null | undefined): Promise<QvDoc | null> {
    if (!qvid) return null;
    // `firstValueFrom` rejects when the stream completes without a value; the default turns that
    // case into "no match".
    const reply = await firstValueFrom(
      this.elasticSearch({
        filter: { must: [term('is_active', true), term('qvid', String(qvid).toLowerCase())] },
      }).pipe(defaultIfEmpty(undefined)),
    );
    // an empty result is a record that is gone; a wrong-shaped reply is broken
    return resultsOf(reply)[0] ?? {};
  }

  /**
   * `defer` holds the request back until subscription, and each new subscription reads the record
   * afresh.
   */
  get$(qvid: string | null | undefined): Observable<QvDoc | null> {
    return defer(() => this.get(qvid));
  }

  /**
   * Unlike `get`, this sends the ids in the case given and has no `is_active` clause, so inactive
   * records are not excluded.
   */
  multiGetPrefetch$(qvids: string[], type: string): Observable<QvDoc[]> {
    return this.elasticSearch({
      filter: { must: [term('type', type), terms('qvid', qvids)] },
    }).pipe(map(resultsOf));
  }

  multiGetRelated$(qvid: string, types: string[]): Observable<QvDoc[]> {
    return this.elasticSearch({
      filter: {
        must: [
          terms('type', types),
          term('is_active', true),
          term('related.id', String(qvid ?? '').toLowerCase()),
        ],
      },
    }).pipe(map(resultsOf));
  }

  multiGetByFilter$(
    boardFilter: BoardFilter,
    types: string[],
    size: number,
    from: number,
    updatedSince?: number,
  ): Observable<QvDoc[]> {
    return this.elasticSearch(
      this.buildFilterParams(boardFilter, types, size, from, updatedSince),
    ).pipe(map(resultsOf));
  }

  /**
   * Builds the query without sending it. Type 'contact', one location filter and a set
   * `updatedSince` give five clauses: location, type, date range, `is_active` and `is_user`.
   */
  buildFilterParams(
    boardFilter: BoardFilter,
    types: string[],
    size: number,
    from: number,
    updatedSince = 0,
  ): RecordQuery {
    const must: QueryClause[] = [...filterClauses(boardFilter), terms('type', types)];
    // Zero means no lower bound. The bound is inclusive, so a record updated exactly at
    // `updatedSince` is returned again.
    if (updatedSince) must.push({ range: { date_updated: { gte: updatedSince } } });
    must.push(term('is_active', true));
    if (types.includes(AppConfig.TYPE.CONTACT)) must.push(term('is_user', false));
    return {
      size,
      sort_field: boardFilter.sort,
      sort_direction: boardFilter.order_asc ? 'asc' : 'desc',
      from,
      filter: { must },
    };
  }

  getTasks(ownerId: string): Observable<QvDoc[]> {
    // Read once, so both bounds refer to the same instant: 1,700,000,000 gives 1,697,321,600 to
    // 1,702,678,400. The window is fixed at the call, and a later subscription does not move it.
    const now = nowSeconds();
    return this.elasticSearch({
      sort: [{ date_start: { order: 'desc' } }],
      filter: {
        must: [
          terms('type', ['task']),
          term('is_active', true),
          term('hide_from_tasklist', false),
          term('owners.id', ownerId),
          { range: { date_start: { gte: now - TASK_WINDOW_S, lte: now + TASK_WINDOW_S } } },
        ],
      },
    }).pipe(map(resultsOf));
  }

  /**
   * The stored record of a write. A reply that is not one (a wrong shape, an unreadable
   * body with a 2xx status) still means the service took the write: the record is read
   * back by the id that was sent, or the call fails with `SavedReplyUnreadableError`.
   */
  upsertRecord$(args: UpsertArgs): Observable<QvDoc> {
    return defer(() => {
      const plural = this.pluralOf(args);
      const id = typeof args.id === 'string' ? args.id : args.id == null ? '' : String(args.id);
      // an address is never built from a missing kind or id
      if (!plural) throw new Error('A record without a kind cannot be saved.');
      if (args.update && !id) throw new Error('A record without an id cannot be updated.');
      const base = AppConfig.getApiURLBase() + plural;
      // one path segment, whatever the id holds
      const call = args.update
        ? this.http.put<QvDoc>(`${base}/${encodeURIComponent(id)}`, args.data)
        : this.http.post<QvDoc>(base, args.data);
      return call.pipe(
        take(1),
        catchError((failure: unknown) => {
          if (isUnreadableSuccess(failure)) return [undefined];
          throw failure;
        }),
        defaultIfEmpty(undefined),
        switchMap((reply) =>
          isStoredRecord(reply) ? [reply] : from(this.readBackWrite(args, id)),
        ),
      );
    });
  }

  /**
   * Subscribes at once, so the write starts even if the caller does not await the promise.
   */
  upsertRecord(args: UpsertArgs): Promise<QvDoc> {
    return firstValueFrom(this.upsertRecord$(args));
  }

  /**
   * The record a write stored, when its reply did not say: read back by its id. A new record
   * counts as stored when the read finds it, an update when the read holds what was sent.
   * When the read finds neither, the write did not take (a broken reply); when no read could
   * be made, the service's 2xx is all there is (`SavedReplyUnreadableError`).
   */
  private async readBackWrite(args: UpsertArgs, updateId: string): Promise<QvDoc> {
    const sent: QvDoc = isRecord(args.data) ? args.data : {};
    const id = args.update ? updateId : typeof sent.qvid === 'string' ? sent.qvid : '';
    if (!id) throw new SavedReplyUnreadableError(id);
    let found: QvDoc | null;
    try {
      found = await this.get(id);
    } catch {
      throw new SavedReplyUnreadableError(id);
    }
    if (!isStoredRecord(found)) throw new BrokenReplyError('the record written was not found');
    if (args.update && !holdsWrite(found, sent))
      throw new BrokenReplyError('the record read back does not hold the write');
    return found;
  }

  private pluralOf({ type, data }: UpsertArgs): string {
    if (type) return type;
    const kind = data?.type;
    if (typeof kind !== 'string' || !kind) return '';
    if (kind === AppConfig.TYPE.ACTIVITY) return 'activities';
    return `${kind}s`;
  }

  // ---- search and aggregations -------------------------------------------------------------

  globalSearch$(
    searchTerm: string,
    types: string[],
    boardFilter: Pick<BoardFilter, 'filters'> = { filters: [] },
    pageIndex: number,
    size = 30,
    includeUsers = false,
  ): Observable<SearchHit[]> {
    const must = filterClauses(boardFilter);
    if (types.includes(AppConfig.TYPE.CONTACT) && !includeUsers) must.push(term('is_user', false));
    // URLSearchParams gives the form encoding the service expects: blanks as "+", the rest
    // (",", "&", "+", quotes, braces) percent-encoded
    const query = new URLSearchParams();
    query.append('pageIndex', String(pageIndex));
    query.append('size', String(size));
    query.append('types', types.join(','));
    query.append('term', searchTerm ?? '');
    query.append('filter', JSON.stringify({ must }));
    return this.http
      .get(`${AppConfig.getGlobalSearchURL()}?${query.toString()}`)
      .pipe(take(1), map(searchHitsOf));
  }

  getTags$(): Observable<AggregationBucket[]> {
    return this.elasticSearch({ aggs: { Tags: { terms: { field: 'tags', size: 1000 } } } }).pipe(
      map((reply) =>
        bucketsOf(reply, 'Tags').filter((b) => typeof b.key === 'string' && b.key !== ''),
      ),
    );
  }

  /**
   * Lists the distinct text values of a field among active records of one type. Keys 'A', '' and 7
   * come back as just 'A', since blank and non-text keys are dropped.
   */
  aggregateField$(type: string, field: string): Observable<string[]> {
    return this.elasticSearch({
      aggs: { matches: { terms: { field, size: 1000 } } },
      filter: { must: [term('type', type), term('is_active', true)] },
    }).pipe(
      map((reply) =>
        bucketsOf(reply, 'matches')
          .map((b) => b.key)
          .filter((key): key is string => typeof key === 'string' && key !== ''),
      ),
    );
  }

  getSubcontractors$(): Observable<QvDoc[]> {
    return this.elasticSearch({
      sort: [{ display_name: { order: 'asc' } }],
      filter: {
        must: [
          terms('type', ['contact']),
          term('is_active', true),
          term('is_sub_contractor', true),
        ],
      },
    }).pipe(map(resultsOf));
  }

  /**
   * Ids without an active subcontractor behind them are simply absent, so the result can be
   * shorter than `ids`, and its order is the service's. Match by `qvid`, not by position.
   */
  getSubsByIds(ids: unknown[]): Promise<QvDoc[]> {
    // Lower-casing comes before the set, so 'A1' and 'a1' count as one id.
    const unique = [...new Set((ids ?? []).map((id) => String(id).toLowerCase()))];
    return firstValueFrom(
      this.elasticSearch({
        filter: {
          must: [
            terms('type', ['contact']),
            term('is_active', true),
            terms('qvid', unique),
            term('is_sub_contractor', true),
          ],
        },
      }).pipe(map(resultsOf)),
    );
  }

  contactHasUniqueDisplayName(name: string, selfId: string): Promise<boolean> {
    return this.isUnique('contact', 'display_name', name, selfId);
  }

  jobNameIsGloballyUnique(name = '', selfId: string): Promise<boolean> {
    return this.isUnique('job', 'name', name, selfId);
  }

  private async isUnique(
    kind: string,
    field: string,
    name: string,
    selfId: string,
  ): Promise<boolean> {
    const wanted = String(name ?? '')
      .trim()
      .toLowerCase();
    if (!wanted) return false;
    const found = await firstValueFrom(
      this.elasticSearch({
        filter: { must: [terms('type', [kind]), term('is_active', true), term(field, wanted)] },
      }).pipe(map(resultsOf)),
    );
    if (found.length === 0) return true;
    if (found.length > 1) return false;
    return String(found[0].qvid ?? '').includes(String(selfId ?? ''));
  }

  /**
   * Null means no id was given; 0 covers both a record that was not found and one without a page
   * count.
   */
  async getAttPageCount(qvid: string | null | undefined): Promise<number | null> {
    if (!qvid) return null;
    const found = await firstValueFrom(
      this.elasticSearch({
        filter: { must: [term('qvid', String(qvid).toLowerCase()), term('is_active', true)] },
      }).pipe(map(resultsOf)),
    );
    if (found.length === 0) return 0;
    return (found[0].pages as number | undefined) ?? 0;
  }

  buildEmailTemplateList$(): Observable<EmailTemplateEntry[]> {
    return this.elasticSearch({
      sort: [{ name: { order: 'asc' } }],
      filter: {
        must: [term('type', 'template'), term('is_active', true), term('template_type', 'email')],
      },
    }).pipe(
      map((reply) => {
        const kept = new Map<string, QvDoc>();
        for (const template of resultsOf(reply)) {
          const id = String(template.qvid ?? '');
          const dash = id.indexOf('-');
          const baseId = dash < 0 ? id : id.slice(0, dash);
          const held = kept.get(baseId);
          // a Map keeps the order in which bases first appeared, also when a value is replaced
          if (!held || Number(template.rev ?? 0) >= Number(held.rev ?? 0))
            kept.set(baseId, template);
        }
        return [...kept.values()].map((value) => ({ name: value.name as string, value }));
      }),
    );
  }

  // ---- other endpoints -----------------------------------------------------------------------

  getCalendarEvents(members: string[], timeMin: number, timeMax: number): Observable<any[]> {
    const account = this.account();
    const workflowIds = (objectType: string) =>
      (account?.workflows ?? []).filter((wf) => wf?.object_type === objectType).map((wf) => wf.id);
    const body = {
      timeMin,
      timeMax,
      members,
      completed: true,
      taskTypes: (account?.taskTypes ?? []).map((t) => t.TaskTypeId),
      contactTypes: workflowIds('contact'),
      workorderTypes: workflowIds('workorder'),
      types: [...EVENT_TYPES],
    };
    return this.http.post(AppConfig.getEventsURL(), body).pipe(take(1), map(calendarEventsOf));
  }

  getCompanyDocuments(): Observable<QvDoc[]> {
    return this.http
      .get(AppConfig.getFilesURLNoSlash() + COMPANY_DOCUMENT_QUERY)
      .pipe(take(1), map(companyFilesOf));
  }

  // ---- write with cross-links ---------------------------------------------------------------

  async updateDoc(
    doc: QvDoc,
    relatedRef?: RecordRef | string | null,
    isNew = false,
  ): Promise<QvDoc[]> {
    // the stored record, with its id and kind (read back when the reply did not hold it)
    const saved: QvDoc = await this.upsertRecord({ id: doc.qvid, data: doc, update: !isNew });

    const relatedId = isRecord(relatedRef) ? relatedRef.id : undefined;
    let related: QvDoc | null = null;
    if (relatedId) {
      const found = await this.get(relatedId);
      if (found?.qvid) related = found;
    }

    if (saved.related == null) saved.related = [];
    if (related) {
      if (related.related == null) related.related = [];
      const savedKind = saved.type;
      const relatedKind = related.type;
      if (relatedKind === 'job' && savedKind === 'contact') {
        if (!related.primary) related.primary = refOf(saved);
        related.related.push(refOf(saved));
      } else if (relatedKind === 'contact' && savedKind === 'contact') {
        saved.related.push(refOf(related));
        related.related.push(refOf(saved));
      } else if (relatedKind === 'contact' && savedKind === 'job') {
        if (!saved.primary) saved.primary = refOf(related);
        saved.related.push(refOf(related));
      }
    }

    // the kind the record was sent with, when the reply left it out
    const kind =
      this.pluralOf({ data: saved, update: true }) || this.pluralOf({ data: doc, update: true });
    const writes = [this.upsertRecord({ id: saved.qvid, data: saved, update: true, type: kind })];
    if (related) writes.push(this.upsertRecord({ id: related.qvid, data: related, update: true }));
    return Promise.all(writes);
  }

  // ---- records in memory ----------------------------------------------------------------------

  searchSync<T extends QvDoc>(text: string, list: T[] = []): T[] {
    const wanted = String(text ?? '').toLowerCase();
    return (list ?? []).filter((record) => {
      if (!isRecord(record) || record.is_active === false) return false;
      const parts: string[] = [];
      for (const field of AppConfig.searchFields) {
        const value = record[field];
        if (value) parts.push(typeof value === 'string' ? value : stringOf(value));
      }
      if (Array.isArray(record.tags) && record.tags.length)
        parts.push(...record.tags.map(stringOf));
      return parts.join(' ').toLowerCase().includes(wanted);
    });
  }

  /**
   * Looks at the links held by `doc` itself, `primary` first and then `related`. Ids are compared
   * exactly, case included, so pass `qvid` in its stored form.
   */
  isRelatedSync(doc: QvDoc, qvid: string, type?: string): boolean {
    if (type && type !== doc?.type) return false;
    if (!isLiveRecord(doc)) return false;
    if (doc.primary?.id === qvid) return true;
    return Array.isArray(doc.related) && doc.related.some((ref) => ref?.id === qvid);
  }

  private account(): AccountRecord | undefined {
    // A missing store or a failing snapshot both end as undefined, which callers treat as an
    // account without settings.
    try {
      return this.store?.selectSnapshot((state: { account?: AccountRecord }) => state?.account);
    } catch {
      return undefined;
    }
  }
}

/**
 * Records and arrays become JSON so their contents can be searched; plain conversion would turn an
 * object into "[object Object]". The fallback covers values JSON cannot express, such as circular
 * ones.
 */
function stringOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isRecord(value) || Array.isArray(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** A reference to a record, named by the shared name rule. */
export function refOf(record: QvDoc): RecordRef {
  // The name and number are copied at this moment, so a later rename does not reach references
  // already stored. The record needs a `qvid`, as the cast hides a missing one.
  return {
    id: record.qvid as string,
    name: DisplayNames.getName(record),
    number: record.number,
    type: record.type,
  };
}
