/*
 * Adds a signature entry to a stored PDF attachment. The document is checked first, then the
 * picture, the name and the date, and the first failure ends the request with a plain-text reply,
 * so the store is written only when all of them hold. The picture itself is not kept: the entry
 * records just its size in bytes.
 */
import type { FastifyReply } from 'fastify';

import { sessionOf } from '../auth';
import type { RouteModule } from '../context';
import { HOST } from '../hosts';
import { recordStoreOf, userIdOfEmail } from '../records/store';

/**
 * Group 1 is the base64 text alone; an empty picture does not match.
 */
const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function refuse(reply: FastifyReply, status: number, message: string) {
  // the app shows a refusal's body text as it stands
  return reply.code(status).type('text/plain').send(message);
}

/**
 * Electronic signatures (POST files/<qvid>/sign, JSON {data, name, date}): the drawn PNG,
 * the printed name and the sign date are added to the attachment's `esign.sigs`.
 */
export const signaturesRoutes: RouteModule = (app, ctx) => {
  const store = recordStoreOf(ctx);

  app.post<{ Params: { qvid: string } }>(
    '/files/:qvid/sign',
    { constraints: { host: HOST.app }, preHandler: ctx.sessions.require },
    async (request, reply) => {
      const doc = store.find(request.params.qvid);
      if (!doc || doc['type'] !== 'attachment') return refuse(reply, 404, 'Document not found');
      if (doc['content_type'] !== 'application/pdf')
        return refuse(reply, 422, 'Only PDF documents can be signed');

      const body = (request.body ?? {}) as Record<string, unknown>;
      const match = typeof body['data'] === 'string' ? PNG_DATA_URL.exec(body['data']) : null;
      const picture = match ? Buffer.from(match[1], 'base64') : undefined;
      // The data URL's prefix only claims PNG, so the first eight decoded bytes are compared too.
      // Shorter data gives a shorter slice, which cannot be equal.
      if (!picture || !picture.subarray(0, 8).equals(PNG_SIGNATURE)) {
        return refuse(reply, 400, 'The signature must be a PNG picture');
      }
      if (typeof body['name'] !== 'string' || !body['name'])
        return refuse(reply, 400, 'A printed name is required');
      const date = body['date'];
      // Zero is accepted, as only type and finiteness count. The value is floored when stored:
      // 1700000000.9 becomes 1700000000.
      if (typeof date !== 'number' || !Number.isFinite(date))
        return refuse(reply, 400, 'A sign date is required');

      const esign = (doc['esign'] ?? {}) as { sigs?: unknown[] };
      const sigs = Array.isArray(esign.sigs) ? esign.sigs : [];
      const signedBy = userIdOfEmail(sessionOf(request)?.email) ?? '';
      // The new entry goes last, after the earlier signatures, and other `esign` fields are
      // carried over. `date` is what the client sent, while `date_signed` is the server's clock in
      // seconds.
      store.update('attachment', String(doc['qvid']), {
        esign: {
          ...esign,
          sigs: [
            ...sigs,
            {
              name: body['name'],
              date: Math.floor(date),
              signed_by: signedBy,
              date_signed: Math.floor(Date.now() / 1000),
              size: picture.length,
              // the stand-in stamps the PDF at once
              is_processed: true,
            },
          ],
        },
      });
      return reply.type('text/plain').send('OK');
    },
  );
};
