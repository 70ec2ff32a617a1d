import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fileNamePattern } from '../../feed/file-names';
import { messageSchema, recordId } from '../../feed/record-schemas';
import { contentFilesPrefix } from '../../plugins/file-urls';

export interface FeedFilesOptions {
  /** Holds `content/`, the items' files, and `public/`, the pictures and pages anyone may load. */
  filesDir: string;
}

export const publicFilesPrefix = '/files/public';

const fileName = { type: 'string', pattern: fileNamePattern } as const;

// The public pages share the app's origin, and so its stored token: sandboxed, they get an
// origin of their own and run no script.
const publicFilePolicy =
  "sandbox; default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'";

const contentFileSchema = {
  params: {
    type: 'object',
    required: ['id', 'name'],
    properties: { id: recordId, name: fileName },
  },
  querystring: {
    type: 'object',
    required: ['expires', 'signature'],
    properties: { expires: { type: 'string' }, signature: { type: 'string' } },
  },
  response: { 403: messageSchema, 404: messageSchema },
} as const;

const publicFileSchema = {
  params: { type: 'object', required: ['name'], properties: { name: fileName } },
  response: { 404: messageSchema },
} as const;

interface ContentFileRequest {
  Params: { id: string; name: string };
  Querystring: { expires: string; signature: string };
}

/**
 * The items' files behind signed addresses, and the public pictures and pages. Both answer range
 * requests (206 with Content-Range), which is how media players seek.
 */
export default async function feedFileRoutes(
  app: FastifyInstance,
  options: FeedFilesOptions,
): Promise<void> {
  const contentDir = path.join(options.filesDir, 'content');
  const publicDir = path.join(options.filesDir, 'public');
  await app.register(fastifyStatic, {
    root: contentDir,
    serve: false,
    cacheControl: false,
    dotfiles: 'deny',
  });

  app.get<ContentFileRequest>(
    `${contentFilesPrefix}/:id/:name`,
    { schema: contentFileSchema },
    async (request, reply) => {
      const { id, name } = request.params;
      const { expires, signature } = request.query;
      if (!app.fileUrls.verify(id, name, expires, signature)) {
        return reply.code(403).send({ message: 'Forbidden' });
      }
      // The item may have been given another file since the address was signed.
      if (app.feedRepository.find('content', id)?.['s3Key'] !== name) {
        return reply.code(404).send({ message: 'Not found' });
      }
      return reply.header('Cache-Control', 'private, no-store').sendFile(name, contentDir);
    },
  );

  app.get<{ Params: { name: string } }>(
    `${publicFilesPrefix}/:name`,
    { schema: publicFileSchema },
    async (request, reply) =>
      reply
        .header('Cache-Control', 'public, max-age=3600')
        .header('Content-Security-Policy', publicFilePolicy)
        .sendFile(request.params.name, publicDir),
  );
}
