/*
 * Lists attachment records from the shared store for a signed-in user. The query evaluator runs
 * twice, first to filter and then to sort and cut one page, and the chosen fields are picked last.
 */
import type { RouteModule } from '../context';
import { HOST } from '../hosts';
import { QueryError, evaluateQuery, type Doc } from '../records/query';
import { recordStoreOf } from '../records/store';

interface FilesQuery {
  fields?: string;
  from?: string;
  size?: string;
  subtype?: string;
  sort_field?: string;
  sort_direction?: string;
  type?: string;
}

/** The file list: company-wide documents (subtype "global") or files of one file type. */
export const documentsRoutes: RouteModule = (app, ctx) => {
  const store = recordStoreOf(ctx);
  app.get<{ Querystring: FilesQuery }>(
    '/files',
    { constraints: { host: HOST.app }, preHandler: ctx.sessions.require },
    async (request, reply) => {
      const q = request.query;
      const must: unknown[] = [{ term: { type: 'attachment' } }, { term: { is_active: true } }];
      if (q.subtype) must.push({ term: { subtype: q.subtype } });
      if (q.type) must.push({ term: { record_type: q.type } });
      try {
        // Filtering apart from paging gives the full count: with 60 matches and size 25, count is
        // 60 and files holds 25.
        const all = evaluateQuery(store.all() as Doc[], { filter: { must } }).results as Doc[];
        const page = evaluateQuery(all, {
          sort_field: q.sort_field || 'date_created',
          sort_direction: q.sort_direction || 'desc',
          from: q.from ?? 0,
          size: q.size ?? 25,
        }).results as Doc[];
        const fields = q.fields?.split(',').map((f) => f.trim()).filter(Boolean);
        // Fields a record lacks are left out rather than sent empty; a blank fields list returns
        // whole records.
        const files = fields?.length
          ? page.map((doc) => Object.fromEntries(fields.filter((f) => f in doc).map((f) => [f, doc[f]])))
          : page;
        return { count: all.length, files };
      } catch (error) {
        // Turns a bad from, size or sort_direction into a 400; other errors go on to the server.
        if (error instanceof QueryError) return reply.code(400).send({ error: error.message });
        throw error;
      }
    },
  );
};
