import fp from 'fastify-plugin';
import type { TrashEntry } from '../../../contract/trash';
import { inByteOrder } from '../database/dialect-sql';
import type { ServiceDatabase } from '../database/open-database';
import type { FeedRecordType } from '../feed/feed-record-types';
import type { FeedRecord } from './feed-repository';
import { recordTitle } from '../feed/record-title';

/** A removed record as the trash keeps it. */
export interface TrashedRecord {
  type: FeedRecordType;
  record: FeedRecord;
  removedBy: string;
  removed: string;
  purgeAfter: string;
}

export interface TrashRepository {
  add(entry: TrashedRecord): Promise<void>;
  /** The company's removed records, the latest removal first. */
  list(contentFeedProfile: string): Promise<TrashEntry[]>;
  /** Takes the record out of the trash and answers it; nothing when the company has no such entry. */
  take(
    type: FeedRecordType,
    id: string,
    contentFeedProfile: string,
  ): Promise<FeedRecord | undefined>;
  /**
   * Deletes up to `limit` records whose time is up and answers them. Each goes to one caller
   * only, however many instances purge at once.
   */
  purgeDue(now: string, limit: number): Promise<{ type: FeedRecordType; record: FeedRecord }[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    trashRepository: TrashRepository;
  }
}

export function createTrashRepository(db: ServiceDatabase): TrashRepository {
  const remove = (type: string, id: string) =>
    db.query.deleteFrom('trash').where('type', '=', type).where('id', '=', id);
  return {
    async add({ type, record, removedBy, removed, purgeAfter }) {
      await db.query
        .insertInto('trash')
        .values({
          type,
          id: record._id,
          content_feed_profile: record.contentFeedProfile,
          document: JSON.stringify(record),
          removed_by: removedBy,
          removed,
          purge_after: purgeAfter,
        })
        // A record of that id removed before, restored and removed again: the latest removal wins.
        .onConflict((conflict) =>
          conflict.columns(['type', 'id']).doUpdateSet((update) => ({
            document: update.ref('excluded.document'),
            removed_by: update.ref('excluded.removed_by'),
            removed: update.ref('excluded.removed'),
            purge_after: update.ref('excluded.purge_after'),
          })),
        )
        .execute();
    },
    async list(contentFeedProfile) {
      const rows = await db.query
        .selectFrom('trash')
        .select(['type', 'document', 'removed_by', 'removed', 'purge_after'])
        .where('content_feed_profile', '=', contentFeedProfile)
        .orderBy(inByteOrder(db.dialect, 'removed'), 'desc')
        .execute();
      return rows.map((row) => {
        const record = JSON.parse(row.document) as FeedRecord;
        return {
          type: row.type as FeedRecordType,
          _id: record._id,
          title: recordTitle(record),
          removedBy: row.removed_by,
          removed: row.removed,
          purgeAfter: row.purge_after,
        };
      });
    },
    async take(type, id, contentFeedProfile) {
      const row = await remove(type, id)
        .where('content_feed_profile', '=', contentFeedProfile)
        .returning('document')
        .executeTakeFirst();
      return row && (JSON.parse(row.document) as FeedRecord);
    },
    purgeDue: (now, limit) =>
      db.transaction(async () => {
        const due = await db.query
          .selectFrom('trash')
          .select(['type', 'id'])
          .where(inByteOrder(db.dialect, 'purge_after'), '<=', now)
          .limit(limit)
          // Rows another instance is purging at this moment are left to it, not waited for.
          .$call((select) => (db.dialect === 'postgres' ? select.forUpdate().skipLocked() : select))
          .execute();
        const purged: { type: FeedRecordType; record: FeedRecord }[] = [];
        for (const { type, id } of due) {
          const row = await remove(type, id).returning('document').executeTakeFirst();
          if (row) purged.push({ type: type as FeedRecordType, record: JSON.parse(row.document) });
        }
        return purged;
      }),
  };
}

export default fp(
  async (app) => {
    app.decorate('trashRepository', createTrashRepository(app.db));
  },
  { name: 'trash-repository', dependencies: ['database'] },
);
