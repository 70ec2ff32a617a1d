/*
 * Answers a head count from separate audience lists: the group ids in the query, those of the
 * folder and of the folders above it, and those of the calendar. Group ids, folder and calendar
 * are first matched against the publisher's own company, and a mismatch there ends the request
 * with 400 or 404. The lists stay apart in `audiences`, and `membersReached` weighs them against
 * the company's members and their groups. Nothing is written.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { AudienceReach, AudienceReachQuery } from '../../../../contract/audiences';
import { Message } from '../../../../contract/message';
import { audiencesOf, membersReached } from '../../feed/audience-reach';
import type { FeedRecordType } from '../../feed/feed-record-types';
import { groupFieldRefusal } from './group-field-rules';

const refusals = { 400: Message, 401: Message, 403: Message, 404: Message } as const;

/**
 * How many of the company's members a record would reach with these audiences, inside this
 * folder (and the folders above it) or this calendar: what the console shows before a save.
 */
export default async function audienceReachRoute(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.setSchemaErrorFormatter(groupFieldRefusal);

  app.get(
    '/api/publish/audience-reach',
    {
      schema: { querystring: AudienceReachQuery, response: { 200: AudienceReach, ...refusals } },
      onRequest: [app.authenticate, app.requirePublisher],
    },
    async (request, reply) => {
      const { profileId } = request.publisher;
      const { folder, calendar } = request.query;
      // Blanks and stray commas drop out: "a, b,," gives a and b, and a missing parameter gives an
      // empty list.
      const own = (request.query.audiences ?? '')
        .split(',')
        .map((id) => id.trim())
        .filter(Boolean);
      const groups = await app.groupsRepository.list(profileId);
      const unknown = own.filter((id) => !groups.some((group) => group._id === id));
      if (unknown.length > 0) {
        const ids = unknown.map((id) => `"${id}"`).join(', ');
        return reply
          .code(400)
          .send({ message: `audiences: no group of your company has the id ${ids}` });
      }
      // The lookup goes by type and id alone, so the company is compared here. A record of another
      // company then looks the same as one that does not exist.
      const ownRecord = async (type: FeedRecordType, id: string) => {
        const record = await app.feedRepository.find(type, id);
        return record?.contentFeedProfile === profileId ? record : undefined;
      };
      const audiences = [own];
      // The folder and every folder above it; a loop in the parents ends where it starts again.
      const seen = new Set<string>();
      // If A's parent is B and B's parent is A, the walk adds the lists of A and B, then meets A
      // in `seen` and stops.
      for (let id = folder; id !== undefined && !seen.has(id);) {
        seen.add(id);
        const record = await ownRecord('content-folder', id);
        if (!record) {
          // Only the folder asked for can cause a 404. When a parent further up cannot be found,
          // the walk ends and the count uses the lists gathered so far.
          if (id === folder)
            return reply
              .code(404)
              .send({ message: 'folder: no folder of your company has this id' });
          break;
        }
        audiences.push(audiencesOf(record));
        id =
          typeof record['parent'] === 'string' && record['parent'] !== ''
            ? record['parent']
            : undefined;
      }
      if (calendar !== undefined) {
        const record = await ownRecord('calendar', calendar);
        if (!record)
          return reply
            .code(404)
            .send({ message: 'calendar: no calendar of your company has this id' });
        audiences.push(audiencesOf(record));
      }
      const members = await app.groupsRepository.membersWithGroups(profileId);
      return { members: membersReached(members, audiences) };
    },
  );
}
