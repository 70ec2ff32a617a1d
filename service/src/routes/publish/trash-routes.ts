/*
 * Lists a company's removed records, counts the members a removal would reach, and restores a
 * removed record. A restore takes the record out of the trash, checks that its id is free in the
 * feed, runs the same `problem` check its kind defines for publishing, and only then puts it back.
 * These steps share one transaction, and a refusal at any of them leaves it by a throw.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Message } from '../../../../contract/message';
import { RemovalReach, TrashEntry, TrashParams } from '../../../../contract/trash';
import { kindContext } from './kind-context';
import { recordKinds } from './record-kinds';

export interface TrashRouteOptions {
  filesDir: string;
}

const refusals = { 401: Message, 403: Message, 404: Message, 409: Message } as const;

/**
 * Carries the status and message of an expected refusal out of the transaction callback, so the
 * handler can tell it from a real failure.
 */
class Refusal extends Error {
  constructor(
    readonly statusCode: 404 | 409,
    message: string,
  ) {
    super(message);
  }
}

/**
 * How many employees a removal reaches, the company's removed records, and putting one back as it was. A record whose folder or
 * calendar is gone meanwhile stays in the trash until that comes back first.
 */
export default async function trashRoutes(
  fastify: FastifyInstance,
  options: TrashRouteOptions,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify runs these hooks in array order before the handler, and each handler here reads
  // `request.publisher`.
  const onRequest = [app.authenticate, app.requirePublisher];

  app.get(
    '/api/publish/trash',
    { schema: { response: { 200: Type.Array(TrashEntry), ...refusals } }, onRequest },
    (request) => app.trashRepository.list(request.publisher.profileId),
  );

  app.get(
    '/api/publish/removal-reach',
    { schema: { response: { 200: RemovalReach, ...refusals } }, onRequest },
    async (request) => ({
      employees: await app.employeesRepository.memberCount(request.publisher.profileId),
    }),
  );

  app.post(
    '/api/publish/trash/:type/:id/restore',
    {
      schema: {
        params: TrashParams,
        response: { 200: Type.Object({ record: Type.Unknown() }), ...refusals },
      },
      onRequest,
    },
    async (request, reply) => {
      const { profileId, actor } = request.publisher;
      const { type, id } = request.params;
      // The `!` relies on `TrashParams` admitting only types that `recordKinds` lists; a type
      // without a kind would fail at `kind.type` below.
      const kind = recordKinds.find((candidate) => candidate.type === type)!;
      const context = await kindContext(app, options.filesDir, profileId);
      try {
        return await app.db.transaction(async () => {
          const record = await app.trashRepository.take(kind.type, id, profileId);
          if (!record) throw new Refusal(404, 'Not found');
          if (await app.feedRepository.find(kind.type, id)) {
            throw new Refusal(409, 'A record with this id is in the feed again');
          }
          // Thrown, so that the record stays in the trash.
          const problem = await kind.problem(record, context);
          if (problem) throw new Refusal(409, problem);
          return { record: await app.feedChanges.restore(actor, kind.type, record) };
        });
      } catch (error) {
        // Only a `Refusal` becomes a 404 or 409 reply; other errors are rethrown and reach
        // Fastify's error handling.
        if (!(error instanceof Refusal)) throw error;
        return reply.code(error.statusCode).send({ message: error.message });
      }
    },
  );
}
