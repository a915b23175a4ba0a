/*
 * Turns a multipart upload into an attachment record plus its bytes. The handler reads every part
 * first, then resolves the parent record, builds the links and creates the record; the qvid of the
 * created record is the key under which the bytes go into the upload map shared with the file
 * routes. Refusals come before the create, so a rejected upload leaves neither a record nor bytes
 * behind.
 */
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { sessionOf } from '../auth';
import type { RouteModule } from '../context';
import { FILE_TYPES } from '../data/account-seed';
import { HOST } from '../hosts';
import { recordStoreOf, userIdOfEmail } from '../records/store';
import { uploadedFilesOf } from './files';

const MAX_FILE_BYTES = 25 * 1024 * 1024;
/**
 * Text parts with other names are ignored, so this list decides what a client can set.
 */
const TEXT_FIELDS = [
  'related',
  'type',
  'description',
  'filename',
  'sales_rep',
  'content_type',
  'date_created',
] as const;
type UploadFields = Partial<Record<(typeof TEXT_FIELDS)[number], string>>;

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

/**
 * Uploads to the file store (POST files/, multipart): a photo of the camera or a file shared
 * into the app, with the fields of the upload request. The file becomes an attachment of the
 * record named by `related`, and files/<qvid> serves it.
 */
export const uploadsRoutes: RouteModule = async (app, ctx) => {
  const store = recordStoreOf(ctx);
  const files = uploadedFilesOf(ctx);

  // the multipart parser stays inside this module's own scope
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024 },
    });

    const upload = async (request: FastifyRequest, reply: FastifyReply) => {
      if (!request.isMultipart())
        return refuse(reply, 415, 'The upload must be multipart/form-data');
      const fields: UploadFields = {};
      let file: { data: Buffer; filename: string; mimetype: string } | undefined;
      try {
        // Parts may come in any order, so nothing is decided until the loop has ended.
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // The part must be consumed before the iterator can move on. `toBuffer` does that, and
            // throws when the file exceeds the size limit, which the catch below turns into a 413.
            file = {
              data: await part.toBuffer(),
              filename: part.filename,
              mimetype: part.mimetype,
            };
          } else if ((TEXT_FIELDS as readonly string[]).includes(part.fieldname)) {
            fields[part.fieldname as keyof UploadFields] = String(part.value ?? '');
          }
        }
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, 'The file is too large');
        return refuse(reply, 400, `The upload could not be read: ${(error as Error).message}`);
      }
      // A file part of zero bytes counts as no file.
      if (!file || !file.data.length) return refuse(reply, 400, 'The upload holds no file');

      const related = (fields.related ?? '').trim().toLowerCase();
      const parent = related ? store.find(related) : undefined;
      // Without `related` the upload is accepted and has no links; a qvid that is given but
      // unknown is refused.
      if (related && !parent) return refuse(reply, 404, `No record with qvid ${related}`);

      // Contacts are named by `display_name`, other records by `name` or else `title`.
      const refOf = (doc: Record<string, unknown>) => ({
        id: String(doc['qvid']),
        name: String(
          doc['type'] === 'contact'
            ? (doc['display_name'] ?? '')
            : (doc['name'] ?? doc['title'] ?? ''),
        ),
        number: doc['number'] as string | undefined,
        type: String(doc['type']),
      });
      const links: Record<string, unknown>[] = parent ? [refOf(parent)] : [];
      // a job's photos belong to its primary contact too
      const primary = parent?.['primary'] as Record<string, unknown> | undefined;
      // A photo of a job whose primary is contact c1 gets two links, the job first and then a copy
      // of c1's reference. A photo of a contact gets one.
      if (parent?.['type'] === 'job' && primary?.['id']) links.push({ ...primary });

      const fileType = FILE_TYPES.find((t) => t.FileTypeId === fields.type);
      // A missing date gives NaN and an empty one gives 0. Both fail the test further down, which
      // leaves `date_created` out of the new record.
      const createdAt = Number(fields.date_created);
      // An empty `sales_rep` also falls back to the signed-in user, because `||` skips empty
      // strings.
      const owner = fields.sales_rep || userIdOfEmail(sessionOf(request)?.email);
      // The type field wins over the part's own type. Lower case matters because the file route
      // compares with lower-case names: `Image/PNG` kept as sent would be downloaded, not shown in
      // place.
      const contentType = (
        fields.content_type ||
        file.mimetype ||
        'application/octet-stream'
      ).toLowerCase();
      const doc = store.create(
        'attachment',
        {
          type: 'attachment',
          filename: fields.filename || file.filename || 'upload',
          content_type: contentType,
          size: file.data.length,
          description: fields.description ?? '',
          record_type: fileType?.FileTypeId ?? '',
          record_type_name: fileType?.TypeName ?? '',
          related: links,
          ...(parent && ['contact', 'job'].includes(String(parent['type']))
            ? { primary: refOf(parent) }
            : {}),
          owners: owner ? [{ id: owner }] : [],
          tags: [],
          ...(Number.isFinite(createdAt) && createdAt > 0
            ? { date_created: Math.floor(createdAt) }
            : {}),
        },
        userIdOfEmail(sessionOf(request)?.email),
      );
      // The record holds only the size and type; the bytes live in this map, which a reset
      // empties.
      files.set(String(doc['qvid']), {
        data: file.data,
        type: contentType,
        filename: String(doc['filename']),
      });
      return doc;
    };

    const guarded = { constraints: { host: HOST.app }, preHandler: ctx.sessions.require };
    // Both spellings are registered because Fastify by default treats a trailing slash as a
    // different path.
    scope.post('/files', guarded, upload);
    scope.post('/files/', guarded, upload);
  });
};
