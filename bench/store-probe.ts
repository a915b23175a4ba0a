// Bundled on its own (one copy of Angular and NGXS) and run in Node by store.ts: the records
// store's batch merge and the task grouping, each beside the same work on plain maps and arrays.
import '@angular/compiler';
import {
  EnvironmentInjector,
  ErrorHandler,
  Injector,
  NgZone,
  createEnvironmentInjector,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { Store, provideStore } from '@ngxs/store';
import { isEqual } from 'lodash-es';

import { QvDalService } from '../src/app/core/dal/qv-dal.service';
import type { QvDoc } from '../src/app/core/dal/qv-doc';
import { QvLogService } from '../src/app/core/log/qv-log.service';
import { contactBatchReduce } from '../src/app/core/records/records.actions';
import {
  RECORD_MAX_AGE_MS,
  RECORDS_DEFAULTS,
  type CachedRecord,
  type RecordsStateModel,
} from '../src/app/core/records/records.model';
import { RecordsState } from '../src/app/core/records/records.state';
import {
  emptyTaskGroups,
  placeTask,
  sortTaskGroups,
} from '../src/app/lists/tasklist/task-grouping';
import {
  TASK_GROUP_TITLES,
  type TaskGroup,
  type TaskRow,
} from '../src/app/lists/tasklist/tasklist.model';

const DAY_MS = 86_400_000;

/** mulberry32: the same inputs on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function contact(i: number, prefix: string): QvDoc {
  return {
    qvid: `${prefix}${i.toString(36)}`,
    type: 'contact',
    display_name: `Contact ${prefix}${i}`,
    first_name: 'Contact',
    last_name: `${prefix}${i}`,
    status_name: 'Lead',
    owners: [{ id: 'u1' }],
    tags: ['Storm Canvass'],
    date_updated: 1_700_000_000 + i,
  };
}

/** A cache of n contacts stored over the last 13 days, one in 20 of them past the 14 days. */
function cacheOf(n: number, now: number): Record<string, CachedRecord> {
  const rnd = random(n);
  const cache: Record<string, CachedRecord> = {};
  for (let i = 0; i < n; i++) {
    const record = contact(i, 'c');
    const age = i % 20 === 0 ? RECORD_MAX_AGE_MS + DAY_MS : Math.floor(rnd() * 13 * DAY_MS);
    cache[record.qvid as string] = { lastAccess: now - age, record };
  }
  return cache;
}

function storeWithRecords(): Store {
  const injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: NgZone, useValue: new NoopNgZone() },
      { provide: ErrorHandler, useValue: { handleError: (err: unknown) => console.error(err) } },
      // a merge reads and writes the state only
      { provide: QvDalService, useValue: {} },
      {
        provide: QvLogService,
        useValue: { error: (m: string) => new Error(m), crumb: () => undefined },
      },
      provideStore([RecordsState], { developmentMode: false }),
    ],
    Injector.NULL as EnvironmentInjector,
  );
  return injector.get(Store);
}

interface MergeCase {
  /** The store's merge of one batch, in ms, one sample per repetition. */
  store: number[];
  /** The same eviction and merge on a plain Map. */
  floor: number[];
}

/**
 * Merges 100-record batches into a cache of n contacts the store holds, as a board's pages
 * do: the first merge (from a reset, with the 14-day eviction) is checked against the plain
 * merge, then each repetition merges a fresh batch of the same 100 ids, so the size stays.
 */
function mergeCase(n: number, reps: number): MergeCase {
  const store = storeWithRecords();
  const now = Date.now();
  const cache = cacheOf(n, now);
  const warmUp = 3;
  const batches = Array.from({ length: 1 + warmUp + reps }, () =>
    Array.from({ length: 100 }, (_, i) => contact(i, 'b')),
  );
  const out: MergeCase = { store: [], floor: [] };

  // both paths must leave the same entries, or the floor measures other work
  const merged = Object.keys(mergeInStore(store, cache, batches[0]));
  const live = runFloor(new Map(Object.entries(cache)), batches[0], Date.now());
  if (merged.length !== live.size || merged.some((qvid) => !live.has(qvid))) {
    throw new Error(`the plain merge and the store's merge disagree at ${n} entries`);
  }
  const oldest = { value: Math.min(...[...live.values()].map((entry) => entry.lastAccess)) };
  for (let r = 1; r <= warmUp + reps; r++) {
    const batch = batches[r];
    collect();
    const storeMs = time(() =>
      store.dispatch(new contactBatchReduce({ records: batch, kind: 'contact' })),
    );
    collect();
    const floorMs = time(() => runFloorInPlace(live, oldest, batch, Date.now()));
    if (r <= warmUp) continue;
    out.store.push(storeMs);
    out.floor.push(floorMs);
  }
  return out;
}

/** The same merge on a Map kept between batches: the eviction pass only when one is due. */
function runFloorInPlace(
  cache: Map<string, CachedRecord>,
  oldest: { value: number },
  batch: QvDoc[],
  now: number,
): void {
  if (now - oldest.value > RECORD_MAX_AGE_MS) {
    oldest.value = Infinity;
    for (const [qvid, entry] of cache) {
      if (now - entry.lastAccess > RECORD_MAX_AGE_MS) cache.delete(qvid);
      else if (entry.lastAccess < oldest.value) oldest.value = entry.lastAccess;
    }
  }
  for (const record of batch) {
    cache.set(record.qvid as string, { lastAccess: now, record });
    if (now < oldest.value) oldest.value = now;
  }
}

