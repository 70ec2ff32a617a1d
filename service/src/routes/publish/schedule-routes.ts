/*
 * Registers a GET route that answers with a publisher's waiting records. The schedule repository
 * supplies candidates by type and id, the feed repository supplies the records, and the handler
 * keeps those with a time still ahead and orders them by the nearest one. A single reading of the
 * clock serves both the query and the filter, so they judge by the same moment.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Message } from '../../../../contract/message';
import { ScheduledRecord } from '../../../../contract/schedule';
import type { FeedRecord } from '../../repositories/feed-repository';
import { recordTitle } from '../../feed/record-title';

const refusals = { 401: Message, 403: Message } as const;

/** The times of a record still ahead of `now`, soonest first. */
function timesAhead(record: FeedRecord, now: number): number[] {
  // A missing time turns into the text "undefined" and parses to NaN, which fails `time > now` and
  // drops out. With now at 100, times 250 and 180 give [180, 250]; a time equal to now is left
  // out.
  return [record['publishAt'], record['expireAt']]
    .map((value) => Date.parse(String(value)))
    .filter((time) => time > now)
    .sort((a, b) => a - b);
}

/** A publisher's list of the company's records that wait to go live or to expire. */
export default async function scheduleRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/api/publish/scheduled',
    {
      schema: { response: { 200: Type.Array(ScheduledRecord), ...refusals } },
      onRequest: [app.authenticate, app.requirePublisher],
    },
    async (request) => {
      const now = app.clock.now();
      const waiting = await app.scheduleRepository.ahead(request.publisher.profileId, now);
      const found = await Promise.all(
        waiting.map(async ({ type, id }) => ({
          type,
          record: await app.feedRepository.find(type, id),
        })),
      );
      return found
        .flatMap(({ type, record }) => {
          // A record not found gets no times and is dropped through the empty array.
          const ahead = record ? timesAhead(record, now) : [];
          return record && ahead.length > 0 ? [{ type, record, soonest: ahead[0]! }] : [];
        })
        .sort((a, b) => a.soonest - b.soonest)
        .map(({ type, record }): ScheduledRecord => ({
          type,
          _id: record._id,
          title: recordTitle(record),
          ...(typeof record['publishAt'] === 'string' && { publishAt: record['publishAt'] }),
          ...(typeof record['expireAt'] === 'string' && { expireAt: record['expireAt'] }),
          ...(record['draft'] === true && { draft: true }),
        }));
    },
  );
}
