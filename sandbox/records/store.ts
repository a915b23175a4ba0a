import { randomInt } from 'node:crypto';

import type { SandboxContext } from '../context';
import { CUSTOMER_ID, USERS } from '../data/account-seed';
import { buildSampleRecords } from '../data/records';
import { buildLargeAccount } from '../data/records-large';
import { isObject, type Doc } from './query';

/** Endpoint plurals of "api1/<kind>s" and the kind each stores. */
export const PLURAL_KINDS: Record<string, string> = {
  contacts: 'contact',
  jobs: 'job',
  tasks: 'task',
  activities: 'activity',
  attachments: 'attachment',
  emails: 'email',
  templates: 'template',
  estimates: 'estimate',
  invoices: 'invoice',
  materialorders: 'materialorder',
  workorders: 'workorder',
  proposals: 'proposal',
  creditmemos: 'creditmemo',
  budgets: 'budget',
};

const NUMBERED = new Set(['contact', 'job', 'task', 'workorder', 'materialorder', 'estimate', 'invoice', 'proposal']);

export class StoreError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

const clone = <T>(value: T): T => structuredClone(value);

/** The account's records, in the order the service keeps them. */
export class RecordStore {
  private records: Doc[] = [];

  constructor(private readonly large?: { contacts: number; jobs: number }) {}

  private nextRecid = 10_000;
  private nextNumber = 5_000;

  reset(nowMs = Date.now()): void {
    this.records = this.large
      ? buildLargeAccount(this.large.contacts, this.large.jobs, nowMs)
      : buildSampleRecords(nowMs);
    this.nextRecid = 10_000;
    this.nextNumber = 5_000;
  }

  /** Every record; callers must not change them. */
  all(): readonly Doc[] {
    return this.records;
  }

  find(qvid: string): Doc | undefined {
    const wanted = qvid.toLowerCase();
    return this.records.find((doc) => String(doc['qvid']).toLowerCase() === wanted);
  }

  /**
   * Stores a new record as received, plus the fields the service owns: like the service, it
   * gives every new record its own recid and number, whatever the body carried.
   */
  create(kind: string, body: unknown, byUser?: string): Doc {
    if (!isObject(body)) throw new StoreError(400, 'The body must be a JSON record');
    const doc = clone(body);
    if (doc['qvid'] !== undefined && typeof doc['qvid'] !== 'string') {
      throw new StoreError(400, 'qvid must be a text');
    }
    if (!doc['qvid']) doc['qvid'] = newId();
    doc['qvid'] = String(doc['qvid']).toLowerCase();
    if (this.find(doc['qvid'])) throw new StoreError(409, `A record with qvid ${doc['qvid']} exists`);
    const now = Math.floor(Date.now() / 1000);
    doc['type'] ??= kind;
    doc['is_active'] ??= true;
    doc['customer'] = CUSTOMER_ID;
    doc['recid'] = this.nextRecid++;
    if (NUMBERED.has(doc['type'])) doc['number'] = String(this.nextNumber++);
    // an upload may name when its photo was taken
    if (!doc['date_created']) doc['date_created'] = now;
    doc['date_updated'] = now;
    if (byUser && !doc['created_by']) {
      doc['created_by'] = byUser;
      doc['created_by_name'] = nameOf(byUser);
    }
    this.records.push(doc);
    return clone(doc);
  }

  /**
   * A create as the service's record API answers it: idempotent by id. A record already stored
   * under the body's qvid (a retry whose first reply was lost) is answered as stored, and
   * nothing new is stored; another kind under that id is still a conflict.
   */
  createOnce(kind: string, body: unknown, byUser?: string): Doc {
    const qvid = isObject(body) && typeof body['qvid'] === 'string' ? body['qvid'] : '';
    const stored = qvid ? this.find(qvid) : undefined;
    if (!stored) return this.create(kind, body, byUser);
    if (stored['type'] !== ((body as Doc)['type'] ?? kind)) {
      throw new StoreError(409, `A record with qvid ${stored['qvid']} exists`);
    }
    return clone(stored);
  }

  /**
   * Writes the received fields over the stored record (a partial body, such as a task list
   * tick of {type, is_completed}, keeps the other fields); the fields the service owns are kept.
   */
  update(kind: string, qvid: string, body: unknown): Doc {
    if (!isObject(body)) throw new StoreError(400, 'The body must be a JSON record');
    const index = this.records.findIndex((doc) => String(doc['qvid']).toLowerCase() === qvid.toLowerCase());
    if (index < 0) throw new StoreError(404, `No record with qvid ${qvid}`);
    if (body['qvid'] !== undefined && String(body['qvid']).toLowerCase() !== qvid.toLowerCase()) {
      throw new StoreError(400, 'The body names another record');
    }
    const before = this.records[index];
    const doc = { ...clone(before), ...clone(body) };
    doc['qvid'] = before['qvid'];
    doc['type'] ??= before['type'] ?? kind;
    doc['customer'] = CUSTOMER_ID;
    doc['recid'] = before['recid'];
    if (!doc['number'] || doc['number'] === 'pending') doc['number'] = before['number'];
    if (NUMBERED.has(doc['type']) && (!doc['number'] || doc['number'] === 'pending')) {
      doc['number'] = String(this.nextNumber++);
    }
    doc['date_created'] = before['date_created'];
    doc['date_updated'] = Math.max(Math.floor(Date.now() / 1000), Number(before['date_updated'] ?? 0));
    this.records[index] = doc;
    return clone(doc);
  }
}

function nameOf(userId: string): string {
  const found = USERS.find((u) => u.qvid === userId);
  return found ? `${found.first_name} ${found.last_name}` : '';
}

/** A server-made id, in the same alphabet as the client's. */
function newId(): string {
  return Date.now().toString(36) + randomInt(0, 36 ** 6).toString(36) + 's';
}

const stores = new WeakMap<SandboxContext, RecordStore>();

/** The record store of one sandbox; route modules that read or write records share it. */
export function recordStoreOf(ctx: SandboxContext): RecordStore {
  let store = stores.get(ctx);
  if (!store) {
    const made = new RecordStore(ctx.settings.useLargeAccount ? ctx.settings.largeAccount : undefined);
    stores.set(ctx, made);
    ctx.onReset(() => made.reset());
    store = made;
  }
  return store;
}

/** The demo user a session belongs to. */
export function userIdOfEmail(email: string | undefined): string | undefined {
  return USERS.find((u) => u.email.toLowerCase() === String(email ?? '').toLowerCase())?.qvid;
}
