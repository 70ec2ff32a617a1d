import fp from 'fastify-plugin';
import { newRecordId } from '../database/record-id';
import type { FeedRecordType } from '../feed/feed-record-types';
import { reachedMembers } from '../feed/member-reach';
import type { Actor } from '../plugins/feed-changes';
import type { FeedRecord } from '../repositories/feed-repository';
import type { PushJob } from '../repositories/push-jobs-repository';
import { jobStart, pushWaitsUntil } from './job-start';
import type { PushNotification } from './push-notification';
import { createPushWorker, type PushWorkerOptions } from './push-worker';

/** What a push that is not the record's own announcement changes. */
export interface PushOptions {
  /** Sends only to the devices of these members (of those the record reaches). */
  onlyUsers?: readonly string[];
  /** Heads the notification in place of the company's name. */
  title?: string;
}

/** A record as a push would find it: stored, or as a publisher is about to send it. */
export interface PushTarget {
  type: FeedRecordType;
  record: FeedRecord;
}

export interface PushJobs {
  /**
   * Queues a push of the record to the devices of the members it reaches; one whose
   * `publishAt` is ahead waits for it, and takes the devices of those it reaches when it starts.
   * Called inside the transaction that publishes the record, the job is made or lost with it;
   * the worker starts after the commit.
   */
  queue(
    actor: Actor,
    type: PushNotification['type'],
    record: FeedRecord,
    options?: PushOptions,
  ): Promise<PushJob>;
  /** The job as its company's publishers may see it; undefined for another company's. */
  find(id: string): Promise<(PushJob & { contentFeedProfile: string }) | undefined>;
  /** How many devices a push of the company (of the record, when given) would be sent to now. */
  reach(profileId: string, target?: PushTarget): Promise<number>;
  /** Looks for jobs that may start now, such as those of a record that has just gone live. */
  wake(): void;
  /** The record's time to go live has changed: the pushes that wait for it wait for the new one. */
  retime(type: PushNotification['type'], record: FeedRecord): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushJobs: PushJobs;
  }
}

export interface PushJobsOptions {
  pushWorker: PushWorkerOptions;
}

const summaryOf = (job: PushJob) =>
  `${job.reached} reached, ${job.failed} failed, ${job.removed} removed`;

export default fp<PushJobsOptions>(
  async (app, options) => {
    const jobs = app.pushJobsRepository;
    const notePushed = (actor: Actor, profileId: string, job: PushJob) =>
      app.feedChanges.note(actor, profileId, {
        action: 'pushed',
        recordType: job.recordType,
        recordId: job.recordId,
        summary: summaryOf(job),
      });

    const worker = createPushWorker(
      {
        jobs,
        send: (device, notification) => app.pushDelivery.sendTo(device, notification),
        record: (changes, gone) =>
          app.db.transaction(async () => {
            await jobs.record(changes);
            for (const token of gone) await app.pushTokensRepository.remove(token);
          }),
        async finished(claimed) {
          const job = (await jobs.find(claimed.id))!;
          await notePushed(
            { userId: claimed.userId, name: claimed.actor },
            claimed.contentFeedProfile,
            job,
          );
        },
        now: () => app.clock.now(),
        async mayStart({ id, contentFeedProfile, notification, devicesAtStart }) {
          const record = await app.feedRepository.find(notification.type, notification.id);
          const start = jobStart(record, app.clock.now());
          // A job that waited goes to whom its record reaches now (through its folders and
          // calendar as they are now), on the devices registered by now.
          if ('send' in start && record && devicesAtStart) {
            const target = { type: notification.type, record };
            const devices = await devicesReached(contentFeedProfile, target, devicesAtStart);
            await jobs.takeDevices(id, devices);
          }
          return start;
        },
        log: app.log,
      },
      options.pushWorker,
    );
    app.addHook('onReady', async () => {
      worker.wake();
    });
    app.addHook('onClose', async () => {
      await worker.stop();
    });

    async function devicesReached(
      profileId: string,
      target?: PushTarget,
      options?: Pick<PushOptions, 'onlyUsers'>,
    ) {
      const devices = await app.pushDelivery.devicesOf(profileId);
      const reached = target && (await reachedMembers(app, target.type, target.record));
      const only = options?.onlyUsers && new Set(options.onlyUsers);
      return devices.filter(
        (device) => (!reached || reached(device.userId)) && (!only || only.has(device.userId)),
      );
    }

    app.decorate<PushJobs>('pushJobs', {
      async queue(actor, type, record, options = {}) {
        const profileId = record.contentFeedProfile;
        const id = newRecordId();
        const notification = await app.pushDelivery.notificationOf(type, record);
        const notBefore = pushWaitsUntil(record, app.clock.now());
        await jobs.add({
          id,
          contentFeedProfile: profileId,
          notification: {
            ...notification,
            ...(options.title !== undefined && { title: options.title }),
          },
          userId: actor.userId,
          actor: actor.name,
          off: app.pushDelivery.off(),
          ...(notBefore === undefined
            ? { devices: await devicesReached(profileId, { type, record }, options) }
            : {
                devices: [],
                devicesAtStart: { ...(options.onlyUsers && { onlyUsers: options.onlyUsers }) },
              }),
          created: new Date().toISOString(),
          notBefore,
        });
        const job = (await jobs.find(id))!;
        if (job.state === 'done') await notePushed(actor, profileId, job);
        // A worker, here or in another instance, finds the job once it is committed.
        else app.db.afterCommit(() => worker.wake());
        return job;
      },
      find: (id) => jobs.find(id),
      reach: async (profileId, target) => (await devicesReached(profileId, target)).length,
      wake: () => worker.wake(),
      async retime(type, record) {
        await jobs.retime(type, record._id, pushWaitsUntil(record, app.clock.now()) ?? null);
        app.db.afterCommit(() => worker.wake());
      },
    });
  },
  {
    name: 'push-jobs',
    dependencies: [
      'database',
      'clock',
      'feed-repository',
      'push-jobs-repository',
      'push-delivery',
      'feed-changes',
      'member-groups-repository',
    ],
  },
);
