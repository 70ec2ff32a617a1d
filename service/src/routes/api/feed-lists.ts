import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hiddenFolderIds } from '../../feed/disabled-folders';
import type { FeedRecordType } from '../../feed/feed-record-types';
import { withFullAddresses } from '../../feed/full-addresses';
import { listKey } from '../../plugins/list-answers';
import {
  Alert,
  Calendar,
  CalendarEvent,
  Contact,
  Content,
  ContentFeedProfile,
  ContentFolder,
} from '../../../../contract/feed-records';
import { Message } from '../../../../contract/message';
import { RecordId } from '../../../../contract/record-id';

interface ProfileParams {
  contentFeedProfile: string;
}

/** The list routes of a profile's feed, by the path segment the app asks for. */
const lists: readonly { segment: string; type: FeedRecordType; item: object }[] = [
  { segment: 'content', type: 'content', item: Content },
  { segment: 'content-folders', type: 'content-folder', item: ContentFolder },
  { segment: 'calendars', type: 'calendar', item: Calendar },
  { segment: 'events', type: 'event', item: CalendarEvent },
  { segment: 'alerts', type: 'alert', item: Alert },
  { segment: 'contacts', type: 'contact', item: Contact },
];

const refusals = { 401: Message, 403: Message } as const;

export default async function feedListRoutes(app: FastifyInstance): Promise<void> {
  // Another company's profile and a profile that does not exist get the same answer, so that
  // nobody learns which ids are in use.
  async function requireMembership(
    request: FastifyRequest<{ Params: ProfileParams }>,
    reply: FastifyReply,
  ): Promise<void> {
    if (
      !(await app.profilesRepository.isMember(request.userId, request.params.contentFeedProfile))
    ) {
      await reply.code(403).send({ message: 'Forbidden' });
    }
  }

  for (const { segment, type, item } of lists) {
    app.get<{ Params: ProfileParams }>(
      `/api/content-feed-profiles/:contentFeedProfile/${segment}`,
      {
        schema: {
          params: {
            type: 'object',
            required: ['contentFeedProfile'],
            properties: { contentFeedProfile: RecordId },
          },
          response: { 200: { type: 'array', items: item }, ...refusals },
        },
        preHandler: [app.authenticate, requireMembership],
        // Compressed once per change of the list, by the list answers, rather than per request.
        compress: false,
      },
      async (request, reply) => {
        const base = app.publicUrl();
        const profileId = request.params.contentFeedProfile;
        const folderField = { 'content-folder': '_id', content: 'contentFolder' }[type as string];
        // Serialised by the route's own serializer (which makes text), so the kept text is what
        // the route sent before. Items of disabled folders stay out, so the content list is
        // made from the folders too.
        const list = {
          key: listKey(type, profileId, `${base} ${app.filesUrl()}`),
          contentFeedProfile: profileId,
          madeFrom: type === 'content' ? [type, 'content-folder'] : [type],
        };
        const answer = await app.listAnswers.answer(list, async () => {
          const hidden = folderField
            ? hiddenFolderIds(await app.feedRepository.list('content-folder', profileId))
            : new Set<unknown>();
          const records = await app.feedRepository.list(type, profileId);
          return reply.serialize(
            records
              .filter((record) => !folderField || !hidden.has(record[folderField]))
              .map((record) => withFullAddresses(record, base, app.filesUrl())),
          ) as string;
        });
        return app.listAnswers.send(request, reply, answer);
      },
    );
  }

  app.get(
    '/api/content-feed-profiles',
    {
      schema: { response: { 200: { type: 'array', items: ContentFeedProfile }, ...refusals } },
      preHandler: app.authenticate,
    },
    async (request) => {
      const base = app.publicUrl();
      return (await app.profilesRepository.profilesOfUser(request.userId)).map((profile) =>
        withFullAddresses(profile, base, app.filesUrl()),
      );
    },
  );
}
