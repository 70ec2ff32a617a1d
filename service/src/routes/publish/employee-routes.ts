/*
 * Manages the employee ids of the publisher's company and can end a member's sessions. Changes run
 * through `feedChanges.noted`, which takes the write and a callback that turns the write's result
 * into an audit entry, and hands that result back to the route. The list is a plain read that
 * joins employees with the groups of their ids and of their members.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Message } from '../../../../contract/message';
import {
  Employee,
  EmployeeId,
  EmployeeIdsAdded,
  EmployeeIdsBody,
} from '../../../../contract/publishing';
import { RecordId } from '../../../../contract/record-id';

/**
 * Holds 204 as well, because the routes that answer without a body use this object as their whole
 * response schema.
 */
const refusals = {
  204: Type.Null(),
  401: Message,
  403: Message,
  404: Message,
  409: Message,
} as const;

/** Who may register with the publisher's company (employee ids), and who has. */
export default async function employeeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const onRequest = [app.authenticate, app.requirePublisher];

  app.get(
    '/api/publish/employees',
    {
      schema: { response: { 200: Type.Array(Employee), ...refusals } },
      onRequest,
    },
    async (request) => {
      const { profileId } = request.publisher;
      const [employees, idGroups, memberGroups] = await Promise.all([
        app.employeesRepository.list(profileId),
        app.groupsRepository.employeeIdGroups(profileId),
        app.groupsRepository.membersGroups(profileId),
      ]);
      // Joined in memory from the two maps, and an id or member missing from its map gets an empty
      // list. An employee id nobody has registered with has no `user` to extend, so that value
      // passes through unchanged.
      return employees.map((entry) => ({
        ...entry,
        groups: idGroups.get(entry.employeeId) ?? [],
        user: entry.user && { ...entry.user, groups: memberGroups.get(entry.user._id) ?? [] },
      }));
    },
  );

  app.post(
    '/api/publish/employees',
    {
      schema: { body: EmployeeIdsBody, response: { 200: EmployeeIdsAdded, ...refusals } },
      onRequest,
    },
    async (request) => {
      const { profileId, actor } = request.publisher;
      const { employeeIds } = request.body;
      // The summary counts what the repository reports as added, while the record id comes from
      // the ids sent. If five are sent and two added, the entry says "2 employee ids added" and
      // lists the first three of the five.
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

  app.delete(
    '/api/publish/employees/:employeeId',
    {
      schema: { params: Type.Object({ employeeId: EmployeeId }), response: refusals },
      onRequest,
    },
    async (request, reply) => {
      const { profileId, actor } = request.publisher;
      const { employeeId } = request.params;
      // The result decides both outcomes: when nothing was removed, the callback gives no audit
      // entry and the route answers 409.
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
      // The explicit null matches the `Type.Null()` declared for 204.
      return reply.code(204).send(null);
    },
  );

  // Signs a member out everywhere, say when a phone is lost: every token of theirs answers 401,
  // their devices get no more pushes and their live channels close.
  app.post(
    '/api/publish/users/:userId/withdraw-sessions',
    {
      schema: { params: Type.Object({ userId: RecordId }), response: refusals },
      onRequest,
    },
    async (request, reply) => {
      const { profileId, actor } = request.publisher;
      const { userId } = request.params;
      // This check has to stay ahead of the withdrawal: `withdrawAll` takes only the user id, so
      // nothing later in the route ties the member to the publisher's company.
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
      return reply.code(204).send(null);
    },
  );
}
