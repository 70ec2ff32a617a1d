import fp from 'fastify-plugin';
import type { FeedRecordType } from '../feed/feed-record-types';
import { documentFields, feedRecordInserter, type NewFeedRecord } from '../database/feed-records';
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
  list(type: FeedRecordType, contentFeedProfile: string): FeedRecord[];
  find(type: FeedRecordType, id: string): FeedRecord | undefined;
  /** Stores a new record; its id must be new. */
  add(record: NewFeedRecord): FeedRecord;
  /** Replaces a stored record's fields (all but the column fields) and its `modified` time. */
  replace(type: FeedRecordType, record: FeedRecord, time: string): FeedRecord;
  remove(type: FeedRecordType, id: string): void;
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
  const columns = 'id, content_feed_profile AS profile, document, created, modified';
  const byProfile = db.prepare<[string, string], FeedRow>(
    `SELECT ${columns} FROM feed_records WHERE type = ? AND content_feed_profile = ? ORDER BY rowid`,
  );
  const byId = db.prepare<[string, string], FeedRow>(
    `SELECT ${columns} FROM feed_records WHERE type = ? AND id = ?`,
  );
  const insert = feedRecordInserter(db, 'fail');
  const update = db.prepare(
    'UPDATE feed_records SET document = ?, modified = ? WHERE type = ? AND id = ?',
  );
  const deleteRecord = db.prepare('DELETE FROM feed_records WHERE type = ? AND id = ?');
  const find = (type: FeedRecordType, id: string) => {
    const row = byId.get(type, id);
    return row && asRecord(row);
  };
  return {
    list: (type, contentFeedProfile) => byProfile.all(type, contentFeedProfile).map(asRecord),
    find,
    add(record) {
      insert(record);
      return find(record.type, record.record._id)!;
    },
    replace(type, record, time) {
      update.run(JSON.stringify(documentFields(record)), time, type, record._id);
      return find(type, record._id)!;
    },
    remove: (type, id) => void deleteRecord.run(type, id),
  };
}

export default fp(
  async (app) => {
    app.decorate('feedRepository', createFeedRepository(app.db));
  },
  { name: 'feed-repository', dependencies: ['database'] },
);
