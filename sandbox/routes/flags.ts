import { createHash } from 'node:crypto';

import type { RouteModule } from '../context';

// The feature-flag service is a host of its own, apart from the CRM's hosts.
const FLAGS_HOST = /^flags\.localhost(?::\d+)?$/;

/** Client-side environment ids the flag service issued to the app (production, other). */
export const FLAG_ENVIRONMENT_IDS = ['5f3c9a7e1b2d4c6e8a0b1c2d', '6a1e4b8c2d0f3e5a7b9c1d2e'];

// The demo shows every feature: each flag that adds something to a screen is on. The
// permission flag only takes entries away (for users without the create right), so it stays off.
export const FLAG_DEFAULTS: Record<string, unknown> = {
  'mobile-version-warn-force': { warn: '0.0.0', force: '0.0.0', warnRepeatDelay: 43200000 },
  'QV-8191-mobile-quick-actions': true,
  'mobile-QV-512-enable-duplicate-record': true,
  'QV-6342-permission': false,
  'mobile-QV-6588-hide-add-signatures-button': false,
};

interface EvaluationBody {
  context?: { targetingKey?: unknown; email?: unknown; [field: string]: unknown };
}

interface Evaluation {
  environmentId: string;
  targetingKey: string;
  email: unknown;
}

/**
 * The flags over the remote evaluation protocol (OFREP): bulk and single evaluation.
 * Test control: GET /__sandbox/flags (values and evaluations seen), POST /__sandbox/flags
 * with {key: value, ...} to change values until the next reset.
 */
export const flagRoutes: RouteModule = (app, ctx) => {
  let values: Record<string, unknown> = {};
  let evaluations: Evaluation[] = [];
  ctx.onReset(() => {
    values = structuredClone(FLAG_DEFAULTS);
    evaluations = [];
  });

  const etag = () => `"${createHash('sha1').update(JSON.stringify(values)).digest('hex').slice(0, 16)}"`;

  /** The evaluation's caller, or the reply that refuses it. */
  const check = (headers: Record<string, unknown>, body: EvaluationBody | undefined) => {
    const environmentId = headers['x-api-key'];
    if (typeof environmentId !== 'string' || !FLAG_ENVIRONMENT_IDS.includes(environmentId)) {
      return { status: 401, reply: { errorCode: 'GENERAL', errorDetails: 'unknown client-side environment id' } };
    }
    const targetingKey = body?.context?.targetingKey;
    if (typeof targetingKey !== 'string' || targetingKey === '') {
      return { status: 400, reply: { errorCode: 'TARGETING_KEY_MISSING', errorDetails: 'context.targetingKey is required' } };
    }
    evaluations.push({ environmentId, targetingKey, email: body?.context?.email });
    return null;
  };

  const evaluation = (key: string) => ({ key, value: values[key], reason: 'STATIC', variant: 'current', metadata: {} });

  app.post<{ Body: EvaluationBody }>(
    '/ofrep/v1/evaluate/flags',
    { constraints: { host: FLAGS_HOST } },
    async (request, reply) => {
      const refused = check(request.headers, request.body);
      if (refused) return reply.code(refused.status).send(refused.reply);
      const tag = etag();
      reply.header('etag', tag).header('access-control-expose-headers', 'ETag');
      if (request.headers['if-none-match'] === tag) return reply.code(304).send();
      return { flags: Object.keys(values).map(evaluation) };
    },
  );

  app.post<{ Body: EvaluationBody; Params: { key: string } }>(
    '/ofrep/v1/evaluate/flags/:key',
    { constraints: { host: FLAGS_HOST } },
    async (request, reply) => {
      const refused = check(request.headers, request.body);
      if (refused) return reply.code(refused.status).send(refused.reply);
      const { key } = request.params;
      if (!Object.hasOwn(values, key)) {
        return reply.code(404).send({ key, errorCode: 'FLAG_NOT_FOUND', errorDetails: `flag ${key} is not known` });
      }
      return evaluation(key);
    },
  );

  app.get('/__sandbox/flags', async () => ({ values, evaluations }));

  app.post<{ Body: Record<string, unknown> }>('/__sandbox/flags', async (request, reply) => {
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ error: 'a record of flag keys and values' });
    }
    values = { ...values, ...structuredClone(body) };
    return { ok: true, values };
  });
};
