import type { Fault } from '../faults';
import type { RouteModule } from '../context';

/** Test-only control: reset the data, inject faults. Answers on every host. */
export const controlRoutes: RouteModule = (app, ctx) => {
  app.get('/__sandbox/health', async () => ({ ok: true }));

  app.post('/__sandbox/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  // Ends every sign-in session and keeps the data, as a token that expired or was revoked.
  app.post('/__sandbox/sessions/end', async () => {
    ctx.sessions.clear();
    return { ok: true };
  });

  app.post<{ Body: Fault | Fault[] }>('/__sandbox/faults', async (request, reply) => {
    const faults = Array.isArray(request.body) ? request.body : [request.body];
    try {
      for (const fault of faults) ctx.faults.add(fault);
    } catch (error) {
      return reply.code(400).send({ error: (error as Error).message });
    }
    return { ok: true, added: faults.length };
  });

  // Opens a session for a demo user without the sign-in page (tests of data endpoints).
  app.post<{ Body: { email?: string } }>('/__sandbox/session', async (request) => {
    const email = request.body?.email ?? ctx.settings.demoUsers[0].email;
    return ctx.sessions.open(email);
  });

  app.delete('/__sandbox/faults', async () => {
    ctx.faults.clear();
    return { ok: true };
  });
};
