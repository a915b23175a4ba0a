import type { FastifyReply } from 'fastify';

import { sessionOf } from '../auth';
import type { RouteModule, SandboxContext } from '../context';
import { HOST } from '../hosts';
import { isObject, type Doc } from '../records/query';
import { StoreError, recordStoreOf, userIdOfEmail, type RecordStore } from '../records/store';

/** The device census headers the app sends with every e-mail. */
const CENSUS = ['manufacturer', 'device', 'platform', 'osversion', 'appversion', 'appbuild'] as const;

/** One e-mail as it reached the service, for tests to read back. */
export interface ReceivedEmail {
  at: number;
  headers: Partial<Record<(typeof CENSUS)[number], string>>;
  body: Doc;
}

const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

function activeRecord(store: RecordStore, qvid: unknown, type?: string): Doc | undefined {
  if (typeof qvid !== 'string' || qvid === '') return undefined;
  const doc = store.find(qvid);
  if (!doc || doc['is_active'] === false) return undefined;
  return !type || doc['type'] === type ? doc : undefined;
}

/**
 * Fills "{{field}}" with the record's field; a field the record lacks comes from its primary
 * contact (a job's homeowner), else stays empty. Values are record data: escaped in the body.
 */
function render(text: unknown, record: Doc, store: RecordStore, asHtml: boolean): string {
  if (typeof text !== 'string') return '';
  const primary = isObject(record['primary']) ? activeRecord(store, record['primary']['id'], 'contact') : undefined;
  return text.replace(PLACEHOLDER, (_whole, field: string) => {
    const value = record[field] ?? primary?.[field];
    const shown = value === undefined || value === null || isObject(value) || Array.isArray(value) ? '' : String(value);
    return asHtml ? escapeHtml(shown) : shown;
  });
}

const outboxes = new WeakMap<SandboxContext, ReceivedEmail[]>();

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: message });
}

/** Sending e-mails about records, and rendering an e-mail template for one record. */
export const emailsRoutes: RouteModule = (app, ctx) => {
  const store = recordStoreOf(ctx);
  const outbox: ReceivedEmail[] = [];
  outboxes.set(ctx, outbox);
  ctx.onReset(() => outbox.splice(0));
  const guarded = { constraints: { host: HOST.app }, preHandler: ctx.sessions.require };

  app.post('/api1/emails', guarded, async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return refuse(reply, 400, 'The body must be a JSON record');
    if (body['type'] !== undefined && body['type'] !== 'email') return refuse(reply, 400, 'type must be "email"');
    if (body['to'] !== undefined && !Array.isArray(body['to'])) return refuse(reply, 400, 'to must be a list');
    try {
      const stored = store.create('email', body, userIdOfEmail(sessionOf(request)?.email));
      const headers: ReceivedEmail['headers'] = {};
      for (const name of CENSUS) {
        const value = request.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      outbox.push({ at: Date.now(), headers, body: structuredClone(body) });
      return stored;
    } catch (error) {
      if (error instanceof StoreError) return refuse(reply, error.status, error.message);
      throw error;
    }
  });

  app.post('/api1/utility/renderhtmlv2', guarded, async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const { qvid, template_id: templateId } = body;
    if (typeof qvid !== 'string' || !qvid || typeof templateId !== 'string' || !templateId) {
      return refuse(reply, 400, 'qvid and template_id are required');
    }
    const template = activeRecord(store, templateId, 'template');
    if (!template) return refuse(reply, 404, `No template ${templateId}`);
    const record = activeRecord(store, qvid);
    if (!record) return refuse(reply, 404, `No record with qvid ${qvid}`);
    return {
      content: render(template['html'], record, store, true),
      subject: render(template['subject'], record, store, false),
    };
  });

  // Test-only: what the service received, oldest first, with the census headers.
  app.get('/__sandbox/emails', async () => outbox);
};

/** The e-mails one sandbox received (for tests in the same process). */
export function receivedEmails(ctx: SandboxContext): readonly ReceivedEmail[] {
  return outboxes.get(ctx) ?? [];
}
