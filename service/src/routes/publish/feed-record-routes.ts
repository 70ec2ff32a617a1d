/*
 * Registers the same HTTP routes once for each entry of recordKinds, with the kind supplying the
 * path segment, the schemas and its own checks. Routes on a single record first go through
 * ownRecord, which sends the 404 or 403 itself. A create or change then builds its fields, runs
 * the schedule and audience checks (400) and the kind's check (422), and opens a transaction after
 * that. Inside the transaction the feed change is paired with its push job or trash entry, so that
 * one is not stored without the other.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { Message } from '../../../../contract/message';
import { PushJob, recordAnswer } from '../../../../contract/publishing';
import { RecordId } from '../../../../contract/record-id';
import { audienceProblem } from '../../feed/audience-check';
import { draftSendsNoPush, isDraft } from '../../feed/drafts';
import { withFullAddresses } from '../../feed/full-addresses';
import { scheduleProblem, withoutClearedTimes } from '../../feed/hidden-at';
import { keptInTrashMs } from '../../plugins/trash-purge';
import type { FeedRecord } from '../../repositories/feed-repository';
import { kindContext } from './kind-context';
import { recordKinds, type KindContext, type RecordKind } from './record-kinds';

export interface FeedRecordRouteOptions {
  filesDir: string;
}

const IdParams = Type.Object({ id: RecordId });
const refusals = {
  400: Message,
  401: Message,
  403: Message,
  404: Message,
  409: Message,
  422: Message,
} as const;

/**
 * A publisher's routes for each type of the company's feed: list, create, change, remove (into
 * the trash), and send as a push notification (one not yet live waits for its time). Another
 * company's record answers 403, as the list routes do.
 */
