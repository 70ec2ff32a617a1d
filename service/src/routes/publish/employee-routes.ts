import type { FastifyInstance } from 'fastify';
import { messageSchema } from '../../feed/record-schemas';

const employeeId = {
  type: 'string',
  minLength: 1,
  maxLength: 64,
  pattern: '^\\S(.*\\S)?$',
} as const;
const refusals = {
  401: messageSchema,
  403: messageSchema,
  404: messageSchema,
  409: messageSchema,
} as const;

const employeeSchema = {
  type: 'object',
  properties: {
    employeeId: { type: 'string' },
    user: {
      type: ['object', 'null'],
      properties: { _id: { type: 'string' }, name: { type: 'string' }, email: { type: 'string' } },
    },
  },
} as const;

/** Who may register with the publisher's company (employee ids), and who has. */
export default async function employeeRoutes(app: FastifyInstance): Promise<void> {
  const preHandler = [app.authenticate, app.requirePublisher];

  app.get(
    '/api/publish/employees',
    {
      schema: { response: { 200: { type: 'array', items: employeeSchema }, ...refusals } },
      preHandler,
    },
    async (request) => app.employeesRepository.list(request.publisher.profileId),
  );

  app.post<{ Body: { employeeIds: string[] } }>(
    '/api/publish/employees',
    {
      schema: {
        body: {
          type: 'object',
          required: ['employeeIds'],
          additionalProperties: false,
          properties: {
            employeeIds: { type: 'array', minItems: 1, maxItems: 5000, items: employeeId },
          },
        },
        response: {
          200: { type: 'object', properties: { added: { type: 'number' } } },
          ...refusals,
        },
      },
      preHandler,
    },
    async (request) => {
      const { profileId, actor } = request.publisher;
      const added = app.employeesRepository.add(profileId, request.body.employeeIds);
      app.feedChanges.note(actor, profileId, {
        action: 'published',
        recordType: 'employee-ids',
        recordId: request.body.employeeIds.slice(0, 3).join(', '),
        summary: `${added} employee ids added`,
      });
      return { added };
    },
  );

  app.delete<{ Params: { employeeId: string } }>(
    '/api/publish/employees/:employeeId',
    {
      schema: {
        params: { type: 'object', required: ['employeeId'], properties: { employeeId } },
        response: refusals,
      },
      preHandler,
    },
    async (request, reply) => {
      const { profileId, actor } = request.publisher;
      if (!app.employeesRepository.removeUnclaimed(profileId, request.params.employeeId)) {
        return reply
          .code(409)
          .send({ message: 'Only an employee id nobody has registered with can be removed' });
      }
      app.feedChanges.note(actor, profileId, {
        action: 'removed',
        recordType: 'employee-id',
        recordId: request.params.employeeId,
        summary: request.params.employeeId,
      });
      return reply.code(204).send();
    },
  );
}
