import fp from 'fastify-plugin';
import type { FeedRecordType } from '../feed/feed-record-types';
import { documentFields, insertFeedRecords, type NewFeedRecord } from '../database/feed-records';
import { bumpListVersion } from '../database/list-versions';
import type { ServiceDatabase } from '../database/open-database';

/** A feed record as the app receives it (before its service addresses are made full). */
export interface FeedRecord {
  _id: string;
  contentFeedProfile: string;
  created: string;
  modified: string;
  [field: string]: unknown;
}

export interface FeedRepository {
  /** The profile's records of one type, in the order they were stored. */
  list(type: FeedRecordType, contentFeedProfile: string): Promise<FeedRecord[]>;
  find(type: FeedRecordType, id: string): Promise<FeedRecord | undefined>;
  /** Stores a new record; its id must be new. */
  add(record: NewFeedRecord): Promise<FeedRecord>;
  /** Replaces a stored record's fields (all but the column fields) and its `modified` time. */
  replace(type: FeedRecordType, record: FeedRecord, time: string): Promise<FeedRecord>;
  remove(type: FeedRecordType, id: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    feedRepository: FeedRepository;
  }
}

interface FeedRow {
  id: string;
  profile: string;
  document: string;
  created: string;
  modified: string;
}

function asRecord(row: FeedRow): FeedRecord {
  return {
    _id: row.id,
    contentFeedProfile: row.profile,
    ...(JSON.parse(row.document) as Record<string, unknown>),
    created: row.created,
    modified: row.modified,
  };
}

export function createFeedRepository(db: ServiceDatabase): FeedRepository {
  const records = () =>
    db.query
      .selectFrom('feed_records')
      .select(['id', 'content_feed_profile as profile', 'document', 'created', 'modified']);
  const find = async (type: FeedRecordType, id: string) => {
    const row = await records().where('type', '=', type).where('id', '=', id).executeTakeFirst();
    return row && asRecord(row);
  };
  // Each write marks its list as changed in the same transaction, for the kept list answers.
  return {
    list: async (type, contentFeedProfile) =>
      (
        await records()
          .where('type', '=', type)
          .where('content_feed_profile', '=', contentFeedProfile)
          .orderBy('seq')
          .execute()
      ).map(asRecord),
    find,
    async add(record) {
      await insertFeedRecords(db, [record], 'fail');
      return (await find(record.type, record.record._id))!;
    },
    replace: (type, record, time) =>
      db.transaction(async () => {
        await db.query
          .updateTable('feed_records')
          .set({ document: JSON.stringify(documentFields(record)), modified: time })
          .where('type', '=', type)
          .where('id', '=', record._id)
          .execute();
        await bumpListVersion(db, type, record.contentFeedProfile);
        return (await find(type, record._id))!;
      }),
    remove: (type, id) =>
      db.transaction(async () => {
        const removed = await db.query
          .deleteFrom('feed_records')
          .where('type', '=', type)
          .where('id', '=', id)
          .returning('content_feed_profile')
          .executeTakeFirst();
        if (removed) await bumpListVersion(db, type, removed.content_feed_profile);
      }),
  };
}

export default fp(
  async (app) => {
    app.decorate('feedRepository', createFeedRepository(app.db));
  },
  { name: 'feed-repository', dependencies: ['database'] },
);
