import type { QvDoc } from '../dal/qv-doc';

/** The kinds the store caches; activity is only read, never filled. */
export type RecordKind = 'contact' | 'job' | 'task' | 'activity';

/** One cached record and the time (ms) it was stored; reads do not change lastAccess. */
export interface CachedRecord {
  lastAccess: number;
  record: QvDoc;
}

export type RecordsStateModel = Record<RecordKind, Record<string, CachedRecord>>;

export const RECORDS_DEFAULTS: RecordsStateModel = { contact: {}, job: {}, task: {}, activity: {} };

/** Entries older than this are dropped when a batch of their kind arrives. */
export const RECORD_MAX_AGE_MS = 1_209_600_000;
