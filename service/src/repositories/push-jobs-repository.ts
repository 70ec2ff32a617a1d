import fp from 'fastify-plugin';
import { inByteOrder } from '../database/dialect-sql';
import type { ServiceDatabase } from '../database/open-database';
import type { PushNotification } from '../push/push-notification';
import type { PushJob } from '../../../contract/publishing';

export type { PushJob };
export type PushJobState = PushJob['state'];
export type DeviceOutcome = 'reached' | 'failed' | 'removed';

/** The members a job that waits is limited to: all its record reaches without `onlyUsers`. */
export interface DevicesAtStart {
  onlyUsers?: readonly string[];
}

/** What the worker needs of a job it has claimed. */
export interface ClaimedJob {
  id: string;
  contentFeedProfile: string;
  notification: PushNotification;
  userId: string | null;
  actor: string;
  /** Set while the job is still to take its devices (see `takeDevices`). */
  devicesAtStart?: DevicesAtStart;
}

export interface PushJobDevice {
  token: string;
  platform: string;
}

export interface NewPushJob {
  id: string;
  contentFeedProfile: string;
  notification: PushNotification;
  userId: string | null;
  actor: string;
  off: string[];
  devices: readonly PushJobDevice[];
  created: string;
  /** Milliseconds since 1970 before which the job is not started. */
  notBefore?: number;
  /** In place of `devices`: the job takes its devices when it starts. */
  devicesAtStart?: DevicesAtStart;
}

export interface JobDevice {
  id: number;
  token: string;
  platform: string;
  tries: number;
}

/** A device's send settled: done with an outcome, or to be tried again at `nextTry`. */
export type DeviceChange =
  { id: number; outcome: DeviceOutcome } | { id: number; tries: number; nextTry: number };

export interface PushJobsRepository {
  /** Lists the job and its devices; a job without devices, nor any to take, is done at once. */
  add(job: NewPushJob): Promise<void>;
  find(id: string): Promise<(PushJob & { contentFeedProfile: string }) | undefined>;
  /**
   * Takes the oldest open job nobody holds (or whose holder's lease has lapsed) for the worker,
   * until `leaseUntil`, among those that may start by `startsBy` (the service's clock). One
   * statement that skips jobs another worker is taking at that moment, so two workers never take
   * the same job.
   */
  claim(
    workerId: string,
    now: number,
    leaseUntil: number,
    startsBy?: number,
  ): Promise<ClaimedJob | undefined>;
  /** Sets when the record's jobs that wait to start may start: `notBefore`, or at once (null). */
  retime(recordType: string, recordId: string, notBefore: number | null): Promise<void>;
  /** Lists the devices of a job that takes them at its start, once: later calls change nothing. */
  takeDevices(jobId: string, devices: readonly PushJobDevice[]): Promise<void>;
  /** Gives the worker's job back to wait until `notBefore`. */
  postpone(jobId: string, workerId: string, notBefore: number): Promise<void>;
  /** Ends the worker's job without sending, for the reason given. */
  endUnsent(jobId: string, workerId: string, reason: string, finished: string): Promise<boolean>;
  /** Extends the worker's lease; false when the job is no longer the worker's. */
  renew(jobId: string, workerId: string, leaseUntil: number): Promise<boolean>;
  /** Gives the job up, so that another worker may take it at once. */
  release(jobId: string, workerId: string): Promise<void>;
  /** Devices still to be sent whose next try is due, after the device `afterId`, in order. */
  dueDevices(jobId: string, afterId: number, now: number, limit: number): Promise<JobDevice[]>;
  /** The earliest next try of the devices still to be sent; undefined when all are done. */
  nextTry(jobId: string): Promise<number | undefined>;
  record(changes: readonly DeviceChange[]): Promise<void>;
  /** Marks the worker's job done; false when it was not the worker's to finish. */
  finish(jobId: string, workerId: string, finished: string): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushJobsRepository: PushJobsRepository;
  }
}

const jobColumns = [
  'id',
  'content_feed_profile as contentFeedProfile',
  'record_type as recordType',
  'record_id as recordId',
  'notification',
  'user_id as userId',
  'actor',
  'off',
  'state',
  'created',
  'finished',
  'not_before as notBefore',
  'not_sent as notSent',
] as const;

