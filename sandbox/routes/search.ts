/*
 * Hands the query string and the stored records to the text search and returns its result. A
 * `QueryError` becomes a 400 with its message; other errors are rethrown, so they are not reported
 * as a bad query.
 */
import type { RouteModule } from '../context';
import { HOST } from '../hosts';
import { QueryError } from '../records/query';
import { globalSearch, type SearchParams } from '../records/search';
import { recordStoreOf } from '../records/store';

/** The global text search over every kind of record. */
export const searchRoutes: RouteModule = (app, ctx) => {
  const store = recordStoreOf(ctx);
  app.get<{ Querystring: SearchParams }>(
    '/api2/GlobalSearch',
    { constraints: { host: HOST.app }, preHandler: ctx.sessions.require },
    async (request, reply) => {
      try {
        return globalSearch(store.all() as never, request.query);
      } catch (error) {
        if (error instanceof QueryError) return reply.code(400).send({ error: error.message });
        throw error;
      }
    },
  );
};
