/*
 * Shows publishers who has confirmed a record, lets them remind the rest and reports how far a
 * record reached. The routes are registered in loops over confirmable and counted, which tie a
 * path segment to a record type. Their handlers start with ownRecord, which sends the refusal
 * itself when it returns undefined. The acknowledgement list and the reminder both use
 * acknowledgementsOf, so the members reminded are found in the same way as the pending ones shown.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { Message } from '../../../../contract/message';
import { PushJob } from '../../../../contract/publishing';
import { RecordId } from '../../../../contract/record-id';
import { Acknowledgements, RecordReach } from '../../../../contract/reading';
import { isLive } from '../../feed/record-live';
import { recordReach } from '../../feed/record-reach';
import { readersReached } from '../../feed/readers-reached';
import type { FeedRecord } from '../../repositories/feed-repository';
import type { ReadRecordType } from '../../repositories/reading-repository';

const IdParams = Type.Object({ id: RecordId });
const refusals = { 401: Message, 403: Message, 404: Message } as const;

/** The records that may ask to be confirmed, and those whose reach is counted, by path segment. */
const confirmable = [
  { segment: 'content', type: 'content' },
  { segment: 'alerts', type: 'alert' },
] as const;
/**
 * Events are counted but not confirmable, so they get the reach route and neither of the
 * acknowledgement routes.
 */
const counted = [...confirmable, { segment: 'events', type: 'event' }] as const;

/** The title of a reminder's notification; its text is the record's own. */
export const reminderTitle = 'Please confirm you have read this';

/** Publishers follow who confirmed their records and how far each record reached. */
export default async function publishReadingRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const onRequest = [app.authenticate, app.requirePublisher];
  const reading = app.readingRepository;

  async function ownRecord(
    type: ReadRecordType,
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ): Promise<FeedRecord | undefined> {
    const record = await app.feedRepository.find(type, request.params.id);
    if (!record) await reply.code(404).send({ message: 'Not found' });
    else if (record.contentFeedProfile !== request.publisher.profileId) {
      await reply.code(403).send({ message: 'Forbidden' });
    } else return record;
    return undefined;
  }

  async function acknowledgementsOf(type: ReadRecordType, record: FeedRecord) {
    const confirmed = await reading.confirmations(type, record._id);
    const confirmedIds = new Set(confirmed.map((member) => member.userId));
    const reached = await readersReached(app, type, record);
    // Pending is those the record reaches now, less those who confirmed. If it reaches A, B and C,
    // and A and D have confirmed, pending is B and C; D stays in confirmed though the record no
    // longer reaches them.
    return { confirmed, pending: reached.filter((member) => !confirmedIds.has(member.userId)) };
  }

  for (const { segment, type } of confirmable) {
    app.get(
      `/api/publish/${segment}/:id/acknowledgements`,
      { schema: { params: IdParams, response: { 200: Acknowledgements, ...refusals } }, onRequest },
      async (request, reply) => {
        const record = await ownRecord(type, request, reply);
        // Returning the reply tells Fastify that ownRecord has already answered.
        return record ? acknowledgementsOf(type, record) : reply;
      },
    );

    app.post(
      `/api/publish/${segment}/:id/acknowledgements/remind`,
      {
        schema: { params: IdParams, response: { 202: PushJob, 409: Message, ...refusals } },
        onRequest,
      },
      async (request, reply) => {
        const record = await ownRecord(type, request, reply);
        if (!record) return reply;
        // Only a stored true counts as asking; a missing field is refused like false.
        if (record['requiresAcknowledgement'] !== true) {
          return reply.code(409).send({ message: 'This record does not ask to be confirmed' });
        }
        if (!(await isLive(app.feedRepository, type, record, app.clock.now()))) {
          return reply
            .code(409)
            .send({ message: 'Only a published record that is live can be reminded of' });
        }
        // Worked out afresh for each request, so members who have confirmed since an earlier
        // reminder are left out of this one.
        const { pending } = await acknowledgementsOf(type, record);
        if (pending.length === 0) {
          return reply
            .code(409)
            .send({ message: 'Everyone it reaches has confirmed it: there is nobody to remind' });
        }
        const { actor, profileId } = request.publisher;
        // The job and its audit note are stored together: if the note fails no reminder is queued,
        // and the audit does not tell of a reminder that was not queued. onlyUsers limits the push
        // to the pending members.
        const job = await app.db.transaction(async () => {
          const queued = await app.pushJobs.queue(actor, type, record, {
            onlyUsers: pending.map((member) => member.userId),
            title: reminderTitle,
          });
          await app.feedChanges.note(actor, profileId, {
            action: 'reminded',
            recordType: type,
            recordId: record._id,
            summary: `Reminded ${pending.length} ${pending.length === 1 ? 'member' : 'members'} who had not confirmed`,
          });
          return queued;
        });
        return reply.code(202).send(job);
      },
    );
  }

  for (const { segment, type } of counted) {
    app.get(
      `/api/publish/${segment}/:id/reach`,
      { schema: { params: IdParams, response: { 200: RecordReach, ...refusals } }, onRequest },
      async (request, reply) => {
        const record = await ownRecord(type, request, reply);
        if (!record) return reply;
        const asks = record['requiresAcknowledgement'] === true;
        const publishAt = record['publishAt'];
        // confirmedAt is undefined for a record that does not ask to be confirmed, which keeps it
        // apart from an empty list, where it asks and nobody has confirmed yet. A record without a
        // publishAt text counts as published when it was created.
        return recordReach({
          reached: (await readersReached(app, type, record)).length,
          counts: await reading.readCounts(type, record._id),
          confirmedAt: asks
            ? (await reading.confirmations(type, record._id)).map((member) => member.at)
            : undefined,
          publishedAt: typeof publishAt === 'string' ? publishAt : record.created,
          timeZone: await app.profilesRepository.timeZoneOf(record.contentFeedProfile),
          now: app.clock.now(),
        });
      },
    );
  }
}
