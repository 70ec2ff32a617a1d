import type { FeedRecordFields, FeedRecordType } from '../feed/feed-record-types';
import type { ServiceDatabase } from './open-database';

export interface NewFeedRecord {
  type: FeedRecordType;
  contentFeedProfile: string;
  /** The record as the app receives it; `contentFeedProfile` and `modified` are taken from here. */
  record: FeedRecordFields;
  /** `modified`, and `created` unless the record has its own, as ISO text. */
  time: string;
}

const columnFields = ['_id', 'contentFeedProfile', 'created', 'modified'];

/** The fields of a record kept in its JSON document: all but those with columns of their own. */
export function documentFields(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).filter(([field]) => !columnFields.includes(field)),
  );
}

/**
 * A function that stores one feed record. 'ignore' leaves a record of the same type and id as it
 * is, which keeps seeding idempotent; 'fail' raises on it.
 */
export function feedRecordInserter(
  db: ServiceDatabase,
  onConflict: 'ignore' | 'fail',
): (record: NewFeedRecord) => void {
  const insert = db.prepare(
    `INSERT ${onConflict === 'ignore' ? 'OR IGNORE ' : ''}INTO feed_records
       (type, id, content_feed_profile, document, created, modified) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return ({ type, contentFeedProfile, record, time }) => {
    const document = documentFields(record);
    const created = typeof record['created'] === 'string' ? record['created'] : time;
    insert.run(type, record._id, contentFeedProfile, JSON.stringify(document), created, time);
  };
}
