import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart, { type MultipartFields } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { newRecordId } from '../../database/record-id';
import {
  contentFileMismatch,
  fitsContentType,
  sniffContentFileAt,
  type SniffedFile,
} from '../../files/content-file-type';
import { fullAddress } from '../../feed/full-addresses';
import { Message } from '../../../../contract/message';
import { StoredFile, StoredImage } from '../../../../contract/publishing';
import { publicFilesPrefix } from '../files/feed-files';
import { sizeText } from './size-text';

interface FileCheck {
  fits: (sniffed: SniffedFile) => boolean;
  refusal: string;
}

export interface UploadRouteOptions {
  filesDir: string;
  uploadLimitBytes: number;
}

// Thumbnails, logos and promo pictures are shown small: a few megabytes is plenty.
const imageLimitBytes = 5 * 1024 * 1024;
const fileContentTypes = ['CONTENT_PDF', 'CONTENT_AUDIO', 'CONTENT_VIDEO', 'CONTENT_IMAGE'];
const refusals = {
  400: Message,
  401: Message,
  403: Message,
  413: Message,
  415: Message,
} as const;

/** A stored name from the uploaded one: a fresh prefix, then its safe letters. */
export function storedFileName(uploaded: string): string {
  const safe = path
    .basename(uploaded)
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/^[^A-Za-z0-9]+/, '')
    .slice(-100);
  return `${newRecordId().slice(0, 12)}-${safe || 'file'}`;
}

/**
 * Publishers' uploads: item files (kept beside the items' other files, served only through signed
 * addresses) and pictures (public). The bytes must show a kind of file an item can have; a file
 * over the limit is refused whole.
 */
export default async function uploadRoutes(
  app: FastifyInstance,
  options: UploadRouteOptions,
): Promise<void> {
  await app.register(fastifyMultipart, {
    limits: { files: 1, fields: 5, fileSize: options.uploadLimitBytes, parts: 6 },
  });
  const onRequest = [app.authenticate, app.requirePublisher];

  /**
   * Stores the request's one file into `dir` when its bytes pass the check that `accepts` makes of
   * the form's fields sent before the file; answers its name, or replies.
   */
  async function receive(
    request: FastifyRequest,
    reply: FastifyReply,
    dir: string,
    limitBytes: number,
    accepts: (fields: MultipartFields, fileName: string) => FileCheck,
  ): Promise<{ name: string; sniffed: SniffedFile } | undefined> {
    const part = await request.file({ limits: { fileSize: limitBytes } });
    if (!part) {
      await reply.code(400).send({ message: 'The request holds no file' });
      return undefined;
    }
    fs.mkdirSync(dir, { recursive: true });
    const name = storedFileName(part.filename);
    const partial = path.join(dir, `.${name}.part`);
    try {
      await pipeline(part.file, fs.createWriteStream(partial, { flags: 'wx' }));
      if (part.file.truncated) {
        await reply.code(413).send({
          message: `The file is larger than ${sizeText(limitBytes)}`,
        });
        return undefined;
      }
      const sniffed = await sniffContentFileAt(partial);
      const { fits, refusal } = accepts(part.fields, part.filename);
      if (!sniffed || !fits(sniffed)) {
        await reply.code(415).send({ message: refusal });
        return undefined;
      }
      fs.renameSync(partial, path.join(dir, name));
      return { name, sniffed };
    } finally {
      fs.rmSync(partial, { force: true });
    }
  }

  app.post(
    '/api/publish/files',
    {
      schema: {
        response: {
          201: StoredFile,
          ...refusals,
        },
      },
      onRequest,
    },
    async (request, reply) => {
      const stored = await receive(
        request,
        reply,
        path.join(options.filesDir, 'content'),
        options.uploadLimitBytes,
        (fields, fileName) => {
          // The item's type, when the form names it first, so that a wrong file is refused now
          // rather than when the item is saved.
          const field = fields['contentType'];
          const named = field && 'value' in field ? String(field.value) : undefined;
          return named && fileContentTypes.includes(named)
            ? {
                fits: (sniffed) => fitsContentType(named, sniffed),
                refusal: contentFileMismatch(named, fileName),
              }
            : {
                fits: (sniffed) => fileContentTypes.some((type) => fitsContentType(type, sniffed)),
                refusal: `${fileName} is not a PDF, audio, video or image file`,
              };
        },
      );
      if (!stored) return reply;
      await app.uploadedFilesRepository.add(stored.name, request.publisher.profileId);
      return reply.code(201).send({ s3Key: stored.name, mediaType: stored.sniffed.mediaType });
    },
  );

  app.post(
    '/api/publish/images',
    {
      schema: {
        response: {
          201: StoredImage,
          ...refusals,
        },
      },
      onRequest,
    },
    async (request, reply) => {
      const stored = await receive(
        request,
        reply,
        path.join(options.filesDir, 'public'),
        imageLimitBytes,
        (_fields, fileName) => ({
          fits: (sniffed) => fitsContentType('CONTENT_IMAGE', sniffed),
          refusal: `${fileName} is not a PNG, JPEG, GIF or WebP image`,
        }),
      );
      if (!stored) return reply;
      const filePath = `${publicFilesPrefix}/${stored.name}`;
      return reply
        .code(201)
        .send({ path: filePath, url: fullAddress(filePath, app.publicUrl(), app.filesUrl()) });
    },
  );
}
