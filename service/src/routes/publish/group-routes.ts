/*
 * Lets a company's publishers list, create, change and remove its groups, and see who is in one.
 * The handlers take the company from request.publisher and look groups up within it, so another
 * company's group answers 404 here, not 403. Writes go through feedChanges.noted, which takes the
 * work to do and a function that turns its result into an audit entry, or into undefined for no
 * entry. A group that records still name is not removed: the refusal lists those records instead.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  Group,
  GroupBody,
  GroupChange,
  GroupMember,
  GroupWithSizes,
} from '../../../../contract/audiences';
import { Message } from '../../../../contract/message';
import type { AuditChange } from '../../../../contract/publishing';
import { RecordId } from '../../../../contract/record-id';
import { audiencesOf } from '../../feed/audience-reach';
import { nameKey } from '../../feed/employee-id-csv';
import { recordTitle } from '../../feed/record-title';
import { feedRecordTypes } from '../../feed/feed-record-types';
import type { FeedRecord } from '../../repositories/feed-repository';
import { groupFieldRefusal } from './group-field-rules';

const IdParams = Type.Object({ id: RecordId });
/** A group as the list shows it: with how many members and employee ids are in it. */
const refusals = { 401: Message, 403: Message, 404: Message, 409: Message } as const;
const notFound = { message: 'No group of your company has this id' };
/** How many of the records that still name a group a refusal lists by title. */
const recordsNamed = 5;

/** A refusal naming the records that still reach a group, a few by title and the rest counted. */
function stillNamedBy(records: FeedRecord[]): string {
  const titles = records.slice(0, recordsNamed).map((record) => `"${recordTitle(record)}"`);
  // With 7 records, 5 titles are listed and more is 2, so the list ends in "and 2 more". With 5 or
  // fewer, more is 0 and each title is shown.
  const more = records.length - titles.length;
  const list = more > 0 ? `${titles.join(', ')} and ${more} more` : titles.join(', ');
  return (
    `The group is the audience of ${records.length === 1 ? 'a record' : `${records.length} records`}: ${list}. ` +
    'Change their audiences first: without it they could reach everyone.'
  );
}