/** Devices one statement names, well under the bound parameters either database takes. */
const devicesPerStatement = 500;

function createPushJobsRepository(db: ServiceDatabase): PushJobsRepository {
  const ofWorker = (jobId: string, workerId: string) =>
    db.query
      .updateTable('push_jobs')
      .where('id', '=', jobId)
      .where('claimed_by', '=', workerId)
      .where('state', '<>', 'done');
  const changed = (result: { numUpdatedRows: bigint }) => result.numUpdatedRows > 0n;

  const jobOf = async (row: {
    id: string;
    contentFeedProfile: string;
    recordType: string;
    recordId: string;
    off: string;
    state: PushJobState;
    created: string;
    finished: string | null;
    notBefore: number | string | null;
    notSent: string | null;
  }): Promise<PushJob & { contentFeedProfile: string }> => {
    const job = {
      _id: row.id,
      contentFeedProfile: row.contentFeedProfile,
      recordType: row.recordType as PushNotification['type'],
      recordId: row.recordId,
      state: row.state,
      total: 0,
      reached: 0,
      failed: 0,
      removed: 0,
      off: JSON.parse(row.off) as PushJob['off'],
      created: row.created,
      ...(row.finished !== null && { finished: row.finished }),
      ...(row.notBefore !== null &&
        row.state === 'queued' && { startsAt: new Date(Number(row.notBefore)).toISOString() }),
      ...(row.notSent !== null && { notSent: row.notSent }),
    };
    const counts = await db.query
      .selectFrom('push_job_devices')
      .select((select) => ['outcome', select.fn.countAll<number>().as('count')])
      .where('job_id', '=', row.id)
      .groupBy('outcome')
      .execute();
    for (const { outcome, count } of counts) {
      job.total += Number(count);
      if (outcome !== null) job[outcome] += Number(count);
    }
    return job;
  };

  const insertDevices = (jobId: string, devices: readonly PushJobDevice[]) =>
    db.query
      .insertInto('push_job_devices')
      .values(devices.map(({ token, platform }) => ({ job_id: jobId, token, platform })))
      .execute();

  return {
    add: (job) =>
      db.transaction(async () => {
        const empty = job.devices.length === 0 && !job.devicesAtStart;
        await db.query
          .insertInto('push_jobs')
          .values({
            id: job.id,
            content_feed_profile: job.contentFeedProfile,
            record_type: job.notification.type,
            record_id: job.notification.id,
            notification: JSON.stringify(job.notification),
            user_id: job.userId,
            actor: job.actor,
            off: JSON.stringify(job.off),
            state: empty ? 'done' : 'queued',
            created: job.created,
            finished: empty ? job.created : null,
            not_before: job.notBefore ?? null,
            not_sent: null,
            devices_at_start: job.devicesAtStart ? JSON.stringify(job.devicesAtStart) : null,
          })
          .execute();
        if (job.devices.length > 0) await insertDevices(job.id, job.devices);
      }),
    async find(id) {
      const row = await db.query
        .selectFrom('push_jobs')
        .select(jobColumns)
        .where('id', '=', id)
        .executeTakeFirst();
      return row && jobOf(row);
    },
    async claim(workerId, now, leaseUntil, startsBy = now) {
      const oldestOpen = db.query
        .selectFrom('push_jobs')
        .select('id')
        .where('state', '<>', 'done')
        .where((where) =>
          where.or([where('claimed_by', 'is', null), where('lease_until', '<', now)]),
        )
        .where((where) =>
          where.or([where('not_before', 'is', null), where('not_before', '<=', startsBy)]),
        )
        .orderBy(inByteOrder(db.dialect, 'created'))
        .limit(1)
        // SQLite runs one writer at a time; on PostgreSQL a job another worker is taking is
        // passed over rather than waited for.
        .$call((select) => (db.dialect === 'postgres' ? select.forUpdate().skipLocked() : select));
      const row = await db.query
        .updateTable('push_jobs')
        .set({ state: 'sending', claimed_by: workerId, lease_until: leaseUntil })
        .where('id', '=', oldestOpen)
        .returning([
          'id',
          'content_feed_profile',
          'notification',
          'user_id',
          'actor',
          'devices_at_start',
        ])
        .executeTakeFirst();
      return (
        row && {
          id: row.id,
          contentFeedProfile: row.content_feed_profile,
          notification: JSON.parse(row.notification) as PushNotification,
          userId: row.user_id,
          actor: row.actor,
          ...(row.devices_at_start !== null && {
            devicesAtStart: JSON.parse(row.devices_at_start) as DevicesAtStart,
          }),
        }
      );
    },
    renew: async (jobId, workerId, leaseUntil) =>
      changed(await ofWorker(jobId, workerId).set({ lease_until: leaseUntil }).executeTakeFirst()),
    async retime(recordType, recordId, notBefore) {
      await db.query
        .updateTable('push_jobs')
        .set({ not_before: notBefore })
        .where('record_type', '=', recordType)
        .where('record_id', '=', recordId)
        .where('state', '=', 'queued')
        .where('not_before', 'is not', null)
        .execute();
    },
    takeDevices: (jobId, devices) =>
      db.transaction(async () => {
        // Whoever clears the mark lists the devices: a job taken over after its start keeps them.
        const taken = await db.query
          .updateTable('push_jobs')
          .set({ devices_at_start: null })
          .where('id', '=', jobId)
          .where('devices_at_start', 'is not', null)
          .executeTakeFirst();
        if (changed(taken) && devices.length > 0) await insertDevices(jobId, devices);
      }),
    async postpone(jobId, workerId, notBefore) {
      await ofWorker(jobId, workerId)
        .set({ state: 'queued', not_before: notBefore, claimed_by: null, lease_until: null })
        .execute();
    },
    endUnsent: async (jobId, workerId, reason, finished) =>
      changed(
        await ofWorker(jobId, workerId)
          .set({ state: 'done', not_sent: reason, finished, claimed_by: null, lease_until: null })
          .executeTakeFirst(),
      ),
    async release(jobId, workerId) {
      await ofWorker(jobId, workerId).set({ claimed_by: null, lease_until: null }).execute();
    },
    dueDevices: (jobId, afterId, now, limit) =>
      db.query
        .selectFrom('push_job_devices')
        .select(['id', 'token', 'platform', 'tries'])
        .where('job_id', '=', jobId)
        .where('outcome', 'is', null)
        .where('id', '>', afterId)
        .where('next_try', '<=', now)
        .orderBy('id')
        .limit(limit)
        .execute(),
    async nextTry(jobId) {
      const row = await db.query
        .selectFrom('push_job_devices')
        .select((select) => select.fn.min('next_try').as('next'))
        .where('job_id', '=', jobId)
        .where('outcome', 'is', null)
        .executeTakeFirst();
      return row?.next ?? undefined;
    },
    record: (changes) =>
      db.transaction(async () => {
        // Devices settled alike are written in one statement: a job's outcomes come by the
        // thousand, and a statement each would cost more than sending them.
        const settled = new Map<DeviceOutcome, number[]>();
        for (const change of changes) {
          if ('outcome' in change) {
            const ids = settled.get(change.outcome) ?? [];
            ids.push(change.id);
            settled.set(change.outcome, ids);
          } else
            await db.query
              .updateTable('push_job_devices')
              .set({ tries: change.tries, next_try: change.nextTry })
              .where('id', '=', change.id)
              .where('outcome', 'is', null)
              .execute();
        }
        for (const [outcome, ids] of settled)
          for (let start = 0; start < ids.length; start += devicesPerStatement)
            await db.query
              .updateTable('push_job_devices')
              .set({ outcome })
              .where('id', 'in', ids.slice(start, start + devicesPerStatement))
              .where('outcome', 'is', null)
              .execute();
      }),
    finish: async (jobId, workerId, finished) =>
      changed(
        await ofWorker(jobId, workerId)
          .set({ state: 'done', finished, claimed_by: null, lease_until: null })
          .executeTakeFirst(),
      ),
  };
}

export default fp(
  async (app) => {
    app.decorate('pushJobsRepository', createPushJobsRepository(app.db));
  },
  { name: 'push-jobs-repository', dependencies: ['database'] },
);
