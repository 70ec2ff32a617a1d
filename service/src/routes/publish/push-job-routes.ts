/*
 * Tells a publisher how a push job stands and how many devices a push would reach; neither route
 * queues or sends anything. For the reach, targetOf turns the query into an unsaved record of the
 * caller's company, which pushJobs.reach takes as its target.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { AudienceReachQuery } from '../../../../contract/audiences';
import { Message } from '../../../../contract/message';
import { PushJob, PushReach } from '../../../../contract/publishing';
import { RecordId } from '../../../../contract/record-id';
import type { PushTarget } from '../../push/push-jobs';

/** The record a push would be of, as far as its audience goes: what the query names. */
function targetOf(profileId: string, query: AudienceReachQuery): PushTarget | undefined {
  // Empty parts are dropped: "a,,b" gives a and b, and "," gives an empty list, the same as no
  // audiences at all.
  const audiences = query.audiences?.split(',').filter((id) => id !== '') ?? [];
  // With nothing named to narrow the push, reach is given the company alone.
  if (audiences.length === 0 && !query.folder && !query.calendar) return undefined;
  const record = {
    _id: '',
    contentFeedProfile: profileId,
    created: '',
    modified: '',
    audiences,
    contentFolder: query.folder,
    calendar: query.calendar,
  };
  // A folder wins when a calendar is named too, and groups alone make it an alert.
  const type = query.folder ? 'content' : query.calendar ? 'event' : 'alert';
  return { type, record };
}

const refusals = { 401: Message, 403: Message, 404: Message } as const;

/** A publisher follows a push of their company, and learns how far a push would reach. */
export default async function pushJobRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const onRequest = [app.authenticate, app.requirePublisher];

  app.get(
    '/api/publish/push-jobs/:id',
    {
      schema: { params: Type.Object({ id: RecordId }), response: { 200: PushJob, ...refusals } },
      onRequest,
    },
    async (request, reply) => {
      const job = await app.pushJobs.find(request.params.id);
      if (!job) return reply.code(404).send({ message: 'Not found' });
      // The job was found by its id alone, so the company has to be compared here.
      if (job.contentFeedProfile !== request.publisher.profileId) {
        return reply.code(403).send({ message: 'Forbidden' });
      }
      return job;
    },
  );

  app.get(
    '/api/publish/push-reach',
    {
      schema: { querystring: AudienceReachQuery, response: { 200: PushReach, ...refusals } },
      onRequest,
    },
    async (request) => {
      const profileId = request.publisher.profileId;
      return { devices: await app.pushJobs.reach(profileId, targetOf(profileId, request.query)) };
    },
  );
}
