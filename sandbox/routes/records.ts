/*
 * Answers the record query, creation and update on the app host by handing each request body to
 * the record store that all three routes share. The session check runs before each handler, and a
 * plural that maps to no kind gets a 404 before the store is touched. Whatever the query or the
 * store throws goes through one function that turns the two known error classes into JSON replies.
 */
import type { FastifyReply } from 'fastify';

import { sessionOf } from '../auth';
import type { RouteModule } from '../context';
import { HOST } from '../hosts';
import { QueryError, evaluateQuery } from '../records/query';
import { PLURAL_KINDS, StoreError, recordStoreOf, userIdOfEmail } from '../records/store';

function refuse(reply: FastifyReply, error: unknown) {
  if (error instanceof QueryError) return reply.code(400).send({ error: error.message });
  if (error instanceof StoreError) return reply.code(error.status).send({ error: error.message });
  // Other errors are not refusals: rethrowing rejects the async handler and leaves the reply to
  // Fastify's error handling.
  throw error;
}

/** The record query and the one-record writes of "api1/<kind>s". */
export const recordsRoutes: RouteModule = (app, ctx) => {
  const store = recordStoreOf(ctx);
  const guarded = { constraints: { host: HOST.app }, preHandler: ctx.sessions.require };

  app.post('/api1/utility/records', guarded, async (request, reply) => {
    try {
      return evaluateQuery(store.all() as never, request.body);
    } catch (error) {
      return refuse(reply, error);
    }
  });

  app.post<{ Params: { plural: string } }>('/api1/:plural', guarded, async (request, reply) => {
    const kind = PLURAL_KINDS[request.params.plural];
    if (!kind) return reply.code(404).send({ error: `Unknown endpoint ${request.params.plural}` });
    try {
      return store.createOnce(kind, request.body, userIdOfEmail(sessionOf(request)?.email));
    } catch (error) {
      return refuse(reply, error);
    }
  });

  app.put<{ Params: { plural: string; qvid: string } }>('/api1/:plural/:qvid', guarded, async (request, reply) => {
    const kind = PLURAL_KINDS[request.params.plural];
    if (!kind) return reply.code(404).send({ error: `Unknown endpoint ${request.params.plural}` });
    try {
      return store.update(kind, request.params.qvid, request.body);
    } catch (error) {
      return refuse(reply, error);
    }
  });
};
