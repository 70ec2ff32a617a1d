import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';
import type { PushNotification } from '../push/push-notification';

export type PushJobState = 'queued' | 'sending' | 'done';
export type DeviceOutcome = 'reached' | 'failed' | 'removed';

/** A push of one record to its company's devices, as publishers see it. */
export interface PushJob {
  _id: string;
  recordType: PushNotification['type'];
  recordId: string;
  state: PushJobState;
  total: number;
  reached: number;
  failed: number;
  removed: number;
  off: string[];
  created: string;
  finished?: string;
}

/** What the worker needs of a job it has claimed. */
export interface ClaimedJob {
  id: string;
  contentFeedProfile: string;
  notification: PushNotification;
  userId: string | null;
  actor: string;
}

export interface NewPushJob {
  id: string;
  contentFeedProfile: string;
  notification: PushNotification;
  userId: string | null;
  actor: string;
  off: string[];
  devices: { token: string; platform: string }[];
  created: string;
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
  /** Lists the job and its devices; a job without devices is done at once. */
  add(job: NewPushJob): void;
  find(id: string): (PushJob & { contentFeedProfile: string }) | undefined;
  /**
   * Takes the oldest open job nobody holds (or whose holder's lease has lapsed) for the worker,
   * until `leaseUntil`. One write transaction, so two workers never take the same job.
   */
  claim(workerId: string, now: number, leaseUntil: number): ClaimedJob | undefined;
  /** Extends the worker's lease; false when the job is no longer the worker's. */
  renew(jobId: string, workerId: string, leaseUntil: number): boolean;
  /** Gives the job up, so that another worker may take it at once. */
  release(jobId: string, workerId: string): void;
  /** Devices still to be sent whose next try is due, after the device `afterId`, in order. */
  dueDevices(jobId: string, afterId: number, now: number, limit: number): JobDevice[];
  /** The earliest next try of the devices still to be sent; undefined when all are done. */
  nextTry(jobId: string): number | undefined;
  record(changes: readonly DeviceChange[]): void;
  /** Marks the worker's job done; false when it was not the worker's to finish. */
  finish(jobId: string, workerId: string, finished: string): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushJobsRepository: PushJobsRepository;
  }
}

interface JobRow {
  id: string;
  contentFeedProfile: string;
  recordType: PushNotification['type'];
  recordId: string;
  notification: string;
  userId: string | null;
  actor: string;
  off: string;
  state: PushJobState;
  created: string;
  finished: string | null;
}

const jobColumns = `id, content_feed_profile AS contentFeedProfile, record_type AS recordType,
  record_id AS recordId, notification, user_id AS userId, actor, off, state, created, finished`;