function mergeInStore(store: Store, cache: Record<string, CachedRecord>, batch: QvDoc[]) {
  store.reset({ records: { ...RECORDS_DEFAULTS, contact: cache } satisfies RecordsStateModel });
  store.dispatch(new contactBatchReduce({ records: batch, kind: 'contact' }));
  return (store.snapshot() as { records: RecordsStateModel }).records.contact;
}

function runFloor(
  cache: Map<string, CachedRecord>,
  batch: QvDoc[],
  now: number,
): Map<string, CachedRecord> {
  const next = new Map<string, CachedRecord>();
  for (const [qvid, entry] of cache) {
    if (now - entry.lastAccess <= RECORD_MAX_AGE_MS) next.set(qvid, entry);
  }
  for (const record of batch) next.set(record.qvid as string, { lastAccess: now, record });
  return next;
}

function tasks(count: number, now: number): QvDoc[] {
  const rnd = random(count);
  const nowS = Math.floor(now / 1000);
  return Array.from({ length: count }, (_, i) => {
    const start = nowS + Math.floor((rnd() * 62 - 31) * 86_400);
    const parent = rnd() < 0.5 ? 'contact' : 'job';
    return {
      qvid: `t${i.toString(36)}`,
      type: 'task',
      title: `Task ${i}`,
      record_type_name: 'Follow Up',
      is_completed: rnd() < 0.2,
      date_start: start,
      date_end: rnd() < 0.7 ? start + 3600 : 0,
      date_updated: nowS - Math.floor(rnd() * 30 * 86_400),
      primary: rnd() < 0.9 ? { id: `p${i}`, type: parent, name: `${parent} ${i}` } : undefined,
      related: [{ id: `r${i}`, type: 'job', name: `Related ${i}` }],
    } as QvDoc;
  });
}

interface GroupingCase {
  app: number[];
  floor: number[];
}

/** Groups and sorts `count` tasks as the task list does, and the same on precomputed day bounds. */
function groupingCase(count: number, reps: number): GroupingCase {
  const now = Date.now();
  const list = tasks(count, now);
  const viaApp = () => {
    const groups = emptyTaskGroups();
    for (const task of list) placeTask(groups, task, now);
    return sortTaskGroups(groups);
  };
  const viaFloor = () => plainGrouping(list, now);
  if (!isEqual(viaApp(), viaFloor()))
    throw new Error('the plain grouping and the task grouping disagree');
  const out: GroupingCase = { app: [], floor: [] };
  for (let r = 0; r < 3 + reps; r++) {
    collect();
    const appMs = time(viaApp);
    collect();
    const floorMs = time(viaFloor);
    if (r < 3) continue;
    out.app.push(appMs);
    out.floor.push(floorMs);
  }
  return out;
}

/** The task list's groups with the local day bounds worked out once, not per task. */
function plainGrouping(list: QvDoc[], now: number): TaskGroup[] {
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const tomorrow = new Date(today);
  tomorrow.setDate(tomorrow.getDate() + 1);
  const [startMs, endMs] = [today.getTime(), tomorrow.getTime()];
  const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  const due = (t: QvDoc) => (num(t.date_end) > 0 ? num(t.date_end) : num(t.date_start));
  const buckets: TaskRow[][] = [[], [], [], []];
  for (const task of list) {
    let index = 3;
    if (task.is_completed !== true) {
      const ms = due(task) * 1000;
      index = ms < startMs ? 0 : ms < endMs ? 1 : 2;
    }
    const source = task.primary?.name ? task.primary : task.related?.[0];
    const name = typeof source?.name === 'string' ? source.name : '';
    buckets[index].push({
      ...task,
      _group_by: TASK_GROUP_TITLES[index],
      _has_related_name: name !== '',
      _related_name: name,
      _related_name_icon:
        source?.type === 'contact'
          ? 'assets/global/object_icons/contact_gray.svg'
          : 'assets/global/object_icons/job_gray.svg',
    });
  }
  return buckets.map((rows, index) => ({
    title: TASK_GROUP_TITLES[index],
    tasks: rows.sort(
      index < 3 ? (a, b) => due(a) - due(b) : (a, b) => num(b.date_updated) - num(a.date_updated),
    ),
  }));
}

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Collects garbage between samples when node runs with --expose-gc. */
function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** `node --expose-gc probe.mjs '{"merge":[1000],"grouping":[1000],"reps":9}'`: prints the samples. */
async function main(): Promise<void> {
  const ask = JSON.parse(process.argv[2] ?? '{}') as {
    merge?: number[];
    grouping?: number[];
    reps?: number;
  };
  const reps = ask.reps ?? 9;
  const merge = Object.fromEntries((ask.merge ?? []).map((n) => [n, mergeCase(n, reps)]));
  const grouping = Object.fromEntries((ask.grouping ?? []).map((n) => [n, groupingCase(n, reps)]));
  process.stdout.write(JSON.stringify({ merge, grouping }));
}

await main();
