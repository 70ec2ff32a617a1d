/*
 * Reads and sets the groups of employee ids and of members. Both PUT routes take the same path:
 * check the ids, read the groups as they were, write through `feedChanges.noted` together with an
 * audit entry, and then make `memberGroupsRepository` forget what it holds. The import reads,
 * plans and writes inside a single `noted` call, and with `apply` off it serves as a preview.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  EmployeeIdImportBody,
  EmployeeIdImportResult,
  GroupsBody,
  type Group,
} from '../../../../contract/audiences';
import { Message } from '../../../../contract/message';
import { EmployeeId } from '../../../../contract/publishing';
import { RecordId } from '../../../../contract/record-id';
import { planEmployeeIdImport } from '../../feed/employee-id-csv';
import type { AuditNote } from '../../plugins/feed-changes';
import { groupFieldRefusal } from './group-field-rules';

const refusals = { 400: Message, 401: Message, 403: Message, 404: Message } as const;

/** The names of these groups, as the audit trail shows them. */
const namesOf = (ids: readonly string[], groups: readonly Group[]) =>
  ids.map((id) => groups.find((group) => group._id === id)?.name ?? id).join(', ');

/** The audit entry of an employee id's or a member's groups going from `before` to `after`. */
function groupsEntry(
  recordType: string,
  recordId: string,
  before: readonly string[],
  after: readonly string[],
  groups: readonly Group[],
): AuditNote {
  // An id without a matching group is shown as the id itself. An empty list gives an empty string,
  // so the summary falls back to "none" while the change entry keeps the empty text.
  const to = namesOf(after, groups);
  return {
    action: 'changed',
    recordType,
    recordId,
    summary: `groups: ${to || 'none'}`,
    changes: [{ field: 'groups', from: namesOf(before, groups), to }],
  };
}

/**
 * The groups of the company's employee ids (one by one or by a CSV import) and of its members.
 * A member takes the groups of their employee id when they register and whenever the id's
 * groups change; a publisher may also set a member's own.
 */
