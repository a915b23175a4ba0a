import { readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyReply } from 'fastify';

import type { RouteModule, SandboxContext } from '../context';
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
      if (!file) return sendUploadedFile(ctx, request.params.qvid, reply);
      return reply.type(file.type).header('cache-control', 'private, max-age=300').send(readFileSync(file.path));
    },
  );
};

/** A file uploaded since the last reset. */
export interface UploadedFile {
  data: Buffer;
  type: string;
  filename: string;
}

const uploads = new WeakMap<SandboxContext, Map<string, UploadedFile>>();

/** The files uploaded to one sandbox, by attachment qvid; a reset empties them. */
export function uploadedFilesOf(ctx: SandboxContext): Map<string, UploadedFile> {
  let stored = uploads.get(ctx);
  if (!stored) {
    const made = new Map<string, UploadedFile>();
    uploads.set(ctx, made);
    ctx.onReset(() => made.clear());
    stored = made;
  }
  return stored;
}

// Types a browser shows in place; anything else is only ever downloaded, so an uploaded
// page or script never runs on the service's host.
const SHOWN_IN_PLACE = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/heic', 'application/pdf']);

function sendUploadedFile(ctx: SandboxContext, qvid: string, reply: FastifyReply) {
  const file = uploadedFilesOf(ctx).get(qvid.toLowerCase());
  if (!file) return reply.code(404).type('text/plain').send('File not found');
  const inPlace = SHOWN_IN_PLACE.has(file.type);
  reply.type(inPlace ? file.type : 'application/octet-stream').header('x-content-type-options', 'nosniff');
  if (!inPlace) reply.header('content-disposition', 'attachment');
  return reply.header('cache-control', 'private, max-age=300').send(file.data);
}
