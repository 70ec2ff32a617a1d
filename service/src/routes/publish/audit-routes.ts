/*
 * Serves the audit entries and the list of actors as plain reads. Both handlers take the company
 * from `request.publisher`, so the guards in `onRequest` have to stay in place before them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Message } from '../../../../contract/message';
import { AuditEntry, AuditQuery } from '../../../../contract/publishing';

/** Who published, changed or removed what in the publisher's company, newest first. */
export default async function auditRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const onRequest = [app.authenticate, app.requirePublisher];
  const refusals = { 401: Message, 403: Message };
  app.get(
    '/api/publish/audit',
    {
      schema: { querystring: AuditQuery, response: { 200: Type.Array(AuditEntry), ...refusals } },
      onRequest,
    },
    async (request) => {
      // The limit is handled as text until `Number` converts it, hence the quoted default.
      // Whatever else the query holds becomes the filter: with only `limit=50` the repository gets
      // 50 and an empty filter.
      const { limit = '200', ...filter } = request.query;
      return app.auditRepository.list(request.publisher.profileId, Number(limit), filter);
    },
  );
  // The people a publisher can narrow the trail to.
  app.get(
    '/api/publish/audit/actors',
    { schema: { response: { 200: Type.Array(Type.String()), ...refusals } }, onRequest },
    async (request) => app.auditRepository.actors(request.publisher.profileId),
  );
}