function createPushJobsRepository(db: ServiceDatabase): PushJobsRepository {
  const insertJob = db.prepare(
    `INSERT INTO push_jobs (id, content_feed_profile, record_type, record_id, notification,
                            user_id, actor, off, state, created, finished)
     VALUES (@id, @contentFeedProfile, @recordType, @recordId, @notification,
             @userId, @actor, @off, @state, @created, @finished)`,
  );
  const insertDevice = db.prepare(
    'INSERT INTO push_job_devices (job_id, token, platform) VALUES (?, ?, ?)',
  );
  const byId = db.prepare<[string], JobRow>(`SELECT ${jobColumns} FROM push_jobs WHERE id = ?`);
  const counts = db.prepare<[string], { outcome: DeviceOutcome | null; count: number }>(
    `SELECT outcome, COUNT(*) AS count FROM push_job_devices WHERE job_id = ? GROUP BY outcome`,
  );
  const claimable = db.prepare<{ workerId: string; now: number }, JobRow>(
    `SELECT ${jobColumns} FROM push_jobs
      WHERE state <> 'done'
        AND (claimed_by IS NULL OR (lease_until < @now AND claimed_by <> @workerId))
      ORDER BY created LIMIT 1`,
  );
  const take = db.prepare(
    `UPDATE push_jobs SET state = 'sending', claimed_by = ?, lease_until = ? WHERE id = ?`,
  );
  const extend = db.prepare(
    `UPDATE push_jobs SET lease_until = ? WHERE id = ? AND claimed_by = ? AND state <> 'done'`,
  );
  const giveUp = db.prepare(
    `UPDATE push_jobs SET claimed_by = NULL, lease_until = NULL
      WHERE id = ? AND claimed_by = ? AND state <> 'done'`,
  );
  const due = db.prepare<[string, number, number, number], JobDevice>(
    `SELECT id, token, platform, tries FROM push_job_devices
      WHERE job_id = ? AND outcome IS NULL AND id > ? AND next_try <= ?
      ORDER BY id LIMIT ?`,
  );
  const earliest = db
    .prepare<[string], number | null>(
      'SELECT MIN(next_try) FROM push_job_devices WHERE job_id = ? AND outcome IS NULL',
    )
    .pluck();
  const settle = db.prepare(
    'UPDATE push_job_devices SET outcome = ? WHERE id = ? AND outcome IS NULL',
  );
  const later = db.prepare(
    'UPDATE push_job_devices SET tries = ?, next_try = ? WHERE id = ? AND outcome IS NULL',
  );
  const done = db.prepare(
    `UPDATE push_jobs SET state = 'done', finished = ?, claimed_by = NULL, lease_until = NULL
      WHERE id = ? AND claimed_by = ? AND state <> 'done'`,
  );

  const jobOf = (row: JobRow): PushJob & { contentFeedProfile: string } => {
    const job = {
      _id: row.id,
      contentFeedProfile: row.contentFeedProfile,
      recordType: row.recordType,
      recordId: row.recordId,
      state: row.state,
      total: 0,
      reached: 0,
      failed: 0,
      removed: 0,
      off: JSON.parse(row.off) as string[],
      created: row.created,
      ...(row.finished !== null && { finished: row.finished }),
    };
    for (const { outcome, count } of counts.all(row.id)) {
      job.total += count;
      if (outcome !== null) job[outcome] += count;
    }
    return job;
  };

  return {
    add: db.transaction((job: NewPushJob) => {
      const empty = job.devices.length === 0;
      insertJob.run({
        id: job.id,
        contentFeedProfile: job.contentFeedProfile,
        recordType: job.notification.type,
        recordId: job.notification.id,
        notification: JSON.stringify(job.notification),
        userId: job.userId,
        actor: job.actor,
        off: JSON.stringify(job.off),
        state: empty ? 'done' : 'queued',
        created: job.created,
        finished: empty ? job.created : null,
      });
      for (const device of job.devices) insertDevice.run(job.id, device.token, device.platform);
    }),
    find(id) {
      const row = byId.get(id);
      return row && jobOf(row);
    },
    // On PostgreSQL this is one UPDATE ... WHERE id = (SELECT ... FOR UPDATE SKIP LOCKED).
    claim(workerId, now, leaseUntil) {
      return db
        .transaction(() => {
          const row = claimable.get({ workerId, now });
          if (!row) return undefined;
          take.run(workerId, leaseUntil, row.id);
          return {
            id: row.id,
            contentFeedProfile: row.contentFeedProfile,
            notification: JSON.parse(row.notification) as PushNotification,
            userId: row.userId,
            actor: row.actor,
          };
        })
        .immediate();
    },
    renew: (jobId, workerId, leaseUntil) => extend.run(leaseUntil, jobId, workerId).changes > 0,
    release: (jobId, workerId) => void giveUp.run(jobId, workerId),
    dueDevices: (jobId, afterId, now, limit) => due.all(jobId, afterId, now, limit),
    nextTry: (jobId) => earliest.get(jobId) ?? undefined,
    record: db.transaction((changes: readonly DeviceChange[]) => {
      for (const change of changes) {
        if ('outcome' in change) settle.run(change.outcome, change.id);
        else later.run(change.tries, change.nextTry, change.id);
      }
    }),
    finish: (jobId, workerId, finished) => done.run(finished, jobId, workerId).changes > 0,
  };
}

export default fp(
  async (app) => {
    app.decorate('pushJobsRepository', createPushJobsRepository(app.db));
  },
  { name: 'push-jobs-repository', dependencies: ['database'] },
);
