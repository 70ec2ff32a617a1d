import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';
import type { FeedRecordType } from '../feed/feed-record-types';
import type { FeedRecord } from './feed-repository';

export type ScheduleStepKind = 'publish' | 'expire';

/** A time at which a record goes live or expires. */
export interface ScheduleStep {
  type: FeedRecordType;
  id: string;
  contentFeedProfile: string;
  step: ScheduleStepKind;
  /** Milliseconds since 1970. */
  due: number;
}

export interface ScheduleRepository {
  /** Writes the record's steps still ahead of `now` in place of those it had. */
  plan(type: FeedRecordType, record: FeedRecord, now: number): Promise<void>;
  /** The record has gone: so have its steps. */
  forget(type: FeedRecordType, id: string): Promise<void>;
  /**
   * Takes up to `limit` steps due by `now`, each in a transaction of its own with `work`, so that
   * a step is done once and gone with it, or not at all (and taken again). A step another
   * instance is taking at that moment is left to it. A step whose work fails is put off by
   * `failedStepRetryMs` and the failure passed on.
   */
  takeDue(now: number, limit: number, work: (step: ScheduleStep) => Promise<void>): Promise<number>;
  /** The company's records with a step after `now`, by the records' ids. */
  ahead(contentFeedProfile: string, now: number): Promise<{ type: FeedRecordType; id: string }[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    scheduleRepository: ScheduleRepository;
  }
}

/** How long a step whose work failed waits before it is tried again, so that it blocks no other. */
export const failedStepRetryMs = 60 * 1000;

const stepTimes: readonly [ScheduleStepKind, string][] = [
  ['publish', 'publishAt'],
  ['expire', 'expireAt'],
];

export function createScheduleRepository(db: ServiceDatabase): ScheduleRepository {
  const ofRecord = (type: string, id: string) =>
    db.query.deleteFrom('schedule_steps').where('type', '=', type).where('id', '=', id);
  return {
    plan: (type, record, now) =>
      db.transaction(async () => {
        await ofRecord(type, record._id).execute();
        const steps = stepTimes
          .map(([step, field]) => ({ step, due: Date.parse(String(record[field])) }))
          .filter(({ due }) => due > now);
        if (steps.length === 0) return;
        await db.query
          .insertInto('schedule_steps')
          .values(
            steps.map(({ step, due }) => ({
              type,
              id: record._id,
              content_feed_profile: record.contentFeedProfile,
              step,
              due,
            })),
          )
          .execute();
      }),
    async forget(type, id) {
      await ofRecord(type, id).execute();
    },
    async takeDue(now, limit, work) {
      // Looked for first outside a transaction: most polls find nothing and take no write lock.
      const anyDue = await db.query
        .selectFrom('schedule_steps')
        .select('id')
        .where('due', '<=', now)
        .limit(1)
        .executeTakeFirst();
      if (!anyDue) return 0;
      let taken = 0;
      for (; taken < limit; taken++) {
        let current: ScheduleStep | undefined;
        const done = await db
          .transaction(async () => {
            const row = await db.query
              .selectFrom('schedule_steps')
              .selectAll()
              .where('due', '<=', now)
              .orderBy('due')
              .limit(1)
              // SQLite has one writer at a time; on PostgreSQL a step another instance holds is
              // passed over rather than waited for.
              .$call((select) =>
                db.dialect === 'postgres' ? select.forUpdate().skipLocked() : select,
              )
              .executeTakeFirst();
            if (!row) return false;
            await ofRecord(row.type, row.id).where('step', '=', row.step).execute();
            current = {
              type: row.type as FeedRecordType,
              id: row.id,
              contentFeedProfile: row.content_feed_profile,
              step: row.step,
              due: Number(row.due),
            };
            await work(current);
            return true;
          })
          .catch(async (error: unknown) => {
            // The step's removal was rolled back with its work: it is still there, due again later.
            if (current) {
              await db.query
                .updateTable('schedule_steps')
                .set({ due: now + failedStepRetryMs })
                .where('type', '=', current.type)
                .where('id', '=', current.id)
                .where('step', '=', current.step)
                .execute();
            }
            throw error;
          });
        if (!done) break;
      }
      return taken;
    },
    async ahead(contentFeedProfile, now) {
      const rows = await db.query
        .selectFrom('schedule_steps')
        .select(['type', 'id'])
        .distinct()
        .where('content_feed_profile', '=', contentFeedProfile)
        .where('due', '>', now)
        .execute();
      return rows.map((row) => ({ type: row.type as FeedRecordType, id: row.id }));
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('scheduleRepository', createScheduleRepository(app.db));
  },
  { name: 'schedule-repository', dependencies: ['database'] },
);
