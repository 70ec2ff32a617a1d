import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Message } from '../../../../contract/message';
import { PushJob, PushReach } from '../../../../contract/publishing';
import { RecordId } from '../../../../contract/record-id';

const refusals = { 401: Message, 403: Message, 404: Message } as const;

/** A publisher follows a push of their company, and learns how far a push would reach. */
export default async function pushJobRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const onRequest = [app.authenticate, app.requirePublisher];

  app.get(
    '/api/publish/push-jobs/:id',
    {
      schema: { params: Type.Object({ id: RecordId }), response: { 200: PushJob, ...refusals } },
      onRequest,
    },
    async (request, reply) => {
      const job = await app.pushJobs.find(request.params.id);
      if (!job) return reply.code(404).send({ message: 'Not found' });
      if (job.contentFeedProfile !== request.publisher.profileId) {
        return reply.code(403).send({ message: 'Forbidden' });
      }
      return job;
    },
  );

  app.get(
    '/api/publish/push-reach',
    { schema: { response: { 200: PushReach, ...refusals } }, onRequest },
    async (request) => ({ devices: await app.pushJobs.reach(request.publisher.profileId) }),
  );
}
