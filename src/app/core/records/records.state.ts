import { Injectable, inject } from '@angular/core';
import { Action, State, StateContext, StateToken, createSelector } from '@ngxs/store';
import { take } from 'rxjs';

import { QvDalService } from '../dal/qv-dal.service';
import type { QvDoc } from '../dal/qv-doc';
import { QvLogService } from '../log/qv-log.service';
import type { QvAction, QvActionType } from '../utils/qv-utils';
import { resetUserStates } from '../utils/user-states.actions';
import {
  contactBatchReduce,
  fetchContactBatchEffect,
  fetchJobBatchEffect,
  fetchTaskBatchCalendarEffect,
  fetchTaskBatchTaskListEffect,
  getLatestRecordContactEffect,
  getLatestRecordJobEffect,
  getLatestRecordTaskEffect,
  jobBatchReduce,
  taskBatchReduce,
  type BatchFetchPayload,
  type BatchMergePayload,
  type LatestRecordPayload,
} from './records.actions';
import {
  RECORD_MAX_AGE_MS,
  RECORDS_DEFAULTS,
  type CachedRecord,
  type RecordKind,
  type RecordsStateModel,
} from './records.model';
import { isPlainRecord } from '../utils/plain-record';
import { RecordReads } from './record-reads.service';

export const RECORDS_STATE = new StateToken<RecordsStateModel>('records');

type Ctx = StateContext<RecordsStateModel>;
type FilledKind = 'contact' | 'job' | 'task';

const MERGE_ACTION: Record<FilledKind, QvActionType<BatchMergePayload>> = {
  contact: contactBatchReduce,
  job: jobBatchReduce,
  task: taskBatchReduce,
};

function filledKind(kind: unknown): FilledKind | null {
  return kind === 'contact' || kind === 'job' || kind === 'task' ? kind : null;
}

const isRecord = isPlainRecord<QvDoc>;

/**
 * In-memory cache of the contacts, jobs and tasks the lists loaded and the record pages
 * opened. Handlers start their query and return: a later dispatch never cancels an earlier
 * fetch, and the last reply to arrive wins.
 */
@State<RecordsStateModel>({ name: RECORDS_STATE, defaults: RECORDS_DEFAULTS })
@Injectable()
export class RecordsState {
  private readonly qvDal = inject(QvDalService);
  private readonly qvLog = inject(QvLogService);
  private readonly reads = inject(RecordReads);
  /** Raised at sign-out: replies to the previous user's queries are dropped. */
  private session = 0;
  /** The kind maps this state made and may change in place, with their oldest access. */
  private readonly owned: Partial<Record<FilledKind, Record<string, CachedRecord>>> = {};
  private readonly oldest: Partial<Record<FilledKind, number>> = {};

  @Action(resetUserStates)
  resetUserStates(ctx: Ctx): void {
    this.session += 1;
    ctx.setState(RECORDS_DEFAULTS);
  }

  @Action(fetchContactBatchEffect, { cancelUncompleted: true })
  fetchContactBatchEffect(ctx: Ctx, action: QvAction<BatchFetchPayload>): void {
    this.fetchBatch(ctx, action.payload);
  }

  @Action(fetchJobBatchEffect, { cancelUncompleted: true })
  fetchJobBatchEffect(ctx: Ctx, action: QvAction<BatchFetchPayload>): void {
    this.fetchBatch(ctx, action.payload);
  }

  @Action(fetchTaskBatchTaskListEffect, { cancelUncompleted: true })
  fetchTaskBatchTaskListEffect(ctx: Ctx, action: QvAction<BatchFetchPayload>): void {
    this.fetchBatch(ctx, action.payload);
  }

  @Action(fetchTaskBatchCalendarEffect, { cancelUncompleted: true })
  fetchTaskBatchCalendarEffect(ctx: Ctx, action: QvAction<BatchFetchPayload>): void {
    this.fetchBatch(ctx, action.payload);
  }

  @Action(contactBatchReduce, { cancelUncompleted: true })
  contactBatchReduce(ctx: Ctx, action: QvAction<BatchMergePayload>): void {
    this.mergeBatch(ctx, action.payload);
  }

  @Action(jobBatchReduce, { cancelUncompleted: true })
  jobBatchReduce(ctx: Ctx, action: QvAction<BatchMergePayload>): void {
    this.mergeBatch(ctx, action.payload);
  }

  @Action(taskBatchReduce, { cancelUncompleted: true })
  taskBatchReduce(ctx: Ctx, action: QvAction<BatchMergePayload>): void {
    this.mergeBatch(ctx, action.payload);
  }

  @Action(getLatestRecordContactEffect, { cancelUncompleted: true })
  getLatestRecordContactEffect(ctx: Ctx, action: QvAction<LatestRecordPayload>): void {
    this.refresh(ctx, 'contact', action.payload);
  }

  @Action(getLatestRecordJobEffect, { cancelUncompleted: true })
  getLatestRecordJobEffect(ctx: Ctx, action: QvAction<LatestRecordPayload>): void {
    this.refresh(ctx, 'job', action.payload);
  }

