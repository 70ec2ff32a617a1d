import type { FastifyInstance } from 'fastify';
import { messageSchema, recordId } from '../../feed/record-schemas';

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
  const onRequest = [app.authenticate, app.requirePublisher];

  app.get(
    '/api/publish/employees',
    {
      schema: { response: { 200: { type: 'array', items: employeeSchema }, ...refusals } },
      onRequest,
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
      onRequest,
    },
    async (request) => {
      const { profileId, actor } = request.publisher;
      const { employeeIds } = request.body;
      const added = await app.feedChanges.noted(
        actor,
        profileId,
        () => app.employeesRepository.add(profileId, employeeIds),
        (count) => ({
          action: 'published',
          recordType: 'employee-ids',
          recordId: employeeIds.slice(0, 3).join(', '),
          summary: `${count} employee ids added`,
        }),
      );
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
      onRequest,
    },
    async (request, reply) => {
      const { profileId, actor } = request.publisher;
      const { employeeId } = request.params;
      const removed = await app.feedChanges.noted(
        actor,
        profileId,
        () => app.employeesRepository.removeUnclaimed(profileId, employeeId),
        (done) =>
          done
            ? {
                action: 'removed',
                recordType: 'employee-id',
                recordId: employeeId,
                summary: employeeId,
              }
            : undefined,
      );
      if (!removed) {
        return reply
          .code(409)
          .send({ message: 'Only an employee id nobody has registered with can be removed' });
      }
      return reply.code(204).send();
    },
  );

  // Signs a member out everywhere, say when a phone is lost: every token of theirs answers 401,
  // their devices get no more pushes and their live channels close.
  app.post<{ Params: { userId: string } }>(
    '/api/publish/users/:userId/withdraw-sessions',
    {
      schema: {
        params: { type: 'object', required: ['userId'], properties: { userId: recordId } },
        response: refusals,
      },
      onRequest,
    },
    async (request, reply) => {
      const { profileId, actor } = request.publisher;
      const { userId } = request.params;
      if (!(await app.employeesRepository.isMember(profileId, userId))) {
        return reply.code(403).send({ message: 'Forbidden' });
      }
      await app.feedChanges.noted(
        actor,
        profileId,
        () => app.sessionsRepository.withdrawAll(userId),
        () => ({
          action: 'changed',
          recordType: 'user-sessions',
          recordId: userId,
          summary: 'every session withdrawn',
        }),
      );
      return reply.code(204).send();
    },
  );
}
