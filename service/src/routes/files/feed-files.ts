import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  fitsContentType,
  sniffContentFileAt,
  type SniffedFile,
} from '../../files/content-file-type';
import { isHiddenAt } from '../../feed/hidden-at';
import { isTargeted, reachesUser } from '../../feed/member-reach';
import { Message } from '../../../../contract/message';
import { FileName } from '../../../../contract/publishing';
import { RecordId } from '../../../../contract/record-id';
import { contentFilesPrefix } from '../../plugins/file-urls';

export interface FeedFilesOptions {
  /** Holds `content/`, the items' files, and `public/`, the pictures and pages anyone may load. */
  filesDir: string;
}

export const publicFilesPrefix = '/files/public';

// Files share the app's origin, and so its stored token: sandboxed, whatever they hold gets an
// origin of its own and runs no script, even where a browser would take it for a page. Only the
// app may frame them (its in-app browser shows the public pages), no other site.
const filePolicy = (appOrigin: string) =>
  `sandbox; default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self' ${appOrigin}`;
const publicImageTypes = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

const contentFileSchema = {
  params: {
    type: 'object',
    required: ['id', 'name'],
    properties: { id: RecordId, name: FileName },
  },
  querystring: {
    type: 'object',
    required: ['expires', 'signature'],
    properties: {
      expires: { type: 'string' },
      signature: { type: 'string' },
      member: RecordId,
    },
  },
  response: { 403: Message, 404: Message, 415: Message },
} as const;

const publicFileSchema = {
  params: { type: 'object', required: ['name'], properties: { name: FileName } },
  response: { 404: Message },
} as const;

interface ContentFileRequest {
  Params: { id: string; name: string };
  Querystring: { expires: string; signature: string; member?: string };
}

/** What its leading bytes say the file is ("unknown" when they match no format); nothing when there is no such file. */
async function sniffed(dir: string, name: string): Promise<SniffedFile | 'unknown' | undefined> {
  const filePath = path.join(dir, name);
  if (!fs.existsSync(filePath)) return undefined;
  return (await sniffContentFileAt(filePath)) ?? 'unknown';
}

/** Sends a file as the given media type, never one guessed from its name. */
function sendAs(reply: FastifyReply, name: string, dir: string, mediaType: string) {
  return reply.type(mediaType).sendFile(name, dir, { contentType: false });
}

/**
 * The items' files behind signed addresses, and the public pictures and pages. Both answer range
 * requests (206 with Content-Range), which is how media players seek.
 */
export default async function feedFileRoutes(
  app: FastifyInstance,
  options: FeedFilesOptions,
): Promise<void> {
  // Refusals too: whatever these routes answer is never a document of the app's origin.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', filePolicy(new URL(app.publicUrl()).origin));
    // For browsers that know no frame-ancestors; the others go by the policy, which also lets the
    // app frame files served on an origin of their own.
    reply.header('X-Frame-Options', 'SAMEORIGIN');
  });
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
      const { expires, signature, member } = request.query;
      if (!app.fileUrls.verify(id, name, expires, signature, member)) {
        return reply.code(403).send({ message: 'Forbidden' });
      }
      // The item may have been given another file, or hidden from employees, since the address
      // was signed. An item for some groups only is served on the address of a member it still
      // reaches, never on one that names nobody (such as the share page's).
      const content = await app.feedRepository.find('content', id);
      if (
        !content ||
        content['s3Key'] !== name ||
        isHiddenAt(content, app.clock.now()) ||
        (member === undefined
          ? await isTargeted(app, 'content', content)
          : !(await reachesUser(app, member, 'content', content)))
      ) {
        return reply.code(404).send({ message: 'Not found' });
      }
      // Checked again here, not only at publishing: the file on disk may have been replaced.
      const file = await sniffed(contentDir, name);
      reply.header('Cache-Control', 'private, no-store');
      if (!file) return reply.code(404).send({ message: 'Not found' });
      if (file === 'unknown' || !fitsContentType(String(content['contentType']), file)) {
        request.log.warn(
          { contentId: id, fileName: name },
          'content file refused: its bytes do not fit its item',
        );
        return reply.code(415).send({ message: 'This file does not fit its item' });
      }
      return sendAs(reply, name, contentDir, file.mediaType);
    },
  );

  // Pictures go out as what their bytes show and pages as HTML (both sandboxed); anything else
  // only as a download, so that nothing here is ever taken for a script or a document.
  app.get<{ Params: { name: string } }>(
    `${publicFilesPrefix}/:name`,
    { schema: publicFileSchema },
    async (request, reply) => {
      const { name } = request.params;
      const file = await sniffed(publicDir, name);
      if (!file) return reply.code(404).send({ message: 'Not found' });
      reply.header('Cache-Control', 'public, max-age=3600');
      if (file !== 'unknown' && publicImageTypes.has(file.mediaType)) {
        return sendAs(reply, name, publicDir, file.mediaType);
      }
      if (name.endsWith('.html')) return sendAs(reply, name, publicDir, 'text/html; charset=utf-8');
      reply.header('Content-Disposition', 'attachment');
      return sendAs(reply, name, publicDir, 'application/octet-stream');
    },
  );
}
