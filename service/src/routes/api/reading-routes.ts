import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { Message } from '../../../../contract/message';
import { RecordId } from '../../../../contract/record-id';
import {
  Acknowledgement,
  AcknowledgementBody,
  type AcknowledgedType,
  MemberAcknowledgements,
  ReadsBody,
  ReadsCounted,
} from '../../../../contract/reading';
import { dayIn } from '../../feed/reading-days';
import { isLive } from '../../feed/record-live';
import { reachesUser } from '../../feed/member-reach';
import type { FeedRecord } from '../../repositories/feed-repository';
import type { ReadRecordType } from '../../repositories/reading-repository';

const ProfileParams = Type.Object({ contentFeedProfile: RecordId });
const refusals = { 400: Message, 401: Message, 403: Message } as const;

const notFound = 'There is no such item or alert to confirm';
const asksNoConfirmation = 'This item or alert does not ask to be confirmed';

/**
 * What employees' apps report of their reading: "I have read this" for a record that asks for
 * it, and the opens of items, alerts and pushes, which are only counted.
 */
export default async function readingRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  // Another company's profile and one that does not exist get the same answer, as in the lists.
  async function requireMembership(
    request: FastifyRequest<{ Params: { contentFeedProfile: string } }>,
    reply: FastifyReply,
  ): Promise<void> {
    const { contentFeedProfile } = request.params;
    if (!(await app.profilesRepository.isMember(request.userId, contentFeedProfile))) {
      await reply.code(403).send({ message: 'Forbidden' });
    }
  }
  const preHandler = [app.authenticate, requireMembership];

  /** The company's record, when it reaches the member. */
  async function recordFor(
    profileId: string,
    userId: string,
    type: ReadRecordType,
    id: string,
  ): Promise<FeedRecord | undefined> {
    const record = await app.feedRepository.find(type, id);
    if (record?.contentFeedProfile !== profileId) return undefined;
    return (await reachesUser(app, userId, type, record)) ? record : undefined;
  }

  app.post(
    '/api/content-feed-profiles/:contentFeedProfile/acknowledgements',
    {
      schema: {
        params: ProfileParams,
        body: AcknowledgementBody,
        response: {
          200: Acknowledgement,
          201: Acknowledgement,
          404: Message,
          409: Message,
          ...refusals,
        },
      },
      preHandler,
    },
    async (request, reply) => {
      const profileId = request.params.contentFeedProfile;
      const { type, _id } = request.body;
      const record = await recordFor(profileId, request.userId, type, _id);
      if (!record || !(await isLive(app.feedRepository, type, record, app.clock.now()))) {
        return reply.code(404).send({ message: notFound });
      }
      if (record['requiresAcknowledgement'] !== true) {
        return reply.code(409).send({ message: asksNoConfirmation });
      }
      const now = new Date(app.clock.now()).toISOString();
      // The app sends again when an answer was lost: the first confirmation is the one kept.
      const { at, first } = await app.readingRepository.acknowledge(
        profileId,
        type,
        _id,
        request.userId,
        now,
      );
      return reply.code(first ? 201 : 200).send({ type, _id, at });
    },
  );

  app.get(
    '/api/content-feed-profiles/:contentFeedProfile/acknowledgements',
    {
      schema: { params: ProfileParams, response: { 200: MemberAcknowledgements, ...refusals } },
      preHandler,
    },
    async (request) => {
      const profileId = request.params.contentFeedProfile;
      const now = app.clock.now();
      const confirmed = await app.readingRepository.memberConfirmations(profileId, request.userId);
      const acknowledgements: Acknowledgement[] = [];
      // Only what the member's app still lists: a record gone, hidden or out of reach stays out.
      for (const { type, recordId, at } of confirmed) {
        const record = await recordFor(profileId, request.userId, type, recordId);
        if (record && (await isLive(app.feedRepository, type, record, now))) {
          acknowledgements.push({ type: type as AcknowledgedType, _id: recordId, at });
        }
      }
      return { acknowledgements };
    },
  );

  app.post(
    '/api/content-feed-profiles/:contentFeedProfile/reads',
    {
      schema: {
        params: ProfileParams,
        body: ReadsBody,
        response: { 200: ReadsCounted, ...refusals },
      },
      preHandler,
    },
    async (request) => {
      const profileId = request.params.contentFeedProfile;
      const now = app.clock.now();
      const day = dayIn(await app.profilesRepository.timeZoneOf(profileId), now);
      const records = new Map<string, Promise<FeedRecord | undefined>>();
      let counted = 0;
      // A report of a record the member cannot see (removed since, or never theirs) is left out
      // rather than refused, so that one such read does not hold back the rest of the batch.
      for (const { type, _id, kind } of request.body.reads) {
        const key = `${type}/${_id}`;
        if (!records.has(key)) records.set(key, recordFor(profileId, request.userId, type, _id));
        if (!(await records.get(key))) continue;
        const read = { type, recordId: _id, kind };
        if (await app.readingRepository.countRead(profileId, read, request.userId, day)) counted++;
      }
      return { counted };
    },
  );
}
