/*
 * Checks credentials against the demo users in the settings and opens or closes sessions through
 * the shared ctx.sessions. Password resets send nothing: the address is just kept in a list that a
 * test route returns and a sandbox reset empties.
 */
import { timingSafeEqual } from 'node:crypto';

import type { RouteModule } from '../context';
import { HOST } from '../hosts';

interface SignInBody {
  user?: unknown;
  pass?: unknown;
  mobile?: unknown;
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the byte lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Sign-in, sign-out and password reset; the demo users come from the settings. */
export const authRoutes: RouteModule = (app, ctx) => {
  // Addresses a reset was asked for, for tests to read back.
  let resets: string[] = [];
  ctx.onReset(() => {
    resets = [];
  });

  app.post<{ Body: SignInBody }>(
    '/api1/auth',
    { constraints: { host: HOST.app } },
    async (request, reply) => {
      const { user, pass } = request.body ?? {};
      if (typeof user !== 'string' || typeof pass !== 'string' || !user || !pass) {
        return reply.code(400).type('text/plain').send('Email address and password are required.');
      }
      // The address is matched without outer spaces or case; the password is compared exactly as
      // sent.
      const email = user.trim().toLowerCase();
      const demo = ctx.settings.demoUsers.find((u) => u.email.toLowerCase() === email);
      if (!demo || !sameText(pass, demo.password)) {
        return reply.code(401).type('text/plain').send('Invalid email address or password.');
      }
      // The session gets the address as spelled in the settings, not as typed.
      const session = ctx.sessions.open(demo.email);
      return { token: session.token, zone: session.zone, csrf_token: session.csrf };
    },
  );

  app.delete('/api1/auth', { constraints: { host: HOST.app } }, async (request, reply) => {
    const session = ctx.sessions.find(request);
    // Signing out without a session still answers OK, so repeating it does no harm.
    if (session) ctx.sessions.close(session.token);
    return reply.type('text/plain').send('OK');
  });

  app.post<{ Body: { email?: unknown } }>(
    '/api1/passwordreset',
    { constraints: { host: HOST.app } },
    async (request, reply) => {
      const email = request.body?.email;
      if (typeof email !== 'string' || !email) {
        return reply.code(400).type('text/plain').send('An email address is required.');
      }
      resets.push(email);
      // The same answer whether or not the address has an account.
      return reply.type('text/plain').send('OK');
    },
  );

  app.get('/__sandbox/passwordresets', async () => ({ emails: resets }));
};
