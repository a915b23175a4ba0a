/*
 * Appends one order to the record of a contact or job and answers with that order. A request
 * passes the session check, the token comparison, the record lookup and the address check in turn,
 * and only then reaches the single store write. No orders are held here between requests: the list
 * lives in the record itself.
 */
import { randomBytes } from 'node:crypto';

import { sessionOf } from '../auth';
import type { RouteModule } from '../context';
import { HOST } from '../hosts';
import { StoreError, recordStoreOf, userIdOfEmail } from '../records/store';

/**
 * The singular also names the query key: `jobs` gives `job`, so the qvid is read from `job_id`.
 */
const KINDS: Record<string, 'contact' | 'job'> = { contacts: 'contact', jobs: 'job' };

type Query = Record<string, string | undefined>;

/**
 * The field-assist order of a contact or job: "api/users/<kind>s/fieldassist2?token=<token>
 * &<kind>_id=<qvid>". Like the real service it wants the sign-in token in the address as
 * well as the usual credential headers, and notes the order in the record's `fieldassists`.
 */
export const fieldAssistRoutes: RouteModule = (app, ctx) => {
  const store = recordStoreOf(ctx);

  app.post<{ Params: { plural: string }; Querystring: Query }>(
    '/api/users/:plural/fieldassist2',
    { constraints: { host: HOST.app }, preHandler: ctx.sessions.require },
    async (request, reply) => {
      const session = sessionOf(request);
      if (!session || request.query.token !== session.token) {
        return reply.code(401).type('text/plain').send('Unauthorized');
      }
      const kind = KINDS[request.params.plural];
      if (!kind) return reply.code(404).send({ error: `Unknown endpoint ${request.params.plural}` });
      const body = request.body;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return reply.code(400).send({ error: 'The body must be a JSON record' });
      }
      const qvid = request.query[`${kind}_id`] ?? '';
      const record = qvid ? store.find(qvid) : undefined;
      // A record of the other type, or one with `is_active` false, gets the same 404 as an unknown
      // qvid. A record without `is_active` counts as active.
      if (!record || record['type'] !== kind || record['is_active'] === false) {
        return reply.code(404).send({ error: `No ${kind} with qvid ${qvid}` });
      }
      // Stops at the first empty field, so the 422 names one field even when several are missing.
      for (const field of ['address_line1', 'city', 'zip']) {
        if (!record[field]) return reply.code(422).send({ error: `The ${kind} has no ${field}` });
      }
      const order = {
        id: 'fa' + randomBytes(6).toString('hex'),
        status: 'submitted',
        date_created: Math.floor(Date.now() / 1000),
        created_by: userIdOfEmail(session.email) ?? '',
      };
      // The update carries the whole list, so earlier orders are put in front of the new one.
      const before = Array.isArray(record['fieldassists']) ? record['fieldassists'] : [];
      try {
        store.update(kind, String(record['qvid']), { fieldassists: [...before, order] });
      } catch (error) {
        if (error instanceof StoreError) return reply.code(error.status).send({ error: error.message });
        throw error;
      }
      return { status: 'submitted', fieldassist: order };
    },
  );
};
