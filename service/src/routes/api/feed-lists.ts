import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hiddenFolderIds } from '../../feed/disabled-folders';
import type { FeedRecordType } from '../../feed/feed-record-types';
import { withFullAddresses } from '../../feed/full-addresses';
import { listKey } from '../../plugins/list-answers';
import {
  alertSchema,
  calendarSchema,
  contactSchema,
  contentFolderSchema,
  contentSchema,
  eventSchema,
  messageSchema,
  profileSchema,
  recordId,
} from '../../feed/record-schemas';

interface ProfileParams {
  contentFeedProfile: string;
}

/** The list routes of a profile's feed, by the path segment the app asks for. */
const lists: readonly { segment: string; type: FeedRecordType; item: object }[] = [
  { segment: 'content', type: 'content', item: contentSchema },
  { segment: 'content-folders', type: 'content-folder', item: contentFolderSchema },
  { segment: 'calendars', type: 'calendar', item: calendarSchema },
  { segment: 'events', type: 'event', item: eventSchema },
  { segment: 'alerts', type: 'alert', item: alertSchema },
  { segment: 'contacts', type: 'contact', item: contactSchema },
];

const refusals = { 401: messageSchema, 403: messageSchema } as const;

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
            properties: { contentFeedProfile: recordId },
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
      schema: { response: { 200: { type: 'array', items: profileSchema }, ...refusals } },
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
