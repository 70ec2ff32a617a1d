import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { FeedRecordType } from '../../feed/feed-record-types';
import { newRecordId } from '../../database/record-id';
import { fileNamePattern } from '../../feed/file-names';
import { isServicePath, withFullAddresses } from '../../feed/full-addresses';
import {
  contentFileMismatch,
  fitsContentType,
  sniffContentFileAt,
} from '../../files/content-file-type';
import {
  alertSchema,
  contentSchema,
  contentTypes,
  messageSchema,
  recordId,
  shareModes,
} from '../../feed/record-schemas';
import { announceChange } from '../../plugins/live-channel';
import { adminTokenCheck } from './admin-token';

export interface PublishRouteOptions {
  adminToken: string;
  filesDir: string;
}

interface ContentBody {
  title: string;
  contentType: (typeof contentTypes)[number];
  contentFolder: string;
  s3Key?: string;
  webUrl?: string;
  thumbnailUrl?: string;
  secure?: boolean;
  share?: (typeof shareModes)[number];
  cacheable?: boolean;
  notesEnabled?: boolean;
  priority?: number;
}

interface ProfileParams {
  contentFeedProfile: string;
}

const params = {
  type: 'object',
  required: ['contentFeedProfile'],
  properties: { contentFeedProfile: recordId },
} as const;
const address = { type: 'string', maxLength: 2000 } as const;
const refusals = { 401: messageSchema, 404: messageSchema, 422: messageSchema } as const;

const contentBody = {
  type: 'object',
  required: ['title', 'contentType', 'contentFolder'],
  additionalProperties: false,
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 500 },
    contentType: { type: 'string', enum: contentTypes },
    contentFolder: recordId,
    s3Key: { type: 'string', pattern: fileNamePattern },
    webUrl: address,
    thumbnailUrl: address,
    secure: { type: 'boolean' },
    share: { type: 'string', enum: shareModes },
    cacheable: { type: 'boolean' },
    notesEnabled: { type: 'boolean' },
    priority: { type: 'number' },
  },
} as const;

const alertBody = {
  type: 'object',
  required: ['message'],
  additionalProperties: false,
  properties: { message: { type: 'string', minLength: 1, maxLength: 2000 } },
} as const;

function isWebAddress(value: string): boolean {
  if (isServicePath(value)) return true;
  return URL.canParse(value) && ['https:', 'http:'].includes(new URL(value).protocol);
}

/**
 * Publishing into a running service, for demos and tests: new items and alerts reach the app at
 * its next sync, as "New". Every route here wants the admin token as its bearer token.
 */
export default async function publishRoutes(
  app: FastifyInstance,
  options: PublishRouteOptions,
): Promise<void> {
  const isAdmin = adminTokenCheck(options.adminToken);
  app.addHook('onRequest', async (request, reply) => {
    if (!isAdmin(request.headers.authorization)) {
      await reply.code(401).send({ message: 'Unauthorized' });
    }
  });

  const contentDir = path.join(options.filesDir, 'content');
  const unprocessable = (reply: FastifyReply, message: string) => reply.code(422).send({ message });

  /** Why an item of this type may not have this file, or nothing when it may. */
  async function fileRefusal(contentType: string, s3Key: string | undefined) {
    const filePath = s3Key && path.join(contentDir, s3Key);
    if (!s3Key || !filePath || !fs.existsSync(filePath)) {
      return `s3Key must name a file in ${contentDir}`;
    }
    const sniffed = await sniffContentFileAt(filePath);
    return fitsContentType(contentType, sniffed)
      ? undefined
      : contentFileMismatch(contentType, s3Key);
  }

  function publish(type: FeedRecordType, profileId: string, fields: Record<string, unknown>) {
    const now = new Date().toISOString();
    const record = app.feedRepository.add({
      type,
      contentFeedProfile: profileId,
      record: { _id: newRecordId(), ...fields, postDate: now },
      time: now,
    });
    app.listAnswers.forget(type, profileId);
    announceChange(app.io, profileId, { type, _id: record._id });
    return withFullAddresses(record, app.publicUrl(), app.filesUrl());
  }

  app.post<{ Params: ProfileParams; Body: ContentBody }>(
    '/api/admin/content-feed-profiles/:contentFeedProfile/content',
    { schema: { params, body: contentBody, response: { 201: contentSchema, ...refusals } } },
    async (request, reply) => {
      const profileId = request.params.contentFeedProfile;
      const body = request.body;
      if (!app.profilesRepository.find(profileId)) {
        return reply.code(404).send({ message: 'No such content feed profile' });
      }
      const folder = app.feedRepository.find('content-folder', body.contentFolder);
      if (folder?.contentFeedProfile !== profileId) {
        return unprocessable(reply, 'contentFolder is not a folder of this profile');
      }
      const isWeb = body.contentType === 'CONTENT_WEB';
      if (isWeb && !(body.webUrl && isWebAddress(body.webUrl))) {
        return unprocessable(reply, 'A web item needs a webUrl with https: or http:');
      }
      if (!isWeb) {
        const refusal = await fileRefusal(body.contentType, body.s3Key);
        if (refusal) return unprocessable(reply, refusal);
      }
      const now = new Date().toISOString();
      const record = publish('content', profileId, {
        contentFolder: body.contentFolder,
        title: body.title,
        contentType: body.contentType,
        publishDate: now,
        priority: body.priority ?? 0,
        thumbnailUrl: body.thumbnailUrl ?? '',
        cacheable: body.cacheable ?? true,
        secure: body.secure ?? false,
        share: body.share ?? 'SHARE_ENABLED',
        webUrl: isWeb ? body.webUrl : '',
        s3Key: isWeb ? '' : body.s3Key,
        notesEnabled: body.notesEnabled ?? false,
      });
      return reply.code(201).send(record);
    },
  );

  app.post<{ Params: ProfileParams; Body: { message: string } }>(
    '/api/admin/content-feed-profiles/:contentFeedProfile/alerts',
    { schema: { params, body: alertBody, response: { 201: alertSchema, ...refusals } } },
    async (request, reply) => {
      const profileId = request.params.contentFeedProfile;
      if (!app.profilesRepository.find(profileId)) {
        return reply.code(404).send({ message: 'No such content feed profile' });
      }
      return reply.code(201).send(publish('alert', profileId, { message: request.body.message }));
    },
  );
}
