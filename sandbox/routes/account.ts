/*
 * Serves the account of the session's user and keeps one set of override fields per sandbox,
 * passed to buildAccount on each read. The override route needs no session, and a reset empties
 * the set.
 */
import { sessionOf } from '../auth';
import type { RouteModule } from '../context';
import { buildAccount } from '../data/account';
import { HOST } from '../hosts';

/** The signed-in account; tests may lay top-level fields over it until the next reset. */
export const accountRoutes: RouteModule = (app, ctx) => {
  let overrides: Record<string, unknown> = {};
  ctx.onReset(() => {
    overrides = {};
  });

  app.get(
    '/api1/account',
    { constraints: { host: HOST.app }, preHandler: ctx.sessions.require },
    async (request) => buildAccount(sessionOf(request)?.email ?? '', overrides),
  );

  app.post<{ Body: Record<string, unknown> }>('/__sandbox/account', async (request, reply) => {
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ error: 'a record of account fields to lay over the reply' });
    }
    // Successive posts add up; a repeated top-level field is replaced whole, not merged inside.
    overrides = { ...overrides, ...body };
    return { ok: true };
  });
};