export default async function feedRecordRoutes(
  fastify: FastifyInstance,
  options: FeedRecordRouteOptions,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // The order matters: requirePublisher looks the company up by request.userId, so authenticate
  // has to run first. The handlers below rely on the request.publisher it sets.
  const onRequest = [app.authenticate, app.requirePublisher];

  const contextOf = (request: FastifyRequest): Promise<KindContext> =>
    kindContext(app, options.filesDir, request.publisher.profileId);

  // Undefined means that the 404 or 403 has already been sent, so a caller must stop there and
  // return the reply rather than send a second answer.
  async function ownRecord(
    kind: RecordKind,
    request: Pick<FastifyRequest, 'publisher'> & { params: { id: string } },
    reply: FastifyReply,
  ): Promise<FeedRecord | undefined> {
    const record = await app.feedRepository.find(kind.type, request.params.id);
    if (!record) {
      await reply.code(404).send({ message: 'Not found' });
      return undefined;
    }
    if (record.contentFeedProfile !== request.publisher.profileId) {
      await reply.code(403).send({ message: 'Forbidden' });
      return undefined;
    }
    return record;
  }

  // Each kind's functions are checked against its own bodies where the kind is written; here
  // they take what its body schemas let through.
  function kindRoutes(kind: RecordKind): void {
    const base = `/api/publish/${kind.segment}`;
    const answer = recordAnswer(kind.item);

    app.get(
      base,
      { schema: { response: { 200: Type.Array(kind.item), ...refusals } }, onRequest },
      async (request) =>
        (await app.feedRepository.list(kind.type, request.publisher.profileId)).map((record) =>
          withFullAddresses(record, app.publicUrl(), app.filesUrl()),
        ),
    );

    app.post(
      base,
      { schema: { body: kind.body, response: { 201: answer, ...refusals } }, onRequest },
      async (request, reply) => {
        const context = await contextOf(request);
        const fields = kind.newFields(request.body, context);
        // The audience check runs only when the schedule check found nothing, so a request already
        // refused costs no look at the groups.
        const timing =
          scheduleProblem(withoutClearedTimes(fields)) ??
          (await audienceProblem(
            app.memberGroupsRepository,
            context.profileId,
            fields['audiences'],
          ));
        if (timing) return reply.code(400).send({ message: timing });
        const problem = await kind.problem(fields, context);
        if (problem) return reply.code(422).send({ message: problem });
        // A push needs both a kind with a pushType and a body that asks for it. A kind without
        // pushesWhenNew gives undefined here, which is not true, so creating its records queues no
        // push.
        const pushes = kind.pushType !== undefined && kind.pushesWhenNew?.(request.body) === true;
        // Refused before anything is written: a draft that asks for a push is not created at all,
        // rather than created without its push.
        if (pushes && isDraft(fields)) return reply.code(409).send({ message: draftSendsNoPush });
        const { actor } = request.publisher;
        const published = await app.db.transaction(async () => {
          const record = await app.feedChanges.publish(actor, kind.type, context.profileId, fields);
          // The job is queued from the record publish returned, in the same transaction, so a
          // failure to queue undoes the new record too. With no push asked for, push is undefined
          // in the answer.
          const push =
            kind.pushType && pushes
              ? await app.pushJobs.queue(actor, kind.pushType, record)
              : undefined;
          return { record, push };
        });
        return reply.code(201).send(published);
      },
    );

    app.patch(
      `${base}/:id`,
      {
        schema: {
          params: IdParams,
          body: kind.change,
          response: { 200: answer, ...refusals },
        },
        onRequest,
      },
      async (request, reply) => {
        const record = await ownRecord(kind, request, reply);
        if (!record) return reply;
        const { actor } = request.publisher;
        const context = await contextOf(request);
        const fields = kind.changedFields(request.body, context);
        // The schedule is checked on the stored record with the change laid over it, because a
        // body may carry just one of the times. The audience check looks at the change alone:
        // audiences left out of the body are not checked again.
        const timing =
          scheduleProblem(withoutClearedTimes({ ...record, ...fields })) ??
          (await audienceProblem(
            app.memberGroupsRepository,
            context.profileId,
            fields['audiences'],
          ));
        if (timing) return reply.code(400).send({ message: timing });
        const problem = await kind.problem({ ...record, ...fields }, context);
        if (problem) return reply.code(422).send({ message: problem });
        const { pushType } = kind;
        return app.db.transaction(async () => {
          const changed = await app.feedChanges.change(actor, kind.type, record, fields);
          // The test is whether the change carries publishAt at all, not whether it has a value,
          // so clearing the time also reaches retime. A change of other fields leaves the queued
          // push alone.
          if (pushType && 'publishAt' in fields) await app.pushJobs.retime(pushType, changed);
          return { record: changed };
        });
      },
    );

    app.delete(
      `${base}/:id`,
      { schema: { params: IdParams, response: { 204: Type.Null(), ...refusals } }, onRequest },
      async (request, reply) => {
        const record = await ownRecord(kind, request, reply);
        if (!record) return reply;
        // A kind without removalProblem gives undefined and the removal goes on; the optional call
        // then skips its arguments too, so no context is fetched.
        const problem = await kind.removalProblem?.(record, await contextOf(request));
        if (problem) return reply.code(409).send({ message: problem });
        const { actor } = request.publisher;
        // One instant serves both stamps, so purgeAfter is exactly keptInTrashMs later than
        // removed.
        const removed = new Date();
        // The record leaves the feed and lands in the trash together, or neither happens.
        await app.db.transaction(async () => {
          await app.trashRepository.add({
            type: kind.type,
            record,
            removedBy: actor.name,
            removed: removed.toISOString(),
            purgeAfter: new Date(removed.getTime() + keptInTrashMs).toISOString(),
          });
          await app.feedChanges.remove(actor, kind.type, record);
        });
        return reply.code(204).send(null);
      },
    );

    // Held in a const so that the check below narrows its type inside the push handler as well. A
    // kind without a pushType gets no push route.
    const { pushType } = kind;
    if (pushType === undefined) return;
    app.post(
      `${base}/:id/push`,
      { schema: { params: IdParams, response: { 202: PushJob, ...refusals } }, onRequest },
      async (request, reply) => {
        const record = await ownRecord(kind, request, reply);
        if (!record) return reply;
        if (isDraft(record)) return reply.code(409).send({ message: draftSendsNoPush });
        const job = await app.pushJobs.queue(request.publisher.actor, pushType, record);
        return reply.code(202).send(job);
      },
    );
  }

  for (const kind of recordKinds) kindRoutes(kind);
}
