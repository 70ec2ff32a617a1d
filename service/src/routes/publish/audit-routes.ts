import type { FastifyInstance } from 'fastify';
import { messageSchema } from '../../feed/record-schemas';

const entrySchema = {
  type: 'object',
  properties: {
    actor: { type: 'string' },
    action: { type: 'string' },
    recordType: { type: 'string' },
    recordId: { type: 'string' },
    summary: { type: 'string' },
    time: { type: 'string' },
  },
} as const;

/** Who published, changed or removed what in the publisher's company, newest first. */
export default async function auditRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { limit?: number } }>(
    '/api/publish/audit',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: 1000 } },
        },
        response: {
          200: { type: 'array', items: entrySchema },
          401: messageSchema,
          403: messageSchema,
        },
      },
      onRequest: [app.authenticate, app.requirePublisher],
    },
    async (request) =>
      app.auditRepository.list(request.publisher.profileId, request.query.limit ?? 200),
  );
}