export default async function employeeGroupRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.setSchemaErrorFormatter(groupFieldRefusal);
  const onRequest = [app.authenticate, app.requirePublisher];

  /** The company's groups, and a refusal naming any of `ids` that is none of them. */
  async function checkGroups(profileId: string, ids: readonly string[]) {
    // The list is handed back along with the verdict, so that callers can name the groups in the
    // audit entry without reading them a second time.
    const groups = await app.groupsRepository.list(profileId);
    const unknown = ids.filter((id) => !groups.some((group) => group._id === id));
    const problem =
      unknown.length === 0
        ? undefined
        : {
            message: `groups: no group of your company has the id ${unknown.map((id) => `"${id}"`).join(', ')}`,
          };
    return { groups, problem };
  }

  app.put(
    '/api/publish/employee-ids/:employeeId/groups',
    {
      schema: {
        params: Type.Object({ employeeId: EmployeeId }),
        body: GroupsBody,
        response: { 200: GroupsBody, ...refusals },
      },
      onRequest,
    },
    async (request, reply) => {
      const { profileId, actor } = request.publisher;
      const { employeeId } = request.params;
      const { groups: ids } = request.body;
      const { groups, problem } = await checkGroups(profileId, ids);
      if (problem) return reply.code(400).send(problem);
      // Has to be read before the write below; read afterwards, the audit entry would show the new
      // groups on both sides of the change.
      const current = await app.groupsRepository.employeeIdGroups(profileId);
      // The employee list decides whether an id exists. The groups map cannot, since an id without
      // groups may have no entry there, which is why `before` falls back to an empty list.
      const known = (await app.employeesRepository.list(profileId)).some(
        (entry) => entry.employeeId === employeeId,
      );
      if (!known) {
        return reply.code(404).send({ message: `Your company has no employee id "${employeeId}"` });
      }
      const before = current.get(employeeId) ?? [];
      await app.feedChanges.noted(
        actor,
        profileId,
        () =>
          app.groupsRepository.setEmployeeIdGroups(profileId, new Map([[employeeId, [...ids]]])),
        () => groupsEntry('employee-id', employeeId, before, ids, groups),
      );
      // The member who registered with the id has its groups now.
      app.memberGroupsRepository.forgetCompany(profileId);
      return { groups: ids };
    },
  );

  app.post(
    '/api/publish/employee-ids/import',
    {
      schema: {
        body: EmployeeIdImportBody,
        response: { 200: EmployeeIdImportResult, ...refusals },
      },
      onRequest,
    },
    async (request) => {
      const { profileId, actor } = request.publisher;
      const { csv, apply } = request.body;
      // Planned and written in one transaction, so that the counts answered are what was written.
      const plan = await app.feedChanges.noted(
        actor,
        profileId,
        async () => {
          // These reads do not depend on one another, so they are started together; the plan needs
          // all of them.
          const [groups, withGroups, employees] = await Promise.all([
            app.groupsRepository.list(profileId),
            app.groupsRepository.employeeIdGroups(profileId),
            app.employeesRepository.list(profileId),
          ]);
          // Each employee id gets an entry, with an empty list when it has no groups. That lets
          // the planner tell a known id without groups from one the company does not have yet.
          const current = new Map(
            employees.map(({ employeeId }) => [employeeId, withGroups.get(employeeId) ?? []]),
          );
          const planned = planEmployeeIdImport(csv, groups, current);
          // With `apply` off the plan is still worked out and its counts answered, but nothing is
          // written or forgotten.
          if (apply) {
            // Errors in the plan do not stop this step: the writes it holds are carried out, and
            // the errors are answered beside the counts.
            await app.groupsRepository.setEmployeeIdGroups(profileId, planned.writes);
            app.memberGroupsRepository.forgetCompany(profileId);
          }
          // The plan goes two ways from here: to the audit callback below and, through `noted`, to
          // the answer. The callback gives no entry for a preview or an import without writes.
          // Otherwise it names at most three ids, so an import of five writes lists the first
          // three while the summary carries the counts.
          return planned;
        },
        ({ added, changed, writes }) =>
          apply && writes.size > 0
            ? {
                action: 'changed',
                recordType: 'employee-ids',
                recordId: [...writes.keys()].slice(0, 3).join(', '),
                summary: `import: ${added} employee ids added, ${changed} changed`,
              }
            : undefined,
      );
      // `writes` is left out of the answer; it only serves the repository and the audit entry.
      const { added, changed, unchanged, errors } = plan;
      return { added, changed, unchanged, errors, applied: apply };
    },
  );

  const UserParams = Type.Object({ userId: RecordId });
  const notMember = { message: 'No member of your company has this id' };

  app.get(
    '/api/publish/users/:userId/groups',
    { schema: { params: UserParams, response: { 200: GroupsBody, ...refusals } }, onRequest },
    async (request, reply) => {
      const { profileId } = request.publisher;
      const { userId } = request.params;
      // Membership is tested for this company and user together, so a member of another company
      // gets the same 404 as an unknown id.
      if (!(await app.employeesRepository.isMember(profileId, userId))) {
        return reply.code(404).send(notMember);
      }
      return { groups: await app.groupsRepository.memberGroups(profileId, userId) };
    },
  );

  app.put(
    '/api/publish/users/:userId/groups',
    {
      schema: { params: UserParams, body: GroupsBody, response: { 200: GroupsBody, ...refusals } },
      onRequest,
    },
    async (request, reply) => {
      const { profileId, actor } = request.publisher;
      const { userId } = request.params;
      const { groups: ids } = request.body;
      // Comes before the group check, so an unknown member is answered 404 even when the group ids
      // are wrong too.
      if (!(await app.employeesRepository.isMember(profileId, userId))) {
        return reply.code(404).send(notMember);
      }
      const { groups, problem } = await checkGroups(profileId, ids);
      if (problem) return reply.code(400).send(problem);
      // Taken before the write, as the audit entry needs the old groups.
      const before = await app.groupsRepository.memberGroups(profileId, userId);
      await app.feedChanges.noted(
        actor,
        profileId,
        () => app.groupsRepository.setMemberGroups(profileId, userId, ids),
        () => groupsEntry('member-groups', userId, before, ids, groups),
      );
      // Forgetting one member is enough here, because the write names the user. A change to an
      // employee id forgets the whole company instead, as that route never looks up which member
      // holds the id. A write that throws never gets this far.
      app.memberGroupsRepository.forget(userId, profileId);
      return { groups: ids };
    },
  );
}
