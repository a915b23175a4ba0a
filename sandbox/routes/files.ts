import { readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { RouteModule } from '../context';
import { HOST } from '../hosts';

const FILES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'files');

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
};

/** Sample files by qvid: the name of a file in sandbox/data/files without its extension. */
function sampleFiles(): Map<string, { path: string; type: string }> {
  const files = new Map<string, { path: string; type: string }>();
  for (const name of readdirSync(FILES_DIR)) {
    const ext = extname(name).toLowerCase();
    const type = TYPES[ext];
    if (type) files.set(name.slice(0, -ext.length), { path: join(FILES_DIR, name), type });
  }
  return files;
}

/** Pictures and documents by file qvid (files/<qvid>), for a signed-in session only. */
export const filesRoutes: RouteModule = (app, ctx) => {
  const files = sampleFiles();

  app.get<{ Params: { qvid: string } }>(
    '/files/:qvid',
    { constraints: { host: HOST.app }, preHandler: ctx.sessions.require },
    async (request, reply) => {
      // the picture is served as stored: height and width in the query are not applied
      const file = files.get(request.params.qvid);
      if (!file) return reply.code(404).type('text/plain').send('File not found');
      return reply.type(file.type).header('cache-control', 'private, max-age=300').send(readFileSync(file.path));
    },
  );
};
