import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { SandboxContext } from './context';
import { HOST, hostFamily, isAllowedOrigin } from './hosts';
import { routeModules } from './routes';
import { loadSettings, type SandboxSettings } from './settings';

export interface Sandbox {
  app: FastifyInstance;
  ctx: SandboxContext;
}

/** Builds the stand-in service: every host family on one port, by its Host header. */
export async function buildSandbox(overrides: Partial<SandboxSettings> = {}): Promise<Sandbox> {
  const settings = loadSettings(overrides);
  const ctx = new SandboxContext(settings);
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024 });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || isAllowedOrigin(origin)),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });

  // The app sends "Content-Type: application/json" on every request, also on a DELETE
  // without a body; like the real service, take that as no body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('Malformed JSON body') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  // Scripted faults come after CORS, so a failing reply still reaches the page.
  app.addHook('preHandler', async (request, reply) => {
    if (request.url.startsWith('/__sandbox/')) return;
    if (await ctx.faults.apply(request, reply)) return reply;
  });
  app.addHook('onSend', async (request, reply, payload) => ctx.faults.lateReply(request, reply, payload));

  for (const register of routeModules) await register(app, ctx);

  const appDir = settings.appDir ? resolve(settings.appDir) : undefined;
  if (appDir && existsSync(appDir)) {
    await app.register(fastifyStatic, {
      root: appDir,
      constraints: { host: HOST.bare },
      wildcard: false,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    // Deep links of the single-page app fall back to its index page.
    if (appDir && request.method === 'GET' && hostFamily(request.headers.host) === 'bare') {
      return reply.type('text/html').sendFile('index.html', appDir);
    }
    return reply.code(404).type('text/plain').send(`Not found: ${request.method} ${request.url}`);
  });

  return { app, ctx };
}