  @Action(getLatestRecordTaskEffect, { cancelUncompleted: true })
  getLatestRecordTaskEffect(ctx: Ctx, action: QvAction<LatestRecordPayload>): void {
    this.refresh(ctx, 'task', action.payload);
  }

  /** Starts the query and returns; the merge follows the first reply. */
  private fetchBatch(ctx: Ctx, payload: BatchFetchPayload | undefined): void {
    const kind = filledKind(payload?.kind);
    if (!kind) return;
    const qvids = Array.isArray(payload?.qvids) ? payload.qvids : [];
    let query;
    try {
      query = this.qvDal.multiGetPrefetch$(qvids, kind);
    } catch (err) {
      this.qvLog.error('Error fetching record batch: ', err);
      return;
    }
    const session = this.session;
    query.pipe(take(1)).subscribe({
      next: (records) => {
        if (session !== this.session) return;
        if (!Array.isArray(records)) {
          this.qvLog.error('Error fetching record batch: ', 'the reply held no record list');
          return;
        }
        ctx.dispatch(new MERGE_ACTION[kind]({ records, kind }));
      },
      error: (err) => this.qvLog.error('Error fetching record batch: ', err),
    });
  }

  private mergeBatch(ctx: Ctx, payload: BatchMergePayload | undefined): void {
    const kind = filledKind(payload?.kind);
    if (!kind) return;
    const entries: [string, CachedRecord][] = [];
    const now = Date.now();
    for (const record of Array.isArray(payload?.records) ? payload.records : []) {
      // A record without an id cannot be found again.
      if (isRecord(record) && typeof record.qvid === 'string' && record.qvid) {
        entries.push([record.qvid, { lastAccess: now, record }]);
      }
    }
    this.writeEntries(ctx, kind, entries, now, true);
  }

  /**
   * Lays entries over the kind's map, after dropping those past 14 days when `evict`.
   *
   * The map is changed in place rather than copied, since a copy costs in proportion to
   * the whole cache on every page of a board; the state object itself is new, so selectors
   * run again. Entries are never changed, only replaced. A map that came from outside (the
   * defaults, a reset) is copied once, on its first change. The oldest access in the map is
   * kept, so the eviction pass runs only when some entry can have expired.
   */
  private writeEntries(
    ctx: Ctx,
    kind: FilledKind,
    entries: [string, CachedRecord][],
    now: number,
    evict: boolean,
  ): void {
    const state = ctx.getState();
    const current = state[kind] ?? {};
    let map: Record<string, CachedRecord>;
    let oldest = Infinity;
    if (this.owned[kind] === current) {
      map = current;
      oldest = this.oldest[kind] ?? Infinity;
      if (evict && now - oldest > RECORD_MAX_AGE_MS) {
        oldest = Infinity;
        for (const qvid in map) {
          const access = map[qvid].lastAccess;
          if (now - access > RECORD_MAX_AGE_MS) delete map[qvid];
          else if (access < oldest) oldest = access;
        }
      }
    } else {
      map = {};
      for (const qvid in current) {
        const entry = current[qvid];
        if (evict && now - entry.lastAccess > RECORD_MAX_AGE_MS) continue;
        map[qvid] = entry;
        if (entry.lastAccess < oldest) oldest = entry.lastAccess;
      }
    }
    for (const [qvid, entry] of entries) {
      map[qvid] = entry;
      if (entry.lastAccess < oldest) oldest = entry.lastAccess;
    }
    this.owned[kind] = map;
    this.oldest[kind] = oldest;
    ctx.setState({ ...state, [kind]: map });
  }

  /** Starts the read and returns; the reply replaces the cached entry. */
  private refresh(ctx: Ctx, kind: FilledKind, payload: LatestRecordPayload | undefined): void {
    const qvid = payload?.qvid;
    // No id means no record: nothing is read and nothing is stored.
    if (typeof qvid !== 'string' || !qvid) return;
    const reading = this.reads.read(qvid);
    const session = this.session;
    reading.then(
      (record) => {
        if (session !== this.session) return;
        // Pages read fields of what they receive: only a record (or {}) is ever stored.
        if (!isRecord(record)) return;
        const now = Date.now();
        this.writeEntries(ctx, kind, [[qvid, { lastAccess: now, record }]], now, false);
      },
      (err) => this.qvLog.error('Error getting latest record: ', err),
    );
  }
}

/**
 * The cached record of one id and kind, now and at every replacement: {} when none is
 * cached ([] for activities).
 */
export function selectRecord(qvid: string, kind: RecordKind | string) {
  // One empty value per selector, so a page is not handed a new one on every store change.
  const empty: QvDoc | [] = kind === 'activity' ? [] : {};
  return createSelector([RECORDS_STATE], (state: RecordsStateModel): QvDoc | [] => {
    const map = (state as Partial<Record<string, Record<string, CachedRecord>>> | undefined)?.[
      kind
    ];
    return map && Object.hasOwn(map, qvid) ? (map[qvid]?.record ?? empty) : empty;
  });
}
