import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { audienceTakesIn, groupSetKey, unreachedFolderIds } from '../../feed/audience';
import { decidingGroups } from '../../feed/deciding-groups';
import { hiddenFolderIds } from '../../feed/disabled-folders';
import { isHiddenAt } from '../../feed/hidden-at';
import type { FeedRecordType } from '../../feed/feed-record-types';
import { withFullAddresses } from '../../feed/full-addresses';
import { joinedLength, joinedTexts, recordTexts } from '../../feed/record-texts';
import { listAnswer, listKey, listTag } from '../../plugins/list-answers';
import type { FeedRecord } from '../../repositories/feed-repository';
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

/** The folders a member of `groups` must not see at `now`, with everything beneath them. */
function closedFolderIds(folders: FeedRecord[], now: number, groups: ReadonlySet<string>) {
  return new Set([...hiddenFolderIds(folders, now), ...unreachedFolderIds(folders, groups)]);
}

/**
 * The records whose hiding hides a list's records from a member of `groups`: a list's record
 * names its holder in `field`.
 */
const holders: Partial<
  Record<
    FeedRecordType,
    {
      type: FeedRecordType;
      field: string;
      hidden(records: FeedRecord[], now: number, groups: ReadonlySet<string>): Set<string>;
    }
  >
> = {
  'content-folder': { type: 'content-folder', field: '_id', hidden: closedFolderIds },
  content: { type: 'content-folder', field: 'contentFolder', hidden: closedFolderIds },
  event: {
    type: 'calendar',
    field: 'calendar',
    hidden: (calendars, now, groups) =>
      new Set(
        calendars
          .filter((calendar) => isHiddenAt(calendar, now) || !audienceTakesIn(calendar, groups))
          .map((calendar) => calendar._id),
      ),
  },
};

/** What decides whether a record is served to a member: its schedule, audiences and holder. */
function gateOf(record: FeedRecord, holderField?: string): FeedRecord {
  const fields = ['_id', 'draft', 'publishAt', 'expireAt', 'audiences', holderField];
  return Object.fromEntries(
    fields.flatMap((field) => (field && field in record ? [[field, record[field]]] : [])),
  ) as FeedRecord;
}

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
        const holder = holders[type];
        const madeFrom = holder && holder.type !== type ? [type, holder.type] : [type];
        // Members of the same groups are served the same list, so it is kept once per set of
        // groups rather than once per member (and only the groups its audiences name count);
        // contacts have no audiences, so one list serves all.
        const groups =
          type === 'contact'
            ? new Set<string>()
            : await decidingGroups(
                app,
                profileId,
                madeFrom,
                await app.memberGroupsRepository.groupsOf(request.userId, profileId),
              );
        const addresses = `${base} ${app.filesUrl()}`;
        const key = listKey(type, profileId, addresses, groupSetKey(groups));
        const textsKey = listKey(`${type} texts`, profileId, addresses);
        const answer = await app.listAnswers.keep(
          { key, contentFeedProfile: profileId, madeFrom },
          async (making) => {
            // Each record is serialised once per change of the list, by the route's own
            // serializer (so the text is what the route sent before), and its text is shared by
            // every set of groups the record reaches.
            const recordList = () =>
              app.listAnswers.keep(
                { key: textsKey, contentFeedProfile: profileId, madeFrom },
                async ({ hold }) => {
                  const records = await app.feedRepository.list(type, profileId);
                  return {
                    gates: records.map((record) => gateOf(record, holder?.field)),
                    holders: holder ? await app.feedRepository.list(holder.type, profileId) : [],
                    texts: await recordTexts(
                      records,
                      (record) =>
                        (
                          reply.serialize([
                            withFullAddresses(record, base, app.filesUrl()),
                          ]) as string
                        ).slice(1, -1),
                      hold,
                    ),
                  };
                },
              );
            // What is hidden from employees now (drafts, records not yet published or expired)
            // stays out, and so do the records of a hidden folder or calendar, so such a list is
            // made from its holders too. The schedule job renews the list at each time. Records,
            // folders and calendars whose audiences leave the member out stay out as well.
            const now = app.clock.now();
            const reachedTexts = async () => {
              const list = await recordList();
              const hidden = holder ? holder.hidden(list.holders, now, groups) : new Set<unknown>();
              const ids: string[] = [];
              const texts: string[] = [];
              list.gates.forEach((gate, index) => {
                if (
                  !isHiddenAt(gate, now) &&
                  audienceTakesIn(gate, groups) &&
                  !(holder && hidden.has(gate[holder.field]))
                ) {
                  ids.push(gate._id);
                  texts.push(list.texts[index]!);
                }
              });
              return { ids, texts };
            };
            const { ids, texts } = await reachedTexts();
            // Tagged by what decides the body (so sets that reach the same records share a tag),
            // so that a 304 is answered without making it.
            const etag = listTag([textsKey, making.versions, ids]);
            // The body is joined from the shared texts as they are when it is first sent, so that
            // a kept answer does not hold them once their list has gone to make room.
            return listAnswer(
              etag,
              joinedLength(texts),
              async () => joinedTexts((await reachedTexts()).texts),
              making,
            );
          },
        );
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