/** A company's groups of members: a site, a department or a role. */
export default async function groupRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Set before the routes are registered, so their validation errors use the wording of
  // groupFieldRefusal: a name that breaks its rule is refused with "name: 1 to 100 characters,
  // ...".
  app.setSchemaErrorFormatter(groupFieldRefusal);
  const onRequest = [app.authenticate, app.requirePublisher];

  /** The company's group that already has this name in any case, other than `except`. */
  async function nameTaken(profileId: string, name: string, except?: string) {
    const groups = await app.groupsRepository.list(profileId);
    // On creation except is undefined, which equals no group's id, so the whole list counts. On a
    // change the group's own id is skipped; otherwise it would clash with itself when it keeps its
    // name or alters only the case.
    return groups.some((group) => group._id !== except && nameKey(group.name) === nameKey(name));
  }
  const nameTakenMessage = (name: string) => ({
    message: `name: the company has a group named "${name}" already`,
  });

  /** The company's records that name the group in their `audiences`. */
  async function recordsNaming(profileId: string, groupId: string): Promise<FeedRecord[]> {
    // The repository lists one type per call, so the types are fetched side by side and filtered
    // here. The work grows with the company's whole feed, not with the number of records that name
    // the group.
    const records = await Promise.all(
      feedRecordTypes.map((type) => app.feedRepository.list(type, profileId)),
    );
    return records.flat().filter((record) => audiencesOf(record).includes(groupId));
  }

  app.get(
    '/api/publish/groups',
    { schema: { response: { 200: Type.Array(GroupWithSizes), ...refusals } }, onRequest },
    async (request) => {
      const { profileId } = request.publisher;
      const [groups, sizes] = await Promise.all([
        app.groupsRepository.list(profileId),
        app.groupsRepository.sizes(profileId),
      ]);
      // sizes is a map by group id and may have no entry for a group; that group is then shown
      // with zeros, so both counts are present in the answer.
      return groups.map((group) => ({
        ...group,
        ...(sizes.get(group._id) ?? { members: 0, employeeIds: 0 }),
      }));
    },
  );

  // Who a removal or a change of the group touches.
  app.get(
    '/api/publish/groups/:id/members',
    {
      schema: { params: IdParams, response: { 200: Type.Array(GroupMember), ...refusals } },
      onRequest,
    },
    async (request, reply) => {
      const { profileId } = request.publisher;
      const group = await app.groupsRepository.find(profileId, request.params.id);
      // Without this check an id that is not the company's could not be told apart from a group
      // with nobody in it.
      if (!group) return reply.code(404).send(notFound);
      return app.groupsRepository.membersOf(profileId, group._id);
    },
  );

  app.post(
    '/api/publish/groups',
    { schema: { body: GroupBody, response: { 201: Group, ...refusals } }, onRequest },
    async (request, reply) => {
      const { profileId, actor } = request.publisher;
      const { name } = request.body;
      // The name check runs inside the callback, together with the insert. A taken name makes the
      // callback return undefined, so the second function gives no audit entry and the 409 below
      // follows.
      const group = await app.feedChanges.noted(
        actor,
        profileId,
        async () =>
          (await nameTaken(profileId, name))
            ? undefined
            : app.groupsRepository.add(profileId, request.body),
        (added) =>
          added && {
            action: 'published',
            recordType: 'group',
            recordId: added._id,
            summary: `${added.name} (${added.kind})`,
          },
      );
      if (!group) return reply.code(409).send(nameTakenMessage(name));
      return reply.code(201).send(group);
    },
  );

  app.patch(
    '/api/publish/groups/:id',
    {
      schema: { params: IdParams, body: GroupChange, response: { 200: Group, ...refusals } },
      onRequest,
    },
    async (request, reply) => {
      const { profileId, actor } = request.publisher;
      const before = await app.groupsRepository.find(profileId, request.params.id);
      if (!before) return reply.code(404).send(notFound);
      // A field left out of the body keeps its stored value, so after is a whole group that can be
      // checked, written and returned as it is.
      const after: Group = { ...before, ...request.body };
      if (await nameTaken(profileId, after.name, before._id)) {
        return reply.code(409).send(nameTakenMessage(after.name));
      }
      // Only fields whose value differs are listed, so sending the current name again is no
      // change. Renaming "Depot" to "Depot A" with the same kind gives one entry: field name, from
      // "Depot", to "Depot A".
      const changes: AuditChange[] = (['name', 'kind'] as const)
        .filter((field) => before[field] !== after[field])
        .map((field) => ({ field, from: before[field], to: after[field] }));
      // The group is written even when changes is empty; just the audit entry is left out then.
      await app.feedChanges.noted(
        actor,
        profileId,
        () => app.groupsRepository.change(profileId, after),
        () =>
          changes.length === 0
            ? undefined
            : {
                action: 'changed',
                recordType: 'group',
                recordId: after._id,
                summary: after.name,
                changes,
              },
      );
      return after;
    },
  );

  app.delete(
    '/api/publish/groups/:id',
    { schema: { params: IdParams, response: { 204: Type.Null(), ...refusals } }, onRequest },
    async (request, reply) => {
      const { profileId, actor } = request.publisher;
      const group = await app.groupsRepository.find(profileId, request.params.id);
      if (!group) return reply.code(404).send(notFound);
      // Taking the group out of a record's audiences could widen its reach to everyone: the
      // publisher changes those records first. Checked in the removal's transaction, so that
      // no record takes the group meanwhile.
      const naming = await app.feedChanges.noted(
        actor,
        profileId,
        async () => {
          const records = await recordsNaming(profileId, group._id);
          // The returned list tells both outcomes apart: empty means the group was removed and the
          // removal is noted, while a filled one means nothing was removed and the 409 names those
          // records.
          if (records.length === 0) await app.groupsRepository.remove(profileId, group._id);
          return records;
        },
        (records) =>
          records.length > 0
            ? undefined
            : { action: 'removed', recordType: 'group', recordId: group._id, summary: group.name },
      );
      if (naming.length > 0) return reply.code(409).send({ message: stillNamedBy(naming) });
      // Placed after the removal and past the 409, so a refused removal forgets nothing.
      app.memberGroupsRepository.forgetCompany(profileId);
      return reply.code(204).send(null);
    },
  );
}
