/*
 * Builds small HTML pages from the address of the request. A route turns path and query into rows,
 * `page` wraps them in a common frame with the reporting script, and `send` sets the headers. No
 * route here demands a session: a missing or unknown token is merely shown as a row, and the page
 * is still delivered. Text taken from the address must be escaped or URL-encoded before it goes
 * into the markup.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { RouteModule, SandboxContext } from '../context';
import { ZONE } from '../data/account-seed';
import { HOST } from '../hosts';

// Stand-ins of the web application's pages shown in the app's in-app browser: they show what
// they were asked for and whether the sign-in token in their address is valid, and they tell
// the app which page is shown by posting {type: "qv:pageLoaded", url} to their parent.

type Query = Record<string, string | undefined>;

/**
 * Query keys that `describe` must not take for a parent's id. `ZONE` is the key that carries the
 * sign-in token.
 */
const PAGE_PARAMS = new Set(['inappbrowser', 'mobilev2', 'iosInAppWebBrowser', ZONE]);

/**
 * Replaces the characters that could end a text or a quoted attribute by their character codes;
 * `<` becomes code 60.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The address is posted without the token, so no parent ever receives it.
const reportScript = `<script>
(function () {
  var url = new URL(location.href);
  url.searchParams.delete(${JSON.stringify(ZONE)});
  if (window.parent !== window) window.parent.postMessage({ type: 'qv:pageLoaded', url: url.href }, '*');
})();
</script>`;

/**
 * `title` is escaped here, but `body` goes in as it is, so callers must pass markup whose values
 * are already escaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font: 16px system-ui, sans-serif; margin: 0; padding: 16px; color: #222; }
  h1 { font-size: 20px; } dt { color: #666; font-size: 13px; margin-top: 10px; }
  dd { margin: 2px 0 0; } .actions { display: flex; gap: 12px; margin-top: 24px; }
  .actions a { padding: 10px 16px; border-radius: 6px; background: #3880ff; color: #fff; text-decoration: none; }
  .actions a.danger { background: #eb445a; }
</style></head>
<body>${body}${reportScript}</body></html>`;
}

/**
 * An empty token reads the same as a missing one; only a non-empty token is looked up among the
 * sessions.
 */
function tokenStatus(ctx: SandboxContext, query: Query): string {
  const token = query[ZONE];
  if (!token) return 'No token';
  return ctx.sessions.withToken(token) ? 'Token valid' : 'Token not valid';
}

/**
 * `testId` is inserted without escaping, so it has to be a constant of the code and not a value
 * from the request.
 */
function row(name: string, testId: string, value: string): string {
  return `<dt>${escapeHtml(name)}</dt><dd data-testid="${testId}">${escapeHtml(value)}</dd>`;
}

/**
 * A page shows the token's state at the time of the request, so a cached copy could show an
 * outdated one.
 */
function send(reply: FastifyReply, html: string) {
  return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
}

/** What an m/... address asks for: m/<kind>, m/<kind>view/<qvid>, m/<kind>/<qvid>, m/<kind>/0/?<prefix>id=<id>. */
function describe(path: string, query: Query) {
  // Empty segments are dropped, so `job/0/` gives `job` and `0`, and a missing second segment
  // becomes an empty string.
  const [kindPart = '', second = ''] = path.split('/').filter(Boolean);
  const view = kindPart.endsWith('view');
  const kind = view ? kindPart.slice(0, -'view'.length) : kindPart;
  if (second === '0') {
    // The first key that ends in `id` names the parent: `job/0/?contactid=c1` gives "contact c1".
    // Without such a key the parent is empty and its row is left out.
    const key = Object.keys(query).find((k) => k.endsWith('id') && !PAGE_PARAMS.has(k));
    const parent = key ? `${key.slice(0, -2)} ${query[key] ?? ''}`.trim() : '';
    return { kind, action: 'List', record: '', parent };
  }
  // `jobview/a1` gives View, `job/a1` gives Edit and `job` alone gives New, each with the kind
  // `job`.
  return { kind, action: view ? 'View' : second ? 'Edit' : 'New', record: second, parent: '' };
}

export const webappRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: { '*': string }; Querystring: Query }>(
    '/m/*',
    { constraints: { host: HOST.webappui } },
    async (request: FastifyRequest<{ Params: { '*': string }; Querystring: Query }>, reply) => {
      const path = request.params['*'] ?? '';
      const asked = describe(path, request.query);
      // Lists and new records have an empty `record` and so get no delete link. The link carries
      // the qvid and the action in the address of the closing page, which that page's script then
      // posts to the parent.
      const closeLink = asked.record
        ? `<a class="danger" data-testid="webapp-delete" href="/close.html?recordid=${encodeURIComponent(asked.record)}&amp;postaction=delete">Delete</a>`
        : '';
      const body = `
<h1 data-testid="webapp-title">${escapeHtml(`${asked.action} ${asked.kind}`)}</h1>
<dl>
  ${row('Page', 'webapp-page', `m/${path}`)}
  ${asked.record ? row('Record', 'webapp-record', asked.record) : ''}
  ${asked.parent ? row('For', 'webapp-parent', asked.parent) : ''}
  ${row('Sign-in', 'webapp-token', tokenStatus(ctx, request.query))}
  ${row('In-app browser', 'webapp-browser', `inappbrowser=${request.query['inappbrowser'] ?? ''}, iosInAppWebBrowser=${request.query['iosInAppWebBrowser'] ?? ''}, mobilev2=${request.query['mobilev2'] ?? ''}`)}
</dl>
<div class="actions">
  <a data-testid="webapp-done" href="/close.html">Done</a>
  ${closeLink}
</div>`;
      return send(reply, page(`${asked.action} ${asked.kind}`, body));
    },
  );

  // The qvid is only displayed, not looked up, so the page appears for an unknown invoice as well.
  app.get<{ Params: { qvid: string }; Querystring: Query }>(
    '/payment/:qvid',
    { constraints: { host: HOST.web } },
    async (request, reply) => {
      const body = `
<h1 data-testid="webapp-title">Payment</h1>
<dl>
  ${row('Invoice', 'webapp-record', request.params.qvid)}
  ${row('Sign-in', 'webapp-token', tokenStatus(ctx, request.query))}
</dl>`;
      return send(reply, page('Payment', body));
    },
  );

  // The web application's way of saying "done": the app closes the overlay when this loads.
  app.get('/close.html', { constraints: { host: HOST.webappui } }, async (_request, reply) =>
    send(reply, page('Closing', '<p data-testid="webapp-closing">Closing...</p>')),
  );
};
