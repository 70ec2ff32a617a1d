import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { withFullAddresses } from '../../feed/full-addresses';
import { messageSchema, recordId } from '../../feed/record-schemas';
import type { FeedRecord } from '../../repositories/feed-repository';
import { pushJobSchema } from './push-job-schema';
import { recordKinds, type KindContext, type RecordKind } from './record-kinds';

export interface FeedRecordRouteOptions {
  filesDir: string;
}

interface RecordParams {
  id: string;
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: recordId },
} as const;
const refusals = {
  401: messageSchema,
  403: messageSchema,
  404: messageSchema,
  409: messageSchema,
  422: messageSchema,
} as const;

/**
 * A publisher's routes for each type of the company's feed: list, create, change, remove, and
 * send as a push notification. Another company's record answers 403, as the list routes do.
 */
export default async function feedRecordRoutes(
  app: FastifyInstance,
  options: FeedRecordRouteOptions,
): Promise<void> {
  const contentDir = path.join(options.filesDir, 'content');
  const onRequest = [app.authenticate, app.requirePublisher];

  const contextOf = async (request: FastifyRequest): Promise<KindContext> => {
    const profileId = request.publisher.profileId;
    return {
      profileId,
      contentDir,
      timeZone: await app.profilesRepository.timeZoneOf(profileId),
      feed: app.feedRepository,
      mayUseFile: (name) => app.uploadedFilesRepository.mayUse(name, profileId),
    };
  };

  async function ownRecord(
    kind: RecordKind,
    request: FastifyRequest<{ Params: RecordParams }>,
    reply: FastifyReply,
  ): Promise<FeedRecord | undefined> {
    const record = await app.feedRepository.find(kind.type, request.params.id);
    if (!record) {
      await reply.code(404).send({ message: 'Not found' });
      return undefined;
    }
    if (record.contentFeedProfile !== request.publisher.profileId) {
      await reply.code(403).send({ message: 'Forbidden' });
      return undefined;
    }
    return record;
  }

  for (const kind of recordKinds) {
    const base = `/api/publish/${kind.segment}`;
    const changeBody = { ...kind.body, required: [], additionalProperties: false };
    const answer = {
      type: 'object',
      required: ['record'],
      properties: { record: kind.item, push: pushJobSchema },
    };

    app.get(
      base,
      {
        schema: { response: { 200: { type: 'array', items: kind.item }, ...refusals } },
        onRequest,
      },
      async (request) =>
        (await app.feedRepository.list(kind.type, request.publisher.profileId)).map((record) =>
          withFullAddresses(record, app.publicUrl(), app.filesUrl()),
        ),
    );

    // An alert goes out as a notification unless the publisher says otherwise.
    const createBody =
      kind.pushType === 'alert'
        ? { ...kind.body, properties: { ...kind.body.properties, push: { type: 'boolean' } } }
        : kind.body;
    app.post<{ Body: Record<string, unknown> }>(
      base,
      {
        schema: {
          body: { ...createBody, additionalProperties: false },
          response: { 201: answer, ...refusals },
        },
        onRequest,
      },
      async (request, reply) => {
        const { push: wantsPush = true, ...body } = request.body;
        const context = await contextOf(request);
        const fields = kind.fields(body, context, true);
        const problem = await kind.problem(fields, context);
        if (problem) return reply.code(422).send({ message: problem });
        const { actor } = request.publisher;
        const published = await app.db.transaction(async () => {
          const record = await app.feedChanges.publish(actor, kind.type, context.profileId, fields);
          const push =
            kind.pushType === 'alert' && wantsPush === true
              ? await app.pushJobs.queue(actor, kind.pushType, record)
              : undefined;
          return { record, push };
        });
        return reply.code(201).send(published);
      },
    );

    app.patch<{ Params: RecordParams; Body: Record<string, unknown> }>(
      `${base}/:id`,
      {
        schema: { params: idParams, body: changeBody, response: { 200: answer, ...refusals } },
        onRequest,
      },
      async (request, reply) => {
        const record = await ownRecord(kind, request, reply);
        if (!record) return reply;
        const context = await contextOf(request);
        const fields = kind.fields(request.body, context, false);
        const problem = await kind.problem({ ...record, ...fields }, context);
        if (problem) return reply.code(422).send({ message: problem });
        return {
          record: await app.feedChanges.change(request.publisher.actor, kind.type, record, fields),
        };
      },
    );

    app.delete<{ Params: RecordParams }>(
      `${base}/:id`,
      { schema: { params: idParams, response: refusals }, onRequest },
      async (request, reply) => {
        const record = await ownRecord(kind, request, reply);
        if (!record) return reply;
        const problem = await kind.removalProblem?.(record, await contextOf(request));
        if (problem) return reply.code(409).send({ message: problem });
        await app.feedChanges.remove(request.publisher.actor, kind.type, record);
        return reply.code(204).send();
      },
    );

    if (kind.pushType === undefined) continue;
    app.post<{ Params: RecordParams }>(
      `${base}/:id/push`,
      {
        schema: { params: idParams, response: { 202: pushJobSchema, ...refusals } },
        onRequest,
      },
      async (request, reply) => {
        const record = await ownRecord(kind, request, reply);
        if (!record) return reply;
        const job = await app.pushJobs.queue(request.publisher.actor, kind.pushType!, record);
        return reply.code(202).send(job);
      },
    );
  }
}
