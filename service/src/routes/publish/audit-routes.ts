import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Message } from '../../../../contract/message';
import { AuditEntry, AuditQuery } from '../../../../contract/publishing';

/** Who published, changed or removed what in the publisher's company, newest first. */
export default async function auditRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/publish/audit',
    {
      schema: {
        querystring: AuditQuery,
        response: { 200: Type.Array(AuditEntry), 401: Message, 403: Message },
      },
      onRequest: [app.authenticate, app.requirePublisher],
    },
    async (request) =>
      app.auditRepository.list(request.publisher.profileId, request.query.limit ?? 200),
  );
}
