import type { FastifyInstance } from 'fastify';
import { messageSchema, recordId } from '../../feed/record-schemas';
import { pushJobSchema } from './push-job-schema';

const refusals = { 401: messageSchema, 403: messageSchema, 404: messageSchema } as const;

/** A publisher follows a push of their company, and learns how far a push would reach. */
export default async function pushJobRoutes(app: FastifyInstance): Promise<void> {
  const onRequest = [app.authenticate, app.requirePublisher];

  app.get<{ Params: { id: string } }>(
    '/api/publish/push-jobs/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: recordId },
        },
        response: { 200: pushJobSchema, ...refusals },
      },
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
    {
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['devices'],
            properties: { devices: { type: 'number' } },
          },
          ...refusals,
        },
      },
      onRequest,
    },
    async (request) => ({ devices: await app.pushJobs.reach(request.publisher.profileId) }),
  );
}
